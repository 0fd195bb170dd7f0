/*
 * Checks which map writes follow from commands on result items, with a DataModel over an in-memory
 * store and a plain object as the map. The map's setter only records name and value in order, so
 * the tests read scale, center and extent from that list. Commands are awaited before the list is
 * checked, because each one queries the items first.
 */
import { describe, expect, it, vi } from "vitest";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import DataModelMapController from "resultcenter/DataModelMapController";
import { spyConsole } from "../../test/support/console";

const SR = { wkid: 3857 };

/**
 * The default items cover the geometry cases: two points, one extent and one item with no
 * geometry. Id 0 is among them because it is falsy yet must count as a set id.
 */
function setUp(data: Item[] = [
  { id: 0, geometry: { x: 100, y: 200, spatialReference: SR } },
  { id: 1, geometry: { x: 300, y: 50, spatialReference: SR } },
  { id: 2, geometry: { xmin: -10, ymin: 0, xmax: 20, ymax: 500, spatialReference: SR } },
  { id: 3 },
]) {
  const model = new DataModel({ delayFocusEvent: 0 });
  model.setDatasource(new ComplexMemory({ id: "s", data }));
  const writes: [string, unknown][] = [];
  const map = {
    spatialReference: SR,
    extent: new Extent({ xmin: 0, ymin: 0, xmax: 1001, ymax: 400, spatialReference: SR }),
    width: 500,
    // The controller prefers this setter over assigning properties, so the map's extent and width
    // stay as given for later commands.
    set(name: string, value: unknown) {
      writes.push([name, value]);
    },
  };
  const controller = new DataModelMapController();
  controller.dataModel = model;
  controller.mapWidgetModel = map;
  controller._properties = { defaultZoomScale: 5000 };
  controller.activate();
  return { model, map, writes, controller };
}

const box = (e: unknown) => {
  const x = e as Extent;
  return [x.xmin, x.ymin, x.xmax, x.ymax];
};

describe("resultcenter/DataModelMapController", () => {
  it("zooms to one point (id 0) at the default scale, to two items to exactly their union", async () => {
    const { writes, controller } = setUp();
    await controller.zoomToItem(0);
    // The extent of a single point has no width and no height, so the controller writes the
    // default scale and then the centre instead of an extent.
    expect(writes.map(([n]) => n)).toEqual(["scale", "center"]);
    expect(writes[0][1]).toBe(5000);
    expect([(writes[1][1] as Point).x, (writes[1][1] as Point).y]).toEqual([100, 200]);
    // Emptied in place, since the map's setter keeps pushing to this same array.
    writes.length = 0;
    await controller.zoomToItems([0, 2]);
    expect(writes).toHaveLength(1);
    expect(writes[0][0]).toBe("extent");
    // The right edge, 100, comes from the point of item 0; the other three edges come from the
    // extent of item 2.
    expect(box(writes[0][1])).toEqual([-10, 0, 100, 500]);
  });

  it("centres on the centre of the items' extent; a selection or all items", async () => {
    const { model, writes, controller } = setUp();
    model.setSelected([0, 1]);
    await controller.centerSelection();
    await controller.zoomToAll();
    expect(writes.map(([n]) => n)).toEqual(["center", "extent"]);
    // The points (100, 200) and (300, 50) span an extent whose centre is (400 / 2, 250 / 2), so
    // (200, 125).
    expect([(writes[0][1] as Point).x, (writes[0][1] as Point).y]).toEqual([200, 125]);
    // Item 3 has no geometry and adds nothing; item 1 pushes the right edge to 300.
    expect(box(writes[1][1])).toEqual([-10, 0, 300, 500]);
  });

  it("asks for geometries in the map's reference, generalised to one pixel", async () => {
    const { model, controller } = setUp();
    const spy = vi.spyOn(model, "queryById");
    await controller.centerItem(1);
    // The map shows 1001 units on 500 pixels; 2.002 is rounded down to 2.
    expect(spy).toHaveBeenCalledWith([1], { fields: { geometry: true }, geometry: { sr: SR, maxAllowableOffset: 2 } });
  });

  // The unset and empty ids are turned away before any extent is asked for, and the empty lists
  // before any query. Only the last case reads an item and then finds no geometry to build an
  // extent from.
  it.each([
    ["an unset id", (c: DataModelMapController) => c.zoomToItem(undefined)],
    ["an empty id", (c: DataModelMapController) => c.centerItem("")],
    ["an empty list", (c: DataModelMapController) => c.zoomToItems([])],
    ["no selection", (c: DataModelMapController) => c.zoomToSelection()],
    ["items without geometry", (c: DataModelMapController) => c.zoomToItems([3])],
  ])("leaves the map alone for %s", async (_name, run) => {
    const { writes, controller } = setUp();
    await run(controller);
    expect(writes).toEqual([]);
  });

  it("leaves the map alone when the item query fails", async () => {
    const { model, writes, controller } = setUp();
    // Replaces the method on this instance only. The controller catches the rejection and logs a
    // warning, so the awaited command resolves instead of throwing.
    model.queryById = () => Promise.reject(new Error("down")) as never;
    const logs = spyConsole();
    try {
      await controller.zoomToItems([1]);
    } finally {
      // Runs even if the command throws, so that the console does not stay replaced for later
      // tests.
      logs.restore();
    }
    expect(writes).toEqual([]);
    expect(logs.texts("warn")).toEqual([expect.stringContaining("DataModelMapController")]);
  });

  it("opens a popup through the bound service with the item context and the filtered store", async () => {
    const { model, controller } = setUp();
    // Without a popup service the call resolves to undefined. The service is looked up on each
    // call, so it can be bound after activation, as below.
    expect(await controller.openPopup(1)).toBeUndefined();
    const openPopup = vi.fn(async () => "opened");
    controller.popupService = { openPopup };
    expect(await controller.openPopup(0)).toBe("opened");
    expect(openPopup).toHaveBeenCalledWith(0, { storeId: "s", idProperty: "id", store: model.filteredDatasource });
  });
});
