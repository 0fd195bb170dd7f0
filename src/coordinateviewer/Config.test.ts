// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Point from "@arcgis/core/geometry/Point";
import { lngLatToXY } from "@arcgis/core/geometry/support/webMercatorUtils";
import { resetQueues } from "nimbo-core/queues";
import { setLocaleSetting } from "qd/Locale";
import MapWidgetModel from "map-widget/MapWidgetModel";
import CoordinateTransformer from "coordinatetransformer/CoordinateTransformer";
import transformerTexts from "coordinatetransformer/nls/bundle";
import Config, { type ViewerProperties } from "coordinateviewer/Config";
import CoordinateViewerWidget from "coordinateviewer/CoordinateViewerWidget";
import CoordinateViewerWidgetModel from "coordinateviewer/CoordinateViewerWidgetModel";
import type { ConvertedPoint, Converter } from "coordinateviewer/Converters";
import en from "coordinateviewer/nls/bundle";
import de from "coordinateviewer/nls/de/bundle";
import { FakeMapView, FakeSceneView, type FakeView } from "../../test/support/kit";
import { cleanupWidgets } from "../../test/support/ui";
import { drain, useFakeTime } from "../../test/support/time";

type ViewerModel = InstanceType<typeof CoordinateViewerWidgetModel>;

let restoreTime: () => void;
let transformer: CoordinateTransformer;

/**
 * Replaces the locale for the rest of the test; `afterEach` puts the default back by calling
 * `setLocaleSetting` without an argument.
 */
function useLocale(locale: string): void {
  setLocaleSetting({ get: () => locale, set: () => undefined });
}

// The transformer is activated on real time and the fake clock installed only afterwards, so
// activation does not depend on anybody advancing that clock.
beforeEach(async () => {
  useLocale("en");
  transformer = new CoordinateTransformer();
  transformer._properties = {};
  transformer._i18n = { get: () => transformerTexts };
  await transformer.activate();
  restoreTime = useFakeTime();
});
// Draining comes first, while the fake clock is still in place, so that frames and promises left
// by a test finish there and do not run into the next one.
afterEach(async () => {
  await drain();
  restoreTime();
  resetQueues();
  cleanupWidgets();
  setLocaleSetting();
});

interface Viewer {
  config: Config;
  map: InstanceType<typeof MapWidgetModel>;
  model: ViewerModel;
  view: FakeView;
}

/**
 * The view is set and drained before the config sees the map model, so `createInstance` finds
 * scale, mode and view in place. The last drain lets the first texts be computed. By default the
 * map is in UTM zone 32N, centred on 500000, 5500000, and the screen point 400, 300 used by `move`
 * falls on that centre.
 */
async function viewer(properties: ViewerProperties = {}, view: FakeView = new FakeMapView({ spatialReference: { wkid: 25832 }, center: [500000, 5500000], scale: 25000 }), texts = en): Promise<Viewer> {
  const map = new MapWidgetModel({ map: new ArcGISMap(), viewmode: view.type === "3d" ? "3D" : "2D" });
  map.view = view;
  await drain();
  const config = new Config();
  config._properties = properties;
  config._i18n = { get: () => texts };
  config._mapWidgetModel = map;
  config._coordinateTransformer = transformer;
  const model = config.createInstance();
  await drain();
  return { config, map, model, view };
}

/** A pointer move at a screen point, then the next frame and the converters. */
async function move(view: FakeView, x = 400, y = 300): Promise<void> {
  view.emit("pointer-move", { x, y });
  await drain();
}

