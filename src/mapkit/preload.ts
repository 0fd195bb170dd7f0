/**
 * The kit modules loaded ahead for a 2D or a 3D view: layers, the view and the web
 * document of the mode. Each entry is a literal `import()`, so the build knows every
 * module and nothing else can be loaded through here. Only the kit's public modules
 * are listed; its internal layer views and controllers come with the views.
 */

type Importer = () => Promise<unknown>;

const LAYERS: Record<string, Importer> = {
  Layer: () => import("@arcgis/core/layers/Layer"),
  PortalItem: () => import("@arcgis/core/portal/PortalItem"),
  GroupLayer: () => import("@arcgis/core/layers/GroupLayer"),
  TileLayer: () => import("@arcgis/core/layers/TileLayer"),
  WebTileLayer: () => import("@arcgis/core/layers/WebTileLayer"),
  VectorTileLayer: () => import("@arcgis/core/layers/VectorTileLayer"),
  MapImageLayer: () => import("@arcgis/core/layers/MapImageLayer"),
  FeatureLayer: () => import("@arcgis/core/layers/FeatureLayer"),
  StreamLayer: () => import("@arcgis/core/layers/StreamLayer"),
  PointCloudLayer: () => import("@arcgis/core/layers/PointCloudLayer"),
  ImageryLayer: () => import("@arcgis/core/layers/ImageryLayer"),
  GraphicsLayer: () => import("@arcgis/core/layers/GraphicsLayer"),
  OpenStreetMapLayer: () => import("@arcgis/core/layers/OpenStreetMapLayer"),
};

export const PRELOAD_2D: Readonly<Record<string, Importer>> = {
  ...LAYERS,
  MapView: () => import("@arcgis/core/views/MapView"),
  WebMap: () => import("@arcgis/core/WebMap"),
};

export const PRELOAD_3D: Readonly<Record<string, Importer>> = {
  ...LAYERS,
  ElevationLayer: () => import("@arcgis/core/layers/ElevationLayer"),
  SceneLayer: () => import("@arcgis/core/layers/SceneLayer"),
  SceneView: () => import("@arcgis/core/views/SceneView"),
  WebScene: () => import("@arcgis/core/WebScene"),
};

/**
 * Starts loading every module of the list; answers the names of those that loaded.
 * A module that fails to load is left out: loading ahead only saves time later.
 */
export async function preload(list: Readonly<Record<string, Importer>>): Promise<string[]> {
  const names = Object.keys(list);
  const outcomes = await Promise.allSettled(names.map((name) => list[name]()));
  return names.filter((_, i) => outcomes[i].status === "fulfilled");
}
