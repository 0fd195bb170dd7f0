/*
 * Times 1,000 screen points sent through a transformer, viewer config and model over a fake map
 * view, against direct proj4 calls with Intl formatting. The transformer is activated and the map
 * model given its view before the config creates the viewer model from both. The two sides read
 * the same view and point list, and one timed call walks the whole list, so a printed figure
 * covers 1,000 moves, not one. Both comparisons share one model, which is destroyed after the
 * second.
 */
import { it } from "vitest";
import proj4 from "proj4";
import ArcGISMap from "@arcgis/core/Map";
import MapWidgetModel from "map-widget/MapWidgetModel";
import CoordinateTransformer from "coordinatetransformer/CoordinateTransformer";
import texts from "coordinatetransformer/nls/bundle";
import Config from "coordinateviewer/Config";
import viewerTexts from "coordinateviewer/nls/bundle";
import { formatCoordinate } from "coordinateviewer/CoordinateViewerWidgetModel";
import { FakeMapView } from "../test/support/kit";
import { compare } from "./harness";

// 1,000 pointer positions over a Web Mercator map through the viewer against the same
// screen points put through proj4 and Intl by hand. Two figures: the viewer's work per
// move (map point, converter chain to 4326 in degrees with the title step, locale
// formatting), and the whole path through the model, whose change notifications
// arrive a scheduler turn later (moves are taken once per frame, so a turn is cheap there).
it("coordinate viewer: 1,000 pointer moves, degrees over Web Mercator", async () => {
  const transformer = new CoordinateTransformer();
  transformer._properties = {};
  transformer._i18n = { get: () => texts };
  await transformer.activate();
  const view = new FakeMapView({ center: [-3539930, 5101249], scale: 25000 });
  const map = new MapWidgetModel({ map: new ArcGISMap() });
  map.view = view;
  const config = new Config();
  config._properties = { transformSrs: true, targetSrs: "EPSG:4326", degreeFormat: true };
  config._i18n = { get: () => viewerTexts };
  config._mapWidgetModel = map;
  config._coordinateTransformer = transformer;
  const model = config.createInstance();
  // x repeats after 800 steps and y after 600, so a pair would first recur after 2,400: the 1,000
  // points all differ. Point 115 is x = 805 % 800 = 5 and y = 1495 % 600 = 295.
  const screen = Array.from({ length: 1000 }, (_, i) => ({ x: (i * 7) % 800, y: (i * 13) % 600 }));

  let sink = 0;
  const toWgs = proj4("EPSG:3857", "EPSG:4326");
  const whole = (digits: number) => new Intl.NumberFormat("en", { minimumIntegerDigits: digits, useGrouping: false, maximumFractionDigits: 0 });
  const seconds = new Intl.NumberFormat("en", { minimumIntegerDigits: 2, minimumFractionDigits: 3, maximumFractionDigits: 3, useGrouping: false });
  const [deg2, deg3, min2] = [whole(2), whole(3), whole(2)];
  // Longitude -31.51 splits into 31 degrees, 0.51 * 60 = 30.6 so 30 minutes, and 0.6 * 60 = 36
  // seconds, giving 031°30'36.000"W. The split works on the absolute value, so the sign survives
  // only as the letter.
  const dms = (value: number, degrees: Intl.NumberFormat, plus: string, minus: string) => {
    const abs = Math.abs(value);
    const d = Math.floor(abs);
    const m = Math.floor((abs - d) * 60);
    const s = ((abs - d) * 60 - m) * 60;
    return `${degrees.format(d)}°${min2.format(m)}'${seconds.format(s)}"${value < 0 ? minus : plus}`;
  };
  const byHand = () => {
    for (const at of screen) {
      const p = view.toMap(at);
      const [lon, lat] = toWgs.forward([p.x, p.y]);
      sink += (dms(lat, deg2, "N", "S") + dms(lon, deg3, "E", "W")).length;
    }
  };
  // The watcher removes itself on its first notification, so each promise stands for one move and
  // handles do not pile up over the rounds.
  const next = () => new Promise<void>((resolve) => {
    const handle = model.watch("coordinateAsString", () => {
      handle.remove();
      resolve();
    });
  });
  const throughViewer = async () => {
    for (const at of screen) {
      // Watching starts before the write so that the notification cannot be missed. The wait ends
      // only when the text changes, so neighbouring points must not format alike.
      const shown = next();
      model.coordinate = view.toMap(at);
      await shown;
      sink += model.coordinateAsString.x.length;
    }
  };
  const convert = model.coordinateConverter!;
  const throughConverters = async () => {
    for (const at of screen) {
      const result = await convert(view.toMap(at));
      sink += formatCoordinate(result!.x, 3).length + formatCoordinate(result!.y, 3).length;
    }
  };
  await compare("coordinate viewer, converters and formatting", { name: "proj4 and Intl by hand", fn: byHand }, { name: "map point, converter chain, formatting", fn: throughConverters }, 5);
  await compare("coordinate viewer, through the model", { name: "proj4 and Intl by hand", fn: byHand }, { name: "viewer model and converters", fn: throughViewer }, 3);
  config.destroyInstance(model);
  if (Number.isNaN(sink)) throw new Error("no result");
});
