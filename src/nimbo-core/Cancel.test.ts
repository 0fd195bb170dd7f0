/*
 * Checks the cancellation value in its forms, with and without `new` and a message, and the test
 * that recognises it.
 */
import { describe, it, expect } from "vitest";
import Cancel, { isCancel } from "nimbo-core/Cancel";

describe("nimbo-core/Cancel", () => {
  it.each([
    ["without a message", () => new Cancel(), "Cancel", undefined],
    ["with a message", () => new Cancel("drawing stopped"), "Cancel: drawing stopped", "drawing stopped"],
    ["without the construction operator", () => Cancel("x"), "Cancel: x", "x"],
    ["with a message that is not text", () => new Cancel(42), "Cancel: 42", "42"],
  ])("%s", (_, make, text, message) => {
    const c = make();
    expect(c).toBeInstanceOf(Cancel);
    expect(String(c)).toBe(text);
    expect(c.message).toBe(message);
    expect(c.cancelled).toBe(true);
    // The properties are defined as non-enumerable, so listing the keys shows none of them.
    expect(Object.keys(c)).toEqual([]);
    expect(isCancel(c)).toBe(true);
  });

  it("stays cancelled and has no message unless one was given", () => {
    const c = new Cancel();
    // Modules run in strict mode, where writing to a non-writable property throws instead of being
    // ignored.
    expect(() => {
      (c as { cancelled: boolean }).cancelled = false;
    }).toThrow(TypeError);
    expect(c.cancelled).toBe(true);
    expect(Object.prototype.hasOwnProperty.call(c, "message")).toBe(false);
    expect(c).not.toBeInstanceOf(Error);
  });

  it.each([
    [new Error("Cancel"), false],
    ["Cancel", false],
    [null, false],
    [{ cancelled: "yes" }, false],
    [{ cancelled: true }, true],
  ])("isCancel(%s) is %s", (value, expected) => {
    // Recognition rests on the class or on `cancelled` being exactly `true`: the text "yes" is not
    // enough, nor is an Error whose message reads "Cancel".
    expect(isCancel(value)).toBe(expected);
  });
});
