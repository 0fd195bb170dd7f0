/*
 * Checks how a LogEntry fills in fields that were left out, how it names and tests its level, and
 * how it behaves as an observable record. The first two tests run tables of cases, putting the
 * case's name or level into the compared arrays so that a failure shows which row broke.
 */
import { describe, expect, it } from "vitest";
import LogEntry from "system/log/LogEntry";

describe("system/log/LogEntry", () => {
  it("fills message and short info from what is given", () => {
    const error = new Error("disk full");
    // Each row gives the fields, then the expected message and short info. A lone error or short
    // info fills both texts; when a message is present, the error contributes to neither.
    const cases: [string, ConstructorParameters<typeof LogEntry>[0], string, string][] = [
      ["message only", { message: "m" }, "m", "m"],
      ["error only", { error }, "disk full", "disk full"],
      ["short info only", { shortInfo: "s" }, "s", "s"],
      ["message and short info", { message: "m", shortInfo: "s", error }, "m", "s"],
      ["nothing", {}, "", ""],
    ];
    for (const [name, fields, message, shortInfo] of cases) {
      const entry = new LogEntry(fields);
      expect([name, entry.message, entry.shortInfo]).toEqual([name, message, shortInfo]);
    }
    expect(new LogEntry({}).level).toBe(LogEntry.levels.LOG_DEBUG);
  });

  it("names its level and answers the level tests", () => {
    const cases: [number, string, string][] = [
      [1, "ERROR", "isError"],
      [2, "WARNING", "isWarning"],
      [3, "INFO", "isInfo"],
      [4, "DEBUG", "isDebug"],
      [7, "UNKOWN", "none"],
    ];
    const tests = ["isError", "isWarning", "isInfo", "isDebug"] as const;
    for (const [level, name, test] of cases) {
      const entry = new LogEntry({ level });
      expect([level, entry.getLevelAsString()]).toEqual([level, name]);
      // Filtering all four tests, rather than calling only the expected one, also proves that the
      // others answer false; level 7 must satisfy none.
      expect(tests.filter((t) => entry[t]())).toEqual(test === "none" ? [] : [test]);
    }
    expect(new LogEntry().levels).toBe(LogEntry.levels);
  });

  it("keeps further fields, derives the time from the date and writes its text", () => {
    const date = new Date(1_000);
    // The time of 5 contradicts the date on purpose: both ways of reading the time must give 1000,
    // taken from the date.
    const entry = new LogEntry({ level: 1, message: "m", bundle: "Bundle[3]-map", error: "boom", date, type: "warning", time: 5 });
    expect(entry.get("type")).toBe("warning");
    expect(entry.time).toBe(1_000);
    expect(entry.get("time")).toBe(1_000);
    expect(entry.toString()).toBe("[ERROR]: Bundle[3]-map -- m - Err:boom");
    expect(new LogEntry({ level: 3, message: "m", bundle: "B" }).toString()).toBe("[INFO]: B -- m");
    const seen: unknown[] = [];
    entry.watch("message", (_n, old, value) => void seen.push([old, value]));
    entry.set("message", "n");
    expect(seen).toEqual([["m", "n"]]);
  });
});
