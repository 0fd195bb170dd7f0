/*
 * Types the plugin that emits the listed files into the build.
 */
import type { Plugin } from "vite";
export declare const BOOT_FILES: readonly string[];
export declare function bootFiles(): Plugin;
