/**
 * Converts geometries between spatial references named by EPSG codes, in the client,
 * with proj4 and a table of definitions: the built-in ones (UTM, Gauss–Krüger,
 * Web Mercator under 102100, ETRS89) over proj4's own, and configured ones over both.
 * Definitions are data: nothing is ever loaded as script.
 */
import proj4 from "proj4";
import Point from "@arcgis/core/geometry/Point";
import Multipoint from "@arcgis/core/geometry/Multipoint";
import Polyline from "@arcgis/core/geometry/Polyline";
import Polygon from "@arcgis/core/geometry/Polygon";
import Extent from "@arcgis/core/geometry/Extent";
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import type Geometry from "@arcgis/core/geometry/Geometry";
import { every, type TimerHandle } from "base/scheduler";
import { warn } from "base/devconsole";
import definitions from "coordinatetransformer/definitions.json";
import { transformExtentAtScale, type ExtentRecord, type TransformerService } from "coordinatetransformer/transformExtent";

/** A number, or a text of digits only, becomes "EPSG:" and it; any other text stays. */
export function normalizeCode(code: unknown): string {
  // The number 4326 and the text "4326" both give "EPSG:4326", while "urn:x" stays and null or
  // undefined give an empty string. The result is the key for the projection and converter maps,
  // so each lookup has to go through here first.
  if (typeof code === "number" || (typeof code === "string" && /^\d+$/.test(code))) return `EPSG:${code}`;
  return String(code ?? "");
}

/** The projection record of a known code. */
export interface Projection {
  /**
   * The normalised code, unique within one transformer's list.
   */
  srsCode: string;
  /**
   * The part after the first colon, "25832" for "EPSG:25832", or the whole code when it has no
   * colon.
   */
  srsProjNumber: string;
  /**
   * The same part as a number; NaN when the code is a name and not a number.
   */
  wkid: number;
  /**
   * The title from the definition, or the code itself when the definition has none.
   */
  title: string;
  /**
   * Taken from the definition; a longitude/latitude definition that names no unit gets "degrees".
   */
  units: string | undefined;
  /**
   * True when proj4 has a definition and could build a projection from it. One false value in the
   * list keeps activation from completing at once.
   */
  readyToUse: boolean;
  axis?: string;
  datumCode?: string;
  datumName?: string;
  defData?: string;
  ellipseName?: string;
  ellps?: string;
  projName?: string;
  srsAuth?: string;
  srsCodeInput?: string;
  zone?: number;
}

/**
 * Applied to each source coordinate before it is projected, so it works in source units; for an
 * extent it gets the four corners.
 */
export type CoordinateFunction = (coordinate: { x: number; y: number }) => { x: number; y: number };

/** A built-in definition: its code and title key, and its parameters or the code whose definition it shares. */
export interface BuiltInDefinition {
  code: string;
  /**
   * Key into the component's texts. When the texts lack it, the key itself becomes the title.
   */
  titleKey?: string;
  params?: string;
  /**
   * Takes precedence over `params`. The named code must be known to proj4 by the time this entry
   * is reached, since entries are registered in order.
   */
  sameAs?: string;
}

/** The built-in definitions (shared with the local geometry service). */
export const BUILT_IN: readonly BuiltInDefinition[] = definitions;

/** Titles used when the component has no texts. */
export const FALLBACK_TITLES: Readonly<Record<string, string>> = {
  EPSG_25832: "ETRS89 / UTM Zone 32N",
  EPSG_25833: "ETRS89 / UTM Zone 33N",
  EPSG_31466: "DHDN / 3 Grad Gauß-Krüger Zone 2",
  EPSG_31467: "DHDN / 3 Grad Gauß-Krüger Zone 3",
  EPSG_31468: "DHDN / 3 Grad Gauß-Krüger Zone 4",
  EPSG_31469: "DHDN / 3 Grad Gauß-Krüger Zone 5",
  EPSG_32632: "WGS 84 / UTM Zone 32N",
  EPSG_32633: "WGS 84 / UTM Zone 33N",
};

