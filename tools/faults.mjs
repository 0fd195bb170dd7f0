// The fault switch of the local GeoServices peer, for tests: the layers of
// FAULT_LAYERS (tools/demo-layers.mjs), each a demo layer served with one fault,
// and the hostile fixture layer of test/fixtures. The peer installs it only when
// created with `faults` on; `npm start` never turns it on.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { root } from "./aliases.mjs";
import { FAULT_LAYERS } from "./demo-layers.mjs";
import { restError } from "./geometry-service.mjs";

/** How long a query of the slow layer waits by default: long enough to press Abort. */
export const DEFAULT_DELAY_MS = 8000;

/** The REST error of the failing layer: its message holds markup, which a client must show as text. */
export const FAULT_ERROR = Object.freeze({
  code: 500,
  message: 'Unable to complete operation: <img src=x onerror="alert(1)"> <b>query failed</b>',
  details: Object.freeze(["<script>alert(2)</script>"]),
});

/** The REST error with which the unsortable layer refuses an ordered ids query. */
export const IDS_ORDER_ERROR = Object.freeze({ code: 400, message: "Unable to complete operation.", details: Object.freeze(["'orderByFields' is not supported with 'returnIdsOnly'."]) });

/** What a layer allows per answer when its metadata names no limit, as on the plain peer. */
const DEFAULT_MAX_RECORD_COUNT = 2000;

/** Where the hostile fixture layer lies. */
export const FIXTURES_DIR = join(root, "test", "fixtures");

const PROVIDER = "faults";
const FAULT_SERVICE = /^\/faults\/rest\/services\/([^/]+)(\/.*)?$/i;
const LAYER_ADDRESS = /^\/FeatureServer\/([^/]+)(\/[^/]+)?\/?$/i;

function isTrue(value) {
  return value === true || (typeof value === "string" && value.toLowerCase() === "true");
}

function notFound(res) {
  res.status(404).json({ error: { code: 404, message: "Not found", details: [] } });
}

/** The fault layer a service name names, or nothing (own entries only). */
function entryOf(name) {
  return Object.hasOwn(FAULT_LAYERS, name) ? FAULT_LAYERS[name] : undefined;
}

/**
 * The provider's model: reads the fault layer's file through the file provider's
 * own model (the demo data folder, or the fixtures folder) and gives the limited
 * layer its record limit.
 */
function faultModel(FileModel, dataDir) {
  // The file provider resolves its folder against the working directory.
  const folder = (dir) => relative(process.cwd(), dir) || ".";
  return class FaultModel {
    #demo;
    #fixtures;
    constructor(koop, options) {
      this.#demo = new FileModel(koop, { ...options, dataDir: folder(dataDir) });
      this.#fixtures = new FileModel(koop, { ...options, dataDir: folder(FIXTURES_DIR) });
    }

    getData(req, callback) {
      const entry = entryOf(req.params.id);
      if (!entry) return callback(Object.assign(new Error("Not found"), { code: 404 }));
      const model = entry.fixture ? this.#fixtures : this.#demo;
      model.getData({ params: { ...req.params, id: entry.fixture ?? entry.layer } }, (err, geojson) => {
        if (err) return callback(err);
        if (entry.fault === "limit") geojson.metadata.maxRecordCount = entry.maxRecordCount;
        callback(null, geojson);
      });
    }
  };
}

/**
 * Lets `change` edit the JSON answer of a request before it is sent, in the plain
 * form and in the callback (JSONP) form alike.
 */
function rewriteAnswer(res, change) {
  const send = res.send.bind(res);
  res.send = (body) => {
    if (typeof body !== "string") return send(body);
    const callback = /^([\w.()[\]]+)\(([\s\S]*)\)$/.exec(body);
    try {
      const payload = JSON.parse(callback ? callback[2] : body);
      change(payload);
      const json = JSON.stringify(payload);
      return send(callback ? `${callback[1]}(${json})` : json);
    } catch {
      return send(body);
    }
  };
}

