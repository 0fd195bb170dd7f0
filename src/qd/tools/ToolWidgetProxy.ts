/**
 * A placeholder for a tool that may not exist yet: given a tool it shows a tool
 * widget for it; given a tool reference it shows one whenever the reference holds
 * a tool, and a new one each time the reference changes.
 */
import * as devconsole from "base/devconsole";
import { getClass, load } from "base/modules";
import _WidgetBase, { defaults, type WidgetParams } from "ui/_WidgetBase";
import { illegalArgumentError } from "qd/Exception";
import Tool from "qd/tools/Tool";
import type ToolReference from "qd/tools/ToolReference";

type WidgetClass = new (params: WidgetParams) => _WidgetBase;

// Relative widget classes are read from this module's folder.
const OWN_FOLDER = "qd/tools";

/** The module id of a widget class: "./X" and "../X" are relative to this module's folder. */
export function widgetClassId(widgetClass: string): string {
  const text = String(widgetClass);
  if (!text.startsWith("./") && !text.startsWith("../")) return text;
  const out = OWN_FOLDER.split("/");
  for (const part of text.split("/")) {
    if (part === "" || part === ".") continue;
    if (part !== "..") out.push(part);
    else if (!out.pop()) throw illegalArgumentError(`ToolWidgetProxy: the widget class '${text}' leads outside the modules!`);
  }
  if (!out.length) throw illegalArgumentError(`ToolWidgetProxy: the widget class '${text}' names no module!`);
  return out.join("/");
}

function classOf(mod: Record<string, unknown>): unknown {
  return "default" in mod ? mod.default : mod;
}

/** The class when its module is loaded already, else nothing. */
function loadedClass(id: string): unknown {
  try {
    return getClass(id);
  } catch {
    return undefined;
  }
}

export default class ToolWidgetProxy extends _WidgetBase {
  static override declaredClass = "qd/tools/ToolWidgetProxy";

  /** A tool, or a tool reference. */
  declare tool: Tool | ToolReference | null;
  /** Module id of the tool widget's class; relative ids are read from this module's folder. */
  declare widgetClass: string;
  declare toolWidget: _WidgetBase | undefined;
  // Counts the widgets asked for, so that a class that arrives late builds only the last one.
  declare _generation: number;

  static {
    defaults(this, { tool: null, widgetClass: "./ToolButton" });
  }

  override postCreate(): void {
    super.postCreate();
    this._generation = 0;
    const holder = this.tool;
    if (!holder) throw illegalArgumentError("ToolWidgetProxy.postCreate: 'tool' property not configured!");
    if (holder.tool !== holder && typeof (holder as ToolReference).watch === "function") {
      this.own(
        (holder as ToolReference).watch("tool", (_name, _old, value) => {
          this._destroyToolWidget();
          if (value instanceof Tool) this._createToolWidget(value);
        }),
      );
    }
    if (holder.tool instanceof Tool) this._createToolWidget(holder.tool);
  }

  private _createToolWidget(tool: Tool): void {
    const generation = ++this._generation;
    let id: string;
    try {
      id = widgetClassId(this.widgetClass);
    } catch (e) {
      devconsole.error(`ToolWidgetProxy._createToolWidget: no widget for the tool '${tool.id}':`, e);
      return;
    }
    const build = (cls: unknown) => {
      if (this._destroyed || generation !== this._generation) return;
      if (typeof cls !== "function") throw new Error(`ToolWidgetProxy._createToolWidget: module '${id}' is no widget class!`);
      const widget = new (cls as WidgetClass)({ tool });
      this.toolWidget = widget;
      this.domNode.appendChild(widget.domNode);
      if (this._started) widget.startup();
    };
    const fail = (e: unknown) => devconsole.error(`ToolWidgetProxy._createToolWidget: no widget for the tool '${tool.id}':`, e);
    const known = loadedClass(id);
    if (known === undefined) {
      load(id)
        .then((mod) => build(classOf(mod)))
        .catch(fail);
      return;
    }
    try {
      build(known);
    } catch (e) {
      fail(e);
    }
  }

  private _destroyToolWidget(): void {
    this._generation++;
    const widget = this.toolWidget;
    this.toolWidget = undefined;
    if (widget && !widget._destroyed) widget.destroyRecursive();
  }

  /** Starts the proxy once, and with it its tool widget. */
  override startup(): void {
    if (this._started) return;
    super.startup();
    const widget = this.toolWidget;
    if (widget && !widget._started) widget.startup();
  }

  override uninitialize(): void {
    this._destroyToolWidget();
    super.uninitialize();
  }
}
