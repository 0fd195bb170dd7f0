// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ObjectBinding from "dataform/ObjectBinding";
import FormControls from "dataform/controls/FormControls";
import Label from "dataform/controls/Label";
import TextBox from "dataform/controls/TextBox";
import NumberTextBox from "dataform/controls/NumberTextBox";
import NumberSpinner from "dataform/controls/NumberSpinner";
import type NumberBox from "ui/form/NumberTextBox";
import type ValidationTextBox from "ui/form/ValidationTextBox";
import de from "dataform/nls/de/bundle";
import { setHtmlSanitizer } from "ui/sanitize";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { cleanupWidgets, press } from "../../../test/support/ui";

let logs: ConsoleSpy;
beforeEach(() => {
  // A new spy for each test, so messages recorded in one do not show up in the next.
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  cleanupWidgets();
});

/** Types the text into the control's input as a user would. */
function type(control: { widget: unknown }, text: string): HTMLInputElement {
  const input = (control.widget as { textbox: HTMLInputElement }).textbox;
  input.value = text;
  // The control reacts to the input event, not to the assigned value, so both steps are needed and
  // in this order.
  input.dispatchEvent(new Event("input", { bubbles: true }));
  return input;
}

describe("dataform/controls/Label", () => {
  it("shows a template over the data and follows later changes; unbound, the placeholders are empty", () => {
    const label = new Label({ value: "PId: '{pid}' {n}" });
    const binding = new ObjectBinding({ data: { pid: "abc-1", n: 0 } });
    label.set("dataBinding", binding);
    // A 0 in the data leaves its placeholder empty, so the text ends with the blank before `{n}`.
    // The 7 set below does appear.
    expect(label.widget.domNode.textContent).toBe("PId: 'abc-1' ");
    binding.set("pid", "abc-2");
    binding.set("n", 7);
    expect(label.widget.domNode.textContent).toBe("PId: 'abc-2' 7");
    // Unbinding keeps the template's fixed text and must also end the watch on the old binding:
    // "late" is written there afterwards and may not show.
    label.set("dataBinding", undefined);
    expect(label.widget.domNode.textContent).toBe("PId: '' ");
    binding.set("pid", "late");
    expect(label.widget.domNode.textContent).toBe("PId: '' ");
  });

  it("shows a field by lookup list, else the value, else the placeholder text", () => {
    // The list knows the number 1 and nothing else. 2 has no entry and is shown as it is, and the
    // text "1" is not taken for the number 1.
    const label = new Label({ field: "state", lookupValues: [{ value: 1, name: "open" }], placeHolder: "none" });
    const binding = new ObjectBinding({ data: { state: 1 } });
    label.set("dataBinding", binding);
    const shown = () => label.widget.domNode.textContent;
    expect(shown()).toBe("open");
    binding.set("state", 2);
    expect(shown()).toBe("2");
    binding.set("state", "1");
    expect(shown()).toBe("1");
    binding.set("state", undefined);
    expect(shown()).toBe("none");
    // Without a `placeHolder` a missing field gives an empty text, not the word "undefined".
    const bare = new Label({ field: "state" });
    bare.set("dataBinding", new ObjectBinding({ data: {} }));
    expect(bare.widget.domNode.textContent).toBe("");
  });

  it("formats by field type and keeps markup in data as text; with encodeHTML false it is cleaned", () => {
    const typed = new Label({ field: "n", fieldType: "integer" });
    typed.set("dataBinding", new ObjectBinding({ data: { n: 1234.4 } }));
    // The pattern allows one character or none between the digits, as the group separator depends
    // on the locale. The fraction .4 is dropped.
    expect(typed.widget.domNode.textContent).toMatch(/^1.?234$/);
    const text = new Label({ field: "x" });
    text.set("dataBinding", new ObjectBinding({ data: { x: "<b onclick='alert(1)'>x</b>" } }));
    // No child element means the markup was not parsed; the text content is then the source,
    // character for character.
    expect(text.widget.domNode.children).toHaveLength(0);
    expect(text.widget.domNode.textContent).toBe("<b onclick='alert(1)'>x</b>");
    // The test DOM cannot run the real cleaner (it is tested in the browser): record what reaches it.
    const seen: string[] = [];
    // The replacement returns a fixed fragment, so the label's content can be told apart from the
    // input it was given.
    setHtmlSanitizer((html, doc) => {
      seen.push(html);
      const tpl = doc.createElement("template");
      tpl.innerHTML = "<i>clean</i>";
      return tpl.content;
    });
    try {
      const markup = new Label({ field: "x", encodeHTML: false });
      markup.set("dataBinding", new ObjectBinding({ data: { x: "<b onclick='alert(1)'>x</b>" } }));
      // The sanitizer receives the field's text unchanged, and the label shows what the sanitizer
      // returned instead of that text.
      expect(seen.at(-1)).toBe("<b onclick='alert(1)'>x</b>");
      expect(markup.widget.domNode.innerHTML).toBe("<i>clean</i>");
    } finally {
      // The sanitizer is set for the whole module, so it has to be reset even when an expectation
      // fails.
      setHtmlSanitizer(undefined);
    }
  });
});

