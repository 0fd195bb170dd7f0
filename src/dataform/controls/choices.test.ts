// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type _Control from "dataform/controls/_Control";
import CheckBox from "dataform/controls/CheckBox";
import ToggleButton from "dataform/controls/ToggleButton";
import ComboBox from "dataform/controls/ComboBox";
import ColorPicker from "dataform/controls/ColorPicker";
import ObjectBinding from "dataform/ObjectBinding";
import type SliderWidget from "ui/form/Slider";
import type SwitchWidget from "ui/form/Switch";
import type ColorPickerWidget from "ui/ColorPicker";
import type DropDownColorSelector from "qd/ui/controls/forms/DropDownColorSelector";
import type ToggleButtonWidget from "ui/form/ToggleButton";
import type { ChoiceComboBox } from "dataform/controls/ComboBox";
import { buildForm } from "../../../test/support/forms";
import { spyConsole } from "../../../test/support/console";
import { cleanupWidgets, settle } from "../../../test/support/ui";

// Registered outside the `describe` blocks, so it runs after every test of all of them.
afterEach(cleanupWidgets);

const input = (control: _Control) => control.widget.focusNode as HTMLInputElement;

/** Sets an input's value or checked state as a user would and lets the change reports run. */
async function userSets(node: HTMLInputElement, value: string | boolean, events: string[] = ["input", "change"]): Promise<void> {
  // A boolean goes to `checked` and a string to `value`. Setting either property from script fires
  // no event, so the events are dispatched by hand afterwards; they bubble so that listeners on
  // outer nodes hear them too.
  if (typeof value === "boolean") node.checked = value;
  else node.value = value;
  for (const type of events) node.dispatchEvent(new Event(type, { bubbles: true }));
  await settle();
}

/**
 * These casts only tell the compiler which widget a control holds. Nothing is checked at run time,
 * so each helper fits only controls of its own type.
 */
const sliderOf = (control: _Control) => control.widget as unknown as SliderWidget;
const switchOf = (control: _Control) => control.widget as unknown as SwitchWidget;
const comboOf = (control: _Control) => control.widget as unknown as ChoiceComboBox;

