import { afterEach, describe, expect, it } from "vitest";
import devconsole, { setSink, type Level, type Sink } from "base/devconsole";

const seen: { level: Level; args: unknown[] }[] = [];
const mk = (level: Level) => (...args: unknown[]) => void seen.push({ level, args });
const sink: Sink = { error: mk("error"), warn: mk("warn"), info: mk("info"), debug: mk("debug") };

afterEach(() => {
  setSink(undefined);
  seen.length = 0;
});

describe("base/devconsole", () => {
  it("hands texts, errors and records on without their secrets, at every level; clean errors and other objects stay the very objects", () => {
    setSink(sink);
    const secret = new Error("Unable to load http://gis.test/rest/services/a/MapServer?f=json&token=s3cret");
    const plain = new Error("down");
    const record = { layer: "a", token: "s3cret" };
    const other = new Map([["token", "kept"]]);
    for (const level of ["error", "warn", "info", "debug"] as const) devconsole[level]("request http://gis.test/x?token=abc failed:", secret, plain, record, other, 7);
    expect(seen.map((m) => m.level)).toEqual(["error", "warn", "info", "debug"]);
    for (const { args } of seen) {
      expect(args[0]).toBe("request http://gis.test/x?token=*** failed:");
      expect(args[1]).toBeInstanceOf(Error);
      expect((args[1] as Error).message).toBe("Unable to load http://gis.test/rest/services/a/MapServer?f=json&token=***");
      expect(args.slice(2)).toEqual([plain, { layer: "a", token: "***" }, other, 7]);
      expect(args[2]).toBe(plain);
      expect(args[4]).toBe(other);
    }
    expect(JSON.stringify(seen.map((m) => String(m.args[0]) + String((m.args[1] as Error).stack)))).not.toContain("s3cret");
    expect(JSON.stringify(seen.map((m) => String(m.args[0])))).not.toContain("abc");
  });
});
