/**
 * The drawing factory: `createDrawing(options)` answers a new drawing. A symbol given
 * with the call wins over the component's `symbolExtent`, `symbolPoint` and
 * `symbolPolygon`, which win over the built-in ones.
 */
import Drawing from "mapdraw-api/Drawing";
import type { DrawMode, DrawSymbols } from "mapdraw-api/DrawAction";

export interface DrawingOptions {
  view?: unknown;
  mode?: DrawMode;
  symbols?: Partial<DrawSymbols>;
  active?: boolean;
}

export interface DrawingFactory {
  createDrawing(options?: DrawingOptions): InstanceType<typeof Drawing>;
}

const PROPERTY_MODES: [string, DrawMode][] = [
  ["symbolExtent", "extent"],
  ["symbolPoint", "point"],
  ["symbolPolygon", "polygon"],
];

export default class Config {
  _properties: Record<string, unknown> | undefined;

  createInstance(): DrawingFactory {
    const properties = this._properties ?? {};
    return {
      createDrawing(options: DrawingOptions = {}) {
        const opts = { ...options };
        const symbols: Partial<DrawSymbols> = { ...(opts.symbols ?? {}) };
        for (const [key, mode] of PROPERTY_MODES) {
          if (properties[key] !== undefined && properties[key] !== null && symbols[mode] === undefined) symbols[mode] = properties[key];
        }
        return new Drawing({ ...opts, symbols } as never);
      },
    };
  }
}
