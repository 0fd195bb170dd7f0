/*
 * Types through which TypeScript code imports the plugin in `not-found.mjs`.
 */
import type { Plugin } from "vite";
export declare const FILE_ROUTES: readonly string[];
export declare function isFileRoute(path: string): boolean;
export declare function notFoundOnFileRoutes(): Plugin;
