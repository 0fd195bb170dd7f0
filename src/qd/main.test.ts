/*
 * Checks that loading the package by its bare name gives the very object its main module exports.
 */
import { describe, it, expect } from "vitest";
import main from "qd/main";
import { load } from "base/modules";

describe("qd/main", () => {
  it("is an empty record that the bare package name loads", async () => {
    expect(main).toEqual({});
    const byPackage = await load("qd");
    expect(byPackage.default).toBe(main);
  });
});
