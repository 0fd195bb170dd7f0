/**
 * A stack container with a row of tabs above its panes: one tab per child, labelled with
 * the child's `title` (else its `label`) as text. A click on a tab, or Left, Right, Home
 * and End on the tab row, selects a child; only the selected tab is in the tab order.
 * With `useMenu`, a button at the end of the row opens a menu of all tabs while the
 * tabs do not fit into the row.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import StackContainer from "ui/layout/StackContainer";
import DropDownButton from "ui/form/DropDownButton";
import Menu from "ui/Menu";
import MenuItem from "ui/MenuItem";
import { getMarginBox, type Box } from "ui/dom";
import { focus } from "ui/focus";

type Child = _WidgetBase & { title?: string; label?: string; resize?: (box?: Box) => void };

export default class TabContainer extends _TemplatedMixin(StackContainer) {
  static override declaredClass = "ui/layout/TabContainer";

  /** Draws the tab row as a strip. */
  declare tabStrip: boolean;
  /** Styles the container as one nested in another (lighter tabs). */
  declare nested: boolean;
  /** Offer a menu of all tabs while they do not fit into the row. */
  declare useMenu: boolean;
  /** The accessible name and tooltip of the menu button. */
  declare menuLabel: string;
  declare tabRowNode: HTMLElement;
  declare tablistNode: HTMLElement;
  declare _tabs: Map<_WidgetBase, HTMLButtonElement>;
  declare _tabHandles: Map<_WidgetBase, { remove(): void }>;
  declare _menuButton: DropDownButton | undefined;
  declare _menuItems: Map<_WidgetBase, MenuItem>;

  static {
    defaults(this, {
      baseClass: "uiTabContainer",
      tabStrip: false,
      nested: false,
      useMenu: true,
      menuLabel: "",
      templateString:
        '<div class="ui uiTabContainer">' +
        '<div class="uiTabRow" data-attach-point="tabRowNode">' +
        '<div class="uiTabList" role="tablist" data-attach-point="tablistNode" data-attach-event="click: _onTabClick, keydown: _onTabKey"></div></div>' +
        '<div class="uiTabPaneWrapper" data-attach-point="containerNode"></div></div>',
    });
  }

  override postMixInProperties(): void {
    this._tabs = new Map();
    this._tabHandles = new Map();
    this._menuItems = new Map();
    super.postMixInProperties();
  }

  override postCreate(): void {
    super.postCreate();
    for (const child of this.getChildren()) this._addTab(child);
  }

  _setUseMenu(value: boolean): void {
    this.useMenu = !!value;
    if (this.useMenu && !this._menuButton) {
      const menu = new Menu({ class: "uiTabMenu" });
      const button = new DropDownButton({ class: "uiTabMenuButton uiDisplayNone", label: this.menuLabel, showLabel: false, dropDown: menu, dropDownPosition: ["bottom-end", "top-end"] });
      this.tabRowNode.appendChild(button.domNode);
      this._menuButton = button;
      for (const child of this._tabs.keys()) this._addMenuItem(child);
      this._markSelected();
    } else if (!this.useMenu && this._menuButton) {
      this._menuButton.destroyRecursive();
      this._menuButton = undefined;
      this._menuItems.clear();
    }
    this._checkOverflow();
  }

  _setMenuLabel(value: string): void {
    this.menuLabel = value ?? "";
    this._menuButton?.set("label", this.menuLabel);
  }

  _setTabStrip(value: boolean): void {
    this.tabStrip = !!value;
    this.domNode.classList.toggle("uiTabContainerTabStrip", this.tabStrip);
  }

  _setNested(value: boolean): void {
    this.nested = !!value;
    this.domNode.classList.toggle("uiTabContainerNested", this.nested);
  }

  private _tabId(child: _WidgetBase): string {
    return `${this.id}_tablist_${child.id}`;
  }

  private _addTab(child: _WidgetBase): void {
    if (this._tabs.has(child)) return;
    const c = child as Child;
    const tab = this.ownerDocument.createElement("button");
    tab.type = "button";
    tab.className = "uiReset uiTab";
    tab.id = this._tabId(child);
    tab.setAttribute("role", "tab");
    tab.setAttribute("aria-controls", child.id);
    tab.setAttribute("aria-selected", "false");
    tab.tabIndex = -1;
    tab.textContent = c.title || c.label || "";
    child.domNode.setAttribute("role", "tabpanel");
    child.domNode.setAttribute("aria-labelledby", tab.id);
    const kids = this.getChildren();
    const next = kids[kids.indexOf(child) + 1];
    const before = next ? this._tabs.get(next) : undefined;
    this.tablistNode.insertBefore(tab, before ?? null);
    this._tabs.set(child, tab);
    this._addMenuItem(child);
    // A title written later shows on the tab and in the menu.
    const watch = (child as unknown as { watch?: (n: string, cb: () => void) => { remove(): void } }).watch;
    if (watch) {
      const h = watch.call(child, "title", () => {
        tab.textContent = (child as Child).title || (child as Child).label || "";
        this._menuItems.get(child)?.set("label", tab.textContent);
        this._checkOverflow();
      });
      this._tabHandles.set(child, h);
    }
  }

  private _addMenuItem(child: _WidgetBase): void {
    const menu = this._menuButton?.dropDown as Menu | undefined;
    if (!menu || this._menuItems.has(child)) return;
    const c = child as Child;
    const item = new MenuItem({ label: c.title || c.label || "" });
    item.on("Click", () => {
      this.selectChild(child);
      focus(this._tabs.get(child));
    });
    const kids = this.getChildren();
    const next = kids.slice(kids.indexOf(child) + 1).find((k) => this._menuItems.has(k));
    const at = next ? menu.getChildren().indexOf(this._menuItems.get(next)!) : undefined;
    menu.addChild(item, at !== undefined && at >= 0 ? at : undefined);
    this._menuItems.set(child, item);
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    super.addChild(widget, insertIndex);
    this._addTab(widget);
    this._markSelected();
    this._checkOverflow();
  }

  override removeChild(widget: _WidgetBase | number): void {
    const child = typeof widget === "number" ? this.getChildren()[widget] : widget;
    this._tabs.get(child)?.remove();
    this._tabs.delete(child);
    this._tabHandles.get(child)?.remove();
    this._tabHandles.delete(child);
    this._menuItems.get(child)?.destroyRecursive();
    this._menuItems.delete(child);
    super.removeChild(widget);
    this._markSelected();
    this._checkOverflow();
  }

  override selectChild(child: _WidgetBase | string): void {
    super.selectChild(child);
    this._markSelected();
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this._menuButton?.startup();
    this._markSelected();
    this._checkOverflow();
  }

  private _markSelected(): void {
    for (const [child, tab] of this._tabs) {
      const on = child === this.selectedChildWidget;
      tab.setAttribute("aria-selected", String(on));
      tab.tabIndex = on ? 0 : -1;
      tab.classList.toggle("uiTabChecked", on);
      this._menuItems.get(child)?.domNode.classList.toggle("uiTabMenuItemChecked", on);
    }
    this._revealSelected();
  }

  /** Whether the tabs are wider than their row. */
  tabsOverflow(): boolean {
    const list = this.tablistNode;
    return list.scrollWidth > list.clientWidth + 1;
  }

  /** Shows the menu button exactly while the tabs do not fit. */
  private _checkOverflow(): void {
    const button = this._menuButton;
    if (!button || !this._started) return;
    const hidden = button.domNode.classList.contains("uiDisplayNone");
    // Measured without the button: it takes room from the tabs only while it is needed.
    button.domNode.classList.add("uiDisplayNone");
    const over = this.tabsOverflow();
    button.domNode.classList.toggle("uiDisplayNone", !over);
    if (!over && !hidden) button.closeDropDown(false);
    this._revealSelected();
  }

  /** Scrolls the row so that the selected tab is in view. */
  private _revealSelected(): void {
    const tab = this.selectedChildWidget ? this._tabs.get(this.selectedChildWidget) : undefined;
    const list = this.tablistNode;
    if (!tab || !this._started || list.scrollWidth <= list.clientWidth) return;
    const start = tab.offsetLeft - list.offsetLeft;
    const end = start + tab.offsetWidth;
    if (start < list.scrollLeft) list.scrollLeft = start;
    else if (end > list.scrollLeft + list.clientWidth) list.scrollLeft = end - list.clientWidth;
  }

  private _childOfTab(node: EventTarget | null): _WidgetBase | undefined {
    for (const [child, tab] of this._tabs) if (tab === node || tab.contains(node as Node)) return child;
    return undefined;
  }

  _onTabClick(evt: MouseEvent): void {
    const child = this._childOfTab(evt.target);
    if (child) this.selectChild(child);
  }

  _onTabKey(evt: KeyboardEvent): void {
    const kids = this.getChildren();
    const current = this._childOfTab(evt.target) ?? this.selectedChildWidget;
    if (!current || !kids.length) return;
    const rtl = (this.dir || getComputedStyle(this.domNode).direction) === "rtl";
    const i = kids.indexOf(current);
    const moves: Record<string, number> = {
      ArrowLeft: rtl ? i + 1 : i - 1,
      ArrowRight: rtl ? i - 1 : i + 1,
      Home: 0,
      End: kids.length - 1,
    };
    if (!(evt.key in moves)) return;
    evt.preventDefault();
    const next = kids[(moves[evt.key] + kids.length) % kids.length];
    this.selectChild(next);
    focus(this._tabs.get(next));
  }

  /** The panes take the content box below the tab row. */
  override layout(): void {
    const cb = this._contentBox;
    if (!cb) return;
    this._checkOverflow();
    const tabsHeight = getMarginBox(this.tabRowNode).h;
    const child = this.selectedChildWidget as Child | undefined;
    const h = cb.h - tabsHeight;
    // A container without a height of its own lets the pane keep its natural height.
    if (child?.resize) child.resize(this.doLayout ? (h > 0 ? { w: cb.w, h } : { w: cb.w }) : undefined);
  }

  override uninitialize(): void {
    for (const h of this._tabHandles.values()) h.remove();
    this._tabHandles.clear();
    this._menuButton?.destroyRecursive();
    this._menuButton = undefined;
    this._menuItems.clear();
    super.uninitialize();
  }
}
