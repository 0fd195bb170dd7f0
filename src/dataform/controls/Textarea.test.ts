// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import Textarea from "dataform/controls/Textarea";
import ObjectBinding from "dataform/ObjectBinding";
import type TextareaWidget from "ui/form/Textarea";
import { cleanupWidgets } from "../../../test/support/ui";

afterEach(cleanupWidgets);

const areaOf = (control: Textarea) => (control.widget as unknown as TextareaWidget).textbox;

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand; without
 * it the control would not learn of the new text.
 */
function type(control: Textarea, text: string): void {
  const area = areaOf(control);
  area.value = text;
  area.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("dataform/controls/Textarea", () => {
  it("shows the field's text, lines kept, and writes every change of the text at once", () => {
    const control = new Textarea({ field: "config", rows: 8, placeHolder: "{}" });
    const area = areaOf(control);
    expect([area.tagName, area.getAttribute("rows"), area.placeholder]).toEqual(["TEXTAREA", "8", "{}"]);
    const binding = new ObjectBinding({ data: { config: '{\n  "a": 1\n}' } });
    control.set("dataBinding", binding);
    expect(area.value).toBe('{\n  "a": 1\n}');
    // The watch starts after the binding is set, so showing the first text cannot count as a
    // write.
    const written: unknown[] = [];
    binding.watch("config", (_p, _o, now) => written.push(now));
    type(control, "{");
    type(control, "{\n");
    type(control, "");
    // One entry per input event, with no blur needed. The last is "", because an area that is not
    // required writes its emptied text too.
    expect(written).toEqual(["{", "{\n", ""]);
    binding.set("config", "from data");
    expect(area.value).toBe("from data");
  });

  it("shows an empty field as an empty area and empties itself when the binding goes", () => {
    const control = new Textarea({ field: "t" });
    control.set("dataBinding", new ObjectBinding({ data: { t: null } }));
    expect(areaOf(control).value).toBe("");
    // A second binding with a text comes first, so that removing the binding has something to
    // empty; after the null field the area was already blank.
    control.set("dataBinding", new ObjectBinding({ data: { t: "x" } }));
    expect(areaOf(control).value).toBe("x");
    control.set("dataBinding", undefined);
    expect(areaOf(control).value).toBe("");
  });

  it("a required area is invalid while empty and keeps an emptied text out of the data", () => {
    const control = new Textarea({ field: "t", required: true });
    const binding = new ObjectBinding({ data: { t: "a" } });
    control.set("dataBinding", binding);
    expect(control.isValid()).toBe(true);
    // With `required`, the emptied area turns invalid and the write is held back: the area shows
    // "" while the field keeps "a", so the two differ until a text is typed again.
    type(control, "");
    expect([control.isValid(), binding.get("t"), areaOf(control).getAttribute("aria-invalid")]).toEqual([false, "a", "true"]);
  });
});