describe("dataform/controls value mappings", () => {
  // A row holds the test's name, the control's definition, the form's data, an action and the
  // expected result. The action returns what is compared, either directly or through a promise.
  type Row = [string, Record<string, unknown>, Record<string, unknown>, (c: _Control) => unknown | Promise<unknown>, unknown];
  const rows: Row[] = [
    ["slider -10…10, empty field shows -10", { type: "slider", field: "v", min: -10, max: 10 }, {}, (c) => sliderOf(c).value, -10],
    ["slider -10…10, false shows -10", { type: "slider", field: "v", min: -10, max: 10 }, { v: false }, (c) => sliderOf(c).value, -10],
    ["slider -10…10, 0 shows 0", { type: "slider", field: "v", min: -10, max: 10 }, { v: 0 }, (c) => [sliderOf(c).value, input(c).value], [0, "0"]],
    [
      "slider -10…10, choosing 0 writes 0",
      { type: "slider", field: "v", min: -10, max: 10 },
      { v: 5 },
      async (c) => {
        // Only `input` is sent, so the slider has to write without waiting for `change`. The
        // result must be the number 0 and not the text "0", and 0 must not be taken for an empty
        // value.
        await userSets(input(c), "0", ["input"]);
        return c.dataBinding!.get("v");
      },
      0,
    ],
    ["slider without min, empty shows 0", { type: "slider", field: "v" }, { v: null }, (c) => [sliderOf(c).value, (c as unknown as { min: number }).min], [0, 0]],
    ["switch on 'yes' shows on", { type: "switch", field: "s" }, { s: "yes" }, (c) => [switchOf(c).value, switchOf(c).focusNode.getAttribute("aria-checked")], ["on", "true"]],
    [
      "switch switched off writes false",
      { type: "switch", field: "s" },
      { s: "yes" },
      (c) => {
        // The results are read right after the click without a pause, so the switch has to write
        // within the click itself. The truthy "yes" is replaced by a real false.
        switchOf(c).focusNode.click();
        return [switchOf(c).value, c.dataBinding!.get("s")];
      },
      ["off", false],
    ],
    [
      "switch switched on writes true",
      { type: "switch", field: "s" },
      { s: 0 },
      (c) => {
        switchOf(c).focusNode.click();
        return c.dataBinding!.get("s");
      },
      true,
    ],
    [
      "switch unbound shows off",
      { type: "switch", field: "s" },
      { s: true },
      (c) => {
        // Without a binding the switch must go back to off, although the field it showed holds
        // true.
        c.set("dataBinding", undefined);
        return switchOf(c).value;
      },
      "off",
    ],
    ["colour picker, empty field shows #000000", { type: "colorpicker", field: "c" }, { c: "" }, (c) => (c.widget as unknown as ColorPickerWidget).value, "#000000"],
    ["colour drop-down, missing field shows #000000", { type: "colorpicker", field: "c", asDropDown: true }, {}, (c) => (c as ColorPicker).shownColor(), "#000000"],
    [
      "select box refuses an unlisted value",
      { type: "selectbox", field: "k", values: ["a", "b"] },
      { k: "a" },
      async (c) => {
        // "zz" is not among the values, so the field must keep "a" while the control reports
        // itself invalid and the text box carries `aria-invalid`. The combo box row below types
        // the same text and expects it to be written.
        await userSets(input(c), "zz");
        return [c.dataBinding!.get("k"), c.isValid(), comboOf(c).textbox.getAttribute("aria-invalid")];
      },
      ["a", false, "true"],
    ],
    [
      "combo box writes an unlisted value as typed",
      { type: "combobox", field: "k", values: ["a", "b"] },
      { k: "a" },
      async (c) => {
        await userSets(input(c), "zz");
        return [c.dataBinding!.get("k"), c.isValid()];
      },
      ["zz", true],
    ],
  ];

  it.each(rows)("%s", async (_name, definition, data, act, expected) => {
    // Each row gets a form of its own with a single control, so no row sees another's data.
    // Awaiting the action serves plain results and promises alike.
    const { controls } = buildForm([definition], data);
    expect(await act(controls[0])).toEqual(expected);
  });

  it("radio buttons of one field form a group: the one whose value the field holds is checked, and checking one writes its value", async () => {
    const { form, binding, controls } = buildForm(
      [
        { type: "radiobutton", field: "size", value: "s" },
        { type: "radiobutton", field: "size", value: "m" },
        { type: "radiobutton", field: "size", value: "l" },
        { type: "radiobutton", field: "other", value: "s" },
      ],
      { size: "m", other: "s" },
    );
    form.placeAt(document.body);
    // A function, because the states are read again after each step.
    const checked = () => controls.map((c) => input(c).checked);
    // The first and the last button share the value "s", but only the last is checked: its field
    // `other` holds "s", while `size` holds "m".
    expect(checked()).toEqual([false, true, false, true]);
    await userSets(input(controls[2]), true, ["change"]);
    expect([binding.get("size"), binding.get("other")]).toEqual(["l", "s"]);
    expect(checked()).toEqual([false, false, true, true]);
    binding.set("size", "s");
    expect(checked()).toEqual([true, false, false, true]);
    // No button has the value "xl", so the whole `size` group ends up unchecked and `other` stays
    // as it was.
    binding.set("size", "xl");
    expect(checked()).toEqual([false, false, false, true]);
    // The group's name is shared by the field's buttons only, and differs between forms.
    const names = controls.map((c) => input(c).name);
    expect(names[0]).toBe(names[1]);
    expect(names[0]).not.toBe(names[3]);
    // A second form with the same field name must not join the first form's group, or checking a
    // button in one could uncheck a button in the other.
    const second = buildForm([{ type: "radiobutton", field: "size", value: "s" }], { size: "s" });
    expect(input(second.controls[0]).name).not.toBe(names[0]);
  });
});

