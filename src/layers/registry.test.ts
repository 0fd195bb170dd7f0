/*
 * Checks the registry's helpers without a network: address building, answer checking and merging
 * run as plain functions, while fetchJson runs against a stubbed global fetch. The time-out case
 * also replaces the clock and keeps the undo function in a shared variable, so afterEach restores
 * time and globals even when an assertion fails.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import { fetchJson, mergeRegistryAnswer, readRegistryAnswer, registryUrl } from "layers/registry";
import { advance, useFakeTime } from "../../test/support/time";

describe("layers/registry", () => {
  let restore: (() => void) | undefined;
  afterEach(() => {
    restore?.();
    restore = undefined;
    vi.unstubAllGlobals();
  });

  it("asks for the names, encoded, without a callback", () => {
    // The names are joined before they are encoded, so the separating comma is escaped too:
    // "x@^1,y" becomes "x%40%5E1%2Cy".
    expect(registryUrl("http://h.test/reg", ["x@^1", "y"])).toBe("http://h.test/reg/packages.json?requires=x%40%5E1%2Cy");
  });

  it("takes only lists of package records as the answer", () => {
    expect(readRegistryAnswer([{ name: "x", location: "http://cdn.test/x", main: "m", version: "1.0.0", other: 1 }])).toEqual([
      { name: "x", location: "http://cdn.test/x", main: "m", version: "1.0.0" },
    ]);
    // The first three are no arrays; the others hold one record each with a missing location, an
    // empty name and a main that is no string.
    for (const bad of [{}, "x", null, [{ name: "x" }], [{ name: "", location: "l" }], [{ name: "x", location: "l", main: 1 }]]) {
      expect(() => readRegistryAnswer(bad), JSON.stringify(bad)).toThrow("the package registry's answer is no list of package records");
    }
  });

  it("appends answered packages that are new, and the registry's bundles package unless there is one", () => {
    const configured = [{ name: "qd", location: "/qd" }];
    const answer = [
      { name: "qd", location: "/other" },
      { name: "x", location: "/x" },
    ];
    expect(mergeRegistryAnswer(configured, answer, "/reg")).toEqual([
      { name: "qd", location: "/qd" },
      { name: "x", location: "/x" },
      { name: "bundles", location: "/reg" },
    ]);
    expect(mergeRegistryAnswer([{ name: "bundles", location: "/b" }], [], "/reg")).toEqual([{ name: "bundles", location: "/b" }]);
    expect(mergeRegistryAnswer([], [{ name: "bundles", location: "/rb" }], "/reg")).toEqual([{ name: "bundles", location: "/rb" }]);
  });

  it("fails a registry that answers with an error status or not at all", async () => {
    vi.stubGlobal("fetch", async () => new Response("nope", { status: 503 }));
    await expect(fetchJson("http://h.test/reg/packages.json", 1000)).rejects.toThrow("the package registry answered 503");

    restore = useFakeTime();
    // This fetch settles only through the abort signal, so the rejection can come from nothing but
    // the time limit.
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    );
    const pending = fetchJson("http://h.test/reg/packages.json", 5000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(pending).rejects.toThrow("the package registry did not answer within 5000 ms");
    await advance(5000);
    await failed;
  });
});
