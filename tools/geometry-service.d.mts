/*
 * Types for a projection operation and its middleware: project throws on bad input, which the
 * route turns into a REST error body sent with HTTP 200.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
export const GEOMETRY_SERVICE: string;
export function project(params: Record<string, unknown>): { geometryType?: string; geometries: Record<string, unknown>[] };
export function restError(res: ServerResponse, code: number, message: string, details?: string[]): void;
export function geometryServiceRoute(): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
export function restErrors(): (err: unknown, req: IncomingMessage, res: ServerResponse, next: () => void) => void;
