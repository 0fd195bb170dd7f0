// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import MapLoadingInfoWidget, { LOADING_CLASS } from "map-widget/MapLoadingInfoWidget";
import { FakeMapView } from "../../test/support/kit";
import { cleanupWidgets } from "../../test/support/ui";
import { advance, flushMicrotasks, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  cleanupWidgets();
  restoreTime();
});

/**
 * The returned function reads the class from the element at the time of the call, so a test can
 * ask again after each step.
 */
function indicatorOver(view: FakeMapView) {
  const widget = new MapLoadingInfoWidget({ view });
  const on = () => widget.domNode.classList.contains(LOADING_CLASS);
  return { widget, on };
}

describe("map-widget/MapLoadingInfoWidget", () => {
  it("is on as soon as the view updates, and off only after 100 quiet milliseconds", async () => {
    const view = new FakeMapView();
    const { widget, on } = indicatorOver(view);
    expect(widget.domNode.classList.contains("map__loading-info")).toBe(true);
    expect(on()).toBe(false);
    view.setUpdating(true);
    await flushMicrotasks();
    expect(on()).toBe(true);
    view.setUpdating(false);
    await flushMicrotasks();
    // The removal timer runs for 100 ms: at 99 the class is still there, and the one millisecond
    // more takes it away.
    await advance(99);
    expect(on()).toBe(true);
    await advance(1);
    expect(on()).toBe(false);
  });

  it("stays on when the view updates again within the quiet period", async () => {
    const view = new FakeMapView();
    const { on } = indicatorOver(view);
    view.setUpdating(true);
    await flushMicrotasks();
    view.setUpdating(false);
    await flushMicrotasks();
    // At 60 ms the removal still has 40 ms to go, and the new update cancels it. The 200 ms that
    // follow would have been more than enough for it to fire.
    await advance(60);
    view.setUpdating(true);
    await flushMicrotasks();
    await advance(200);
    expect(on()).toBe(true);
    view.setUpdating(false);
    await flushMicrotasks();
    // The quiet period starts again in full; the 60 ms from before do not count towards it.
    await advance(100);
    expect(on()).toBe(false);
  });

  it("follows only the newest view, goes off 100 ms after the view is taken away, and stops watching when destroyed", async () => {
    const first = new FakeMapView();
    const { widget, on } = indicatorOver(first);
    const second = new FakeMapView();
    second.setUpdating(true);
    widget.set("view", second);
    // Read without a flush: setting a view shows its present state directly and does not wait for
    // the watch to report a change.
    expect(on()).toBe(true);
    // The first view is left updating to the end of the test. Its watch was removed when the
    // second view came, so the second alone decides when the class goes.
    first.setUpdating(true);
    await flushMicrotasks();
    second.setUpdating(false);
    await flushMicrotasks();
    await advance(100);
    expect(on()).toBe(false);

    second.setUpdating(true);
    await flushMicrotasks();
    // The view is taken away while it is still updating. No view counts as not updating, so the
    // usual 100 ms begin here.
    widget.set("view", undefined);
    await advance(99);
    expect(on()).toBe(true);
    await advance(1);
    expect(on()).toBe(false);

    widget.set("view", second);
    second.setUpdating(false);
    await flushMicrotasks();
    // The view came back still updating, which put the class on again; its end of updating then
    // started this one removal timer.
    expect(vi.getTimerCount()).toBe(1);
    // Destroyed with a removal pending: the timer goes, and later changes of the view reach nothing.
    widget.destroy();
    expect(vi.getTimerCount()).toBe(0);
    second.setUpdating(true);
    await flushMicrotasks();
    second.setUpdating(false);
    await flushMicrotasks();
    // A watch still alive would have put the class on at the first change and started a new timer
    // at the second, making the count 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});
