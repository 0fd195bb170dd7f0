/*
 * Pins down the behaviour of models built with `declare`: property writes are recorded as change
 * events, which reach watchers only in a later turn. A typical test builds a class, subscribes
 * watchers through `collect`, writes properties, awaits `drain`, and compares the recorded events
 * with an exact list. The subscription has to come before the writes and the drain before the
 * comparison, because nothing is delivered inside a write. Fake time is installed before each
 * test, and time, console and queues are put back after it. Later groups cover conversion,
 * computed values, class building, dotted paths and the static types of a declaration.
 */
import { describe, it, expect, expectTypeOf, afterEach, beforeEach } from "vitest";
import declare, { Mutable, construct, properties, propertyNames, toObject, type ChangeEvent } from "nimbo-core/Mutable";
import { resetQueues } from "nimbo-core/queues";
import { TASK_FAILED } from "nimbo-core/TaskExecutor";
import Stateful from "qd/Stateful";
import { useFakeTime, drain, flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/** Collects the events a watcher receives. */
function collect(model: { watch(key: any, cb: (e: ChangeEvent<any, any>) => void): unknown }, key: PropertyKey) {
  // The returned array stays live: the watcher keeps pushing into it, so a test can take it before
  // any write and compare it again after each drain.
  const events: ChangeEvent<any, any>[] = [];
  model.watch(key, (e) => void events.push(e));
  return events;
}

describe("nimbo-core/Mutable", () => {
  // Starts as a function that does nothing, so the call in `afterEach` is valid even when no fake
  // time was installed.
  let restore: () => void = () => {};
  let spy: ConsoleSpy | undefined;
  beforeEach(() => {
    restore = useFakeTime();
  });
  afterEach(() => {
    restore();
    spy?.restore();
    // Cleared because only some tests install a spy; otherwise the next `afterEach` would restore
    // the same spy a second time.
    spy = undefined;
    resetQueues();
  });

  describe("batched change events", () => {
    // The class is shared by the tests of this group, while the values and watchers belong to the
    // instance each test creates for itself.
    const Model = declare({ a: 0, b: "", c: false });

    it("a burst of writes to one property gives one event with the first old value, the last value and the steps between", async () => {
      const m = new Model();
      const events = collect(m, "a");
      m.a = 1;
      m.a = 2;
      m.a = 3;
      expect(events).toEqual([]); // never inside the write
      await flushMicrotasks();
      expect(events).toEqual([]); // the watcher queue runs in a later turn
      await drain();
      // The burst runs 0, 1, 2, 3: `old` is the value before the first write, `value` the last
      // one, and `transitions` holds only 1 and 2, since the final 3 is not a step between.
      expect(events).toEqual([{ name: "a", old: 0, value: 3, transitions: [1, 2] }]);
      expect(m.a).toBe(3);
    });

    // Each row ends on the value the property had before the burst. The NaN row needs a comparison
    // that treats NaN as equal to itself; with `!==` it would count as a change.
    it.each([
      { title: "going back to where the burst began", writes: [1, 0] },
      { title: "writing the value it holds", writes: [0] },
      { title: "NaN over NaN", writes: [NaN, NaN], start: NaN },
    ])("tells nobody after $title", async ({ writes, start }) => {
      // Only the NaN row brings a `start`; the other rows begin at 0, which is also the declared
      // default.
      const m = new Model({ a: start ?? 0 });
      const events = collect(m, "a");
      for (const v of writes) m.a = v;
      await drain();
      expect(events).toEqual([]);
    });

    it("writes to several properties give one event each, in the order of their first write, to own then '*' watchers", async () => {
      const m = new Model();
      const log: string[] = [];
      // Subscribed before the named watchers yet expected after them, so the order of subscription
      // does not decide between a property's own watchers and "*".
      m.watch("*", (e) => void log.push(`*:${String(e.name)}=${String(e.value)}`));
      m.watch("b", (e) => void log.push(`b=${e.value}`));
      m.watch("a", (e) => void log.push(`a=${e.value}`));
      m.b = "x";
      m.a = 1;
      // This second write changes the value reported for `b` from "x" to "y" but not its place:
      // `b` is still delivered before `a`, because its first write came first.
      m.b = "y";
      m.c = true;
      await drain();
      expect(log).toEqual(["b=y", "*:b=y", "a=1", "*:a=1", "*:c=true"]);
    });

    it("a write through set with a one-name path is the same write; a write inside a watcher starts a new batch", async () => {
      const m = new Model();
      const events = collect(m, "a");
      m.watch("b", () => {
        // Runs while the first batch is being delivered, when the change of `a` from 0 to 1 is
        // already recorded. It therefore gives a second event from 1 to 10 instead of stretching
        // the first to 0 and 10.
        m.a = 10;
      });
      m.set("a", 1);
      m.set("b", "go");
      await drain();
      expect(events.map((e) => [e.old, e.value])).toEqual([
        [0, 1],
        [1, 10],
      ]);
    });

    it("a watcher removed before its pending call is skipped; a failing watcher is logged and the others still run", async () => {
      spy = spyConsole();
      const m = new Model();
      const calls: string[] = [];
      const h = m.watch("a", () => void calls.push("removed"));
      // Sits between the two other watchers, so "after" can only be recorded if the error thrown
      // here does not stop the calls queued behind it.
      m.watch("a", () => {
        throw new Error("boom");
      });
      m.watch("a", () => void calls.push("after"));
      m.a = 1;
      await flushMicrotasks(); // delivered into the watcher queue, not yet run
      h.remove();
      // Removing the same handle again must be harmless.
      h.remove();
      await drain();
      expect(calls).toEqual(["after"]);
      expect(spy.texts("error")).toEqual([`${TASK_FAILED} boom`]);
    });

    it("keeps properties of private keys away from '*' watchers and lets their own watchers find them by key or description", async () => {
      const running = Symbol("_running");
      const Exec = declare({ title: "", [running]: false });
      const m = new Exec();
      const any = collect(m, "*");
      const byKey = collect(m, running);
      // The watcher subscribes with the symbol's description as a string, but the event it
      // receives still carries the symbol itself as `name`, which is why both lists are equal.
      const byDescription = collect(m, "_running");
      m[running] = true;
      m.title = "t";
      await drain();
      expect(any.map((e) => e.name)).toEqual(["title"]);
      expect(byKey).toEqual([{ name: running, old: false, value: true, transitions: [] }]);
      expect(byDescription).toEqual(byKey);
      // Even `title`, which was just written, is missing here: declared values are not kept as
      // enumerable own fields of the instance.
      expect(Object.keys(m)).toEqual([]);
    });
    it("tells a stored undefined from no value, names every object inherits included, watched or not", async () => {
      // `toString` and `valueOf` exist on every object through its prototype, so a plain lookup
      // would find the inherited functions. The declared defaults must win, and for `valueOf` that
      // is the 7 inside the descriptor, not the descriptor object.
      const Named = declare({ n: 5, toString: "text", valueOf: { value: 7 } });
      const m = new Named();
      expect([m.n, m.toString, m.valueOf]).toEqual([5, "text", 7]);
      // An explicit undefined counts as a stored value, so reading `n` must not bring back the
      // default 5; the later event for `n` accordingly has undefined as its `old`.
      m.n = undefined as unknown as number;
      m.toString = undefined as unknown as string;
      expect([m.n, m.toString, m.valueOf]).toEqual([undefined, undefined, 7]);
      const events = [collect(m, "n"), collect(m, "toString"), collect(m, "valueOf")];
      m.n = 1;
      m.toString = "again";
      m.valueOf = 8;
      await drain();
      expect(events.map((list) => list.map((e) => [e.old, e.value]))).toEqual([[[undefined, 1]], [[undefined, "again"]], [[7, 8]]]);
      // With the watchers gone again, writes are stored and queue nothing.
      const watched = new Named();
      watched.watch("n", () => {}).remove();
      watched.n = 2;
      await drain();
      expect(watched.n).toBe(2);
    });
  });

  describe("defaults, casts and required values", () => {
    class Point {
      x: number;
      constructor(v: { x: number }) {
        this.x = v.x;
      }
    }

    // Several rows differ from the plain JavaScript conversions: `Boolean("false")` is true,
    // `Number(null)` is 0 and `String(null)` is "null". Here "false" in any mix of cases gives
    // false, while null and undefined pass through unconverted.
    it.each([
      { type: Number, input: "5", expected: 5 },
      { type: Number, input: null, expected: null },
      { type: Number, input: undefined, expected: undefined },
      { type: Boolean, input: "false", expected: false },
      { type: Boolean, input: "FaLsE", expected: false },
      { type: Boolean, input: "true", expected: true },
      { type: Boolean, input: "", expected: false },
      { type: Boolean, input: 0, expected: false },
      { type: String, input: 5, expected: "5" },
      { type: String, input: null, expected: null },
    ])("type $type.name turns $input into $expected, on writes and in the constructor", ({ type, input, expected }) => {
      const Model = declare({ p: { type } });
      const m = new Model();
      m.set("p", input as never);
      expect(m.p).toBe(expected);
      // The same input goes through the constructor as well, so both ways of setting a value must
      // convert alike.
      expect(new Model({ p: input }).p).toBe(expected);
    });

    it("type of another class keeps its instances and constructs one from any other value", () => {
      // The cast receives the raw input: "2.6" becomes the number 2.6 and is then rounded to 3.
      const Model = declare({ at: { type: Point }, size: { cast: (v: unknown) => Math.round(Number(v)) } });
      const keep = new Point({ x: 1 });
      const m = new Model({ at: { x: 2 }, size: "2.6" });
      expect(m.at).toBeInstanceOf(Point);
      expect(m.at?.x).toBe(2);
      expect(m.size).toBe(3);
      m.at = keep;
      // Compared by identity: a value that already is a `Point` is stored as it is, neither copied
      // nor wrapped in a new one.
      expect(m.at).toBe(keep);
      // Null has to bypass the type, since the `Point` constructor reads `v.x` and would throw on
      // it.
      m.set("at", null as never);
      expect(m.at).toBeNull();
    });

    it("a required property falls back to its default and reports no change when it held it", async () => {
      const Model = declare({ mode: { value: "2D", required: true } });
      const m = new Model({ mode: null });
      expect(m.mode).toBe("2D");
      const events = collect(m, "mode");
      m.mode = "3D";
      // Null makes the required property fall back to its default, so the burst runs "2D", "3D",
      // "2D". It ends where it began and therefore reports no event.
      m.mode = null as never;
      await drain();
      expect(m.mode).toBe("2D");
      expect(events).toEqual([]);
    });

    it("a required property without default fails construction and writes of nothing with the exact text", () => {
      const Model = declare({ map: { required: true } });
      expect(() => new (Model as any)()).toThrow(new Error("Missing value for required property 'map'!"));
      const m = new Model({ map: 1 });
      expect(() => m.set("map", null)).toThrow("Missing value for required property 'map'!");
      // The refused write leaves the earlier value in place, so the check for a missing value
      // comes before anything is stored.
      expect(m.map).toBe(1);
    });

    it("copies list and record defaults per instance, uses init, and shares other defaults", () => {
      const shared = new Point({ x: 0 });
      // The array and the plain record are copied for each instance, the `Point` is handed out as
      // the same object, and `init` receives the declared value, turning 2 into 20.
      const Model = declare({
        items: [] as number[],
        opts: { a: 1 } as Record<string, number>,
        made: { value: 2, init: (v: number) => v * 10 },
        at: shared,
      });
      const one = new Model();
      const two = new Model();
      // Changes the array in place instead of assigning a new one; if both instances held the same
      // default array, `two.items` would now be `[1]`.
      one.items.push(1);
      one.opts.b = 2;
      expect(two.items).toEqual([]);
      expect(two.opts).toEqual({ a: 1 });
      expect(one.made).toBe(20);
      expect(two.at).toBe(shared);
    });

    it("takes an object with get and set (a model, a map object) as a default value, not as a descriptor", () => {
      // A `Stateful` has `get` and `set` functions, just as a property descriptor may. It must be
      // taken as the value itself, while `{ value: [1] }` beside it is unpacked as a descriptor.
      const inner = new Stateful({ x: 1 });
      const Model = declare({ state: inner, list: { value: [1] } });
      const m = new Model();
      expect(m.state).toBe(inner);
      expect(m.list).toEqual([1]);
    });

    it.each([
      { title: "init with clone", decl: { p: { init: () => 1, clone: true } }, text: "only 'init' or 'clone' are allowed" },
      { title: "a clone that is no function", decl: { p: { clone: 3 } }, text: "'clone' definition of 'p' has to be a function" },
      {
        title: "type with cast",
        decl: { p: { type: Number, cast: Number } },
        text: "only 'type' or 'cast' can be defined at once at property 'p'",
      },
      { title: "a type that is no function", decl: { p: { type: "Number" } }, text: "'type' definition of 'p' has to be a function" },
      { title: "a cast that is no function", decl: { p: { cast: 1 } }, text: "'cast' definition of 'p' has to be a function" },
      { title: "a watcher of another form", decl: { $watch: { p: 1 } }, text: "unsupported $watcher expression 'p'" },
      { title: "a watcher without depends", decl: { $watch: { w: { do() {} } } }, text: "missing 'depends' on $watcher expression 'w'" },
      { title: "a watcher with empty depends", decl: { $watch: { w: { depends: [], do() {} } } }, text: "missing 'depends' on $watcher expression 'w'" },
      {
        title: "a watcher without do",
        decl: { $watch: { w: { depends: ["p"] } } },
        text: "illegal or missing 'do' defintion on $watcher expression 'w'",
      },
    ])("fails a declaration with $title", ({ decl, text }) => {
      // The declaration itself throws, before any instance exists. Passing an Error object
      // compares the whole message, whereas a plain string would accept a partial match.
      expect(() => declare(decl as never)).toThrow(new Error(text));
    });

    it("fails a base that is no class with the type error", () => {
      expect(() => declare({ $inherit: 3 } as never)).toThrow(
        new TypeError("Super expression must either be null or a function, not number"),
      );
    });

    it("ignores data keys that would reach the prototype", () => {
      const Model = declare({ a: 1 });
      // `JSON.parse` creates an own property called `__proto__`, while the same key in an object
      // literal would set the prototype. The dangerous keys are dropped, yet the undeclared but
      // harmless `extra` is kept on the instance.
      const m = new Model(JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "a": 2, "extra": 3}'));
      expect(Object.getPrototypeOf(m)).toBe(Model.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(m.a).toBe(2);
      expect((m as unknown as { extra: number }).extra).toBe(3);
      expect(Object.prototype.hasOwnProperty.call(m, "constructor")).toBe(false);
    });
  });

  describe("computed properties and $watch", () => {
    it("recomputes a property depending on two properties written in the same turn once, and its watchers hear each effective change once", async () => {
      let runs = 0;
      const Model = declare({
        first: "Ada",
        last: "Byron",
        full: {
          get(): string {
            // Counts the recomputations: the two writes below happen in one turn, so the getter is
            // expected to run once, after both, and never to see the mix "Augusta Byron".
            runs++;
            return `${this.first} ${this.last}`;
          },
          depends: ["first", "last"],
        },
      });
      const m = new Model();
      const events = collect(m, "full");
      m.first = "Augusta";
      m.last = "King";
      await drain();
      expect(runs).toBe(1);
      expect(events).toEqual([{ name: "full", value: "Augusta King", transitions: [] }]);
      // Needed in addition to the comparison above, because `toEqual` treats a key holding
      // undefined like an absent key. The event must not have an `old` key at all.
      expect("old" in events[0]).toBe(false);

      // Swapping the two parts leaves the value where it was: nobody is told.
      m.first = "Augusta";
      m.last = "Ada";
      // Both parts now hold "Ada", so the drain yields the single value "Ada Ada"; the state in
      // between, "Augusta Ada", is not reported.
      m.first = "Ada";
      await drain();
      m.first = "Augusta";
      m.last = "King";
      await drain();
      expect(events.map((e) => e.value)).toEqual(["Augusta King", "Ada Ada", "Augusta King"]);
    });

    it("tells its watchers when a computed value becomes undefined, and follows chains of computed properties", async () => {
      const Model = declare({
        items: [] as number[],
        firstItem: {
          get(): number | undefined {
            // For an empty list this is undefined, which still has to be told to watchers as a new
            // value after 2.
            return this.items[0];
          },
          depends: ["items"],
        },
        label: {
          get(): string {
            // Depends on `firstItem` alone, so a write to `items` reaches it only through the
            // recomputed `firstItem`: `[2]` gives 2 and then "#2", `[]` gives undefined and then
            // "none".
            return this.firstItem === undefined ? "none" : `#${this.firstItem}`;
          },
          depends: ["firstItem"],
        },
      });
      const m = new Model({ items: [1] });
      const first = collect(m, "firstItem");
      const label = collect(m, "label");
      // Assigns a new array, because changing the old one in place would not be a write to the
      // property.
      m.items = [2];
      await drain();
      m.items = [];
      await drain();
      expect(first.map((e) => e.value)).toEqual([2, undefined]);
      expect(label.map((e) => e.value)).toEqual(["#2", "none"]);
    });

    it("runs $watch functions on the instance with value and event, and a triggerOnInit watcher once without arguments", async () => {
      const calls: unknown[][] = [];
      const Model = declare({
        a: 0,
        b: 0,
        $watch: {
          a(value?: number, event?: ChangeEvent) {
            // `m` is declared further down; reading it here works because the handler first runs
            // in a later turn, after the constructor has returned. Run earlier, it would throw a
            // ReferenceError.
            calls.push(["a", this === m, value, event?.old]);
          },
          both: {
            depends: ["a", "b"],
            triggerOnInit: true,
            do(...args: unknown[]) {
              // Reduces an event argument to its name and leaves other arguments alone, so a run
              // with value 7 and the event of `b` logs `["both", 7, "b"]`, and a run without
              // arguments logs just `["both"]`.
              calls.push(["both", ...args.map((x) => (x as ChangeEvent)?.name ?? x)]);
            },
          },
        },
      });
      const m = new Model();
      await drain();
      expect(calls).toEqual([["both"]]);
      // Empties the array in place, since the handlers hold on to this very array.
      calls.length = 0;
      m.a = 5;
      m.b = 7;
      await drain();
      // One handler run for both dependencies, with the last pushed change.
      expect(calls).toEqual([
        ["a", true, 5, 0],
        ["both", 7, "b"],
      ]);
      // The keys inside `$watch` are handlers only: `both` does not become a property of the
      // model.
      expect(propertyNames(m)).toEqual(["a", "b"]);
    });

    it("follows the documented order: dependency watcher, then own watchers, then the recomputation's watchers", async () => {
      const log: string[] = [];
      const Model = declare({
        a: 0,
        c: {
          get(): number {
            // Logging inside the getter shows when the recomputation happens: after the watcher of
            // `a` has run and before the watchers of `c` hear the result, 1 + 1 = 2.
            log.push("recompute");
            return this.a + 1;
          },
          depends: ["a"],
        },
      });
      const m = new Model();
      m.watch("a", () => void log.push("W"));
      m.watch("c", (e) => void log.push(`C=${e.value}`));
      m.a = 1;
      await drain();
      expect(log).toEqual(["W", "recompute", "C=2"]);
    });
  });

  describe("custom and write-only properties", () => {
    it("records custom writes through get, and tells write-only watchers without old or value", async () => {
      const Model = declare({
        _raw: 0,
        doubled: {
          get(): number {
            return this._raw * 2;
          },
          set(v: number) {
            // Stores half of the value, which the getter doubles again: the constructor's 4 is
            // kept as 2 and read back as 4.
            this._raw = v / 2;
          },
        },
        sink: {
          set(v: string) {
            this._raw = v.length;
          },
        },
      });
      const m = new Model({ doubled: 4 });
      expect(m._raw).toBe(2);
      const doubled = collect(m, "doubled");
      const sink = collect(m, "sink");
      m.doubled = 10;
      m.sink = "abc";
      m.sink = "abc";
      await drain();
      // The later writes to `sink` set `_raw` to 3, so reading `doubled` at delivery would give 6.
      // The event says 10 because the value was read back at the time of the write.
      expect(doubled).toEqual([{ name: "doubled", old: 4, value: 10, transitions: [] }]);
      // With no getter there is nothing to compare, so writing "abc" is reported without `old` or
      // `value`, and the two writes of one turn still make one event.
      expect(sink).toEqual([{ name: "sink", transitions: [] }]);
      expect(m._raw).toBe(3);
      // `sink` is left out because it cannot be read.
      expect(propertyNames(m)).toEqual(["_raw", "doubled"]);
    });

    it("applies _setter before storing and _getter on every read", () => {
      const Model = declare({ name: { value: "a", _setter: (v: string) => v.trim(), _getter: (v: string) => v.toUpperCase() } });
      const m = new Model();
      // The setter trims this to "bob" before it is stored; the getter then gives "BOB" on each
      // read, through the property as well as through `get`.
      m.name = "  bob ";
      expect(m.name).toBe("BOB");
      expect(m.get("name")).toBe("BOB");
    });
  });

  describe("classes: inheritance, construction and names", () => {
    it("derives from $inherit: base properties, methods and class members; a redeclared key keeps its place", async () => {
      const Base = declare({
        a: 1,
        b: 2,
        sum(): number {
          return this.a + this.b;
        },
      });
      // Set on the class after it was declared but before `Derived` is built from it, and expected
      // to be visible on `Derived` too.
      (Base as unknown as { kind: string }).kind = "base";
      const Derived = declare({ $inherit: Base, c: 3, a: 10 });
      const d = new Derived({ b: 20 });
      expect(d).toBeInstanceOf(Base);
      expect(d).toBeInstanceOf(Mutable);
      // The inherited method sees the redeclared default of `a` and the given `b`: 10 + 20 = 30.
      expect(d.sum()).toBe(30);
      expect(propertyNames(d)).toEqual(["a", "b", "c"]);
      expect((Derived as unknown as { kind: string }).kind).toBe("base");
      // Redeclaring `a` in the derived class must leave the default of the base class at 1.
      expect(new Base().a).toBe(1);
      const events = collect(d, "a");
      d.a = 11;
      await drain();
      expect(events.map((e) => e.value)).toEqual([11]);
    });

    it("runs $construct with the constructor's arguments; $super initialises the properties and is gone afterwards", () => {
      const log: string[] = [];
      const Base = declare({
        a: 0,
        $construct(values?: { a?: number }) {
          log.push(`base ${values?.a}`);
          this.$super(values);
        },
      });
      const Model = declare({
        $inherit: Base,
        b: 0,
        $construct(values?: { a?: number; b?: number }, extra?: string) {
          // Before `$super` runs, the property already reads as its default 0, although the
          // constructor was given 1.
          log.push(`own ${extra} before ${this.a}`);
          // Passes on to the `$construct` of `Base`, whose own `$super` then sets the properties.
          // The given `a` of 1 arrives there as 2, hence "base 2", and reads as 2 once this call
          // returns.
          this.$super({ ...values, a: (values?.a ?? 0) + 1 });
          log.push(`own after ${this.a}`);
        },
      });
      const m = new (Model as unknown as new (v: object, extra: string) => InstanceType<typeof Model>)({ a: 1, b: 2 }, "x");
      expect(log).toEqual(["own x before 0", "base 2", "own after 2"]);
      expect([m.a, m.b]).toEqual([2, 2]);
      expect("$super" in m).toBe(false);
    });

    it("derives from a class that is no model and gives its instances get, set and watch", async () => {
      class Plain {
        made: unknown[];
        constructor(...args: unknown[]) {
          this.made = args;
        }
        hello() {
          return "hi";
        }
      }
      const Model = declare({ $inherit: Plain, a: 1 });
      const m = new (Model as unknown as new (v: object) => Plain & { a: number; watch: Mutable["watch"]; get: Mutable["get"] })({
        a: 2,
      });
      // The constructor of the plain base class still receives the model's arguments unchanged.
      expect(m.made).toEqual([{ a: 2 }]);
      expect(m.hello()).toBe("hi");
      expect(m.get("a")).toBe(2);
      const events = collect(m, "a");
      m.a = 3;
      await drain();
      expect(events.map((e) => e.value)).toEqual([3]);
    });

    it("adds properties to a class with properties, and construct initialises an instance like the constructor", async () => {
      class Holder {
        constructor(values?: object) {
          // Initialises the object under construction, so a class written by hand gets the same
          // conversions and defaults as a declared one: "4" is stored as 4 and `twice` reads 8.
          construct(values, this);
        }
      }
      properties(Holder, { n: { type: Number, value: 0 }, twice: { get(this: { n: number }) { return this.n * 2; }, depends: ["n"] } });
      const h = new Holder({ n: "4", note: "x" }) as Holder & { n: number; twice: number; watch: Mutable["watch"] };
      expect([h.n, h.twice]).toEqual([4, 8]);
      expect(toObject(h)).toEqual({ note: "x", n: 4, twice: 8 });
      const events = collect(h, "twice");
      h.n = 5;
      await drain();
      expect(events.map((e) => e.value)).toEqual([10]);
    });

    it("lists own names, then readable declared names; toObject keeps the set ones", () => {
      const secret = Symbol("secret");
      const Model = declare({
        a: 0,
        b: undefined as string | undefined,
        hidden: { value: 1, enumerable: false },
        [secret]: 1,
        c: {
          get(): number {
            return this.a + 1;
          },
          depends: ["a"],
        },
      });
      const m = new Model({ a: 1, extra: true });
      // `extra` is an own field and comes first. `b` is listed although its value is undefined,
      // while the non-enumerable `hidden` and the symbol key are left out.
      expect(propertyNames(m)).toEqual(["extra", "a", "b", "c"]);
      // With the second argument true, only declared names remain, so `extra` disappears.
      expect(propertyNames(m, true)).toEqual(["a", "b", "c"]);
      expect(toObject(m)).toEqual({ extra: true, a: 1, c: 2 });
    });

    it("ignores a computed property given to the constructor and refuses to write it", () => {
      const Model = declare({
        a: 1,
        c: {
          get(): number {
            return this.a;
          },
        },
      });
      const m = new Model({ c: 5 } as never);
      expect(m.c).toBe(1);
      // The given 5 was silently dropped by the constructor, but an assignment afterwards must
      // fail loudly.
      expect(() => (m as unknown as { c: number }).c = 2).toThrow(TypeError);
    });
  });

  describe("property paths", () => {
    const Inner = declare({ scale: 0 });
    const Outer = declare({ view: undefined as InstanceType<typeof Inner> | undefined, plain: { deep: { x: 1 } } });

    it("reads and writes dotted paths through models and plain objects", async () => {
      const inner = new Inner();
      const m = new Outer({ view: inner });
      const events = collect(inner, "scale");
      // The path leads into the inner model, so the write counts as a write to its `scale` and is
      // reported to watchers of `inner`.
      m.set("view.scale", 500);
      m.set("plain.deep.x", 2);
      expect(m.get("view.scale")).toBe(500);
      expect(m.get("plain.deep.x")).toBe(2);
      // A read through a missing step gives undefined instead of throwing; a write through a
      // missing object does throw, as a later test checks.
      expect(m.get("view.missing.x")).toBeUndefined();
      await drain();
      expect(events.map((e) => e.value)).toEqual([500]);
    });

    // The rows cover an empty path, an empty step, a space, a leading dot and bracket indexing. An
    // array element is addressed with a dotted step instead, as in "list.0.x".
    it.each(["", "a..b", "a b", ".a", "a[0]"])("fails the path %j with the exact text", (path) => {
      const m = new Outer();
      expect(() => m.get(path)).toThrow(new Error(`property path expression '${path}' is invalid!`));
      expect(() => m.set(path, 1)).toThrow(new Error(`property path expression '${path}' is invalid!`));
    });

    it("reads and writes nothing through __proto__, constructor or prototype, and fails a write through a missing object", () => {
      const m = new Outer();
      // These writes are ignored without an error, unlike a write through a missing object such as
      // `view` below.
      m.set("__proto__.polluted", true);
      m.set("constructor.prototype.polluted", true);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect((Outer.prototype as unknown as Record<string, unknown>).polluted).toBeUndefined();
      expect(m.get("constructor")).toBeUndefined();
      expect(() => m.set("view.scale", 1)).toThrow("property path expression 'view.scale' cannot be written: 'view' is not an object!");
    });

    it("writes only through own data properties of records and models, never into shared built-ins", () => {
      class Extent {
        xmin = 0;
      }
      const Holder = declare({ extent: undefined as Extent | undefined, fn: undefined as unknown, list: [] as { x: number }[] });
      const m = new Holder({ extent: new Extent(), fn: () => 1, list: [{ x: 1 }] });
      const record: Record<string, unknown> = { a: { b: 1 } };
      // Keeps the built-in functions themselves for a comparison after the refused writes;
      // functions compare equal only when they are the same object.
      const before = [Object.prototype.hasOwnProperty.call, Object.prototype.toString, Function.prototype.call];
      // Pairs each path with the step the error has to name. For "fn.x" that is the function `fn`
      // itself, since it would receive the write; for "fn.call.x" it is `fn.call`.
      const refused: [string, string][] = [
        ["hasOwnProperty.call", "hasOwnProperty"],
        ["toString.x", "toString"],
        ["valueOf.call", "valueOf"],
        ["set.call", "set"],
        ["watch.x", "watch"],
        ["extent.xmin", "extent"],
        ["fn.x", "fn"],
        ["fn.call.x", "fn.call"],
        ["list.length.x", "list.length"],
      ];
      // The second argument of `expect` labels a failure with the path, which the loop would
      // otherwise hide.
      for (const [path, at] of refused) expect(() => m.set(path, 1), path).toThrow(`'${at}' is`);
      const onRecord = new Holder({ extent: undefined, fn: record });
      expect(() => onRecord.set("fn.toString.x", 1)).toThrow("'fn.toString' is no own or declared property");
      expect(() => onRecord.set("fn.hasOwnProperty.call", 1)).toThrow("'fn.hasOwnProperty' is no own or declared property");
      expect([Object.prototype.hasOwnProperty.call, Object.prototype.toString, Function.prototype.call]).toEqual(before);
      expect((Object.prototype.toString as unknown as Record<string, unknown>).x).toBeUndefined();

      // Own data of records, arrays and models still take writes.
      onRecord.set("fn.a.b", 2);
      // The step "0" addresses an array element, which counts as own data and may be written
      // through.
      m.set("list.0.x", 5);
      expect([record.a, m.list[0].x]).toEqual([{ b: 2 }, 5]);
    });
  });

  it("types the declaration: property types, read-only computed properties, required initial values, methods", () => {
    class Extent {
      constructor(public box: number[] = []) {}
    }
    const secret = Symbol("secret");
    const Model = declare({
      count: 0,
      items: [] as string[],
      mode: { value: "2D", required: true },
      map: { required: true, cast: (v: { id: string } | string) => (typeof v === "string" ? { id: v } : v) },
      scale: { type: Number },
      extent: { type: Extent },
      [secret]: false,
      double: {
        get() {
          return this.count * 2;
        },
        depends: ["count"],
      },
      bump(by: number): number {
        this.count += by;
        // Read in the same turn as the write and without a drain, the computed value is already
        // current: with `count` at 0, `bump(2)` returns 4.
        return this.double;
      },
    });
    const Derived = declare({ $inherit: Model, extra: "x" });
    const m = new Model({ map: "m1" });
    // The `expectTypeOf` checks have their effect in the type checker; at run time they verify
    // nothing, so this test depends on the types being checked as well.
    expectTypeOf(m.count).toEqualTypeOf<number>();
    expectTypeOf(m.items).toEqualTypeOf<string[]>();
    expectTypeOf(m.mode).toEqualTypeOf<string>();
    expectTypeOf(m.map).toEqualTypeOf<{ id: string }>();
    expectTypeOf(m.scale).toEqualTypeOf<number | undefined>();
    expectTypeOf(m.extent).toEqualTypeOf<Extent | undefined>();
    expectTypeOf(m[secret]).toEqualTypeOf<boolean>();
    expectTypeOf(m.double).toEqualTypeOf<number>();
    expectTypeOf(m.bump).toEqualTypeOf<(by: number) => number>();
    expectTypeOf(m.get("scale")).toEqualTypeOf<number | undefined>();
    m.watch("items", (e) => expectTypeOf(e.value).toEqualTypeOf<string[]>());
    // Checked by the type checker only.
    const wrongUses = () => {
      // @ts-expect-error a computed property is read-only
      m.double = 1;
      // @ts-expect-error the constructor needs the required value without default
      void new Model();
      // @ts-expect-error a declared property keeps its type
      void new Model({ map: "m", count: "1" });
    };
    // Mentions the function without calling it, so that it does not count as unused.
    void wrongUses;
    // `[1, 2]` is not an `Extent`, so one is constructed with the array as its single argument,
    // which ends up in `box`.
    const d = new Derived({ map: "m2", extent: [1, 2] });
    expectTypeOf(d.extra).toEqualTypeOf<string>();
    expectTypeOf(d.bump).toEqualTypeOf<(by: number) => number>();
    expect([m.map, m.bump(2), d.extent?.box]).toEqual([{ id: "m1" }, 4, [1, 2]]);
  });
});
