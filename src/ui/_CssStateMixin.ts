/**
 * Keeps state classes on a widget: its root gets, for each base class B, "BHover" while
 * the pointer is over it, "BActive" while it is pressed, "BFocused" while it holds the
 * focus, and "BDisabled", "BChecked", "BSelected", "BReadOnly" from those properties.
 * `cssStateNodes` ({attach point: prefix}) gives inner nodes hover and active classes.
 */
import type _WidgetBase from "ui/_WidgetBase";
import { defaults, type Ctor } from "ui/_WidgetBase";

const watchedProps = ["disabled", "readOnly", "checked", "selected", "focused"] as const;

export default function _CssStateMixin<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class CssState extends Base {
    declare cssStateNodes: Record<string, string>;
    declare hovering: boolean;
    declare active: boolean;
    declare _stateClasses: string[];

    static {
      defaults(this, { cssStateNodes: {}, hovering: false, active: false });
    }

    override postCreate(): void {
      super.postCreate();
      this._stateClasses = [];
      this._trackPointer(this.domNode, (hover, active) => {
        this.hovering = hover;
        this.active = active;
        this._refreshStateClasses();
      });
      const self = this as unknown as Record<string, unknown>;
      for (const [point, prefix] of Object.entries(this.cssStateNodes)) {
        const node = self[point];
        if (!(node instanceof Element)) continue;
        this._trackPointer(node, (hover, active) => {
          const off = (this as unknown as { disabled?: boolean }).disabled;
          node.classList.toggle(`${prefix}Hover`, hover && !off);
          node.classList.toggle(`${prefix}Active`, active && !off);
        });
      }
      for (const prop of watchedProps) this.own(this.watch(prop, () => this._refreshStateClasses()));
      this._refreshStateClasses();
    }

    /** Calls update(hover, active) as the pointer enters, leaves, presses and releases the node. */
    private _trackPointer(node: Element, update: (hover: boolean, active: boolean) => void): void {
      let hover = false;
      let active = false;
      const doc = node.ownerDocument;
      const onUp = () => {
        active = false;
        doc.removeEventListener("pointerup", onUp, true);
        doc.removeEventListener("pointercancel", onUp, true);
        update(hover, active);
      };
      const listeners: [string, EventListener][] = [
        ["pointerenter", () => update((hover = true), active)],
        ["pointerleave", () => update((hover = false), active)],
        [
          "pointerdown",
          () => {
            active = true;
            doc.addEventListener("pointerup", onUp, true);
            doc.addEventListener("pointercancel", onUp, true);
            update(hover, active);
          },
        ],
      ];
      for (const [type, fn] of listeners) node.addEventListener(type, fn);
      this.own({
        remove: () => {
          for (const [type, fn] of listeners) node.removeEventListener(type, fn);
          doc.removeEventListener("pointerup", onUp, true);
          doc.removeEventListener("pointercancel", onUp, true);
        },
      });
    }

    /** Puts the state classes that hold now on the root and takes off the others. */
    protected _refreshStateClasses(): void {
      if (!this.domNode || this._destroyed) return;
      const self = this as unknown as Record<string, unknown>;
      const states: string[] = [];
      const disabled = !!self.disabled;
      if (disabled) states.push("Disabled");
      if (self.readOnly) states.push("ReadOnly");
      if (self.checked === true || self.checked === "mixed") states.push(self.checked === "mixed" ? "Mixed" : "Checked");
      if (self.selected) states.push("Selected");
      if (this.focused) states.push("Focused");
      if (this.hovering && !disabled) states.push("Hover");
      if (this.active && !disabled) states.push("Active");
      const bases = (this.baseClass || "").split(/\s+/).filter(Boolean);
      const next = bases.flatMap((b) => states.map((s) => b + s));
      const old = this._stateClasses ?? [];
      this.domNode.classList.remove(...old.filter((c) => !next.includes(c)));
      this.domNode.classList.add(...next);
      this._stateClasses = next;
    }
  }
  return CssState;
}
