/**
 * The drag-and-drop container of free windows. Its drop node is the application root;
 * its windows sit in an anchor node of their own inside the root. A window dragged off
 * every other container lands here: while a drag runs over the root with no drop
 * container, the container makes itself the drop container after half a second.
 */
import { later, type TimerHandle } from "base/scheduler";
import _WidgetBase from "ui/_WidgetBase";
import _Container from "ui/_Container";
import { setMarginBox } from "ui/dom";
import Container, { type ContainerPositionBox, type DndItemWidget } from "qd/ui/dnd/Container";
import type Avatar from "qd/ui/dnd/Avatar";
import type { DragMoveable } from "qd/ui/dnd/Manager";
import type { DndContent, DragPosition, Point } from "qd/ui/dnd/DragPosition";

/** How long a drag over the root may have no drop container before this one takes it. */
export const DROP_FALLBACK_DELAY = 500;

/** The name under which the container is registered as `qd.ui.dnd.Container`. */
export const WINDOWS_CONTAINER_NAME = "windows";

interface AppContext {
  getApplicationRootNode(): HTMLElement;
}

const FALLBACK_GROUP = "dropFallback";

export default class WindowDnDContainer extends Container(_Container(_WidgetBase)) {
  static override declaredClass = "windowmanager/WindowDnDContainer";

  declare _appCtx: AppContext | undefined;
  declare _anchorNode: HTMLElement | undefined;
  declare containerPositionBox: ContainerPositionBox | undefined;
  declare _fallbackTimer: TimerHandle | undefined;

  activate(): void {
    const root = this._rootNode();
    const anchor = root.ownerDocument.createElement("div");
    anchor.className = "uiReset qdDnDWindowRoot";
    root.appendChild(anchor);
    this._anchorNode = anchor;
    this.enableDnD();
  }

  deactivate(): void {
    this.disableDnD();
    this._stopFallback();
    this._anchorNode?.remove();
    this._anchorNode = undefined;
  }

  private _rootNode(): HTMLElement {
    return this._appCtx?.getApplicationRootNode() ?? this.ownerDocument.body;
  }

  override getDropContentNode(): HTMLElement {
    return this._rootNode();
  }

  /** The anchor node the windows are placed in. */
  getAnchorNode(): HTMLElement | undefined {
    return this._anchorNode;
  }

  /** Makes the item's widget, places it into the anchor node and, given a position, moves it there. */
  override addDnDItem(content: DndContent, avatar?: Avatar | null, position?: unknown): DndItemWidget | undefined {
    const widget = super.addDnDItem(content, avatar, position);
    if (!widget) return undefined;
    const anchor = this._anchorNode;
    if (anchor && widget.domNode.parentNode !== anchor) widget.placeAt(anchor);
    widget.startup();
    this.containerPositionBox = this._calcContainerPositionBox();
    const at = (position as { absolute?: Point } | null | undefined)?.absolute;
    if (at) this._moveTo(widget.domNode, at);
    return widget;
  }

  /** Windows are placed by `addDnDItem` and leave with their widget. */
  override addChild(): void {}
  override removeChild(): void {}

  /** Dropped here again: to the drop position, or back to where the drag began. */
  override onMoveableMoved(moveable: DragMoveable, position: DragPosition | undefined, start: DragPosition | undefined): void {
    const node = (moveable as { source?: HTMLElement }).source;
    if (!node) return;
    this.containerPositionBox = this._calcContainerPositionBox();
    const at = position?.absolute ?? start?.startAbsolute;
    if (at) this._moveTo(node, at);
  }

  private _moveTo(node: HTMLElement, at: Point): void {
    const box = this.containerPositionBox ?? this._calcContainerPositionBox();
    setMarginBox(node, { l: at.l - box.l, t: at.t - box.t });
  }

  // ---- the drop fallback ----------------------------------------------------------------

  override onMoveableMoveStart(moveable: DragMoveable, position: DragPosition | undefined, isSource: boolean): void {
    super.onMoveableMoveStart(moveable, position, isSource);
    if (isSource || (position && this._contains(position.mouse))) this._watchMoves(moveable);
  }

  override onContainerEnter(moveable: DragMoveable, position: DragPosition | undefined): void {
    super.onContainerEnter(moveable, position);
    this._watchMoves(moveable);
  }

  override onContainerOut(moveable: DragMoveable, position: DragPosition | undefined): void {
    this._stopFallback();
    super.onContainerOut(moveable, position);
  }

  override onMoveableMoveStop(
    moveable: DragMoveable,
    position: DragPosition | undefined,
    start: DragPosition | undefined,
    isSource: boolean,
    isDrop: boolean,
  ): boolean {
    this._stopFallback();
    return super.onMoveableMoveStop(moveable, position, start, isSource, isDrop);
  }

  private _contains(point: Point): boolean {
    const box = this._calcContainerPositionBox();
    return point.l >= box.x && point.l < box.x + box.w && point.t >= box.y && point.t < box.y + box.h;
  }

  private _watchMoves(moveable: DragMoveable): void {
    this._dndConnect.disconnect(FALLBACK_GROUP);
    if (typeof (moveable as { onMoveableMove?: unknown }).onMoveableMove !== "function") return;
    this._dndConnect.connect(FALLBACK_GROUP, moveable, "onMoveableMove", () => this._checkDropContainer());
  }

  private _checkDropContainer(): void {
    const manager = this.dndManager;
    if (!manager || manager.getDropContainer() || this._fallbackTimer) return;
    this._fallbackTimer = later(() => {
      this._fallbackTimer = undefined;
      if (manager.isDragging() && !manager.getDropContainer()) manager.setDropContainer(this);
    }, DROP_FALLBACK_DELAY);
  }

  private _stopFallback(): void {
    this._dndConnect?.disconnect(FALLBACK_GROUP);
    this._fallbackTimer?.remove();
    this._fallbackTimer = undefined;
  }

  override destroy(preserveDom = false): void {
    this._stopFallback();
    this.disableDnD();
    super.destroy(preserveDom);
  }
}