const CHECK_INTERVAL = 250;
/**
 * Includes the check made at once, so waiting ends after 19 intervals, 4,750 ms.
 */
const MAX_CHECKS = 20;
const NOT_LOADED = "CoordinateTransformer._checkProjectionsLoaded: Not all codes could be loaded";

type Converter = { forward(c: [number, number]): number[] };

export default class CoordinateTransformer implements TransformerService {
  /** Set by the component runtime. */
  _properties: { libPath?: string; srsDefinitions?: Record<string, string>; supportedSrs?: (string | number)[] } | undefined;
  _i18n: { get(): Record<string, unknown> } | undefined;

  libPath: string | undefined;
  /**
   * Kept in the order of activation, supported codes first; `_byCode` holds the same records by
   * code.
   */
  private _projections: Projection[] = [];
  private _byCode = new Map<string, Projection>();
  /**
   * Keyed by source and target together and emptied on activation, because a converter built from
   * an older definition would go on using it.
   */
  private _converters = new Map<string, Converter>();
  private _checks: TimerHandle | undefined;

  /** Completes at once when every projection is ready; else answers a promise of readiness. */
  activate(): Promise<void> | undefined {
    const props = this._properties ?? {};
    const texts = this._i18n?.get() as Record<string, string> | undefined;
    // An empty texts object counts as having no texts.
    const titles = texts && Object.keys(texts).length ? texts : FALLBACK_TITLES;
    // Kept for the configuration's sake; definitions come only from `srsDefinitions`.
    this.libPath = props.libPath;

    // Built-in definitions go in first and configured ones after them, so for the same code the
    // configured one wins. The table belongs to proj4 and not to this instance, so other
    // transformers in the page see the change too.
    for (const { code, titleKey, params, sameAs } of BUILT_IN) {
      if (sameAs) proj4.defs(code, proj4.defs(sameAs));
      else proj4.defs(code, titleKey ? `+title=${titles[titleKey] ?? titleKey} ${params}` : String(params));
    }
    const configured = props.srsDefinitions ?? {};
    const failed: string[] = [];
    for (const [code, definition] of Object.entries(configured)) {
      try {
        proj4.defs(normalizeCode(code), String(definition));
      } catch {
        // One unreadable definition does not stop the others; its code is kept as configured for
        // the warning below.
        failed.push(code);
      }
    }

    const codes = [...(props.supportedSrs ?? []).map(String)];
    // proj4 keeps its definitions as properties of the `defs` function, so the function's keys are
    // the known codes, including those that came with the library.
    for (const code of Object.keys(proj4.defs as unknown as Record<string, unknown>)) if (!codes.includes(code)) codes.push(code);
    // A configured definition proj4 could not read stays in the list, never ready.
    for (const code of failed) if (!codes.includes(code)) codes.push(code);
    this._projections = [];
    this._byCode.clear();
    this._converters.clear();
    for (const code of codes) {
      const projection = this._makeProjection(normalizeCode(code));
      // A supported code without any definition ends up here as well. The second test keeps a code
      // that already failed above from being named twice.
      if (!projection.readyToUse && !failed.includes(code)) failed.push(code);
      // The list may hold "25832" from the configuration and "EPSG:25832" from proj4; both
      // normalise to one code, and the first, with its place among the supported ones, is kept.
      if (this._byCode.has(projection.srsCode)) continue;
      this._projections.push(projection);
      this._byCode.set(projection.srsCode, projection);
    }
    if (failed.length) warn(`CoordinateTransformer.activate: no usable definition for ${failed.map((c) => `'${c}'`).join(", ")}`);
    return this._whenReady();
  }

  deactivate(): void {
    this._checks?.remove();
    this._checks = undefined;
  }

