import { describe, it, expect, vi } from "vitest";
import initSecurity from "nimbo-esri-init/init-security";
import { createConfig } from "nimbo-request/config";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { withCancel } from "nimbo-request/io/cancellable";
import type { IdentityManagerPort } from "nimbo-esri-init/IdentityRequestProcessor";
import type { RequestRecord } from "nimbo-request/types";

const page = createPageOrigin("http://app.test/viewer/index.html");

describe("nimbo-esri-init/init-security", () => {
  it("registers the identity processors once per configuration, and they add held tokens", async () => {
    const sent: unknown[] = [];
    const config = createConfig(page, { xhr: (_url, options) => (sent.push(options.query), withCancel<unknown>(Promise.resolve({}))) });
    const identityManager: IdentityManagerPort = {
      findCredential: () => ({ token: "held" }),
      getCredential: async () => ({ token: "fresh" }),
    };
    await initSecurity({ identityManager, requestConfig: config });
    await initSecurity({ identityManager, requestConfig: config });
    expect([config.get("customPreProcessors").length, config.get("customPostProcessors").length]).toEqual([1, 1]);
    await config.buildProvider()("http://app.test/arcgis/rest/info", { query: { f: "json" } });
    expect(sent).toEqual([{ f: "json", token: "held" }]);
  });

  it("loads the kit's identity manager, and lets a later run register when that failed", async () => {
    const config = createConfig(page);
    const kitManager: IdentityManagerPort = { findCredential: () => ({ token: "kit" }), getCredential: async () => ({}) };
    let available = false;
    vi.resetModules();
    vi.doMock("@arcgis/core/identity/IdentityManager", () => {
      if (!available) throw new Error("identity manager unavailable");
      return { default: kitManager };
    });
    try {
      const { default: fresh } = await import("nimbo-esri-init/init-security");
      // the test runner reports the failing module in its own words
      await expect(fresh({ requestConfig: config })).rejects.toThrow();
      expect(config.get("customPreProcessors")).toEqual([]);
      available = true;
      vi.resetModules();
      await fresh({ requestConfig: config });
      const record: RequestRecord = { url: "http://app.test/x", options: {} };
      config.get("customPreProcessors")[0](record);
      expect(record.options.query).toEqual({ token: "kit" });
    } finally {
      vi.doUnmock("@arcgis/core/identity/IdentityManager");
      vi.resetModules();
    }
  });
});
