/*
 * Covers coordinates in both directions, decimal to degree text and back, and ends with a round
 * trip that joins the two. The current locale decides the decimal separator of written seconds, so
 * each test starts in "en" and switches where another one is needed. A single coordinate comes
 * back as a bare value and several as a list, which is why the expected values differ in shape.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import LatLon from "qd/mapping/LatLon";
import { setLocaleSetting } from "qd/Locale";

function useLocale(locale: string): void {
  setLocaleSetting({ get: () => locale, set: () => undefined });
}

beforeEach(() => useLocale("en"));
afterEach(() => {
  setLocaleSetting();
});

describe("qd/mapping/LatLon", () => {
  describe("writing degree texts", () => {
    // The carry for 0.99999999 runs through both units: 59 minutes and 59.999964 seconds round to
    // 60.0000, giving 60 minutes and so 1 degree. With no places, 12.9999 leaves 59.64 seconds,
    // which round to 60 in the same way.
    it.each([
      ["a longitude", [7.5], {}, "007°30'00.0000\"E"],
      ["a western longitude", [-122.25], {}, "122°15'00.0000\"W"],
      ["a southern latitude", [0, -50.9427], {}, ["000°00'00.0000\"E", "50°56'33.7200\"S"]],
      ["a pair, longitude first", [7.5, 50.5], {}, ["007°30'00.0000\"E", "50°30'00.0000\"N"]],
      ["a pair, latitude first", [50.5, 7.5], { latitudeFirst: true }, ["50°30'00.0000\"N", "007°30'00.0000\"E"]],
      ["no decimal places", [7.5], { decimalPlaces: 0 }, "007°30'00\"E"],
      ["own patterns and letters", [7.25, 50.5], { degreesPatternLon: "0", hemispheres: { east: "O" } }, ["7°15'00.0000\"O", "50°30'00.0000\"N"]],
      // Seconds that round to 60 carry into the minutes, and 60 minutes into the degrees.
      ["seconds rounding up to a minute", [0, 0.99999999], {}, ["000°00'00.0000\"E", "01°00'00.0000\"N"]],
      ["seconds rounding up with no places", [12.9999], { decimalPlaces: 0 }, "013°00'00\"E"],
      ["a value just below a minute", [0, 10 + 59.99999 / 3600], { decimalPlaces: 2 }, ["000°00'00.00\"E", "10°01'00.00\"N"]],
    ])("%s", (_name, input, options, expected) => {
      expect(new LatLon(input, options).asDegree()).toEqual(expected);
    });

    it("writes the seconds' decimal separator of the current locale", () => {
      useLocale("de-DE");
      // The fraction 0.9427 gives 56.562 minutes, and 0.562 of a minute is 33.72 seconds. Cached
      // number formats are keyed by locale, so those made for "en" are not reused here.
      expect(LatLon.parse([7.5, 50.9427]).asDegree()).toEqual(["007°30'00,0000\"E", "50°56'33,7200\"N"]);
    });
  });

  describe("reading degree texts", () => {
    // A hemisphere letter counts only as a part of its own: "7.5W" is one part, so its W is
    // ignored and the value stays positive. In "-0°30'" the sign comes from the text, since the
    // number -0 does not compare as negative.
    it.each([
      ["degrees, minutes, seconds and N", "50°56'33.6\"N", 50 + 56 / 60 + 33.6 / 3600],
      ["the same with S", "50°56'33.6\"S", -(50 + 56 / 60 + 33.6 / 3600)],
      ["W with blanks", " 122° 15' 0\" w ", -122.25],
      ["a plain number", "7.5", 7.5],
      ["a negative text", "-12°30'", -12.5],
      ["a negative text below one degree", "-0°30'", -0.5],
      ["a decimal comma", "50°56'33,6\"N", 50 + 56 / 60 + 33.6 / 3600],
      ["a letter stuck to the number", "7.5W", 7.5],
      ["parts that are no numbers", "x°y'z\"N", 0],
    ])("%s", (_name, text, expected) => {
      expect(new LatLon(text).asDecimal()).toBeCloseTo(expected, 12);
    });

    it("reads several coordinates from one text and from lists", () => {
      expect(new LatLon("7°30'E;50°30'N").asDecimal()).toEqual([7.5, 50.5]);
      expect(new LatLon("7°30'E|50°30'S", { separator: "|" }).asDecimal()).toEqual([7.5, -50.5]);
      // Only the south and west letters change the sign, so "O" stays positive by matching
      // neither; W is still the default.
      expect(new LatLon(["7°30'O", "7°30'W"], { hemispheres: { east: "O" } }).asDecimal()).toEqual([7.5, -7.5]);
      expect(new LatLon([7.5, -50.5]).asDecimal()).toEqual([7.5, -50.5]);
      // The first element decides how a list is read. An object that converts to NaN empties the
      // whole list and throws nothing.
      expect(new LatLon([{}, 1]).asDecimal()).toEqual([]);
      expect(new LatLon(["1"]).asDegree()).toBe("001°00'00.0000\"E");
    });

    it.each([
      ["a record", {}, "Input '[object Object]' not supported!"],
      ["nothing", undefined, "Input 'undefined' not supported!"],
      ["null", null, "Input 'null' not supported!"],
      ["not a number", Number.NaN, "Input 'NaN' not supported!"],
    ])("refuses %s", (_name, input, message) => {
      // Null needs its own refusal, because Number(null) would give 0 and pass as a coordinate.
      expect(() => new LatLon(input)).toThrow(message);
    });
  });

  // Half a unit of the last second digit written, in degrees.
  const tolerance = 0.00005 / 3600;

  it.each(["en", "de-DE"])("reads back what it writes (%s)", (locale) => {
    useLocale(locale);
    // Includes a value near zero, one just below 180 and a negative one under a degree, where the
    // sign survives only in the letter.
    const values = [7.5, -50.9427, 0.00001, -0.5, 179.99999, -89.123456, 13.4050, 52.52];
    const texts = new LatLon(values).asDegree() as string[];
    const back = new LatLon(texts).asDecimal() as number[];
    values.forEach((v, i) => expect(Math.abs(back[i] - v), texts[i]).toBeLessThanOrEqual(tolerance));
    // Joining with ";" also works in "de-DE", as the decimal comma is not the separator of
    // coordinates.
    expect(new LatLon(texts.join(";")).asDecimal()).toEqual(back);
  });
});