  /**
   * Nothing when every projection is ready (so the service is usable at once); else a
   * promise that checks every 250 ms and gives up at the 20th failed check.
   */
  private _whenReady(): Promise<void> | undefined {
    const ready = () => this._projections.every((p) => p.readyToUse);
    if (ready()) return undefined;
    return new Promise((resolve, reject) => {
      // Starts at 1 because the direct check above has already failed.
      let failedChecks = 1;
      this._checks = every(() => {
        if (ready()) {
          this._checks?.remove();
          resolve();
        } else if (++failedChecks >= MAX_CHECKS) {
          this._checks?.remove();
          reject(new Error(NOT_LOADED));
        }
      }, CHECK_INTERVAL);
    });
  }

  private _makeProjection(srsCode: string): Projection {
    const number = srsCode.includes(":") ? srsCode.slice(srsCode.indexOf(":") + 1) : srsCode;
    const def = (proj4.defs(srsCode) ?? {}) as Record<string, unknown>;
    let ready = false;
    try {
      // Building a projection is the real test: a definition can be present and still make the
      // constructor throw, which then counts as not ready instead of ending activation.
      ready = Boolean(proj4.defs(srsCode)) && !!new proj4.Proj(srsCode);
    } catch {
      ready = false;
    }
    // Lets only strings through, so a field of another type becomes undefined in the record.
    const text = (v: unknown) => (typeof v === "string" ? v : undefined);
    return {
      srsCode,
      srsProjNumber: number,
      wkid: Number(number),
      title: text(def.title) ?? srsCode,
      units: text(def.units) ?? (def.projName === "longlat" ? "degrees" : undefined),
      readyToUse: ready,
      axis: text(def.axis),
      datumCode: text(def.datumCode),
      datumName: text(def.datumName),
      defData: text(def.projStr),
      ellipseName: text(def.ellipseName),
      ellps: text(def.ellps),
      projName: text(def.projName),
      srsAuth: srsCode.includes(":") ? srsCode.split(":")[0] : undefined,
      srsCodeInput: srsCode,
      zone: typeof def.zone === "number" ? def.zone : def.zone !== undefined ? Number(def.zone) : undefined,
    };
  }

  /**
   * An unknown code gives a warning and undefined here, whereas transform throws for it.
   */
  getProjection(code: unknown): Projection | undefined {
    const projection = this._byCode.get(normalizeCode(code));
    if (!projection) warn("CoordinateTransformerException", `No Projection found for code '${String(code)}'`);
    return projection;
  }

  /** Every projection, sorted by title in the current locale's order. */
  getProjections(): Projection[] {
    const collator = new Intl.Collator(globalThis.document?.documentElement.lang || undefined);
    // Sorts a copy, since sorting in place would lose the order in which supported codes come
    // first.
    return [...this._projections].sort((a, b) => collator.compare(a.title, b.title));
  }

  transform<G extends Geometry>(geometries: G, target: unknown, coordinateFunction?: CoordinateFunction): G;
  transform<G extends Geometry>(geometries: G[], target: unknown, coordinateFunction?: CoordinateFunction): G[];
  transform(geometries: Geometry | Geometry[], target: unknown, coordinateFunction?: CoordinateFunction): Geometry | Geometry[] {
    const list = Array.isArray(geometries) ? geometries : [geometries];
    // One spatial reference object for all results: making one per geometry costs more than the projection.
    const references = new Map<string, SpatialReference>();
    // The first geometry that fails throws out of the whole call, so there are no partial results.
    // An empty array gives an empty array.
    const out = list.map((g) => this._transformOne(g, target, coordinateFunction, references));
    return Array.isArray(geometries) ? out : out[0];
  }

  transformExtent(extent: Extent, scale: number, targetWkid: number): Extent | ExtentRecord {
    return transformExtentAtScale(this, extent, scale, targetWkid) as Extent | ExtentRecord;
  }

