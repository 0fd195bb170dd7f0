// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import AppRootSizeController, { SETTLE_DELAY } from "templatelayout/AppRootSizeController";
import { applyClickPatch, CLICK_PATCH_STYLE_ID } from "templatelayout/ClickPatch";
import { advance, useFakeTime } from "../../test/support/time";

/** Makes the viewport report the size (happy-dom lays nothing out). */
function viewport(w: number, h: number): void {
  const el = document.documentElement;
  // Must be configurable, since the test redefines the size several times and a second definition
  // would otherwise throw.
  Object.defineProperty(el, "clientWidth", { configurable: true, value: w });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: h });
}

describe("templatelayout/AppRootSizeController", () => {
  let restoreTime: () => void;
  beforeEach(() => void (restoreTime = useFakeTime()));
  afterEach(() => {
    restoreTime();
    document.body.replaceChildren();
  });

  it("keeps the root as large as the viewport after resizes and turns, and gives it back its own size", async () => {
    const root = document.createElement("div");
    // Only the width is set inline, so the test can tell a restored value ("10em") from one that
    // was absent (the empty height).
    root.style.width = "10em";
    document.body.appendChild(root);
    viewport(1024, 700);
    const controller = new AppRootSizeController();
    // The root has to be reachable before activate, which is expected to size it at once.
    controller._appCtx = { getApplicationRootNode: () => root };
    controller.activate();
    expect([root.style.width, root.style.height]).toEqual(["1024px", "700px"]);
    viewport(390, 844);
    window.dispatchEvent(new Event("orientationchange"));
    // Checked without advancing time: the turn itself must apply the size synchronously.
    expect([root.style.width, root.style.height]).toEqual(["390px", "844px"]);
    // A web view that reports its new size late is followed once it has settled.
    viewport(844, 390);
    // No event is sent for this last size, so only the follow-up after the turn can pick it up
    // once the delay has passed.
    await advance(SETTLE_DELAY);
    expect([root.style.width, root.style.height]).toEqual(["844px", "390px"]);
    // Sent right before deactivation, so that the timer count of 0 below also covers work this
    // resize may have scheduled.
    window.dispatchEvent(new Event("resize"));
    controller.deactivate();
    expect([root.style.width, root.style.height, vi.getTimerCount()]).toEqual(["10em", "", 0]);
    viewport(500, 500);
    // A listener left behind would turn the width into "500px" here.
    window.dispatchEvent(new Event("resize"));
    expect(root.style.width).toBe("10em");
  });
});

describe("templatelayout/ClickPatch", () => {
  it("lets taps on the application root act at once, with one rule however often it is applied", () => {
    // A separate document keeps the count independent of the rule that importing the module puts
    // into the page.
    const doc = document.implementation.createHTMLDocument("x");
    applyClickPatch(doc);
    applyClickPatch(doc);
    const styles = doc.head.querySelectorAll(`style#${CLICK_PATCH_STYLE_ID}`);
    expect([styles.length, styles[0].textContent]).toEqual([1, ".qdAppRoot { touch-action: manipulation; }"]);
    // Loading the module applied it to the page.
    expect(document.getElementById(CLICK_PATCH_STYLE_ID)).not.toBeNull();
  });
});