describe("dataform/controls/TextBox", () => {
  it.each([
    ["https://a.b/c", true],
    ["ftp://host/file", true],
    ["http://", false],
    ["www.a.b", false],
    ["ftp://a/b c", false],
  ])("with regex url, %s is written: %s", (text, written) => {
    // "url" names a built-in pattern here and is not itself the expression. A scheme and a host
    // are needed and blanks are refused, which the three rejected rows show.
    const box = new TextBox({ field: "u", regex: "url" });
    const binding = new ObjectBinding({ data: { u: "https://start/" } });
    box.set("dataBinding", binding);
    const input = type(box, text);
    // Refused text stays in the input, but the data keeps the last valid address.
    expect(binding.get("u")).toBe(written ? text : "https://start/");
    const widget = box.widget as unknown as ValidationTextBox;
    expect([input.getAttribute("aria-invalid"), widget.domNode.classList.contains("uiTextBoxError"), box.isValid()]).toEqual([
      String(!written),
      !written,
      written,
    ]);
    if (!written) expect(input.title).toBe("The value entered is not valid.");
  });

  it("without regex writes any text up to 255 characters, trimmed; empty gives an empty text", () => {
    const box = new TextBox({ field: "t" });
    const binding = new ObjectBinding({ data: { t: null } });
    box.set("dataBinding", binding);
    // A null in the data is shown as an empty box, not as the text "null".
    expect((box.widget as unknown as ValidationTextBox).textbox.value).toBe("");
    type(box, "  any text ");
    expect(binding.get("t")).toBe("any text");
    // 256 characters are refused as a whole rather than cut to 255, so the earlier text stays.
    // Exactly 255 are still accepted.
    type(box, "x".repeat(256));
    expect(binding.get("t")).toBe("any text");
    type(box, "x".repeat(255));
    expect(binding.get("t")).toBe("x".repeat(255));
    type(box, "");
    // An emptied text box writes "", where the number box writes undefined and the date box null.
    expect(binding.get("t")).toBe("");
    binding.set("t", "from data");
    expect((box.widget as unknown as ValidationTextBox).textbox.value).toBe("from data");
    box.set("dataBinding", undefined);
    expect((box.widget as unknown as ValidationTextBox).textbox.value).toBe("");
  });

  it("a required box keeps an emptied field out and says so in the form's language", () => {
    const box = new TextBox({ field: "t", required: true, textboxType: "email" });
    // Takes the place of the form: the box gets its German texts from `i18n`. It is set before
    // binding so that the messages are German from the start.
    box.set("rootWidget", { _fireEvent: () => {}, i18n: de });
    const binding = new ObjectBinding({ data: { t: "a" } });
    box.set("dataBinding", binding);
    // Three blanks are trimmed to nothing and therefore count as missing: the message is the one
    // for a required value, not the one for an invalid value.
    const input = type(box, "   ");
    expect([binding.get("t"), input.type, input.title, box.isValid()]).toEqual(["a", "email", de.validation.required, false]);
  });
});

