import { describe, it, expect } from "vitest";
import LoaderEntry, { LAUNCHER_ID, type LoaderEntryEnv } from "layers/LoaderEntry";
import type { LoaderConfig } from "layers/types";

class Launcher {}
const LAYER = { layer: true };

interface Setup {
  href?: string;
  settings?: Record<string, string>;
  config?: LoaderConfig;
  modules?: Record<string, Record<string, unknown>>;
  registry?: unknown;
}

/** An entry over a fake page: it records navigations, module loads, registry requests and script elements. */
function setup(s: Setup = {}) {
  const log: string[] = [];
  const navigations: string[] = [];
  const fetched: { url: string; timeout: number }[] = [];
  const scripts: string[] = [];
  const modules: Record<string, Record<string, unknown>> = s.modules ?? { "nimbo/launch/layer": LAYER, [LAUNCHER_ID]: { default: Launcher } };
  const global: { loaderConfig?: LoaderConfig } = { loaderConfig: s.config };
  const document = {
    documentElement: { lang: "" },
    createElement: () => ({ src: "" }),
    head: { appendChild: (el: { src: string }) => void scripts.push(el.src) },
  } as unknown as Document;
  const env: LoaderEntryEnv = {
    settings: s.settings ?? {},
    href: () => s.href ?? "http://host.test/app/index.html?lang=en",
    navigate: (search) => void navigations.push(search),
    global,
    document,
    loadModule: async (id) => {
      log.push(id);
      if (!Object.hasOwn(modules, id)) throw new Error(`modules.load: module '${id}' is not part of the build`);
      return modules[id];
    },
    fetchJson: async (url, timeout) => {
      fetched.push({ url, timeout });
      return s.registry;
    },
  };
  return { nimbo: new LoaderEntry(env), log, navigations, fetched, scripts, global, document };
}

/** A start configuration like the start script's. */
function start(packages = ["qd:_qd"]): LoaderConfig {
  return { locale: "en", qd: { amdPackages: packages, mainLayerFiles: ["nimbo/launch/layer"], preFetchBundles: false } };
}

