/*
 * Checks a bundle against a stub controller, in-memory text modules and a stub resource loader, so
 * no real controller or request takes part. The setup fills shared module, locale and loader
 * settings, and the teardown resets them, because they live outside any single bundle. The stub
 * controllers read the variables `installed` and `global` when called, so a test may assign them
 * after building a bundle. Much of the suite takes headers or a substitution function from a
 * bundle, runs loadI18n, and then reads the same objects again to see substituted values.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import * as modules from "base/modules";
import Bundle, { type BundleControllerPort, type BundleContextPort, type StatisticsRecorder } from "nimbo/Bundle";
import BundleStates from "nimbo/BundleStates";
import Manifest from "nimbo/Manifest";
import I18N, { type TextSource } from "nimbo/I18N";
import { setLocaleSetting } from "qd/Locale";
import { setResourceLoader } from "qd/_url";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/**
 * Texts by module id, in the form loadI18n builds from namespace and i18n name: "bt" and "bundle"
 * give "bt/nls/bundle". The "de" module holds bundleName alone, so under de-at bundleName gives
 * "Karte", while nested.label and iconText still come from the base module.
 */
const TEXT_MODULES: Record<string, Record<string, unknown>> = {
  "bt/nls/bundle": {
    bundleName: "Map",
    iconText: "resource('images/from-text.png')",
    nested: { label: "Nested" },
  },
  "bt/nls/de/bundle": { bundleName: "Karte" },
};

let spy: ConsoleSpy;
let installed: Record<string, Bundle>;
let global: TextSource | undefined;

beforeEach(() => {
  for (const [id, record] of Object.entries(TEXT_MODULES)) modules.register(id, { default: record });
  setLocaleSetting({ get: () => "de-at", set: () => undefined });
  // The prefix /res/ makes an expected address show exactly which package and path the bundle
  // asked for. A path containing "missing" throws, which drives the branch that keeps a reference
  // as written.
  setResourceLoader({
    toUrl: (path) => {
      if (path.includes("missing")) throw new Error(`modules.toUrl: resource '${path}' is not part of the build`);
      return `/res/${path}`;
    },
    isIrrationalPath: () => false,
  });
  installed = {};
  // The entry app sits at the top level and fromApp under the key "bt", the bundle's namespace.
  // Both must be reachable by their plain names, because loadI18n passes the namespace to the text
  // chain.
  global = I18N.object({ app: "apps/orvanta", bt: { fromApp: "App text" } });
  spy = spyConsole();
});

afterEach(() => {
  spy.restore();
  for (const id of Object.keys(TEXT_MODULES)) modules.unregister(id);
  setLocaleSetting();
  setResourceLoader();
});

function controller(): BundleControllerPort {
  return {
    startBundle: vi.fn((b: Bundle) => b),
    stopBundle: vi.fn(async (b: Bundle) => b),
    uninstallBundle: vi.fn(async (b: Bundle) => b),
    // Reads the variable at call time, so bundles created before `installed` is filled still find
    // its entries. An unknown name gives undefined, which getRequiredBundles skips.
    getBundleByName: (name: string) => installed[name],
    getRegisteredServices: vi.fn(() => ["registered"]),
    getServicesInUse: vi.fn(() => ["used"]),
    getGlobalI18N: () => global,
  };
}

/**
 * The entries of data override the defaults, so a test states just what matters to it. The
 * namespace falls back to the name "bt" when data gives none. Each call makes a fresh stub
 * controller, but these share `installed` and `global`.
 */
function bundle(data: Record<string, unknown> = {}, id: number = 3, context?: BundleContextPort): Bundle {
  const manifest = new Manifest({ name: "bt", version: "1.2.0", i18n: ["bundle"], ...data });
  return new Bundle({ id, manifest, location: "bundles/bt", controller: controller(), context });
}

