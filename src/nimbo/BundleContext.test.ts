/*
 * Checks bundle contexts together with a real BundleController; just the request module is
 * replaced, by a function that records its calls and gives the answer a test has set. setup builds
 * a controller with a system bundle and an ordinary one, and the tests reach each context through
 * its bundle. Installing with a manifest returns the bundle directly, while installing from an
 * address alone goes through the request function and gives a promise. The other tests cover
 * property lookup, services and listeners, and the labels passed to a statistics recorder.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import { locationOf, manifestUrlOf } from "nimbo/BundleContext";
import BundleStates from "nimbo/BundleStates";
import * as modules from "base/modules";
import BundleController from "nimbo/launch/BundleController";
import type { StatisticsRecorder } from "nimbo/launch/_ServiceRegistry";

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const fetched = vi.hoisted(() => ({ answer: undefined as unknown, calls: [] as [string, unknown][] }));
vi.mock("nimbo-request", () => ({
  default: (url: string, options: unknown) => {
    fetched.calls.push([url, options]);
    // Read at call time, so a test sets the answer just before it installs. An Error stands for a
    // failed request and becomes a rejection; other values resolve as they are, even when they are
    // no manifest.
    const answer = fetched.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  },
}));
beforeEach(() => {
  // Emptied in place, because the mock and the tests share this one array through `fetched`.
  fetched.calls.length = 0;
  fetched.answer = undefined;
});

class Thing {}
// The id is the namespace of the ordinary bundle plus the class name, which is how
// requireBundleClass("Thing") finds the class.
modules.register("ctxt_ns/Thing", { default: Thing });

function setup(statistics?: StatisticsRecorder) {
  const controller = new BundleController({ statistics });
  // Installed first, so this bundle gets the id 0 that a later test looks up. Its application
  // headers serve as the fallback for property lookups from the other bundle.
  const system = controller.installBundle(undefined, "test/system", {
    name: "system",
    version: "1.0.0",
    "Application-Name": "demo",
    "Application-Location": "apps/demo",
  });
  const own = controller.installBundle(undefined, "test/own", {
    name: "own",
    version: "1.0.0",
    namespace: "ctxt_ns",
    "Application-Name": "own name",
    custom: "own value",
  });
  const ctx = (bundle: Bundle) => bundle.getBundleContext() as BundleContext;
  return { controller, system, own, ctx };
}

describe("nimbo/BundleContext", () => {
  it("reads a property from the own bundle's headers first, then from the system bundle's", () => {
    const { system, own, ctx } = setup();
    const cases: [Bundle, string, unknown][] = [
      [own, "Application-Name", "own name"],
      [own, "Application-Location", "apps/demo"],
      [own, "namespace", "ctxt_ns"],
      [own, "missing", undefined],
      [system, "Application-Name", "demo"],
      [system, "custom", undefined],
    ];
    // Name and key stand on both sides so that a failing comparison shows which case it was. The
    // cases also show that the fallback runs one way: the system bundle does not see "custom" from
    // the other bundle.
    for (const [bundle, key, value] of cases) expect([bundle.getSymbolicName(), key, ctx(bundle).getProperty(key)]).toEqual([bundle.getSymbolicName(), key, value]);
  });

  it("answers for its own bundle in the registry, the listeners and class loading", async () => {
    const { controller, system, own, ctx } = setup();
    const context = ctx(own);
    expect(context.getBundle()).toBe(own);
    expect(context.getBundle(0)).toBe(system);
    expect(context.getBundles("(name=own)")).toEqual([own]);
    expect(context.requireBundleClass("Thing")).toBe(Thing);

    // One registration under two names, made while the bundle is merely installed. The lookup by
    // "t.A" through the system bundle's context must find it.
    const registration = context.registerService(["t.A", "t.B"], { id: 1 });
    expect(registration.getReference().getBundle()).toBe(own);
    const seen: string[] = [];
    context.addServiceListener("(objectClass=t.C)", () => void seen.push("service"));
    context.addBundleListener(() => void seen.push("bundle"));
    const reference = ctx(system).getServiceReferences("t.A")[0];
    expect(context.getService(reference)).toEqual({ id: 1 });
    // Use is tracked per bundle: the system bundle found the reference but did not get the
    // service, so the next line expects false for it.
    expect(context.isServiceUsed(reference)).toBe(true);
    expect(ctx(system).isServiceUsed(reference)).toBe(false);

    // Stopping the bundle takes back its services and listeners.
    await own.start();
    await own.stop();
    expect(reference.isUnregistered()).toBe(true);
    // Starting and stopping may themselves have reached the listeners, so the record is emptied
    // here. The service "t.C" matches the filter and the new bundle is a bundle event; either
    // would add an entry if its listener were still in place.
    seen.length = 0;
    controller.registerService(system, "t.C", {});
    controller.installBundle(undefined, "test/other", { name: "other", version: "1.0.0" });
    expect(seen).toEqual([]);
  });

  it("installs a bundle with a manifest at once, writing the symbolic name into the header the manifest uses", () => {
    const { ctx, system } = setup();
    // No await: with a manifest given, the result is a bundle and not a promise. The third
    // argument wins over the name in the manifest.
    const plain = ctx(system).installBundle("test/plain", { version: "1.0.0", name: "old" }, "renamed");
    expect(plain.getSymbolicName()).toBe("renamed");
    // This manifest uses the older header. A new name written under "name" instead would leave two
    // competing names, so the result must be "renamed2" and not "old2".
    const older = ctx(system).installBundle("test/older", { "Bundle-SymbolicName": "old2", "Bundle-Version": "1.0.0" }, "renamed2");
    expect(older.getSymbolicName()).toBe("renamed2");
    expect(older.getLocation()).toBe("test/older");
  });

  it.each([
    { address: "http://h/b/folder", url: "http://h/b/folder/manifest.json", location: "http://h/b/folder" },
    { address: "http://h/b/folder/1.2.0", url: "http://h/b/folder/1.2.0", location: "http://h/b/folder/1.2.0" },
    { address: "http://h/b/folder/2.0.10-beta.1", url: "http://h/b/folder/2.0.10-beta.1", location: "http://h/b/folder/2.0.10-beta.1" },
    { address: "http://h/b/folder/1.2", url: "http://h/b/folder/1.2/manifest.json", location: "http://h/b/folder/1.2" },
    { address: "http://h/b/folder/bundle.json", url: "http://h/b/folder/bundle.json", location: "http://h/b/folder" },
  ])("reads the manifest of $address from $url and installs it at $location", async ({ address, url, location }) => {
    // A last segment that is a three-part version, with or without a suffix, or a .json file is
    // requested as it stands; anything else gets /manifest.json appended. So 1.2.0 stays, while
    // 1.2 counts as a folder. For bundle.json the location is its folder, for a version it is the
    // full address.
    expect(manifestUrlOf(address)).toBe(url);
    const { ctx, own } = setup();
    // A name per address, so that no package is announced again at another location.
    fetched.answer = { name: address.replace(/\W/g, "_"), version: "1.0.0" };
    const bundle = await ctx(own).installBundle(address);
    expect(fetched.calls).toEqual([[url, { jsonp: "callback", handleAs: "json" }]]);
    expect(bundle.getLocation()).toBe(location);
    expect(bundle.getState()).toBe(BundleStates.INSTALLED);
  });

  it("takes a fetched manifest's own location and the given symbolic name", async () => {
    // Without the location entry, the folder of m.json would be the base; the manifest's own entry
    // takes precedence.
    expect(locationOf("http://h/x/m.json", { location: "http://cdn/y" })).toBe("http://cdn/y");
    const { ctx, own } = setup();
    fetched.answer = { name: "remote", version: "1.0.0", location: "http://cdn/remote" };
    // A null manifest leads to a fetch just like a missing one, which leaves room to pass the
    // symbolic name as third argument.
    const bundle = await ctx(own).installBundle("http://h/x/m.json", null, "local");
    expect([bundle.getLocation(), bundle.getSymbolicName()]).toEqual(["http://cdn/remote", "local"]);
  });

  it.each([
    { what: "a failed fetch", answer: new Error("404 Not Found"), text: "404 Not Found" },
    { what: "an answer that is no manifest", answer: "<html>", text: "BundleContext.installBundle: no manifest object at 'http://h/b/x/manifest.json'!" },
    { what: "a refused install", answer: { name: "own", version: "2.0.0" }, text: "try to install existing bundle with different version!" },
  ])("rejects the install for $what", async ({ answer, text }) => {
    const { ctx, own } = setup();
    fetched.answer = answer;
    // The three cases fail at different steps: the request, the check of its answer, and the
    // controller, where setup has already installed "own" at 1.0.0. Each must arrive as a
    // rejection of the same promise.
    await expect(ctx(own).installBundle("http://h/b/x")).rejects.toThrow(text);
  });

  it("has the statistics recorder surround lookups, labelled by operation and first argument", () => {
    const labels: string[] = [];
    const statistics: StatisticsRecorder = {
      surround(target, method, label) {
        // Lets through string labels that mention BundleContext and labels given as functions.
        // Methods with other labels stay unwrapped.
        if (!String(label).includes("BundleContext") && typeof label !== "function") return;
        const host = target as Record<string, (...args: unknown[]) => unknown>;
        const original = host[method];
        host[method] = function (this: unknown, ...args: unknown[]) {
          // The label is computed at each call from the method name and the first argument, so the
          // same method can give different labels.
          if (typeof label === "function") labels.push(label(method, args[0]));
          return original.apply(this, args);
        };
      },
    };
    const { ctx, own } = setup(statistics);
    const context = ctx(own);
    expect(context.getStatistics()).toBe(statistics);
    context.registerService(["t.A", "t.B"], {});
    // Registering the service may already have recorded labels; the expected list covers just the
    // calls that follow.
    labels.length = 0;
    context.getBundles();
    const [reference] = context.getServiceReferences("t.A");
    context.getService(reference);
    context.getServiceReferences(null, "(x=1)");
    // Function labels of other objects are recorded too, hence the filter. Without an argument the
    // label has no arrow part, a reference is shown by its service names "t.A,t.B", and an
    // explicit null appears as "null".
    expect(labels.filter((l) => l.startsWith("BundleContext"))).toEqual([
      "BundleContext#getBundles",
      "BundleContext#getServiceReferences->t.A",
      "BundleContext#getService->t.A,t.B",
      "BundleContext#getServiceReferences->null",
    ]);
  });
});
