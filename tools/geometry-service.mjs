// A geometry service's project operation for the local server, computed with proj4
// over the coordinate transformer's own definitions: points, multipoints, polylines,
// polygons and envelopes, asked by GET or by form POST. Failures answer in the REST
// error form.
import proj4 from "proj4";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Where the service answers, below the peer's prefix. */
export const GEOMETRY_SERVICE = "/rest/services/Geometry/GeometryServer";

const definitions = JSON.parse(readFileSync(fileURLToPath(new URL("../src/coordinatetransformer/definitions.json", import.meta.url)), "utf8"));
for (const { code, params, sameAs } of definitions) proj4.defs(code, sameAs ? proj4.defs(sameAs) : params);

class RestError extends Error {
  constructor(code, message, details = []) {
    super(message);
    this.code = code;
    this.details = details;
  }
}

function answer(res, status, body) {
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.end(JSON.stringify(body));
}

/** A REST error answer: the error form with its code, sent with HTTP 200 as real servers do. */
export function restError(res, code, message, details = []) {
  answer(res, 200, { error: { code, message, details } });
}

function json(text, name) {
  if (typeof text !== "string") return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, `Unable to parse '${name}'`);
  }
}

/** The EPSG code of a spatial reference parameter: a wkid, its text, or {wkid}/{latestWkid}. */
function codeOf(value, name) {
  const ref = /^\s*\d+\s*$/.test(String(value)) ? Number(value) : json(value, name);
  const wkid = typeof ref === "number" ? ref : (ref?.wkid ?? ref?.latestWkid);
  if (!Number.isInteger(wkid)) throw new RestError(400, `'${name}' is not a spatial reference`);
  const code = `EPSG:${wkid}`;
  if (!proj4.defs(code)) throw new RestError(400, `Invalid spatial reference ${wkid} in '${name}'`);
  return { code, wkid };
}

function projector(from, to) {
  const convert = proj4(from, to);
  return ([x, y, ...rest]) => {
    if (typeof x !== "number" || typeof y !== "number") throw new RestError(400, "A coordinate is not a number");
    const [px, py] = convert.forward([x, y]);
    if (!Number.isFinite(px) || !Number.isFinite(py)) throw new RestError(400, `The point (${x}, ${y}) cannot be projected`);
    return [px, py, ...rest];
  };
}

/** One geometry projected, in the JSON form it came in. */
function projectGeometry(g, project) {
  if (!g || typeof g !== "object") throw new RestError(400, "A geometry is not an object");
  if ("x" in g) {
    const [x, y] = project([g.x, g.y]);
    return { x, y };
  }
  if (Array.isArray(g.points)) return { points: g.points.map(project) };
  if (Array.isArray(g.paths)) return { paths: g.paths.map((p) => p.map(project)) };
  if (Array.isArray(g.rings)) return { rings: g.rings.map((r) => r.map(project)) };
  if ("xmin" in g) {
    const corners = [
      [g.xmin, g.ymin],
      [g.xmin, g.ymax],
      [g.xmax, g.ymax],
      [g.xmax, g.ymin],
    ].map(project);
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    return { xmin: Math.min(...xs), ymin: Math.min(...ys), xmax: Math.max(...xs), ymax: Math.max(...ys) };
  }
  throw new RestError(400, "A geometry of an unknown kind");
}

/** The geometries parameter: {geometryType, geometries} or, for points, "x1,y1,x2,y2". */
function geometriesOf(value) {
  if (typeof value === "string" && /^\s*-?[\d.]+\s*,/.test(value)) {
    const n = value.split(",").map(Number);
    if (n.length % 2 || n.some((v) => !Number.isFinite(v))) throw new RestError(400, "Unable to parse 'geometries'");
    const points = [];
    for (let i = 0; i < n.length; i += 2) points.push({ x: n[i], y: n[i + 1] });
    return { geometryType: "esriGeometryPoint", geometries: points };
  }
  const parsed = json(value, "geometries");
  if (!parsed || !Array.isArray(parsed.geometries)) throw new RestError(400, "'geometries' holds no list of geometries");
  return parsed;
}

/** The project operation: {geometries} in the output spatial reference. */
export function project(params) {
  if (params.geometries === undefined || params.geometries === "") throw new RestError(400, "'geometries' is required");
  if (params.inSR === undefined || params.outSR === undefined) throw new RestError(400, "'inSR' and 'outSR' are required");
  const from = codeOf(params.inSR, "inSR");
  const to = codeOf(params.outSR, "outSR");
  const { geometryType, geometries } = geometriesOf(params.geometries);
  const move = projector(from.code, to.code);
  return { geometryType, geometries: geometries.map((g) => projectGeometry(g, move)) };
}

/** The route, as middleware of the peer's server (which parses query and form bodies). */
export function geometryServiceRoute() {
  return (req, res, next) => {
    const path = req.path ?? "";
    if (!path.startsWith(GEOMETRY_SERVICE)) return next();
    if (path === GEOMETRY_SERVICE || path === `${GEOMETRY_SERVICE}/`) return answer(res, 200, { serviceDescription: "Geometry service", currentVersion: 11.1 });
    if (path !== `${GEOMETRY_SERVICE}/project` || (req.method !== "GET" && req.method !== "POST")) return next();
    const params = { ...(req.query ?? {}), ...(req.method === "POST" && req.body && typeof req.body === "object" ? req.body : {}) };
    try {
      answer(res, 200, project(params));
    } catch (e) {
      if (e instanceof RestError) restError(res, e.code, e.message, e.details);
      else restError(res, 500, "Unable to complete operation");
    }
  };
}

/** Errors of the body parser and the routes (an oversized or malformed body), answered in the REST error form. */
export function restErrors() {
  // Four arguments: the server's error handler.
  return (err, _req, res, _next) => {
    const status = Number(err?.status ?? err?.statusCode);
    const code = status >= 400 && status < 600 ? status : 500;
    restError(res, code, code === 413 ? "The request body is too large" : code < 500 ? "The request could not be read" : "Unable to complete operation");
  };
}
