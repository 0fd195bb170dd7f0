/**
 * Makes the drop-down from which the user chooses the layout template; it follows
 * the template model's list and selection.
 */
import MenuItem from "ui/MenuItem";
import type { Handle } from "ui/_WidgetBase";
import ShrinkingDropDown, { type DropDownItem } from "qd/ui/controls/forms/ShrinkingDropDown";
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import type TemplateModel from "templates/TemplateModel";
import type Template from "templates/Template";

interface Texts {
  selectorLabelTitle?: string;
}

/**
 * Ties a widget to its click and model handles, so that destroying it can end exactly these.
 */
interface Connection {
  widget: ShrinkingDropDown;
  handles: { remove(): void }[];
}

/**
 * The value is the template's name, the key by which clicks and model events find the entry again;
 * an empty title falls back to the name as label.
 */
function entryOf(template: Template): DropDownItem {
  return new MenuItem({ label: String(template.title || template.name), value: template.name }) as DropDownItem;
}

export default class TemplateSelector {
  _templateModel: TemplateModel | undefined;
  declare _i18n: { get(): Texts } | undefined;
  private readonly _connections: Connection[] = [];

  /**
   * The model must be set before this call. The widget starts from the current list and selection
   * and after that changes through _follow.
   */
  createInstance(): ShrinkingDropDown {
    const model = this._templateModel!;
    const widget = new ShrinkingDropDown({
      labelTitle: this._i18n?.get().selectorLabelTitle ?? "",
      items: model.getTemplates().map(entryOf),
      selectedValue: model.getSelectedTemplate()?.name,
      hideSelectedItems: false,
      listClass: "qdTemplatesDropDownList",
    });
    widget.domNode.classList.add("qdTemplateSelector");
    widget.dropDown?.domNode.classList.add("qdTemplateSelectorMenue");
    const handles: { remove(): void }[] = [
      // Only a choice of the user selects: the drop-down's own fallback selection must not.
      widget.on("ItemClick", (item: DropDownItem) => {
        if (typeof item?.value === "string") model.selectTemplate(item.value);
      }) as Handle,
      model.on("ItemChanged", (event: ItemChangedEvent) => this._follow(widget, event)),
    ];
    this._connections.push({ widget, handles });
    return widget;
  }

  /**
   * The handles go first, so no model event can reach a destroyed widget. A widget not found among
   * the connections is still destroyed, with nothing to disconnect.
   */
  destroyInstance(widget: ShrinkingDropDown): void {
    const at = this._connections.findIndex((c) => c.widget === widget);
    if (at !== -1) {
      const [connection] = this._connections.splice(at, 1);
      for (const handle of connection.handles) handle.remove();
    }
    widget.destroyRecursive();
  }

  /**
   * Carries one model event over to the widget. A user's choice also comes back this way: the
   * click selects in the model, whose event then sets the widget's value.
   */
  private _follow(widget: ShrinkingDropDown, event: ItemChangedEvent): void {
    const name = event.item?.name as string | undefined;
    switch (event.action) {
      case "selected":
        widget.set("selectedValue", event.selected ? name : undefined);
        break;
      case "added":
        widget.addItem(entryOf(event.item as Template));
        break;
      case "removed": {
        // The entry is looked up by name, and none found means nothing to remove. A found one
        // leaves the list before it is destroyed.
        const entry = widget.items.find((i) => i.value === name);
        if (entry) {
          widget.removeItem(entry);
          entry.destroy();
        }
        break;
      }
    }
  }
}
