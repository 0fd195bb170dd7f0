// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import DataView from "dataview/DataView";
import DataViewModel from "dataview/DataViewModel";
import _GridView from "dataview/_GridView";
import _IconView from "dataview/_IconView";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import { isHidden } from "qd/util/css";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  // The fake clock has to run before a widget is made, so that the widget's timers belong to it.
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  cleanupWidgets();
  logs.restore();
  restoreTime();
});

describe("dataview/DataView", () => {
  it("offers the table (default, also as GRID) and then the icon view, with their texts", async () => {
    // Switching the icon view off does not unregister it: its descriptor stays, `getViewWidget`
    // still makes it and `view` can still be set to it. Just its button is hidden.
    const dv = new DataView({ showViewButtons: true, enableIconView: false, i18n: { pager: {}, filter: { menuDefaultLabel: "Alle", textBoxPlaceHolder: "" }, noDataMessage: "Keine Daten." } });
    expect([dv.view, dv.defaultView]).toEqual(["TABLE", "TABLE"]);
    expect([...dv._descriptors.keys()]).toEqual(["TABLE", "ICON"]);
    // The data view's own `noDataMessage` reaches the icon view, while the table below keeps "No
    // Data."
    expect(dv._descriptors.get("ICON")!.i18n).toMatchObject({ viewBtn: "Icon", noDataMessage: "Keine Daten." });
    expect(dv._descriptors.get("TABLE")!.i18n).toMatchObject({ viewBtn: "Grid", noDataMessage: "No Data." });
    document.body.appendChild(dv.domNode);
    dv.startup();
    dv.setModel(new DataViewModel({ store: new ComplexMemory<Item>({ data: [{ id: 1 }], getMetadata: () => ({ fields: [{ name: "id", type: "integer" }] }) }) }));
    // The alias GRID leads to the view registered as TABLE.
    expect(dv.getViewWidget("GRID")).toBeInstanceOf(_GridView);
    expect(dv.getViewWidget("ICON")).toBeInstanceOf(_IconView);
    expect(isHidden(dv._buttons.get("ICON")!.domNode)).toBe(true);
    expect(isHidden(dv._buttons.get("TABLE")!.domNode)).toBe(false);
    expect(dv._buttons.get("TABLE")!.iconClass).toBe("icon-view-table");
    dv.set("view", "ICON");
    // The view refreshes with a delay, so the clock must move on before tiles exist in the page.
    await advance(200);
    expect(dv.domNode.querySelector(".qd-data-view--icon-view .qdIconViewTile")).not.toBeNull();
    // Switching back through the alias has to show rows again, which proves that the table is
    // rebuilt after the icon view took its place.
    dv.set("view", "GRID");
    await advance(100);
    expect(dv.domNode.querySelector(".qd-data-view--table-view tr.uiGridRow")).not.toBeNull();
  });
});
