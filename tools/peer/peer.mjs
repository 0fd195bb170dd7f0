// The local GeoServices peer: every GeoJSON file of a folder served as a feature
// service (`/file-geojson/rest/services/<file>/FeatureServer/0`), for the dev server,
// the browser tests and the benchmarks. The local server mounts it under one prefix.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { isIP } from "node:net";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { geometryServiceRoute, restErrors } from "../geometry-service.mjs";
import { installFaults } from "../faults.mjs";
import { legendRoute } from "../legend.mjs";
import { securedServer } from "../secured.mjs";

const require = createRequire(import.meta.url);

const LEVELS = ["error", "warn", "info", "verbose", "debug", "silly"];

/** A logger in the shape the peer's libraries call, writing messages up to `level` to the console. */
export function peerLogger(level = "warn") {
  const max = level === "silent" ? -1 : LEVELS.indexOf(level);
  const logger = {};
  for (const [rank, name] of LEVELS.entries()) {
    const write = name === "error" ? console.error : name === "warn" ? console.warn : console.log;
    logger[name] = rank <= max ? (...args) => write(`peer ${name}:`, ...args) : () => {};
  }
  logger.log = (name, ...args) => (logger[name] ?? logger.info)(...args);
  return logger;
}

const SERVICE_ID = /^[A-Za-z0-9_-]+$/;
// The peer's router matches without regard to case, so the guard does too.
const SERVICES = ["file-geojson", "rest", "services"];

