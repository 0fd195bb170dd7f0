/**
 * The symbol lookup of the result map: the key is the item's lookup attribute value,
 * else its geometry type, followed by "-selected" for a selected item and then by
 * "-highlighted" for the focused one. When the table has no entry under that key,
 * the symbol table lookup decides by the plain value and geometry type.
 */
import { defaults } from "qd/Stateful";
import SymbolTableLookupStrategy from "graphics/SymbolTableLookupStrategy";
import type { GeometryLike } from "graphics/TableLookupStrategy";

export default class PostfixAttributeTableLookupStrategy extends SymbolTableLookupStrategy {
  declare selectedPostfix: string;
  declare highlightedPostfix: string;

  static {
    defaults(this, { selectedPostfix: "-selected", highlightedPostfix: "-highlighted" });
  }

  override lookup(geometry: GeometryLike | null | undefined, attributes?: Record<string, unknown> | null, context?: unknown): unknown {
    // Without a lookup attribute the item is looked up by its geometry type alone.
    const name = this.lookupAttributeName;
    const plain = name ? attributes : null;
    if (attributes) {
      const value = name ? attributes[name] : undefined;
      let key = value === undefined || value === null || value === "" ? geometry?.type : String(value);
      if (key !== undefined) {
        if (attributes.selected === true) key += this.selectedPostfix;
        if (attributes.focus === true) key += this.highlightedPostfix;
        const item = this._lookupByGeomType(key);
        if (item !== undefined) return item;
      }
    }
    return super.lookup(geometry, plain, context);
  }
}
