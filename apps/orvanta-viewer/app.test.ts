/*
 * Checks the sample app's texts, its module loading and its app.json against the demo data they
 * refer to. Nested text bundles are flattened into dotted paths, which are then compared between
 * the languages and with the `${...}` placeholders of the configuration. Popup templates are held
 * against the field names in each layer's GeoJSON metadata. Files are read from disk relative to
 * this module, so the working directory does not matter. The locale setting is shared state: a
 * test that overrides it does so before loading texts, and a hook resets it afterwards.
 */
import { describe, it, expect, afterEach } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { has, load, toUrl } from "base/modules";
import { DEMO_LAYERS, layerPath } from "../../tools/demo-layers.mjs";
import root, { translations } from "./nls/bundle";
import de from "./nls/de/bundle";
import ConfigLocator from "nimbo/launch/ConfigLocator";
import { applicationHeaders, APPLICATION_I18N } from "nimbo/launch/Launcher";
import { setLocaleSetting } from "qd/Locale";
import Hash from "qd/Hash";
import type { LoadContext } from "nimbo/launch/types";

type Tree = { [key: string]: string | Tree };

/** Every leaf as [path, value]. */
function leaves(tree: Tree, prefix = ""): [string, unknown][] {
  // Walks depth first in key order, so `{ a: { b: "x" }, c: "y" }` gives `[["a.b", "x"], ["c",
  // "y"]]`. A null counts as a leaf, because `typeof null` is "object" and recursing into it would
  // throw. An empty object yields nothing, so such a key leaves no trace in the result.
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === "object" ? leaves(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

/** The fields a demo layer's features carry, from its GeoJSON metadata. */
function layerFields(layer: string): string[] {
  // Two levels up from this module's folder, then into demo-data. A layer without such a file
  // makes the read throw rather than return an empty list.
  const file = new URL(`../../demo-data/${layer}.geojson`, import.meta.url);
  return (JSON.parse(readFileSync(file, "utf8")) as { metadata: { fields: { name: string }[] } }).metadata.fields.map((f) => f.name);
}

/**
 * The literal types let `texts.map[group]` be indexed without a cast; a plain string[] would not
 * type-check there.
 */
const GROUPS = ["velmar1", "velmar2", "velmar3"] as const;

describe("apps/orvanta-viewer", () => {
  afterEach(() => {
    // Runs without an argument after every test, so that the stub locale one test installs is not
    // still in place for the next.
    setLocaleSetting();
  });

  it("has English and German texts with the same keys, every leaf a text", () => {
    const en = leaves(root);
    const german = leaves(de);
    // Array equality also compares positions, so the German bundle must list its keys in the same
    // order as the English one, not merely have the same set.
    expect(german.map(([path]) => path)).toEqual(en.map(([path]) => path));
    for (const [path, value] of [...en, ...german]) expect(typeof value, path).toBe("string");
    expect(translations).toEqual({ de: true });
  });

  it("holds the texts the app's configuration refers to", () => {
    const paths = new Set(leaves(root).map(([path]) => path));
    const required = [
      "apptitle",
      "custominfo.imprint.title",
      "custominfo.imprint.tooltip",
      "custominfo.imprint.content",
      "map.velmar1.title",
      "map.velmar1.districts.text",
      "map.velmar1.boroughs.text",
      "map.velmar1.precints.text",
      "map.velmar2.title",
      "map.velmar2.libraries.title",
      "map.velmar2.museums.text",
      "map.velmar2.schools.title",
      "map.velmar3.title",
      ...["sights", "places"].flatMap((l) => [`map.velmar3.${l}.title`, `map.velmar3.${l}.titleSingle`, `map.velmar3.${l}.text`]),
      ...["title", "text", "baskets", "goals", "tables", "walls", "skate", "misc"].map((k) => `map.velmar3.playgrounds.${k}`),
      ...["street", "topo", "hybrid"].map((k) => `map.basemaps.${k}`),
      "search.title",
      ...["number", "area", "totalArea", "name", "provider", "address", "furtherinfo", "precint", "district", "private", "municipal", "zip", "type"].map(
        (k) => `common.${k}`,
      ),
      "toolset.default",
      "share.title",
    ];
    // Filtering for the missing paths, instead of asserting each one, makes a failure print
    // exactly the keys that are absent.
    expect(required.filter((p) => !paths.has(p))).toEqual([]);
  });

  it("names only fields of the demo layers in its popup templates", () => {
    for (const texts of [root, de]) {
      for (const group of GROUPS) {
        for (const [layer, entry] of Object.entries(texts.map[group])) {
          // A group's own `title` sits beside its layer entries and is a plain string, so it is
          // passed over here.
          if (typeof entry === "string") continue;
          // Checked before the GeoJSON is opened, so that a text key that is no demo layer fails
          // with its own name instead of a file error.
          expect(Object.hasOwn(DEMO_LAYERS, layer), layer).toBe(true);
          const text = (entry as { text?: string }).text ?? "";
          // Collects what stands between braces: `{address}, {zip} Orvanta` gives `["address",
          // "zip"]`. An entry with a missing or empty text gives an empty list and passes.
          const named = [...text.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
          const fields = layerFields(layer);
          // The check goes one way: a template may leave out fields the layer has, but may not
          // name one it lacks.
          expect(named.filter((f) => !fields.includes(f)), `${group}.${layer}`).toEqual([]);
        }
      }
    }
  });

  it("reads the texts of the page's locale through the module registry, down the locale chain", async () => {
    const cases: [string, typeof root][] = [
      ["de", de],
      ["de-at", de],
      ["DE-CH", de],
      ["en", root],
      ["en-gb", root],
      ["fr", root],
    ];
    // the module holds the texts of the locale it was loaded in
    setLocaleSetting({ get: () => "de", set: () => undefined });
    // The app module awaits its texts while it is being evaluated, so the locale must be set
    // before this import. Later changes of locale do not alter `app.i18n`; they show only in fresh
    // calls of `loadTexts`, as in the loop below.
    const { default: app, loadTexts } = await import("./app");
    expect(app.i18n).toEqual(de);
    for (const [locale, texts] of cases) {
      setLocaleSetting({ get: () => locale, set: () => undefined });
      expect(await loadTexts(), locale).toEqual(texts);
    }
  });

  it("is part of the build under the package 'apps', with its configuration", async () => {
    expect(has("apps/orvanta-viewer/app")).toBe(true);
    expect(has("apps/orvanta-viewer/app.test")).toBe(false);
    const mod = await load("apps/orvanta-viewer/app");
    // Only the shape is checked, since the language of the texts depends on the locale in force
    // when the module was first evaluated.
    expect(mod.default).toEqual({ i18n: expect.objectContaining({ apptitle: expect.any(String) }) });
    expect(typeof toUrl("apps/orvanta-viewer/app.json")).toBe("string");
  });

  it("names its texts for the launcher and starts with the bundles built so far", async () => {
    const text = readFileSync(new URL("./app.json", import.meta.url), "utf8");
    // The stub request answers the one configuration URL from disk and gives undefined for any
    // other, so the locator runs without a server.
    const locator = new ConfigLocator({ request: async (url) => (url === "apps/orvanta-viewer/app.json" ? JSON.parse(text) : undefined) });
    const context: LoadContext = { appName: "orvanta-viewer", useJSONP: false, queryParams: {} };
    const config = await locator.locate(context);
    const headers = applicationHeaders({ ...context, appConfig: config });
    // the launcher turns the entry into the app's own text module, which the build holds
    expect(headers[APPLICATION_I18N]).toEqual(["apps/orvanta-viewer:bundle"]);
    const { TEXTS_MODULE } = await import("./app");
    expect(TEXTS_MODULE).toBe("apps/orvanta-viewer/nls/bundle");
    expect([has(TEXTS_MODULE), has("apps/orvanta-viewer/nls/de/bundle")]).toEqual([true, true]);
    // the title is the app's text, in each language
    for (const texts of [root, de]) expect(new Hash(config.properties).substitute(texts).get("title")).toBe(texts.apptitle);
    // every bundle the app allows is one the build has
    const allowed = (config.load?.allowedBundles ?? []) as string[];
    // Also guards the next check: with an empty list, the search for bundles without a manifest
    // would pass without testing anything.
    expect(allowed).toContain("system");
    expect(allowed.filter((name) => !existsSync(new URL(`../../src/${name}/manifest.json`, import.meta.url)))).toEqual([]);
  });

  describe("its map", () => {
    type LayerConfig = { id: string; url?: string; title?: string; layers?: LayerConfig[]; renderer?: unknown };
    type Entry = { id: string; title: string; selected?: boolean; basemap: { baseLayers: LayerConfig[] } };
    // Parsed while the describe block is being collected, so a missing or malformed app.json fails
    // before any of these tests runs.
    const app = JSON.parse(readFileSync(new URL("./app.json", import.meta.url), "utf8")) as {
      load: { allowedBundles: string[] };
      bundles: { "map-init": { Config: { map: { layers: LayerConfig[] }; basemaps: Entry[]; view: Record<string, unknown> } } };
    };
    const config = app.bundles["map-init"].Config;
    // Basemap layers carry their basemap's id as a prefix, so `topo-roads` becomes `roads`; ids
    // without such a prefix, like `sights`, come back unchanged.
    const demoLayer = (layer: LayerConfig) => layer.id.replace(/^(street|topo|hybrid)-/, "");

    it("shows three groups of the peer's layers, first listed on top, at the peer's paths relative to any host", () => {
      expect(config.map.layers.map((g) => [g.id, g.layers!.map((l) => l.id)])).toEqual([
        ["velmar3", ["sights", "places", "playgrounds"]],
        ["velmar2", ["libraries", "museums", "schools"]],
        ["velmar1", ["districts", "boroughs", "precints"]],
      ]);
      const layers = [...config.map.layers.flatMap((g) => g.layers!), ...config.basemaps.flatMap((b) => b.basemap.baseLayers)];
      for (const layer of layers) expect(layer.url, layer.id).toBe(layerPath(demoLayer(layer)));
      // the thematic layers take their symbols from the peer, so that map and legend agree
      expect(config.map.layers.flatMap((g) => g.layers!).filter((l) => l.renderer !== undefined)).toEqual([]);
    });

    it("offers street (selected), topo and hybrid, each a stack of the demo basemap layers drawn its own way", () => {
      expect(config.basemaps.map((b) => [b.id, b.selected === true])).toEqual([["street", true], ["topo", false], ["hybrid", false]]);
      const renderers = new Set<string>();
      for (const entry of config.basemaps) {
        expect(entry.basemap.baseLayers.map(demoLayer)).toEqual(["districts", "roads", "parks", "water", "landuse"]);
        for (const layer of entry.basemap.baseLayers) renderers.add(JSON.stringify(layer.renderer));
      }
      // Three basemaps of five layers each give 15 renderers. The set holds their JSON text, so
      // two layers drawn identically would collapse into one entry and lower the count.
      expect(renderers.size).toBe(15);
      expect(app.load.allowedBundles).toEqual(expect.arrayContaining(["map-widget", "map-preload-2D", "map-config-api", "map-basemaps-api", "map-init"]));
    });

    it("names only texts of both languages", () => {
      // Searching the serialized configuration finds placeholders at any depth:
      // `${map.velmar1.title}` yields `map.velmar1.title`.
      const keys = [...JSON.stringify(config).matchAll(/\$\{([^}]+)\}/g)].map((m) => m[1]);
      // Without a lower bound, a pattern that matched nothing would leave `keys` empty and the
      // checks below would pass.
      expect(keys.length).toBeGreaterThan(20);
      for (const texts of [root, de]) {
        const paths = new Set(leaves(texts).map(([path]) => path));
        expect(keys.filter((k) => !paths.has(k))).toEqual([]);
      }
    });
  });

  describe("its search stores", () => {
    type Store = Record<string, unknown> & { url: string };
    const app = JSON.parse(readFileSync(new URL("./app.json", import.meta.url), "utf8")) as {
      load: { allowedBundles: string[] };
      bundles: { agssearch: { FilterStoreFactory: Store[] }; "map-init": { Config: { map: { layers: { layers: { useIn?: string[] }[] }[] } } } };
    };

    it("configures the address store for the search box, its label template untouched by the app's texts", () => {
      expect(app.load.allowedBundles).toContain("agssearch");
      const [store] = app.bundles.agssearch.FilterStoreFactory;
      expect(store.url).toBe(layerPath("addresses"));
      expect(store.useIn).toEqual(["omnisearch"]);
      // An ordinary string, not a template literal: the placeholders are literal characters, to be
      // filled from the fields of an address.
      expect(store.omniSearchLabelAttr).toBe("${street} ${number}");
      expect(["street", "number"].filter((f) => !layerFields("addresses").includes(f))).toEqual([]);
      for (const texts of [root, de]) {
        // The flat map has keys such as `search.title` and `common.number`, but no bare `street`
        // or `number`. That is why the titles are replaced while the label template keeps its
        // placeholders.
        const flat = Object.fromEntries(leaves(texts));
        const substituted = new Hash(store).substitute(flat).asMap();
        expect([substituted.title, substituted.omniSearchDefaultLabel, substituted.omniSearchLabelAttr]).toEqual([texts.search.title, texts.search.title, "${street} ${number}"]);
      }
    });

    it("offers the operational layers to the selection only, so that the basemap layers are offered nowhere", () => {
      const layers = app.bundles["map-init"].Config.map.layers.flatMap((g) => g.layers);
      // Three groups of three layers. The fixed count keeps the comparison below from passing on
      // an empty list.
      expect(layers.length).toBe(9);
      expect(layers.map((l) => l.useIn)).toEqual(layers.map(() => ["selection"]));
      expect(app.bundles.agssearch).not.toHaveProperty("AutoStoreRegistration");
    });
  });
});