describe("nimbo/Bundle", () => {
  it("takes its identity from the manifest and tells its context about itself", () => {
    // Has no getStatistics, so the constructor's optional call must cope with its absence.
    const context = { setBundle: vi.fn() };
    const b = bundle({ namespace: "ns" }, 7, context);
    expect(context.setBundle).toHaveBeenCalledWith(b);
    expect([b.getId(), b.getBundleId(), b.getSymbolicName(), String(b.getVersion()), b.getNamespace(), b.getLocation()]).toEqual([
      7,
      7,
      "bt",
      "1.2.0",
      "ns",
      "bundles/bt",
    ]);
    expect(b.getBundleContext()).toBe(context);
    expect([b.getState(), b.getStateTitle(), b.states, Bundle.states]).toEqual([2, "INSTALLED", BundleStates, BundleStates]);
    b.setState(BundleStates.RESOLVING);
    expect(b.getStateTitle()).toBe("RESOLVING");
  });

  it("is equal to a bundle with the same name and version", () => {
    const b = bundle();
    // The ids differ, 9 against 3, yet the bundles are equal: the id takes no part in the
    // comparison. The two cases below fail on the version and on the symbolic name in turn.
    expect(b.equals(bundle({}, 9))).toBe(true);
    expect(b.equals(bundle({ version: "1.2.1" }))).toBe(false);
    expect(b.equals(bundle({ name: "other" }))).toBe(false);
  });

  it("shows id, name, version and state in its text form", () => {
    const b = bundle();
    expect(String(b)).toBe("Bundle[3]-bt-v1.2.0:INSTALLED");
    b.setState(BundleStates.ACTIVE);
    expect(String(b)).toBe("Bundle[3]-bt-v1.2.0:ACTIVE");
    // Going back to an earlier state reads the text cached for it. The cache is keyed by state, so
    // a text kept from ACTIVE must not show up here.
    b.setState(BundleStates.INSTALLED);
    expect(String(b)).toBe("Bundle[3]-bt-v1.2.0:INSTALLED");
    const manifest = new Manifest({ name: "x" });
    // The cast forces an id the type forbids. toString must return before it touches the state or
    // the version, neither of which appears in the expected text.
    const unknown = new Bundle({ id: undefined as unknown as number, manifest, location: "x", controller: controller() });
    expect(String(unknown)).toBe("Bundle[-unknown-]");
  });

  it("hands out raw headers until its texts are loaded, then substituted ones", async () => {
    const b = bundle({ title: "${bundleName}", description: "${fromApp} ${app}" });
    const headers = b.getHeaders();
    // This read comes before the texts exist, so the raw value is returned and the key is not
    // marked as substituted. If it were marked, the read after loading would still give
    // "${bundleName}".
    expect(headers.get("title")).toBe("${bundleName}");
    expect(b.getI18N()).toBeUndefined();

    const loading = b.loadI18n();
    // Identity holds because loadI18n is not an async function: it hands back the stored pending
    // promise. After loading, the same call returns the texts themselves and no promise.
    expect(b.loadI18n()).toBe(loading);
    const texts = await loading;
    expect(b.getI18N()).toBe(texts);
    expect(b.getI18n()).toBe(texts);
    expect(b.loadI18n()).toBe(texts);
    expect(texts.get()).toMatchObject({ bundleName: "Karte", fromApp: "App text", app: "apps/orvanta" });

    // The key read before is substituted on its next read, as is a key never read.
    expect([headers.get("title"), headers.get("description")]).toEqual(["Karte", "App text apps/orvanta"]);
    // The locale "en" gets its own header set. It has no text module of its own here, so the base
    // module's "Map" is used.
    expect(b.getHeaders("en").get("title")).toBe("Map");
    // The current locale's country code counts as no locale.
    expect(b.getHeaders("AT")).toBe(headers);
    // asMap must go through the overridden get for each key; a plain copy of the stored values
    // could still hold raw placeholders.
    expect(b.getHeaders().asMap()).toMatchObject({ title: "Karte", name: "bt" });
  });

  it.each([
    ["${bundleName}", "Karte"],
    ["${missing}", "${missing}"],
    ["${title:Map}", "${title}"],
    ["${bundleName:Map} and ${bundleName}", "Karte and Karte"],
    ["${nested.label}", "Nested"],
    ["${ bundleName}", "${ bundleName}"],
    ["resource('images/icon.png')", "/res/bt/images/icon.png"],
    ['resource("images/icon.png")', "/res/bt/images/icon.png"],
    ["url(resource('images/a.png')) resource(\"other:b.png\")", "url(/res/bt/images/a.png) /res/other/b.png"],
    ["${iconText}", "/res/bt/images/from-text.png"],
    ["", ""],
  ])("substitutes %j as %j", async (text, expected) => {
    // Some rows show less obvious rules. A missing key loses its suffix, so "${title:Map}" becomes
    // "${title}". The blank in "${ bundleName}" keeps the pattern from matching. The text of
    // iconText itself holds a resource reference, which is resolved because resources are replaced
    // after placeholders.
    const b = bundle();
    // Taken before loading on purpose: the function looks up the bundle's texts at each call, so
    // the same function starts to substitute once they are there.
    const substitute = b.createSubstitutionFunction();
    expect(substitute(text)).toBe(text);
    await b.loadI18n();
    expect(substitute(text)).toBe(expected);
    expect(b.createSubstitutionFunction()).toBe(substitute);
    expect(b.createSubstitutionFunction("AT")).toBe(substitute);
  });

  it("keeps a resource reference the build does not have, with a warning", async () => {
    const b = bundle();
    await b.loadI18n();
    // The stub loader throws for this path. The catch branch returns the whole match, so the text
    // comes back unchanged and the error goes into the warning checked next.
    expect(b.createSubstitutionFunction()("resource('images/missing.png')")).toBe("resource('images/missing.png')");
    expect(spy.texts("warn")).toEqual([
      "Bundle.createSubstitutionFunction: resource 'images/missing.png' of bundle 'bt' not found modules.toUrl: resource 'bt/images/missing.png' is not part of the build",
    ]);
  });

  it("substitutes inside records and lists, once per key, and never structural keys", async () => {
    // Kept in a constant so that the later check can ask for the very same array, which proves
    // that components is passed through and not copied.
    const components = [{ name: "C", properties: { title: "${bundleName}" } }];
    const b = bundle({
      icon: { url: "resource('images/icon.png')", alt: ["${bundleName}", 3, true] },
      components,
      layer: "${bundleName}",
      startLevel: 5,
      vendor: "resource('images/not-a-text-value.png')",
    });
    await b.loadI18n();
    const headers = b.getHeaders();
    const icon = headers.get("icon");
    expect(icon).toEqual({ url: "/res/bt/images/icon.png", alt: ["Karte", 3, true] });
    // The result replaced the stored value on the first read. A second substitution would build
    // another record and break this identity.
    expect(headers.get("icon")).toBe(icon);
    expect(headers.get("components")).toBe(components);
    // layer holds a placeholder but is a structural key, so it stays raw; startLevel is structural
    // too, and a number besides.
    expect([headers.get("layer"), headers.get("startLevel")]).toEqual(["${bundleName}", 5]);
    // A text without "${" is no text value, so its resource reference stays.
    expect(headers.get("vendor")).toBe("resource('images/not-a-text-value.png')");
    // The manifest itself keeps the raw value.
    expect(b.headers.get("icon").url).toBe("resource('images/icon.png')");
  });

  it("reports the current state, location and id in every header set", () => {
    const b = bundle();
    const headers = b.getHeaders();
    expect([headers.get("Bundle-State"), headers.get("location"), headers.get("Bundle-Id")]).toEqual([2, "bundles/bt", 3]);
    b.setState(BundleStates.ACTIVE);
    // More than an identity check: this call writes the current state into the cached set.
    // setState changes the bundle alone, so without it the next line would still read 2.
    expect(b.getHeaders()).toBe(headers);
    expect(headers.get("Bundle-State")).toBe(32);
  });

  it("sets a header in every cached set, or drops the sets for a new text value", async () => {
    const b = bundle({ title: "${bundleName}" });
    await b.loadI18n();
    const de = b.getHeaders();
    const en = b.getHeaders("en");
    // autoStartPolicy is a structural key, so the value is written into the manifest and into both
    // cached sets, which therefore stay the same objects.
    expect(b.setHeader("autoStartPolicy", "no")).toBe(b);
    expect(b.getHeaders()).toBe(de);
    expect(b.getHeaders("en")).toBe(en);
    expect([de.get("autoStartPolicy"), en.get("autoStartPolicy"), b.headers.get("autoStartPolicy")]).toEqual(["no", "no", "no"]);

    // A text value has to be substituted per locale, so the cached sets are dropped. The new set
    // is built from the manifest, which is why it still has the autoStartPolicy written above.
    b.setHeader("title", "${nested.label}!");
    const fresh = b.getHeaders();
    expect(fresh).not.toBe(de);
    expect(fresh.get("title")).toBe("Nested!");
    expect(fresh.get("autoStartPolicy")).toBe("no");
  });

  it("lets a failed text load be tried again", async () => {
    // The spread supplies the remaining members of a text source, and the overrides make it look
    // unloaded and empty. load rejects once and afterwards returns a loaded source directly, not a
    // promise.
    const failing: TextSource = {
      ...I18N.object({}),
      isLoaded: () => false,
      load: vi.fn().mockRejectedValueOnce(new Error("no texts")).mockImplementation(() => I18N.object({ app: "later" })),
      valueAt: () => undefined,
      get: () => ({}),
      loc: () => undefined,
    };
    global = failing;
    const b = bundle({ title: "${bundleName}" });
    await expect(b.loadI18n()).rejects.toThrow("no texts");
    // Both the chain and the pending promise are cleared on failure. A promise left behind would
    // make the second loadI18n reject with the old error.
    expect(b.getI18N()).toBeUndefined();
    expect(b.getHeaders().get("title")).toBe("${bundleName}");
    await b.loadI18n();
    expect(b.getHeaders().get("title")).toBe("Karte");
  });

  it("has the statistics recorder surround its text loading", async () => {
    const calls: string[] = [];
    const statistics: StatisticsRecorder = {
      surround(target, method, label) {
        const object = target as Record<string, (...args: unknown[]) => unknown>;
        const original = object[method];
        // Assigning on the bundle gives it an own property that hides the prototype's method, so
        // other bundles are unaffected. That is why the check without a recorder compares with
        // Bundle.prototype.
        object[method] = function (this: unknown, ...args: unknown[]) {
          calls.push(`${String(label)}:${method}`);
          return original.apply(this, args);
        };
      },
    };
    const b = bundle({}, 3, { getStatistics: () => statistics });
    await b.loadI18n();
    expect(calls).toEqual(["Bundle:loadI18n"]);
    expect(bundle({}, 4, { getStatistics: () => undefined }).loadI18n).toBe(Bundle.prototype.loadI18n);
  });

  it("finds the installed bundles it requires, in header order", () => {
    // "gone" is still found by name, but its UNINSTALLED state must exclude it; "notInstalled" has
    // no entry at all. The expected order puts c from Require-Bundle before a from dependencies.
    installed = { c: bundle({ name: "c" }), a: bundle({ name: "a" }), gone: bundle({ name: "gone" }) };
    installed.gone.setState(BundleStates.UNINSTALLED);
    const b = bundle({
      "Require-Bundle": [{ name: "c" }],
      dependencies: { a: "^1.0.0", gone: "*" },
      optionalDependencies: { notInstalled: "*" },
    });
    expect(b.getRequiredBundles()).toEqual([installed.c, installed.a]);
    expect(bundle({}).getRequiredBundles()).toEqual([]);
  });

  it("forwards life-cycle and service questions to the controller", async () => {
    const b = bundle();
    await expect(b.start()).resolves.toBe(b);
    await expect(b.stop()).resolves.toBe(b);
    await expect(b.uninstall()).resolves.toBe(b);
    expect([b.getRegisteredServices(), b.getServicesInUse()]).toEqual([["registered"], ["used"]]);

    const refusing = new Bundle({
      id: 1,
      manifest: new Manifest({ name: "r" }),
      location: "r",
      controller: {
        ...controller(),
        // Throws synchronously; since start is an async method, the caller must see a rejected
        // promise and not an exception.
        startBundle: () => {
          throw new Error("BundleController.startBundle: bundle is in state! 1,64,16,8");
        },
      },
    });
    await expect(refusing.start()).rejects.toThrow("bundle is in state!");
  });

  it("addresses its resources in its namespace, or in a named package", () => {
    const b = bundle({ namespace: "ns" });
    // A plain path gets the namespace "ns" and not the symbolic name "bt"; a prefix before the
    // colon replaces the namespace, so "qd:css/x.css" becomes qd/css/x.css.
    expect([b.getResourceURL("images/a.png"), b.getResourceURL("qd:css/x.css")]).toEqual(["/res/ns/images/a.png", "/res/qd/css/x.css"]);
  });
});
