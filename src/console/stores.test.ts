/*
 * Drives the four console stores without starting a framework: hand-made bundles, service
 * references and components are their sources, while the log entries come from the real log
 * classes. The bundles and services stores reach their source through `activate`, which takes the
 * bundle context from the component context; the components and messages stores read theirs from a
 * field set by the test. The cases then compare what `query` and `get` return, from the shape of
 * an item and unknown ids to paging and the masking of secrets.
 */
import { describe, expect, it } from "vitest";
import LogReaderService from "system/log/LogReaderService";
import LogService from "system/log/LogService";
import LogEntry from "system/log/LogEntry";
import Filter from "nimbo/Filter";
import type { Item } from "qd/store/Store";
import BundlesStore from "console/BundlesStore";
import ServicesStore from "console/ServicesStore";
import ComponentsStore, { type ConsoleComponent } from "console/ComponentsStore";
import MessagesStore from "console/MessagesStore";
import type { ConsoleBundle, ConsoleServiceReference } from "console/_BaseStore";

function bundle(id: number, name: string, state: string, headers: Record<string, unknown> = {}): ConsoleBundle {
  return {
    getBundleId: () => id,
    getSymbolicName: () => name,
    getStateTitle: () => state,
    // The given headers are spread last, so they add to the defaults or replace them: `{
    // startLevel: 2 }` adds a header, while a `version` would win over "1.0.0".
    getHeaders: () => ({ asMap: () => ({ name, version: "1.0.0", "Bundle-Id": id, ...headers }) }),
    start: () => Promise.resolve(),
    stop: () => Promise.resolve(),
  };
}

/**
 * Both property getters read the same object, so the filter in `context` matches on the very
 * values that the item shows.
 */
function reference(properties: Record<string, unknown>, bundleName = "app"): ConsoleServiceReference {
  return { getProperty: (k) => properties[k], getProperties: () => properties, getBundle: () => ({ getSymbolicName: () => bundleName }) };
}

/** A stand-in bundle context over bundles and service references, filtering as the registry does. */
function context(bundles: ConsoleBundle[], references: ConsoleServiceReference[] = []) {
  return {
    getBundleContext: () => ({
      getBundle: (id?: number) => bundles.find((b) => b.getBundleId() === id),
      getBundles: () => bundles,
      getServiceReferences: (_oc?: string | null, filter?: string | null) =>
        filter ? references.filter((r) => Filter(filter).matchCase(r.getProperties())) : references,
    }),
  };
}

/**
 * The instance count follows `active`, 1 or 0. `getProperties` hands out the given object itself
 * and not a copy, so a store that masked values in place would change the test's own data.
 */
function component(id: number, name: string, active: boolean, enabled: boolean, properties: Record<string, unknown> = {}): ConsoleComponent {
  return {
    pid: `app-${name}`,
    log: ["References 'map' not satisfied!"],
    getId: () => id,
    getName: () => name,
    isActive: () => active,
    isEnabled: () => enabled,
    getBundle: () => ({ getSymbolicName: () => "app" }),
    getProperties: () => ({ asMap: () => properties }),
    getComponentContextCount: () => (active ? 1 : 0),
  };
}

/**
 * Spreads the query results into a plain array, so that they can be indexed, mapped and compared.
 */
const list = (results: unknown) => [...(results as Item[])];

