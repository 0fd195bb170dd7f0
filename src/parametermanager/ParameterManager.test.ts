// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ParameterManager, { buildShareLink, isSecretParameterName, type Parametrizable, type QueryObject } from "parametermanager/ParameterManager";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/**
 * Changes the simulated page's address, from which getEncodedURL starts its link.
 */
const setPageURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);

/** A manager activated over a bundle context whose launch query is the given object. */
function managerWith(launch: QueryObject, services: Parametrizable[] = []) {
  // The services are bound before activation, so they get the launch query when activate runs; one
  // added to the returned manager gets it at binding.
  const manager = ParameterManager();
  for (const s of services) manager.addParametrizable(s);
  const context = { getProperty: (name: string) => (name === "Application-QueryParams" ? launch : undefined) };
  manager.activate({ getBundleContext: () => context });
  return manager;
}

const encoder = (result: unknown): Parametrizable => ({ encodeURLParameter: () => result as QueryObject });

/** The query of a link as [name, value] pairs, in order. */
const pairs = (link: string) => [...new URL(link).searchParams.entries()];

describe("parametermanager/ParameterManager", () => {
  let spy: ConsoleSpy;
  beforeEach(() => void (spy = spyConsole()));
  afterEach(() => spy.restore());

  it("hands each service its own copy of the launch query, at activation and at each later binding; a failing one does not stop the others", () => {
    const launch = { lang: "de", l: ["a", "b"] };
    const seen: QueryObject[] = [];
    const mutating: Parametrizable = {
      decodeURLParameter(q) {
        // The snapshot is taken before the changes below, since a stored reference would show "xx"
        // and "c" instead of what was handed over.
        seen.push(structuredClone(q));
        q.lang = "xx";
        // Changing the nested list as well shows that the copy goes deeper than the top level:
        // with a shallow one, "c" would end up in `launch.l`.
        (q.l as string[]).push("c");
      },
    };
    const failing: Parametrizable = {
      decodeURLParameter() {
        throw new Error("bad value");
      },
    };
    const manager = managerWith(launch, [mutating, failing, { encodeURLParameter: () => ({}) }]);
    const late: Parametrizable = { decodeURLParameter: (q) => void seen.push(structuredClone(q)) };
    manager.addParametrizable(late);
    // One entry comes from `mutating` at activation and one from `late` at its binding. Both equal
    // the untouched query although `mutating` had already altered its copy.
    expect(seen).toEqual([launch, launch]);
    expect(launch).toEqual({ lang: "de", l: ["a", "b"] });
    expect(spy.texts("error")).toEqual(["Error while decoding URL parameters bad value"]);
    // Unbound and bound again: decoded again; after deactivation a binding waits for the next activation.
    manager.removeParametrizable(late);
    manager.addParametrizable(late);
    manager.deactivate();
    manager.addParametrizable({ decodeURLParameter: (q) => void seen.push(q) });
    // The third entry comes from binding `late` again; the service added after deactivate has not
    // been called.
    expect(seen).toHaveLength(3);
  });

  // Each row holds a case name, the page address, the services' results in binding order and the
  // expected link. In the second row null removes `bm`, undefined removes `c`, the empty object
  // changes nothing and `n` is added, which leaves "?n=2".
  it.each<[string, string, unknown[], string]>([
    ["keeps what no service writes", "http://h/app/index.html?lang=en&app=orvanta&s=5000", [{ theme: "evening" }], "http://h/app/index.html?lang=en&app=orvanta&s=5000&theme=evening"],
    ["removes a key given without a value, keeps it for an empty object", "http://h/a/?bm=x&c=1", [{ bm: null }, {}, { c: undefined }, { n: 2 }], "http://h/a/?n=2"],
    ["keeps a parameter for an empty object", "http://h/a/?bm=x", [{}], "http://h/a/?bm=x"],
    ["lets the later-bound service win", "http://h/a/?s=1", [{ s: 2 }, { s: 3 }], "http://h/a/?s=3"],
    ["encodes names and values, a list as repeated pairs", "http://h/a/", [{ "a b": "x&y=z", l: ["1", "2"] }], "http://h/a/?a%20b=x%26y%3Dz&l=1&l=2"],
    ["still gives the \"?\" for an empty query", "http://h/a/", [], "http://h/a/?"],
    ["keeps the fragment of a fragment-only address", "http://h/a/#/view?x=1", [{ theme: "meadow" }], "http://h/a/?theme=meadow#/view?x=1"],
    ["drops a fragment carrying a sign-in result", "http://h/a/?lang=de#access_token=abc&expires_in=60", [], "http://h/a/?lang=de"],
    ["drops a fragment with code and state", "http://h/a/#code=1&state=2", [], "http://h/a/?"],
    ["keeps a fragment with a code alone", "http://h/a/#code=1", [], "http://h/a/?#code=1"],
    ["never passes secret-looking names, from the address or a service", "http://h/a/?lang=de&token=abc&Password=x", [{ client_secret: "s", myCredentials: "c", bm: "b" }], "http://h/a/?lang=de&bm=b"],
  ])("builds the link: %s", (_case, address, results, expected) => {
    // Comparing the whole string also pins the order of the parameters, their encoding and the
    // place of the fragment.
    expect(buildShareLink(address, results as QueryObject[])).toBe(expected);
  });

  it("asks the services in the order bound, waits for each, and skips a failing or empty one", async () => {
    setPageURL("http://localhost:8080/app/?lang=de&app=orvanta&bm=streets");
    const order: string[] = [];
    const slow: Parametrizable = {
      // "slow" is recorded only when the timer fires, so asking the next service without waiting
      // would put "second" first.
      encodeURLParameter: () => new Promise((resolve) => setTimeout(() => (order.push("slow"), resolve({ s: "1000", bm: "night" })), 5)),
    };
    const manager = managerWith({}, [
      slow,
      { encodeURLParameter: () => (order.push("second"), { s: "2000" }) },
      { encodeURLParameter: () => Promise.reject(new Error("no view")) },
      {
        // Throws directly, whereas the service before it returns a rejected promise; both kinds of
        // failure have to be caught.
        encodeURLParameter: () => {
          throw new Error("broken");
        },
      },
      encoder(null),
      { decodeURLParameter: () => undefined },
    ]);
    const link = await manager.getEncodedURL();
    expect(order).toEqual(["slow", "second"]);
    // `bm` keeps its third place from the address but takes the value "night". `s` is new, so it
    // goes last, and the 2000 of the second service replaces the 1000 of the slow one.
    expect(pairs(link)).toEqual([["lang", "de"], ["app", "orvanta"], ["bm", "night"], ["s", "2000"]]);
    // Just the two failures warn; a null result and a service without an encoder are passed over
    // silently.
    expect(spy.texts("warn")).toEqual([
      "ParameterManager.getEncodedURL: a service failed to encode its URL parameters: no view",
      "ParameterManager.getEncodedURL: a service failed to encode its URL parameters: broken",
    ]);
  });

  it("keeps a service that changes its launch query from changing the link's start", async () => {
    setPageURL("http://localhost/app/?lang=en&s=1");
    const launch = { lang: "en", s: "1" };
    // The service deletes `s` from the query it is handed, yet the link still has it, because the
    // link starts from the page address and not from the launch query.
    const manager = managerWith(launch, [{ decodeURLParameter: (q) => void delete q.s }]);
    expect(pairs(await manager.getEncodedURL())).toEqual([["lang", "en"], ["s", "1"]]);
  });

  // The match ignores case and also finds the word inside a longer name, as in "clientSecret"; a
  // mere beginning such as "tok" is not enough.
  it.each([
    ["token", true],
    ["access_TOKEN", true],
    ["Password", true],
    ["clientSecret", true],
    ["credentials", true],
    ["apiKey", true],
    ["lang", false],
    ["tok", false],
  ])("tells a secret-looking name: %s", (name, secret) => {
    expect(isSecretParameterName(name)).toBe(secret);
  });
});
