// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import LoadingIndicator from "qd/ui/controls/LoadingIndicator";
import OKCancelPane from "qd/ui/controls/OKCancelPane";
import { cleanupWidgets } from "../../../../test/support/ui";

afterEach(cleanupWidgets);

describe("qd/ui/controls/LoadingIndicator", () => {
  it("shows its text as text, and showLoading false hides only the icon", () => {
    const li = new LoadingIndicator({ loadingMessage: "Loading <b>maps</b>" });
    // Relies on the order in which buildRendering appends the nodes: icon first, message second.
    const [icon, text] = [...li.domNode.children] as HTMLElement[];
    expect(li.domNode.classList.contains("qdLoadingIndicator")).toBe(true);
    expect(icon.className).toBe("qdLoading qdLoading__loading-icon");
    expect(text.className).toBe("qdLoading__loading-message");
    expect(text.textContent).toBe("Loading <b>maps</b>");
    // The message is written through textContent, so the b tags stay literal characters and create
    // no child element.
    expect(text.children.length).toBe(0);
    li.set("showLoading", false);
    // The icon is hidden by a class and stays in the DOM, so the message node is not affected.
    expect(icon.classList.contains("uiDisplayNone")).toBe(true);
    expect(text.classList.contains("uiDisplayNone")).toBe(false);
    li.set("loadingMessage", "Done");
    expect(text.textContent).toBe("Done");
  });

  it("resize sets only the given non-zero parts", () => {
    const li = new LoadingIndicator({});
    // A height of 0 is falsy and is left out of the box passed to the base class, so the style
    // stays empty instead of becoming "0px".
    li.resize({ w: 120, h: 0 });
    expect(li.domNode.style.width).toBe("120px");
    expect(li.domNode.style.height).toBe("");
  });
});

describe("qd/ui/controls/OKCancelPane", () => {
  it("reports OK and Cancel, hides and disables buttons", () => {
    const pane = new OKCancelPane({ i18n: { okButton: "Apply" } });
    const events: unknown[] = [];
    pane.on("Ok", (e) => events.push(e));
    pane.on("Cancel", (e) => events.push(e));
    expect(pane.okButton.label).toBe("Apply");
    expect(pane.cancelButton.label).toBe("Cancel");
    expect(pane.cancelButton.domNode.classList.contains("qdSecondaryButton")).toBe(true);
    pane.okButton.focusNode!.click();
    pane.cancelButton.focusNode!.click();
    // Both events name the pane as their source; the ok or cancel flag tells which button was
    // pressed.
    expect(events).toEqual([
      { source: pane, ok: true },
      { source: pane, cancel: true },
    ]);
    pane.set("disableOk", true);
    pane.okButton.focusNode!.click();
    // The count stays at the two earlier events, because a click on the disabled OK button reports
    // nothing.
    expect(events.length).toBe(2);
    pane.set("showCancel", false);
    expect(pane.cancelButton.domNode.classList.contains("uiDisplayNone")).toBe(true);
  });
});
