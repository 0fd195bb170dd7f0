/**
 * Holds the symbol tables of the result map: the app's `symbolLookup` and the bundle's
 * `_defaultSymbolLookup`, their `lookupTable` entries turned into kit symbols once, at
 * activation. The default table `_defaultLookupTable` stays in its JSON form; the
 * lookup builds its symbols at their first use.
 */
import * as devconsole from "base/devconsole";
import KitSymbol from "@arcgis/core/symbols/Symbol";
import { fromJSON } from "@arcgis/core/symbols/support/jsonUtils";

/** The interface name under which the symbol tables are offered. */
export const GRAPHIC_RESOLVER = "resultcenter.GraphicResolver";

export type SymbolTable = Record<string, unknown>;

export interface SymbolLookup {
  lookupTable?: SymbolTable;
  lookupAttributeName?: string;
  [key: string]: unknown;
}

export interface DefaultSymbolLookup {
  _defaultLookupTable?: SymbolTable;
  _defaultLookupAttributeName?: string;
  lookupTable?: SymbolTable;
  [key: string]: unknown;
}

/** What the map display reads of the service. */
export interface GraphicResolver {
  symbolLookup: SymbolLookup;
  _defaultSymbolLookup: DefaultSymbolLookup;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The table with every entry as a kit symbol; an entry that is no symbol description is left out with a warning. */
function toSymbols(table: unknown, owner: string): SymbolTable {
  const out: SymbolTable = {};
  if (!isObject(table)) return out;
  for (const [key, entry] of Object.entries(table)) {
    let symbol: unknown;
    try {
      symbol = entry instanceof KitSymbol ? entry : isObject(entry) ? fromJSON(entry) : undefined;
    } catch {
      symbol = undefined;
    }
    if (symbol) out[key] = symbol;
    else devconsole.warn(`GraphicResolverFactory.activate: the ${owner} entry '${key}' is no symbol and is left out`);
  }
  return out;
}

export default class GraphicResolverFactory implements GraphicResolver {
  static readonly declaredClass = "resultcenter/GraphicResolverFactory";

  /** Set by the component runtime. */
  _properties: Record<string, unknown> | undefined;
  symbolLookup: SymbolLookup = {};
  _defaultSymbolLookup: DefaultSymbolLookup = {};

  activate(): void {
    const configured = this._properties?.symbolLookup;
    const defaults = this._properties?._defaultSymbolLookup;
    // Copies: the configuration keeps its JSON form.
    const symbolLookup: SymbolLookup = isObject(configured) ? { ...configured } : {};
    symbolLookup.lookupTable = toSymbols(symbolLookup.lookupTable, "symbolLookup.lookupTable");
    const defaultLookup: DefaultSymbolLookup = isObject(defaults) ? { ...defaults } : {};
    if (defaultLookup.lookupTable !== undefined) defaultLookup.lookupTable = toSymbols(defaultLookup.lookupTable, "_defaultSymbolLookup.lookupTable");
    this.symbolLookup = symbolLookup;
    this._defaultSymbolLookup = defaultLookup;
  }
}
