/*
 * Checks both ends of offering spatial input actions: the registrator that publishes the drawing
 * actions as services, and the service that collects actions by id. The registrator runs against a
 * stub bundle context whose entries stay listed after withdrawal with their live flag cleared, so
 * order and state can be read together. The collecting service is called directly, and its change
 * notifications are read after a drain. The text bundles are compared in between, as the
 * registrator takes titles and descriptions from them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetQueues } from "nimbo-core/queues";
import DrawingSpatialInputActionRegistrator from "selection-services/DrawingSpatialInputActionRegistrator";
import DrawingSpatialInputAction from "selection-services/DrawingSpatialInputAction";
import TolerancePointDrawingInputAction from "selection-services/TolerancePointDrawingInputAction";
import SpatialInputAction from "selection-services/SpatialInputAction";
import SpatialInputActionService from "selection-services/SpatialInputActionService";
import en from "selection-services/nls/bundle";
import de from "selection-services/nls/de/bundle";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
// The drain comes first, while fake time is still installed; the queues are reset last, so that
// the next test starts with fresh ones.
afterEach(async () => {
  await drain();
  restoreTime();
  resetQueues();
});

/** A bundle context that notes what is registered and what is still registered. */
function context() {
  const registered: { names: readonly string[] | string; service: unknown; live: boolean }[] = [];
  return {
    registered,
    getBundleContext: () => ({
      registerService(names: string | readonly string[], service: unknown) {
        // The same entry object is kept in the list and changed by unregister, so a withdrawn
        // service keeps its position.
        const entry = { names, service, live: true };
        registered.push(entry);
        return { unregister: () => void (entry.live = false) } as never;
      },
    }),
  };
}

describe("selection-services/DrawingSpatialInputActionRegistrator", () => {
  it("registers the rectangle, point and polygon actions in that order, under their ids, with their texts and icons, and withdraws them", () => {
    const registrator = new DrawingSpatialInputActionRegistrator();
    const drawingFactory = { createDrawing: () => undefined as never };
    const model = { view: undefined, watch: () => ({ remove() {} }) };
    registrator._drawingFactory = drawingFactory;
    registrator._mainMapWidgetModel = model;
    // The German bundle is injected so that titles such as "Rechteck" prove the texts come from it
    // and are not built in.
    registrator._i18n = { get: () => de };
    const ctx = context();
    registrator.activate(ctx);
    const actions = ctx.registered.map((r) => r.service as DrawingSpatialInputAction);
    expect(ctx.registered.map((r) => r.names)).toEqual([
      ["selection-services.SpatialInputAction"],
      ["selection-services.SpatialInputAction"],
      ["selection-services.SpatialInputAction"],
    ]);
    expect(actions.map((a) => [a.id, a.mode, a.title, a.description, a.iconClass, a.interactive])).toEqual([
      ["extent", "extent", "Rechteck", de.actions.extent.description, "icon-selection-extent", true],
      ["point", "point", "Punkt", de.actions.point.description, "icon-location-marker", true],
      ["polygon", "polygon", "Polygon", de.actions.polygon.description, "icon-selection-polygon", true],
    ]);
    // Comparing constructors pins the exact class, which an instanceof check would not if one
    // class extends the other. Only the point action uses the tolerance variant.
    expect(actions.map((a) => a.constructor)).toEqual([DrawingSpatialInputAction, TolerancePointDrawingInputAction, DrawingSpatialInputAction]);
    expect(actions.map((a) => (a as unknown as { _drawingFactory: unknown; _mapWidgetModel: unknown })).every((a) => a._drawingFactory === drawingFactory && a._mapWidgetModel === model)).toBe(true);

    // Each registration is kept under the mode followed by "_DrawingSpatialInputAction".
    const group = (registrator as unknown as { _registrations: { unregister(id: string): void } })._registrations;
    // Withdraws the middle registration by its full key.
    group.unregister("point_DrawingSpatialInputAction");
    // The bare mode is not a key: this call must neither throw nor withdraw anything, which leaves
    // the first and third entries live.
    group.unregister("point");
    expect(ctx.registered.map((r) => r.live)).toEqual([true, false, true]);
    registrator.deactivate();
    // Deactivating withdraws the two that remained and copes with the one already gone.
    expect(ctx.registered.map((r) => r.live)).toEqual([false, false, false]);
  });

  it("has English texts for every action, and German ones for every key", () => {
    expect(en.actions).toEqual({
      point: { title: "Point", description: "Trigger selection by clicking on the map." },
      extent: { title: "Rectangle", description: "Trigger selection by drawing a rectangle on the map." },
      polygon: { title: "Polygon", description: "Trigger selection by drawing a polygon on the map." },
    });
    for (const mode of ["point", "extent", "polygon"] as const) {
      // Titles are only required to be non-empty, because "Polygon" is the same word in both
      // languages; the descriptions have to differ.
      expect(de.actions[mode].title).not.toBe("");
      expect(de.actions[mode].description).not.toBe(en.actions[mode].description);
    }
  });
});

describe("selection-services/SpatialInputActionService", () => {
  it("keeps the actions by id in the order of registration and refuses a second action of an id", async () => {
    const service = new SpatialInputActionService();
    service.init();
    const seen: string[][] = [];
    // Notes the ids at each notification. The checks read the last entry alone, so they do not
    // depend on how many changes are reported together.
    service.watch("actions", ({ value }) => void seen.push((value as SpatialInputAction[]).map((a) => a.id)));
    const point = new SpatialInputAction({ id: "point" });
    const extent = new SpatialInputAction({ id: "extent" });
    // Point goes in before extent, so a list sorted by id would fail the order check below.
    service.addSpatialInputAction(point);
    service.addSpatialInputAction(extent);
    // A different object with the same id, needed for both the refusal here and the removal
    // further down.
    const twin = new SpatialInputAction({ id: "point" });
    expect(() => service.addSpatialInputAction(twin)).toThrow("A spatial input action with the id 'point' is already registered.");
    expect(service.getIds()).toEqual(["point", "extent"]);
    expect(service.getById("point")).toBe(point);
    expect(service.getById("polygon")).toBeUndefined();
    // Lets the watcher run before its last report is read; the getters above are checked without
    // waiting.
    await drain();
    expect(seen.at(-1)).toEqual(["point", "extent"]);

    // The refused twin going away leaves the registered action in place.
    service.removeSpatialInputAction(twin);
    // Removal therefore goes by the action object and not by its id, or the twin would have taken
    // the registered action with it.
    expect(service.getById("point")).toBe(point);
    service.removeSpatialInputAction(point);
    await drain();
    expect(service.actions).toEqual([extent]);
    expect(seen.at(-1)).toEqual(["extent"]);
    service.destroy();
    // Destroying the service empties it, although extent was never removed.
    expect(service.getIds()).toEqual([]);
  });
});
