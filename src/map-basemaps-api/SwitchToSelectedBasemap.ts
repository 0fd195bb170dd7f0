/**
 * Keeps the map's basemap in step with the basemaps model: the selected item's
 * basemap goes onto the map, and a basemap put onto the map selects the first
 * item holding it (or clears the selection when no item does). The list is
 * watched too: when the selected item leaves it the map drops its basemap, and
 * shows it again when an item of that id returns; `selectedId` stays meanwhile.
 */
import Binding from "nimbo-binding/Binding";
import observe from "mapkit/observe";
import type BasemapsModel from "map-basemaps-api/BasemapsModel";

interface MapLike {
  basemap?: unknown;
}

/** Written to the map for "no basemap". */
const NONE = null;

export default class SwitchToSelectedBasemap {
  /** Injected. */
  basemapsmodel: BasemapsModel | undefined;
  /** Injected: the main map. */
  map: MapLike | undefined;

  private _binding: Binding | undefined;
  private _listWatch: { remove(): void } | undefined;
  /**
   * The item basemap (or NONE) the map holds by this component's doing or an
   * item's; undefined while the map holds a basemap that no item has.
   */
  private _written: unknown;
  /** The selection the map's side has just written: its notification goes back to no map. */
  private _fromMap: { id: string | undefined } | undefined;

  activate(): void {
    const model = this.basemapsmodel;
    const map = this.map;
    if (!model || !map) return;
    this._written = undefined;
    this._fromMap = undefined;
    this._binding = Binding.create()
      .sync("selectedId", "basemap", (_id: unknown, context) => this._toMap(model, context.ignore()), (basemap: unknown, context) => this._toModel(model, basemap, context.ignore()))
      .bindTo(model, observe(map as object))
      .enable()
      .syncToRightNow();
    this._listWatch = model.watch("basemaps", () => {
      // A basemap that no item put there stays while no item is selected.
      if (!model.selected && this._written === undefined) return;
      this._binding?.syncToRightNow();
    });
  }

  deactivate(): void {
    this._listWatch?.remove();
    this._listWatch = undefined;
    this._binding?.unbind();
    this._binding = undefined;
  }

  /** The map's basemap for the model's selection. */
  private _toMap(model: BasemapsModel, ignore: unknown): unknown {
    const fromMap = this._fromMap;
    this._fromMap = undefined;
    if (fromMap && fromMap.id === model.selectedId) return ignore;
    return (this._written = model.selected?.basemap ?? NONE);
  }

  /** The selection for a basemap put onto the map: the first item holding it, else none. */
  private _toModel(model: BasemapsModel, basemap: unknown, ignore: unknown): unknown {
    if (this._written !== undefined && (basemap ?? NONE) === this._written) return ignore;
    const item = model.findItemByBasemap(basemap);
    this._written = item ? basemap : undefined;
    const id = item?.id;
    if (id !== model.selectedId) this._fromMap = { id };
    return id;
  }
}
