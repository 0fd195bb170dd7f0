/*
 * Checks where an app's configuration is looked for, how it is read and when the launch is
 * refused. The address cases call configAddress alone; the others run locate with a fake request
 * function and then look at three things: the promise, the requests noted in sent, and the
 * appLocation that locate writes into the context. That last effect is why these tests keep the
 * context in a variable.
 */
import { describe, it, expect } from "vitest";
import ConfigLocator, { configAddress } from "nimbo/launch/ConfigLocator";
import type { RequestOptions } from "nimbo-request/types";
import type { LoadContext } from "nimbo/launch/types";

/**
 * An address missing from files is rejected with its own name in the message, so a failing test
 * shows which address was built.
 */
function fakeRequest(files: Record<string, unknown>) {
  const sent: { url: string; options: RequestOptions }[] = [];
  const request = (url: string, options: RequestOptions) => {
    sent.push({ url, options });
    return Object.hasOwn(files, url) ? Promise.resolve(files[url]) : Promise.reject(new Error(`404 ${url}`));
  };
  return { sent, request };
}

const context = (patch: Partial<LoadContext>): LoadContext => ({ appName: "viewer", useJSONP: false, queryParams: {}, ...patch });

describe("nimbo/launch/ConfigLocator", () => {
  it("builds the app's folder and file addresses", () => {
    // In the third case the empty location adds no slash, and "viewer.json" has none either, so
    // the folder is empty. In the fourth the pattern's leading slash is dropped before joining,
    // and the folder is all that precedes the last slash: "apps/configs/viewer".
    const cases: [Parameters<typeof configAddress>, { folder: string; file: string }][] = [
      [["viewer"], { folder: "apps/viewer", file: "apps/viewer/app.json" }],
      [["viewer", "http://cfg.test/apps/"], { folder: "http://cfg.test/apps/viewer", file: "http://cfg.test/apps/viewer/app.json" }],
      [["viewer", "", "{appName}.json"], { folder: "", file: "viewer.json" }],
      [["viewer", "apps", "/configs/{appName}/main.json"], { folder: "apps/configs/viewer", file: "apps/configs/viewer/main.json" }],
    ];
    for (const [args, expected] of cases) expect(configAddress(...args)).toEqual(expected);
  });

  it("reads the app's file as JSON and gives its folder as the app location", async () => {
    const config = { appName: "Viewer", load: {} };
    const { sent, request } = fakeRequest({ "apps/viewer/app.json": config });
    // The "text" given here must lose: handleAs is set after the caller's options are spread,
    // while the timeout is kept.
    const ctx = context({ configOpts: { timeout: 5000, handleAs: "text" } });
    // Identity is compared, not content, because the loaded object is handed on without a copy.
    await expect(new ConfigLocator({ request }).locate(ctx)).resolves.toBe(config);
    expect(ctx.appLocation).toBe("apps/viewer");
    expect(sent).toEqual([{ url: "apps/viewer/app.json", options: { timeout: 5000, handleAs: "json" } }]);
    expect(config).toEqual({ appName: "Viewer", load: {} });
  });

  it("reads by JSONP when asked, from the configured place", async () => {
    const { sent, request } = fakeRequest({ "/cfg/viewer.json": {} });
    const ctx = context({ useJSONP: true, configLocation: "/cfg", configFilePattern: "{appName}.json" });
    await new ConfigLocator({ request }).locate(ctx);
    expect(sent[0]).toEqual({ url: "/cfg/viewer.json", options: { handleAs: "json", jsonp: "callback" } });
    // The pattern has no folder of its own, so the app's folder is the configured location itself.
    expect(ctx.appLocation).toBe("/cfg");
  });

  it("takes a given configuration as it is, without reading a file", async () => {
    // With no files listed, any request would be rejected, so a stray read would be noticed.
    const { sent, request } = fakeRequest({});
    const given = { appName: "x", appLocation: "http://a.test/x" };
    const ctx = context({ appConfig: given });
    await expect(new ConfigLocator({ request }).locate(ctx)).resolves.toBe(given);
    expect(sent).toEqual([]);
    // The appLocation inside the given configuration is not copied to the context; only a file
    // read sets it there.
    expect(ctx.appLocation).toBeUndefined();
  });

  it("fails for a name that is no plain name, a missing file and a file that holds no object", async () => {
    const { sent, request } = fakeRequest({ "apps/list/app.json": [1, 2] });
    const locator = new ConfigLocator({ request });
    await expect(locator.locate(context({ appName: "../admin" }))).rejects.toThrow("ConfigLocator.locate: not allowed app name '../admin'!");
    await expect(locator.locate(context({ appName: "missing" }))).rejects.toThrow("404 apps/missing/app.json");
    await expect(locator.locate(context({ appName: "list" }))).rejects.toThrow("ConfigLocator.locate: the app configuration 'apps/list/app.json' is no object!");
    // The refused name "../admin" is absent, since the name is tested before an address is built.
    // The other two fail only after their request was sent.
    expect(sent.map((s) => s.url)).toEqual(["apps/missing/app.json", "apps/list/app.json"]);
  });
});
