/*
 * Checks that errors from the two helper functions, the static factory and the constructor carry
 * the same fields, and that the cause is kept.
 */
import { describe, expect, it } from "vitest";
import Exception from "qd/Exception";
import ConfigurationException, { cfgDeleteError, cfgUpdateError } from "system/config/ConfigurationException";

describe("system/config/ConfigurationException", () => {
  it("carries its type, reason, optional property and cause", () => {
    const cause = new Error("inner");
    // Each row holds an error, then its type, message, reason and property. Only the last names a
    // property, so only there do message and reason differ: "size: 'too big'" against "too big".
    const cases: [Exception & { reason?: string; property?: string }, string, string, string, string | undefined][] = [
      [cfgUpdateError("r", cause), "CFG_UPDATE_ERROR", "r", "r", undefined],
      [cfgDeleteError("d"), "CFG_DELETE_ERROR", "d", "d", undefined],
      [ConfigurationException.cfgUnspecified("u"), "CFG_UNSPECIFIED", "u", "u", undefined],
      [new ConfigurationException("CFG_UPDATE_ERROR", "too big", undefined, "size"), "CFG_UPDATE_ERROR", "size: 'too big'", "too big", "size"],
    ];
    for (const [error, type, message, reason, property] of cases) {
      expect(error).toBeInstanceOf(Exception);
      expect([error.type, error.message, error.reason, error.property]).toEqual([type, message, reason, property]);
    }
    expect(cases[0][0].cause).toBe(cause);
  });
});
