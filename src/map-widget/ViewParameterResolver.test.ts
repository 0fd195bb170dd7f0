/*
 * Drives ViewParameterResolver in both directions against real map models: address parameters are
 * decoded into a model, and a model is encoded into parameters. A test builds a model with
 * newModel, passes it through resolverFor, and compares the outcome as plain values. Between the
 * two directions, spatialReferenceOf is checked by itself. The last test joins both ways by
 * decoding into a second model what was encoded from the first. Model changes travel through
 * queues under fake time, so tests drain before relying on them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Camera from "@arcgis/core/Camera";
import Viewpoint from "@arcgis/core/Viewpoint";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetModel from "map-widget/MapWidgetModel";
import ViewParameterResolver, { spatialReferenceOf } from "map-widget/ViewParameterResolver";
import { drain, useFakeTime } from "../../test/support/time";

type Model = InstanceType<typeof MapWidgetModel>;

const WEB_MERCATOR = new SpatialReference({ wkid: 3857 });
const WGS84 = new SpatialReference({ wkid: 4326 });
const EXTENT = new Extent({ xmin: 0, ymin: 0, xmax: 4000, ymax: 3000, spatialReference: WEB_MERCATOR });

/**
 * `values` is spread last and overrides the defaults. The default extent matters to the decoding
 * tests, which check that a valid centre clears it and a rejected one does not; there is no
 * default centre.
 */
function newModel(values: Record<string, unknown> = {}): Model {
  return new MapWidgetModel({ map: new ArcGISMap(), spatialReference: WEB_MERCATOR, extent: EXTENT, scale: 25000, ...values });
}

/** A resolver as the component runtime makes it: constructed, then the model injected and activated. */
async function resolverFor(model: Model | undefined, properties: Record<string, unknown> = {}) {
  const resolver = new ViewParameterResolver();
  // The properties are put in place before activate, as configuration would be. Object.assign sets
  // the field without the type check of a direct assignment.
  Object.assign(resolver, { _properties: properties });
  // May be undefined, for the tests in which the model arrives later or not at all.
  resolver.mapWidgetModel = model;
  resolver.activate();
  await drain();
  return resolver;
}

/**
 * Reduces the centre to x, y and wkid so that toEqual compares numbers and not Point instances. A
 * model without a centre gives undefined.
 */
function position(model: Model) {
  return { scale: model.scale, center: model.center ? [model.center.x, model.center.y, model.center.spatialReference?.wkid] : undefined, extent: model.extent };
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  resetQueues();
  restoreTime();
});

