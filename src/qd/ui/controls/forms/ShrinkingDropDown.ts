/**
 * A drop-down button listing menu items; the button shows the selected item's label and
 * icon, and by default the selected item is left out of the list.
 */
import { defaults } from "ui/_WidgetBase";
import type { Handle } from "ui/_WidgetBase";
import DropDownButton from "ui/form/DropDownButton";
import Menu from "ui/Menu";
import MenuItem from "ui/MenuItem";
import { sanitizeHtml } from "ui/sanitize";
import { switchHidden } from "qd/util/css";

/** A menu item of the list: a value, a label, optionally icon classes and classes for the button. */
export type DropDownItem = MenuItem & { value?: unknown; class: string };

/**
 * Splits a class string at white space; undefined or blank text gives an empty list. The filter
 * drops empty parts, so " one two " gives "one" and "two"; `classList` throws on an empty name.
 */
function classesOf(text: string | undefined): string[] {
  return String(text ?? "").split(/\s+/).filter(Boolean);
}

/** The list: a table-based menu followed by a collapser with an arrow. */
export class ShrinkingDropDownMenu extends Menu {
  static override declaredClass = "qd/ui/controls/forms/ShrinkingDropDownMenu";

  static {
    defaults(this, {
      templateString:
        '<div class="qdShrinkingDropDownMenu">' +
        '<table class="ui uiMenu uiMenuPassive uiReset uiMenuTable" role="menu" cellspacing="0">' +
        '<tbody class="uiReset" role="presentation" data-attach-point="containerNode"></tbody></table>' +
        '<div class="qdToggleCollapser"><span class="qdToggleCollapserArrow" aria-hidden="true"></span></div></div>',
    });
  }
}

/**
 * Selecting by value, by item, by click or through a removal all ends in `_setSelectedItem`, which
 * updates the button, the items and the hidden input, then emits the change. Until `postCreate`
 * has built the items, the setters just store what they are given, and `_itemsReady` marks the
 * switch between the two phases.
 */
export default class ShrinkingDropDown extends DropDownButton {
  static override declaredClass = "qd/ui/controls/forms/ShrinkingDropDown";

  declare labelTitle: string;
  declare showTitle: boolean;
  declare hideSelectedItems: boolean;
  declare selectedItem: DropDownItem | null;
  /**
   * Decides what a request for an unlisted item or value selects: the first item, or nothing. Null
   * counts as such a request, so while this is true and items remain, setting null does not clear
   * the selection.
   */
  declare selectFirst: boolean;
  declare listClass: string;
  declare items: DropDownItem[];
  /**
   * Paired with `labels` by index; both are ignored when `items` is given as an array.
   */
  declare values: unknown[] | undefined;
  declare labels: string[] | undefined;
  declare labelTitleNode: HTMLElement;
  declare valueNode: HTMLInputElement;
  declare dropDown: ShrinkingDropDownMenu | undefined;
  declare _itemsReady: boolean;
  /**
   * The item whose label, icon and classes the button currently carries. It is kept apart from
   * `selectedItem`, which can already hold a requested item before anything has been applied.
   */
  declare _appliedItem: DropDownItem | null;
  /**
   * The wrapper object tells a requested value of undefined from no request at all.
   */
  declare _pendingValue: { value: unknown } | undefined;
  declare _itemHandles: Map<DropDownItem, Handle>;

