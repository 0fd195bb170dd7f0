/*
 * Covers a rule's defaults, the fields passed to its constructor and the change notices it sends
 * to watchers. Each test makes its own rules.
 */
import { describe, it, expect } from "vitest";
import EnvironmentRule from "nimbo/EnvironmentRule";

describe("nimbo/EnvironmentRule", () => {
  it("starts with bounds that hold for every size, no orientation and empty entry lists", () => {
    const rule = new EnvironmentRule();
    // The spread copies own enumerable fields only, so the defaults have to be present on the
    // instance itself.
    expect({ ...rule }).toEqual({
      minWidth: 0,
      maxWidth: Number.MAX_VALUE,
      minHeight: 0,
      maxHeight: Number.MAX_VALUE,
      requiredExecutionEnvironment: [],
      excludedExecutionEnvironment: [],
    });
    expect(rule.orientation).toBeUndefined();
    expect(EnvironmentRule.ORIENTATION).toEqual({ LANDSCAPE: "landscape", PORTRAIT: "portrait" });
  });

  it("takes given fields over the defaults and gives every rule its own lists", () => {
    const a = new EnvironmentRule({ maxWidth: 767, orientation: "portrait" });
    const b = new EnvironmentRule();
    // If the default arrays were shared between instances, this push would show up in `b` as well.
    a.requiredExecutionEnvironment.push("Mobile");
    expect([a.minWidth, a.maxWidth, a.orientation]).toEqual([0, 767, "portrait"]);
    expect(b.requiredExecutionEnvironment).toEqual([]);
  });

  it("tells watchers of changed fields", () => {
    const rule = new EnvironmentRule();
    const seen: unknown[] = [];
    // The old value reported is the default 0, although `minWidth` was never set before.
    rule.watch("minWidth", (name, old, now) => seen.push([name, old, now]));
    rule.set("minWidth", 992);
    expect(seen).toEqual([["minWidth", 0, 992]]);
    expect(rule.get("minWidth")).toBe(992);
  });
});
