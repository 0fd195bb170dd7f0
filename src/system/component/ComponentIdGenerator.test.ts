/*
 * Draws three ids from one generator and then one from a second, so a counter shared between
 * generators would show as 3 in the last place instead of 0.
 */
import { describe, expect, it } from "vitest";
import ComponentIdGenerator from "system/component/ComponentIdGenerator";

describe("system/component/ComponentIdGenerator", () => {
  it("counts from 0, per generator", () => {
    const a = new ComponentIdGenerator();
    const b = new ComponentIdGenerator();
    expect([a.nextId(), a.nextId(), a.nextId(), b.nextId()]).toEqual([0, 1, 2, 0]);
  });
});
