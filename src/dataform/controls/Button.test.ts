// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import Button from "dataform/controls/Button";
import ObjectBinding from "dataform/ObjectBinding";
import type ButtonWidget from "ui/form/Button";
import { buildForm } from "../../../test/support/forms";
import { cleanupWidgets } from "../../../test/support/ui";

afterEach(cleanupWidgets);

/**
 * The native button element inside the widget, where clicks are made and the disabled state is
 * read.
 */
const node = (button: Button) => button.widget.focusNode as HTMLButtonElement;

describe("dataform/controls/Button", () => {
  // The third row shows that an empty string does not count as present: `value` is "" and the
  // label "l" is taken. With no keys at all the label is empty.
  it.each([
    [{ value: "v", title: "t", label: "l" }, "v"],
    [{ title: "t", label: "l" }, "t"],
    [{ value: "", label: "l" }, "l"],
    [{}, ""],
  ])("takes its label from the first present of value, title and label: %o", (keys, label) => {
    const button = new Button(keys);
    expect((button.widget as ButtonWidget).labelNode.textContent).toBe(label);
  });

  it("has no icon by default and the given one otherwise", () => {
    const plain = new Button({ value: "Go" });
    expect(plain.widget.iconNode.classList.contains("uiNoIcon")).toBe(true);
    const icon = new Button({ value: "Go", iconClass: "icon-apply" });
    expect([icon.widget.iconNode.classList.contains("icon-apply"), icon.widget.iconNode.classList.contains("uiNoIcon")]).toEqual([true, false]);
  });

  it("fires button/CLICK by default, else its own topic, with the click event, as the form's ControlEvent", () => {
    const { events, controls } = buildForm([
      { type: "button", value: "Apply" },
      { type: "button", value: "Reset", topic: "console/RESET" },
    ]);
    const [apply, reset] = controls as Button[];
    node(apply).click();
    node(reset).click();
    // Each event is reduced to its topic, its control and whether it carries a real mouse event,
    // so one comparison covers the default topic, the custom one and their order.
    expect(events.map((e) => [e.topic, e.control, e.event instanceof MouseEvent])).toEqual([
      ["button/CLICK", apply, true],
      ["console/RESET", reset, true],
    ]);
  });

  it("is disabled exactly while the disabledField holds a true value", () => {
    const { binding, events, controls } = buildForm([{ type: "button", value: "Apply", disabledField: "busy" }], { busy: true });
    const button = controls[0] as Button;
    // The first entry is read before any write, so it shows that the field's initial value is
    // applied when the form is built.
    const states: boolean[] = [node(button).disabled];
    // A disabled native button dispatches no click, so this one must not add to the events counted
    // below.
    node(button).click();
    binding.set("busy", false);
    states.push(node(button).disabled);
    // The number 1 disables as well: the field is judged by truthiness, not by being exactly
    // `true`.
    binding.set("busy", 1);
    states.push(node(button).disabled);
    binding.set("busy", undefined);
    states.push(node(button).disabled);
    expect(states).toEqual([true, false, true, false]);
    node(button).click();
    // The single event belongs to the click made after the button was enabled again.
    expect(events).toHaveLength(1);
    // A binding whose field is true disables it again; removing the binding enables it and stops following the old one.
    const other = new ObjectBinding({ data: { busy: true } });
    button.set("dataBinding", other);
    expect(node(button).disabled).toBe(true);
    button.set("dataBinding", undefined);
    other.set("busy", true);
    expect(node(button).disabled).toBe(false);
  });
});
