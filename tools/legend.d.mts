/*
 * Types for building a service's legend: the renderer's symbols are listed, each is drawn and
 * encoded as PNG, and the route sends them as JSON.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
export const LEGEND_SIZE: number;
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer;
export function symbolImage(symbol: Record<string, unknown> | undefined, geometryType?: string, size?: number): Buffer;
/**
 * Only unique-value entries carry values; the entry for the renderer's default symbol has none.
 */
export function rendererSymbols(renderer: unknown, geometryType?: string): { label: string; values?: string[]; symbol: Record<string, unknown> }[];
export function legendOf(layer: { name: string; metadata?: Record<string, unknown>; geometryType?: string }): {
  layers: { layerId: number; layerName: string; layerType: string; minScale: number; maxScale: number; legend: Record<string, unknown>[] }[];
};
export function legendRoute(dataDir: string): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
