import { describe, it, expect } from "vitest";
import { readFileSync } from "node:fs";
import { has, load, toUrl } from "nimbo/modules";
import { DEMO_LAYERS } from "../../tools/demo-layers.mjs";
import root, { translations } from "./nls/bundle";
import de from "./nls/de/bundle";
import app, { textsFor } from "./app";

type Tree = { [key: string]: string | Tree };

/** Every leaf as [path, value]. */
function leaves(tree: Tree, prefix = ""): [string, unknown][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === "object" ? leaves(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

/** The fields a demo layer's features carry, from its GeoJSON metadata. */
function layerFields(layer: string): string[] {
  const file = new URL(`../../demo-data/${layer}.geojson`, import.meta.url);
  return (JSON.parse(readFileSync(file, "utf8")) as { metadata: { fields: { name: string }[] } }).metadata.fields.map((f) => f.name);
}

const GROUPS = ["velmar1", "velmar2", "velmar3"] as const;

describe("apps/orvanta-viewer", () => {
  it("has English and German texts with the same keys, every leaf a text", () => {
    const en = leaves(root);
    const german = leaves(de);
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
    ];
    expect(required.filter((p) => !paths.has(p))).toEqual([]);
  });

  it("names only fields of the demo layers in its popup templates", () => {
    for (const texts of [root, de]) {
      for (const group of GROUPS) {
        for (const [layer, entry] of Object.entries(texts.map[group])) {
          if (typeof entry === "string") continue;
          expect(Object.hasOwn(DEMO_LAYERS, layer), layer).toBe(true);
          const text = (entry as { text?: string }).text ?? "";
          const named = [...text.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
          const fields = layerFields(layer);
          expect(named.filter((f) => !fields.includes(f)), `${group}.${layer}`).toEqual([]);
        }
      }
    }
  });

  it("gives the texts of the page's locale, down the locale chain", () => {
    const cases: [string | undefined, typeof root][] = [
      ["de", de],
      ["de-at", de],
      ["DE-CH", de],
      ["en", root],
      ["en-gb", root],
      ["fr", root],
      [undefined, root],
    ];
    for (const [locale, texts] of cases) expect(textsFor(locale), String(locale)).toBe(texts);
    expect(app.i18n).toBe(root);
  });

  it("is part of the build under the package 'apps', with its configuration", async () => {
    expect(has("apps/orvanta-viewer/app")).toBe(true);
    expect(has("apps/orvanta-viewer/app.test")).toBe(false);
    const mod = await load("apps/orvanta-viewer/app");
    expect((mod.default as typeof app).i18n.apptitle).toBe(root.apptitle);
    expect(typeof toUrl("apps/orvanta-viewer/app.json")).toBe("string");
    const config = JSON.parse(readFileSync(new URL("./app.json", import.meta.url), "utf8")) as { load: { i18n: string[] }; properties: { title: string } };
    expect(config.load.i18n).toEqual(["bundle"]);
    expect(config.properties.title).toBe("${apptitle}");
  });
});
