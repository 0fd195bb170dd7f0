/*
 * Types the manifest checks and the Vite plugin built on them; checkManifest takes unknown input
 * and returns that same object or throws ManifestError.
 */
import type { Plugin } from "vite";
export declare const INDEX_PATH: string;
export declare const manifestSchema: Record<string, unknown>;
export declare class ManifestError extends Error {
  bundle: string;
  key: string;
}
export declare function checkManifest(bundle: string, manifest: unknown): Record<string, unknown>;
export declare function collectManifests(dir?: string): Record<string, Record<string, unknown>>;
export declare function bundleIndex(options?: { dir?: string; path?: string }): Plugin;
