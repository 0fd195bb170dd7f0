/**
 * The button of one docked window: it mirrors the window's dock tool, so a click opens
 * or closes the window, and while something is being dragged, resting the pointer on
 * it for a second opens the window, so that the dragged item can be dropped inside.
 */
import { later, type TimerHandle } from "base/scheduler";
import { defaults } from "ui/_WidgetBase";
import { isInDraggingMode } from "qd/util/css";
import ToolButton from "qd/tools/ToolButton";
import type { ToolEvent } from "qd/tools/Tool";

/** How long the pointer must rest on the button during a drag before the window opens. */
export const DRAG_OPEN_DELAY = 1000;

/** The bar side a button opens its window through. */
export interface WindowOpener {
  openWindow(windowId: number | string): void;
}

export default class WindowDockingBarButton extends ToolButton {
  static override declaredClass = "windowmanager/WindowDockingBarButton";

  declare rootClass: string;
  declare windowId: number | string | undefined;
  declare dockingBar: WindowOpener | undefined;
  declare _dragOver: boolean;
  declare _dragTimer: TimerHandle | undefined;

  static {
    defaults(this, { rootClass: "qdWindowTabButton", windowId: undefined, dockingBar: undefined });
  }

  override postCreate(): void {
    super.postCreate();
    if (this.rootClass) this.domNode.classList.add(this.rootClass);
    this._dragOver = false;
    // The dragged node holds the pointer capture, so the button hears no pointer entering
    // or leaving: every move, which bubbles up to the document, is tested against its box.
    const doc = this.ownerDocument;
    const onMove = (e: Event) => this._onDocumentMove(e as PointerEvent);
    doc.addEventListener("pointermove", onMove);
    this.own({ remove: () => doc.removeEventListener("pointermove", onMove) });
  }

  private _onDocumentMove(e: PointerEvent): void {
    const over = isInDraggingMode(this.ownerDocument) && this._hits(e.clientX, e.clientY);
    if (over === this._dragOver) return;
    this._dragOver = over;
    this._dragTimer?.remove();
    this._dragTimer = undefined;
    if (over && this._canOpen()) {
      this._dragTimer = later(() => {
        this._dragTimer = undefined;
        if (this._dragOver && isInDraggingMode(this.ownerDocument) && this._canOpen()) this._openWindow();
      }, DRAG_OPEN_DELAY);
    }
  }

  private _hits(x: number, y: number): boolean {
    if (this._destroyed || typeof x !== "number" || typeof y !== "number") return false;
    const r = this.domNode.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
  }

  private _canOpen(): boolean {
    return !this.disabled && !!this.tool?.enabled;
  }

  /** Follows the tool like every tool button; an activated, enabled tool also opens the window. */
  override _toolActiveStateChange(evt: ToolEvent): void {
    super._toolActiveStateChange(evt);
    if (this.tool?.enabled && this.tool.active) this._openWindow();
  }

  private _openWindow(): void {
    if (this.windowId !== undefined) this.dockingBar?.openWindow(this.windowId);
  }

  override uninitialize(): void {
    this._dragTimer?.remove();
    this._dragTimer = undefined;
    super.uninitialize();
  }
}