/** The decoded segments of a path; undefined when one of them is not valid percent-encoding. */
function decodedSegments(path) {
  try {
    return path.split("/").map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/**
 * Refuses service names that are not plain file names of the data folder. The file
 * provider joins the name onto its data folder, so a name like "..%2F..%2Fpackage"
 * would read files outside it. The path is decoded before it is looked at and the
 * prefix compared without case, as the router compares it.
 */
export function guardServiceNames(req, res, next) {
  const refuse = () => res.status(400).json({ error: { code: 400, message: "Invalid service name", details: [] } });
  const segments = decodedSegments(req.path);
  if (!segments) return refuse();
  // ["", "file-geojson", "rest", "services", <name>, ...]
  const underServices = segments.length > 4 && SERVICES.every((part, i) => segments[i + 1].toLowerCase() === part);
  if (underServices && !SERVICE_ID.test(segments[4])) return refuse();
  next();
}

const FILE_OR_EXTENSION = /^(?:file|.+-extension):/i;

/**
 * Whether a request's Host header names this machine or a host the settings allow,
 * by the rule of the dev server: IP addresses, "localhost" and names under
 * ".localhost" always; `allowedHosts` entries by name, or with a leading "." for a
 * domain and its subdomains; `true` allows any host. Pages of other sites that
 * reach the machine by a name of theirs (DNS rebinding) are refused.
 */
export function isAllowedHost(hostHeader, allowedHosts = []) {
  if (hostHeader === undefined || allowedHosts === true) return true;
  if (FILE_OR_EXTENSION.test(hostHeader)) return true;
  const host = hostHeader.trim();
  if (host.startsWith("[")) {
    const end = host.indexOf("]");
    return end > 0 && isIP(host.slice(1, end)) === 6;
  }
  const colon = host.indexOf(":");
  const name = colon === -1 ? host : host.slice(0, colon);
  if (isIP(name) === 4) return true;
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  return allowedHosts.some((allowed) => allowed === name || (allowed.startsWith(".") && (allowed.slice(1) === name || name.endsWith(allowed))));
}

/**
 * CORS for the app's own origin only: a request whose Origin is the address it was
 * sent to (scheme and Host) gets the CORS headers, a preflight of it a 204; any
 * other origin gets none, so another site's page cannot read the answers.
 */
export function ownOriginCors(req, res, next) {
  const origin = req.headers.origin;
  const own = typeof origin === "string" && req.headers.host !== undefined && origin === `${req.socket?.encrypted ? "https" : "http"}://${req.headers.host}`;
  if (origin !== undefined) res.setHeader("Vary", "Origin");
  if (!own) return next();
  res.setHeader("Access-Control-Allow-Origin", origin);
  if (req.method === "OPTIONS" && req.headers["access-control-request-method"] !== undefined) {
    res.setHeader("Access-Control-Allow-Methods", "GET,HEAD,POST");
    const headers = req.headers["access-control-request-headers"];
    if (headers) res.setHeader("Access-Control-Allow-Headers", headers);
    res.statusCode = 204;
    res.setHeader("Content-Length", "0");
    res.end();
    return;
  }
  next();
}

/** The peer's answer to an address it does not serve: a 404 in the peer's error form. */
export function notFound(_req, res) {
  res.status(404).json({ error: { code: 404, message: "Not found", details: [] } });
}

/** The version the peer's other answers report, for the catalogue. */
const CATALOGUE_VERSION = 11.2;
/** What the peer's layers allow per answer when their metadata names no limit. */
export const DEFAULT_MAX_RECORD_COUNT = 2000;
const DATA_FILE = /^([A-Za-z0-9_-]+)\.(geojson|json)$/;
const CATALOGUE_PATH = /^\/file-geojson\/rest\/services\/?$/;
const SERVICE_ADDRESS = /^\/file-geojson\/rest\/services\/([^/]+)(\/.*)?$/;
const LAYER_ADDRESS = /^\/FeatureServer\/([^/]+)(\/[^/]+)?\/?$/;

/**
 * The data files of the folder by service name, as the file provider finds them
 * (".geojson" before ".json"). Read on each call: it is a short listing, and a file
 * added while the server runs is served at once.
 */
function dataFiles(dataDir) {
  const files = new Map();
  for (const entry of readdirSync(dataDir).sort()) {
    const match = DATA_FILE.exec(entry);
    if (match && (match[2] === "geojson" || !files.has(match[1]))) files.set(match[1], join(dataDir, entry));
  }
  return files;
}

/** A layer file's metadata block, read once per version of the file (the address layer's file is large). */
function metadataReader() {
  const cache = new Map();
  return (file) => {
    const { mtimeMs, size } = statSync(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.metadata;
    let metadata = {};
    try {
      metadata = JSON.parse(readFileSync(file, "utf8")).metadata ?? {};
    } catch {
      // the provider reports a file it cannot read
    }
    cache.set(file, { mtimeMs, size, metadata });
    return metadata;
  };
}

/** Answers the services root with the catalogue of the folder's layers, one feature service each. */
export function serviceCatalogue(dataDir) {
  return (req, res, next) => {
    if (!CATALOGUE_PATH.test(req.path) || (req.method !== "GET" && req.method !== "POST")) return next();
    const services = [...dataFiles(dataDir).keys()].map((name) => ({ name, type: "FeatureServer" }));
    res.json({ currentVersion: CATALOGUE_VERSION, folders: [], services });
  };
}

function isTrue(value) {
  return value === true || (typeof value === "string" && value.toLowerCase() === "true");
}

/**
 * The peer answers `returnExtentOnly=true` together with `returnGeometry=false` with an
 * empty extent (3D views then draw nothing). An extent needs the geometries anyway,
 * so `returnGeometry` is dropped from such requests, in the query and in a form body.
 */
export function stripExtentOnlyGeometry(req, _res, next) {
  const params = [req.query, req.body].filter((p) => p !== null && typeof p === "object");
  if (params.some((p) => isTrue(p.returnExtentOnly))) for (const p of params) delete p.returnGeometry;
  next();
}

/** Whether a query asks for features (not only a count, ids, an extent or statistics). */
function asksForFeatures(params) {
  return !isTrue(params.returnCountOnly) && !isTrue(params.returnIdsOnly) && !isTrue(params.returnExtentOnly) && !params.outStatistics;
}

/**
 * Serves only the layers there are: an unknown service, or a layer other than the
 * file's one layer 0, answers 404. A feature query is held to the layer's
 * `maxRecordCount` as a real server holds it: at most that many features per answer,
 * fewer when `resultRecordCount` asks for fewer; the peer then marks a truncated
 * answer with `exceededTransferLimit`, and `resultOffset` pages. Counts, ids and
 * extents stay whole.
 */
export function layersOf(dataDir) {
  const metadataOf = metadataReader();
  return (req, res, next) => {
    const service = SERVICE_ADDRESS.exec(req.path);
    if (!service) return next();
    let name;
    try {
      name = decodeURIComponent(service[1]);
    } catch {
      return notFound(req, res);
    }
    const file = dataFiles(dataDir).get(name);
    if (!file) return notFound(req, res);
    const layer = LAYER_ADDRESS.exec(service[2] ?? "");
    if (!layer || layer[1] === "layers") return next();
    if (layer[1] !== "0") return notFound(req, res);
    if (layer[2] !== "/query") return next();
    const body = req.body !== null && typeof req.body === "object" ? req.body : {};
    const query = req.query;
    // The peer reads the address's parameters over the form's.
    const params = { ...body, ...query };
    if (!asksForFeatures(params)) return next();
    const limit = Number(metadataOf(file).maxRecordCount ?? DEFAULT_MAX_RECORD_COUNT);
    const asked = params.resultRecordCount === undefined || params.resultRecordCount === "" ? undefined : Number(params.resultRecordCount);
    // Text that is no number is left for the peer to refuse. Every other count that is
    // not a positive whole number would make it answer everything: the limit holds.
    if (!Number.isNaN(asked)) {
      delete body.resultRecordCount;
      query.resultRecordCount = String(Number.isInteger(asked) && asked > 0 ? Math.min(asked, limit) : limit);
    }
    next();
  };
}

/**
 * Loads the peer's libraries. While they load, their configuration loader is kept
 * from reading a config folder or environment of the project (and from warning
 * about them), and ids come from the files' id field, so the plain hasher spares a
 * notice about a missing native one. The environment is restored afterwards.
 */
function loadPeerPackages() {
  const settings = {
    NODE_CONFIG_DIR: join(dirname(fileURLToPath(import.meta.url)), "no-config"),
    NODE_CONFIG_ENV: "development",
    SUPPRESS_NO_CONFIG_WARNING: "1",
    OBJECTID_FEATURE_HASH: "javascript",
  };
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    return { Koop: require("@koopjs/koop-core"), fileProvider: require("@koopjs/provider-file-geojson") };
  } catch (e) {
    if (e?.code !== "MODULE_NOT_FOUND") throw e;
    throw new Error("peer.createPeer: the peer's packages are missing; `npm start` or `npm test` installs them (tools/peer)", { cause: e });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Creates the peer over the GeoJSON files of `dataDir`. Requests with a Host that
 * `isAllowedHost` refuses get a 403, as the dev server answers them. `faults` (tests
 * only) adds the fault layers of tools/faults.mjs; an object sets their `delayMs`.
 * `secured` (tests only) adds the token-secured server of tools/secured.mjs with
 * those settings.
 * @param {{ dataDir: string, logLevel?: string, cacheSeconds?: number, allowedHosts?: string[] | true, faults?: boolean | { delayMs?: number }, secured?: import("../secured.mjs").SecuredSettings }} options
 * @returns {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse, next: (err?: unknown) => void) => void}
 */
export function createPeer({ dataDir, logLevel = "warn", cacheSeconds = 60, allowedHosts = [], faults = false, secured }) {
  const { Koop, fileProvider } = loadPeerPackages();
  // The peer's own CORS would let every origin read its answers.
  const koop = new Koop({ logger: peerLogger(logLevel), disableCors: true });
  // First, so that a secured request reaches the plain layer's routes only with a valid token.
  if (secured) koop.server.use(securedServer(secured));
  // Before the provider's routes, which registering adds.
  koop.server.use(serviceCatalogue(dataDir), geometryServiceRoute(), guardServiceNames, legendRoute(dataDir), layersOf(dataDir), stripExtentOnlyGeometry);
  // The provider resolves its folder against the working directory.
  koop.register(fileProvider, { dataDir: relative(process.cwd(), dataDir) || ".", ttl: cacheSeconds });
  if (faults) installFaults(koop, { dataDir, fileProvider, cacheSeconds, ...(typeof faults === "object" ? faults : {}) });
  // After every route: no address of the peer falls through to the app.
  koop.server.use(notFound);
  koop.server.use(restErrors());
  const hosts = allowedHosts === true ? true : Object.freeze([...allowedHosts]);
  return (req, res, next) => {
    const host = req.headers.host;
    if (!isAllowedHost(host, hosts)) {
      res.writeHead(403, { "Content-Type": "text/plain" });
      res.end(`Blocked request. This host (${JSON.stringify(String(host).replace(/:\d+$/, ""))}) is not allowed.`);
      return;
    }
    ownOriginCors(req, res, () => koop.server(req, res, next));
  };
}
