/*
 * Types the sample city's generator: generateDemoData builds a collection per demo layer,
 * serialize turns one into file text, and writeDemoData does both for all layers and reports what
 * it wrote.
 */
import type { DemoLayerName } from "../demo-layers.mjs";

export interface DemoField {
  name: string;
  type: "Integer" | "Double" | "String";
  alias: string;
}
export interface DemoMetadata {
  name: string;
  description: string;
  copyrightText: string;
  idField: string;
  displayField: string;
  maxRecordCount: number;
  fields: DemoField[];
}
export interface DemoFeature {
  type: "Feature";
  /**
   * Nesting depends on the type: one position, a list of positions, or a list of rings.
   */
  geometry: { type: "Point" | "LineString" | "Polygon"; coordinates: any };
  properties: Record<string, string | number>;
}
export interface DemoCollection {
  type: "FeatureCollection";
  metadata: DemoMetadata;
  features: DemoFeature[];
}
export declare const SEED: number;
export declare const ORIGIN: Readonly<{ lon: number; lat: number }>;
export declare const DEMO_DATA_DIR: string;
export declare function generateDemoData(seed?: number): Record<DemoLayerName, DemoCollection>;
export declare function serialize(collection: DemoCollection): string;
/**
 * Here bytes is the UTF-8 length, so an umlaut counts twice.
 */
export declare function writeDemoData(dir?: string, seed?: number): { layer: string; features: number; bytes: number }[];
