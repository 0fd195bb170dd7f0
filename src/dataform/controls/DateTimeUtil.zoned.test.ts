// Runs once with TZ=UTC and once with TZ=Europe/Berlin (vitest.zones.config.ts).
import { describe, expect, it } from "vitest";
import { ensureIsoTime, fromISOString, toDate, toISOString } from "dataform/controls/DateTimeUtil";
import { ZONE } from "../../../test/support/zones";

/**
 * Expectations that involve local time branch on this flag; the other branch holds the values for
 * UTC.
 */
const berlin = ZONE === "Europe/Berlin";

describe("dataform/controls/DateTimeUtil", () => {
  // The zone after the milliseconds is matched and then dropped, so "0+0100" stays at 0 and is not
  // moved by an hour. The second text has a backslash before each slash, which the pattern also
  // accepts.
  it.each(["/Date(0)/", "\\/Date(0)\\/", "/Date(0+0100)/", "/Date(0-05:30)/", "/Date(0Z)/"])("reads %s as the instant 0 in every zone", (text) => {
    expect(toDate(text)!.toISOString()).toBe("1970-01-01T00:00:00.000Z");
  });

  it("reads numbers as milliseconds, keeps dates, gives nothing for nothing and for unreadable text", () => {
    const d = new Date(5);
    expect(toDate(900000)!.getTime()).toBe(900000);
    // `toBe` checks identity: a Date comes back as the same object, not as a copy.
    expect(toDate(d)).toBe(d);
    // The two bad dates fail at different checks. Month 13 exceeds the range at once, while 30
    // February passes the day limit of 31, rolls over into March and is refused because the month
    // changed.
    expect([toDate(undefined), toDate(null), toDate("soon"), toDate("2017-13-01"), toDate("2017-02-30")]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(() => toDate({})).toThrow("expected date input but found <[object Object]>");
    expect(() => toDate(true)).toThrow("expected date input but found <true>");
  });

  it("reads zone-less text as local time and zoned text as its instant", () => {
    expect(toDate("2017-07-14T10:00:00Z")!.toISOString()).toBe("2017-07-14T10:00:00.000Z");
    expect(toDate("2017-07-14T10:00:00+02:00")!.toISOString()).toBe("2017-07-14T08:00:00.000Z");
    // Berlin is two hours ahead of UTC in July, so local 10:00 is 08:00 UTC.
    expect(toDate("2017-07-14T10:00:00")!.toISOString()).toBe(berlin ? "2017-07-14T08:00:00.000Z" : "2017-07-14T10:00:00.000Z");
    expect(toDate("2017-07-14")!.getDate()).toBe(14);
    // A time alone falls on 1970-01-01; with noMarkedZulu it is UTC.
    expect(toDate("10:30")!.toISOString()).toBe(berlin ? "1970-01-01T09:30:00.000Z" : "1970-01-01T10:30:00.000Z");
    expect(toDate("10:30", { noMarkedZulu: true })!.toISOString()).toBe("1970-01-01T10:30:00.000Z");
    expect(fromISOString("T10:30:15.5Z")!.toISOString()).toBe("1970-01-01T10:30:15.500Z");
  });

  // 900000 ms are 15 minutes after midnight UTC. With `noMarkedZulu` the bare times are read as
  // UTC too, and the closing "Z" is cut off, so both zones give one result.
  it.each([["00:15"], ["T00:15"], [900000], ["T00:15:00"]])("normalises %s to the time T00:15:00", (value) => {
    expect(ensureIsoTime(value, { selector: "time", noMarkedZulu: true })).toBe("T00:15:00");
  });

  it("writes with the selectors date, time and none, in UTC or with the local offset", () => {
    // 22:30 UTC lies close to midnight on purpose: in Berlin it is 23:30 on the same day in
    // January but 00:30 on the next day in July. The 250 ms show that fractions are dropped.
    const jan = new Date(Date.UTC(2017, 0, 14, 22, 30, 5, 250));
    const jul = new Date(Date.UTC(2017, 6, 14, 22, 30, 5));
    expect(ensureIsoTime(jan, { zulu: true })).toBe("2017-01-14T22:30:05Z");
    expect(ensureIsoTime(jan, { selector: "date", zulu: true })).toBe("2017-01-14");
    expect(ensureIsoTime(jan, { selector: "time", zulu: true })).toBe("T22:30:05Z");
    if (berlin) {
      expect(ensureIsoTime(jan)).toBe("2017-01-14T23:30:05+01:00");
      expect(ensureIsoTime(jul)).toBe("2017-07-15T00:30:05+02:00");
      expect(ensureIsoTime(jul, { selector: "date" })).toBe("2017-07-15");
      expect(ensureIsoTime(jan, { selector: "time" })).toBe("T23:30:05");
    } else {
      expect(ensureIsoTime(jan)).toBe("2017-01-14T22:30:05+00:00");
      expect(ensureIsoTime(jul, { selector: "date" })).toBe("2017-07-14");
      expect(ensureIsoTime(jan, { selector: "time" })).toBe("T22:30:05");
    }
    expect(ensureIsoTime(jan, { noMarkedZulu: true })).toBe("2017-01-14T22:30:05");
    // False values return before they are read as dates, so 0 stays 0 and does not become
    // 1970-01-01.
    expect([ensureIsoTime(""), ensureIsoTime(0), ensureIsoTime(null), ensureIsoTime("soon")]).toEqual(["", 0, null, undefined]);
    expect(toISOString(fromISOString(toISOString(jul))!)).toBe(toISOString(jul));
  });
});
