/**
 * Shows whether the form is valid: an icon with the class "valid" or "invalid"
 * and a label in the form's language, following the form's validity reports.
 */
import { defaults } from "qd/Stateful";
import _WidgetBase, { defaults as widgetDefaults } from "ui/_WidgetBase";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";

/** The icon: a span with the state class and the label as its accessible name and tooltip. */
export class ValidationIconWidget extends _WidgetBase {
  static override declaredClass = "dataform/controls/ValidationIconWidget";
  declare valid: boolean;
  declare text: string;

  static {
    widgetDefaults(this, { baseClass: "qdValidationIcon", valid: true, text: "" });
  }

  override buildRendering(): void {
    this.domNode = this.ownerDocument.createElement("span");
    this.domNode.setAttribute("role", "img");
    super.buildRendering();
  }

  _setValid(value: boolean): void {
    this.valid = !!value;
    this.domNode.classList.toggle("valid", this.valid);
    this.domNode.classList.toggle("invalid", !this.valid);
  }

  _setText(value: string): void {
    this.text = value ?? "";
    this.domNode.setAttribute("aria-label", this.text);
    this.domNode.title = this.text;
  }
}

export default class ValidationIcon extends _Control {
  declare widget: ControlWidget & ValidationIconWidget;

  static {
    defaults(this, { controlClass: "validationicon" });
  }

  constructor(params: ControlParams = {}) {
    super(params);
    this.update();
  }

  override createWidget(): ControlWidget {
    return new ValidationIconWidget({});
  }

  /** The validity of the form, else of the control tree this icon belongs to. */
  formIsValid(): boolean {
    const form = this.getRootWidget();
    if (form && typeof form.isValid === "function") return form.isValid();
    let root: _Control | undefined = this.parentControl;
    while (root?.parentControl) root = root.parentControl;
    return (root ?? this).isValid();
  }

  /** Shows the validity now. */
  update(): void {
    const valid = this.formIsValid();
    const texts = this.getTexts().validation;
    this.widget.set({ valid, text: valid ? texts.formValid : texts.formInvalid });
  }

  override refreshBinding(): void {
    this.update();
    const form = this.getRootWidget();
    if (form && typeof form.on === "function") this.on(BINDING_GROUP, form, "ValidationStateChanged", () => this.update());
  }

  override clearBinding(): void {
    this.update();
  }
}
