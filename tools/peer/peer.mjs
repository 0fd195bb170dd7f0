// The local GeoServices peer: every GeoJSON file of a folder served as a feature
// service (`/file-geojson/rest/services/<file>/FeatureServer/0`), for the dev server,
// the browser tests and the benchmarks. The local server mounts it under one prefix.
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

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

const SERVICE_PATH = /^\/file-geojson\/rest\/services\/([^/]*)(\/|$)/;
const SERVICE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Refuses service names that are not plain file names. The file provider joins the
 * name onto its data folder, so a name like "..%2F..%2Fpackage" would read files
 * outside it.
 */
export function guardServiceNames(req, res, next) {
  const match = SERVICE_PATH.exec(req.path);
  if (match) {
    let name;
    try {
      name = decodeURIComponent(match[1]);
    } catch {
      name = undefined;
    }
    if (name === undefined || !SERVICE_ID.test(name)) {
      res.status(400).json({ error: { code: 400, message: "Invalid service name", details: [] } });
      return;
    }
  }
  next();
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
 * Creates the peer over the GeoJSON files of `dataDir`.
 * @param {{ dataDir: string, logLevel?: string, cacheSeconds?: number }} options
 * @returns {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse, next: (err?: unknown) => void) => void}
 */
export function createPeer({ dataDir, logLevel = "warn", cacheSeconds = 60 }) {
  const { Koop, fileProvider } = loadPeerPackages();
  const koop = new Koop({ logger: peerLogger(logLevel) });
  // Before the provider's routes, which registering adds.
  koop.server.use(guardServiceNames, stripExtentOnlyGeometry);
  // The provider resolves its folder against the working directory.
  koop.register(fileProvider, { dataDir: relative(process.cwd(), dataDir) || ".", ttl: cacheSeconds });
  return koop.server;
}
