/** Builds kit graphics whose symbols a lookup strategy chooses, with the caller's context attached. */
import Graphic from "@arcgis/core/Graphic";
import type Geometry from "@arcgis/core/geometry/Geometry";
import type SymbolType from "@arcgis/core/symbols/Symbol";

export interface SymbolLookup {
  lookup(geometry: Geometry | null | undefined, attributes?: Record<string, unknown> | null, context?: unknown): unknown;
}

export interface GraphicOptions {
  geometry: Geometry;
  attributes?: Record<string, unknown>;
  context?: unknown;
  symbolLookupStrategy: SymbolLookup;
}

/** A kit graphic that carries the context it was built in. */
export type ContextGraphic = Graphic & { context?: unknown };

export interface GraphicsBuilder {
  createGraphic(options: GraphicOptions): ContextGraphic;
}

export default function GraphicsBuilder(): GraphicsBuilder {
  return {
    createGraphic({ geometry, attributes, context, symbolLookupStrategy }: GraphicOptions): ContextGraphic {
      const symbol = symbolLookupStrategy.lookup(geometry, attributes, context) as SymbolType | undefined;
      const graphic = new Graphic({ geometry: geometry as never, symbol: symbol as never, attributes }) as ContextGraphic;
      graphic.context = context;
      return graphic;
    },
  };
}
