/*
 * Checks the client transformer, the projection store built on it, and the geometry-service
 * transformer, the last against a local HTTP peer. A transformer gets its properties and texts set
 * by hand and is then activated, because activation reads both. Activation writes definitions into
 * proj4's table, which the whole page shares, so a test that changes a definition or a title
 * activates a plain transformer again before it ends. Console output is captured per test, and
 * warnings are part of what is asserted.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import Polyline from "@arcgis/core/geometry/Polyline";
import Multipoint from "@arcgis/core/geometry/Multipoint";
import Extent from "@arcgis/core/geometry/Extent";
import Mesh from "@arcgis/core/geometry/Mesh";
import proj4 from "proj4";
import CoordinateTransformer, { normalizeCode } from "coordinatetransformer/CoordinateTransformer";
import GeometryServiceTransformer, { unitsOfWkt } from "coordinatetransformer/GeometryServiceTransformer";
import ProjectionStoreFactory from "coordinatetransformer/ProjectionStoreFactory";
import { createGeometryService } from "geometryservice/GeometryServiceFactory";
import texts from "coordinatetransformer/nls/bundle";
import { DEMO_DATA_DIR } from "../../tools/demo-data/generate.mjs";
import { createPeer } from "../../tools/peer/peer.mjs";
import { GEOMETRY_SERVICE } from "../../tools/geometry-service.mjs";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { useFakeTime, advance } from "../../test/support/time";

/**
 * Sets the fields before calling activate, which reads them once to build its projection list.
 * With `withTexts` false there is no `_i18n` at all, so the titles come from the fallback table.
 */
async function activated(properties: Record<string, unknown> = {}, withTexts = true): Promise<CoordinateTransformer> {
  const t = new CoordinateTransformer();
  t._properties = properties;
  t._i18n = withTexts ? { get: () => texts } : undefined;
  await t.activate();
  return t;
}

/**
 * The bound is inclusive. A NaN on either side makes the comparison false, so a failed projection
 * cannot pass as close enough.
 */
const near = (a: number, b: number, within: number) => Math.abs(a - b) <= within;

let spy: ConsoleSpy;
// These hooks stand outside the describe blocks, so each test in the three groups starts with an
// empty record of console calls.
beforeEach(() => {
  spy = spyConsole();
});
afterEach(() => spy.restore());

