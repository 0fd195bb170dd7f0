/*
 * Exercises two-object property bindings with each kind of partner they accept: declared models,
 * Stateful objects and plain records. Most tests declare rules, enable the binding, change one
 * side and then drain the fake clock before looking at the other, because a model's change may be
 * delivered later than the assignment. Plain records mostly serve as targets, since they cannot
 * announce changes. The shared hooks install a fresh fake clock for each test and reset the queues
 * after it, so no pending delivery leaks into the next test.
 */
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import Binding, { type TransformContext } from "nimbo-binding/Binding";
import declare from "nimbo-core/Mutable";
import { resetQueues } from "nimbo-core/queues";
import CancelablePromise from "nimbo-core/CancelablePromise";
import Cancel from "nimbo-core/Cancel";
import Stateful from "qd/Stateful";
import { sleep } from "base/scheduler";
import { useFakeTime, drain, advance } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

const Model = declare({ a: 0, b: 0, scale: 0, label: "" });
type ModelT = InstanceType<typeof Model>;

/** A Stateful object that counts the writes it receives through `set`. */
class Counted extends Stateful {
  /**
   * These fields are declared for the type checker only. A real class field would be initialised
   * after the base constructor and could replace the values passed to it with undefined.
   */
  declare a: number;
  declare b: number;
  declare scale: number;
  declare label: string;
  /**
   * Initialised once the base constructor has returned, so the list holds only writes made after
   * construction.
   */
  writes: string[] = [];
  override set(name: any, value?: any): this {
    // Recorded before the base class sees the value, so a write that changes nothing is counted
    // too. That is what lets a test prove that no redundant write took place.
    this.writes.push(`${String(name)}=${String(value)}`);
    return super.set(name, value);
  }
}

function stateful(): Counted {
  return new Counted({ a: 0, b: 0, scale: 0, label: "" });
}

function plain(): Record<string, unknown> {
  return { a: 0, b: 0, scale: 0, label: "" };
}

type Side = ModelT | Counted | Record<string, unknown>;
/**
 * Factories rather than instances, so each case gets its own pair even when both sides are of the
 * same kind.
 */
const kinds: Record<string, () => Side> = { model: () => new Model(), stateful, plain };

/**
 * Chooses between set and assignment by the same test the binding uses for its own writes, which
 * lets one test body drive every kind of object.
 */
function put(object: Side, name: string, value: unknown): void {
  if (typeof (object as Counted).set === "function") (object as Counted).set(name, value);
  else (object as Record<string, unknown>)[name] = value;
}

