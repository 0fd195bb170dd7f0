import { describe, it, expect } from "vitest";
import { changeConfig, convertLeaf } from "layers/changeConfig";

describe("layers/changeConfig", () => {
  it("converts a changed leaf by the value it replaces", () => {
    const list = ["a"];
    const cases: [unknown, unknown, unknown][] = [
      ["@@proxy.service.location@@", "/proxy", "/proxy"],
      ["true", false, true],
      ["false", "x", false],
      ["  /p  ", "/proxy", "/p"],
      ["  new ", undefined, "  new "],
      ["a, b,,c", list, ["a", "b", "c"]],
      [7, "x", 7],
      [list, "x", list],
      ["same", "same", "same"],
      ["TRUE", false, "TRUE"],
    ];
    for (const [value, old, result] of cases) expect(convertLeaf(value, old), `${String(value)} over ${String(old)}`).toEqual(result);
  });

  it("merges deeply, replaces lists whole and skips keys that reach a prototype", () => {
    const target = { qd: { supportedLocales: ["en", "de"], preFetchBundles: false, keep: 1 }, locale: "en" };
    const changes = JSON.parse('{"qd":{"supportedLocales":"fr, it","preFetchBundles":"true","__proto__":{"polluted":true}},"locale":"de","constructor":{"x":1}}');
    expect(changeConfig(changes, target)).toBe(target);
    expect(target).toEqual({ qd: { supportedLocales: ["fr", "it"], preFetchBundles: true, keep: 1 }, locale: "de" });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target.qd)).toBe(Object.prototype);
  });

  it("replaces a record with a value that is none", () => {
    const target: Record<string, unknown> = { nimbo: { request: { timeout: 1 } } };
    changeConfig({ nimbo: "off" }, target);
    expect(target.nimbo).toBe("off");
  });
});
