/** A push button: a real button element with an icon and a text label. */
import { defaults } from "ui/_WidgetBase";
import _FormWidget from "ui/form/_FormWidget";

export default class Button extends _FormWidget {
  static override declaredClass = "ui/form/Button";

  declare label: string;
  declare showLabel: boolean;
  declare iconClass: string;
  declare type: string;
  declare titleNode: HTMLElement;
  declare iconNode: HTMLElement;
  declare labelNode: HTMLElement;
  declare _appliedIconClass: string;

  static {
    defaults(this, {
      baseClass: "uiButton",
      label: "",
      showLabel: true,
      iconClass: "",
      type: "button",
      templateString:
        '<span class="ui uiReset uiInline" role="presentation">' +
        '<button type="button" class="uiReset uiInline uiButtonNode" data-attach-point="focusNode,titleNode" data-attach-event="click: _onClick" aria-labelledby="${id}_label">' +
        '<span class="uiReset uiInline uiIcon" data-attach-point="iconNode" aria-hidden="true"></span>' +
        '<span class="uiReset uiInline uiButtonText" id="${id}_label" data-attach-point="containerNode,labelNode"></span>' +
        "</button></span>",
    });
  }

  override buildRendering(): void {
    super.buildRendering();
    // The label comes from the source node's text when none is given.
    if (!this.params.label && this.srcNodeRef && this.containerNode?.textContent) this.label = this.containerNode.textContent.trim();
  }

  _setLabel(value: string): void {
    this.label = value ?? "";
    this.labelNode.textContent = this.label;
    this._updateLabelAria();
  }

  _setShowLabel(value: boolean): void {
    this.showLabel = !!value;
    this.domNode.classList.toggle("uiNoLabel", !this.showLabel);
    this._updateLabelAria();
  }

  /** Without a visible label the button still has an accessible name and a tooltip. */
  private _updateLabelAria(): void {
    if (!this.titleNode) return;
    if (this.showLabel === false && this.label) {
      this.titleNode.setAttribute("aria-label", this.label);
      if (!this.title) this.titleNode.setAttribute("title", this.label);
    } else {
      this.titleNode.removeAttribute("aria-label");
      if (!this.title) this.titleNode.removeAttribute("title");
    }
  }

  _setIconClass(value: string): void {
    const split = (s: string) => String(s ?? "").split(/\s+/).filter(Boolean);
    if (this._appliedIconClass) this.iconNode.classList.remove(...split(this._appliedIconClass));
    this.iconClass = value ?? "";
    if (this.iconClass) this.iconNode.classList.add(...split(this.iconClass));
    // "uiNoIcon" may also be given as the icon class itself.
    this.iconNode.classList.toggle("uiNoIcon", !this.iconClass || split(this.iconClass).includes("uiNoIcon"));
    this._appliedIconClass = this.iconClass;
  }

  _setType(value: string): void {
    this.type = value || "button";
    (this.focusNode as HTMLButtonElement).type = this.type === "submit" || this.type === "reset" ? this.type : "button";
  }

  /** A click on a disabled button does nothing; otherwise it emits "Click". */
  _onClick(evt: Event): void {
    if (this.disabled) {
      evt.preventDefault();
      evt.stopPropagation();
      return;
    }
    this.emit("Click", evt);
  }

  /** Event hook: the button was pressed. */
  onClick(_evt: Event): void {}
}
