/*
 * Types of the peer's factory and of the request handlers it chains, so that TypeScript callers
 * can also use the handlers singly.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

type Next = (err?: unknown) => void;
export type PeerHandler = (req: IncomingMessage, res: ServerResponse, next: Next) => void;
export type PeerLogger = Record<"error" | "warn" | "info" | "verbose" | "debug" | "silly", (...args: unknown[]) => void> & {
  log(level: string, ...args: unknown[]): void;
};
export declare function peerLogger(level?: string): PeerLogger;
/**
 * `any` because the handler uses members that Node's own types lack, such as `req.path` and
 * `res.status`.
 */
export declare function guardServiceNames(req: any, res: any, next: Next): void;
/**
 * A missing header is allowed; `true` turns the check off.
 */
export declare function isAllowedHost(hostHeader: string | undefined, allowedHosts?: readonly string[] | true): boolean;
export declare function ownOriginCors(req: any, res: any, next: Next): void;
export declare function stripExtentOnlyGeometry(req: any, res: any, next: Next): void;
/**
 * Left out, `logLevel` is "warn", `cacheSeconds` 60, and `allowedHosts` empty, which leaves only
 * the local names and IP addresses.
 */
export declare function createPeer(options: {
  dataDir: string;
  logLevel?: string;
  cacheSeconds?: number;
  allowedHosts?: readonly string[] | true;
  /** Tests only: serve the fault layers (tools/faults.mjs); an object sets their delay. */
  faults?: boolean | { delayMs?: number };
  /** Tests only: the token-secured server (tools/secured.mjs) with these settings. */
  secured?: import("../secured.mjs").SecuredSettings;
}): PeerHandler;
