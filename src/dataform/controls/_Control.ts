/**
 * The base of every form control: an observable object that owns one toolkit
 * widget, binds it to one field of the form's data binding and, for panels,
 * holds child controls.
 *
 * The parameters given to the constructor become the control's fields; then
 * `createWidget` (the one operation every control class overrides) makes the
 * widget from a copy of them. Because the widget is made inside the base
 * constructor, control classes declare their fields with `declare` and give
 * defaults with `defaults(this, {...})` from `qd/Stateful`: a field initialiser
 * would run after the widget was made.
 *
 * Connections to the binding belong to the group "binding", so a new binding or
 * the control's destruction releases them.
 */
import { warn } from "base/devconsole";
import { textOf } from "base/textOf";
import Stateful, { defaults } from "qd/Stateful";
import { _ConnectMixin } from "qd/_Connect";
import { illegalArgumentError } from "qd/Exception";
import { isUnsafeKey } from "qd/_lang";
import type _WidgetBase from "ui/_WidgetBase";
import { setMarginBox } from "ui/dom";
import RegExLookup from "dataform/controls/RegExLookup";
import rootTexts, { type Texts } from "dataform/nls/bundle";
import { VALIDATION_STATE_CHANGED, type ControlSize, type DataBinding } from "dataform/api";

export type ControlParams = Record<string, unknown>;

/** What a control needs of its widget; validity and layout are optional. */
export type ControlWidget = _WidgetBase & {
  isValid?: () => boolean;
  addChild?: (widget: _WidgetBase, insertIndex?: number) => void;
};

/** What a control needs of the form that holds its tree. */
export interface FormHost {
  _fireEvent(event: ControlEvent): void;
  readonly i18n?: Texts;
  /** The form's validity. */
  isValid?(): boolean;
  /** The form's events ("ValidationStateChanged"). */
  on?(name: string, handler: (...args: any[]) => void): { remove(): void };
  /** A store for list controls by id: an entry {store}, or nothing. */
  _resolveStoreEntry?(id: string): unknown;
}

/** A control event as the form receives it: the topic, the firing control, then the event's own members. */
export interface ControlEvent {
  topic: string;
  control: _Control;
  [member: string]: unknown;
}

/** The group of connections to the data binding. */
export const BINDING_GROUP = "binding";
// Watches of the control's own widget, released with the control.
const WIDGET_GROUP = "widget";
const OFFSETS = ["l", "t", "r", "b"] as const;
const OFFSET_STYLE = { l: "left", t: "top", r: "right", b: "bottom" } as const;

export default class _Control extends _ConnectMixin(Stateful) {
  /** The type name of the class, set by each control class. */
  declare controlClass: string;
  declare widget: ControlWidget;
  declare children: _Control[];
  /** The panel this control was added to. */
  declare parentControl: _Control | undefined;
  declare dataBinding: DataBinding | undefined;
  /** Set on the root control by the form widget. */
  declare rootWidget: FormHost | undefined;
  declare field: string | undefined;
  declare value: unknown;
  declare title: string | undefined;
  declare label: string | undefined;
  declare required: boolean | undefined;
  /** Read on the root control: an extra CSS class of the form widget. */
  declare formCssClass: string | undefined;
  /** Read and written on the root control: width and height in pixels. */
  declare size: ControlSize | undefined;
  /** Why building the rest of the tree failed; a control that holds one is invalid. */
  declare buildFailure: unknown;
  declare _valid: boolean;
  declare _destroyed: boolean;

  static {
    defaults(this, { controlClass: "" });
  }

  constructor(params: ControlParams = {}) {
    super(params);
    this.children = [];
    this._destroyed = false;
    const widgetParams: ControlParams = {};
    for (const key of Object.keys(params)) if (!isUnsafeKey(key)) widgetParams[key] = params[key];
    this.widget = this.createWidget(widgetParams);
    const node = this.widget.domNode;
    node.classList.add("qdFormControl");
    if (this.controlClass) node.classList.add(this.controlClass);
    this._valid = this.isValid();
    // Toolkit widgets that validate keep their state in "state".
    if (typeof this.widget.watch === "function") this.connectP(WIDGET_GROUP, this.widget, "state", () => this.checkValidity());
  }

  /** Makes the control's widget from the parameters; every control class overrides it. */
  createWidget(_params: ControlParams): ControlWidget {
    throw illegalArgumentError(`dataform/controls/_Control.createWidget: control type '${this.controlClass}' makes no widget!`);
  }