describe("console stores", () => {
  it("lists the bundles with their headers, id and state name; gets one by id", () => {
    const store = new BundlesStore({ idProperty: "id", metadata: { fields: [{ name: "id" }] } });
    store.activate(context([bundle(0, "system", "ACTIVE"), bundle(3, "map", "RESOLVED", { startLevel: 2 })]));
    expect(list(store.query({})).map((b) => [b.id, b.name, b.state])).toEqual([
      [0, "system", "ACTIVE"],
      [3, "map", "RESOLVED"],
    ]);
    expect(store.get(3)).toMatchObject({ id: 3, name: "map", state: "RESOLVED", startLevel: 2, "Bundle-Id": 3, version: "1.0.0" });
    // No bundle has the id 4. The text "3) or (x" begins with an existing id but is not a number
    // as a whole, so it must not find bundle 3.
    expect([store.get(4), store.get("3) or (x"), store.getIdentity({ id: 7 })]).toEqual([undefined, undefined, 7]);
    expect(store.getMetadata()).toEqual({ fields: [{ name: "id" }] });
  });

  it("lists the services with their interfaces joined by '; ', bundle, component and properties; gets one by its Service-Id", () => {
    const refs = [
      reference({ "Service-Id": 4, objectClass: ["ui.Widget", "windowmanager.DockingBar"], "Component-Name": "WindowDockingBar", widgetRole: "default" }, "windowmanager"),
      reference({ "Service-Id": 9, objectClass: ["qd.framework.api.LogService"] }, "system"),
    ];
    // Made without settings, so `idProperty` falls back to "id" and the metadata to an empty field
    // list.
    const store = new ServicesStore();
    store.activate(context([], refs));
    expect(list(store.query({}))[0]).toEqual({
      id: 4,
      provides: "ui.Widget; windowmanager.DockingBar",
      bundle: "windowmanager",
      component: "WindowDockingBar",
      properties: { "Service-Id": 4, objectClass: ["ui.Widget", "windowmanager.DockingBar"], "Component-Name": "WindowDockingBar", widgetRole: "default" },
    });
    expect(store.get(9)).toMatchObject({ id: 9, provides: "qd.framework.api.LogService", bundle: "system" });
    // An id is a number: text that would widen the registry's filter finds nothing.
    expect([store.get(5), store.get("4)(objectClass=*")]).toEqual([undefined, undefined]);
  });

  it("names a component's state ACTIVE, INACTIVE or DISABLED and lists its log, instances, bundle and properties", () => {
    // One component for each state: active and enabled, enabled but not active, and neither of the
    // two.
    const all = [component(1, "A", true, true, { title: "a" }), component(2, "B", false, true), component(3, "C", false, false)];
    const store = new ComponentsStore();
    // This store asks the component runtime and not the bundle context, so the test sets the
    // runtime and calls no `activate`.
    store._cpRuntime = { getAllComponents: () => all, getComponentById: (id) => all.find((c) => c.getId() === id) };
    expect(list(store.query({})).map((c) => c.state)).toEqual(["ACTIVE", "INACTIVE", "DISABLED"]);
    expect(store.get(1)).toEqual({
      id: 1,
      name: "A",
      state: "ACTIVE",
      log: ["References 'map' not satisfied!"],
      instances: 1,
      bundleName: "app",
      properties: { title: "a" },
    });
    expect(store.get(9)).toBeUndefined();
  });

  it("lists at most the log reader's buffer, oldest first, with the positions as ids", () => {
    const reader = new LogReaderService({ _bufferSize: 20 });
    const log = new LogService();
    log._logReader = reader;
    // Odd numbers are logged as warnings, even ones as infos. The method is picked off the object
    // first, so `call` has to give it `log` as its `this` again.
    for (let i = 0; i < 25; i++) (i % 2 ? log.warn : log.info).call(log, `message ${i}`);
    const store = new MessagesStore();
    store._logger = reader;
    const items = list(store.query({}));
    expect(items.map((m) => m.id)).toEqual([...Array(20).keys()]);
    // With 25 messages and room for 20, messages 0 to 4 have dropped out: position 0 holds message
    // 5, which is odd and so a warning.
    expect(items[0]).toMatchObject({ id: 0, message: "message 5", shortInfo: "message 5", level: "WARNING" });
    expect(items[0].time).toBeInstanceOf(Date);
    // Position 3 is message 5 + 3 = 8, an even one. An id is thus valid only until the buffer
    // moves on.
    expect(store.get(3)).toMatchObject({ id: 3, message: "message 8", level: "INFO" });
    // The buffer's positions run from 0 to 19, so 20 is the first one past the end.
    expect([store.get(20), store.get(-1), store.get("x")]).toEqual([undefined, undefined, undefined]);
  });

  it("filters, sorts and pages its items with the complex query engine, with the total before paging", () => {
    const store = new BundlesStore();
    store.activate(context(["system", "map-widget", "map-config", "console", "mapdraw"].map((n, i) => bundle(i, n, "ACTIVE"))));
    // Three names match "map". In descending order they are mapdraw, map-widget, map-config,
    // because "-" sorts before "d"; skipping one and taking one leaves map-widget, while `total`
    // still counts all three.
    const page = store.query({ name: { $suggest: "map" } }, { sort: [{ attribute: "name", descending: true }], start: 1, count: 1 });
    expect([list(page).map((b) => b.name), page.total]).toEqual([["map-widget"], 3]);
  });

  it("shows every value under a secret key as *** at any depth, and masks secrets inside texts", () => {
    // Secrets in several positions: directly under a key, in a nested object, as a whole array and
    // inside the text of a URL. `plain` and `_shortCutKey` have to come through unchanged.
    const properties = {
      token: "S3cr3t",
      apiKey: "S3cr3t",
      nested: { password: "S3cr3t", plain: "kept" },
      credentials: ["S3cr3t", "S3cr3t"],
      layers: [{ url: "https://a.test/x?f=json&token=S3cr3t" }],
      _shortCutKey: 220,
    };
    const all = [component(1, "A", true, true, properties)];
    const store = new ComponentsStore();
    store._cpRuntime = { getAllComponents: () => all, getComponentById: () => all[0] };
    // The array under `credentials` becomes a single "***", so not even its length shows; in the
    // URL only the token's value is replaced.
    const shown = { ...properties, token: "***", apiKey: "***", nested: { password: "***", plain: "kept" }, credentials: "***", layers: [{ url: "https://a.test/x?f=json&token=***" }] };
    expect(list(store.query({}))[0].properties).toEqual(shown);
    expect(store.get(1)!.properties).toEqual(shown);
    // The source is not touched.
    expect(properties.token).toBe("S3cr3t");

    // Masking happens in the base store's `query` and `get`, so it has to hold for the other
    // stores as well, here for a service property and a bundle header.
    const services = new ServicesStore();
    services.activate(context([], [reference({ "Service-Id": 1, objectClass: ["x"], authorization: "Bearer S3cr3t" })]));
    expect(list(services.query({}))[0].properties.authorization).toBe("***");
    const bundles = new BundlesStore();
    bundles.activate(context([bundle(0, "system", "ACTIVE", { "Application-QueryParams": { lang: "en", token: "S3cr3t" } })]));
    expect(bundles.get(0)!["Application-QueryParams"]).toEqual({ lang: "en", token: "***" });

    const reader = { getLog: () => [new LogEntry({ level: 1, message: "request to https://a.test/x?token=S3cr3t failed" })] };
    const messages = new MessagesStore();
    messages._logger = reader;
    // `shortInfo` repeats the message's text, so the token has to be masked in both fields.
    expect(list(messages.query({}))[0]).toMatchObject({ message: "request to https://a.test/x?token=*** failed", shortInfo: "request to https://a.test/x?token=*** failed" });
  });
});