describe("layers/LoaderEntry", () => {
  it("reloads a page without lang once, and loads nothing", async () => {
    const { nimbo, navigations, log, global, document } = setup({ href: "http://host.test/app/index.html", config: start() });
    const calls: unknown[] = [];
    await nimbo.load((l) => calls.push(l));
    expect(navigations).toEqual(["?lang=en"]);
    expect(document.documentElement.lang).toBe("");
    expect(log).toEqual([]);
    expect(calls).toEqual([]);
    expect(global.loaderConfig?.qd?.loaderInitialized).toBeUndefined();
  });

  it("merges the start configuration over the defaults, loads the main layer, then the launcher", async () => {
    const config = start();
    config.callback = () => log.push("completion");
    const { nimbo, log, global, navigations, document } = setup({ href: "http://host.test/app/?lang=DE", config });
    const calls: unknown[] = [];
    await nimbo.load((l) => calls.push(l));
    expect(navigations).toEqual([]);
    expect(log).toEqual(["nimbo/launch/layer", "completion", LAUNCHER_ID]);
    expect(calls).toEqual([Launcher]);
    const merged = global.loaderConfig!;
    expect(merged).not.toBe(config);
    expect(merged.locale).toBe("de");
    // the page's language follows
    expect(document.documentElement.lang).toBe("de");
    expect(merged.deps).toEqual(["nimbo/launch/layer"]);
    expect(merged.packages).toEqual([
      { name: "qd", location: "http://host.test/app/_qd", main: "main" },
      { name: "appPage", location: "http://host.test/app" },
      { name: "appContext", location: "http://host.test/app" },
      { name: "builderapps", location: "http://host.test/app/resources/apps" },
    ]);
    // defaults fill in what the start configuration leaves out; its lists replace the defaults' lists
    expect(merged.nimbo?.request?.proxyUrl).toBe("http://host.test/app/proxy");
    expect(merged.qd?.supportedLocales).toEqual(["en", "de"]);
    expect(merged.qd?.amdPackages).toEqual(["qd:_qd"]);
    expect(nimbo.defaultConfig().deps).toEqual([]);
  });

  it("loads without the launcher when asked, and calls back with nothing", async () => {
    const { nimbo, log } = setup({ config: start(), modules: { "nimbo/launch/layer": LAYER } });
    const calls: unknown[][] = [];
    await nimbo.load((...args) => calls.push(args), true);
    expect(log).toEqual(["nimbo/launch/layer"]);
    expect(calls).toEqual([[]]);
  });

  it("skips packages and registry on a second load", async () => {
    const { nimbo, log, fetched, global } = setup({ config: start(["qd:_qd", "x@^1"]), registry: [{ name: "x", location: "/x" }] });
    await nimbo.load(() => undefined);
    const packages = global.loaderConfig?.packages;
    await nimbo.load(() => undefined);
    expect(global.loaderConfig?.packages).toEqual(packages);
    expect(global.loaderConfig?.deps).toEqual(["nimbo/launch/layer"]);
    expect(fetched).toHaveLength(1);
    expect(log).toEqual(["nimbo/launch/layer", LAUNCHER_ID, "nimbo/launch/layer", LAUNCHER_ID]);
  });

  it("asks the registry for packages without a location, within the request time-out", async () => {
    const config = start(["qd:_qd", "x@^1"]);
    config.nimbo = { request: { timeout: 1234 } };
    const { nimbo, fetched } = setup({ config, registry: [{ name: "x", location: "http://cdn.test/x", main: "start" }] });
    const seen: LoaderConfig[] = [];
    const result = await nimbo.initLoader(undefined, (c) => seen.push(c));
    expect(fetched).toEqual([{ url: "http://host.test/app/resources/jsregistry/root/packages.json?requires=x%40%5E1", timeout: 1234 }]);
    expect(seen).toEqual([result]);
    expect(result?.packages?.map((p) => p.name)).toEqual(["qd", "appPage", "appContext", "builderapps", "x", "bundles"]);
    expect(result?.packages?.at(-1)).toEqual({ name: "bundles", location: "http://host.test/app/resources/jsregistry/root" });
  });

  it("ends the start with an error on a malformed package, a bad registry answer or a module outside the build", async () => {
    const cases: [Setup, string][] = [
      [{ config: start(["qd:_qd", "not a package"]) }, "package entry 'not a package' is malformed"],
      [{ config: start(["x@1"]), registry: { packages: [] } }, "the package registry's answer is no list of package records"],
      [{ config: start(["x@1"]), settings: { "jsregistry.root.url": "" } }, "no package registry to ask for 'x@1'"],
      [{ config: start(), modules: {} }, "module 'nimbo/launch/layer' is not part of the build"],
      [{ config: start(), modules: { "nimbo/launch/layer": LAYER } }, `module '${LAUNCHER_ID}' is not part of the build`],
    ];
    for (const [s, message] of cases) {
      const { nimbo } = setup(s);
      const calls: unknown[] = [];
      await expect(nimbo.load((l) => calls.push(l)), message).rejects.toThrow(message);
      expect(calls).toEqual([]);
    }
  });

  it("builds the defaults once, with the context base of that time", () => {
    const { nimbo } = setup({ href: "http://host.test/app/index.html" });
    expect(nimbo.contextBase).toBe("http://host.test/app/");
    nimbo.contextBase = "http://other.test/";
    expect(nimbo.contextRelativeUrl("/proxy")).toBe("http://other.test/proxy");
    const defaults = nimbo.defaultConfig();
    expect(defaults.nimbo?.request?.proxyUrl).toBe("http://other.test/proxy");
    nimbo.contextBase = "http://third.test/";
    expect(nimbo.defaultConfig()).toBe(defaults);
    expect(setup({ settings: { "applicationURL.noscheme": "//cdn.test/viewer" } }).nimbo.contextBase).toBe("//cdn.test/viewer/");
  });

  it("changes the global configuration, else the defaults", async () => {
    const fresh = setup();
    fresh.nimbo.changeConfig({ qd: { supportedLocales: "fr,it" } });
    expect(fresh.nimbo.defaultConfig().qd?.supportedLocales).toEqual(["fr", "it"]);

    const { nimbo, global } = setup({ config: start() });
    await nimbo.initLoader();
    nimbo.changeConfig({ locale: "de", nimbo: { request: { forceProxy: "true", proxyUrl: "@@proxy.service.location@@" } } });
    expect(global.loaderConfig?.locale).toBe("de");
    expect(global.loaderConfig?.nimbo?.request).toMatchObject({ forceProxy: true, proxyUrl: "http://host.test/app/proxy" });
    const target = { a: "x" };
    expect(nimbo.changeConfig({ a: " y " }, target)).toEqual({ a: "y" });
  });

  it("adapts the configuration of a version-3 app", async () => {
    const { nimbo, global } = setup({ config: start(["nimbo@~3.9:js/nimbo"]) });
    await nimbo.initLoader();
    expect(global.loaderConfig?.nimbo?.request).toMatchObject({ alwaysUseProxy: false, postLength: 2048 });
    expect(global.loaderConfig?.esri).toHaveProperty("defaults.io.useCors", "with-credentials");
  });

  it("adds the remote inspector's script only when switched on", async () => {
    const on = setup({ config: start(), settings: { "client.config.weinre.enabled": "true", "client.config.weinre.url": "http://10.0.0.2:8080/target.js" } });
    await on.nimbo.initLoader();
    expect(on.scripts).toEqual(["http://10.0.0.2:8080/target.js"]);
    const off = setup({ config: start(), settings: { "client.config.weinre.url": "http://10.0.0.2:8080/target.js" } });
    await off.nimbo.initLoader();
    const unset = setup({ config: start(), settings: { "client.config.weinre.enabled": "true" } });
    await unset.nimbo.initLoader();
    expect([...off.scripts, ...unset.scripts]).toEqual([]);
  });
});
