/*
 * Types for copying the map kit's assets and serving them, joined in one Vite plugin for
 * development and build.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
export declare const KIT_ASSETS_BASE: string;
export declare const kitAssetsDir: string;
export declare function copyKitAssets(): boolean;
export declare function serveKitAssets(req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void;
export declare function kitAssets(): Plugin;
