import { describe, it, expect } from "vitest";
import { readAppFile } from "./app-files.mjs";

describe("tools/app-files", () => {
  it("reads the app definition of an app folder and nothing outside it", () => {
    expect(JSON.parse(readAppFile("orvanta-viewer") ?? "null")).toHaveProperty("load");
    for (const name of ["..", "../tools", "orvanta-viewer/..", "no-such-app"]) expect(readAppFile(name), name).toBeUndefined();
  });
});
