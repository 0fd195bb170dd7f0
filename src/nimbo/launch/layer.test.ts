import { describe, it, expect, vi, afterEach } from "vitest";
import esriConfig from "@arcgis/core/config";
import type { LoaderConfig } from "base/loaderConfig";

// The kit's identity manager needs a page; the set-up gets a fake one.
vi.mock("@arcgis/core/identity/IdentityManager", async () => ({
  default: new (await import("../../../test/support/identity")).FakeIdentityManager(),
}));

// Each module the layer takes in notes, when it is evaluated, the time-out the
// request layer then holds: the boot's value shows the settings came first.
const evaluated = vi.hoisted(() => [] as [string, unknown][]);
async function noting<T>(id: string, original: () => Promise<T>): Promise<T> {
  const { default: config } = await import("nimbo-request/config");
  evaluated.push([id, config.get("timeout")]);
  return original();
}
vi.mock("qd/tools/Tool", (original) => noting("qd/tools/Tool", original));
vi.mock("qd/integration", (original) => noting("qd/integration", original));
vi.mock("qd/instrumentDeferred", (original) => noting("qd/instrumentDeferred", original));
vi.mock("nimbo/launch/Launcher", (original) => noting("nimbo/launch/Launcher", original));

const saved = { timeout: esriConfig.request.timeout, trustedServers: [...esriConfig.request.trustedServers], assetsPath: esriConfig.assetsPath };

describe("nimbo/launch/layer", () => {
  afterEach(() => {
    Object.assign(esriConfig.request, { timeout: saved.timeout, trustedServers: [...saved.trustedServers] });
    esriConfig.assetsPath = saved.assetsPath;
    delete (globalThis as { loaderConfig?: LoaderConfig }).loaderConfig;
  });

  // The layer is imported here for the first time in this file, so its set-up runs
  // on the configuration below. Loading the module graph can take a while on a busy machine.
  it("applies the request settings, then configures the map kit from them, before it is complete", { timeout: 30_000 }, async () => {
    (globalThis as { loaderConfig?: LoaderConfig }).loaderConfig = {
      nimbo: {
        request: {
          timeout: 4321,
          corsEnabledServers: ["https://plain.test", { origin: "https://secure.test", withCredentials: true }],
        },
      },
      qd: { applicationBaseURL: "http://app.test/viewer" },
    };
    await import("nimbo/launch/layer");
    const { default: requestConfig } = await import("nimbo-request/config");
    expect(requestConfig.get("timeout")).toBe(4321);
    expect(requestConfig.get("corsEnabledServers")).toEqual([
      { origin: "https://plain.test" },
      { origin: "https://secure.test", withCredentials: true },
    ]);
    // the kit saw the request settings as the boot gave them
    expect(esriConfig.request.timeout).toBe(4321);
    expect(esriConfig.request.trustedServers).toContain("https://secure.test");
    expect(esriConfig.request.trustedServers).not.toContain("https://plain.test");
    expect(esriConfig.assetsPath).toBe("http://app.test/viewer/kit-assets");
    // the layer holds the tool base, the integration lookup, the cancellation filter
    // and the launcher, each evaluated in this order after the settings were applied
    expect(evaluated).toEqual([
      ["qd/tools/Tool", 4321],
      ["qd/integration", 4321],
      ["qd/instrumentDeferred", 4321],
      ["nimbo/launch/Launcher", 4321],
    ]);
    // and the identity processors joined the request layer
    expect([requestConfig.get("customPreProcessors").length, requestConfig.get("customPostProcessors").length]).toEqual([1, 1]);
  });
});
