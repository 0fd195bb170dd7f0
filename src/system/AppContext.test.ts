// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import Activator from "system/Activator";
import AppContext from "system/AppContext";

// The tests share one document, so elements left behind could be found by id in the next case.
afterEach(() => void (document.body.innerHTML = ""));

/** Starts the activator on a context that records what it registers. */
function started(headers: Record<string, unknown>, texts: Record<string, unknown> = {}) {
  const services = new Map<string, unknown>();
  new Activator().start({
    getBundle: () => ({ getHeaders: () => ({ get: (key: string) => headers[key] }), getI18N: () => ({ get: () => texts }) }),
    registerService: (names, service) => {
      // `flat` treats a single name and a list of names alike; the activator registers the context
      // under one name and the runtime under two.
      for (const name of [names].flat()) services.set(name, service);
      return { getReference: () => undefined as never, setProperties: () => undefined, unregister: () => undefined };
    },
    addBundleListener: () => undefined,
    addServiceListener: () => undefined,
  });
  return services.get("qd.framework.api.ApplicationContext") as AppContext;
}

describe("system/AppContext", () => {
  it("takes the title from the name when none is set and substitutes the system bundle's texts", () => {
    const config = { properties: { greeting: "${hello} world" } };
    // No title is configured, so the name `city` is filled in, and `${hello}` is replaced from the
    // texts, which gives "Hello world".
    const app = started({ "Application-Name": "city", "Application-Config": config }, { hello: "Hello" });
    expect([app.getApplicationName(), app.getApplicationTitle()]).toEqual(["city", "city"]);
    expect(app.getApplicationProperties()).toEqual({ greeting: "Hello world", title: "city" });
    // Both calls return the same object, not equal copies: callers share it.
    expect(app.getApplicationProperties()).toBe(app.getApplicationProperties());
    expect(started({ "Application-Name": "c", "Application-Config": { properties: { title: "Map" } } }).getApplicationTitle()).toBe("Map");
  });

  it.each([
    ["the element of the root id", "main", "<div id='main'></div><div id='appRoot'></div>", "main"],
    ["the element 'appRoot' without a root id", undefined, "<div id='main'></div><div id='appRoot'></div>", "appRoot"],
    ["the body without either", "missing", "<div id='main'></div>", ""],
  ])("chooses %s as root node, with the root classes", (_what, rootId, html, expectedId) => {
    document.body.innerHTML = html;
    // Nothing is looked up yet. With the id `missing` and no `appRoot` element, the later lookup
    // falls through to the body.
    const app = new AppContext({ applicationName: "city", applicationProperties: {}, rootNodeId: rootId });
    const node = app.getApplicationRootNode()!;
    expect(node.id).toBe(expectedId);
    // The body has no id here, so the id check alone would accept any element without one.
    if (!expectedId) expect(node).toBe(document.body);
    // The first call for the root node has added these classes; the second is built from `app_`
    // and the application name.
    expect([...node.classList]).toEqual(["qdAppRoot", "app_city"]);
    const other = document.createElement("section");
    other.id = "other";
    // The new node is not in the document, which does not matter, because it is stored directly
    // and not found by id. Both classes leave the old node, so its count drops to 0.
    app.setApplicationRootNode(other);
    expect([node.classList.length, [...other.classList], app.getApplicationRootNode()]).toEqual([0, ["qdAppRoot", "app_city"], other]);
  });
});