describe("coordinatetransformer/CoordinateTransformer", () => {
  it("normalises codes and finds projections by them", async () => {
    expect([normalizeCode(4326), normalizeCode("4326"), normalizeCode("EPSG:4326"), normalizeCode("urn:x")]).toEqual(["EPSG:4326", "EPSG:4326", "EPSG:4326", "urn:x"]);
    const t = await activated();
    const p = new Point({ x: 500000, y: 5500000, spatialReference: { wkid: 25832 } });
    // The three spellings normalise to one code and so use the same cached converter, which is why
    // the next line can ask for exact equality instead of a tolerance.
    const results = [4326, "4326", "EPSG:4326"].map((target) => t.transform(p, target) as Point);
    for (const r of results) expect([r.x, r.y, r.spatialReference.wkid]).toEqual([results[0].x, results[0].y, 4326]);
    // Equal source and target codes hand back the very object passed in, hence identity and not
    // equality.
    expect(t.transform(p, 25832)).toBe(p);
    const list = t.transform([p, p, p], 4326);
    expect(list).toHaveLength(3);
    expect(t.getProjection("EPSG:102100")?.units).toBe("m");
    expect(t.getProjection(102100)?.wkid).toBe(102100);
    expect(t.getProjection(25832)?.title).toBe("ETRS89 / UTM zone 32N");
    expect(t.getProjection(99999)).toBeUndefined();
    // Only the failed lookup warns, and it quotes the code as the caller gave it, without the EPSG
    // prefix.
    expect(spy.texts("warn")).toEqual(["CoordinateTransformerException No Projection found for code '99999'"]);
  });

  it("projects 25832 to 4326 and back within a millimetre, and 102100 like 3857", async () => {
    const t = await activated();
    const start = new Point({ x: 452163.21, y: 5583312.77, spatialReference: { wkid: 25832 } });
    const geo = t.transform(start, 4326) as Point;
    // Works because the first result carries spatial reference 4326, which the second call reads
    // as its source code.
    const back = t.transform(geo, 25832) as Point;
    expect(near(back.x, start.x, 0.001) && near(back.y, start.y, 0.001)).toBe(true);
    const a = t.transform(geo, 3857) as Point;
    const b = t.transform(geo, "EPSG:102100") as Point;
    // Exact equality holds only while both codes have the same parameters; the wkid alone tells
    // the results apart.
    expect([b.x, b.y, b.spatialReference.wkid]).toEqual([a.x, a.y, 102100]);
  });

  it("puts Gauss-Kruger zone 3 easting at 3,500,000 on its central meridian and round-trips it", async () => {
    const t = await activated();
    // On the central meridian (9° E) the false easting is the easting, up to the datum shift of a few hundred metres.
    const gk = t.transform(new Point({ x: 9, y: 50, spatialReference: { wkid: 4326 } }), 31467) as Point;
    expect(near(gk.x, 3500000, 250)).toBe(true);
    expect(near(gk.y, 5540800, 1000)).toBe(true);
    // The datum shift that needed the wide tolerances above is undone on the way back, so a
    // millimetre is enough here.
    const back = t.transform(t.transform(gk, 4326) as Point, 31467) as Point;
    expect(near(back.x, gk.x, 0.001) && near(back.y, gk.y, 0.001)).toBe(true);
  });

  it("transforms every geometry kind and takes an extent's outer edges from all four corners", async () => {
    const t = await activated();
    const sr = { wkid: 25832 };
    // The first point is repeated at the end, so the same list serves as a closed polygon ring as
    // well as a path and a point set.
    const ring = [
      [400000, 5500000],
      [410000, 5500000],
      [410000, 5510000],
      [400000, 5500000],
    ];
    const kinds = [
      new Multipoint({ points: ring, spatialReference: sr }),
      new Polyline({ paths: [ring], spatialReference: sr }),
      new Polygon({ rings: [ring], spatialReference: sr }),
    ];
    for (const g of kinds) {
      const out = t.transform(g, 4326);
      expect([out.type, out.spatialReference.wkid]).toEqual([g.type, 4326]);
    }
    // The box reaches 200 km to either side of the zone's 500,000 m central easting. The same 200
    // km span more degrees of longitude at the northern edge than at the southern one, so the
    // upper-left corner lies further west than the lower-left.
    const e = new Extent({ xmin: 300000, ymin: 5400000, xmax: 700000, ymax: 5800000, spatialReference: sr });
    const out = t.transform(e, 4326) as Extent;
    // Asks proj4 directly, so the expected corners do not pass through the class. It still depends
    // on the activation above having registered the definitions.
    const corner = (x: number, y: number) => proj4("EPSG:25832", "EPSG:4326", [x, y]);
    const [ul, ur, lr, ll] = [corner(300000, 5800000), corner(700000, 5800000), corner(700000, 5400000), corner(300000, 5400000)];
    expect([out.xmin, out.xmax, out.ymin, out.ymax]).toEqual([Math.min(ul[0], ll[0]), Math.max(ur[0], lr[0]), Math.min(ll[1], lr[1]), Math.max(ul[1], ur[1])]);
    // The outer edges differ from the projected lower-left and upper-right corners alone.
    expect(out.xmin).not.toBe(ll[0]);
  });

  it("fails with the texts of each fault", async () => {
    const t = await activated();
    const p = (sr: object) => new Point({ x: 1, y: 2, spatialReference: sr });
    // Each call is wrapped in a function because the client transformer throws synchronously. The
    // last case makes the coordinate function return NaN for x, and the message shows that altered
    // value, not the original 1.
    const cases: [() => unknown, string][] = [
      [() => t.transform(new Point({ x: 1, y: 2, spatialReference: { wkt: 'GEOGCS["x"]' } }), 4326), "CoordinateTransformer: Geometries does not have a reference system code!"],
      [() => t.transform(p({ wkid: 4326 }), ""), "CoordinateTransformer: Target EPSG code is empty!"],
      [() => t.transform(p({ wkid: 12345 }), 4326), "CoordinateTransformer: No projection for source code 'EPSG:12345' found!"],
      [() => t.transform(p({ wkid: 4326 }), 54321), "CoordinateTransformer: No projection for target code 'EPSG:54321' found!"],
      [() => t.transform(new Mesh({ spatialReference: { wkid: 4326 } }), 25832), "CoordinateTransformer: Geometry of type 'mesh' is not supported yet!"],
      [() => t.transform(p({ wkid: 4326 }), 25832, () => ({ x: NaN, y: 2 })), "could not transform point (NaN/2) from EPSG:4326 to EPSG:25832"],
    ];
    // Given a string, toThrow looks for it inside the message, so a part of the text would also
    // match; the second argument of expect names the failing case.
    for (const [call, text] of cases) expect(call, text).toThrow(text);
  });

  it("lists supported codes first, all sorted by title, and takes configured definitions over built-in ones", async () => {
    const t = await activated({ supportedSrs: ["EPSG:25833", "EPSG:25832"], srsDefinitions: { "EPSG:25832": "+title=Own 32 +proj=utm +zone=32 +ellps=GRS80 +units=m +no_defs" } });
    expect(t.getProjection(25832)?.title).toBe("Own 32");
    const titles = t.getProjections().map((p) => p.title);
    // The expected order uses the runtime's default locale, which the code also falls back to when
    // the document names no language.
    expect(titles).toEqual([...titles].sort(new Intl.Collator().compare));
    // Two supported codes do not narrow the list: the other codes known to proj4 follow them.
    expect(titles.length).toBeGreaterThan(100);
    // The configured definition stays for later transformers in the page; put the built-in one back.
    await activated();
  });

  it("fails its activation at the 20th readiness check when a definition cannot be read, naming the code", async () => {
    // Fake time has to be in place before activate starts its interval, otherwise the advances
    // below would not drive it.
    const restore = useFakeTime();
    try {
      const t = new CoordinateTransformer();
      t._properties = { srsDefinitions: { "EPSG:1": "not a definition" } };
      // Both outcomes become plain strings, so the later rejection is already handled when it
      // happens. The Promise.resolve wrapper covers activate returning undefined.
      const outcome = Promise.resolve(t.activate()).then(
        () => "resolved",
        (e: Error) => e.message,
      );
      // The check made at once inside activate counts as the first. After 18 intervals (4,500 ms)
      // 19 checks have failed, and the next interval brings the 20th.
      await advance(250 * 18);
      // The outcome stands first in the race, so it would win if it had already settled; "pending"
      // therefore proves that it has not.
      expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
      await advance(250);
      expect(await outcome).toBe("CoordinateTransformer._checkProjectionsLoaded: Not all codes could be loaded");
      // The rejection text is the same for every code; the one at fault is named only in the
      // warning written during activation.
      expect(spy.texts("warn").join()).toContain("'EPSG:1'");
    } finally {
      restore();
    }
  });

  it("keeps an extent's screen size at a scale: metres to metres alike, metres to degrees by the units per pixel", async () => {
    const t = await activated();
    // The extent is 2,000 m wide and 1,000 m high, the sizes expected again after the change of
    // zone.
    const e = new Extent({ xmin: 450000, ymin: 5580000, xmax: 452000, ymax: 5581000, spatialReference: { wkid: 25832 } });
    expect(t.transformExtent(e, 10000, 25832)).toBe(e);
    const utm33 = t.transformExtent(e, 10000, 25833) as { xmin: number; xmax: number; ymin: number; ymax: number };
    expect(near(utm33.xmax - utm33.xmin, 2000, 1e-6) && near(utm33.ymax - utm33.ymin, 1000, 1e-6)).toBe(true);
    const deg = t.transformExtent(e, 10000, 4326) as { xmin: number; xmax: number; spatialReference: { wkid: number } };
    // A degree is about 111,319.49 metres at the kit's conversion.
    expect(near((deg.xmax - deg.xmin) * 111319.49, 2000, 1)).toBe(true);
    expect(deg.spatialReference).toEqual({ wkid: 4326 });
  });

  it("titles the built-in codes in the German form without texts", async () => {
    const t = await activated({}, false);
    expect(t.getProjection(31468)?.title).toBe("DHDN / 3 Grad Gauß-Krüger Zone 4");
    // The fallback titles now sit in proj4's shared table, so a second activation with texts puts
    // the usual ones back for later tests.
    await activated();
  });
});

