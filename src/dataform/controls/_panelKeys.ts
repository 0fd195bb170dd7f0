/**
 * Helpers of the panels: their settings with defaults, and the definition keys
 * a panel reads from its children's widgets.
 */
import type _WidgetBase from "ui/_WidgetBase";
import { sanitizeHtml } from "ui/sanitize";
import type _Control from "dataform/controls/_Control";
import type { ControlParams } from "dataform/controls/_Control";

/** The keys panels read from a child; a child control's widget carries them. */
const CHILD_KEYS = [
  "colspan", "required", "spanLabel", "colLabel", "label", "title", "colLabelEncodeHtml", "labelClass", "valueClass",
  "emptyLabel", "cellClass", "widgetClass", "calculation", "own_cellClass", "own_widgetClass", "own_labelClass",
  "own_valueClass", "own_calculation", "region", "canGoBack", "showDone",
] as const;

// Keys for which an empty or zero value also takes the default.
const EMPTY_TAKES_DEFAULT = new Set(["cols", "labelWidth", "labelClass", "labelOrientation", "customClass"]);

/** The panel settings: each key's given value, else its default. */
export function settings<T extends Record<string, unknown>>(params: ControlParams, defaultsOf: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, def] of Object.entries(defaultsOf)) {
    const value = params[key];
    const missing = value === undefined || value === null || (EMPTY_TAKES_DEFAULT.has(key) && (value === "" || value === 0));
    out[key] = missing ? def : value;
  }
  return out as T;
}

/**
 * Puts the child control's definition keys on its widget where the widget has
 * none of its own, and makes its label the default title.
 */
export function carryChildKeys(control: _Control): void {
  const widget = control.widget as unknown as Record<string, unknown>;
  const source = control as unknown as Record<string, unknown>;
  for (const key of CHILD_KEYS) {
    if (widget[key] === undefined && source[key] !== undefined) widget[key] = source[key];
  }
  const label = source.label;
  if ((widget.title === undefined || widget.title === "") && label !== undefined && label !== null && label !== "") {
    control.widget.set("title", String(label));
  }
}

/** A key of a child's widget. */
export function childKey(child: _WidgetBase, key: string): unknown {
  return (child as unknown as Record<string, unknown>)[key];
}

const given = (v: unknown) => v !== undefined && v !== null && v !== "";

/** The label text of a child: `colLabel`, `label` or `title`, the first present. */
export function labelText(child: _WidgetBase): string {
  for (const key of ["colLabel", "label", "title"]) {
    const v = childKey(child, key);
    if (given(v)) return String(v);
  }
  return "";
}

/**
 * A label element for the child's widget: the text as text when encoded, else
 * as markup cleaned first.
 */
export function labelElement(doc: Document, child: _WidgetBase, encodeDefault: boolean): HTMLLabelElement {
  const label = doc.createElement("label");
  label.htmlFor = child.id;
  const flag = childKey(child, "colLabelEncodeHtml");
  const encode = flag === undefined || flag === null ? encodeDefault : !!flag;
  const text = labelText(child);
  if (encode) label.textContent = text;
  else label.appendChild(sanitizeHtml(text, doc));
  return label;
}

/** Adds the space-separated classes of a value, when there are any. */
export function addClasses(node: Element, value: unknown): void {
  if (!given(value)) return;
  for (const cls of String(value).split(/\s+/)) if (cls) node.classList.add(cls);
}
