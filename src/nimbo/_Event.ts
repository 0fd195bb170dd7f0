/**
 * The base of the life-cycle events (bundle, framework and service events): a
 * type from the subclass's type table and the source the event is about.
 */
import { _EqualsMixin } from "qd/_Equals";

export type TypeTable = Readonly<Record<string, number>>;

/** The record form of the constructor's arguments. */
export interface EventRecord<S = unknown> {
  type?: number;
  source?: S;
  error?: unknown;
}

/** Maps every numeric entry's value of a type table to its name. */
export function typesToTypeNames(types: Readonly<Record<string, unknown>>): Readonly<Record<number, string>> {
  const names: Record<number, string> = {};
  for (const [name, value] of Object.entries(types)) if (typeof value === "number") names[value] = name;
  return Object.freeze(names);
}

function isRecord(value: unknown): value is EventRecord {
  return typeof value === "object" && value !== null;
}

export default class _Event<S = unknown> extends _EqualsMixin(Object) {
  /** The class's name in the text form (kept here, since built code may shorten class names). */
  static className = "_Event";
  static types: TypeTable = Object.freeze({});
  static typeNames: Readonly<Record<number, string>> = Object.freeze({});
  static typesToTypeNames = typesToTypeNames;

  readonly type: number;
  readonly source: S | undefined;

  /** (type, source), or one record with `type` and `source`. */
  constructor(type?: number | EventRecord<S>, source?: S) {
    super();
    if (isRecord(type)) {
      this.type = type.type ?? 0;
      this.source = type.source;
    } else {
      this.type = type ?? 0;
      this.source = source;
    }
  }

  override _getEqualityFields(): readonly string[] {
    return ["type", "source"];
  }

  getType(): number {
    return this.type;
  }

  /** The name of the type in the class's table. */
  getTypeName(): string | undefined {
    return (this.constructor as typeof _Event).typeNames[this.type];
  }

  getSource(): S | undefined {
    return this.source;
  }

  override toString(): string {
    const cls = this.constructor as typeof _Event;
    return `[${cls.className}] type:'${this.getTypeName()}' source:'${String(this.source)}'`;
  }
}
