/**
 * Keeps named properties of two objects in step. A binding is declared once as
 * rules (copy `scale` from the left to the right; copy `selectedItem` of the
 * right to `selectedId` of the left through a function), then bound to a pair
 * of objects, enabled and disabled, synchronised on demand and unbound.
 *
 * The objects may be declared models (watchers get a change event), observable
 * base objects, tools and widgets (watchers get name, old and new value), or
 * plain records (nothing to watch: rules from them run only on demand). Values
 * are read and written through `get`/`set` where an object has them.
 */
import { isMutable, type ChangeEvent } from "nimbo-core/Mutable";
import { isThenable } from "base/isThenable";
import { isCancel } from "nimbo-core/Cancel";
import { error } from "base/devconsole";

/** The value a transform returns to write nothing. */
export const IGNORE: unique symbol = Symbol("Binding.ignore");

/** Wraps the result of an asynchronous transform so that a thenable value is written, not awaited. */
export class PromiseValue<V = unknown> {
  constructor(readonly value: V) {}
}

export interface TransformContext<S = any, T = any> {
  /** The object read from. */
  readonly source: S;
  /** The object written to. */
  readonly target: T;
  /** The ignore marker: returned, nothing is written. */
  ignore(): typeof IGNORE;
  /** The source property's previous value (not set when the rule is applied on demand). */
  oldValue(): unknown;
  /** The current value of the (first) target property. */
  targetValue(): unknown;
  promiseValue<V>(value: V): PromiseValue<V>;
}

/**
 * A value transform: returns the value to write, a list of values (one per
 * target of a rule with a list of targets), a promise of the value, or the
 * ignore marker.
 */
export type Transform<S = any, T = any> = (value: any, context: TransformContext<S, T>) => unknown;

/** A property name of the object, offered by the editor; any other text is accepted too. */
export type Name<T> = (keyof T & string) | (string & Record<never, never>);

type Direction = "toRight" | "toLeft";

interface Rule {
  readonly direction: Direction;
  readonly source: string;
  readonly targets: readonly string[];
  /** Whether the targets were given as a list: a list result is then spread over them. */
  readonly spread: boolean;
  readonly transform?: Transform;
}

interface Handle {
  remove?(): void;
  unwatch?(): void;
}

type Fields = Record<string, unknown> & { get?: unknown; set?: unknown; watch?: unknown };

function read(object: object, name: string): unknown {
  const o = object as Fields;
  return typeof o.get === "function" ? (o.get as (n: string) => unknown).call(object, name) : o[name];
}

function write(object: object, name: string, value: unknown): void {
  const o = object as Fields;
  if (typeof o.set === "function") (o.set as (n: string, v: unknown) => void).call(object, name, value);
  else o[name] = value;
}

/** Watches one property in the form its object notifies; undefined when the object cannot be watched. */
function watch(object: object, name: string, onChange: (value: unknown, old: unknown) => void): Handle | undefined {
  const o = object as Fields;
  if (typeof o.watch !== "function") return undefined;
  const watchFn = o.watch as (n: string, cb: (...args: any[]) => void) => Handle;
  if (isMutable(object)) return watchFn.call(object, name, (e: ChangeEvent) => onChange(e.value, e.old));
  return watchFn.call(object, name, (_name: string, old: unknown, value: unknown) => onChange(value, old));
}

function release(handle: Handle): void {
  if (typeof handle.remove === "function") handle.remove();
  else if (typeof handle.unwatch === "function") handle.unwatch();
}

function targetsOf(source: string, target: string | readonly string[] | null | undefined): readonly string[] {
  if (target === undefined || target === null) return [source];
  return typeof target === "string" ? [target] : [...target];
}

export default class Binding<L extends object = any, R extends object = any> {
  private _left: L | undefined;
  private _right: R | undefined;
  private readonly _rules: Rule[] = [];
  private _enabled = false;
  /** Watches by side and source name. */
  private _watches = new Map<string, Handle>();
  /** Counts bindings and unbindings: a value that arrives for an earlier pair is dropped. */
  private _pairs = 0;
  /** Counts disablings: a carried-over value that arrives after one is dropped. */
  private _disablings = 0;

  /** A new binding without rules, unbound and disabled. */
  static create<L extends object = any, R extends object = any>(): Binding<L, R> {
    return new Binding<L, R>();
  }

  /** A new binding bound to the two objects (not yet enabled). */
  static for<L extends object, R extends object>(left: L, right: R): Binding<L, R> {
    return new Binding<L, R>().bindTo(left, right);
  }

  /** The bound left object; not set while unbound. */
  get left(): L | undefined {
    return this._left;
  }

  /** The bound right object; not set while unbound. */
  get right(): R | undefined {
    return this._right;
  }

  /** A rule from the left's property to the right's (the same name when none is given). */
  syncToRight(source: Name<L>, target?: Name<R> | readonly Name<R>[] | Transform<L, R> | null, transform?: Transform<L, R>): this {
    return this._add("toRight", source, target, transform);
  }

  /** A rule from the right's property to the left's (the same name when none is given). */
  syncToLeft(source: Name<R>, target?: Name<L> | readonly Name<L>[] | Transform<R, L> | null, transform?: Transform<R, L>): this {
    return this._add("toLeft", source, target, transform);
  }

  /** Rules in both directions between the two names. */
  sync(leftName: Name<L>, rightName: Name<R>, toRight?: Transform<L, R>, toLeft?: Transform<R, L>): this {
    this._add("toRight", leftName, rightName, toRight);
    return this._add("toLeft", rightName, leftName, toLeft);
  }

