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
