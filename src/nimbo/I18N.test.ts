import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import * as modules from "base/modules";
import I18N, { localeModuleId, type TextSource } from "nimbo/I18N";
import { setLocaleSetting } from "qd/Locale";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

// Modules whose id begins with "broken/" fail to load, as a module with an error would.
vi.mock("base/modules", async (importOriginal) => {
  const real = await importOriginal<typeof import("base/modules")>();
  return {
    ...real,
    has: (id: string) => id.startsWith("broken/") || real.has(id),
    load: (id: string) => (id.startsWith("broken/") ? Promise.reject(new Error(`cannot load ${id}`)) : real.load(id)),
  };
});

const TEXT_MODULES: Record<string, Record<string, unknown>> = {
  "nlstest/nls/bundle": { a: "A", b: "B", c: "C", count: 3, nested: { x: "X", y: "Y" }, "dotted.key": "literal" },
  "nlstest/nls/de/bundle": { b: "B-de", nested: { x: "X-de" } },
  "nlstest/nls/de-at/bundle": { c: "C-at" },
  "nlstest/nls/other": { b: "other-B", only: "other" },
  "app/nls/bundle": { appTitle: "Orvanta", b: "app-B", nlstest: { b: "app-for-nlstest", scopedOnly: "S" } },
};

let locale = "de-at";
let spy: ConsoleSpy;

beforeEach(() => {
  for (const [id, record] of Object.entries(TEXT_MODULES)) modules.register(id, { default: record });
  locale = "de-at";
  setLocaleSetting({ get: () => locale, set: () => undefined });
  spy = spyConsole();
});

afterEach(() => {
  spy.restore();
  for (const id of Object.keys(TEXT_MODULES)) modules.unregister(id);
  setLocaleSetting();
});

async function loaded(source: TextSource): Promise<TextSource> {
  const result = await source.load();
  expect(result).toBe(source);
  expect(source.isLoaded()).toBe(true);
  return source;
}

describe("nimbo/I18N", () => {
  it("puts a locale's folder beside the root text module", () => {
    expect(localeModuleId("map-widget/nls/bundle", "de")).toBe("map-widget/nls/de/bundle");
    expect(localeModuleId("bundle", "de-at")).toBe("de-at/bundle");
  });

  it("reads a text module along the locale chain, the most specific locale first", async () => {
    const source = I18N.file("nlstest/nls/bundle");
    expect([source.isLoaded(), source.get(), source.loc("a")]).toEqual([false, {}, undefined]);
    await loaded(source);

    expect(["a", "b", "c", "nested.x", "nested.y", "count"].map((key) => source.loc(key))).toEqual([
      "A",
      "B-de",
      "C-at",
      "X-de",
      "Y",
      "3",
    ]);
    expect(source.get()).toEqual({
      a: "A",
      b: "B-de",
      c: "C-at",
      count: 3,
      nested: { x: "X-de", y: "Y" },
      "dotted.key": "literal",
    });
    // A literal key with dots wins over the path; a record or a missing key is no text.
    expect([source.loc("dotted.key"), source.loc("nested"), source.loc("nested.z"), source.loc("none")]).toEqual([
      "literal",
      undefined,
      undefined,
      undefined,
    ]);
    // A loaded source answers at once.
    expect(source.load()).toBe(source);
  });

  it("answers another locale from the loaded modules of that locale's chain", async () => {
    const source = await loaded(I18N.file("nlstest/nls/bundle"));
    expect([source.loc("b", "de"), source.loc("c", "de"), source.loc("c", "DE_at"), source.loc("b", "fr")]).toEqual([
      "B-de",
      "C",
      "C-at",
      "B",
    ]);
  });

  it("reads the root module alone for a locale without modules", async () => {
    locale = "en";
    const source = await loaded(I18N.file("nlstest/nls/bundle"));
    expect([source.loc("b"), source.loc("c")]).toEqual(["B", "C"]);
    expect(spy.messages).toEqual([]);
  });

  it("warns about a missing root text module and holds no texts", async () => {
    const source = await loaded(I18N.file("nlstest/nls/none"));
    expect(source.get()).toEqual({});
    expect(spy.texts("warn")).toEqual(["I18N.file: text module 'nlstest/nls/none' is not part of the build"]);
  });

  it("rejects the load of a module that fails, and loads again on the next call", async () => {
    const source = I18N.chain([I18N.object({ a: "A" }), I18N.file("broken/nls/bundle")]);
    await expect(source.load()).rejects.toThrow("cannot load broken/nls/bundle");
    expect(source.isLoaded()).toBe(false);
    await expect(source.load()).rejects.toThrow("cannot load broken/nls/bundle");
  });

  it("lets the first source of a chain that holds a key win", async () => {
    const chain = I18N.chain([I18N.object({ b: "object-B", nested: { x: "object-X" } }), I18N.file("nlstest/nls/other")]);
    expect(chain.isLoaded()).toBe(false);
    await loaded(chain);
    expect([chain.loc("b"), chain.loc("only"), chain.loc("nested.x")]).toEqual(["object-B", "other", "object-X"]);
    expect(chain.get()).toEqual({ b: "object-B", only: "other", nested: { x: "object-X" } });
    // A chain of loaded sources loads at once.
    const sync = I18N.chain([I18N.object({ a: 1 })]);
    expect(sync.load()).toBe(sync);
  });

  it("scopes a bundle's chain: own texts, then the parents' section of the scope, then the parents", async () => {
    const global = I18N.chain([I18N.file("app/nls/bundle"), I18N.object({ locale: "de", app: "apps/orvanta" })]);
    const texts = I18N.scopedChain([I18N.file("nlstest/nls/bundle")], [global], "nlstest");
    await loaded(texts);
    expect(global.isLoaded()).toBe(true);

    expect(["b", "scopedOnly", "appTitle", "locale", "a"].map((key) => texts.loc(key))).toEqual([
      "B-de",
      "S",
      "Orvanta",
      "de",
      "A",
    ]);
    const record = texts.get();
    expect(record).toMatchObject({ b: "B-de", scopedOnly: "S", appTitle: "Orvanta", locale: "de", a: "A" });

    // Without own texts for a key the scoped section wins over the parents' own key.
    const bare = I18N.scopedChain([], [global], "nlstest");
    await bare.load();
    expect([bare.loc("b"), I18N.scopedChain([], [global], "elsewhere").loc("b")]).toEqual(["app-for-nlstest", "app-B"]);
  });
});
