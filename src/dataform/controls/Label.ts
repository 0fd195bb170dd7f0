/**
 * A read-only text: a field's value (by lookup list or through the formatter
 * of `fieldType`), a template whose "{path}" placeholders show the values at
 * those paths, or a fixed text. The text is inserted as text; with
 * `encodeHTML` false it is taken as markup and cleaned first, since a field's
 * value is data.
 */
import { defaults } from "qd/Stateful";
import _WidgetBase, { defaults as widgetDefaults } from "ui/_WidgetBase";
import { sanitizeHtml } from "ui/sanitize";
import { getFormatter } from "qd/util/TypeFormat";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";

const PLACEHOLDER = /\{([\w.]+)\}/;
const PLACEHOLDERS = /\{([\w.]+)\}/g;

/** The span that shows a label's text, else its placeholder text. */
export class LabelWidget extends _WidgetBase {
  static override declaredClass = "dataform/controls/LabelWidget";
  declare text: string;
  declare placeHolder: string;
  declare encodeHTML: boolean;

  static {
    widgetDefaults(this, { baseClass: "qdFormLabel", text: "", placeHolder: "", encodeHTML: true });
  }

  override buildRendering(): void {
    this.domNode = this.ownerDocument.createElement("span");
    super.buildRendering();
  }

  _setText(value: unknown): void {
    this.text = value === undefined || value === null ? "" : String(value);
    this._render();
  }

  _setPlaceHolder(value: unknown): void {
    this.placeHolder = value === undefined || value === null ? "" : String(value);
    this._render();
  }

  _setEncodeHTML(value: unknown): void {
    this.encodeHTML = value !== false;
    this._render();
  }

  private _render(): void {
    const shown = this.text || this.placeHolder || "";
    if (this.encodeHTML !== false) this.domNode.textContent = shown;
    else this.domNode.replaceChildren(sanitizeHtml(shown, this.ownerDocument));
  }
}

interface LookupEntry {
  value: unknown;
  name: unknown;
}

export default class Label extends _Control {
  declare widget: ControlWidget & LabelWidget;
  declare fieldType: string | undefined;
  declare lookupValues: LookupEntry[] | undefined;
  declare placeHolder: string | undefined;
  declare encodeHTML: boolean;

  static {
    defaults(this, { controlClass: "label", encodeHTML: true });
  }

  override createWidget(params: ControlParams): ControlWidget {
    return new LabelWidget({
      text: params.value ?? params.title ?? "",
      placeHolder: params.placeHolder ?? "",
      encodeHTML: params.encodeHTML !== false,
    }) as ControlWidget;
  }

  /** The display text of a value through the formatter of `fieldType`. */
  format(value: unknown): string {
    if (value === undefined || value === null) return "";
    const formatter = getFormatter(this.fieldType);
    return formatter ? formatter(value) : String(value);
  }

  /** The text of the field's value. */
  fieldText(value: unknown): string {
    if (value === undefined || value === null) return "";
    if (Array.isArray(this.lookupValues)) {
      const entry = this.lookupValues.find((e) => e && e.value === value);
      if (entry) return entry.name === undefined || entry.name === null ? "" : String(entry.name);
      return String(value);
    }
    return this.format(value);
  }

  /** The template with each placeholder replaced by the formatted value at its path. */
  templateText(template: string, valueAt: (path: string) => unknown): string {
    return template.replace(PLACEHOLDERS, (_all, path: string) => {
      const value = valueAt(path);
      return value === undefined || value === null || value === false || value === 0 || value === "" ? "" : this.format(value);
    });
  }

  private _isTemplate(): boolean {
    return typeof this.value === "string" && PLACEHOLDER.test(this.value);
  }

  override refreshBinding(): void {
    const binding = this.dataBinding!;
    if (this.field) {
      const field = this.field;
      const show = () => this.widget.set("text", this.fieldText(binding.get(field)));
      show();
      this.connectP(BINDING_GROUP, binding, field, show);
    } else if (this._isTemplate()) {
      const template = this.value as string;
      const show = () => this.widget.set("text", this.templateText(template, (path) => binding.get(path)));
      show();
      const paths = new Set(Array.from(template.matchAll(PLACEHOLDERS), (m) => m[1]));
      for (const path of paths) this.connectP(BINDING_GROUP, binding, path, show);
    } else {
      this.widget.set("text", String(this.value ?? this.title ?? ""));
    }
  }

  override clearBinding(): void {
    if (this.field) this.widget.set("text", "");
    else if (this._isTemplate()) this.widget.set("text", this.templateText(this.value as string, () => undefined));
  }
}

