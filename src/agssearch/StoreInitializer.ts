/**
 * Turns the properties of a configured store into a filtered layer store and its
 * completed service properties: the store is made through the store factory, its
 * metadata is awaited, and the title, description and search box settings left
 * empty are filled from the metadata or the default texts.
 */
import { warn } from "base/devconsole";
import Filter from "qd/store/Filter";
import type { FieldInfo, Metadata, Query, Store } from "qd/store/Store";
import type { FilterOptions } from "qd/store/Filter";
import type { PropertyMap } from "qd/_lang";

/** What the initializer uses of the store factory. */
export interface StoreFactoryPort {
  /**
   * The metadata may come at once or as a promise; `init` awaits it either way.
   */
  createStore(options: PropertyMap): Store & { getMetadata(): Metadata | PromiseLike<Metadata> };
}

export interface DefaultTexts {
  name?: string;
  description?: string;
}

export interface StoreInitializerOptions {
  fac?: StoreFactoryPort;
  defaults?: DefaultTexts;
}

/**
 * `store` is the filtered store, not the factory's own, and `props` is a completed copy of the
 * configured properties, ready to be used as service properties.
 */
export interface InitializedStore {
  store: Store;
  props: PropertyMap;
}

/**
 * Null or undefined properties are taken as an empty set, which then rejects for want of an
 * address and a layer path.
 */
export interface StoreInitializer {
  init(properties: PropertyMap | null | undefined): Promise<InitializedStore>;
}

/**
 * Only undefined, null and the empty string count as left out; 0 and false are configured values
 * and are kept.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/**
 * Finds the first field with exactly this name, case included. Metadata without a field list and
 * empty entries in the list are tolerated and give undefined.
 */
function fieldNamed(metadata: Metadata, name: unknown): FieldInfo | undefined {
  if (isEmpty(name)) return undefined;
  return (metadata.fields ?? []).find((f) => f?.name === name);
}

function labelOf(field: FieldInfo): unknown {
  return isEmpty(field.title) ? field.name : field.title;
}

/**
 * `useIn` may be a list or a single string. A single string has to equal "omnisearch" as a whole.
 */
function usesOmniSearch(useIn: unknown): boolean {
  return Array.isArray(useIn) ? useIn.includes("omnisearch") : useIn === "omnisearch";
}

/**
 * A missing factory throws here at once, whereas the failures of `init` arrive as rejections. The
 * initializer keeps nothing between calls, so `init` may be called repeatedly.
 */
export default function createStoreInitializer(options: StoreInitializerOptions = {}): StoreInitializer {
  const fac = options.fac;
  if (!fac) throw new Error("missing 'fac' option, the ags store factory!");
  const defaults = options.defaults ?? {};
  return {
    async init(properties) {
      // The completed texts are written to this copy, so the caller's properties stay as
      // configured. The copy is shallow: nested objects such as `filterQuery` are still shared.
      const props: PropertyMap = { ...(properties ?? {}) };
      const address = isEmpty(props.url) ? props.target : props.url;
      // Either one is enough: a store given only a `layerId` is created with an empty `target`.
      if (isEmpty(address) && isEmpty(props.layerId)) {
        throw new Error("Missing 'url' or 'layerId' for store ' " + String(props.id) + " '! ");
      }
      const store = fac.createStore({
        target: address,
        idProperty: props.idProperty ?? props.idField ?? "OBJECTID",
        id: props.id,
        layerId: props.layerId,
        fetchIdProperty: props.fetchIdProperty,
        disableIdQueries: props.disableIdQueries,
        enablePagination: props.enablePagination,
        enableObjectIdsQueries: props.enableObjectIdsQueries,
      });
      // A metadata failure rejects `init` before a filter is made. Absent metadata counts as
      // empty, so the title and description then fall back to the defaults.
      const metadata: Metadata = (await store.getMetadata()) ?? {};
      const filtered = Filter(store, (props.filterQuery ?? {}) as Query, (props.filterOptions ?? {}) as FilterOptions);
      if (isEmpty(props.title)) props.title = isEmpty(metadata.name) ? defaults.name : metadata.name;
      if (isEmpty(props.description)) props.description = isEmpty(metadata.description) ? defaults.description : metadata.description;
      if (usesOmniSearch(props.useIn)) {
        // A configured attribute skips the display field and with it the warning. Otherwise only a
        // display field of type string is taken: "street" titled "Street" gives the attribute
        // "street" and the label "Street".
        if (isEmpty(props.omniSearchSearchAttr)) {
          const display = fieldNamed(metadata, metadata.displayField);
          if (display && display.type === "string") {
            props.omniSearchSearchAttr = display.name;
            if (isEmpty(props.omniSearchDefaultLabel)) props.omniSearchDefaultLabel = labelOf(display);
          } else {
            warn("no string field found in mapserver store '" + String(props.id) + "'!");
          }
        }
        // Serves the configured attribute, whose label is still open at this point. After the
        // branch above has chosen a display field the label is already set, and without an
        // attribute no field is found, so nothing changes.
        const searchField = fieldNamed(metadata, props.omniSearchSearchAttr);
        if (isEmpty(props.omniSearchDefaultLabel) && searchField) props.omniSearchDefaultLabel = labelOf(searchField);
      }
      return { store: filtered, props };
    },
  };
}

export { createStoreInitializer };
