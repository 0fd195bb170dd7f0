/**
 * A small dialog shown as a drop-down: it holds widgets or text, keeps Tab inside
 * itself, and reports Escape as "Cancel" so its opener closes it.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _Container from "ui/_Container";
import { focus, getTabNavigable } from "ui/focus";

export default class TooltipDialog extends _Container(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "ui/TooltipDialog";

  /** A widget, a node or a text (shown as text). */
  declare content: _WidgetBase | Node | string | undefined;
  /** Accessible name of the dialog. */
  declare label: string;

  static {
    defaults(this, {
      baseClass: "uiTooltipDialog",
      content: undefined,
      label: "",
      templateString:
        '<div class="ui uiTooltipDialog" role="dialog" tabindex="-1" data-attach-event="keydown: _onKey">' +
        '<div class="uiTooltipContainer" data-attach-point="containerNode"></div></div>',
    });
  }

  _setContent(value: _WidgetBase | Node | string | undefined): void {
    const old = this.content;
    if (old instanceof _WidgetBase && old !== value) this.removeChild(old);
    this.content = value;
    const box = this.containerNode!;
    if (value instanceof _WidgetBase) {
      this.addChild(value);
      return;
    }
    box.textContent = "";
    if (value instanceof Node) box.appendChild(value);
    else if (value !== undefined && value !== null) box.textContent = String(value);
  }

  _setLabel(value: string): void {
    this.label = value ?? "";
    if (this.label) this.domNode.setAttribute("aria-label", this.label);
    else this.domNode.removeAttribute("aria-label");
  }

  /** Focuses the first tab stop inside, else the dialog itself. */
  focus(): void {
    focus(getTabNavigable(this.containerNode!).first ?? this.domNode);
  }

  _onKey(evt: KeyboardEvent): void {
    if (evt.key === "Escape") {
      evt.preventDefault();
      evt.stopPropagation();
      this.emit("Cancel");
      return;
    }
    if (evt.key !== "Tab") return;
    const { first, last } = getTabNavigable(this.containerNode!);
    const active = this.ownerDocument.activeElement;
    if (!first) {
      evt.preventDefault();
      return;
    }
    if (evt.shiftKey && (active === first || active === this.domNode)) {
      evt.preventDefault();
      focus(last);
    } else if (!evt.shiftKey && active === last) {
      evt.preventDefault();
      focus(first);
    }
  }

  /** Event hook: the dialog was dismissed. */
  onCancel(): void {}

  /** Event hook: the user finished with the dialog. */
  onExecute(): void {}
}
