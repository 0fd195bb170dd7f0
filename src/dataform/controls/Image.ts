/**
 * An image: its address is `value`, or the value of the bound `field`; `title`
 * is its alternative text. An empty address shows no image.
 */
import { defaults } from "qd/Stateful";
import _WidgetBase, { defaults as widgetDefaults } from "ui/_WidgetBase";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";

/**
 * Missing values become "", which makes the widget drop its src; other values, 0 and false
 * included, become their string.
 */
const addressOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The img element of the image control. */
export class ImageWidget extends _WidgetBase {
  static override declaredClass = "dataform/controls/ImageWidget";
  declare src: string;
  declare alt: string;
  declare domNode: HTMLImageElement;

  static {
    widgetDefaults(this, { baseClass: "qdFormImage", src: "", alt: "" });
  }

  override buildRendering(): void {
    this.domNode = this.ownerDocument.createElement("img");
    super.buildRendering();
  }

  _setSrc(value: unknown): void {
    this.src = value === undefined || value === null ? "" : String(value);
    // An empty address removes the attribute, so the img is not left with a src that is present
    // but empty.
    if (this.src) this.domNode.setAttribute("src", this.src);
    else this.domNode.removeAttribute("src");
  }

  _setAlt(value: unknown): void {
    this.alt = value === undefined || value === null ? "" : String(value);
    this.domNode.alt = this.alt;
  }
}

export default class Image extends _Control {
  declare widget: ControlWidget & ImageWidget;

  static {
    defaults(this, { controlClass: "image" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    return new ImageWidget({ src: params.value ?? "", alt: params.title ?? "" });
  }

  /**
   * The bound value is shown at once, since the connection only reports later changes. A control
   * without a field keeps the address that createWidget gave it.
   */
  override refreshBinding(): void {
    const field = this.field;
    if (field === undefined || field === null || field === "") return;
    const binding = this.dataBinding!;
    this.widget.set("src", addressOf(binding.get(field)));
    this.connectP(BINDING_GROUP, binding, field, (_name: string, _old: unknown, now: unknown) => this.widget.set("src", addressOf(now)));
  }

  /**
   * With a field, the image falls back to the control's own `value`: "a.png" shows that address
   * again, a missing value shows no image. Without a field refreshBinding changed nothing, so
   * nothing has to be undone.
   */
  override clearBinding(): void {
    if (this.field) this.widget.set("src", addressOf(this.value));
  }
}
