/**
 * Types the addresses of the demo layers, of their faulty variants and of the token-secured copy.
 * Layer names are closed unions that key the two frozen tables, so a name added to a table has to
 * be added to its union as well.
 */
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
/**
 * Takes any string, not just a `DemoLayerName`; an unknown name throws at run time.
 */
export declare function layerPath(name: string): string;
export declare function layerUrl(name: string, base: string | URL): string;
export type FaultKind = "delay" | "error" | "idsOrder" | "limit" | "hostile";
/**
 * Each entry of `FAULT_LAYERS` sets either `layer` or `fixture`, though the type would accept both
 * or neither.
 */
export interface FaultLayer {
  /** The demo layer served with the fault. */
  layer?: DemoLayerName;
  /** The file name (without ".geojson") of a layer of test/fixtures. */
  fixture?: string;
  fault: FaultKind;
  /**
   * Set for the "limit" fault alone: 200 for "limited-addresses".
   */
  maxRecordCount?: number;
}
export type FaultLayerName = "slow-schools" | "failing-schools" | "unsortable-schools" | "limited-addresses" | "hostile";
export declare const FAULTS_PATH: string;
export declare const FAULT_LAYERS: Readonly<Record<FaultLayerName, Readonly<FaultLayer>>>;
export declare function faultLayerPath(name: string): string;
export declare function faultLayerUrl(name: string, base: string | URL): string;
export declare const SECURED_PATH: string;
export declare const SECURED_LAYER: DemoLayerName;
export declare const SECURED_TOKEN_SERVICE_PATH: string;
export declare const SECURED_ACCOUNT_TOKEN_PATH: string;
export declare function securedLayerUrl(base: string | URL): string;
