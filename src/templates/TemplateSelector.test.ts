// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { length as widgetCount } from "ui/registry";
import type ShrinkingDropDown from "qd/ui/controls/forms/ShrinkingDropDown";
import TemplateModel from "templates/TemplateModel";
import TemplateSelector from "templates/TemplateSelector";
import { cleanupWidgets } from "../../test/support/ui";

/**
 * The labels come from a function because the items change with the model; each call reads the
 * list as it stands.
 */
function selectorOf(model: TemplateModel) {
  const factory = new TemplateSelector();
  factory._templateModel = model;
  factory._i18n = { get: () => ({ selectorLabelTitle: "View <b>" }) };
  const widget = factory.createInstance();
  const labels = () => widget.items.map((i) => i.label);
  return { factory, widget, labels };
}

/**
 * The click goes to the entry's own node and bubbles, as a real click does, so the drop-down sees
 * a user's choice and not a selection set by code.
 */
const clickEntry = (widget: ShrinkingDropDown, value: string) =>
  widget.items.find((i) => i.value === value)!.domNode.dispatchEvent(new MouseEvent("click", { bubbles: true }));

describe("templates/TemplateSelector", () => {
  afterEach(() => cleanupWidgets());

  it("lists the templates by name with their titles as text, the selected one chosen, with its classes", () => {
    const model = new TemplateModel({ templates: [{ name: "b", title: "<i>Bee</i>" }, "a"], selectedTemplate: "b" });
    const { widget, labels } = selectorOf(model);
    expect(labels()).toEqual(["a", "<i>Bee</i>"]);
    // Were the title taken as markup, the text content would be 'Bee'; the tags showing up in it
    // prove that it was set as text.
    expect(widget.items.map((i) => i.domNode.textContent)).toEqual(["a", "<i>Bee</i>"]);
    expect(widget.get("selectedValue")).toBe("b");
    expect([widget.hideSelectedItems, widget.labelTitle]).toEqual([false, "View <b>"]);
    expect(widget.domNode.classList.contains("qdTemplateSelector")).toBe(true);
    expect(widget.dropDown!.domNode.classList.contains("qdTemplateSelectorMenue")).toBe(true);
    expect(widget.dropDown!.domNode.classList.contains("qdTemplatesDropDownList")).toBe(true);
  });

  it("selects the template the user chooses and follows the model's changes", () => {
    const model = new TemplateModel({ templates: ["a", "b"] });
    const { widget, labels } = selectorOf(model);
    clickEntry(widget, "b");
    expect(model.getSelectedTemplate()?.name).toBe("b");
    // Now the way back: 'c' is added and selected in the model alone, and the widget has to show
    // its title 'Sea' and hold its name as the value.
    model.addTemplate({ name: "c", title: "Sea" });
    model.selectTemplate("c");
    expect([labels(), widget.get("selectedValue")]).toEqual([["a", "b", "Sea"], "c"]);
    model.removeTemplate("a");
    expect(labels()).toEqual(["b", "Sea"]);
    // Its own fallback to the first entry on a cleared selection does not select in the model.
    model.removeTemplate("c");
    expect([labels(), model.getSelectedTemplate()]).toEqual([["b"], null]);
  });

  it("drops its connections and widgets when the instance is destroyed", () => {
    const model = new TemplateModel({ templates: ["a"] });
    const { factory, widget } = selectorOf(model);
    factory.destroyInstance(widget);
    // With the handles gone the new template must not reach the destroyed widget, so its item list
    // stays empty. The registry count of 0 covers the entries and the menu as well, and relies on
    // the other tests cleaning up their widgets.
    model.addTemplate("b");
    expect([widget.items.length, widgetCount()]).toEqual([0, 0]);
  });
});
