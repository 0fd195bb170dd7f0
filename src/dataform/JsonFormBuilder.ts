/**
 * Builds the control tree of a JSON form definition at once: every node becomes
 * a control of the registry, a panel receives all its children before it is
 * added to its own parent, and the root is sized.
 */
import { illegalArgumentError, wrap } from "qd/Exception";
import { isPlainObject, isUnsafeKey } from "qd/_lang";
import { objToString } from "qd/_string";
import { redactValues } from "base/redact";
import FormControls, { sharedFormControls } from "dataform/controls/FormControls";
import type _Control from "dataform/controls/_Control";
import type { ControlParams } from "dataform/controls/_Control";
import type { ControlSize } from "dataform/api";

export type FormNode = Record<string, unknown>;

/** A node read by the key rules: what the registry and the parent need of it. */
export interface PreparedNode {
  type: string;
  params: ControlParams;
  size: ControlSize;
  children: FormNode[];
}

export interface JsonFormBuilderOptions {
  definition: FormNode;
  /** The control type registry; the shared one without external factories when none is given. */
  controlFactory?: FormControls;
  formControls?: FormControls;
}

const TYPE_KEYS = ["Type", "type", "__type"];
const TITLE_KEYS = ["Caption", "Title", "title"];
const CHILDREN_KEYS = ["FormElements", "formelements", "children", "Pages", "pages"];
// Only these make a node without type a panel; pages alone do not.
const PANEL_KEYS = ["FormElements", "formelements", "children"];
const POSITION_KEYS = ["Position", "position"];
const SIZE_KEYS = ["Size", "size"];
const OFFSET_KEYS: Record<"l" | "t" | "r" | "b", string[]> = {
  l: ["Left", "left", "l"],
  t: ["Top", "top", "t"],
  r: ["Right", "right", "r"],
  b: ["Bottom", "bottom", "b"],
};
const EXTENT_KEYS: Record<"w" | "h", string[]> = {
  w: ["Width", "width", "w"],
  h: ["Height", "height", "h"],
};
/** Keys that shape the tree and never reach a control as parameters. */
const RESERVED = new Set([...TYPE_KEYS, ...TITLE_KEYS, ...CHILDREN_KEYS, ...POSITION_KEYS, ...SIZE_KEYS]);

/** Set means present and not false, 0 or the empty text; an empty list or object is set. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/** The value of the first spelling that is set. */
function firstSet(node: object | undefined, keys: readonly string[]): unknown {
  if (!node) return undefined;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(node, key)) continue;
    const value = (node as Record<string, unknown>)[key];
    if (isSet(value)) return value;
  }
  return undefined;
}

function objectOrNothing(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The node as text for messages, with secrets hidden. */
function nodeText(node: unknown): string {
  return objToString(redactValues(node));
}

/** The control type of a node: before the first ":", lower case, without a trailing "field". */
export function typeOf(node: FormNode): string {
  const given = firstSet(node, TYPE_KEYS);
  if (given !== undefined) return String(given).split(":")[0].toLowerCase().replace(/field$/, "");
  if (firstSet(node, PANEL_KEYS) !== undefined) return "panel";
  throw illegalArgumentError(`JsonFactory: cannot resolve widget type from '${nodeText(node)}'`);
}

/** The offsets (from the position object, else the size object) and the extents (size object only). */
export function sizeOf(node: FormNode): ControlSize {
  const position = objectOrNothing(firstSet(node, POSITION_KEYS));
  const sizeObject = objectOrNothing(firstSet(node, SIZE_KEYS));
  const offsets = position ?? sizeObject;
  const size: ControlSize = {};
  for (const [member, keys] of Object.entries(OFFSET_KEYS)) {
    const value = firstSet(offsets, keys);
    if (value !== undefined) size[member as keyof ControlSize] = value as number;
  }
  for (const [member, keys] of Object.entries(EXTENT_KEYS)) {
    const value = firstSet(sizeObject, keys);
    if (value !== undefined) size[member as keyof ControlSize] = value as number;
  }
  return size;
}

/** The parameters a node's control gets: its free keys, its title, then its options. */
export function paramsOf(node: FormNode): ControlParams {
  const params: ControlParams = {};
  for (const key of Object.keys(node)) {
    if (RESERVED.has(key) || isUnsafeKey(key) || key === "options") continue;
    params[key] = node[key];
  }
  const title = firstSet(node, TITLE_KEYS);
  if (title !== undefined) params.title = title;
  if (Object.prototype.hasOwnProperty.call(node, "options")) {
    const options = node.options;
    if (isPlainObject(options) && !options._no_mixin) {
      for (const key of Object.keys(options)) if (!isUnsafeKey(key)) params[key] = options[key];
    } else {
      params.options = options;
    }
  }
  return params;
}

/** Reads a node by the key rules; fails for a node whose type cannot be resolved. */
export function prepareNode(node: FormNode): PreparedNode {
  if (!isPlainObject(node)) throw illegalArgumentError(`JsonFactory: cannot resolve widget type from '${nodeText(node)}'`);
  const children = firstSet(node, CHILDREN_KEYS);
  return {
    type: typeOf(node),
    params: paramsOf(node),
    size: sizeOf(node),
    children: Array.isArray(children) ? (children as FormNode[]) : [],
  };
}

/** Sizes the root control when it can be sized. */
export function sizeRoot(control: _Control, size: ControlSize): void {
  if (typeof control.resize === "function") control.resize(size);
}

/** Releases the controls and widgets of a build that failed, so that nothing of it stays. */
export function discard(controls: readonly _Control[]): void {
  for (const control of controls) {
    control.destroy();
    const widget = control.widget;
    if (widget && !widget._destroyed) widget.destroyRecursive();
  }
}

export default class JsonFormBuilder {
  readonly definition: FormNode;
  readonly formControls: FormControls;

  constructor(options: JsonFormBuilderOptions) {
    this.definition = options.definition;
    this.formControls = options.controlFactory ?? options.formControls ?? sharedFormControls();
  }

  /** The root control of the definition; any failure is wrapped and thrown on. */
  build(): _Control {
    const made: _Control[] = [];
    try {
      return this._buildNode(this.definition, undefined, made);
    } catch (e) {
      discard(made);
      throw wrap(e);
    }
  }

  private _buildNode(node: FormNode, parent: _Control | undefined, made: _Control[]): _Control {
    const prepared = prepareNode(node);
    const control = this.formControls.createFormControl(prepared.type, prepared.params);
    made.push(control);
    for (const child of prepared.children) this._buildNode(child, control, made);
    if (parent) parent.addControl(control, prepared.size);
    else sizeRoot(control, prepared.size);
    return control;
  }
}
