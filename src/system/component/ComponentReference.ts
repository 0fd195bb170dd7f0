/**
 * One reference declaration of a component, tested and completed with defaults:
 * the interface it tracks, its filter, policy, cardinality, the bind and unbind
 * methods and the wiring of the bound services' events and properties.
 */
import type { PropertyMap } from "qd/_lang";
import { stringCapitalize } from "qd/_string";
import ComponentException from "system/component/ComponentException";
import Range from "system/component/Range";
import { isEmpty, textOrDefault } from "system/component/declaration";

/** Name on the bound service (method, event or property) to instance method name. */
export type WiringMap = Record<string, string>;

/** A reference declaration as it stands in a manifest. */
export interface ReferenceDeclaration {
  name?: string;
  providing?: string;
  filter?: string;
  policy?: string;
  noInjection?: boolean;
  /**
   * Text such as "0..n" or a range already parsed; left out or empty, it means "1..1".
   */
  cardinality?: string | Range;
  bind?: string;
  unbind?: string;
  connect?: WiringMap;
  on?: WiringMap;
  watch?: WiringMap;
  [key: string]: unknown;
}

export const POLICY_STATIC = "static";
export const POLICY_DYNAMIC = "dynamic";

/**
 * Copies the map one level deep, so the reference does not share it with the declaration. Null,
 * absent and non-object values count as no wiring and give undefined.
 */
function wiringOf(value: unknown): WiringMap | undefined {
  if (value === undefined || value === null || typeof value !== "object") return undefined;
  return { ...(value as WiringMap) };
}

/**
 * A constructed reference is complete: a missing name or interface or a bad cardinality throws in
 * the constructor, so users of the fields need no checks of their own.
 */
export default class ComponentReference {
  readonly name: string;
  readonly providing: string;
  readonly filter: string;
  readonly policy: string;
  readonly noInjection: boolean;
  readonly cardinality: Range;
  readonly capitalizedName: string;
  readonly bind: string;
  readonly unbind: string;
  readonly connect: WiringMap | undefined;
  readonly on: WiringMap | undefined;
  readonly watch: WiringMap | undefined;

  constructor(declaration: ReferenceDeclaration) {
    // A null declaration is read as an empty one and so fails in _check with the error about the
    // missing name, not with a TypeError.
    const d = (declaration ?? {}) as PropertyMap;
    this.name = ComponentReference._check(d, "name");
    this.providing = ComponentReference._check(d, "providing");
    this.filter = d.filter === undefined || d.filter === null ? "" : String(d.filter);
    this.policy = textOrDefault(d, "policy", POLICY_DYNAMIC);
    this.noInjection = !!d.noInjection;
    this.cardinality = ComponentReference._parseCardinality(isEmpty(d.cardinality) ? "1..1" : (d.cardinality as string | Range));
    this.capitalizedName = stringCapitalize(this.name);
    // The cardinality must be parsed by now, because it chooses the prefixes. For the name
    // "store", "0..n" gives addStore and removeStore, while "1..1" gives setStore and unsetStore.
    const list = this.cardinality.isList();
    this.bind = textOrDefault(d, "bind", `${list ? "add" : "set"}${this.capitalizedName}`);
    this.unbind = textOrDefault(d, "unbind", `${list ? "remove" : "unset"}${this.capitalizedName}`);
    this.connect = wiringOf(d.connect);
    this.on = wiringOf(d.on);
    this.watch = wiringOf(d.watch);
  }

  /**
   * Only undefined, null and the empty text count as missing. Other values are turned into text,
   * so a numeric name 0 is accepted as "0".
   */
  private static _check(declaration: PropertyMap, key: string): string {
    const value: unknown = declaration[key];
    if (value === undefined || value === null || value === "") {
      throw ComponentException.configurationError(
        `ComponentReference._check: missing property '${key}' in component configuration!`,
      );
    }
    return String(value);
  }

  /**
   * Wraps the parser's error so that a bad cardinality reaches the caller as the same error type
   * as a missing property, with the original kept as its cause.
   */
  private static _parseCardinality(value: string | Range): Range {
    try {
      return Range.parse(value);
    } catch (e) {
      throw ComponentException.configurationError(
        `ComponentReference._parseCardinality: cardinality '${String(value)}' in unsupported!`,
        e,
      );
    }
  }

  isOptional(): boolean {
    return this.cardinality.isOptional();
  }

  isList(): boolean {
    return this.cardinality.isList();
  }

  /**
   * An exact comparison: a policy with other spelling or case makes the reference behave as not
   * static, without an error.
   */
  isStatic(): boolean {
    return this.policy === POLICY_STATIC;
  }
}
