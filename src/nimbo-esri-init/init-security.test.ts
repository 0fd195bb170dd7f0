// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import initSecurity from "nimbo-esri-init/init-security";
import { createConfig } from "nimbo-request/config";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { withCancel } from "nimbo-request/io/cancellable";
import type { RequestRecord } from "nimbo-request/types";
import type { LoaderConfig } from "base/loaderConfig";
import { FakeIdentityManager } from "../../test/support/identity";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

const page = createPageOrigin("http://app.test/viewer/index.html");
/**
 * The set-up is handed this prefix, and the key below is built from it, so both must change
 * together. The part between the last two bars is empty here.
 */
const PREFIX = "app.test|/viewer/index.html||";
/**
 * No state name is set in the settings used here, so the stored key must end in the name that the
 * storage falls back to.
 */
const KEY = `${PREFIX}_qd_security_id_tokenstate`;
const HOUR = 3600_000;
const SERVER = "https://gis.test/portal";

/**
 * The expiry is taken when the module loads and lies two hours ahead, later than the one-hour
 * credentials below. The token service lies under SERVER, so this token competes with a restored
 * credential for the same portal.
 */
const tokenResponse = { token: { token: "preconfigured", expires: Date.now() + 2 * HOUR, tokenservice: `${SERVER}/sharing/rest/generateToken` }, loginName: "ana" };

/**
 * Replaces the xhr transport alone. The comma expression records the query first and then answers
 * with a resolved, cancellable promise, so the provider can finish without a network.
 */
function layerConfig(sent: unknown[] = []) {
  return createConfig(page, { xhr: (_url, options) => (sent.push(options.query), withCancel<unknown>(Promise.resolve({}))) });
}

describe("nimbo-esri-init/init-security", () => {
  let console: ConsoleSpy;
  beforeEach(() => {
    localStorage.clear();
    console = spyConsole();
  });
  // Takes the spies off `Storage.prototype` again; left in place they would carry over into the
  // next test.
  afterEach(() => {
    console.restore();
    vi.restoreAllMocks();
  });

  it("restores the kept state, registers the pre-configured token over it, keeps watching, and adds the processors once", async () => {
    // The state has to be stored before the first run, because restoring reads it during the
    // set-up.
    localStorage.setItem(
      KEY,
      JSON.stringify({
        credentials: [
          { server: SERVER, token: "restored-same-server", expires: Date.now() + HOUR },
          { server: "https://other.test/arcgis", token: "restored-other", expires: Date.now() + HOUR },
        ],
      }),
    );
    const sent: unknown[] = [];
    const config = layerConfig(sent);
    const im = new FakeIdentityManager();
    const loaderConfig: LoaderConfig = { qd: { persistIdentityManagerState: true } };
    await initSecurity({ identityManager: im, requestConfig: config, loaderConfig, tokenResponse, storagePrefix: PREFIX, origin: page });
    // The configuration is already in the set of registered ones, so this run returns at once.
    // Without that check the processor counts below would be 2 and 2.
    await initSecurity({ identityManager: im, requestConfig: config, loaderConfig, tokenResponse, storagePrefix: PREFIX, origin: page });

    // The pre-configured token replaces the restored one of the same portal and comes last; the
    // credential of the other server stays.
    expect(im.credentials.map((c) => c.token)).toEqual(["restored-other", "preconfigured"]);
    expect(im.protocolHandler).toBeTypeOf("function");
    // the token's registration was saved: the watch was on before it
    const stored = JSON.parse(localStorage.getItem(KEY)!) as { credentials: { token: string }[] };
    expect(stored.credentials.map((c) => c.token)).toEqual(["restored-other", "preconfigured"]);
    expect([config.get("customPreProcessors").length, config.get("customPostProcessors").length]).toEqual([1, 1]);
    await config.buildProvider()(`${SERVER}/rest/services/x/FeatureServer/0`, { query: { f: "json" } });
    expect(sent).toEqual([{ f: "json", token: "preconfigured" }]);
    expect(console.messages).toEqual([]);
  });

  it("neither reads nor writes local storage, nor sets a cookie, when the state is not kept", async () => {
    // The spies must be on before the set-up runs, so that a read during the restore step would be
    // counted too.
    const getItem = vi.spyOn(Storage.prototype, "getItem");
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const im = new FakeIdentityManager();
    await initSecurity({ identityManager: im, requestConfig: layerConfig(), loaderConfig: { qd: {} }, tokenResponse, storagePrefix: PREFIX, origin: page });
    // Signing in and destroying are the changes a running watch would save, so they show that no
    // watch was started.
    im.signIn({ server: "https://late.test/arcgis", token: "late", expires: Date.now() + HOUR });
    im.destroyCredentials();
    expect([getItem.mock.calls, setItem.mock.calls, localStorage.length, document.cookie]).toEqual([[], [], 0, ""]);
  });

  it("loads the kit's identity manager, and lets a later run register when that failed", async () => {
    const config = createConfig(page);
    const kitManager = new FakeIdentityManager();
    kitManager.signIn({ server: "http://app.test/", token: "kit", expires: Date.now() + HOUR });
    let available = false;
    // A fresh module registry makes the import below evaluate the set-up again, so that its own
    // import of the identity manager meets the mock.
    vi.resetModules();
    vi.doMock("@arcgis/core/identity/IdentityManager", () => {
      if (!available) throw new Error("identity manager unavailable");
      return { default: kitManager };
    });
    try {
      const { default: fresh } = await import("nimbo-esri-init/init-security");
      // the test runner reports the failing module in its own words
      await expect(fresh({ requestConfig: config, loaderConfig: {}, tokenResponse: {} })).rejects.toThrow();
      // The import fails before the registration step, so no processor was added. The failed run
      // also takes the configuration out of the registered set, which lets the next run go ahead.
      expect(config.get("customPreProcessors")).toEqual([]);
      available = true;
      // Drops the failed module, so that the next import calls the factory again. `fresh` is still
      // the same function with the same registered set, so the second run depends on the clean-up
      // after the failure.
      vi.resetModules();
      await fresh({ requestConfig: config, loaderConfig: {}, tokenResponse: {} });
      const record: RequestRecord = { url: "http://app.test/x", options: {} };
      // The processor is called directly and changes the record in place. The address lies on the
      // server the kit's credential was signed in for, so its token is added.
      config.get("customPreProcessors")[0](record);
      expect(record.options.query).toEqual({ token: "kit" });
    } finally {
      vi.doUnmock("@arcgis/core/identity/IdentityManager");
      vi.resetModules();
    }
  });
});
