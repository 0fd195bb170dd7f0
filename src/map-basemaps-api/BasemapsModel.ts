/**
 * The basemaps the user can choose from and which of them is selected. The list
 * is replaced, never changed in place, so that watchers of `basemaps` are told;
 * `selected` is read from `selectedId` and the list on every read and sends no
 * notification of its own. Ids need not be unique: lookups answer the first.
 */
import declare from "nimbo-core/Mutable";
import BasemapItem, { isBasemapItem, type BasemapItemProperties } from "map-basemaps-api/BasemapItem";

export const BASEMAPS_MODEL = "map-basemaps-api.BasemapsModel";

type Item = InstanceType<typeof BasemapItem>;

function toItem(value: unknown): Item {
  return isBasemapItem(value) ? value : new BasemapItem(value as BasemapItemProperties);
}

/** A missing list is an empty one; every element that is not an item is made one (which may fail on its id). */
function castList(value: unknown): Item[] {
  if (value === undefined || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.map(toItem);
}

const BasemapsModel = declare({
  selectedId: { value: undefined as string | undefined },
  basemaps: { value: [] as Item[], cast: castList },

  /** The item whose id is `selectedId`, or nothing. */
  selected: {
    get(): Item | undefined {
      const id = this.selectedId;
      return id ? this.basemaps.find((item) => item.id === id) : undefined;
    },
  },

  /** Appends the item (made one from its properties when it is none). */
  add(item: Item | BasemapItemProperties) {
    this.basemaps = [...this.basemaps, toItem(item)];
    return this;
  },

  /** Removes the first item of that item's id; without an item nothing happens. */
  remove(item?: Item | { id?: string } | null) {
    if (!item) return undefined;
    return this.removeById(item.id);
  },

  /** Removes the first item of that id; `selectedId` stays, also when it named that item. */
  removeById(id?: string | null) {
    if (!id) return this;
    const at = this.basemaps.findIndex((item) => item.id === id);
    if (at !== -1) this.basemaps = [...this.basemaps.slice(0, at), ...this.basemaps.slice(at + 1)];
    return this;
  },

  /** Clears the selection and empties the list. */
  clear() {
    this.selectedId = undefined;
    this.basemaps = [];
    return this;
  },

  isEmpty(): boolean {
    return this.basemaps.length === 0;
  },

  /** The first item of that id; nothing for an empty id. */
  findItemById(id?: string | null): Item | undefined {
    if (!id) return undefined;
    return this.basemaps.find((item) => item.id === id);
  },

  /** The first item that holds that very kit basemap. */
  findItemByBasemap(basemap: unknown): Item | undefined {
    if (basemap === undefined || basemap === null) return undefined;
    return this.basemaps.find((item) => item.basemap === basemap);
  },
});

type BasemapsModel = InstanceType<typeof BasemapsModel>;
export default BasemapsModel;
