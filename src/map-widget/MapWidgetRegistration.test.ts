// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Basemap from "@arcgis/core/Basemap";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetRegistration, { MAP, MAP_WIDGET } from "map-widget/MapWidgetRegistration";
import MapWidgetModel, { MAP_WIDGET_MODEL } from "map-widget/MapWidgetModel";
import MapWidget from "map-widget/MapWidget";
import { FakeLayer } from "../../test/support/kit";
import { contextOf, installed } from "../../test/support/bundles";
import { cleanupWidgets } from "../../test/support/ui";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * MapWidgetModel is imported as a value made at run time, so its instance type has to be derived
 * from the constructor.
 */
type Model = InstanceType<typeof MapWidgetModel>;

/**
 * Activates the registration by hand with a component context that offers nothing but
 * getBundleContext. The returned `service` looks the name up anew at each call and answers
 * undefined when no reference exists, so a test can read the same name before and after the map
 * changes.
 */
function setUp() {
  const { controller, bundles } = installed([{ name: "map-widget" }]);
  const ctx = contextOf(controller, bundles["map-widget"]);
  const registration = new MapWidgetRegistration();
  registration.activate({ getBundleContext: () => ctx });
  const service = (name: string) => {
    const [reference] = ctx.getServiceReferences(name);
    return reference ? ctx.getService(reference) : undefined;
  };
  return { ctx, registration, service };
}

/**
 * Nests the three objects: the map sits in the model and the model in the widget. A test can
 * therefore hand over the widget alone and still compare each derived service with its source.
 */
function parts() {
  const map = new ArcGISMap({ layers: [new FakeLayer({ id: "districts" })] });
  const model: Model = new MapWidgetModel({ map });
  const widget = new MapWidget({ model });
  return { map, model, widget };
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
// Fake time is given back last, after the widgets and queues that were used under it have been
// cleared.
afterEach(() => {
  cleanupWidgets();
  resetQueues();
  restoreTime();
});

describe("map-widget/MapWidgetRegistration", () => {
  it("registers the widget alone with its model and the model's map, under the service properties of the main map", () => {
    const { ctx, registration, service } = setUp();
    const { map, model, widget } = parts();
    // Only the widget is passed, so register takes the model from mapWidget.model and the map from
    // model.map.
    registration.register({ mapWidget: widget });
    expect(service(MAP)).toBe(map);
    expect(service(MAP_WIDGET_MODEL)).toBe(model);
    expect(service(MAP_WIDGET)).toBe(widget);
    // Picks four properties out of the reference, so anything else the registry keeps there stays
    // out of the comparison. A role or container name that was not set shows up as undefined.
    const props = (name: string) => {
      const { mapId, widgetRole, dndContainerName, objectClass } = ctx.getServiceReferences(name)[0].getProperties() as Record<string, unknown>;
      return { mapId, widgetRole, dndContainerName, objectClass };
    };
    expect(props(MAP)).toEqual({ mapId: "default", widgetRole: undefined, dndContainerName: undefined, objectClass: [MAP] });
    expect(props(MAP_WIDGET_MODEL)).toEqual({ mapId: "default", widgetRole: undefined, dndContainerName: undefined, objectClass: [MAP_WIDGET_MODEL] });
    expect(props(MAP_WIDGET)).toEqual({
      mapId: "default",
      widgetRole: "map",
      dndContainerName: "map",
      objectClass: ["ui.Widget", MAP_WIDGET, "qd.ui.dnd.Container"],
    });
    expect(ctx.getServiceReferences("ui.Widget", "(widgetRole=map)")).toHaveLength(1);
  });

  it("refuses a map that is not the model's and registers nothing", () => {
    const { ctx, registration } = setUp();
    const { model } = parts();
    // The new map differs from model.map, so register throws before it starts a watch or registers
    // an entry. That is why both lookups below come back empty.
    expect(() => registration.register({ map: new ArcGISMap(), mapWidgetModel: model })).toThrow("map must equal mapWidgetModel.map");
    expect(ctx.getServiceReferences(MAP)).toEqual([]);
    expect(ctx.getServiceReferences(MAP_WIDGET_MODEL)).toEqual([]);
  });

  it("follows a new map of the model: the map service changes, the old map is destroyed, what moved to the new map is not", async () => {
    const { registration, service } = setUp();
    const basemap = new Basemap({ baseLayers: [new FakeLayer({ id: "streets" })] });
    const kept = new FakeLayer({ id: "kept" });
    // The old map shares its basemap and the layer "kept" with the next map; the layer "dropped"
    // belongs to the old one alone.
    const old = new ArcGISMap({ basemap, layers: [kept, new FakeLayer({ id: "dropped" })] });
    const model: Model = new MapWidgetModel({ map: old });
    registration.register({ mapWidgetModel: model });
    // Fetched while the old map is still whole, because the map change destroys that map.
    const dropped = old.findLayerById("dropped") as FakeLayer;

    const next = new ArcGISMap({ basemap, layers: [kept] });
    model.map = next;
    // The registration hears of the new map through its watch on the model; draining lets that
    // notification arrive before the services are read.
    await drain();
    expect(service(MAP)).toBe(next);
    expect(old.destroyed).toBe(true);
    expect(dropped.destroyed).toBe(true);
    expect([kept.destroyed, basemap.destroyed, basemap.baseLayers.getItemAt(0)!.destroyed]).toEqual([false, false, false]);
    expect(next.basemap).toBe(basemap);
    expect(next.layers.toArray()).toEqual([kept]);
    expect(service(MAP_WIDGET_MODEL)).toBe(model);
  });

  it("registering the same objects again keeps them alive", () => {
    const { registration, service } = setUp();
    const { map, model, widget } = parts();
    registration.register({ mapWidget: widget });
    // The second call finds the same three instances held under their keys and unregisters each
    // with keep set to true before registering it anew. Without that step the repeated
    // registration could destroy objects still in use.
    registration.register({ mapWidget: widget });
    expect([map.destroyed, widget.destroyed]).toEqual([false, false]);
    expect(service(MAP_WIDGET)).toBe(widget);
    expect(service(MAP_WIDGET_MODEL)).toBe(model);
  });

  // Each row gives a way to end the registration and whether map and widget are destroyed by it.
  // deactivate goes through unregister(false), so it ends like the plain unregister().
  it.each([
    ["unregister(true) keeps the objects", (r: MapWidgetRegistration) => r.unregister(true), false],
    ["unregister() destroys them", (r: MapWidgetRegistration) => r.unregister(), true],
    ["deactivate destroys them", (r: MapWidgetRegistration) => r.deactivate(), true],
  ])("%s", async (_title, end, destroyed) => {
    const { ctx, registration } = setUp();
    const { map, model, widget } = parts();
    registration.register({ mapWidget: widget });
    end(registration);
    for (const name of [MAP, MAP_WIDGET_MODEL, MAP_WIDGET]) expect(ctx.getServiceReferences(name)).toEqual([]);
    expect([map.destroyed, widget.destroyed]).toEqual([destroyed, destroyed]);
    // The model's map is no longer followed.
    model.map = new ArcGISMap();
    // After unregister the registration group still exists and nothing is held, so a watch left
    // running would register the new map here. Draining gives it the chance to show itself.
    await drain();
    expect(ctx.getServiceReferences(MAP)).toEqual([]);
  });
});