/**
 * The faults of the queries: held back, refused, or held to the layer's limit. Only
 * the names of FAULT_LAYERS are served; every other name under the provider is a 404.
 */
export function faultQueries({ dataDir, delayMs = DEFAULT_DELAY_MS }) {
  const limits = new Map();
  // The record limit of a fault layer: its own, else that of its file (read once).
  const limitOf = (name, entry) => {
    if (entry.maxRecordCount !== undefined) return entry.maxRecordCount;
    if (!limits.has(name)) {
      const file = entry.fixture ? join(FIXTURES_DIR, `${entry.fixture}.geojson`) : join(dataDir, `${entry.layer}.geojson`);
      limits.set(name, Number(JSON.parse(readFileSync(file, "utf8")).metadata?.maxRecordCount ?? DEFAULT_MAX_RECORD_COUNT));
    }
    return limits.get(name);
  };
  return (req, res, next) => {
    const service = FAULT_SERVICE.exec(req.path);
    if (!service) return next();
    let name;
    try {
      name = decodeURIComponent(service[1]);
    } catch {
      return notFound(res);
    }
    const entry = entryOf(name);
    if (!entry) return notFound(res);
    const layer = LAYER_ADDRESS.exec(service[2] ?? "");
    if (!layer || layer[1] === "layers") return next();
    if (layer[1] !== "0") return notFound(res);
    if (layer[2] === undefined) {
      // The peer's metadata never says that a layer cannot page, so the answer is edited.
      if (entry.fault === "idsOrder") {
        rewriteAnswer(res, (payload) => {
          if (payload?.advancedQueryCapabilities) payload.advancedQueryCapabilities.supportsPagination = false;
        });
      }
      return next();
    }
    if (layer[2].toLowerCase() !== "/query") return next();
    const body = req.body !== null && typeof req.body === "object" ? req.body : {};
    const params = { ...body, ...req.query };
    // Feature answers are held to the layer's limit, as the plain layers are.
    const onlyCount = isTrue(params.returnCountOnly) || isTrue(params.returnIdsOnly) || isTrue(params.returnExtentOnly) || params.outStatistics;
    if (!onlyCount) {
      const limit = limitOf(name, entry);
      const asked = params.resultRecordCount === undefined || params.resultRecordCount === "" ? undefined : Number(params.resultRecordCount);
      delete body.resultRecordCount;
      req.query.resultRecordCount = String(Number.isInteger(asked) && asked > 0 ? Math.min(asked, limit) : limit);
    }
    switch (entry.fault) {
      case "delay": {
        const timer = setTimeout(next, delayMs);
        // A client that gives up frees the answer's timer at once.
        res.once("close", () => clearTimeout(timer));
        return;
      }
      case "error":
        return restError(res, FAULT_ERROR.code, FAULT_ERROR.message, [...FAULT_ERROR.details]);
      case "idsOrder":
        if (isTrue(params.returnIdsOnly) && !isTrue(params.returnCountOnly) && String(params.orderByFields ?? "").trim() !== "") {
          return restError(res, IDS_ORDER_ERROR.code, IDS_ORDER_ERROR.message, [...IDS_ORDER_ERROR.details]);
        }
        return next();
      default:
        return next();
    }
  };
}

/**
 * Installs the fault switch into a peer: the query faults, then the provider that
 * serves the fault layers at `<prefix>/faults/rest/services/<name>/FeatureServer/0`.
 * @param {{ server: { use(fn: unknown): void }, register(plugin: unknown, options?: unknown): void }} koop
 * @param {{ dataDir: string, fileProvider: { Model: new (koop: unknown, options: unknown) => unknown, version?: string }, cacheSeconds?: number, delayMs?: number }} options
 */
export function installFaults(koop, { dataDir, fileProvider, cacheSeconds = 60, delayMs }) {
  koop.server.use(faultQueries({ dataDir, delayMs }));
  koop.register(
    { type: "provider", name: PROVIDER, hosts: false, disableIdParam: false, version: fileProvider.version ?? "0", Model: faultModel(fileProvider.Model, dataDir) },
    { ttl: cacheSeconds },
  );
}
