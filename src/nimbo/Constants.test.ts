/*
 * Checks the order the reference comparator gives and that the constants table is frozen. Small
 * objects with only a `compareTo` stand in for service references, so no registry is needed.
 */
import { describe, it, expect } from "vitest";
import Constants, { type ComparableReference } from "nimbo/Constants";

/** A reference ordered as the registry orders them: higher ranking, then lower id, compares greater. */
function ref(ranking: number, id: number): ComparableReference & { id: number } {
  return {
    id,
    compareTo(other) {
      const o = other as unknown as { ranking: number; id: number };
      // The id is compared before the ranking, so ref(1, 4) and ref(9, 4) count as the same
      // service.
      if (o.id === id) return 0;
      if (ranking !== o.ranking) return ranking > o.ranking ? 1 : -1;
      return id < o.id ? 1 : -1;
    },
    ranking,
  } as ComparableReference & { id: number; ranking: number };
}

describe("nimbo/Constants", () => {
  it("orders service references by ranking, then by id", () => {
    const refs = [ref(0, 3), ref(5, 7), ref(5, 2)];
    expect(refs.sort(Constants.SERVICE_REFERENCE_COMPARATOR).map((r) => r.id)).toEqual([2, 7, 3]);
    const same = ref(1, 4);
    // `Object.is` tells 0 from -0, so a comparator that simply negated `compareTo` would fail
    // here.
    expect(Object.is(Constants.SERVICE_REFERENCE_COMPARATOR(same, ref(9, 4)), 0)).toBe(true);
  });

  it("cannot be changed", () => {
    expect(Object.isFrozen(Constants)).toBe(true);
    expect(() => Object.assign(Constants, { BUNDLE_SYMBOLICNAME: "x" })).toThrow(TypeError);
  });
});
