import { describe, it, expect } from "vitest";
import { isPlainAppName, parseAppValue, NOT_ALLOWED_APP_NAME } from "nimbo/launch/appName";

describe("nimbo/launch/appName", () => {
  it("passes plain names and refuses names that leave their folder", () => {
    const plain = ["orvanta-viewer", "app_2", "v1.2", "Straßen", "x"];
    const refused = ["", "a/b", "/abs", "..", "a..b", "../x", "a\\b", "a b", "a?x=1", "a#b", "%2e%2e", "a:b", "<b>"];
    for (const name of plain) expect(isPlainAppName(name), name).toBe(true);
    for (const name of refused) expect(isPlainAppName(name), name).toBe(false);
    expect(isPlainAppName(undefined)).toBe(false);
  });

  it("turns an app value into a name or a configuration", () => {
    expect(parseAppValue("  orvanta-viewer ")).toBe("orvanta-viewer");
    expect(parseAppValue("   ")).toBe("");
    expect(parseAppValue(' {"appName":"x","load":{"allowedBundles":["a"]}} ')).toEqual({ appName: "x", load: { allowedBundles: ["a"] } });
  });

  it("refuses values that are neither", () => {
    const cases: [string, RegExp | string][] = [
      ["apps/x", NOT_ALLOWED_APP_NAME],
      ["../../secret", NOT_ALLOWED_APP_NAME],
      ["a\\b", NOT_ALLOWED_APP_NAME],
      ["{not json}", /JSON/],
      ['[{"appName":"x"}]', NOT_ALLOWED_APP_NAME],
      // "}" before "{" is no brace pair: a name, and not a plain one
      ["}x{", NOT_ALLOWED_APP_NAME],
    ];
    for (const [value, message] of cases) expect(() => parseAppValue(value), value).toThrow(message);
  });
});
