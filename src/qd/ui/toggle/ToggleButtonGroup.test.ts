// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import ToggleButtonGroup from "qd/ui/toggle/ToggleButtonGroup";
import ToggleButton from "ui/form/ToggleButton";
import { cleanupWidgets, press } from "../../../../test/support/ui";

afterEach(cleanupWidgets);

/**
 * Builds a started group whose first button is checked unless told otherwise. The buttons are
 * added before startup, so startup is what attaches the click listeners; the ButtonPressed spy
 * comes last and sees only what the tests trigger.
 */
function group(params: Record<string, unknown> = {}, checked = [true, false, false]) {
  const g = new ToggleButtonGroup(params);
  const buttons = checked.map((c, i) => new ToggleButton({ label: `b${i}`, checked: c }));
  for (const b of buttons) g.addChild(b);
  document.body.appendChild(g.domNode);
  g.startup();
  const pressed = vi.fn();
  g.on("ButtonPressed", pressed);
  // A click on the focus node lets the button flip its own checked state first, which the group's
  // handler relies on.
  const click = (i: number) => buttons[i].focusNode!.click();
  const state = () => buttons.map((b) => b.checked);
  return { g, buttons, pressed, click, state };
}

describe("qd/ui/toggle/ToggleButtonGroup", () => {
  it("keeps one button checked by default", () => {
    const t = group();
    // The click unchecks button 0, the group finds no other checked button and checks it again;
    // that branch emits nothing.
    t.click(0);
    expect(t.state()).toEqual([true, false, false]);
    expect(t.pressed).not.toHaveBeenCalled();
    t.click(1);
    expect(t.state()).toEqual([false, true, false]);
    expect(t.pressed).toHaveBeenCalledTimes(1);
    expect(t.pressed).toHaveBeenCalledWith(t.buttons[1]);
  });

  it.each([
    ["multiSelect checks several", { multiSelect: true }, [1, 0], [false, true, false]],
    ["allowDeselectAll lets the last one go", { allowDeselectAll: true }, [0], [false, false, false]],
    ["both: select two, then clear both", { multiSelect: true, allowDeselectAll: true }, [1, 0, 1], [false, false, false]],
  ])("%s", (_name, params, clicks, expected) => {
    const t = group(params);
    // From [true, false, false], the multiSelect row goes to [true, true, false] and then [false,
    // true, false]. The last row does the same, and its third click unchecks button 1 as well.
    for (const i of clicks) t.click(i);
    expect(t.state()).toEqual(expected);
  });

  it("setters switch the modes; a button added later is listened to; a removed one is destroyed", () => {
    const t = group();
    t.g.setMultiSelect(true);
    t.click(2);
    expect(t.state()).toEqual([true, false, true]);
    const extra = new ToggleButton({ label: "late" });
    t.g.addChild(extra);
    // Leaving multi-select unchecks nothing by itself: buttons 0 and 2 stay checked until the
    // click on the new button clears them.
    t.g.setMultiSelect(false);
    extra.focusNode!.click();
    expect([...t.state(), extra.checked]).toEqual([false, false, false, true]);
    t.g.removeChild(extra);
    expect(extra.destroyed).toBe(true);
    t.click(1);
    // The three events come from button 2, the late button and button 1; removing the checked
    // button emitted none.
    expect(t.pressed).toHaveBeenCalledTimes(3);
  });

  it("takes one tab stop and moves between buttons by arrow keys", () => {
    const t = group();
    expect(t.g.domNode.getAttribute("tabindex")).toBe("0");
    t.buttons[0].focusNode!.focus();
    press(t.buttons[0].focusNode!, "ArrowRight");
    expect(document.activeElement).toBe(t.buttons[1].focusNode);
    press(t.buttons[1].focusNode!, "ArrowDown");
    expect(document.activeElement).toBe(t.buttons[2].focusNode);
    // Up and Left both step back, from button 2 to 1 and then to 0, because the group navigates in
    // both directions.
    press(t.buttons[2].focusNode!, "ArrowUp");
    press(t.buttons[1].focusNode!, "ArrowLeft");
    expect(document.activeElement).toBe(t.buttons[0].focusNode);
  });
});
