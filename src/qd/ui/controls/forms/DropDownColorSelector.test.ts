// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import DropDownColorSelector from "qd/ui/controls/forms/DropDownColorSelector";
import ColorPalette from "ui/ColorPalette";
import TooltipDialog from "ui/TooltipDialog";
import { cleanupWidgets } from "../../../../../test/support/ui";
import { useFakeTime, drain } from "../../../../../test/support/time";

afterEach(cleanupWidgets);

describe("qd/ui/controls/forms/DropDownColorSelector", () => {
  it("cannot be created without a colour widget class", () => {
    // The check sits in postCreate, which runs during construction, so the constructor call itself
    // throws.
    expect(() => new DropDownColorSelector({})).toThrow(
      "DropDownColorSelector: No color selection widget class specified. Valid classes: ui/ColorPicker and ui/ColorPalette",
    );
  });

  it("shows the colour in its icon and reports every change of the colour widget", async () => {
    const restore = useFakeTime();
    try {
      const onChange = vi.fn();
      const sel = new DropDownColorSelector({ colorSelectionWidgetClass: ColorPalette, onChange });
      // Without showInTooltipDialog the colour widget itself is the drop-down, with no dialog
      // around it.
      expect(sel.button.dropDown).toBe(sel.colorWidget);
      expect(sel.button.domNode.classList.contains("qdDropDownColorSelector")).toBe(true);
      expect(sel.button.iconNode.classList.contains("colorPicker")).toBe(true);
      // The setter only calls setColor on the colour widget; icon and onChange follow from that
      // widget's Change event, so the test drains before checking them.
      sel.set("value", "#ff0000");
      await drain();
      // Compares with the widget's own value rather than "#ff0000", so the test does not depend on
      // how the widget writes a colour.
      expect(sel.get("value")).toBe(sel.colorWidget.value);
      expect(onChange).toHaveBeenCalledWith(sel.colorWidget.value);
      expect(sel.button.iconNode.style.backgroundColor).not.toBe("");
      const inDialog = new DropDownColorSelector({ colorSelectionWidgetClass: ColorPalette, showInTooltipDialog: true });
      expect(inDialog.button.dropDown).toBeInstanceOf(TooltipDialog);
    } finally {
      // In finally, so that time is restored even when an expectation fails.
      restore();
    }
  });
});
