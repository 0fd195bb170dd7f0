/*
 * Describes the flattened layer table, the functions that look up and compare its entries, and the
 * ESLint plugin.
 */
import type { ESLint } from "eslint";
export interface LayerEntry {
  prefix: string;
  layer: string;
  index: number;
  /**
   * Index within the layer's package list if `ordered`, else 0.
   */
  position: number;
  ordered: boolean;
}
export declare function entriesOf(table: { name: string; ordered?: boolean; packages: string[] }[]): LayerEntry[];
export declare function entryOf(entries: LayerEntry[], id: string): LayerEntry | undefined;
export declare function missingPackages(table?: { name: string; ordered?: boolean; packages: string[] }[]): string[];
export declare function mayImport(from: LayerEntry, to: LayerEntry): boolean;
declare const plugin: ESLint.Plugin;
export default plugin;
