// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import Rotator from "ui/Rotator";
import { cleanupWidgets } from "../../test/support/ui";
import { useFakeTime, advance } from "../../test/support/time";

/**
 * Runs a rotator of three panes on a controlled clock and reads back which panes are visible.
 * `shown` gives one entry per pane: its text when visible and "-" when hidden.
 */
let restore: () => void;
beforeEach(() => {
  restore = useFakeTime();
});
afterEach(() => {
  restore();
  cleanupWidgets();
});

function rotator(): Rotator {
  const box = document.createElement("div");
  box.innerHTML = "<div>one</div><div>two</div><div>three</div>";
  document.body.appendChild(box);
  return new Rotator({ duration: 100 }, box);
}

const shown = (r: Rotator) => r._panes().map((p) => (p.style.display === "none" ? "-" : p.textContent));

describe("ui/Rotator", () => {
  it("shows the first pane and slides to the next and previous one", async () => {
    const r = rotator();
    const updates: number[][] = [];
    r.on("Update", (to: number, from: number) => updates.push([to, from]));
    expect(shown(r)).toEqual(["one", "-", "-"]);
    const slid = r.next();
    // Both panes show while the slide runs.
    expect(shown(r)).toEqual(["one", "two", "-"]);
    // Goes past the duration of 100, so the slide is finished.
    await advance(120);
    await slid;
    expect(shown(r)).toEqual(["-", "two", "-"]);
    expect(r._panes()[1].style.left).toBe("0px");
    void r.prev();
    await advance(120);
    expect(shown(r)).toEqual(["one", "-", "-"]);
    await r.go(2);
    expect(shown(r)).toEqual(["-", "-", "three"]);
    // Each pair is target, then origin: [2, 0] is the move from the first pane to the third.
    expect(updates).toEqual([[1, 0], [0, 1], [2, 0]]);
  });

  it("a new move ends a running slide at its end first, and indexes wrap", async () => {
    const r = rotator();
    void r.next();
    await advance(30);
    // Only 30 of the 100 have passed, so the second pane is still sliding in. Index -1 wraps to 2,
    // the last of three.
    void r.go(-1, "swap");
    expect(r.idx).toBe(2);
    expect(shown(r)).toEqual(["-", "-", "three"]);
  });
});