  static {
    defaults(this, {
      labelTitle: "",
      showTitle: true,
      hideSelectedItems: true,
      selectedItem: null,
      selectFirst: true,
      listClass: "",
      templateString:
        '<span class="ui uiReset uiInline qdShrinkingDropDown" role="presentation">' +
        '<button type="button" class="uiReset uiInline uiButtonNode" data-attach-point="focusNode,titleNode,_buttonNode" data-attach-event="click: _onClick" aria-labelledby="${id}_label">' +
        '<span class="qdShrinkingDropDownTitleNode" data-attach-point="labelTitleNode"></span>' +
        '<span class="uiReset uiInline uiIcon" data-attach-point="iconNode" aria-hidden="true"></span>' +
        '<span class="uiReset uiInline uiButtonText qdShrinkingDropDownLabelNode" id="${id}_label" data-attach-point="containerNode,labelNode"></span>' +
        '<span class="uiReset uiInline uiArrowButtonInner" data-attach-point="arrowNode" aria-hidden="true">\u25BC</span>' +
        '</button><input type="hidden" data-attach-point="valueNode"/></span>',
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this._itemsReady = false;
    this._appliedItem = null;
    // Must exist before `postCreate`, where `addItem` fills it.
    this._itemHandles = new Map();
  }

  override postCreate(): void {
    super.postCreate();
    const menu = new ShrinkingDropDownMenu({});
    for (const c of classesOf(this.listClass)) menu.domNode.classList.add(c);
    // Assigned before the items are added, since `addItem` puts each one into this menu.
    this.dropDown = menu;
    // The caller's array is only read: `items` starts again as a new array that `addItem` fills,
    // which also drops duplicates.
    const given = Array.isArray(this.items) ? this.items : undefined;
    this.items = [];
    const list: DropDownItem[] =
      given ??
      (this.values ?? []).map((value, i) => new MenuItem({ value, label: String(this.labels?.[i] ?? value) }) as DropDownItem);
    for (const item of list) this.addItem(item);
    // Has to be set before the stored selection is applied, or the setters would merely store it
    // again.
    this._itemsReady = true;
    const pending = this._pendingValue;
    this._pendingValue = undefined;
    // A stored value takes precedence over a stored item. With neither, nothing is selected, even
    // when `selectFirst` is true.
    if (pending) this._setSelectedValue(pending.value);
    else if (this.selectedItem) this._setSelectedItem(this.selectedItem);
  }

  _setLabelTitle(value: string): void {
    this.labelTitle = value ?? "";
    this.labelTitleNode.textContent = "";
    if (this.labelTitle) this.labelTitleNode.appendChild(sanitizeHtml(this.labelTitle, this.ownerDocument));
  }

  _setShowTitle(value: boolean): void {
    this.showTitle = !!value;
    switchHidden(this.labelTitleNode, !this.showTitle);
  }

  /**
   * Resolves the request to a listed item or the fallback, then moves the visible state from the
   * old item to the new one. With a, b, c listed and b applied, an unlisted item leads to a if
   * `selectFirst` is true, otherwise to null.
   */
  _setSelectedItem(item: DropDownItem | null | undefined): void {
    if (!this._itemsReady) {
      this.selectedItem = item ?? null;
      return;
    }
    let next: DropDownItem | null = null;
    if (item && this.items.includes(item)) next = item;
    else if (this.selectFirst && this.items.length) next = this.items[0];
    const old = this._appliedItem;
    // Choosing the applied item again does no DOM work and emits nothing.
    if (next === old) {
      this.selectedItem = next;
      return;
    }
    this._appliedItem = next;
    this.selectedItem = next;
    this.set("iconClass", next?.iconClass ?? "");
    // Old classes go before new ones are added, so a shared class survives: going from "wide one"
    // to "wide two" in the other order would lose "wide".
    for (const c of classesOf(old?.class)) this.domNode.classList.remove(c);
    for (const c of classesOf(next?.class)) this.domNode.classList.add(c);
    if (old && !old._destroyed) {
      old.set("selected", false);
      switchHidden(old.domNode, false);
    }
    if (next) {
      next.set("selected", true);
      if (this.hideSelectedItems) switchHidden(next.domNode, true);
    }
    this.set("label", next?.label ?? "");
    // Null and undefined become an empty string, while values such as 0 or false keep their text.
    this.valueNode.value = next?.value === undefined || next.value === null ? "" : String(next.value);
    // Emitted last, so listeners find the button, items and hidden input already updated.
    this.emit("SelectionChanged", next, old);
  }

  _getSelectedValue(): unknown {
    if (!this._itemsReady) return this._pendingValue?.value;
    return this.selectedItem?.value;
  }

  _setSelectedValue(value: unknown): void {
    if (!this._itemsReady) {
      this._pendingValue = { value };
      return;
    }
    // Strict equality: "1" does not find an item whose value is 1, and among equal values the
    // first item wins.
    const item = this.items.find((i) => i.value === value) ?? null;
    // No item with the value: the fallback of the selection (the first item, or none).
    this._setSelectedItem(item);
  }

  /** Appends an item not yet in the list and adds it to the list at the position. */
  addItem(item: DropDownItem, position?: number): void {
    if (!item || this.items.includes(item)) return;
    this.items.push(item);
    // The position applies to the menu; `items` keeps the order of adding, and that order decides
    // which item is the fallback.
    this.dropDown!.addChild(item, position);
    this._itemHandles.set(
      item,
      item.on("Click", (evt: Event) => {
        this.emit("ItemClick", item, evt);
        this.set("selectedItem", item);
      }),
    );
  }

  /** Takes an item out of the list; a removed selected item gives way to the fallback selection. */
  removeItem(item: DropDownItem): void {
    const i = this.items.indexOf(item);
    if (i < 0) return;
    // Taken out before the reselection below, so the fallback cannot pick the removed item:
    // removing a selected a from a, b, c selects b.
    this.items.splice(i, 1);
    this.dropDown?.removeChild(item);
    this._itemHandles.get(item)?.remove();
    this._itemHandles.delete(item);
    if (item === this._appliedItem) this.set("selectedItem", null);
  }

  /** Event hook: an item of the list was clicked (before it is selected). */
  onItemClick(_item: DropDownItem, _evt: Event): void {}

  /** Event hook: the selection changed. */
  onSelectionChanged(_item: DropDownItem | null, _old: DropDownItem | null): void {}

  override uninitialize(): void {
    for (const h of this._itemHandles.values()) h.remove();
    this._itemHandles.clear();
    // The fields are cleared directly and not through the setter, so teardown emits no selection
    // change.
    this._appliedItem = null;
    this.selectedItem = null;
    super.uninitialize();
  }

  override destroy(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    super.destroy(preserveDom);
    this.items = [];
  }
}
