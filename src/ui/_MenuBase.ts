/**
 * The shared behaviour of menus and menu bars: a keyboard-navigable list of items;
 * a click, Enter or Space chooses the focused item; items with a `popup` open their
 * submenu beside (or below) themselves. Choosing an item emits "Execute" up the chain of
 * menus; Escape or Left in a submenu closes it and returns to its item.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _Container from "ui/_Container";
import _KeyNavMixin from "ui/_KeyNavMixin";
import { later, type TimerHandle } from "base/scheduler";
import * as popup from "ui/popup";
import type MenuItem from "ui/MenuItem";

export default class _MenuBase extends _KeyNavMixin(_Container(_TemplatedMixin(_WidgetBase))) {
  static override declaredClass = "ui/_MenuBase";

  /** The menu that opened this one as a submenu. */
  declare parentMenu: _MenuBase | undefined;
  /** Milliseconds the pointer rests on a popup item before its submenu opens. */
  declare popupDelay: number;
  declare _openItem: MenuItem | undefined;
  declare _hoverTimer: TimerHandle | undefined;

  static {
    defaults(this, { popupDelay: 500, parentMenu: undefined, _openItem: undefined });
  }

  override postCreate(): void {
    super.postCreate();
    const node = this.containerNode!;
    const onClick = (evt: MouseEvent) => {
      const item = this._itemOf(evt.target as Node);
      if (item) this.onItemClick(item, evt);
    };
    const onOver = (evt: PointerEvent) => {
      const item = this._itemOf(evt.target as Node);
      if (item) this.onItemHover(item);
    };
    const onKey = (evt: KeyboardEvent) => this._onMenuKey(evt);
    node.addEventListener("click", onClick);
    node.addEventListener("pointerover", onOver);
    this.domNode.addEventListener("keydown", onKey);
    this.own({
      remove: () => {
        node.removeEventListener("click", onClick);
        node.removeEventListener("pointerover", onOver);
        this.domNode.removeEventListener("keydown", onKey);
      },
    });
  }

  /** Whether the items stand in a row (menu bars) rather than a column. */
  protected get _horizontal(): boolean {
    return this.keyNavDirection === "horizontal";
  }

  private _itemOf(node: Node): MenuItem | undefined {
    return (this.getChildren() as MenuItem[]).find((c) => c.domNode.contains(node) && typeof c._onClick === "function");
  }

  /** An item was clicked (or chosen by key): a popup item opens its submenu, others report their click. */
  onItemClick(item: MenuItem, evt: Event): void {
    if (item.popup) {
      if (item.disabled) return;
      if (this._openItem === item && this._horizontal) {
        this._closeChild();
        this.focusChild(item);
        return;
      }
      void this._openPopup(item, evt.type !== "click" || (evt as MouseEvent).detail === 0);
      return;
    }
    item._onClick(evt);
    if (!item.disabled) this._execute();
  }

  /** The pointer moved onto an item. */
  onItemHover(item: MenuItem): void {
    this._hoverTimer?.remove();
    this._hoverTimer = undefined;
    if (this._horizontal) {
      // In a bar, once a menu is open, moving along the bar switches the open menu.
      if (this._openItem && this._openItem !== item) {
        if (item.popup && !item.disabled) void this._openPopup(item, false);
        else this._closeChild();
      }
      return;
    }
    this.focusChild(item);
    if (item.popup && this._openItem !== item) {
      this._hoverTimer = later(() => {
        this._hoverTimer = undefined;
        if (!item.disabled && !this._destroyed) void this._openPopup(item, false);
      }, this.popupDelay);
    } else if (!item.popup && this._openItem) {
      this._hoverTimer = later(() => {
        this._hoverTimer = undefined;
        this._closeChild();
      }, this.popupDelay);
    }
  }

  /** Reports that the user chose an item: this menu and the menus that opened it emit "Execute". */
  protected _execute(): void {
    this._closeChild();
    this.emit("Execute");
    this.parentMenu?._executeFromChild();
  }

  /** Called by a submenu whose item was chosen. */
  _executeFromChild(): void {
    this._execute();
  }

  /** Event hook: an item was chosen. */
  onExecute(): void {}

  /** Event hook: the menu was dismissed. */
  onCancel(): void {}

  protected async _openPopup(item: MenuItem, focusFirst: boolean): Promise<void> {
    const sub = item.popup!;
    if (this._openItem === item && popup.isOpen(sub)) {
      if (focusFirst) sub.focusFirstChild();
      return;
    }
    if (this._openItem && this._openItem !== item) this._closeChild();
    sub.parentMenu = this;
    this.focusChild(item);
    item.domNode.setAttribute("aria-expanded", "true");
    const placed = popup.open({
      popup: sub,
      parent: this,
      around: item.domNode,
      orient: this._horizontal ? ["bottom-start", "top-start"] : ["right-start", "left-start"],
      onCancel: () => {
        this._closeChild();
        if (!this._destroyed) this.focusChild(item);
      },
      onClose: () => {
        item.domNode.setAttribute("aria-expanded", "false");
        if (this._openItem === item) this._openItem = undefined;
      },
    });
    // Set after opening: opening closes what was open before, and that clears the record.
    this._openItem = item;
    if (!sub._started) sub.startup();
    await placed;
    if (focusFirst && this._openItem === item) sub.focusFirstChild();
  }

  /** Closes the submenu that is open from this menu. */
  protected _closeChild(): void {
    const item = this._openItem;
    this._openItem = undefined;
    if (item?.popup) popup.close(item.popup);
  }

  protected _onMenuKey(evt: KeyboardEvent): void {
    if (evt.defaultPrevented || evt.altKey || evt.ctrlKey || evt.metaKey) return;
    const item = this.focusedChild as MenuItem | undefined;
    const bar = this.parentMenu?._horizontal ? this.parentMenu : undefined;
    switch (evt.key) {
      case "Enter":
      case " ":
        if (!item) return;
        evt.preventDefault();
        evt.stopPropagation();
        this.onItemClick(item, evt);
        break;
      case "ArrowDown":
        if (this._horizontal && item?.popup) {
          evt.preventDefault();
          evt.stopPropagation();
          void this._openPopup(item, true);
        }
        break;
      case "ArrowRight":
      case "ArrowLeft": {
        if (this._horizontal) return;
        const forward = (evt.key === "ArrowRight") !== ((this.dir || getComputedStyle(this.domNode).direction) === "rtl");
        if (forward && item?.popup) {
          evt.preventDefault();
          evt.stopPropagation();
          void this._openPopup(item, true);
        } else if (bar) {
          evt.preventDefault();
          evt.stopPropagation();
          bar._moveOpenMenu(forward ? 1 : -1);
        } else if (!forward && this.parentMenu) {
          evt.preventDefault();
          evt.stopPropagation();
          this.emit("Cancel");
        }
        break;
      }
      case "Tab":
        // Leaving a popup menu with Tab dismisses the whole chain of menus.
        if (this.parentMenu || popup.isOpen(this)) {
          let top = this as _MenuBase;
          while (top.parentMenu && !top.parentMenu._horizontal) top = top.parentMenu;
          if (top.parentMenu) top.parentMenu._closeChild();
          else top.emit("Cancel");
        }
        break;
      default:
    }
  }

  /** In a bar: opens the menu of the next or previous bar item and focuses its first entry. */
  _moveOpenMenu(step: 1 | -1): void {
    const next = this._getNext((this._openItem ?? this.focusedChild) as MenuItem | undefined, step) as MenuItem | undefined;
    if (!next) return;
    if (next.popup && !next.disabled) void this._openPopup(next, true);
    else {
      this._closeChild();
      this.focusChild(next);
    }
  }

  override _onBlur(): void {
    this._hoverTimer?.remove();
    this._hoverTimer = undefined;
    this._closeChild();
    super._onBlur();
  }

  override uninitialize(): void {
    this._hoverTimer?.remove();
    this._closeChild();
    popup.forget(this);
    super.uninitialize();
  }
}
