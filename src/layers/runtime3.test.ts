/*
 * Checks the adjustment for runtime version 3 on small configurations whose package names decide
 * whether it applies. Since the adjustment changes its argument in place, each test builds a fresh
 * configuration and may read the result from either the returned or the passed object.
 */
import { describe, it, expect } from "vitest";
import { adjustForRuntime3, markCancelled } from "layers/runtime3";
import { PUBLIC_GEOMETRY_SERVICE_URL } from "layers/defaults";
import type { LoaderConfig } from "layers/types";

function config(packages: string[]): LoaderConfig {
  return {
    nimbo: { request: { proxyUrl: "/p", forceProxy: true, maxUrlLength: 1000, useCors: true, timeout: 5, proxyRules: [], corsEnabledServers: ["a.test"] } },
    qd: { amdPackages: packages },
    esri: { defaults: { io: { timeout: 99 } }, extra: 1 },
  };
}

describe("layers/runtime3", () => {
  it("leaves configurations of later runtimes alone", () => {
    // The expected value is built anew, because comparing the object with itself would hide a
    // change made in place.
    const c = config(["nimbo@^4.3.0:js/nimbo"]);
    expect(adjustForRuntime3(c, {})).toEqual(config(["nimbo@^4.3.0:js/nimbo"]));
  });

  it("renames request keys and builds the older kit's section under the configured one", () => {
    const c = adjustForRuntime3(config(["nimbo@~3.9"]), { "proxy.cors.detection": "true" });
    // forceProxy has become alwaysUseProxy and maxUrlLength has become postLength with its value
    // of 1000; the other keys keep their names.
    expect(c.nimbo?.request).toEqual({
      proxyUrl: "/p",
      alwaysUseProxy: true,
      postLength: 1000,
      useCors: true,
      timeout: 5,
      proxyRules: [],
      corsEnabledServers: ["a.test"],
    });
    const io = (c.esri as { defaults: { io: Record<string, unknown> } }).defaults.io;
    expect(c.esri).toMatchObject({
      defaults: { geometryService: PUBLIC_GEOMETRY_SERVICE_URL, map: { layerNamePrefix: "layer", graphicsLayerNamePrefix: "graphicsLayer" } },
      extra: 1,
    });
    // The request section says timeout 5 and the configured section 99; the merge lays the
    // configured one on top, so 99 stays.
    expect(io).toMatchObject({
      proxyUrl: "/p",
      alwaysUseProxy: true,
      postLength: 1000,
      corsEnabledServers: ["a.test"],
      useCors: "with-credentials",
      corsDetection: true,
      // the configured section wins
      timeout: 99,
    });
    expect(io.errorHandler).toBe(markCancelled);
  });

  it("gives postLength 2048 when the URL length is unset and useCors false when CORS is off", () => {
    const c = config(["nimbo@3.0"]);
    // The key has to be absent for the fallback to apply; the 1000 from config() would otherwise
    // be carried over.
    delete c.nimbo!.request!.maxUrlLength;
    c.nimbo!.request!.useCors = false;
    adjustForRuntime3(c, {});
    expect(c.nimbo?.request?.postLength).toBe(2048);
    expect((c.esri as { defaults: { io: { useCors: unknown } } }).defaults.io.useCors).toBe(false);
  });

  it("marks failures that say they were cancelled", () => {
    const cases: [unknown, boolean][] = [
      [{ message: "Request canceled" }, true],
      [{ message: "request was cancelled" }, true],
      [{ cancelled: 1, message: "x" }, true],
      [{ message: "timeout" }, false],
    ];
    for (const [error, cancelled] of cases) {
      markCancelled(error);
      // The strict comparison shows that a merely truthy flag, such as the 1 above, is turned into
      // true.
      expect((error as { cancelled?: unknown }).cancelled === true, JSON.stringify(error)).toBe(cancelled);
    }
    // A failure that is no object cannot carry a flag and comes back unchanged.
    expect(markCancelled("text")).toBe("text");
  });
});
