// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { length as widgetCount } from "ui/registry";
import EsriWidgetAdapter from "esri-widgets/EsriWidgetAdapter";
import { FakeKitWidget, FakeMapView } from "../../test/support/kit";
import { cleanupWidgets } from "../../test/support/ui";
import { flushMicrotasks } from "../../test/support/time";

/**
 * Visibility is read from the class that `_showForView` switches through `switchHidden`, so no
 * stylesheet has to be loaded.
 */
const hidden = (w: EsriWidgetAdapter) => w.domNode.classList.contains("uiDisplayNone");

// The tests read the body's first child and its child count, so nodes left by an earlier test
// would falsify them.
beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => cleanupWidgets());

describe("esri-widgets/EsriWidgetAdapter", () => {
  it("holds the kit widget's element in its own and is placed like any widget", () => {
    const element = document.createElement("div");
    // The container is a real element, so `buildRendering` moves this very node into the adapter
    // instead of making one. The view is there from the start, so `postCreate` leaves the adapter
    // visible.
    const kit = new FakeKitWidget({ container: element, view: new FakeMapView() });
    const adapter = new EsriWidgetAdapter(kit, { id: "scalebarWidget" });
    adapter.placeAt(document.body);
    adapter.startup();
    expect(adapter.id).toBe("scalebarWidget");
    expect(adapter.domNode.classList.contains("qdEsriWidget")).toBe(true);
    expect(adapter.domNode.firstElementChild).toBe(element);
    expect(document.body.firstElementChild).toBe(adapter.domNode);
    expect(hidden(adapter)).toBe(false);
  });

  it("gives a kit widget without an element one", () => {
    // Without an HTMLElement as container, `buildRendering` creates a div and writes it back to
    // `kit.container`; both expectations depend on that write.
    const kit = new FakeKitWidget();
    const adapter = new EsriWidgetAdapter(kit);
    expect(kit.container).toBeInstanceOf(HTMLElement);
    expect(adapter.domNode.firstElementChild).toBe(kit.container);
  });

  it("hides itself while the kit widget has no view", async () => {
    const kit = new FakeKitWidget();
    const adapter = new EsriWidgetAdapter(kit);
    // No flush is needed here: `postCreate` applies the current view synchronously before it
    // starts watching.
    expect(hidden(adapter)).toBe(true);
    kit.view = new FakeMapView();
    // Later changes arrive through the watch on `view`, so pending microtasks are run before the
    // class is read again.
    await flushMicrotasks();
    expect(hidden(adapter)).toBe(false);
    kit.view = null;
    await flushMicrotasks();
    expect(hidden(adapter)).toBe(true);
  });

  it("destroys the kit widget with itself and stops watching it", async () => {
    // The registry size is compared with its value before the test, not with zero, so widgets
    // registered elsewhere do not matter.
    const before = widgetCount();
    const kit = new FakeKitWidget({ view: new FakeMapView() });
    const adapter = new EsriWidgetAdapter(kit);
    adapter.placeAt(document.body);
    // `uninitialize` removes the view watch first and then destroys the kit widget, unless that is
    // destroyed already.
    adapter.destroyRecursive();
    expect(kit.destroyed).toBe(true);
    expect(document.body.children).toHaveLength(0);
    expect(widgetCount()).toBe(before);
  });
});
