/** A symbol table lookup that, in 3D, first tries the geometry type with the postfix "-3d". */
import { defaults } from "qd/Stateful";
import SymbolTableLookupStrategy from "graphics/SymbolTableLookupStrategy";
import type { GeometryLike } from "graphics/TableLookupStrategy";

export default class MultiDimensionalSymbolTableLookupStrategy extends SymbolTableLookupStrategy {
  declare postfix: string;

  static {
    defaults(this, { postfix: "-3d" });
  }

  override lookup(geometry: GeometryLike | null | undefined, attributes?: Record<string, unknown> | null, context?: unknown): unknown {
    if ((context as { viewmode?: unknown } | undefined)?.viewmode === "3D") {
      const item = this._lookupByGeomType(`${geometry?.type}${this.postfix}`);
      if (item !== undefined) return item;
    }
    return super.lookup(geometry, attributes, context);
  }
}
