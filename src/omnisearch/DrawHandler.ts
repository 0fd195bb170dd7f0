/** Marks a chosen search result on the map with one graphic, removed on clearing and on a view-mode change. */
import { warn } from "base/devconsole";
import GraphicsBuilder, { type ContextGraphic } from "graphics/GraphicsBuilder";
import MultiDimensionalSymbolTableLookupStrategy from "graphics/MultiDimensionalSymbolTableLookupStrategy";
import type { PropertyMap } from "qd/_lang";
import type { ResultContext } from "omnisearch/ResultCommand";
import { supportsGeometry } from "omnisearch/storeGeometry";
import type Geometry from "@arcgis/core/geometry/Geometry";

interface ModelLike {
  viewmode?: string;
  view?: { graphics?: { add(g: unknown): void; remove(g: unknown): void } } | null;
  watch(name: string, callback: (...args: unknown[]) => void): { remove(): void };
}

export default class DrawHandler {
  id = "SelectHandler";
  /**
   * Clearing is included by default, because the graphic is also removed through `handle`, with a
   * context that has `clear` set.
   */
  type: string | string[] = ["select", "clear"];
  _model: ModelLike | undefined;
  declare _properties: PropertyMap | undefined;
  private _symbolTable: Record<string, unknown> | undefined;
  /**
   * The view is kept with its graphic, since the model may hold a different view by the time the
   * graphic is removed.
   */
  private _graphic: { graphic: ContextGraphic; view: NonNullable<ModelLike["view"]> } | undefined;
  private _watch: { remove(): void } | undefined;
  private _lookup: MultiDimensionalSymbolTableLookupStrategy | undefined;
  private readonly _builder = GraphicsBuilder();

  activate(): void {
    const props = this._properties ?? {};
    if (props.id !== undefined) this.id = String(props.id);
    if (props.type !== undefined) this.type = props.type as string | string[];
    if (props._symbolTable !== undefined) this._symbolTable = props._symbolTable as Record<string, unknown>;
    // A change of view mode only removes the graphic; nothing is drawn again until the next item
    // is handled.
    this._watch = this._model?.watch("viewmode", () => this._removeGraphic());
  }

  deactivate(): void {
    this._removeGraphic();
    this._watch?.remove();
    this._watch = undefined;
  }

  handle(item: unknown, context: ResultContext): void {
    // Clearing is decided before the store and geometry checks, so it works for an item or store
    // that has neither.
    if (context?.clear) {
      this._removeGraphic();
      return;
    }
    const store = context?.store as { id?: unknown; getMetadata?(): unknown } | undefined;
    if (!supportsGeometry(store)) {
      warn("DrawHandler.handle: Unable to draw item, store does not support geometry");
      return;
    }
    // All fields but the geometry become the graphic's attributes: `{ id: 2, NAME: "b", geometry
    // }` gives `{ id: 2, NAME: "b" }`. A missing item counts as an empty one.
    const { geometry, ...attributes } = (item ?? {}) as { geometry?: Geometry | null } & Record<string, unknown>;
    if (!geometry) {
      warn("DrawHandler.handle: Unable to draw item since no geometry is found.");
      return;
    }
    // The old graphic goes only after the checks above, so an item that cannot be drawn leaves it
    // in place. It goes even when there is currently no view to draw in.
    this._removeGraphic();
    const view = this._model?.view;
    if (!view?.graphics) return;
    // Made on the first draw, when the symbol table from `activate` is known, and then reused.
    this._lookup ??= new MultiDimensionalSymbolTableLookupStrategy({ lookupByGeometryType: true, lookupTable: this._symbolTable });
    const graphic = this._builder.createGraphic({
      geometry,
      attributes,
      context: { storeId: store?.id, viewmode: this._model?.viewmode },
      symbolLookupStrategy: this._lookup,
    });
    view.graphics.add(graphic);
    this._graphic = { graphic, view };
  }

  /** The graphic on the map, if any. */
  getGraphic(): ContextGraphic | undefined {
    return this._graphic?.graphic;
  }

  private _removeGraphic(): void {
    const drawn = this._graphic;
    // The field is emptied first, so a repeated call does nothing.
    this._graphic = undefined;
    drawn?.view.graphics?.remove(drawn.graphic);
  }
}