describe("nimbo-binding/Binding", () => {
  let restore: () => void = () => {};
  let spy: ConsoleSpy | undefined;
  beforeEach(() => {
    restore = useFakeTime();
  });
  afterEach(() => {
    restore();
    // Only a test that expects logged errors creates a spy, hence the optional call.
    spy?.restore();
    spy = undefined;
    resetQueues();
  });

  it.each([
    ["model", "stateful"],
    ["stateful", "model"],
    ["model", "model"],
    ["stateful", "plain"],
    ["model", "plain"],
  ])("carries changes of a watched %s over to a %s once enabled", async (from, to) => {
    const left = kinds[from]();
    const right = kinds[to]();
    const b = Binding.for(left, right).syncToRight("scale").syncToRight("a", "label", (v: number) => `#${v}`);
    put(left, "scale", 5);
    await drain();
    expect((right as Counted).scale).toBe(0); // bound, never enabled
    // Enabling installs watches but copies nothing. The 5 written earlier stays lost, and the
    // right first hears of scale with the 7 below.
    b.enable();
    put(left, "scale", 7);
    put(left, "a", 3);
    await drain();
    expect([(right as Counted).scale, (right as Counted).label]).toEqual([7, "#3"]);
  });

  it("copies on demand whether enabled or not, and stops carrying while disabled; rules and pair stay", async () => {
    const left = new Model({ scale: 2 });
    const right = plain();
    const b = Binding.create<ModelT, Record<string, unknown>>().syncToRight("scale").bindTo(left, right);
    // On-demand copying needs a bound pair but not an enabled binding, so the 2 arrives although
    // no watch exists yet.
    expect(b.syncToRightNow()).toBe(b);
    expect(right.scale).toBe(2);
    b.enable();
    left.scale = 3;
    await drain();
    expect(right.scale).toBe(3);
    b.disable();
    left.scale = 4;
    await drain();
    expect(right.scale).toBe(3);
    expect([b.left, b.right]).toEqual([left, right]);
    // The 4 set while disabled is not caught up on: the right keeps 3 until the next change brings
    // 5.
    b.enable();
    left.scale = 5;
    await drain();
    expect(right.scale).toBe(5);
    // Left from the right's current values.
    right.scale = 9;
    // The right is a plain record, so this new rule gets no watch even though the binding is
    // enabled. Only the explicit call moves the 9 to the left.
    b.syncToLeft("scale").syncToLeftNow();
    expect(left.scale).toBe(9);
  });

  it.each([
    { title: "two models", make: () => [new Model(), new Model()] as Side[] },
    { title: "two observable base objects", make: () => [stateful(), stateful()] as Side[] },
    { title: "a model and an observable base object", make: () => [new Model(), stateful()] as Side[] },
  ])("keeps both sides of $title in step without looping", async ({ make }) => {
    const [left, right] = make();
    const leftEvents: unknown[] = [];
    const rightEvents: unknown[] = [];
    // Models and Stateful objects pass different arguments to watchers, so the raw arguments are
    // collected and only their number is compared.
    (left as Counted).watch("a", (...args: unknown[]) => void leftEvents.push(args));
    (right as Counted).watch("b", (...args: unknown[]) => void rightEvents.push(args));
    Binding.for(left, right)
      .sync("a", "b", (v: number) => v * 2, (v: number) => v / 2)
      .syncAll("label")
      .enable();
    // Setting a to 2 makes b 2 * 2 = 4. The change of b runs the reverse rule, 4 / 2 = 2, which a
    // already holds, so the round ends there. This relies on the two transforms being exact
    // inverses.
    put(left, "a", 2);
    await drain();
    put(right, "label", "x");
    await drain();
    expect([(left as Counted).a, (right as Counted).b, (left as Counted).label]).toEqual([2, 4, "x"]);
    // One change on each side: the echo finds the value in place and writes nothing.
    expect([leftEvents.length, rightEvents.length]).toEqual([1, 1]);
    // Events alone would not reveal a repeated write of an equal value; the recorded set calls do.
    if (right instanceof Counted) expect(right.writes.filter((w) => w.startsWith("b="))).toEqual(["b=4"]);
    if (left instanceof Counted) expect(left.writes.filter((w) => w.startsWith("a="))).toEqual(["a=2"]);
  });

  it("stops when unbound or removed, drops values still on their way, and can be bound again", async () => {
    const left = new Model();
    const first = plain();
    const second = plain();
    // Resolves 50 ms after the change, which leaves a window in which the binding can be undone
    // while a value is pending.
    const later = (v: number, ctx: TransformContext) => sleep(50).then(() => ctx.promiseValue(v));
    const b = Binding.for(left, first).syncToRight("a").syncToRight("b", "b", later).enable();
    left.b = 1;
    await advance(10); // on its way
    // Only 10 of the 50 ms have passed. Unbinding raises the pair count, so the value 1 finds
    // another count when it arrives and b stays 0.
    b.unbind();
    expect([b.left, b.right]).toEqual([undefined, undefined]);
    left.a = 2;
    await drain();
    expect([first.a, first.b]).toEqual([0, 0]);

    // Unbinding leaves the binding enabled, so binding a new pair installs the watches again
    // without another call of enable.
    b.bindTo(left, second);
    left.a = 3;
    await drain();
    expect(second.a).toBe(3);
    b.bindTo(left, first); // moves the binding
    left.a = 4;
    await drain();
    expect([first.a, second.a]).toEqual([4, 3]);
    b.remove();
    left.a = 5;
    await drain();
    expect(first.a).toBe(4);
  });

  it("spreads a list over a list of targets in order, and writes a list whole to a single target", async () => {
    const tool = stateful();
    const order: string[] = [];
    // Watching without a name reports every property, which makes the order of the writes visible.
    tool.watch((name: string) => void order.push(name));
    const left = new Model();
    // Whether a list is spread depends on how the target was given, not on the result: the first
    // rule names a list of targets, the second a single string.
    Binding.for(left, tool)
      .syncToRight("a", ["a", "scale", "label"], () => [true, true, "icon-locate-position"])
      .syncToRight("b", "label", (v: number) => [v, v])
      .enable();
    left.a = 1;
    await drain();
    expect([tool.a, tool.scale, tool.label]).toEqual([true, true, "icon-locate-position"]);
    expect(order).toEqual(["a", "scale", "label"]);
    left.b = 2;
    await drain();
    expect(tool.label).toEqual([2, 2]);
  });

  it("hands transforms a context with the source, the target, the old value, the target's value and the ignore marker", async () => {
    const left = new Model({ a: 1 });
    const right = stateful();
    right.label = "now";
    const seen: unknown[] = [];
    Binding.for(left, right)
      .syncToRight("a", "label", (v: number, ctx) => {
        // The old value and the target's value are read during the call, before this rule writes.
        // The second run, with 6, therefore sees 2 and "v2", then returns the ignore marker and
        // leaves the label alone.
        seen.push([ctx.source === left, ctx.target === right, ctx.oldValue(), ctx.targetValue()]);
        return v > 5 ? ctx.ignore() : `v${v}`;
      })
      .enable();
    left.a = 2;
    await drain();
    left.a = 6;
    await drain();
    expect(seen).toEqual([
      [true, true, 1, "now"],
      [true, true, 2, "v2"],
    ]);
    expect(right.label).toBe("v2");
  });

  it("writes the value of an asynchronous transform, a wrapped thenable as it is; failures are logged, cancellations not", async () => {
    spy = spyConsole();
    // Its then never calls back, so a promise resolved with this object directly would stay
    // pending forever. The wrapper from promiseValue has no then and carries it through.
    const view = { then: () => undefined, id: "view" };
    const left = new Model();
    const right = plain();
    Binding.for(left, right)
      .syncToRight("a", "scale", async (v: number) => v * 10)
      .syncToRight("a", "label", (_v, ctx) => Promise.resolve(ctx.promiseValue(view)))
      .syncToRight("b", "b", () => {
        // The throw is caught per rule, so the later rules for b still run and the label becomes
        // "after 3".
        throw new Error("bad rule");
      })
      .syncToRight("b", "a", () => CancelablePromise.reject(Cancel("replaced")))
      .syncToRight("b", "label", (v: number) => `after ${v}`)
      .enable();
    left.a = 2;
    await drain();
    expect([right.scale, right.label]).toEqual([20, view]);
    left.b = 3;
    await drain();
    expect(right.label).toBe("after 3");
    // Exactly one message is expected: the thrown error is logged, while the rejection with a
    // Cancel passes silently.
    expect(spy.texts("error")).toEqual(["Binding: the rule from 'b' failed: bad rule"]);
  });

  it("accepts the transform in place of the target name", async () => {
    const left = stateful();
    const right = plain();
    Binding.for(left, right)
      .syncToRight("a", (v: number) => v + 1)
      .enable();
    // No drain is needed here: a Stateful object notifies within set, and a synchronous transform
    // writes in the same call, giving 1 + 1 = 2.
    left.set("a", 1);
    expect(right.a).toBe(2);
  });
});
