/**
 * A stack container with a row of tabs above its panes: one tab per child, labelled with
 * the child's `title` (else its `label`) as text. A click on a tab, or Left, Right, Home
 * and End on the tab row, selects a child; only the selected tab is in the tab order.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import StackContainer from "ui/layout/StackContainer";
import { getMarginBox, type Box } from "ui/dom";
import { focus } from "ui/focus";

type Child = _WidgetBase & { title?: string; label?: string; resize?: (box?: Box) => void };

export default class TabContainer extends _TemplatedMixin(StackContainer) {
  static override declaredClass = "ui/layout/TabContainer";

  /** Draws the tab row as a strip. */
  declare tabStrip: boolean;
  /** Styles the container as one nested in another (lighter tabs). */
  declare nested: boolean;
  declare tablistNode: HTMLElement;
  declare _tabs: Map<_WidgetBase, HTMLButtonElement>;
  declare _tabHandles: Map<_WidgetBase, { remove(): void }>;

  static {
    defaults(this, {
      baseClass: "uiTabContainer",
      tabStrip: false,
      nested: false,
      templateString:
        '<div class="ui uiTabContainer">' +
        '<div class="uiTabList" role="tablist" data-attach-point="tablistNode" data-attach-event="click: _onTabClick, keydown: _onTabKey"></div>' +
        '<div class="uiTabPaneWrapper" data-attach-point="containerNode"></div></div>',
    });
  }

  override postCreate(): void {
    this._tabs = new Map();
    this._tabHandles = new Map();
    super.postCreate();
    for (const child of this.getChildren()) this._addTab(child);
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
    // A title written later shows on the tab.
    const watch = (child as unknown as { watch?: (n: string, cb: () => void) => { remove(): void } }).watch;
    if (watch) {
      const h = watch.call(child, "title", () => (tab.textContent = (child as Child).title || (child as Child).label || ""));
      this._tabHandles.set(child, h);
    }
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    super.addChild(widget, insertIndex);
    this._addTab(widget);
    this._markSelected();
  }

  override removeChild(widget: _WidgetBase | number): void {
    const child = typeof widget === "number" ? this.getChildren()[widget] : widget;
    this._tabs.get(child)?.remove();
    this._tabs.delete(child);
    this._tabHandles.get(child)?.remove();
    this._tabHandles.delete(child);
    super.removeChild(widget);
    this._markSelected();
  }

  override selectChild(child: _WidgetBase | string): void {
    super.selectChild(child);
    this._markSelected();
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this._markSelected();
  }

  private _markSelected(): void {
    for (const [child, tab] of this._tabs) {
      const on = child === this.selectedChildWidget;
      tab.setAttribute("aria-selected", String(on));
      tab.tabIndex = on ? 0 : -1;
      tab.classList.toggle("uiTabChecked", on);
    }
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
    const tabsHeight = getMarginBox(this.tablistNode).h;
    const child = this.selectedChildWidget as Child | undefined;
    if (child?.resize) child.resize(this.doLayout ? { w: cb.w, h: Math.max(0, cb.h - tabsHeight) } : undefined);
  }

  override uninitialize(): void {
    for (const h of this._tabHandles.values()) h.remove();
    this._tabHandles.clear();
    super.uninitialize();
  }
}