  /** Releases the old binding's connections, keeps the new binding and hands it to the children. */
  _setDataBinding(binding: DataBinding | undefined | null): void {
    this.disconnect(BINDING_GROUP);
    this.dataBinding = binding ?? undefined;
    for (const child of this.children) child.set("dataBinding", this.dataBinding);
    if (this.dataBinding) this.refreshBinding();
    // A destroyed widget has nothing left to empty (a form unbinds its controls after its widgets went).
    else if (!this.widget._destroyed) this.clearBinding();
  }

  /** Hook: a binding was set; connect the field and the widget. */
  refreshBinding(): void {}

  /** Hook: the binding was removed (`dataBinding` is already empty). */
  clearBinding(): void {}

  /** The form widget of the control's tree, reached through the root control. */
  getRootWidget(): FormHost | undefined {
    let root: _Control | undefined = this.parentControl;
    if (!root) return this.rootWidget;
    while (root.parentControl) root = root.parentControl;
    return root.rootWidget;
  }

  /** The bundle's texts: the form's, else the English ones. */
  getTexts(): Texts {
    return this.getRootWidget()?.i18n ?? rootTexts;
  }

  /** Hands a control event to the form; a tree without a form drops it. */
  fireEvent(topic: string, event?: object | null): void {
    const form = this.getRootWidget();
    if (!form) return;
    const out: ControlEvent = { topic, control: this };
    if (event) {
      for (const key of Object.keys(event)) {
        if (key === "topic" || key === "control" || isUnsafeKey(key)) continue;
        out[key] = (event as Record<string, unknown>)[key];
      }
    }
    form._fireEvent(out);
  }

  /** Re-tests the control's validity and reports a change to the form. */
  checkValidity(): void {
    const valid = this.isValid();
    if (valid === this._valid) return;
    this._valid = valid;
    this.fireEvent(VALIDATION_STATE_CHANGED, { valid });
  }

  /** Marks the control invalid because its tree could not be built completely. */
  markBuildFailed(failure: unknown): void {
    this.buildFailure = failure ?? true;
    this.checkValidity();
  }

  /** True when the widget counts as valid and every child control is valid. */
  isValid(): boolean {
    if (this.buildFailure !== undefined) return false;
    const widget = this.widget;
    if (widget && typeof widget.isValid === "function" && !widget.isValid()) return false;
    return this.children.every((child) => child.isValid());
  }

  /**
   * The pattern text the named-pattern table holds under the name. A text that
   * is no name there is taken as a pattern of its own when it compiles.
   */
  lookupRegEx(name: unknown): string | undefined {
    if (name === undefined || name === null || name === "") return undefined;
    const text = String(name);
    if (Object.prototype.hasOwnProperty.call(RegExLookup, text)) return RegExLookup[text];
    try {
      new RegExp(text);
      return text;
    } catch (e) {
      warn(`dataform/controls/_Control.lookupRegEx: '${text}' is neither a known name nor a valid pattern:`, textOf(e));
      return undefined;
    }
  }

  /**
   * Appends a child control and places its widget into this control's widget.
   * Offsets place it inside the panel (and mark it `hasposition`); extents size it.
   * The panel's binding is not handed on here.
   */
  addControl(control: _Control, size: ControlSize = {}): void {
    const widget = this.widget;
    if (typeof widget.addChild !== "function") {
      throw illegalArgumentError(`dataform/controls/_Control.addControl: control type '${this.controlClass}' holds no controls!`);
    }
    const node = control.widget.domNode;
    let positioned = false;
    for (const key of OFFSETS) {
      const value = size[key];
      if (value === undefined) continue;
      node.style[OFFSET_STYLE[key]] = `${value}px`;
      positioned = true;
    }
    if (positioned) node.classList.add("hasposition");
    if (size.w !== undefined || size.h !== undefined) setMarginBox(node, { w: size.w, h: size.h });
    this.children.push(control);
    control.parentControl = this;
    widget.addChild(control.widget);
  }

  /** On the root control: sizes the widget and keeps width and height as `size`. */
  resize(size: ControlSize = {}): void {
    const widget = this.widget as ControlWidget & { resize?: (box?: ControlSize) => void };
    widget.resize?.(size);
    const kept: ControlSize = {};
    if (size.w !== undefined) kept.w = size.w;
    if (size.h !== undefined) kept.h = size.h;
    this.set("size", kept);
  }

  /** Releases every connection of the control and its children; the widgets belong to the form. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    for (const child of this.children) child.destroy();
    this.disconnect();
  }
}
