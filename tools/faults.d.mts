/*
 * Types the fault switch: its fixed error bodies, the request handler that applies faults, and the
 * installer that adds both handler and provider to a peer.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export declare const DEFAULT_DELAY_MS: number;
export declare const FAULT_ERROR: Readonly<{ code: number; message: string; details: readonly string[] }>;
export declare const IDS_ORDER_ERROR: Readonly<{ code: number; message: string; details: readonly string[] }>;
export declare const FIXTURES_DIR: string;
/**
 * `delayMs` falls back to DEFAULT_DELAY_MS when left out.
 */
export declare function faultQueries(options: { dataDir: string; delayMs?: number }): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
export declare function installFaults(koop: unknown, options: { dataDir: string; fileProvider: unknown; cacheSeconds?: number; delayMs?: number }): void;