describe("map-widget/ViewParameterResolver", () => {
  describe("decoding", () => {
    it("puts scale and centre into the model, the centre in the model's reference and the extent cleared", async () => {
      const model = newModel();
      const resolver = await resolverFor(model);
      resolver.decodeURLParameter({ s: "5000", c: "1000,2000", lang: "en" });
      expect(position(model)).toEqual({ scale: 5000, center: [1000, 2000, 3857], extent: undefined });
      expect(model.viewmode).toBe("2D");
      expect(resolver.wasInitiallyHandled).toBe(true);
    });

    it("takes the short name over the long one, and the long one alone", async () => {
      const model = newModel();
      const resolver = await resolverFor(model);
      // `s` and `scale` disagree on purpose: 5000 has to win over 7000. Centre and view mode come
      // in their long names only.
      resolver.decodeURLParameter({ s: "5000", scale: "7000", center: "10,20", viewmode: "3D" });
      expect([model.scale, model.center?.x, model.center?.y, model.viewmode]).toEqual([5000, 10, 20, "3D"]);
    });

    it("gives a 3D camera heading 90, tilt 45 and fov 55 where the address leaves them out or empty, and ignores a camera in 2D", async () => {
      const scene = newModel();
      // The address names three of six camera values, so heading, tilt and fov all take their
      // defaults.
      (await resolverFor(scene)).decodeURLParameter({ vm: "3D", cam: "1,2,3" });
      expect(scene.camera?.toJSON()).toMatchObject({ position: { x: 1, y: 2, z: 3, spatialReference: { wkid: 3857 } }, heading: 90, tilt: 45 });
      expect(scene.camera?.fov).toBe(55);

      const partly = newModel({ viewmode: "3D" });
      // The empty fourth value falls back to heading 90, the fifth sets tilt 10, and "abc" falls
      // back to fov 55. No view mode is given; the model is already in 3D.
      (await resolverFor(partly)).decodeURLParameter({ camera: "1,2,3,,10,abc" });
      expect([partly.camera?.heading, partly.camera?.tilt, partly.camera?.fov]).toEqual([90, 10, 55]);

      const flat = newModel();
      // All six values are valid, so the 2D mode is the only reason for the camera to stay unset.
      (await resolverFor(flat)).decodeURLParameter({ cam: "1,2,3,0,0,60" });
      expect(flat.camera).toBeUndefined();
    });

    // Each row spoils one parameter. "1e400" reads as Infinity in JavaScript, so it tests for
    // finite numbers and not just for NaN. View modes are case-sensitive here: "3d" is refused.
    it.each([
      ["a view mode other than 2D or 3D", { vm: "3d" }],
      ["a scale beyond the numbers", { s: "1e400" }],
      ["a scale that is no number", { s: "abc" }],
      ["a negative scale", { s: "-5" }],
      ["a scale of 0", { s: "0" }],
      ["an empty scale", { s: "" }],
      ["a centre without y", { c: "1000," }],
      ["a centre that is no number", { c: "abc,2000" }],
      ["a centre beyond the numbers", { c: "1e400,2000" }],
      ["a camera without z", { vm: "3D", cam: "1,2" }],
      ["a camera that is no number", { vm: "3D", cam: "1,x,3" }],
      ["a repeated scale", { s: ["5000", "6000"] }],
    ] as [string, Record<string, unknown>][])("ignores %s", async (_name, query) => {
      const model = newModel();
      // Taken before decoding and including the extent, so a refused centre that still cleared the
      // extent would be noticed.
      const before = position(model);
      (await resolverFor(model)).decodeURLParameter(query);
      expect(position(model)).toEqual(before);
      expect(model.camera).toBeUndefined();
      // In the two camera rows the valid `vm` still takes effect although the camera beside it is
      // dropped.
      expect(model.viewmode).toBe(query.vm === "3D" ? "3D" : "2D");
    });

    it("applies values decoded before the model arrives once it does, and only once", async () => {
      const resolver = await resolverFor(undefined);
      resolver.decodeURLParameter({ s: "5000", c: "1000,2000" });
      // The values are only held at this point, so the flag must not yet report them as handled.
      expect(resolver.wasInitiallyHandled).toBe(false);
      const model = newModel();
      resolver.mapWidgetModel = model;
      await drain();
      expect(position(model)).toMatchObject({ scale: 5000, center: [1000, 2000, 3857] });

      // A scale set after the launch values were applied must outlive a second decoding, and a
      // second model must keep its default of 25000. Both would read 5000 if the values were
      // applied again.
      model.scale = 8000;
      resolver.decodeURLParameter({ s: "5000" });
      const other = newModel();
      resolver.mapWidgetModel = other;
      await drain();
      expect([model.scale, other.scale]).toEqual([8000, 25000]);
    });

    it("waits for the launch values: a model that arrives first does not use up the one application", async () => {
      const model = newModel();
      const resolver = await resolverFor(model);
      // The model is present but nothing has been decoded, so the single application is still
      // open.
      expect(resolver.wasInitiallyHandled).toBe(false);
      resolver.decodeURLParameter({ s: "5000" });
      // Read without draining: with a model in place, decoding writes to it at once.
      expect(model.scale).toBe(5000);
    });
  });

  describe("the model's spatial reference", () => {
    const at = (wkid: number) => new SpatialReference({ wkid });
    // The rows run from the strongest source to the weakest, and all but the last also hold a
    // weaker source with another wkid. In the third, the viewpoint target's 25833 must win over
    // the extent's 25832.
    it.each([
      ["its own", { spatialReference: at(3857), camera: new Camera({ position: new Point({ x: 0, y: 0, spatialReference: at(2056) }) }) }, 3857],
      ["the camera position's", { camera: new Camera({ position: new Point({ x: 0, y: 0, spatialReference: at(2056) }) }), extent: new Extent({ spatialReference: at(25832) }) }, 2056],
      ["the viewpoint target's", { viewpoint: new Viewpoint({ targetGeometry: new Point({ x: 0, y: 0, spatialReference: at(25833) }) }), extent: new Extent({ spatialReference: at(25832) }) }, 25833],
      ["the extent's", { extent: new Extent({ spatialReference: at(25832) }), center: new Point({ x: 0, y: 0, spatialReference: at(31467) }) }, 25832],
      ["the centre's", { center: new Point({ x: 0, y: 0, spatialReference: at(31467) }) }, 31467],
    ])("is first %s", (_name, values, wkid) => {
      // Built without newModel, whose default spatial reference would win in each row.
      const model = new MapWidgetModel({ map: new ArcGISMap(), ...values });
      expect(spatialReferenceOf(model)?.wkid).toBe(wkid);
    });
  });

  describe("encoding", () => {
    it("writes view mode, whole scale and whole centre under the long names, or the short ones when so configured; nothing without a model", async () => {
      // The scale 4999.6 becomes "5000" and x 1000.4 becomes "1000". The y of -0.4 must come out
      // as "0" and not as "-0".
      const values = { scale: 4999.6, center: new Point({ x: 1000.4, y: -0.4, spatialReference: WEB_MERCATOR }) };
      expect((await resolverFor(newModel(values))).encodeURLParameter()).toEqual({ viewmode: "2D", scale: "5000", center: "1000,0" });
      expect((await resolverFor(newModel(values), { useShortformForEncoding: true })).encodeURLParameter()).toEqual({ vm: "2D", s: "5000", c: "1000,0" });
      expect((await resolverFor(undefined)).encodeURLParameter()).toEqual({});
    });

    it("keeps the forms of the launch address: cam stays cam and scale stays scale with the short form on", async () => {
      const center = new Point({ x: 1, y: 2, spatialReference: WEB_MERCATOR });
      const model = newModel({ viewmode: "3D", center });
      const resolver = await resolverFor(model, { useShortformForEncoding: true });
      // `scale` and `cam` appear in the launch address and so keep their forms. View mode and
      // centre do not, so they follow the setting and come out as `vm` and `c`.
      resolver.decodeURLParameter({ scale: "5000", cam: "100,200,300,10,20,50" });
      // In 3D with a camera only view mode and camera would be written; switching to 2D brings
      // scale and centre into the result as well.
      model.viewmode = "2D";
      expect(Object.keys(resolver.encodeURLParameter())).toEqual(["vm", "scale", "c", "cam"]);

      // The same rule with the setting off: `cam` alone keeps its short name.
      const longForms = await resolverFor(newModel({ viewmode: "3D", center }));
      longForms.decodeURLParameter({ cam: "100,200,300" });
      longForms.mapWidgetModel!.viewmode = "2D";
      expect(Object.keys(longForms.encodeURLParameter())).toEqual(["viewmode", "scale", "center", "cam"]);
    });

    it("writes only view mode and camera in 3D with a camera, and no scale of 0", async () => {
      // Each camera value is rounded by itself: 1000.5 to 1001, 2000.4 to 2000, 300.7 to 301,
      // heading 10.4 to 10 and tilt 44.6 to 45.
      const camera = new Camera({ position: new Point({ x: 1000.5, y: 2000.4, z: 300.7, spatialReference: WEB_MERCATOR }), heading: 10.4, tilt: 44.6, fov: 55 });
      // Centre and the default scale are present, so their absence from the result is due to the
      // 3D camera.
      const scene = newModel({ viewmode: "3D", camera, center: new Point({ x: 1, y: 2, spatialReference: WEB_MERCATOR }) });
      expect((await resolverFor(scene, { useShortformForEncoding: true })).encodeURLParameter()).toEqual({ vm: "3D", cam: "1001,2000,301,10,45,55" });

      // A scale of 0 is left out, in keeping with decoding, which ignores it.
      const unscaled = newModel({ scale: 0, center: new Point({ x: 1, y: 2, spatialReference: WEB_MERCATOR }) });
      expect((await resolverFor(unscaled, { useShortformForEncoding: true })).encodeURLParameter()).toEqual({ vm: "2D", c: "1,2" });
    });

    it("writes degrees with six decimals and metres whole", async () => {
      // Longitude and latitude are degrees here while z is in metres, so one position needs two
      // roundings: 13.40495412 becomes 13.404954, 52.52 gains no trailing zeros, and 1500.4
      // becomes 1500.
      const camera = new Camera({ position: new Point({ x: 13.40495412, y: 52.52, z: 1500.4, spatialReference: WGS84 }), heading: 0, tilt: 60, fov: 55 });
      // A latitude of -0.0000001 vanishes at six decimals and must be written as "0", without a
      // sign.
      const model = newModel({ spatialReference: WGS84, camera, center: new Point({ x: 13.40495412, y: -0.0000001, spatialReference: WGS84 }) });
      expect((await resolverFor(model, { useShortformForEncoding: true })).encodeURLParameter()).toEqual({
        vm: "2D",
        s: "25000",
        c: "13.404954,0",
        cam: "13.404954,52.52,1500,0,60,55",
      });
    });

    it("reopens the view it writes", async () => {
      const first = newModel({ scale: 7000.2, center: new Point({ x: -3540000.3, y: 5100000.6, spatialReference: WEB_MERCATOR }) });
      const link = (await resolverFor(first, { useShortformForEncoding: true })).encodeURLParameter();
      const second = newModel();
      (await resolverFor(second, { useShortformForEncoding: true })).decodeURLParameter(link);
      // The second model is compared with the rounded values, since the link carries no more:
      // 7000.2 returns as 7000 and 5100000.6 as 5100001. Its default extent is gone because a
      // centre was decoded.
      expect(position(second)).toEqual({ scale: 7000, center: [-3540000, 5100001, 3857], extent: undefined });
    });
  });
});
