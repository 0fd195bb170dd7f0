/*
 * Exercises the grid rules with plain values, so no widget or DOM is needed. Selection and focus
 * movement run as tables of cases, each pairing an input with its whole expected result; the
 * smaller rules are asserted call by call. `toEqual` compares structure and array order, so a
 * range with the right ids in the wrong order fails. Several tests share the list of rendered
 * rows, which works because the rules return new arrays instead of changing their input.
 */
import { describe, it, expect } from "vitest";
import { draggedWidth, navigate, nextSort, rangeOf, selectAllChange, selectAllState, userSelection, type SelectionMode } from "ui/grid/gridRules";

/**
 * The order matters, since ranges and select-all results follow it. Ids outside this list, such as
 * "x" and "gone", act as rows that are not rendered.
 */
const rendered = ["a", "b", "c", "d"];

describe("ui/grid/gridRules", () => {
  it("turns a press into a selection change by mode, modifier and start state", () => {
    const plain = { toggle: false, range: false };
    const ctrl = { toggle: true, range: false };
    const shift = { toggle: false, range: true };
    const ctrlShift = { toggle: true, range: true };
    // Columns: mode, modifier keys, ids selected at the start, pressed row, whether the press was
    // on the selector box, expected change.
    const cases: [SelectionMode, typeof plain, string[], string, boolean, ReturnType<typeof userSelection>][] = [
      ["none", plain, [], "b", false, { clear: false, deselect: [], select: [] }],
      ["single", plain, ["a"], "b", false, { clear: true, deselect: [], select: ["b"] }],
      ["single", ctrl, ["b"], "b", false, { clear: false, deselect: ["b"], select: [] }],
      ["single", shift, ["a"], "c", false, { clear: true, deselect: [], select: ["c"] }],
      ["extended", plain, ["a", "x"], "b", false, { clear: true, deselect: [], select: ["b"] }],
      ["extended", ctrl, ["a"], "b", false, { clear: false, deselect: [], select: ["b"] }],
      ["extended", ctrl, ["a", "b"], "b", false, { clear: false, deselect: ["b"], select: [] }],
      ["extended", plain, ["a"], "b", true, { clear: false, deselect: [], select: ["b"] }],
      ["extended", plain, ["a", "b"], "b", true, { clear: false, deselect: ["b"], select: [] }],
      ["extended", shift, ["x"], "c", false, { clear: true, deselect: [], select: ["a", "b", "c"] }],
      ["extended", ctrlShift, ["x"], "c", false, { clear: false, deselect: [], select: ["a", "b", "c"] }],
    ];
    for (const [mode, modifiers, start, target, selector, expected] of cases) {
      // The anchor is "a" in each case, so a range press on "c" covers indexes 0 to 2: a, b, c.
      const got = userSelection({ mode, rendered, selected: new Set(start), anchor: "a", target, modifiers, selector });
      // The message names the failing case, because the whole table runs inside one test.
      expect(got, `${mode} ${JSON.stringify(modifiers)} on ${target} from [${start}] selector=${selector}`).toEqual(expected);
    }
  });

  it("never deselects with a radio button", () => {
    // The final `true` marks a radio button. Without it this same input would deselect "b"; with
    // it the press falls through to clear and select, which leaves "b" selected.
    const got = userSelection({ mode: "single", rendered, selected: new Set(["b"]), anchor: undefined, target: "b", modifiers: { toggle: false, range: false }, selector: true }, true);
    expect(got).toEqual({ clear: true, deselect: [], select: ["b"] });
  });

  it("takes a range from the anchor in either direction, or only the target without a rendered anchor", () => {
    expect(rangeOf(rendered, "b", "d")).toEqual(["b", "c", "d"]);
    // Indexes 1 to 3 are sliced, then reversed, so the anchor comes first.
    expect(rangeOf(rendered, "d", "b")).toEqual(["d", "c", "b"]);
    expect(rangeOf(rendered, "gone", "c")).toEqual(["c"]);
    // A target that is not rendered gives an empty range even when the anchor is.
    expect(rangeOf(rendered, "a", "gone")).toEqual([]);
  });

  it("selects all rendered rows unless all are selected, and shows checked, mixed or unchecked", () => {
    // "a" is left out because it is selected already, and the unrendered "x" is neither counted
    // nor cleared.
    expect(selectAllChange(rendered, new Set(["a", "x"]))).toEqual({ clear: false, deselect: [], select: ["b", "c", "d"] });
    expect(selectAllChange(rendered, new Set([...rendered, "x"]))).toEqual({ clear: false, deselect: rendered, select: [] });
    expect(selectAllChange([], new Set(["x"]))).toEqual({ clear: false, deselect: [], select: [] });
    // Of the 4 rendered rows 0, 1, 4 and 0 are selected.
    expect([[], ["b"], rendered, ["x"]].map((s) => selectAllState(rendered, new Set(s)))).toEqual(["unchecked", "mixed", "checked", "unchecked"]);
  });

  it("sorts a header ascending first, then flips its direction", () => {
    expect(nextSort([], "name")).toEqual([{ attribute: "name", descending: false }]);
    expect(nextSort([{ attribute: "name", descending: false }], "name")).toEqual([{ attribute: "name", descending: true }]);
    expect(nextSort([{ attribute: "name", descending: true }], "name")).toEqual([{ attribute: "name", descending: false }]);
    // Only the first sort entry counts, and another column's direction is not carried over.
    expect(nextSort([{ attribute: "zip", descending: true }], "name")).toEqual([{ attribute: "name", descending: false }]);
  });

  it("moves the focus within the grid's bounds, the header being row -1", () => {
    const bounds = { rows: 20, cols: 4, header: true, pageRows: 5 };
    const cases: [number, number, string, boolean, { row: number; col: number } | undefined][] = [
      [0, 0, "ArrowUp", false, { row: -1, col: 0 }],
      [-1, 0, "ArrowUp", false, { row: -1, col: 0 }],
      [19, 2, "ArrowDown", false, { row: 19, col: 2 }],
      [3, 0, "ArrowLeft", false, { row: 3, col: 0 }],
      [3, 3, "ArrowRight", false, { row: 3, col: 3 }],
      [3, 2, "Home", false, { row: 3, col: 0 }],
      [3, 1, "End", false, { row: 3, col: 3 }],
      [7, 1, "Home", true, { row: 0, col: 1 }],
      [7, 1, "End", true, { row: 19, col: 1 }],
      [-1, 1, "PageDown", false, { row: 4, col: 1 }],
      [17, 1, "PageDown", false, { row: 19, col: 1 }],
      [2, 1, "PageUp", false, { row: 0, col: 1 }],
      [2, 1, "a", false, undefined],
    ];
    // Paging is clamped to body rows: 17 + 5 = 22 becomes 19, and 2 - 5 = -3 becomes 0, not the
    // header.
    for (const [row, col, key, ctrl, expected] of cases) expect(navigate({ row, col }, key, ctrl, bounds), `${key} from ${row},${col}`).toEqual(expected);
    expect(navigate({ row: 0, col: 0 }, "ArrowUp", false, { ...bounds, header: false })).toEqual({ row: 0, col: 0 });
  });

  it("keeps a dragged width at the minimum and mirrors the drag right to left", () => {
    // 135.4 is rounded to whole pixels.
    expect(draggedWidth(100, 35.4, 24)).toBe(135);
    expect(draggedWidth(100, -90, 24)).toBe(24);
    // Right to left the sign of the drag flips: 100 + 30 = 130.
    expect(draggedWidth(100, -30, 24, true)).toBe(130);
  });
});
