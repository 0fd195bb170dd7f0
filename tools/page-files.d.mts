/*
 * Types through which TypeScript code imports the plugin in `page-files.mjs`.
 */
import type { Plugin } from "vite";
export declare const PAGE_FILES: readonly string[];
export declare function pageFiles(): Plugin;
