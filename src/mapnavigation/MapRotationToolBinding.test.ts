// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetModel from "map-widget/MapWidgetModel";
import MapRotationToolBinding, { rotationStyle, type RotationModel } from "mapnavigation/MapRotationToolBinding";
import { FakeMapView } from "../../test/support/kit";
import { advance, useFakeTime } from "../../test/support/time";

const CENTER = { x: -3540000, y: 5100000, spatialReference: { wkid: 3857 } };

/** A compass tool widget's icon in the application root, as the tool button renders it. */
function compassIcon(root: HTMLElement, toolId = "compassTool"): HTMLElement {
  // The nesting matches the binding's selector, ".qdAppRoot .qdTool_compassTool .uiIcon" for the
  // default id: the tool id sits in a class of the button, the icon is a descendant of it, and the
  // root must carry qdAppRoot.
  const button = root.appendChild(document.createElement("span"));
  button.className = `uiButton qdTool qdTool_${toolId}`;
  const icon = button.appendChild(document.createElement("span"));
  icon.className = "uiIcon icon-compass";
  return icon;
}

let restoreTime: () => void;
let root: HTMLElement;
beforeEach(() => {
  restoreTime = useFakeTime();
  root = document.body.appendChild(document.createElement("div"));
  root.className = "qdAppRoot";
});
afterEach(() => {
  document.body.innerHTML = "";
  resetQueues();
  restoreTime();
});

/**
 * Hands back a binding that is injected but not yet activated, so a test can place icons, spies or
 * a timer count before the first write. The pause after setting the view lets the model take over
 * the view's position first.
 */
async function started(properties = {}) {
  const view = new FakeMapView({ center: CENTER, scale: 20000 });
  const model = new MapWidgetModel({ map: new ArcGISMap() });
  model.view = view;
  await advance(1);
  const binding = new MapRotationToolBinding(properties);
  binding._mapWidgetModel = model as unknown as RotationModel;
  binding._tool = { id: "compassTool" };
  return { view, model, binding };
}

describe("mapnavigation/MapRotationToolBinding", () => {
  // The value is multiplied by 10, rounded and divided by 10: 33.36 gives 333.6, 334, then 33.4.
  // Math.round takes halves upwards, so -122.5 becomes -122 and the style says -12.2. A result of
  // 360 is not folded back to 0, and -0.04 must not leave a negative zero.
  it.each([
    [33.36, "transform: rotate(33.4deg);"],
    [0, "transform: rotate(0deg);"],
    [-0.04, "transform: rotate(0deg);"],
    [359.95, "transform: rotate(360deg);"],
    [-12.25, "transform: rotate(-12.2deg);"],
  ])("writes a rotation of %s degrees as %s", (rotation, style) => {
    expect(rotationStyle(rotation)).toBe(style);
  });

  it("turns the compass icon with the map, at once at activation and on each update after a rotation", async () => {
    const icon = compassIcon(root);
    const other = compassIcon(root, "zoomInTool");
    const { view, binding } = await started();
    binding.activate();
    expect(icon.getAttribute("style")).toBe("transform: rotate(0deg);");
    view.rotation = 33.36;
    await advance(100);
    expect(icon.getAttribute("style")).toBe("transform: rotate(33.4deg);");
    // The icon of the other tool has the same classes inside its button; only the tool id in the
    // button's class keeps it out of the search.
    expect(other.getAttribute("style")).toBeNull();
    binding.deactivate();
  });

  it("follows a viewpoint that the kit turned in place, by the change of the rotation", async () => {
    const icon = compassIcon(root);
    const model = new MapWidgetModel({ map: new ArcGISMap(), viewpoint: { rotation: 0, scale: 20000 } });
    const binding = new MapRotationToolBinding();
    binding._mapWidgetModel = model as unknown as RotationModel;
    binding._tool = { id: "compassTool" };
    binding.activate();
    // Changing the viewpoint in place raises no change of "viewpoint", so the assignment to
    // model.rotation is what triggers the copy. The copied number is read from the viewpoint,
    // which is why the viewpoint is turned first.
    model.viewpoint!.rotation = 12.5;
    model.rotation = 12.5;
    await advance(100);
    expect(icon.getAttribute("style")).toBe("transform: rotate(12.5deg);");
    binding.deactivate();
  });

  it("writes an icon's style only when it differs, and finds rebuilt icons only at the next search", async () => {
    const icon = compassIcon(root);
    const { view, binding } = await started({ toolIconUpdateDelay: 100, toolIconQueryDelay: 1000 });
    const writes = vi.spyOn(icon, "setAttribute");
    binding.activate();
    await advance(500);
    // Five updates on a steady map: one write, the first.
    expect(writes).toHaveBeenCalledTimes(1);
    icon.setAttribute("style", "color: red;");
    // Drops the test's own setAttribute call above, which went through the same spy.
    writes.mockClear();
    await advance(100);
    expect(writes.mock.calls).toEqual([["style", "transform: rotate(0deg);"]]);

    // The tool widget is rebuilt: the new icon is found at the next search, 1000 ms after the last.
    icon.parentElement!.remove();
    const rebuilt = compassIcon(root);
    view.rotation = 90;
    // The clock goes from 600 to 900 ms after activation. The updates still write to the removed
    // icon, because the element list is replaced only by the search due at 1000 ms; the next 300
    // ms pass that search and the update after it.
    await advance(300);
    expect(rebuilt.getAttribute("style")).toBeNull();
    await advance(300);
    expect(rebuilt.getAttribute("style")).toBe("transform: rotate(90deg);");
    binding.deactivate();
  });

  it("leaves no timer and no watch behind after deactivation", async () => {
    const icon = compassIcon(root);
    const { view, model, binding } = await started();
    const before = vi.getTimerCount();
    binding.activate();
    // One pending timer for the icon search and one for the style update; each task plans its next
    // run only when it has run.
    expect(vi.getTimerCount()).toBe(before + 2);
    binding.deactivate();
    expect(vi.getTimerCount()).toBe(before);
    view.rotation = 45;
    await advance(2000);
    expect(icon.getAttribute("style")).toBe("transform: rotate(0deg);");
    // The model still follows the view, so the unchanged icon comes from the released binding and
    // not from a rotation that never arrived.
    expect(model.rotation).toBe(45);
  });
});
