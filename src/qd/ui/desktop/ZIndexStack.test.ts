// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import ZIndexStack, { type StackWidget, type TopStateEvent } from "qd/ui/desktop/ZIndexStack";

interface Win extends StackWidget {
  name: string;
  /**
   * Messages in the order they arrive. The table compares this log exactly, so an extra, missing
   * or reordered call fails the case.
   */
  events: string[];
}

/** A window that records what the stack tells it. */
function win(name: string, modal = false): Win {
  const w: Win = {
    name,
    modal,
    events: [],
    domNode: document.createElement("div"),
    onZIndexChange: ({ zIndex }) => w.events.push(`z ${zIndex}`),
    // The stack sends `oldTop` only with `onTop: true` and `newTop` only with `onTop: false`, so
    // each branch reads the field that is set. The casts hold because only windows made by `win`
    // enter the stack here.
    onTopStateChange: (e: TopStateEvent) => w.events.push(e.onTop ? `top after ${(e.oldTop as Win).name}` : `below ${(e.newTop as Win).name}`),
  };
  return w;
}

type Step = ["add" | "raise" | "remove", string];

describe("qd/ui/desktop/ZIndexStack", () => {
  // Columns: title, window names, steps, final order from the top with z-indexes, and each
  // window's log in the order of the names. A joining window gets the lowest z minus 2 (898, then
  // 896). A raise that changes the top renumbers all entries, so three windows end at 904, 902 and
  // 900.
  it.each<[string, string[], Step[], string[], string]>([
    ["one window in an empty stack gets 898; raising it changes nothing", ["A"], [["add", "A"], ["raise", "A"]], ["A 898"], "A: z 898"],
    [
      "raising the newer of two windows tells both",
      ["A", "B"],
      [["add", "A"], ["raise", "A"], ["add", "B"], ["raise", "B"]],
      ["B 902", "A 900"],
      "A: z 898, z 900, below B | B: z 896, z 902, top after A",
    ],
    [
      "focusing an older window puts it on top and renumbers from 900",
      ["A", "B", "C"],
      [["add", "A"], ["add", "B"], ["add", "C"], ["raise", "C"], ["raise", "A"]],
      ["A 904", "C 902", "B 900"],
      "A: z 898, z 902, below C, z 904, top after C | B: z 896, z 900 | C: z 894, z 904, top after A, z 902, below A",
    ],
    [
      "a modal window stays first when another is raised, and both are still told",
      ["M*", "N"],
      [["add", "M*"], ["add", "N"], ["raise", "N"]],
      ["M* 902", "N 900"],
      "M*: z 898, z 902, below N | N: z 896, z 900, top after M*",
    ],
    [
      "a modal window opened over two others goes above both",
      ["A", "B", "M*"],
      [["add", "A"], ["add", "B"], ["raise", "B"], ["add", "M*"], ["raise", "M*"]],
      ["M* 904", "B 902", "A 900"],
      "A: z 898, z 900, below B | B: z 896, z 902, top after A, below M* | M*: z 898, z 904, top after B",
    ],
    [
      "closing the top window renumbers nothing and tells nobody",
      ["A", "B"],
      [["add", "A"], ["add", "B"], ["raise", "B"], ["remove", "B"]],
      ["A 900"],
      "A: z 898, z 900, below B | B: z 896, z 902, top after A",
    ],
    [
      "a window that joins after one closed starts below the lowest",
      ["A", "B", "C"],
      [["add", "A"], ["add", "B"], ["raise", "B"], ["remove", "A"], ["add", "C"]],
      ["B 902", "C 900"],
      "A: z 898, z 900, below B | B: z 896, z 902, top after A | C: z 900",
    ],
    ["adding a window twice keeps its one entry", ["A"], [["add", "A"], ["add", "A"]], ["A 898"], "A: z 898"],
  ])("%s", (_name, names, steps, order, told) => {
    const stack = new ZIndexStack();
    // A trailing `*` in a name makes the window modal. The map keeps the order of `names`, which
    // the joined log below relies on.
    const wins = new Map(names.map((n) => [n, win(n, n.endsWith("*"))]));
    for (const [op, name] of steps) {
      // A step must use a listed name: the stack ignores `undefined`, so a misspelt one would be
      // skipped without an error.
      const w = wins.get(name)!;
      if (op === "add") stack.addWidget(w);
      else if (op === "raise") stack.bringToTop(w);
      else stack.removeWidget(w);
    }
    expect(stack.widgets.map((e) => `${(e.w as Win).name} ${e.z}`)).toEqual(order);
    // The z-index is held both in the entry and in the node's style, and the two must agree after
    // any mix of steps.
    for (const e of stack.widgets) expect(e.w.domNode!.style.zIndex).toBe(String(e.z));
    expect([...wins.values()].map((w) => `${w.name}: ${w.events.join(", ")}`).join(" | ")).toBe(told);
    expect(stack.getTop()).toBe(stack.widgets[0]?.w);
  });

  it("reports the top z-index, or where the stack would start", () => {
    const stack = new ZIndexStack();
    expect(stack.getTopZIndex()).toBe(900);
    const a = win("A");
    stack.addWidget(a);
    expect(stack.getTopZIndex()).toBe(898);
    // A top entry at 0 counts as having no z-index yet, so the result is computed from the entry
    // count: 900 + 2 * 1 = 902.
    stack.widgets[0].z = 0;
    expect(stack.getTopZIndex()).toBe(902);
    // Raising a window that was never added must not add it, and adding `undefined` does nothing,
    // so A's entry stays the only one.
    stack.bringToTop(win("stranger"));
    stack.addWidget(undefined);
    expect(stack.widgets).toHaveLength(1);
  });
});
