// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import Image from "dataform/controls/Image";
import ValidationIcon from "dataform/controls/ValidationIcon";
import type TextBox from "dataform/controls/TextBox";
import ObjectBinding from "dataform/ObjectBinding";
import type ValidationTextBox from "ui/form/ValidationTextBox";
import de from "dataform/nls/de/bundle";
import { buildForm } from "../../../test/support/forms";
import { drain, useFakeTime } from "../../../test/support/time";
import { cleanupWidgets } from "../../../test/support/ui";

afterEach(cleanupWidgets);

describe("dataform/controls/Image", () => {
  it("shows `value`, or the bound field's address, with `title` as alternative text", () => {
    // No binding is needed here: `value` goes straight into `src`.
    const fixed = new Image({ value: "icons/logo.png", title: "Logo" });
    const img = fixed.widget.domNode as HTMLImageElement;
    expect([img.tagName, img.getAttribute("src"), img.alt, img.classList.contains("qdFormControl"), img.classList.contains("image")]).toEqual([
      "IMG",
      "icons/logo.png",
      "Logo",
      true,
      true,
    ]);
    // With both `field` and `value`, the field's content is shown as long as a binding is set.
    const bound = new Image({ field: "photo", value: "placeholder.png" });
    const node = bound.widget.domNode as HTMLImageElement;
    const binding = new ObjectBinding({ data: { photo: "data:image/png;base64,YWJj" } });
    bound.set("dataBinding", binding);
    expect(node.getAttribute("src")).toBe("data:image/png;base64,YWJj");
    binding.set("photo", null);
    // A bound field that holds null shows no image at all. The placeholder does not step in here;
    // it returns when the binding is taken away.
    expect(node.hasAttribute("src")).toBe(false);
    bound.set("dataBinding", undefined);
    expect(node.getAttribute("src")).toBe("placeholder.png");
  });
});

describe("dataform/controls/ValidationIcon", () => {
  it("follows the form's validity with its class and a label in the form's language", async () => {
    const restore = useFakeTime();
    try {
      // The required box starts with "x", so the form is valid before the first input.
      const { form, controls } = buildForm([{ type: "textbox", field: "name", required: true }, { type: "validationicon" }], { name: "x" });
      const [box, icon] = controls as [TextBox, ValidationIcon];
      const node = icon.widget.domNode;
      // Reads both classes, so a class left over from the previous state would fail the
      // comparison.
      const state = () => [node.classList.contains("valid"), node.classList.contains("invalid"), node.getAttribute("aria-label")];
      expect(state()).toEqual([true, false, "All entries are valid."]);
      const input = (box.widget as unknown as ValidationTextBox).textbox;
      input.value = "";
      input.dispatchEvent(new Event("input"));
      await drain();
      expect(state()).toEqual([false, true, "Some entries are not valid."]);
      // Nothing is checked directly after the language change; the German label is expected
      // together with the next change of validity.
      form.set("i18n", de);
      input.value = "y";
      input.dispatchEvent(new Event("input"));
      await drain();
      expect(state()).toEqual([true, false, "Alle Eingaben sind gültig."]);
      // Unbinding empties the required box; unbound, the icon no longer follows the form.
      form.set("dataBinding", undefined);
      // Read without a `drain` in between: the icon has to show the emptied box by the time `set`
      // returns.
      expect(state()).toEqual([false, true, "Einige Eingaben sind ungültig."]);
      input.value = "z";
      input.dispatchEvent(new Event("input"));
      await drain();
      // "z" makes the form valid again, yet the icon keeps its last state, class and label alike,
      // because it stopped listening when the form was unbound.
      expect([form.isValid(), state()]).toEqual([true, [false, true, "Einige Eingaben sind ungültig."]]);
      // The tooltip carries the same text as the `aria-label`.
      expect(node.title).toBe("Einige Eingaben sind ungültig.");
    } finally {
      // Runs after a failed expectation too, so that the faked time does not reach the next test.
      restore();
    }
  });
});
