/*
 * Runs the popup service against a hand-made map model, a spied view and an in-memory store
 * holding one item. The cases call `setUp` for fresh objects, put a layer path on the store or its
 * master store, call `openPopup`, and then look at the returned graphic and at the calls the view
 * received. They tell apart three quiet outcomes: a popup opened, a popup closed for want of a
 * template, and the view left untouched because a precondition fails. The last two cases cover the
 * rejection and its message.
 */
import { describe, expect, it, vi } from "vitest";
import type Graphic from "@arcgis/core/Graphic";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import OpenPopupService from "resultcenter/OpenPopupService";

/**
 * Shared by the layers and sublayers that have a template, so the template alone cannot show which
 * of them was picked; the cases compare the graphic's `layer` for that.
 */
const TEMPLATE = { title: "{name}" };
/**
 * The item stores the code "s"; "School" can appear in a graphic only when the domain mapping has
 * run.
 */
const FIELDS = [{ name: "kind", type: "string", domain: { type: "codedValue", codedValues: [{ code: "s", name: "School" }] } }];

function setUp(options?: ConstructorParameters<typeof OpenPopupService>[0]) {
  // Sublayer 2 has a template but its popup is off, 3 can be shown, and 4 is on but has no
  // template. Any other id, such as 9, gives undefined.
  const sublayers: Record<number, object> = {
    2: { popupEnabled: false, popupTemplate: TEMPLATE },
    3: { popupEnabled: true, popupTemplate: TEMPLATE },
    4: { popupEnabled: true, popupTemplate: null },
  };
  // `city` alone has sublayers. The id "group/roads" itself contains a slash, so it must not be
  // read as sublayer "roads" of a layer "group".
  const layers: Record<string, object> = {
    city: { popupEnabled: true, popupTemplate: TEMPLATE, findSublayerById: (id: number) => sublayers[id] },
    quiet: { popupEnabled: false, popupTemplate: TEMPLATE },
    "group/roads": { popupEnabled: true, popupTemplate: TEMPLATE },
  };
  const view = { openPopup: vi.fn(), closePopup: vi.fn() };
  const service = new OpenPopupService(options);
  service._mapWidgetModel = { map: { findLayerById: (id: string) => layers[id] as never }, view };
  const log = { error: vi.fn() };
  service._logService = log;
  // The item's id is 0, a falsy value, so a truthiness test on the id would break the first case.
  const store = new ComplexMemory<Item>({
    id: "schools",
    data: [{ id: 0, name: "<b>North</b>", kind: "s", geometry: { x: 1, y: 2, spatialReference: { wkid: 3857 } } }],
    getMetadata: () => ({ fields: FIELDS as never }),
  }) as ComplexMemory & { layerId?: string; masterStore?: { layerId?: string } };
  return { service, view, log, store, layers, sublayers };
}

describe("resultcenter/OpenPopupService", () => {
  it("opens the layer's own template with the item's attributes (id 0) at its geometry", async () => {
    const { service, view, store, layers } = setUp();
    store.layerId = "city";
    const graphic = (await service.openPopup(0, { store })) as Graphic;
    // The placeholder is still unfilled: the service passes the template on and leaves filling it
    // to the view.
    expect(graphic.popupTemplate?.title).toBe("{name}");
    expect(graphic.attributes).toEqual({ id: 0, name: "<b>North</b>", kind: "s" });
    expect(graphic.geometry?.type).toBe("point");
    expect((graphic as unknown as { layer: unknown }).layer).toBe(layers.city);
    expect(view.openPopup).toHaveBeenCalledWith({ features: [graphic], updateLocationEnabled: true });
  });

  // Each row gives the path, the id of the layer expected to answer and the expected sublayer id;
  // undefined there means the layer itself is expected.
  it.each([
    ["a layer", "city", "city", undefined],
    ["a sublayer", "city/3", "city", 3],
    ["a missing sublayer: its layer", "city/9", "city", undefined],
    ["a layer id holding '/'", "group/roads", "group/roads", undefined],
  ])("takes the template of %s (%s)", async (_name, path, layerId, sublayerId) => {
    const { service, view, store, layers, sublayers } = setUp();
    store.layerId = path;
    const graphic = (await service.openPopup(0, { store })) as Graphic;
    expect((graphic as unknown as { layer: unknown }).layer).toBe(sublayerId === undefined ? layers[layerId] : sublayers[sublayerId]);
    expect(view.openPopup).toHaveBeenCalledTimes(1);
  });

  it("with domainAware shows coded values by name; a master store's layer serves too", async () => {
    const { service, store, sublayers } = setUp({ domainAware: true });
    // `layerId` on the store itself stays unset, which is what makes the service turn to the
    // master store.
    store.masterStore = { layerId: "city/3" };
    const graphic = (await service.openPopup(0, { store })) as Graphic;
    expect(graphic.attributes.kind).toBe("School");
    expect((graphic as unknown as { layer: unknown }).layer).toBe(sublayers[3]);
  });

  it("without a layer id, store or map does nothing", async () => {
    const { service, view, store } = setUp();
    // Each call lacks exactly one precondition: first the layer path, then the store, then the
    // map.
    expect(await service.openPopup(0, { store })).toBeUndefined();
    store.layerId = "city";
    expect(await service.openPopup(0, {})).toBeUndefined();
    service._mapWidgetModel = { map: null, view };
    expect(await service.openPopup(0, { store })).toBeUndefined();
    expect(view.openPopup).not.toHaveBeenCalled();
    // Doing nothing includes not closing: a popup that is already open stays open.
    expect(view.closePopup).not.toHaveBeenCalled();
  });

  // In order: a disabled sublayer, a sublayer without a template, a disabled layer and an id the
  // map does not know.
  it.each([["city/2"], ["city/4"], ["quiet"], ["missing"]])("closes the popup when %s has no template to show", async (path) => {
    const { service, view, store } = setUp();
    store.layerId = path;
    expect(await service.openPopup(0, { store })).toBeUndefined();
    expect(view.closePopup).toHaveBeenCalledTimes(1);
    expect(view.openPopup).not.toHaveBeenCalled();
  });

  it("a missing item rejects with the filled message and logs it", async () => {
    // Plain quotes keep the `${...}` marks as literal text for the service to fill.
    const { service, log, store } = setUp({ popupCannotBeDisplayedMsg: "No popup for '${itemId}' of '${storeId}': ${error}" });
    store.layerId = "city";
    // The error is filled in through `String(error)`, which is where the inner "Error: " comes
    // from.
    const message = "No popup for '9' of 'schools': Error: Item with id '9' not found!";
    await expect(service.openPopup(9, { store })).rejects.toThrow(message);
    // The logger receives the original error beside the message, not the wrapping one that is
    // thrown.
    expect(log.error).toHaveBeenCalledWith(message, expect.objectContaining({ message: "Item with id '9' not found!" }));
  });

  it("the default message names item and store", async () => {
    const { service, store } = setUp();
    store.layerId = "city";
    await expect(service.openPopup(9, { store })).rejects.toThrow("Error while opening popup for item '9' in store 'schools'!");
  });
});
