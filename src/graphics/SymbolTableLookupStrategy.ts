/**
 * A table lookup whose items are kit symbols, built once from entries in the REST JSON
 * symbol form; every symbol table strategy shares one cache. Lines are black, areas
 * half-transparent red with a black outline, points a red circle of size 12.
 */
import KitSymbol from "@arcgis/core/symbols/Symbol";
import { fromJSON } from "@arcgis/core/symbols/support/jsonUtils";
import TableLookupStrategy, { LookupCache, type CacheKey, type Entry } from "graphics/TableLookupStrategy";

const BLACK_LINE = { type: "esriSLS", style: "esriSLSSolid", color: [0, 0, 0, 255], width: 1 };
const RED_FILL = { type: "esriSFS", style: "esriSFSSolid", color: [255, 0, 0, 128], outline: BLACK_LINE };
const RED_CIRCLE = { type: "esriSMS", style: "esriSMSCircle", color: [255, 0, 0, 128], size: 12, outline: BLACK_LINE };

export default class SymbolTableLookupStrategy extends TableLookupStrategy {
  static override sharedCache: LookupCache | undefined = new LookupCache();

  static override defaultItem(): Entry {
    return RED_CIRCLE;
  }

  static override defaultTable(): Record<string, Entry> {
    return { polyline: BLACK_LINE, extent: RED_FILL, polygon: RED_FILL };
  }

  /** A ready kit symbol is the item itself; any other entry is read from its REST JSON form. */
  override _createItemFromLookupResult(entry: Entry): unknown {
    return entry instanceof KitSymbol ? entry : fromJSON(entry);
  }

  /** A ready kit symbol has no key: it is answered as it is and not cached. */
  override _createCacheKeyForLookupResult(entry: Entry, cache: LookupCache): CacheKey {
    return entry instanceof KitSymbol ? undefined : super._createCacheKeyForLookupResult(entry, cache);
  }
}
