/**
 * The map kit's classes and functions that the system loads at run time. Each
 * entry is a literal `import()` of one kit module, so the build gives each its
 * own chunk and nothing of it loads before it is asked for (the 3D scene view
 * only when 3D is first wanted). A key is looked up in the table and nothing
 * else: a configured text never reaches `import()`.
 *
 * To add a kit class, add one line; its type follows from the import.
 */

const KIT_CLASSES = {
  // views
  MapView: () => import("@arcgis/core/views/MapView").then((m) => m.default),
  SceneView: () => import("@arcgis/core/views/SceneView").then((m) => m.default),
  // layer kinds of the layer type table
  GroupLayer: () => import("@arcgis/core/layers/GroupLayer").then((m) => m.default),
  TileLayer: () => import("@arcgis/core/layers/TileLayer").then((m) => m.default),
  MapImageLayer: () => import("@arcgis/core/layers/MapImageLayer").then((m) => m.default),
  FeatureLayer: () => import("@arcgis/core/layers/FeatureLayer").then((m) => m.default),
  ImageryLayer: () => import("@arcgis/core/layers/ImageryLayer").then((m) => m.default),
  VectorTileLayer: () => import("@arcgis/core/layers/VectorTileLayer").then((m) => m.default),
  ElevationLayer: () => import("@arcgis/core/layers/ElevationLayer").then((m) => m.default),
  SceneLayer: () => import("@arcgis/core/layers/SceneLayer").then((m) => m.default),
  StreamLayer: () => import("@arcgis/core/layers/StreamLayer").then((m) => m.default),
  WMSLayer: () => import("@arcgis/core/layers/WMSLayer").then((m) => m.default),
  WMTSLayer: () => import("@arcgis/core/layers/WMTSLayer").then((m) => m.default),
  CSVLayer: () => import("@arcgis/core/layers/CSVLayer").then((m) => m.default),
  KMLLayer: () => import("@arcgis/core/layers/KMLLayer").then((m) => m.default),
  OpenStreetMapLayer: () => import("@arcgis/core/layers/OpenStreetMapLayer").then((m) => m.default),
  WebTileLayer: () => import("@arcgis/core/layers/WebTileLayer").then((m) => m.default),
  // map content
  Map: () => import("@arcgis/core/Map").then((m) => m.default),
  Basemap: () => import("@arcgis/core/Basemap").then((m) => m.default),
  Ground: () => import("@arcgis/core/Ground").then((m) => m.default),
  // renderers
  UniqueValueRenderer: () => import("@arcgis/core/renderers/UniqueValueRenderer").then((m) => m.default),
  // drawing and widgets
  Draw: () => import("@arcgis/core/views/draw/Draw").then((m) => m.default),
  ScaleBar: () => import("@arcgis/core/widgets/ScaleBar").then((m) => m.default),
  Legend: () => import("@arcgis/core/widgets/Legend").then((m) => m.default),
  // layer queries (executeQueryJSON, executeForCount, executeForIds, ...)
  query: () => import("@arcgis/core/rest/query"),
  Query: () => import("@arcgis/core/rest/support/Query").then((m) => m.default),
  // geometries from their JSON form (fromJSON, ...)
  geometryJsonUtils: () => import("@arcgis/core/geometry/support/jsonUtils"),
  // geometry service client (project, ...) and its parameters
  geometryService: () => import("@arcgis/core/rest/geometryService"),
  ProjectParameters: () => import("@arcgis/core/rest/support/ProjectParameters").then((m) => m.default),
} as const;

type Table = typeof KIT_CLASSES;

/** A key of the table. */
export type KitClassKey = keyof Table;

/** What `loadKitClass(key)` answers for a key: the class, or the module of functions. */
export type KitClass<K extends KitClassKey> = Awaited<ReturnType<Table[K]>>;

/** Whether the text is a key of the table (own keys only: "toString" is none). */
export function isKitClassKey(key: unknown): key is KitClassKey {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(KIT_CLASSES, key);
}

/** The keys of the table, in table order. */
export function kitClassKeys(): KitClassKey[] {
  return Object.keys(KIT_CLASSES) as KitClassKey[];
}

/**
 * Loads a kit class (or function module) by its key. A key outside the table
 * is refused with an error that names it; the promise rejects, nothing is loaded.
 */
export function loadKitClass<K extends KitClassKey>(key: K): Promise<KitClass<K>>;
export function loadKitClass(key: string): Promise<unknown>;
export function loadKitClass(key: string): Promise<unknown> {
  if (!isKitClassKey(key)) {
    return Promise.reject(new Error(`mapkit.loadKitClass: '${String(key)}' is not a kit class of this build`));
  }
  return KIT_CLASSES[key]();
}
