// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import TooltipDialog from "ui/TooltipDialog";
import DropDownButton from "ui/form/DropDownButton";
import Button from "ui/form/Button";
import * as popup from "ui/popup";
import { cleanupWidgets, press, settle } from "../../test/support/ui";

afterEach(cleanupWidgets);

describe("ui/TooltipDialog", () => {
  it("keeps Tab inside, closes on Escape and shows text content as text", async () => {
    const first = new Button({ label: "One" });
    const second = new Button({ label: "Two" });
    const dialog = new TooltipDialog({ label: "Options" });
    dialog.addChild(first);
    dialog.addChild(second);
    const dd = new DropDownButton({ label: "More", dropDown: dialog });
    dd.placeAt(document.body);
    dd.startup();
    expect(dialog.domNode.getAttribute("role")).toBe("dialog");
    expect(dialog.domNode.getAttribute("aria-label")).toBe("Options");
    // The key opens the drop-down, and focus moves into the dialog only once the opening promise
    // resolves, hence the settle before checking.
    press(dd.focusNode!, "ArrowDown");
    await settle();
    expect(document.activeElement).toBe(first.focusNode);
    second.focusNode!.focus();
    // Tab is intercepted only at the edges: on the last stop it wraps to the first, and with Shift
    // on the first it wraps to the last. Elsewhere the key keeps its default action.
    const tab = press(second.focusNode!, "Tab");
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first.focusNode);
    press(first.focusNode!, "Tab", { shiftKey: true });
    expect(document.activeElement).toBe(second.focusNode);
    const cancel = vi.fn();
    dialog.on("Cancel", cancel);
    // Escape makes the dialog emit Cancel; closing and returning the focus are the job of the
    // button that opened it.
    press(second.focusNode!, "Escape");
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(popup.isOpen(dialog)).toBe(false);
    expect(document.activeElement).toBe(dd.focusNode);
    // Text replaces whatever the container holds, so the buttons' nodes leave the dialog, but the
    // widgets themselves are not destroyed.
    dialog.set("content", "<b>plain</b>");
    expect(dialog.containerNode?.textContent).toBe("<b>plain</b>");
    expect(first.destroyed).toBe(false);
  });
});
