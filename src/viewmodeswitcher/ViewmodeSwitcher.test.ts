/*
 * Runs the switcher between a real map model and a real tool, and reads the result off the tool.
 * Each case builds its own trio through started(), which injects model and tool before activating.
 * Clicks go from the tool to the model at once; the way back to the tool's texts and icon is
 * checked after drain() under fake time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetModel from "map-widget/MapWidgetModel";
import Tool from "qd/tools/Tool";
import ViewmodeSwitcher, { type SwitchTool, type ViewmodeModel } from "viewmodeswitcher/ViewmodeSwitcher";
import de from "viewmodeswitcher/nls/de/bundle";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  resetQueues();
  restoreTime();
});

function started(mode: "2D" | "3D", texts?: unknown) {
  const model = new MapWidgetModel({ map: new ArcGISMap(), viewmode: mode });
  const tool = new Tool({ id: "viewmodeSwitcherTool", title: "3D Map", iconClass: "icon-3d" });
  const switcher = new ViewmodeSwitcher();
  switcher._model = model as unknown as ViewmodeModel;
  switcher._tool = tool as unknown as SwitchTool;
  // Without texts _i18n stays unset, and the switcher falls back to its root texts.
  if (texts) switcher._i18n = { get: () => texts };
  // activate() returns without binding when model or tool is missing, so both are set before it.
  switcher.activate();
  return { model, tool, switcher };
}

const shown = (tool: Tool) => [tool.get("title"), tool.get("tooltip"), tool.iconClass];

describe("viewmodeswitcher/ViewmodeSwitcher", () => {
  it.each([
    ["2D", undefined, ["3D Map", "Switch to 3D map", "icon-3d"]],
    ["3D", undefined, ["2D Map", "Switch to 2D Map", "icon-2d"]],
    ["2D", de, ["3D-Karte", "Zur 3D-Karte wechseln", "icon-3d"]],
    ["3D", de, ["2D-Karte", "Zur 2D-Karte wechseln", "icon-2d"]],
  ] as const)("in %s offers the other mode (%#)", (mode, texts, expected) => {
    const { tool, switcher } = started(mode, texts);
    expect(shown(tool)).toEqual(expected);
    // get("iconClass") adds a class built from the tool's id, while the plain property read in
    // shown() holds the bare icon.
    expect(tool.get("iconClass")).toBe(`qdToolIcon_viewmodeSwitcherTool ${expected[2]}`);
    switcher.deactivate();
  });

  it("switches the mode on a click, and its texts and icon follow the model", async () => {
    const { model, tool, switcher } = started("2D");
    tool.click();
    expect(model.viewmode).toBe("3D");
    await drain();
    expect(shown(tool)).toEqual(["2D Map", "Switch to 2D Map", "icon-2d"]);
    tool.click();
    expect(model.viewmode).toBe("2D");
    await drain();
    expect(shown(tool)).toEqual(["3D Map", "Switch to 3D map", "icon-3d"]);
    switcher.deactivate();
  });

  it("once deactivated, neither clicks nor mode changes reach the other side", async () => {
    const { model, tool, switcher } = started("2D");
    switcher.deactivate();
    expect(tool.get("clickHandler")).toBeNull();
    tool.click();
    expect(model.viewmode).toBe("2D");
    model.viewmode = "3D";
    await drain();
    // The mode is now 3D, yet the tool still offers 3D: the binding is gone and the last texts
    // stay.
    expect(shown(tool)).toEqual(["3D Map", "Switch to 3D map", "icon-3d"]);
  });
});