describe("coordinateviewer/Config", () => {
  it("shows dashes before the first move; a move over a UTM map gives three decimals and the projection's title", async () => {
    const { model, view } = await viewer();
    expect(model.coordinateAsString).toEqual({ x: "-", y: "-", srs: "-" });
    await move(view);
    expect(model.coordinateAsString).toEqual({ x: "500,000.000", y: "5,500,000.000", srs: "ETRS89 / UTM zone 32N" });
  });

  // "abc" and undefined fall back to 3, while the text "2" is read as a number. The pointer is one
  // pixel right of the centre, so x is 500000 plus the view's resolution, and the digits after the
  // point are counted; `?? 0` covers a text without a decimal point.
  it.each([
    ["abc", 3],
    [undefined, 3],
    [1, 1],
    ["2", 2],
  ])("takes decimalPlaces %j as %i", async (decimalPlaces, expected) => {
    const { model, view } = await viewer({ decimalPlaces });
    expect(model.decimalPlaces).toBe(expected);
    await move(view, 401, 300);
    expect(model.coordinateAsString.x.split(".")[1]?.length ?? 0).toBe(expected);
  });

  it("writes degrees over Web Mercator, latitude first with N or S, longitude with E or W (O in German), without a title", async () => {
    // The centre is given in degrees and converted to Web Mercator metres, so the expected texts
    // can be worked out from the arguments.
    const mercator = (lon: number, lat: number) => new FakeMapView({ center: lngLatToXY(lon, lat), scale: 25000 });
    const english = await viewer({ degreeFormat: true }, mercator(-31.9, 41.6));
    await move(english.view);
    // The fraction 0.6 of a degree is 36 minutes and 0.9 is 54 minutes. Signs become hemisphere
    // letters, and `x` holds the latitude. The blank `srs` is what the degree converter writes to
    // keep the title converter from adding a title.
    expect(english.model.coordinateAsString).toEqual({ x: `41°36'00.000"N`, y: `031°54'00.000"W`, srs: " " });

    useLocale("de");
    const east = await viewer({ degreeFormat: true, decimalPlaces: 1 }, mercator(7.25, -33.5), de);
    await move(east.view);
    // The decimal comma follows from the locale, the O for east from the German texts; both have
    // to be switched for this result.
    expect(east.model.coordinateAsString).toEqual({ x: `33°30'00,0"S`, y: `007°15'00,0"O`, srs: " " });
  });

  it("transforms only with both transformSrs and targetSrs; a transformed geographic point in degrees", async () => {
    // Without a target the transformation step is left out of the chain, so the title is still
    // that of the map's own projection.
    const alone = await viewer({ transformSrs: true });
    await move(alone.view);
    expect(alone.model.coordinateAsString.srs).toBe("ETRS89 / UTM zone 32N");

    const target = await viewer({ transformSrs: true, targetSrs: "EPSG:4326", decimalPlaces: 5 });
    await move(target.view);
    // Easting 500000 lies on the central meridian of zone 32, which is 9 degrees east, so the
    // longitude comes out exact; the latitude is matched only by its leading digits.
    expect(target.model.coordinateAsString).toEqual({ x: "9.00000", y: expect.stringMatching(/^49\.6\d{4}$/), srs: "WGS 84 (long/lat)" });

    const degrees = await viewer({ transformSrs: true, targetSrs: 4326, degreeFormat: true, decimalPlaces: 0 });
    await move(degrees.view);
    // With degrees switched on the order flips: latitude moves to `x`, whereas the plain
    // transformed point above has the longitude there.
    expect(degrees.model.coordinateAsString).toEqual({ x: expect.stringMatching(/^49°\d\d'\d\d"N$/), y: `009°00'00"E`, srs: " " });
  });

  it("writes the scale with its prefix and grouping per locale; no scale or 0 gives the prefix alone", async () => {
    const { model } = await viewer();
    expect(model.scaleString).toBe("Scale: 1:25,000");
    // A scale of 0 counts as no scale, so the text does not become "1:0".
    expect(new CoordinateViewerWidgetModel({ scale: 0, scalePrefix: "Scale: " }).scaleString).toBe("Scale: ");
    useLocale("de");
    const german = await viewer({}, undefined, de);
    expect(german.model.scaleString).toBe("Maßstab: 1:25.000");
    expect(new CoordinateViewerWidgetModel({ scalePrefix: "S " }).scaleString).toBe("S ");
  });

  it("hides the scale in 3D and shows it again in 2D, unless showScale is off", async () => {
    const { map, model } = await viewer();
    expect(model.showScale).toBe(true);
    map.viewmode = "3D";
    await drain();
    expect(model.showScale).toBe(false);
    map.viewmode = "2D";
    await drain();
    expect(model.showScale).toBe(true);
    // The configured value is combined with the view mode, so a 2D map cannot switch on a scale
    // that was turned off.
    const off = await viewer({ showScale: false });
    expect(off.model.showScale).toBe(false);
  });

  it("follows the new view and lets the old one go; destroying releases the view and the converter", async () => {
    const { config, map, model, view } = await viewer();
    // The scene has another centre than the first view, so the coordinate read below can only come
    // from the new view.
    const scene = new FakeSceneView({ spatialReference: { wkid: 25832 }, center: [600000, 5600000], scale: 25000 });
    map.viewmode = "3D";
    map.view = scene;
    await drain();
    expect(view.listenerCount("pointer-move")).toBe(0);
    await move(scene);
    expect(model.coordinateAsString.x).toBe("600,000.000");
    // The model is given back to the config that made it, since the config keeps the listeners to
    // be removed under that model.
    config.destroyInstance(model);
    expect(scene.listenerCount()).toBe(0);
    expect(model.coordinateConverter).toBeUndefined();
  });

  it("takes one point per frame, the last one", async () => {
    const { model, view } = await viewer();
    // Collects each value written to `coordinate`, so its length tells how many of the three moves
    // got through the frame.
    const seen: unknown[] = [];
    model.watch("coordinate", ({ value }) => seen.push((value as Point).x));
    view.emit("pointer-move", { x: 100, y: 300 });
    view.emit("pointer-move", { x: 200, y: 300 });
    view.emit("pointer-move", { x: 401, y: 300 });
    await drain();
    expect(seen).toHaveLength(1);
    // The last move was at 401, one pixel right of the centre at 400, which gives 500000 plus one
    // resolution.
    expect(seen[0]).toBeCloseTo(500000 + (401 - 400) * view.resolution, 6);
  });
});

describe("coordinateviewer/CoordinateViewerWidgetModel", () => {
  /** A converter whose answers the test settles, in any order. */
  function controlled() {
    // Entries are added in call order, so `pending[n]` belongs to the conversion started as number
    // n, counted from 0, and can be settled before or after its neighbours.
    const pending: { point: ConvertedPoint; resolve(p: ConvertedPoint): void; reject(e: Error): void }[] = [];
    const converter: Converter = (point) => new Promise((resolve, reject) => pending.push({ point, resolve, reject }));
    return { converter, pending };
  }

  it("keeps the last text when the converter fails, and drops an older point's late answer", async () => {
    const { converter, pending } = controlled();
    const model = new CoordinateViewerWidgetModel({ coordinateConverter: converter, decimalPlaces: 1 });
    await drain();
    // Setting a converter alone starts no conversion; it takes a coordinate.
    expect(pending).toEqual([]);
    model.coordinate = { x: 1, y: 2 };
    await drain();
    pending[0].resolve({ x: 1, y: 2, srs: "A" });
    await drain();
    expect(model.coordinateAsString).toEqual({ x: "1.0", y: "2.0", srs: "A" });

    model.coordinate = { x: 3, y: 4 };
    await drain();
    // The failed lookup belongs to the point 3, 4; the text of the point 1, 2 has to stay.
    pending[1].reject(new Error("lookup failed"));
    await drain();
    expect(model.coordinateAsString).toEqual({ x: "1.0", y: "2.0", srs: "A" });

    // Index 2 is the point 5, 6 and index 3 the point 7, 8. The newer one is answered first, so
    // the older answer arrives late and must not overwrite it.
    model.coordinate = { x: 5, y: 6 };
    await drain();
    model.coordinate = { x: 7, y: 8 };
    await drain();
    pending[3].resolve({ x: 7, y: 8, srs: "new" });
    await drain();
    pending[2].resolve({ x: 5, y: 6, srs: "old" });
    await drain();
    expect(model.coordinateAsString).toEqual({ x: "7.0", y: "8.0", srs: "new" });

    // Emptying the list makes the next conversion index 0 again.
    pending.length = 0;
    model.coordinate = { x: 9, y: 9 };
    await drain();
    // An undefined answer is no failure: it resets the text to dashes, whereas a rejection keeps
    // the last text.
    pending[0].resolve(undefined as never);
    await drain();
    expect(model.coordinateAsString).toEqual({ x: "-", y: "-", srs: "-" });
  });
});

describe("coordinateviewer/CoordinateViewerWidget", () => {
  it("shows the model's texts as text once started, hides what is switched off, and follows a new model", async () => {
    const model = new CoordinateViewerWidgetModel({ scale: 1000, scalePrefix: "Scale: " });
    await drain();
    const widget = new CoordinateViewerWidget({ model });
    document.body.append(widget.domNode);
    expect(widget.domNode.className).toBe("qd-coordinate-viewer");
    // The widget shows nothing of its model until `startup` runs.
    expect(widget.scaleNode.textContent).toBe("");
    widget.startup();
    const coordinates = widget.domNode.querySelector(".qd-coordinate-viewer__coordinates")!;
    const spans = () => [...coordinates.children].map((c) => [c.className, c.textContent]);
    expect(widget.domNode.querySelector(".qd-coordinate-viewer__scale")!.textContent).toBe("Scale: 1:1,000");
    expect(spans()).toEqual([
      ["qd-coordinate-viewer__coordinate", "-"],
      ["qd-coordinate-viewer__coordinate-seperator", ":"],
      ["qd-coordinate-viewer__coordinate", "-"],
      ["qd-coordinate-viewer__srs", "-"],
    ]);

    // Markup in a text has to appear as characters: the checks below look for the literal string
    // and for the absence of `b` and `img` elements.
    model.coordinateAsString = { x: "<b>1</b>", y: "2", srs: "<img src=x onerror=alert(1)>" };
    model.showScale = false;
    await drain();
    expect(spans()[0][1]).toBe("<b>1</b>");
    expect(coordinates.querySelector("b, img")).toBeNull();
    expect(widget.scaleNode.style.display).toBe("none");

    // The new model leaves `showScale` at its default, so the scale node hidden through the old
    // model has to reappear, while the coordinates vanish.
    const next = new CoordinateViewerWidgetModel({ scale: 2000, scalePrefix: "", showCoordinates: false });
    widget.set("model", next);
    expect(widget.scaleNode.textContent).toBe("1:2,000");
    expect(widget.scaleNode.style.display).toBe("");
    expect(widget.coordinatesNode.style.display).toBe("none");
    // A change to the replaced model must no longer reach the widget.
    model.scale = 5;
    await drain();
    expect(widget.scaleNode.textContent).toBe("1:2,000");
    // Kept in a variable so that its text can still be read once the widget is destroyed.
    const scaleNode = widget.scaleNode;
    widget.destroyRecursive();
    next.scale = 7;
    await drain();
    expect(scaleNode.textContent).toBe("1:2,000");
  });
});
