/**
 * A tool bar: tool buttons in the container's order, moved between with the arrow
 * keys, with the sizes a window needs to show them in a grid. In toggle mode at
 * most one of its tools is active.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _Container from "ui/_Container";
import _Contained from "ui/_Contained";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _CssStateMixin from "ui/_CssStateMixin";
import _KeyNavMixin from "ui/_KeyNavMixin";
import _Connect from "qd/_Connect";
import { getMarginPadBorderExtents, type Extents } from "qd/util/css";
import { marginExtents } from "ui/dom";
import _ToolContainerMixin, { type ToolContainerEvent, type ToolEntry } from "qd/tools/_ToolContainerMixin";
import ToolButton from "qd/tools/ToolButton";
import type Tool from "qd/tools/Tool";
import type { ToolEvent } from "qd/tools/Tool";

export interface Size {
  w: number;
  h: number;
}

export interface ToolInfo {
  toolCount: number;
  visibleToolCount: number;
  toolSize: Size;
  containerPad: Extents;
}

/** The size that shows `count` tools in rows of at most `maxPerRow` (0 or unset: one row). */
export function fittingSize(count: number, tool: Size, pad: { w: number; h: number }, maxPerRow?: number): Size {
  const limit = maxPerRow ? maxPerRow : Infinity;
  const columns = Math.max(1, Math.min(count, limit));
  const rows = Math.max(1, Math.ceil(count / columns));
  return { w: Math.ceil(columns * tool.w + pad.w), h: Math.ceil(rows * tool.h + pad.h) };
}

/** How many tools of width `toolWidth` fit in `width` less `padWidth`; at least 1, unlimited for width 0. */
export function toolCountForWidth(width: number, toolWidth: number, padWidth: number, roundDown = false): number {
  if (!toolWidth) return Infinity;
  const n = (width - padWidth) / toolWidth;
  return Math.max(1, roundDown ? Math.floor(n) : Math.ceil(n));
}

export default class ToolContainer extends _ToolContainerMixin(
  _KeyNavMixin(_CssStateMixin(_TemplatedMixin(_Contained(_Container(_WidgetBase))))),
) {
  static override declaredClass = "qd/tools/ToolContainer";

  /** CSS classes added to the bar's node after creation. */
  declare extraClass: string;
  /** Pixels added to the measured tool width. */
  declare toolWidthOffset: number;
  /** Activating one tool of the bar deactivates all others (for tools added while it is set). */
  declare toggleMode: boolean;
  /** Most tools per row in the fitting size; unset or 0 for no limit. */
  declare max_horizontal: number | undefined;
  declare _toolSize: Size | undefined;
  declare _toolHandles: _Connect;

  static {
    defaults(this, {
      baseClass: "qdToolContainer",
      extraClass: "",
      toolWidthOffset: 0,
      toggleMode: false,
      templateString: '<div class="ui" role="toolbar" data-attach-point="containerNode"></div>',
    });
  }

  override postCreate(): void {
    super.postCreate();
    this._toolHandles = new _Connect();
    const extra = String(this.extraClass ?? "").split(/\s+/).filter(Boolean);
    if (extra.length) this.domNode.classList.add(...extra);
    this.own(
      this.on("ToolAdd", (evt: ToolContainerEvent) => this._connectTool(evt)),
      this.on("ToolRemove", (evt: ToolContainerEvent) => this._toolHandles.disconnect(evt.toolWidget.id)),
    );
  }

  /** Listens to the tool of a new widget, in a group named by the widget's id. */
  private _connectTool({ tool, toolWidget }: ToolContainerEvent): void {
    const group = toolWidget.id;
    this._toolHandles.on(group, tool, "Show", (evt: ToolEvent) => this.onToolShow(evt));
    this._toolHandles.on(group, tool, "Hide", (evt: ToolEvent) => this.onToolHide(evt));
    if (this.toggleMode) this._toolHandles.on(group, tool, "Activate", () => this._deactivateOthers(tool));
  }

  private _deactivateOthers(active: Tool): void {
    for (const { tool } of [...this.tools]) if (tool !== active) tool.set("active", false);
  }

  /** Creates a tool button for the tool and adds it. */
  addTool(tool: Tool): void {
    this.addChild(new ToolButton({ tool }));
  }

  /** Removes the tool's button (not destroyed); nothing when the bar does not hold the tool. */
  removeTool(tool: Tool): void {
    const entry = this._findEntry(tool);
    if (entry) this.removeChild(entry.widget);
  }

  /**
   * By identity first, so a tool whose priority changed after it was added is still
   * found; else the entry at the tool's place in the order.
   */
  private _findEntry(tool: Tool): ToolEntry | undefined {
    const own = this.tools.find((e) => e.tool === tool);
    if (own) return own;
    const index = this.tools.findIndex((e) => this._sortFunction()(e, { tool } as ToolEntry) === 0);
    return index >= 0 ? this.tools[index] : undefined;
  }

  getToolInfo(): ToolInfo {
    const visible = this.tools.filter((e) => e.tool.visibility);
    if (!this._toolSize && visible.length) {
      const widget = visible[0].widget;
      const box = widget.getMarginBox();
      // A node that is not rendered measures 0 by 0; that is no tool size to keep.
      if (box.w || box.h) {
        // Offsets are whole pixels: a tool 55.4 pixels wide measures 55, and a row sized
        // by that would wrap its last tool. The rendered box keeps the fraction.
        const rect = widget.domNode.getBoundingClientRect();
        const me = marginExtents(widget.domNode);
        const w = rect.width ? Math.max(box.w, rect.width + me.w) : box.w;
        const h = rect.height ? Math.max(box.h, rect.height + me.h) : box.h;
        this._toolSize = { w: w + (Number(this.toolWidthOffset) || 0), h };
      }
    }
    return {
      toolCount: this.tools.length,
      visibleToolCount: visible.length,
      toolSize: this._toolSize ? { ...this._toolSize } : { w: 0, h: 0 },
      containerPad: getMarginPadBorderExtents(this.domNode),
    };
  }

  /** The size {w, h} that shows every visible tool, at most `max_horizontal` per row. */
  calcFittingWidthAndHeight(): Size {
    const info = this.getToolInfo();
    return fittingSize(info.visibleToolCount, info.toolSize, info.containerPad, this.max_horizontal);
  }

  /** How many tools fit in a row of the given width. */
  calcMaxToolCountForWidth(width: number, roundDown = false): number {
    const info = this.getToolInfo();
    return toolCountForWidth(width, info.toolSize.w, info.containerPad.w, roundDown);
  }

  /** Event hook: a tool of the bar was shown. */
  onToolShow(_evt: ToolEvent): void {}

  /** Event hook: a tool of the bar was hidden. */
  onToolHide(_evt: ToolEvent): void {}

  /** A tool bar shows no keyboard selection. */
  override highlightChild(): void {}

  override destroy(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    this._toolHandles?.disconnect();
    super.destroy(preserveDom);
  }
}
