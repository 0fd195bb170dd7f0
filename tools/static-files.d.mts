/*
 * Types for the plain JavaScript file middleware; `originalUrl` is optional because bare Node
 * requests lack it.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
export declare const CONTENT_TYPES: Record<string, string>;
export declare function fileServer(
  dir: string,
  options?: { hidden?: string[]; index?: string },
): (req: IncomingMessage & { originalUrl?: string }, res: ServerResponse, next: (err?: unknown) => void) => void;
