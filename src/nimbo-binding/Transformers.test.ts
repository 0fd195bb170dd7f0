/*
 * Checks the ready-made transforms in two ways. The value filters and property readers are called
 * directly with a stub context, while the debouncing ones run inside a real binding on a fake
 * clock, because their effect shows only in when and how often the target is written. IGNORE is
 * the expected result wherever a transform should suppress the write.
 */
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import Binding, { IGNORE, type TransformContext } from "nimbo-binding/Binding";
import { ifDefined, ifTargetNotEqualsAlmost, debounce, debounceOrCancel, prop, instance } from "nimbo-binding/Transformers";
import Stateful from "qd/Stateful";
import { useFakeTime, advance, drain } from "../../test/support/time";

function context(targetValue?: unknown): TransformContext {
  return {
    source: {},
    target: {},
    ignore: () => IGNORE,
    oldValue: () => undefined,
    targetValue: () => targetValue,
    promiseValue: (v) => ({ value: v }) as never,
  };
}

describe("nimbo-binding/Transformers", () => {
  let restore: () => void = () => {};
  beforeEach(() => {
    restore = useFakeTime();
  });
  afterEach(() => restore());

  it.each([
    { value: undefined, plain: IGNORE, orZero: 0 },
    { value: null, plain: IGNORE, orZero: 0 },
    { value: NaN, plain: IGNORE, orZero: 0 },
    { value: 0, plain: 0, orZero: 0 },
    { value: "", plain: "", orZero: "" },
    { value: 7, plain: 7, orZero: 7 },
  ])("ifDefined of $value gives $plain, and with else(0) gives $orZero", ({ value, plain, orZero }) => {
    expect(ifDefined()(value, context())).toBe(plain);
    expect(ifDefined().else(0)(value, context())).toBe(orZero);
    // The fallback function receives the rejected value itself. Undefined is turned into null
    // beforehand, so both cases read "alt null", while NaN passes through and gives "alt NaN".
    expect(ifDefined((v: number) => v * 2).else((v: unknown) => `alt ${String(v)}`)(value ?? null, context())).toBe(
      plain === IGNORE ? `alt ${String(value ?? null)}` : (value as number) * 2,
    );
  });

  it.each([
    { value: 1.0005, expected: IGNORE },
    { value: 0.9995, expected: IGNORE },
    { value: 1.002, expected: 1.002 },
  ])("ifTargetNotEqualsAlmost(0.001) against a target of 1.0 gives $expected for $value", ({ value, expected }) => {
    // 1.0005 and 0.9995 are each 0.0005 from the target, within the tolerance of 0.001; 1.002 is
    // 0.002 away and passes.
    expect(ifTargetNotEqualsAlmost(0.001)(value, context(1.0))).toBe(expected);
    // The tolerance applies to the incoming value, not the transformed one: -1.0005 is far from
    // 1.0, yet 1.0005 is still ignored.
    expect(ifTargetNotEqualsAlmost(0.001, (v: number) => -v)(value, context(1.0))).toBe(expected === IGNORE ? IGNORE : -value);
    expect(ifTargetNotEqualsAlmost(0.001).else("same")(value, context(1.0))).toBe(expected === IGNORE ? "same" : value);
  });

  it.each([
    {
      title: "debounce delivers every value, each one delay after it came",
      // The values come at 0, 30 and 60 ms, so a separate delay of 100 for each puts them at 100,
      // 130 and 160.
      make: () => debounce(100),
      gap: 30,
      expected: ["a@100", "b@130", "c@160"],
    },
    {
      title: "debounceOrCancel delivers only the last of a burst, one delay after it came",
      // Each new value cancels the one still waiting, so only c is left, due at 60 + 100 = 160.
      make: () => debounceOrCancel(100),
      gap: 30,
      expected: ["c@160"],
    },
    {
      title: "a transform in place of the delay collapses a burst of one turn into its last value",
      make: () => debounceOrCancel((v: string) => v.toUpperCase()),
      gap: 0,
      expected: ["C@0"],
    },
  ])("$title", async ({ make, gap, expected }) => {
    const start = Date.now();
    const source = new Stateful({ value: "" });
    const delivered: string[] = [];
    const target = {
      set(_name: string, v: string) {
        delivered.push(`${v}@${Date.now() - start}`);
      },
      // Never reports a held value, so the binding's check for unchanged targets suppresses none
      // of the deliveries being counted.
      get: () => undefined,
    };
    Binding.for(source, target).syncToRight("value", "value", make()).enable();
    for (const v of ["a", "b", "c"]) {
      source.set("value", v);
      // Time does not move after the last value; the drain below runs whatever is still waiting.
      if (gap && v !== "c") await advance(gap);
    }
    await drain();
    expect(delivered).toEqual(expected);
  });

  it("reads a property of the value, with readers shared per name", () => {
    expect(prop("x")({ x: 1 }, context())).toBe(1);
    expect(prop("x")(undefined, context())).toBeUndefined();
    expect(prop("x")(null, context())).toBeUndefined();
    // Without a transform the same function comes back for the same name, so readers can be
    // compared by identity.
    expect(prop("x")).toBe(prop("x"));
    expect(prop("x", (v: number) => v + 1)({ x: 1 }, context())).toBe(2);
    expect(instance()({ instance: "i" }, context())).toBe("i");
    expect(instance((v: string) => `<${v}>`)({ instance: "i" }, context())).toBe("<i>");
  });
});
