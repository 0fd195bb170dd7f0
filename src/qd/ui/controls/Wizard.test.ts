// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import Wizard from "qd/ui/controls/Wizard";
import ContentPane from "ui/ContentPane";
import { cleanupWidgets } from "../../../../test/support/ui";
import { useFakeTime, drain } from "../../../../test/support/time";

/**
 * Holds the function that useFakeTime returned for the running test.
 */
let restore: () => void;
beforeEach(() => (restore = useFakeTime()));
// Widgets are cleaned up first, while the fake time is still in place; only then is time restored.
afterEach(() => {
  cleanupWidgets();
  restore();
});

/**
 * Builds a started wizard with three pages. An entry in passes becomes the passFunction of the
 * page at the same index; pages without an entry can be left freely.
 */
function wizard(params: Record<string, unknown> = {}, passes: (() => boolean)[] = []) {
  const w = new Wizard(params);
  const pages = [0, 1, 2].map((i) => {
    const p = new ContentPane({ content: `<p>page ${i}</p>` }) as ContentPane & { passFunction?: () => boolean };
    if (passes[i]) p.passFunction = passes[i];
    w.addChild(p);
    return p;
  });
  // The wizard is in the document before startup, which selects the first page.
  document.body.appendChild(w.domNode);
  w.startup();
  // Gives the index of the selected page, or -1 when the selection is none of the three.
  const at = () => pages.indexOf(w.selectedChildWidget as (typeof pages)[number]);
  // Disabled states in the order previous, next, done; the expectations below rely on that order.
  const buttons = () => [w.previousButton, w.nextButton, w.doneButton].map((b) => b.disabled);
  return { w, pages, at, buttons };
}

describe("qd/ui/controls/Wizard", () => {
  it("moves through the pages in order and finishes on the last", async () => {
    const t = wizard();
    const done = vi.fn();
    t.w.on("Done", done);
    expect([t.at(), ...t.buttons()]).toEqual([0, true, false, true]);
    // The click covers the path from the button's Click handler to forward(), moving 0 to 1; the
    // direct call after it moves 1 to 2.
    t.w.nextButton.focusNode!.click();
    t.w.forward();
    expect([t.at(), ...t.buttons()]).toEqual([2, false, true, false]);
    // On the last page forward() returns early, since index 2 is not below pages.length - 1, so
    // the selection stays.
    t.w.forward();
    expect(t.at()).toBe(2);
    t.w.doneButton.focusNode!.click();
    expect(done).toHaveBeenCalledTimes(1);
    t.w.back();
    expect(t.at()).toBe(1);
    // The selection changes at once, but the page displays are settled by the animated transition,
    // so pending work is drained before they are checked.
    await drain();
    expect(t.pages.map((p) => p.domNode.style.display === "none")).toEqual([true, false, true]);
    expect(t.w.previousButton.domNode.classList.contains("qdSecondaryButton")).toBe(true);
  });

  it("a page whose check fails keeps the wizard on it", () => {
    let ok = false;
    // Only page 0 gets a check. It reads ok when called, so flipping the variable later lets the
    // same wizard pass.
    const t = wizard({}, [() => ok]);
    t.w.forward();
    expect(t.at()).toBe(0);
    ok = true;
    t.w.forward();
    expect(t.at()).toBe(1);
  });

  it("invalid disables previous, next and done and blocks moving; valid again restores the buttons", () => {
    const t = wizard();
    t.w.set("invalid", true);
    expect(t.buttons()).toEqual([true, true, true]);
    t.w.forward();
    expect(t.at()).toBe(0);
    t.w.set("invalid", false);
    // Leaving the invalid state first enables all three buttons and then recomputes them for the
    // current page, so previous and done end up disabled again on page 0.
    expect(t.buttons()).toEqual([true, false, true]);
    t.w.selectChild(t.pages[2]);
    t.w.set("invalid", true);
    t.w.set("invalid", false);
    expect(t.buttons()).toEqual([false, true, false]);
  });

  // Before start-up selectChild only records the page. startup() then selects it properly, and as
  // index 1 is the last of two pages, next is disabled.
  it("a page selected before start-up is shown at start-up", () => {
    const w = new Wizard({});
    const pages = [0, 1].map(() => new ContentPane({}));
    for (const p of pages) w.addChild(p);
    w.selectChild(pages[1]);
    w.startup();
    expect(w.selectedChildWidget).toBe(pages[1]);
    expect([w.previousButton.disabled, w.nextButton.disabled]).toEqual([false, true]);
  });

  // The distance to - from picks the rotator call: 0 to 1 gives 1 and next(), 2 to 1 gives -1 and
  // prev(), 0 to 2 gives 2 and go().
  it.each([
    ["1 to 2 slides left", 0, 1, "next"],
    ["3 to 2 slides right", 2, 1, "prev"],
    ["1 to 3 jumps", 0, 2, "go"],
  ])("%s", async (_name, from, to, how) => {
    const t = wizard();
    t.w.selectChild(t.pages[from], false);
    // The first animated change creates the rotator; spy on the one it makes.
    t.w.selectChild(t.pages[from === 0 ? 1 : 0]);
    // Returns to the starting page without animation; the rotator made above is kept, so the spies
    // see just the change under test.
    t.w.selectChild(t.pages[from], false);
    const rot = t.w.rotator!;
    const spies = { next: vi.spyOn(rot, "next"), prev: vi.spyOn(rot, "prev"), go: vi.spyOn(rot, "go") };
    t.w.selectChild(t.pages[to]);
    expect(spies[how as keyof typeof spies]).toHaveBeenCalledTimes(1);
    await drain();
    expect(rot.idx).toBe(to);
    expect(t.pages[to].domNode.style.display).toBe("");
    expect(t.pages[from].domNode.style.display).toBe("none");
  });

  it("with animate false no rotator is made; destroying keeps no rotator", () => {
    // With animate off, _transition stops after the plain show and hide, before it would create a
    // rotator.
    const t = wizard({ animate: false });
    t.w.forward();
    expect(t.w.rotator).toBeUndefined();
    const u = wizard();
    u.w.forward();
    // The reference is taken before destruction because destroy() clears the wizard's own rotator
    // field.
    const rot = u.w.rotator!;
    u.w.destroyRecursive();
    expect(rot.destroyed).toBe(true);
  });
});