  /** For each name, rules in both directions between the same-named properties. */
  syncAll(...names: (Name<L> & Name<R>)[]): this {
    for (const name of names) this.sync(name, name);
    return this;
  }

  syncAllToRight(...names: (Name<L> & Name<R>)[]): this {
    for (const name of names) this._add("toRight", name, name, undefined);
    return this;
  }

  syncAllToLeft(...names: (Name<L> & Name<R>)[]): this {
    for (const name of names) this._add("toLeft", name, name, undefined);
    return this;
  }

  /** Binds the two objects; a binding that was bound is unbound first. */
  bindTo(left: L, right: R): this {
    if (this._left !== undefined || this._right !== undefined) this.unbind();
    this._left = left;
    this._right = right;
    this._pairs++;
    if (this._enabled) for (const rule of this._rules) this._watchRule(rule);
    return this;
  }

  /** Switches the carrying-over of changes on; rules and pair stay. */
  enable(): this {
    if (this._enabled) return this;
    this._enabled = true;
    if (this._isBound()) for (const rule of this._rules) this._watchRule(rule);
    return this;
  }

  /** Switches the carrying-over of changes off; rules and pair stay. */
  disable(): this {
    if (!this._enabled) return this;
    this._enabled = false;
    this._disablings++;
    this._unwatch();
    return this;
  }

  /** Applies every rule to the right at once, from the current values of the left. */
  syncToRightNow(): this {
    return this._syncNow("toRight");
  }

  /** Applies every rule to the left at once, from the current values of the right. */
  syncToLeftNow(): this {
    return this._syncNow("toLeft");
  }

  /** Removes the watches and forgets both objects; the rules stay, and it can be bound again. */
  unbind(): void {
    this._unwatch();
    this._left = undefined;
    this._right = undefined;
    this._pairs++;
  }

  /** The same as `unbind`: owners end a binding this way. */
  remove(): void {
    this.unbind();
  }

  private _isBound(): boolean {
    return this._left !== undefined && this._right !== undefined;
  }

  private _add(
    direction: Direction,
    source: string,
    target: string | readonly string[] | Transform | null | undefined,
    transform: Transform | undefined,
  ): this {
    if (typeof target === "function") {
      transform = target;
      target = undefined;
    }
    const rule: Rule = {
      direction,
      source,
      targets: targetsOf(source, target),
      spread: Array.isArray(target),
      transform,
    };
    this._rules.push(rule);
    if (this._enabled && this._isBound()) this._watchRule(rule);
    return this;
  }

  private _sides(direction: Direction): [from: object, to: object] {
    return direction === "toRight" ? [this._left as object, this._right as object] : [this._right as object, this._left as object];
  }

  /** One watch per source property and side, serving every rule of it. */
  private _watchRule(rule: Rule): void {
    const id = `${rule.direction}:${rule.source}`;
    if (this._watches.has(id)) return;
    const [from, to] = this._sides(rule.direction);
    const pairs = this._pairs;
    const handle = watch(from, rule.source, (value, old) => {
      if (!this._enabled || pairs !== this._pairs) return;
      for (const r of this._rules) {
        if (r.direction === rule.direction && r.source === rule.source) this._apply(r, from, to, value, old, true);
      }
    });
    if (handle) this._watches.set(id, handle);
  }

  private _unwatch(): void {
    const watches = [...this._watches.values()];
    this._watches.clear();
    for (const handle of watches) release(handle);
  }

  private _syncNow(direction: Direction): this {
    if (!this._isBound()) return this;
    const [from, to] = this._sides(direction);
    for (const rule of this._rules) {
      if (rule.direction === direction) this._apply(rule, from, to, read(from, rule.source), undefined, false);
    }
    return this;
  }

  private _apply(rule: Rule, source: object, target: object, value: unknown, old: unknown, carried: boolean): void {
    let result: unknown = value;
    if (rule.transform) {
      const context: TransformContext = {
        source,
        target,
        ignore: () => IGNORE,
        oldValue: () => old,
        targetValue: () => read(target, rule.targets[0]),
        promiseValue: (v) => new PromiseValue(v),
      };
      try {
        result = rule.transform(value, context);
      } catch (e) {
        error(`Binding: the rule from '${rule.source}' failed:`, e);
        return;
      }
    }
    if (!isThenable(result)) {
      this._write(rule, target, result);
      return;
    }
    const pairs = this._pairs;
    const disablings = this._disablings;
    Promise.resolve(result).then(
      (resolved) => {
        // A value for objects that are no longer bound, or carried over after a disable, is dropped.
        if (pairs !== this._pairs || (carried && disablings !== this._disablings)) return;
        this._write(rule, target, resolved);
      },
      (e: unknown) => {
        // A replaced debounced value ends in a cancellation, which is no failure.
        if (!isCancel(e)) error(`Binding: the rule from '${rule.source}' failed:`, e);
      },
    );
  }

  /** Writes the result; a target that already holds the value is left alone, which also ends two-way echoes. */
  private _write(rule: Rule, target: object, result: unknown): void {
    if (result instanceof PromiseValue) result = result.value;
    if (result === IGNORE) return;
    const { targets } = rule;
    if (rule.spread && Array.isArray(result)) {
      targets.forEach((name, i) => writeChanged(target, name, result[i]));
    } else {
      for (const name of targets) writeChanged(target, name, result);
    }
  }
}

function writeChanged(target: object, name: string, value: unknown): void {
  if (value === IGNORE || Object.is(read(target, name), value)) return;
  write(target, name, value);
}