describe("coordinatetransformer/ProjectionStoreFactory", () => {
  it("answers complex queries over the projections", async () => {
    const factory = new ProjectionStoreFactory();
    // As with the transformer, the collaborators are set before activate is called.
    factory._coordinateTransformer = await activated();
    factory._properties = { metadata: { fields: [{ name: "title" }, { name: "units" }] } };
    await factory.activate();
    const store = factory.createInstance();
    // The trailing star is a wildcard, so one pattern finds zones 32 and 33, and the sort makes
    // the order of the answer certain.
    const found = await store.query({ title: { $eqw: "ETRS89 / UTM zone 3*" } }, { sort: [{ attribute: "title" }] });
    expect(found.map((p) => p.srsCode)).toEqual(["EPSG:25832", "EPSG:25833"]);
    // The configuration names only title and units; the store's metadata puts srsCode in front of
    // them.
    expect((store.getMetadata!() as { fields: { name: string }[] }).fields.map((f) => f.name)).toEqual(["srsCode", "title", "units"]);
  });
});

describe("coordinatetransformer/GeometryServiceTransformer against the local geometry service", () => {
  let server: Server;
  let service: GeometryServiceTransformer;
  let client: CoordinateTransformer;
  let sent: number;

  beforeAll(async () => {
    const peer = createPeer({ dataDir: DEMO_DATA_DIR, logLevel: "silent" });
    sent = 0;
    server = createServer((req, res) => {
      // Counts only project requests, so feature queries from other tests leave the number alone.
      // Tests that rely on it set it back to zero first.
      if (req.url?.includes("/project")) sent++;
      // A request the peer passes on is ended with an empty answer, so the caller does not hang.
      peer(req, res, () => res.end());
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens; the
    // service address below therefore has to wait for this.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    service = new GeometryServiceTransformer();
    service._geometryService = createGeometryService(`http://127.0.0.1:${(server.address() as AddressInfo).port}${GEOMETRY_SERVICE}`);
    client = await activated();
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("projects a point and a polygon like the client, within a millimetre", async () => {
    const point = new Point({ x: 9.52, y: 50.41, spatialReference: { wkid: 4326 } });
    const polygon = new Polygon({ rings: [[[9.5, 50.4], [9.6, 50.4], [9.6, 50.5], [9.5, 50.4]]], spatialReference: { wkid: 4326 } });
    // Two geometry types make two project requests, and the results still come back in the order
    // of the input.
    const [sp, sg] = (await service.transform([point, polygon], 25832)) as [Point, Polygon];
    const [cp, cg] = client.transform([point, polygon], 25832) as [Point, Polygon];
    expect(near(sp.x, cp.x, 0.001) && near(sp.y, cp.y, 0.001)).toBe(true);
    sg.rings[0].forEach(([x, y], i) => expect(near(x, cg.rings[0][i][0], 0.001) && near(y, cg.rings[0][i][1], 0.001)).toBe(true));
  });

  it("sends only what needs it: a geometry already in the target comes back as it is", async () => {
    const inTarget = new Point({ x: 452000, y: 5583000, spatialReference: { wkid: 25832 } });
    const other = new Point({ x: 9.52, y: 50.41, spatialReference: { wkid: 4326 } });
    sent = 0;
    // Only the middle geometry is sent. Its answer is put back at index 1, between the two that
    // stayed.
    const out = (await service.transform([inTarget, other, inTarget], "EPSG:25832")) as Point[];
    expect(sent).toBe(1);
    expect([out[0], out[2]]).toEqual([inTarget, inTarget]);
    expect(out[1].spatialReference.wkid).toBe(25832);
    sent = 0;
    // There is no await here on purpose: with nothing to send, the geometry itself is returned
    // instead of a promise.
    expect(service.transform(inTarget, 25832)).toBe(inTarget);
    expect(sent).toBe(0);
  });

  it("warns about a coordinate function and rejects with the service's message for an unknown code", async () => {
    const p = new Point({ x: 1, y: 2, spatialReference: { wkid: 4326 } });
    await service.transform(p, 25832, (c) => c);
    expect(spy.texts("warn")).toEqual(["GeometryServiceTransformer: 'coordinateCorrectionCallback' is not supported by this class!"]);
    // The service transformer does not look up the target before sending, so the error text comes
    // from the server, unlike the client, which throws by itself.
    await expect(service.transform(p, 12345)).rejects.toThrow("Invalid spatial reference 12345 in 'outSR'");
  });

  it("gives the client's 3857 and 25832 results the peer's own outSR answers for a demo feature", async () => {
    const port = (server.address() as AddressInfo).port;
    // Without an argument outSR is left out, and the coordinates that come back are taken as 4326
    // below.
    const query = (outSR?: number) =>
      fetch(`http://127.0.0.1:${port}/file-geojson/rest/services/schools/FeatureServer/0/query?f=json&objectIds=1&returnGeometry=true${outSR ? `&outSR=${outSR}` : ""}`).then((r) => r.json() as Promise<{ features: { geometry: { x: number; y: number } }[] }>);
    const { x, y } = (await query()).features[0].geometry;
    const source = new Point({ x, y, spatialReference: { wkid: 4326 } });
    for (const wkid of [3857, 25832]) {
      const peer = (await query(wkid)).features[0].geometry;
      const ours = client.transform(source, wkid) as Point;
      // A centimetre is allowed here, where the comparisons with the project operation ask for a
      // millimetre.
      expect(near(ours.x, peer.x, 0.01) && near(ours.y, peer.y, 0.01), `${wkid}: ${ours.x},${ours.y} vs ${peer.x},${peer.y}`).toBe(true);
    }
  });

  it("reads its projections' units from their WKT", async () => {
    // The degree unit of the nested geographic system comes first in the text, so a plain search
    // for UNIT would give the wrong answer for a projected system.
    expect(unitsOfWkt('PROJCS["x",GEOGCS["g",UNIT["Degree",0.017]],PROJECTION["TM"],UNIT["Meter",1.0]]')).toBe("meter");
    expect(unitsOfWkt('GEOGCS["g",UNIT["Degree",0.017]]')).toBe("degree");
    expect((await service.getProjection(25832))?.units).toBe("meter");
    // This table is keyed by the bare number, so a prefixed code finds nothing, although the
    // client accepts both forms.
    expect((await service.getProjection("EPSG:25832"))).toBeUndefined();
    expect((await service.getProjections()).map((p) => p.srsCode)).toContain("EPSG:4258");
  });
});
