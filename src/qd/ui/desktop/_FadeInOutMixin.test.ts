// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _FadeInOutMixin from "qd/ui/desktop/_FadeInOutMixin";
import { resetSettings, setDefaultDuration } from "ui/settings";
import { cleanupWidgets } from "../../../../test/support/ui";

/**
 * Records the hooks in one list, start entries with the node's class and stop entries with its
 * opacity. The mixin sets both before it calls the hook, so the entries show the order of the
 * hooks and what an overriding hook finds on the node.
 */
class Faded extends _FadeInOutMixin(_WidgetBase) {
  declare log: string[];
  static {
    // A number here keeps `postMixInProperties` from taking the toolkit's default, so the waits in
    // the tests below can be measured against 100 ms.
    defaults(this, { fadeDuration: 100 });
  }
  override postCreate(): void {
    super.postCreate();
    this.log = [];
  }
  override _onFadeInStart() {
    this.log.push(`in-start ${this.domNode.className}`);
  }
  override _onFadeInStop() {
    this.log.push(`in-stop ${this.domNode.style.opacity}`);
  }
  override _onFadeOutStart() {
    this.log.push(`out-start ${this.domNode.className}`);
  }
  override _onFadeOutStop() {
    this.log.push(`out-stop ${this.domNode.style.opacity}`);
  }
}

beforeEach(() => {
  // The clock, the timers and the animation frames are all faked together, so a fade moves only
  // when a test advances the time. Promise callbacks are not faked and still need an `await` to
  // run.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  cleanupWidgets();
  resetSettings();
});

describe("qd/ui/desktop/_FadeInOutMixin", () => {
  it("fades in from the start opacity and out to it, resolving each promise at the fade's end", async () => {
    const w = new Faded({ fadeInStartOpacity: 0.2 });
    // Has to come before `fadeIn`; the start opacity of 0.2 is read while the animation is built.
    w.initFadeAnimations();
    let done = false;
    void w.fadeIn().then(() => (done = true));
    expect(w.domNode.style.opacity).toBe("0.2");
    expect(w.log).toEqual(["in-start fadingIn"]);
    await vi.advanceTimersByTimeAsync(50);
    expect(Number(w.domNode.style.opacity)).toBeGreaterThan(0.2);
    expect(done).toBe(false);
    // 150 ms have now passed for a fade of 100 ms, which leaves room for the last animation frame.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
    expect(w.log).toEqual(["in-start fadingIn", "in-stop 1"]);
    expect(w.domNode.classList.contains("fadingIn")).toBe(false);
    const out = w.fadeOut();
    await vi.advanceTimersByTimeAsync(150);
    await out;
    // The first two entries belong to the fade-in. The fade-out ends at 0.2 and not at 0, because
    // its end handling writes `fadeInStartOpacity`.
    expect(w.log.slice(2)).toEqual(["out-start fadingOut", "out-stop 0.2"]);
  });

  it("makes a running fade-out jump to its end before a fade-in starts", async () => {
    const w = new Faded();
    w.initFadeAnimations();
    let outDone = false;
    void w.fadeOut().then(() => (outDone = true));
    await vi.advanceTimersByTimeAsync(30);
    const fadingIn = w.fadeIn();
    // `fadeIn` stops the playing fade-out synchronously, so "out-stop" is logged before "in-start"
    // without any time passing.
    expect(w.log).toEqual(["out-start fadingOut", "out-stop 0", "in-start fadingIn"]);
    expect(w.domNode.classList.contains("fadingOut")).toBe(false);
    // The promise is resolved by now, but its `then` callback runs only in a later microtask.
    await Promise.resolve();
    expect(outDone).toBe(true);
    // The faked clock stands still here, so without this stop the `await` below would not return.
    w.stopFadeAnimations();
    await fadingIn;
    expect(w.log.at(-1)).toBe("in-stop 1");
  });

  it("answers at once before the fades are built, and when a fade is switched off ends it at once", async () => {
    const w = new Faded();
    // A value that neither fade writes, so the "0" below proves that `fadeIn` sets the start
    // opacity even without an animation.
    w.domNode.style.opacity = "0.7";
    await w.fadeIn();
    expect(w.domNode.style.opacity).toBe("0");
    expect(w.log).toEqual([]);
    const off = new Faded({ disableFadeOut: true });
    off.initFadeAnimations();
    expect(off._fadeOutAnim).toBeUndefined();
    await off.fadeOut();
    expect(off.log).toEqual(["out-start fadingOut", "out-stop 0"]);
  });

  it("takes the toolkit's default duration and forgets its fades when destroyed", async () => {
    // Set before the widget is created, because the default is read during creation and then kept
    // in `fadeDuration`.
    setDefaultDuration(40);
    class Plain extends _FadeInOutMixin(_WidgetBase) {}
    const p = new Plain();
    expect(p.fadeDuration).toBe(40);
    p.initFadeAnimations();
    let done = false;
    void p.fadeIn().then(() => (done = true));
    // Destroying stops the playing fade before dropping it; the end handling therefore still sets
    // the opacity to 1 and resolves the promise.
    p.destroyFadeAnimations();
    await Promise.resolve();
    expect(done).toBe(true);
    expect(p.domNode.style.opacity).toBe("1");
    expect([p._fadeInAnim, p._fadeOutAnim]).toEqual([undefined, undefined]);
  });
});
