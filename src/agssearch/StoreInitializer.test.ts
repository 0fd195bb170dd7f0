/*
 * Checks `createStoreInitializer` against a recording store factory in place of a real layer
 * service. `initWith` hands the fake metadata to the factory and starts `init`, so a case can look
 * both at the options the factory was called with and at the store and properties that come out.
 * The cases follow the order of the code: missing factory, missing address, store options, title
 * and description, search box settings, failing metadata. The console is replaced around each
 * case, because a missing search field shows only as a warning.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FieldInfo, Metadata } from "qd/store/Store";
import createStoreInitializer from "agssearch/StoreInitializer";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { recordingFactory } from "../../test/support/searchStores";

/**
 * Each field serves a branch: `street` is a string with a title, `code` a string without one, so
 * its label falls back to the name, and `number` is no string and so is refused as a display
 * field.
 */
const FIELDS: FieldInfo[] = [
  { name: "OBJECTID", type: "oid", title: "Id" },
  { name: "street", type: "string", title: "Street" },
  { name: "number", type: "integer" },
  { name: "code", type: "string" },
];
const DEFAULTS = { name: "Feature", description: "Find featues in an ArcGIS Server layer" };

let logs: ConsoleSpy;
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

/**
 * Returns the pending `done` rather than awaiting it, so that a case can reach `fac.stores[0]`,
 * the store made for this call, as well as the result.
 */
function initWith(metadata: Metadata, properties: Record<string, unknown>) {
  const fac = recordingFactory(metadata);
  return { fac, done: createStoreInitializer({ fac, defaults: DEFAULTS }).init(properties) };
}

describe("agssearch/StoreInitializer", () => {
  it("needs the store factory", () => {
    // The factory is checked when the initializer is created, not in `init`, so this is a plain
    // throw and needs the wrapping arrow function instead of `rejects`.
    expect(() => createStoreInitializer({})).toThrow("missing 'fac' option, the ags store factory!");
  });

  it("fails without an address and a layer path, with the blanks around the id", async () => {
    const init = createStoreInitializer({ fac: recordingFactory({}) }).init({ id: "parcels" });
    await expect(init).rejects.toThrow("Missing 'url' or 'layerId' for store ' parcels '! ");
  });

  it("makes the store from the address and store settings, and wraps it with the fixed filter", async () => {
    const { fac, done } = initWith({ fields: FIELDS }, {
      id: "a",
      target: "http://peer.test/a/FeatureServer/0",
      idField: "FID",
      enablePagination: true,
      filterQuery: { code: "x" },
      extra: 1,
    });
    const { store, props } = await done;
    // Neither `url` nor `idProperty` is given here, so the values come from the second choices,
    // `target` and `idField`.
    expect(fac.stores[0].options).toMatchObject({ target: "http://peer.test/a/FeatureServer/0", idProperty: "FID", id: "a", enablePagination: true });
    // The store handed out is the filter's wrapper around the factory's store; `setFilter` on it
    // tells the two apart.
    expect(store).not.toBe(fac.stores[0]);
    expect(typeof (store as { setFilter?: unknown }).setFilter).toBe("function");
    // `extra` means nothing to the initializer and has to come through untouched. The metadata has
    // no name or description, so both texts are the defaults.
    expect(props).toMatchObject({ id: "a", extra: 1, title: "Feature", description: "Find featues in an ArcGIS Server layer" });
  });

  it.each([
    ["url before target, OBJECTID by default", { url: "http://u", target: "http://t" }, { target: "http://u", idProperty: "OBJECTID" }],
    ["idProperty before idField", { url: "http://u", idProperty: "A", idField: "B" }, { target: "http://u", idProperty: "A" }],
  ])("store options: %s", async (_case, given, expected) => {
    const { fac, done } = initWith({}, given);
    await done;
    expect(fac.stores[0].options).toMatchObject(expected);
  });

  it("fills title and description from the metadata, keeps configured ones", async () => {
    expect((await initWith({ name: "Parcels", description: "All parcels" }, { url: "http://u" }).done).props).toMatchObject({ title: "Parcels", description: "All parcels" });
    // An empty description counts as not configured. The metadata has none either, so the default
    // is used, while the configured title "Mine" wins over "Parcels".
    expect((await initWith({ name: "Parcels" }, { url: "http://u", title: "Mine", description: "" }).done).props).toMatchObject({ title: "Mine", description: DEFAULTS.description });
  });

  // Columns: case name, metadata besides the fields, configured properties, expected search
  // settings, expected warnings. In the fourth row the configured `code` wins over the display
  // field `street`, and its label is "code" since that field has no title. In the last two rows no
  // string display field is found, so both settings stay unset and one warning is given.
  it.each([
    ["display field gives attribute and its title", { displayField: "street" }, {}, { omniSearchSearchAttr: "street", omniSearchDefaultLabel: "Street" }, []],
    ["display field without title gives its name", { displayField: "code" }, {}, { omniSearchSearchAttr: "code", omniSearchDefaultLabel: "code" }, []],
    ["configured label stays", { displayField: "street" }, { omniSearchDefaultLabel: "${street} ${number}" }, { omniSearchSearchAttr: "street", omniSearchDefaultLabel: "${street} ${number}" }, []],
    ["configured attribute gives the label", { displayField: "street" }, { omniSearchSearchAttr: "code" }, { omniSearchSearchAttr: "code", omniSearchDefaultLabel: "code" }, []],
    ["a number display field is no search attribute", { displayField: "number" }, {}, { omniSearchSearchAttr: undefined, omniSearchDefaultLabel: undefined }, ["no string field found in mapserver store 'a'!"]],
    ["a missing display field warns", {}, {}, { omniSearchSearchAttr: undefined }, ["no string field found in mapserver store 'a'!"]],
  ])("search settings for the search box: %s", async (_case, meta, given, expected, warnings) => {
    const { props } = await initWith({ fields: FIELDS, ...meta }, { id: "a", url: "http://u", useIn: ["omnisearch"], ...given }).done;
    // Picks just the keys the row names, reading an absent one as undefined, so other properties
    // such as `title` don't disturb the comparison.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, props[k]]))).toEqual(expected);
    expect(logs.texts("warn")).toEqual(warnings);
  });

  // The display field would qualify here; only `useIn` without "omnisearch" keeps the settings
  // from being filled and the warning from being given.
  it("leaves the search settings alone for stores not used by the search box", async () => {
    const { props } = await initWith({ fields: FIELDS, displayField: "street" }, { id: "a", url: "http://u", useIn: ["selection"] }).done;
    expect(props.omniSearchSearchAttr).toBeUndefined();
    expect(logs.texts("warn")).toEqual([]);
  });

  it("fails with the metadata failure", async () => {
    const fac = recordingFactory();
    const done = createStoreInitializer({ fac }).init({ url: "http://u" });
    // `init` runs synchronously up to its wait for the metadata, so the store already exists here
    // and can be made to fail by hand.
    fac.stores[0].reject(new Error("Layer does not contain queryable fields!"));
    await expect(done).rejects.toThrow("Layer does not contain queryable fields!");
  });
});
