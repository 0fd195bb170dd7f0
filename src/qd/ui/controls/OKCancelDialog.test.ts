// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import OKCancelDialog from "qd/ui/controls/OKCancelDialog";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { cleanupWidgets } from "../../../../test/support/ui";
import { useFakeTime, drain } from "../../../../test/support/time";

/** A content widget whose validity the test switches; with `reports` it announces changes. */
class Form extends _WidgetBase {
  declare valid: boolean;
  static {
    defaults(this, { valid: true });
  }
  isValid(): boolean {
    return this.valid;
  }
  /**
   * Emits even when the value stays the same, so a test can repeat setValid(false) to make the
   * dialog check again.
   */
  setValid(v: boolean): void {
    this.valid = v;
    this.emit("ValidationStateChanged");
  }
}
/**
 * The dialog subscribes to a content only if it has this hook as a function, so the empty method
 * is the whole difference between the two forms.
 */
class ReportingForm extends Form {
  onValidationStateChanged(): void {}
}

let restore: () => void;
// Fake time has to be in place before a dialog is built, because setting its content schedules a
// delayed check.
beforeEach(() => (restore = useFakeTime()));
afterEach(() => {
  // Widgets go first, so that a check still pending is cancelled before real time returns.
  cleanupWidgets();
  restore();
});

/**
 * Returns a started dialog whose first, silent validity check has already run. An event with a
 * wrong flag or source is logged as "bad", so comparing the results also checks what the events
 * carry.
 */
async function dialog(params: Record<string, unknown>) {
  const d = new OKCancelDialog(params);
  document.body.appendChild(d.domNode);
  d.startup();
  const results: string[] = [];
  d.on("Ok", (e) => results.push(e.ok === true && e.source === d ? "ok" : "bad"));
  d.on("Cancel", (e) => results.push(e.cancel === true && e.source === d ? "cancel" : "bad"));
  await drain();
  const ok = d.okCancelPane.okButton;
  const pressOk = () => ok.focusNode!.click();
  const pressCancel = () => d.okCancelPane.cancelButton.focusNode!.click();
  // Being in the list is not enough: a message with show set to false is listed but not visible.
  const invalidShown = () => d.messagePane.messages.includes(d.invalidMessage) && d.invalidMessage.show !== false;
  const headerHidden = () => d.headerRegion.domNode.classList.contains("uiDisplayNone");
  return { d, results, ok, pressOk, pressCancel, invalidShown, headerHidden };
}

describe("qd/ui/controls/OKCancelDialog", () => {
  it("reports OK for valid content and Cancel at once", async () => {
    const t = await dialog({ content: new ReportingForm({}) });
    t.pressOk();
    t.pressCancel();
    expect(t.results).toEqual(["ok", "cancel"]);
    expect(t.headerHidden()).toBe(true);
  });

  it("content that starts invalid disables OK without the message; valid again enables OK", async () => {
    const form = new ReportingForm({ valid: false });
    const t = await dialog({ content: form });
    expect(t.ok.disabled).toBe(true);
    // The first check runs while _allowInvalidMessage is still false, so it disables OK without a
    // message. Only after that check does the flag become true.
    expect(t.invalidShown()).toBe(false);
    expect(t.headerHidden()).toBe(true);
    t.pressOk();
    expect(t.results).toEqual([]);
    // The form was invalid before, but this new event arrives when the message is allowed, so now
    // it appears.
    form.setValid(false);
    expect(t.invalidShown()).toBe(true);
    expect(t.headerHidden()).toBe(false);
    expect(t.d.messagePane.domNode.textContent).toBe("Entered values are not valid!");
    form.setValid(true);
    expect(t.ok.disabled).toBe(false);
    expect(t.invalidShown()).toBe(false);
    expect(t.headerHidden()).toBe(true);
    t.pressOk();
    expect(t.results).toEqual(["ok"]);
  });

  it("content with isValid but no validation event never disables OK; OK shows the message instead", async () => {
    const t = await dialog({ content: new Form({ valid: false }) });
    // Without the hook there is no subscription, and the dialog disables OK only when it has one.
    // The check made on the press stops the event instead.
    expect(t.ok.disabled).toBe(false);
    t.pressOk();
    expect(t.results).toEqual([]);
    expect(t.invalidShown()).toBe(true);
  });

  // In the first case the check returns true without asking the form. In the second the form is
  // asked and OK is withheld, but nothing tells the user why.
  it.each([
    ["checkValidation false: OK always reports", { checkValidation: false }, ["ok"], false],
    ["addInvalidMessage false: no message", { addInvalidMessage: false }, [], false],
  ])("%s", async (_name, params, results, message) => {
    const t = await dialog({ content: new Form({ valid: false }), ...params });
    t.pressOk();
    expect(t.results).toEqual(results);
    expect(t.invalidShown()).toBe(message);
  });

  it("merges given texts over the defaults", async () => {
    const t = await dialog({ i18n: { okButton: "Apply" }, content: new Form({ valid: false }) });
    expect(t.ok.label).toBe("Apply");
    expect(t.d.okCancelPane.cancelButton.label).toBe("Cancel");
    t.pressOk();
    expect(t.d.messagePane.domNode.textContent).toBe("Entered values are not valid!");
  });

  it("the header follows the visible messages", async () => {
    // The list has one entry but no visible one, so the header has to follow visibility and not
    // the length of the list.
    const t = await dialog({ messages: [{ type: "info", value: "hint", show: false }] });
    expect(t.headerHidden()).toBe(true);
    t.d.showMessage(0);
    expect(t.headerHidden()).toBe(false);
    t.d.removeMessage(0);
    expect(t.headerHidden()).toBe(true);
  });

  it("destroys a replaced or remaining content it owns, and detaches it otherwise", async () => {
    const owned = new ReportingForm({});
    const t = await dialog({ content: owned });
    const next = new ReportingForm({});
    t.d.set("content", next);
    expect(owned.destroyed).toBe(true);
    t.d.destroyRecursive();
    expect(next.destroyed).toBe(true);

    // With destroyContent false the form outlives both being replaced by a string and the end of
    // the dialog, so it can be set a second time in between.
    const kept = new ReportingForm({});
    const k = await dialog({ content: kept, destroyContent: false });
    k.d.set("content", "<p>markup</p>");
    expect(kept.destroyed).toBe(false);
    k.d.set("content", kept);
    k.d.destroyRecursive();
    expect(kept.destroyed).toBe(false);
    // The kept form is taken out of the document although it is not destroyed.
    expect(kept.domNode.isConnected).toBe(false);
  });

  it("stops listening to a replaced content and notifies content watchers", async () => {
    const first = new ReportingForm({ valid: false });
    const t = await dialog({ content: first, destroyContent: false });
    const watcher = vi.fn();
    t.d.watch("content", watcher);
    const second = new ReportingForm({ valid: true });
    t.d.set("content", second);
    // Runs the delayed check of the second form, which enables the OK button that the first form
    // had disabled.
    await drain();
    expect(watcher).toHaveBeenCalledWith("content", first, second);
    first.setValid(false);
    expect(t.invalidShown()).toBe(false);
    expect(t.ok.disabled).toBe(false);
  });
});
