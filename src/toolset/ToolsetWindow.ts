/**
 * The floating window of a toolset: its content is the toolset's tool container and
 * its size always wraps the tools it shows, so that dragging an edge changes the number
 * of tools per row. Its node carries the state classes of its tools and is hidden while
 * none of them is visible.
 */
import { later, type TimerHandle } from "base/scheduler";
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import { getMarginBox, type Box } from "ui/dom";
import _Connect from "qd/_Connect";
import type Tool from "qd/tools/Tool";
import { isHidden } from "qd/util/css";
import WindowBase, { type ResizeBox } from "qd/ui/desktop/WindowBase";
import { recordSide } from "qd/ui/desktop/CollapseGrid";
import type { PadExtents, Size } from "qd/ui/desktop/windowGeometry";
import ToolStateCSSEnhancer, { type ToolStateCSSEnhancer as Enhancer } from "toolset/ToolStateCSSEnhancer";

/** What the window uses of its tool container. */
export interface WindowToolContainer extends _WidgetBase {
  max_horizontal?: number;
  getTools?(): Tool[];
  calcFittingWidthAndHeight?(): Size;
  calcMaxToolCountForWidth?(width: number, roundDown?: boolean): number;
}

/** A box for `resize`: `userResize` when the user drags an edge, `toolChange` when the tools changed. */
export type ToolsetResizeBox = ResizeBox & { toolChange?: boolean };

/** Width and height that the window adds around its tool container. */
export function toolsetWindowOffset(ext: PadExtents, titleBarMarginHeight: number): Size {
  return {
    w: ext.window.w + ext.content.w + ext.contentInner.w,
    h: ext.window.h + ext.titlebar.h + titleBarMarginHeight + ext.content.h + ext.contentInner.h,
  };
}

/** The delay that folds a burst of tool changes into one resize. */
export const RECALC_DELAY = 1;

const CONTAINER_GROUP = "toolContainer";

export default class ToolsetWindow extends WindowBase {
  static override declaredClass = "toolset/ToolsetWindow";

  declare toolContainer: WindowToolContainer | undefined;
  declare _toolEnhancer: Enhancer | undefined;
  declare _containerHandles: _Connect;
  declare _recalcTimer: TimerHandle | undefined;

  static {
    defaults(this, {
      resizable: true,
      draggable: false,
      dndDraggable: true,
      rootClass: "qdToolWindow",
      autofocus: false,
      destroyContent: false,
      minSize: { w: 0, h: 0 },
      showOnStartup: true,
      resizeAxis: { l: true, r: true, t: false, b: false },
      toolContainer: undefined,
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    // A copy per window: the defaults' records are shared by every instance.
    this.minSize = { ...(this.minSize ?? {}) };
    this._containerHandles = new _Connect({ defaultConnectScope: this });
  }

  override postCreate(): void {
    super.postCreate();
    this._toolEnhancer = ToolStateCSSEnhancer(this.domNode, { watchVisibility: true });
    for (const tool of this.toolContainer?.getTools?.() ?? []) this._toolEnhancer.registerTool(tool);
  }

  /** Shows another tool container (or none): listens to its tools and takes it as content. */
  _setToolContainer(container: WindowToolContainer | undefined): void {
    const previous = this.toolContainer;
    this._containerHandles?.disconnect(CONTAINER_GROUP);
    this._toolEnhancer?.unregisterAll();
    this.toolContainer = container ?? undefined;
    if (!this._created && !container) return;
    // The old container belongs to its toolset: it leaves the window without being destroyed.
    if (previous && previous !== container && this.getChildren().includes(previous)) this.removeChild(previous);
    if (container) {
      const handles = this._containerHandles;
      const recalc = () => this.recalcSizeOnToolChange();
      for (const hook of ["onToolShow", "onToolHide"]) {
        if (typeof (container as unknown as Record<string, unknown>)[hook] === "function") handles.connect(CONTAINER_GROUP, container, hook, recalc);
      }
      if (typeof (container as unknown as Record<string, unknown>).onToolAdd === "function") {
        handles.connect(CONTAINER_GROUP, container, "onToolAdd", (evt: { tool: Tool }) => {
          this._toolEnhancer?.registerTool(evt.tool);
          recalc();
        });
        handles.connect(CONTAINER_GROUP, container, "onToolRemove", (evt: { tool: Tool }) => {
          this._toolEnhancer?.unregisterTool(evt.tool);
          recalc();
        });
      }
      for (const tool of container.getTools?.() ?? []) this._toolEnhancer?.registerTool(tool);
    }
    this.set("content", container ?? undefined);
  }

  /** The width and height the window adds around its tool container. */
  _toolsetOffset(): Size {
    return toolsetWindowOffset(this._calcPadExtents(true), getMarginBox(this.titleBar).h);
  }

  /** The size that shows every tool of the container, with the window around it. */
  _fittingSize(offset: Size): Size | undefined {
    const fit = this.toolContainer?.calcFittingWidthAndHeight?.();
    return fit ? { w: fit.w + offset.w, h: fit.h + offset.h } : undefined;
  }

  override resize(box?: ToolsetResizeBox): void {
    if (!box) return;
    const side = recordSide(this.collapsed);
    if ((this.collapsed && !box.userResize) || !this.open || box.toolChange) {
      const min = this.minSize ?? {};
      const w = box.w ?? min.w ?? 0;
      const h = box.h ?? min.h ?? 0;
      const horizontal = side === "l" || side === "r";
      const vertical = side === "t" || side === "b";
      if (this.collapsed && (horizontal || vertical)) {
        const size = horizontal ? w : h;
        const least = (horizontal ? min.w : min.h) ?? 0;
        if (size !== least) {
          // The size the window takes when it uncollapses; collapsed it stays as it is.
          this.collapsed = { [side!]: size - least };
          this._reinitAutoResize();
          return;
        }
        if (size === 0) this.recalcSizeOnToolChange();
      }
      super.resize(box);
      return;
    }
    const offset = this._toolsetOffset();
    const container = this.toolContainer;
    if (box.userResize && container?.calcMaxToolCountForWidth && typeof box.w === "number") {
      const current = this._getPositionBox().w ?? 0;
      container.max_horizontal = container.calcMaxToolCountForWidth(box.w - offset.w, box.w < current);
    }
    const fit = this._fittingSize(offset);
    super.resize(fit ? { ...box, w: fit.w, h: fit.h } : box);
  }

  /** Resizes the window to its tools once a burst of tool changes is over. */
  recalcSizeOnToolChange(): void {
    if (!this.open || this._destroyed) return;
    this._recalcTimer?.remove();
    this._recalcTimer = later(() => {
      this._recalcTimer = undefined;
      if (!this.open || this._destroyed || isHidden(this.domNode)) return;
      const fit = this._fittingSize(this._toolsetOffset());
      if (fit) this.resize({ ...fit, toolChange: true } as Box & ToolsetResizeBox);
    }, RECALC_DELAY);
  }

  override uninitialize(): void {
    this._recalcTimer?.remove();
    this._recalcTimer = undefined;
    this._containerHandles?.disconnect();
    this._toolEnhancer?.unregisterAll();
    super.uninitialize();
  }
}
