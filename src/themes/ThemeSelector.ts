/**
 * Makes the drop-down from which the user chooses the theme; it follows the theme
 * model's list and selection. A cleared selection leaves the drop-down as it is.
 */
import MenuItem from "ui/MenuItem";
import type { Handle } from "ui/_WidgetBase";
import ShrinkingDropDown, { type DropDownItem } from "qd/ui/controls/forms/ShrinkingDropDown";
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import type ThemeModel from "themes/ThemeModel";
import type Theme from "themes/Theme";

interface Texts {
  selectorLabelTitle?: string;
}

/**
 * An empty or missing title gives the name as label. The value is the theme's name, the key by
 * which the click handler asks the model and `_follow` finds the entry again.
 */
function entryOf(theme: Theme): DropDownItem {
  return new MenuItem({ label: String(theme.title || theme.name), value: theme.name }) as DropDownItem;
}

export default class ThemeSelector {
  _themeModel: ThemeModel | undefined;
  declare _i18n: { get(): Texts } | undefined;
  /**
   * The listener handles of each drop-down made here, so that destroying one cuts only its own
   * connections and leaves the others following the model.
   */
  private readonly _connections = new Map<ShrinkingDropDown, { remove(): void }[]>();

  /**
   * Needs `_themeModel` to be set. The model's list and selection are read once as the starting
   * state; later changes arrive through `_follow`.
   */
  createInstance(): ShrinkingDropDown {
    const model = this._themeModel!;
    const widget = new ShrinkingDropDown({
      labelTitle: this._i18n?.get().selectorLabelTitle ?? "",
      items: model.getThemes().map(entryOf),
      selectedValue: model.getSelectedTheme()?.name,
      hideSelectedItems: false,
      listClass: "qdThemesDropDownList",
    });
    widget.domNode.classList.add("qdThemeSelector");
    widget.dropDown?.domNode.classList.add("qdThemeSelectorMenue");
    this._connections.set(widget, [
      // Only a choice of the user selects: the drop-down's own fallback selection must not.
      widget.on("ItemClick", (item: DropDownItem) => {
        // Only the model is changed here; the resulting "selected" event comes back through
        // `_follow`, which sets the drop-down.
        if (typeof item?.value === "string" && model.getTheme(item.value)) model.selectTheme(item.value);
      }) as Handle,
      model.on("ItemChanged", (event: ItemChangedEvent) => this._follow(widget, event)),
    ]);
    return widget;
  }

  destroyInstance(widget: ShrinkingDropDown): void {
    // The handles go first, so that no model event can reach a drop-down that is already
    // destroyed.
    for (const handle of this._connections.get(widget) ?? []) handle.remove();
    this._connections.delete(widget);
    widget.destroyRecursive();
  }

  private _follow(widget: ShrinkingDropDown, event: ItemChangedEvent): void {
    const name = event.item?.name as string | undefined;
    switch (event.action) {
      case "selected":
        // An event with `selected` false is passed over, which is why a cleared selection keeps
        // the last value.
        if (event.selected) widget.set("selectedValue", name);
        break;
      case "added":
        // A name already listed is not added a second time.
        if (!widget.items.some((i) => i.value === name)) widget.addItem(entryOf(event.item as Theme));
        break;
      case "removed": {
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
