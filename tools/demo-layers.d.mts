export type DemoGeometryType = "Point" | "LineString" | "Polygon";
export type DemoLayerName =
  | "districts" | "boroughs" | "precints"
  | "libraries" | "museums" | "schools"
  | "sights" | "places" | "playgrounds"
  | "addresses"
  | "roads" | "landuse" | "water" | "parks";
export declare const PEER_PREFIX: string;
export declare const SERVICES_PATH: string;
export declare const DEMO_LAYERS: Readonly<Record<DemoLayerName, DemoGeometryType>>;
export declare const BASEMAP_LAYERS: readonly DemoLayerName[];
export declare function layerPath(name: string): string;
export declare function layerUrl(name: string, base: string | URL): string;
