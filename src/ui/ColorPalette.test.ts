// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import ColorPalette from "ui/ColorPalette";
import ColorPicker from "ui/ColorPicker";
import { normalizeColor } from "ui/color";
import { cleanupWidgets, press } from "../../test/support/ui";
import { useFakeTime, advance } from "../../test/support/time";

let restore: () => void;
// The palette reports a change from a timer, so the tests need a clock they can move on by hand.
beforeEach(() => {
  restore = useFakeTime();
});
afterEach(() => {
  restore();
  cleanupWidgets();
});

describe("ui/ColorPalette", () => {
  it("moves through the grid with the arrows and picks with Enter or a click", async () => {
    // This palette has three rows of four cells, so an up or down arrow moves the index by 4.
    const p = new ColorPalette({ palette: "3x4" });
    p.placeAt(document.body);
    const changes: string[] = [];
    p.on("Change", (c: string) => changes.push(c));
    p.focus();
    const cell = () => document.activeElement as HTMLElement;
    expect(cell().dataset.color).toBe("#ffffff");
    // Right goes from index 0 to 1 and down from 1 to 5, the second cell of the second row.
    press(cell(), "ArrowRight");
    press(cell(), "ArrowDown");
    expect(cell().dataset.color).toBe("#ffff00");
    // The first step up returns to index 1. The second would lead to -3, outside the grid, and is
    // ignored.
    press(cell(), "ArrowUp");
    press(cell(), "ArrowUp");
    expect(cell().dataset.color).toBe("#00ff00");
    press(cell(), "Enter");
    await advance(1);
    expect(p.value).toBe("#00ff00");
    expect(changes).toEqual(["#00ff00"]);
    expect(cell().getAttribute("aria-selected")).toBe("true");
    (p.domNode.querySelector('[data-color="#000080"]') as HTMLElement).click();
    await advance(1);
    expect(changes).toEqual(["#00ff00", "#000080"]);
    // Picking the colour that is already the value reports nothing, and setting `value` from code
    // changes it silently, so the list of changes stays the same.
    p.setColor("#000080");
    p.set("value", "#0000ff");
    await advance(1);
    expect(changes).toEqual(["#00ff00", "#000080"]);
    expect(p.value).toBe("#0000ff");
  });
});

describe("ui/ColorPicker", () => {
  it("takes a colour from its text field and ignores text that is no colour", async () => {
    const c = new ColorPicker({ value: "#abc" });
    c.placeAt(document.body);
    expect(c.value).toBe("#aabbcc");
    const changes: string[] = [];
    c.on("Change", (v: string) => changes.push(v));
    // Assigning an input's value from a script fires no event, so the change event is dispatched
    // by hand.
    c.hexInput.value = "#102030";
    c.hexInput.dispatchEvent(new Event("change"));
    await advance(1);
    expect(changes).toEqual(["#102030"]);
    expect(c.swatchNode.style.backgroundColor).not.toBe("");
    // The text begins with a colour name but carries a further style declaration. It must be
    // refused as a whole: the value stays, the field is marked invalid and no change is reported.
    c.hexInput.value = "red; background: url(x)";
    c.hexInput.dispatchEvent(new Event("change"));
    await advance(1);
    expect(c.value).toBe("#102030");
    expect(c.hexInput.getAttribute("aria-invalid")).toBe("true");
    expect(changes).toEqual(["#102030"]);
  });
});

describe("ui/color", () => {
  // Accepted forms end up as lower-case "#rrggbb": a missing "#" is added, decimal 10 becomes "0a"
  // and an alpha part is dropped. A channel above 255, five digits, a colour name or a missing
  // value gives undefined.
  it.each<[unknown, string | undefined]>([
    ["#FFF", "#ffffff"],
    ["0a0B0c", "#0a0b0c"],
    ["rgb(255, 0, 10)", "#ff000a"],
    ["rgba(1,2,3,0.5)", "#010203"],
    ["rgb(256,0,0)", undefined],
    ["#12345", undefined],
    ["red", undefined],
    [undefined, undefined],
  ])("reads %j as %j", (text, expected) => {
    expect(normalizeColor(text)).toBe(expected);
  });
});