describe("dataform/controls/NumberTextBox", () => {
  it("moves the number keys into the constraints; places 0 means no fractions", () => {
    const registry = new FormControls();
    // Created through the registry by type name, the way a form definition names its controls.
    const box = registry.createFormControl("numbertextbox", { field: "n", places: 0, min: 1, inc: 5, regex: "\\d+" });
    const widget = box.widget as unknown as NumberBox;
    // `inc` and `regex` are not constraints: they end up in `smallDelta` and `pattern`, as the
    // next expectation shows. Only `places: 0` brings in `fractional: false`; a box without number
    // keys gets no constraints.
    expect(widget.constraints).toEqual({ places: 0, min: 1, fractional: false });
    expect([widget.smallDelta, widget.pattern]).toEqual([5, "\\d+"]);
    expect((registry.createFormControl("numbertextbox", {}).widget as unknown as NumberBox).constraints).toEqual({});
    expect(widget.textbox.getAttribute("inputmode")).toBe("decimal");
  });

  it("writes valid numbers only, an empty box as undefined, in the page's locale", () => {
    const box = new NumberTextBox({ field: "n", max: 10 });
    const widget = box.widget as unknown as NumberBox;
    const binding = new ObjectBinding({ data: { n: 2 } });
    box.set("dataBinding", binding);
    expect(widget.textbox.value).toBe("2");
    type(box, "3.5");
    expect(binding.get("n")).toBe(3.5);
    // One input for each kind of refusal: no number, a number above `max`, and a second decimal
    // separator. The data stays at 3.5 for all three.
    for (const bad of ["abc", "11", "3.5.1"]) {
      type(box, bad);
      expect(binding.get("n")).toBe(3.5);
      expect(box.isValid()).toBe(false);
    }
    type(box, "");
    expect(binding.get("n")).toBeUndefined();
    // A property that is undefined is left out of the JSON, so an emptied number disappears from
    // saved data instead of becoming null.
    expect(JSON.stringify(binding.data)).toBe("{}");
  });

  it("reads and writes German numbers", () => {
    const box = new NumberTextBox({ field: "n", places: 2 });
    const widget = box.widget as unknown as NumberBox;
    // The language is set before binding, so the first text is already formatted with a decimal
    // comma.
    widget.set("lang", "de");
    const binding = new ObjectBinding({ data: { n: 1.25 } });
    box.set("dataBinding", binding);
    expect(widget.textbox.value).toBe("1,25");
    type(box, "3,5");
    expect(binding.get("n")).toBe(3.5);
    // Three decimals are more than `places: 2` allows. The input is refused, not rounded to 3,56,
    // and 3.5 stays.
    type(box, "3,555");
    expect(binding.get("n")).toBe(3.5);
    // In German the point groups thousands, so this reads as 1234.5; fewer decimals than `places`
    // are accepted.
    type(box, "1.234,5");
    expect(binding.get("n")).toBe(1234.5);
    // Points that do not separate groups of three digits are not skipped over: the text is
    // refused.
    type(box, "3.2.5");
    expect(binding.get("n")).toBe(1234.5);
    widget.set("lang", "en");
    // In English the comma groups thousands, and "25" is no full group, so this is neither 3.25
    // nor 325.
    type(box, "3,25");
    expect([binding.get("n"), box.isValid()]).toEqual([1234.5, false]);
    type(box, "1,234.5");
    expect(binding.get("n")).toBe(1234.5);
    type(box, "-0.5");
    expect(binding.get("n")).toBe(-0.5);
  });
});

describe("dataform/controls/NumberSpinner", () => {
  it("steps by inc with the arrow keys and buttons, from 0 when there is no number, within the range", () => {
    const spinner = new NumberSpinner({ field: "n", inc: 2, max: 5 });
    const widget = spinner.widget as unknown as NumberBox & { upArrowNode: HTMLElement; downArrowNode: HTMLElement };
    // The field holds text instead of a number, so the first step counts from 0 and gives 2.
    const binding = new ObjectBinding({ data: { n: "x" } });
    spinner.set("dataBinding", binding);
    press(widget.textbox, "ArrowUp");
    expect(binding.get("n")).toBe(2);
    widget.upArrowNode.click();
    widget.upArrowNode.click();
    // The two clicks lead from 2 to 4 and then to 6, which is held at the maximum of 5. The next
    // step down starts from that 5 and gives 3.
    expect(binding.get("n")).toBe(5);
    press(widget.textbox, "ArrowDown");
    expect(binding.get("n")).toBe(3);
    type(spinner, "");
    widget.downArrowNode.click();
    // An emptied box counts from 0 again, and with no `min` the step goes below zero.
    expect(binding.get("n")).toBe(-2);
  });
});
