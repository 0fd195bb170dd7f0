import { describe, it, expect, afterEach } from "vitest";
import { loadBootSettings, readSettings } from "layers/bootSettings";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

describe("layers/bootSettings", () => {
  let spy: ConsoleSpy | undefined;
  afterEach(() => spy?.restore());

  it("reads the entries of the file as texts, leaving out the ones that cannot be", () => {
    spy = spyConsole();
    expect(readSettings({ "loader.debug": "true", "proxy.use.always": true, "client.config.requestTimeout": 5000, "o": {}, "l": null })).toEqual({
      "loader.debug": "true",
      "proxy.use.always": "true",
      "client.config.requestTimeout": "5000",
    });
    expect(spy.texts("warn")).toEqual([
      "bootSettings.readSettings: setting 'o' is no text and keeps its default",
      "bootSettings.readSettings: setting 'l' is no text and keeps its default",
    ]);
    expect(() => readSettings(["x"])).toThrow("no JSON object");
  });

  it("reads the file, and falls back to the defaults with a warning when it cannot", async () => {
    const ok = (async () => new Response('{"proxy.use.always":"true"}')) as unknown as typeof fetch;
    expect(await loadBootSettings("http://h.test/boot-settings.json", ok)).toEqual({ "proxy.use.always": "true" });

    spy = spyConsole();
    const answers = [new Response("missing", { status: 404 }), new Response("{not json"), new Response("[1]")];
    for (const answer of answers) {
      expect(await loadBootSettings("http://h.test/boot-settings.json", (async () => answer) as unknown as typeof fetch)).toEqual({});
    }
    expect(spy.texts("warn")).toHaveLength(3);
    for (const text of spy.texts("warn")) expect(text).toContain("bootSettings.loadBootSettings: 'http://h.test/boot-settings.json' could not be read");
  });
});