describe("dataform/controls/CheckBox", () => {
  it.each([
    [CheckBox, (c: _Control) => input(c)],
    [ToggleButton, (c: _Control) => (c.widget as unknown as ToggleButtonWidget).focusNode as HTMLButtonElement],
  ] as const)("%o shows a true field checked, writes true or false, and unchecks without binding", async (Cls, node) => {
    // The control is made without a form and gets its binding directly. "yes" is not a boolean, so
    // the first expectation shows that a truthy value counts as checked.
    const control = new Cls({ field: "f", label: "Visible" });
    const binding = new ObjectBinding({ data: { f: "yes" } });
    control.set("dataBinding", binding);
    const widget = control.widget as unknown as { checked: boolean };
    expect(widget.checked).toBe(true);
    const el = node(control);
    // The check box is changed through its `checked` state and a `change` event, whereas the
    // toggle button is a real button and needs a click.
    if (el instanceof HTMLInputElement) await userSets(el, false, ["change"]);
    else el.click();
    expect([widget.checked, binding.get("f")]).toEqual([false, false]);
    if (el instanceof HTMLInputElement) await userSets(el, true, ["change"]);
    else el.click();
    expect(binding.get("f")).toBe(true);
    binding.set("f", 0);
    expect(widget.checked).toBe(false);
    // The field is set to 1 first, so that the widget is checked when the binding goes and the
    // false expected next can only come from unbinding.
    binding.set("f", 1);
    control.set("dataBinding", undefined);
    expect(widget.checked).toBe(false);
    // A later change of the old binding's field must not reach the widget any more.
    binding.set("f", true);
    expect(widget.checked).toBe(false);
  });

  it("the toggle button shows its label", () => {
    const control = new ToggleButton({ field: "f", label: "Bold" });
    expect((control.widget as unknown as ToggleButtonWidget).labelNode.textContent).toBe("Bold");
  });
});

