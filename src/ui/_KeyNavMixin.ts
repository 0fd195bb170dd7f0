/**
 * A keyboard-navigable container with a roving tab index: the container takes one tab
 * stop; arrow keys, Home and End move the focus between its children, and only the
 * focused child is in the tab order. Left and right are mirrored for right-to-left text.
 */
import type _WidgetBase from "ui/_WidgetBase";
import { defaults, type Ctor } from "ui/_WidgetBase";
import { focus } from "ui/focus";
import type { ContainerApi } from "ui/_Container";

/** What the container needs of a child. */
export interface NavChild extends _WidgetBase {
  disabled?: boolean;
  /** A child that answers false is skipped (separators). */
  isFocusable?(): boolean;
  focus?(): void;
}

export default function _KeyNavMixin<TBase extends Ctor<_WidgetBase & ContainerApi>>(Base: TBase) {
  abstract class KeyNav extends Base {
    /** Which arrows move the focus. */
    declare keyNavDirection: "horizontal" | "vertical" | "both";
    declare tabIndex: string;
    declare focusedChild: NavChild | undefined;

    static {
      defaults(this, { keyNavDirection: "horizontal", tabIndex: "0", focusedChild: undefined });
    }

    override postCreate(): void {
      super.postCreate();
      const node = this.domNode;
      node.setAttribute("tabindex", this.tabIndex);
      const onKey = (evt: KeyboardEvent) => this._onNavKey(evt);
      const onFocusIn = (evt: FocusEvent) => this._onNavFocusIn(evt);
      node.addEventListener("keydown", onKey);
      node.addEventListener("focusin", onFocusIn);
      this.own({
        remove: () => {
          node.removeEventListener("keydown", onKey);
          node.removeEventListener("focusin", onFocusIn);
        },
      });
    }

    /** The children that can take the focus, in order. */
    protected _navChildren(): NavChild[] {
      return (this.getChildren() as NavChild[]).filter(
        (c) => (c.isFocusable ? c.isFocusable() : true) && !c.domNode.classList.contains("uiDisplayNone") && !c.domNode.hidden,
      );
    }

    override addChild(widget: _WidgetBase, insertIndex?: number): void {
      super.addChild(widget, insertIndex);
      this._childTabNode(widget as NavChild)?.setAttribute("tabindex", "-1");
    }

    override startup(): void {
      if (this._started) return;
      super.startup();
      for (const c of this.getChildren() as NavChild[]) {
        if (c !== this.focusedChild) this._childTabNode(c)?.setAttribute("tabindex", "-1");
      }
    }

    private _childTabNode(child: NavChild): HTMLElement | undefined {
      return child.focusNode ?? child.domNode;
    }

    /** The keys that move back and forward, given the direction and the text direction. */
    protected _navKeys(): { prev: string[]; next: string[] } {
      const rtl = (this.dir || getComputedStyle(this.domNode).direction) === "rtl";
      const left = rtl ? "ArrowRight" : "ArrowLeft";
      const right = rtl ? "ArrowLeft" : "ArrowRight";
      switch (this.keyNavDirection) {
        case "vertical":
          return { prev: ["ArrowUp"], next: ["ArrowDown"] };
        case "both":
          return { prev: [left, "ArrowUp"], next: [right, "ArrowDown"] };
        default:
          return { prev: [left], next: [right] };
      }
    }

    protected _onNavKey(evt: KeyboardEvent): void {
      if (evt.altKey || evt.ctrlKey || evt.metaKey) return;
      const keys = this._navKeys();
      let target: NavChild | undefined;
      if (keys.prev.includes(evt.key)) target = this._getNext(this.focusedChild, -1);
      else if (keys.next.includes(evt.key)) target = this._getNext(this.focusedChild, 1);
      else if (evt.key === "Home") target = this._navChildren()[0];
      else if (evt.key === "End") target = this._navChildren().at(-1);
      else return;
      evt.preventDefault();
      evt.stopPropagation();
      if (target) this.focusChild(target);
    }

    /** The next child in that direction, wrapping around. */
    protected _getNext(from: NavChild | undefined, step: 1 | -1): NavChild | undefined {
      const kids = this._navChildren();
      if (!kids.length) return undefined;
      const i = from ? kids.indexOf(from) : -1;
      if (i < 0) return step > 0 ? kids[0] : kids[kids.length - 1];
      return kids[(i + step + kids.length) % kids.length];
    }

    focusFirstChild(): void {
      const first = this._navChildren()[0];
      if (first) this.focusChild(first);
    }

    focusLastChild(): void {
      const last = this._navChildren().at(-1);
      if (last) this.focusChild(last);
    }

    /** Focuses the container: the child that had the focus last, else the first. */
    focus(): void {
      const child = this.focusedChild && this._navChildren().includes(this.focusedChild) ? this.focusedChild : this._navChildren()[0];
      if (child) this.focusChild(child);
    }

    /** Moves the focus (and the one tab stop) to the child. */
    focusChild(child: NavChild): void {
      const prev = this.focusedChild;
      if (prev && prev !== child) {
        if (!prev._destroyed) this._childTabNode(prev)?.setAttribute("tabindex", "-1");
        this.highlightChild(prev, false);
      }
      this.focusedChild = child;
      const node = this._childTabNode(child);
      node?.setAttribute("tabindex", this.tabIndex);
      // While a child holds the tab stop the container gives up its own, so Shift+Tab leaves.
      this.domNode.setAttribute("tabindex", "-1");
      this.highlightChild(child, true);
      if (child.focus) child.focus();
      else focus(node);
    }

    /** Marks the child under the keyboard focus as selected; containers that show no selection override it. */
    highlightChild(child: NavChild, on: boolean): void {
      if ("selected" in child || typeof (child as unknown as Record<string, unknown>)._setSelected === "function") child.set("selected", on);
    }

    protected _onNavFocusIn(evt: FocusEvent): void {
      if (evt.target === this.domNode) {
        // The container's own tab stop hands the focus to a child.
        this.focus();
        return;
      }
      const child = (this._navChildren() as NavChild[]).find((c) => c.domNode.contains(evt.target as Node));
      if (child && child !== this.focusedChild) this.focusChild(child);
    }

    override _onBlur(): void {
      // The focus left the container: its own tab stop comes back, the child keeps -1.
      this.domNode.setAttribute("tabindex", this.tabIndex);
      const child = this.focusedChild;
      if (child && !child._destroyed) {
        this._childTabNode(child)?.setAttribute("tabindex", "-1");
        this.highlightChild(child, false);
      }
      super._onBlur();
    }

    override removeChild(widget: _WidgetBase | number): void {
      const child = typeof widget === "number" ? this.getChildren()[widget] : widget;
      if (child === this.focusedChild) this.focusedChild = undefined;
      super.removeChild(widget);
    }
  }
  return KeyNav;
}