  private _transformOne(geometry: Geometry, target: unknown, fn: CoordinateFunction | undefined, references: Map<string, SpatialReference>): Geometry {
    const wkid = geometry?.spatialReference?.wkid;
    if (wkid === undefined || wkid === null) throw new Error("CoordinateTransformer: Geometries does not have a reference system code!");
    if (target === undefined || target === null || target === "") throw new Error("CoordinateTransformer: Target EPSG code is empty!");
    const sourceCode = normalizeCode(wkid);
    const targetCode = normalizeCode(target);
    // Comes before the lookups, so a geometry whose code equals the target is returned even if
    // that code is unknown here, and the coordinate function is not called for it. 3857 and 102100
    // are different codes and do get projected.
    if (sourceCode === targetCode) return geometry;
    const source = this._byCode.get(sourceCode);
    if (!source) throw new Error(`CoordinateTransformer: No projection for source code '${sourceCode}' found!`);
    const dest = this._byCode.get(targetCode);
    if (!dest) throw new Error(`CoordinateTransformer: No projection for target code '${targetCode}' found!`);
    let spatialReference = references.get(dest.srsProjNumber);
    if (!spatialReference) references.set(dest.srsProjNumber, (spatialReference = new SpatialReference({ wkid: Number(dest.srsProjNumber) })));
    const project = (x: number, y: number): [number, number] => {
      // The correction runs first, and the error text below reports the corrected values because
      // those are what proj4 received.
      const given = fn ? fn({ x, y }) : { x, y };
      const failed = () => new Error(`could not transform point (${given.x}/${given.y}) from ${sourceCode} to ${targetCode}`);
      let result: number[];
      try {
        // The converter is fetched inside the try, so a failure to build it is reported with the
        // same message as a failed point.
        result = this._converter(sourceCode, targetCode).forward([given.x, given.y]);
      } catch {
        throw failed();
      }
      const [px, py] = result;
      // A result that is not a number is treated like an exception, so NaN never reaches a
      // geometry.
      if (typeof px !== "number" || typeof py !== "number" || Number.isNaN(px) || Number.isNaN(py)) throw failed();
      return [px, py];
    };
    // Takes the first two values of each vertex, so z and m values are not carried over.
    const paths = (lists: number[][][]) => lists.map((path) => path.map(([x, y]) => project(x, y)));
    switch (geometry.type) {
      case "point": {
        const p = geometry as Point;
        const [x, y] = project(p.x, p.y);
        return new Point({ x, y, spatialReference });
      }
      case "multipoint":
        return new Multipoint({ points: (geometry as Multipoint).points.map(([x, y]) => project(x, y)), spatialReference });
      case "polyline":
        return new Polyline({ paths: paths((geometry as Polyline).paths), spatialReference });
      case "polygon":
        return new Polygon({ rings: paths((geometry as Polygon).rings), spatialReference });
      // A rectangle is usually turned or bent by the projection, so either left corner may be the
      // westernmost. With left corners at 6.0 and 6.2 degrees, xmin becomes 6.0; the other three
      // edges are chosen in the same way.
      case "extent": {
        const e = geometry as Extent;
        const [ulx, uly] = project(e.xmin, e.ymax);
        const [urx, ury] = project(e.xmax, e.ymax);
        const [lrx, lry] = project(e.xmax, e.ymin);
        const [llx, lly] = project(e.xmin, e.ymin);
        return new Extent({
          xmin: Math.min(ulx, llx),
          xmax: Math.max(urx, lrx),
          ymin: Math.min(lly, lry),
          ymax: Math.max(uly, ury),
          spatialReference,
        });
      }
      // The kind is checked last, so an unsupported geometry already in the target reference has
      // been returned before this point.
      default:
        throw new Error(`CoordinateTransformer: Geometry of type '${String(geometry.type)}' is not supported yet!`);
    }
  }

  private _converter(source: string, target: string): Converter {
    // The direction is part of the key: converting there and back uses two converters.
    const key = `${source}>${target}`;
    let converter = this._converters.get(key);
    if (!converter) {
      converter = proj4(source, target) as unknown as Converter;
      this._converters.set(key, converter);
    }
    return converter;
  }
}
