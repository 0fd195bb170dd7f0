// The demo layers of the sample city and where the local GeoServices peer serves
// them. The sample app's configuration, the server and the tests take the
// addresses from here. Plain module without imports: Node and the browser load it.

/** Path under which the local server mounts the GeoServices peer. */
export const PEER_PREFIX = "/geoservices";

/** Path of the peer's service catalogue (GeoJSON file provider). */
export const SERVICES_PATH = `${PEER_PREFIX}/file-geojson/rest/services`;

/** Every demo layer by name (the file demo-data/<name>.geojson), with its one geometry type. */
export const DEMO_LAYERS = Object.freeze({
  districts: "Polygon",
  boroughs: "Polygon",
  precints: "Polygon",
  libraries: "Point",
  museums: "Point",
  schools: "Point",
  sights: "Point",
  places: "Point",
  playgrounds: "Point",
  addresses: "Point",
  roads: "LineString",
  landuse: "Polygon",
  water: "Polygon",
  parks: "Polygon",
});

/** The layers the three basemaps (street, topo, hybrid) draw, each in its own way. */
export const BASEMAP_LAYERS = Object.freeze(["landuse", "water", "parks", "roads"]);

/** The service path of a demo layer's feature layer: `<prefix>/.../<name>/FeatureServer/0`. */
export function layerPath(name) {
  if (!Object.hasOwn(DEMO_LAYERS, name)) throw new Error(`demo-layers.layerPath: unknown demo layer '${name}'`);
  return `${SERVICES_PATH}/${name}/FeatureServer/0`;
}

/** The absolute address of a demo layer on the server at `base` (the app's address). */
export function layerUrl(name, base) {
  return new URL(layerPath(name), base).href;
}

/** The provider path under which the fault switch of the local server serves its layers. */
export const FAULTS_PATH = `${PEER_PREFIX}/faults/rest/services`;

/**
 * The layers of the fault switch (`faults: true` of the local server and the test
 * peer; never on for `npm start`), by service name: each serves a demo layer with
 * one fault, or the hostile fixture layer of test/fixtures.
 * - "delay": every query waits `delayMs` (long enough to press Abort) before its answer;
 * - "error": every query answers a REST error whose message holds markup;
 * - "idsOrder": an ids query with an order answers the REST error 400, and the
 *   metadata offers no pagination;
 * - "limit": the metadata's `maxRecordCount` is `maxRecordCount` (every fault layer cuts
 *   feature answers at its limit, marked `exceededTransferLimit`);
 * - "hostile": texts that break naive SQL, CSV and HTML in the layer's name,
 *   description and values.
 */
export const FAULT_LAYERS = Object.freeze({
  "slow-schools": Object.freeze({ layer: "schools", fault: "delay" }),
  "failing-schools": Object.freeze({ layer: "schools", fault: "error" }),
  "unsortable-schools": Object.freeze({ layer: "schools", fault: "idsOrder" }),
  "limited-addresses": Object.freeze({ layer: "addresses", fault: "limit", maxRecordCount: 200 }),
  hostile: Object.freeze({ fixture: "hostile", fault: "hostile" }),
});

/** The service path of a fault layer: `<prefix>/faults/.../<name>/FeatureServer/0`. */
export function faultLayerPath(name) {
  if (!Object.hasOwn(FAULT_LAYERS, name)) throw new Error(`demo-layers.faultLayerPath: unknown fault layer '${name}'`);
  return `${FAULTS_PATH}/${name}/FeatureServer/0`;
}

/** The absolute address of a fault layer on the server at `base`. */
export function faultLayerUrl(name, base) {
  return new URL(faultLayerPath(name), base).href;
}

/** The provider path under which the local server serves its token-secured server. */
export const SECURED_PATH = `${PEER_PREFIX}/secured`;

/** The demo layer the token-secured server serves a copy of. */
export const SECURED_LAYER = "schools";

/** The secured server's token service (beside its services, on the same origin). */
export const SECURED_TOKEN_SERVICE_PATH = `${SECURED_PATH}/sharing/rest/generateToken`;

/** The address that hands out a pre-configured token of the secured server: {token, loginName}. */
export const SECURED_ACCOUNT_TOKEN_PATH = `${SECURED_PATH}/account/token`;

/** The absolute address of the secured copy of the demo layer on the server at `base`. */
export function securedLayerUrl(base) {
  return new URL(`${SECURED_PATH}/rest/services/${SECURED_LAYER}/FeatureServer/0`, base).href;
}
