import { describe, it, expect, afterEach } from "vitest";
import { applyRequestSection, load } from "nimbo-request/dconfig";
import { createConfig } from "nimbo-request/config";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { spyConsole } from "../../test/support/console";

const g = globalThis as { loaderConfig?: unknown };

describe("nimbo-request/dconfig", () => {
  afterEach(() => delete g.loaderConfig);

  it("applies the request section of the loader configuration, then says it is done", () => {
    const config = createConfig(createPageOrigin("http://app.test/"));
    const rules = [{ urlPrefix: "https://a.test/x", origin: "https://a.test/x", proxyUrl: "http://app.test/p" }];
    g.loaderConfig = {
      nimbo: {
        request: {
          proxyUrl: "http://app.test/proxy",
          alwaysUseProxy: true,
          postLength: 1000,
          useCors: false,
          timeout: 30000,
          proxyRules: rules,
          corsEnabledServers: ["https://c.test", { origin: "https://d.test", withCredentials: true }],
        },
      },
    };
    let done = 0;
    load(() => done++, config);
    expect(done).toBe(1);
    expect({
      proxyUrl: config.get("proxyUrl"),
      forceProxy: config.get("forceProxy"),
      maxUrlLength: config.get("maxUrlLength"),
      useCors: config.get("useCors"),
      timeout: config.get("timeout"),
      proxyRules: config.get("proxyRules"),
      corsEnabledServers: config.get("corsEnabledServers"),
    }).toEqual({
      proxyUrl: "http://app.test/proxy",
      forceProxy: true,
      maxUrlLength: 1000,
      useCors: false,
      timeout: 30000,
      proxyRules: rules,
      corsEnabledServers: [{ origin: "https://c.test" }, { origin: "https://d.test", withCredentials: true }],
    });
  });

  it("skips keys that are no settings with a warning and still finishes without a section", () => {
    const spy = spyConsole();
    try {
      const config = createConfig(createPageOrigin("http://app.test/"));
      applyRequestSection({ detection: true, timeout: 5 }, config);
      expect(config.get("timeout")).toBe(5);
      expect(spy.texts("warn")).toEqual(["dconfig.load: request setting 'detection' is no configuration key and is ignored"]);
      let done = false;
      load(() => (done = true), config);
      expect(done).toBe(true);
    } finally {
      spy.restore();
    }
  });
});
