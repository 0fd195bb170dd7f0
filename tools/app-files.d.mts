import type { Plugin } from "vite";
export declare const APPS_DIR: string;
export declare function readAppFile(name: string, dir?: string): string | undefined;
export declare function appFiles(options?: { dir?: string }): Plugin;
