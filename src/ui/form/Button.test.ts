// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import Button from "ui/form/Button";
import ToggleButton from "ui/form/ToggleButton";
import { cleanupWidgets } from "../../../test/support/ui";
import { useFakeTime, advance } from "../../../test/support/time";

// Exercises the push button and the toggle button in a simulated page by setting properties,
// firing DOM events and reading back classes, attributes and emitted events. The plain button
// tests run synchronously. The toggle test needs fake time, because its change report arrives on a
// later timer. Widgets are cleaned up after each test, so no test depends on another.
afterEach(cleanupWidgets);

describe("ui/form/Button", () => {
  it("is a button element with an encoded text label and icon classes", () => {
    const b = new Button({ label: "<i>Save</i>", iconClass: "icon-save big" });
    expect(b.focusNode?.tagName).toBe("BUTTON");
    expect((b.focusNode as HTMLButtonElement).type).toBe("button");
    expect(b.labelNode.textContent).toBe("<i>Save</i>");
    // No child elements means the markup in the label stayed text.
    expect(b.labelNode.children.length).toBe(0);
    expect([...b.iconNode.classList]).toEqual(expect.arrayContaining(["icon-save", "big"]));
    // The earlier value "icon-save big" was two classes, so a new icon class has to take both off
    // again.
    b.set("iconClass", "icon-open");
    expect(b.iconNode.classList.contains("big")).toBe(false);
    expect(b.iconNode.classList.contains("icon-open")).toBe(true);
    b.set("showLabel", false);
    expect(b.domNode.classList.contains("uiNoLabel")).toBe(true);
    // With the label hidden, the accessible name moves into aria-label.
    expect(b.focusNode?.getAttribute("aria-label")).toBe("<i>Save</i>");
  });

  it("emits Click only while enabled", () => {
    const b = new Button({ label: "Go" });
    document.body.appendChild(b.domNode);
    const onClick = vi.fn();
    b.on("Click", onClick);
    b.focusNode!.click();
    b.set("disabled", true);
    expect((b.focusNode as HTMLButtonElement).disabled).toBe(true);
    // The handler is called directly because a disabled native button swallows click(). This
    // reaches the widget's own guard, and the count stays at the one click made while enabled.
    b._onClick(new MouseEvent("click"));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(b.domNode.classList.contains("uiButtonDisabled")).toBe(true);
  });

  it("puts hover and active state classes on the root", () => {
    const b = new Button();
    document.body.appendChild(b.domNode);
    b.domNode.dispatchEvent(new PointerEvent("pointerenter"));
    expect(b.domNode.classList.contains("uiButtonHover")).toBe(true);
    b.domNode.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(b.domNode.classList.contains("uiButtonActive")).toBe(true);
    // The release is dispatched on the document, not the button, so the active state must end
    // wherever the pointer is let go.
    document.dispatchEvent(new PointerEvent("pointerup"));
    expect(b.domNode.classList.contains("uiButtonActive")).toBe(false);
    b.domNode.dispatchEvent(new PointerEvent("pointerleave"));
    expect(b.domNode.classList.contains("uiButtonHover")).toBe(false);
  });
});

describe("ui/form/ToggleButton", () => {
  it("flips checked on each press, shows it as pressed and reports one change per turn", async () => {
    const restore = useFakeTime();
    try {
      const t = new ToggleButton({ label: "Bold" });
      document.body.appendChild(t.domNode);
      const changes: unknown[] = [];
      t.on("Change", (v: unknown) => changes.push(v));
      t.focusNode!.click();
      expect(t.checked).toBe(true);
      expect(t.focusNode?.getAttribute("aria-pressed")).toBe("true");
      expect(t.domNode.classList.contains("uiToggleButtonChecked")).toBe(true);
      // The report is deferred, so nothing has arrived in the turn of the click itself.
      expect(changes).toEqual([]);
      await advance(1);
      expect(changes).toEqual([true]);
      // Two flips in one turn end where they started: nothing to report.
      t.focusNode!.click();
      t.focusNode!.click();
      await advance(1);
      expect(changes).toEqual([true]);
      // Three sets in one turn end on false, which differs from the last reported true, so exactly
      // one report follows.
      t.set("checked", false);
      t.set("checked", true);
      t.set("checked", false);
      await advance(1);
      expect(changes).toEqual([true, false]);
    } finally {
      restore();
    }
  });
});
