/**
 * A text box that grows with its text between `minWidth` and `maxWidth` pixels while
 * `autoresize` is set; a `maxWidth` of 0 sets no upper bound.
 */
import { defaults } from "ui/_WidgetBase";
import TextBox from "ui/form/TextBox";

export default class AutoResizeTextBox extends TextBox {
  static override declaredClass = "qd/ui/controls/forms/AutoResizeTextBox";

  declare minWidth: number;
  declare maxWidth: number;
  declare autoresize: boolean;
  declare _measureNode: HTMLElement;

  static {
    defaults(this, { baseClass: "uiTextBox qdAutoResizeTextBox", minWidth: 100, maxWidth: 300, autoresize: true });
  }

  override buildRendering(): void {
    super.buildRendering();
    // A hidden twin of the input whose width is that of the text.
    const m = this.ownerDocument.createElement("span");
    m.className = "qdAutoResizeTextBoxMeasure";
    m.setAttribute("aria-hidden", "true");
    m.style.cssText = "position:absolute;visibility:hidden;white-space:pre;left:-10000px;top:0";
    this._measureNode = m;
    this.domNode.appendChild(m);
  }

  override postCreate(): void {
    super.postCreate();
    const fit = () => this.fitWidth();
    this.textbox.addEventListener("input", fit);
    this.own({ remove: () => this.textbox.removeEventListener("input", fit) });
  }

  override _setValue(value: unknown): void {
    super._setValue(value);
    this.fitWidth();
  }

  _setAutoresize(value: boolean): void {
    this.autoresize = !!value;
    this.fitWidth();
  }

  _setMinWidth(value: number): void {
    this.minWidth = Number(value) || 0;
    this.fitWidth();
  }

  _setMaxWidth(value: number): void {
    this.maxWidth = Number(value) || 0;
    this.fitWidth();
  }

  /** The width the input gets for its text: the text's width held between the bounds. */
  widthFor(textWidth: number): number {
    const min = Math.max(0, this.minWidth || 0);
    const max = this.maxWidth > 0 ? Math.max(min, this.maxWidth) : Infinity;
    return Math.min(max, Math.max(min, Math.ceil(textWidth)));
  }

  /** Sizes the input to its text (or its placeholder when empty). */
  fitWidth(): void {
    if (!this._measureNode || !this.textbox) return;
    if (!this.autoresize) {
      this.textbox.style.width = "";
      return;
    }
    const s = getComputedStyle(this.textbox);
    const m = this._measureNode;
    m.style.font = s.font;
    m.style.letterSpacing = s.letterSpacing;
    m.textContent = this.textbox.value || this.textbox.placeholder || "";
    const extra = (parseFloat(s.paddingLeft) || 0) + (parseFloat(s.paddingRight) || 0) + (parseFloat(s.borderLeftWidth) || 0) + (parseFloat(s.borderRightWidth) || 0);
    // A little room for the caret.
    this.textbox.style.width = `${this.widthFor(m.offsetWidth + extra + 2)}px`;
  }
}