describe("dataform/controls/ComboBox", () => {
  it("shows the label of the field's value and writes the value of a chosen or typed label", async () => {
    // Entries may be objects with value and label or bare strings; "three" serves as both its
    // value and its label. The numeric values show that the field receives the entry's value and
    // not the text in the box.
    const { binding, controls } = buildForm([{ type: "combobox", field: "k", values: [{ value: 1, label: "one" }, { value: 2, label: "two" }, "three"] }], { k: 2 });
    const control = controls[0] as ComboBox;
    const box = comboOf(control);
    expect(box.textbox.value).toBe("two");
    box.set("item", { value: 1, label: "one" });
    await settle();
    expect(binding.get("k")).toBe(1);
    await userSets(input(control), "three");
    expect(binding.get("k")).toBe("three");
    // The typed label is looked up among the entries, so the field gets the number 2 and not
    // "two". Emptying the box below writes null, not an empty string.
    await userSets(input(control), "two");
    expect(binding.get("k")).toBe(2);
    await userSets(input(control), "");
    expect(binding.get("k")).toBeNull();
    binding.set("k", 7);
    await settle();
    // A field value that no entry has is shown as it is and not written back as text.
    expect([box.textbox.value, binding.get("k")]).toEqual(["7", 7]);
  });

  it("offers the typed text's matches from its entries", async () => {
    const { controls } = buildForm([{ type: "combobox", field: "k", values: ["Berlin", "Bern", "Paris"] }], {});
    const box = comboOf(controls[0]);
    // No delay before the search, so that the matches can arrive within the pauses below instead
    // of after a timer.
    box.set("searchDelay", 0);
    document.body.appendChild(box.domNode);
    // Only `input` is sent, as while a user is still typing. "Ber" matches Berlin and Bern but not
    // Paris, and the options keep the order of the entries.
    await userSets(box.textbox, "Ber", ["input"]);
    await settle();
    await settle();
    expect(Array.from(box.dropDown!.domNode.querySelectorAll('[role="option"]'), (n) => n.textContent)).toEqual(["Berlin", "Bern"]);
  });

  it("takes its entries from a store the form knows, by id, and can choose the first one for an empty field", async () => {
    // The first item has no `value`, so its id 10 becomes the entry's value; the second one's "S"
    // is taken instead of its id 20.
    const items = [
      { id: 10, name: "North" },
      { id: 20, name: "South", value: "S" },
    ];
    // The query answers with a promise, so the entries are there only after a pause.
    const store = { idProperty: "id", query: () => Promise.resolve(items) };
    const { form } = buildForm([], {});
    const service = form.dataFormService as unknown as { addStore(store: unknown, props: unknown): void };
    // The store is registered before the control that names it joins the form, and the control
    // joins the form before it gets its binding.
    service.addStore(store, { id: "regions" });
    const control = new ComboBox({ field: "r", store: "regions", useFirstValueAsDefault: true });
    form.bodyControl.addControl(control);
    const binding = new ObjectBinding({ data: {} });
    control.set("dataBinding", binding);
    await settle();
    // The empty field has received the first entry's value, 10, and the box shows that entry's
    // label.
    expect([control.entries, binding.get("r"), comboOf(control).textbox.value]).toEqual([
      [
        { value: 10, label: "North" },
        { value: "S", label: "South" },
      ],
      10,
      "North",
    ]);
    await userSets(input(control), "South");
    expect(binding.get("r")).toBe("S");
    const logs = spyConsole();
    // The console is restored in `finally`, so a failed expectation does not leave the spy in
    // place for later tests.
    try {
      const unknown = new ComboBox({ field: "r", store: "nosuch" });
      form.bodyControl.addControl(unknown);
      unknown.set("dataBinding", binding);
      expect(logs.texts("error")).toEqual(["dataform/controls/ComboBox._resolveStore: the form knows no store 'nosuch'"]);
    } finally {
      logs.restore();
    }
  });

  it("without useFirstValueAsDefault leaves an empty field empty", () => {
    const { binding } = buildForm([{ type: "selectbox", field: "k", values: ["a", "b"] }], {});
    // Undefined, not null: showing the empty field must not write anything into it.
    expect(binding.get("k")).toBeUndefined();
  });
});

describe("dataform/controls/ColorPicker", () => {
  it.each([false, true])("writes every picked colour (asDropDown %s), and not what it shows of the field", async (asDropDown) => {
    const { binding, controls } = buildForm([{ type: "colorpicker", field: "c", asDropDown }], { c: "#F00" });
    const control = controls[0] as ColorPicker;
    // With the drop-down the picker is the widget's inner `colorWidget`, otherwise the widget
    // itself; from here on both cases run through the same steps.
    const picker = asDropDown ? ((control.widget as unknown as DropDownColorSelector).colorWidget as ColorPickerWidget) : (control.widget as unknown as ColorPickerWidget);
    await settle();
    // The control shows the colour in its long lower-case form, but the field must keep "#F00"
    // because nobody has picked anything yet.
    expect([control.shownColor(), binding.get("c")]).toEqual(["#ff0000", "#F00"]);
    await userSets(picker.colorInput, "#00ff00", ["input"]);
    expect(binding.get("c")).toBe("#00ff00");
    // This is the colour shown at the start. Picking it must still write it, so what was first
    // shown may not suppress a later choice.
    await userSets(picker.colorInput, "#ff0000", ["input"]);
    expect(binding.get("c")).toBe("#ff0000");
    binding.set("c", undefined);
    await settle();
    // Black is only what is shown for an empty field; the field itself stays undefined.
    expect([control.shownColor(), binding.get("c")]).toEqual(["#000000", undefined]);
  });
});
