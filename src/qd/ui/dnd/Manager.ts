/**
 * The drag-and-drop manager: it knows the registered containers, asks them at the
 * start of a drag which accept the dragged content, tracks the container under the
 * pointer and, at the end, tells each container whether the content was dropped on
 * it, moved within it or taken away from it. One shared instance, `Manager.global`,
 * serves every container that is given no other.
 *
 * The dragged node holds the pointer capture, so no other element hears the pointer
 * enter or leave it; the manager therefore tests the accepting containers' drop nodes
 * against the pointer on every handled move and at the release, and reports entering
 * and leaving in the order the page's own events would have them: leaving first,
 * inner containers before outer ones, then entering, outer ones before inner ones.
 */
import * as devconsole from "base/devconsole";
import _Connect from "qd/_Connect";
import { position as pageBox } from "ui/dom";
import type Avatar from "qd/ui/dnd/Avatar";
import type { DndContent, DragPosition, Point } from "qd/ui/dnd/DragPosition";

/** What the manager needs of a moveable. */
export interface DragMoveable {
  container?: unknown;
  avatar?: Avatar | null;
  content?: DndContent | null;
  position?: DragPosition;
}

/** The record every handled move of a moveable reports. */
export interface MoveableMoveEvent {
  source: DragMoveable;
  moveable: DragMoveable;
  position: DragPosition;
  firstMove: boolean;
}

/** What the manager needs of a container. */
export interface ManagedContainer {
  dndContainerId: number;
  getDropContentNode(): HTMLElement;
  acceptsMoveable(moveable: DragMoveable, isSource: boolean): boolean;
  onMoveableMoveStart(moveable: DragMoveable, position: DragPosition | undefined, isSource: boolean): void;
  /** Returns false when it was the drop target and did not take the content. */
  onMoveableMoveStop(
    moveable: DragMoveable,
    position: DragPosition | undefined,
    start: DragPosition | undefined,
    isSource: boolean,
    isDrop: boolean,
  ): boolean | void;
  onContainerEnter(moveable: DragMoveable, position: DragPosition | undefined): void;
  onContainerOut(moveable: DragMoveable, position: DragPosition | undefined): void;
}

/** The part of a manager a moveable talks to. */
export interface DragManager {
  onMoveableMoveStart(moveable: DragMoveable, position: DragPosition): void;
  onMoveableMoveStop(moveable: DragMoveable, position: DragPosition | undefined): void;
  unsetDropContainer(container?: ManagedContainer): void;
}

interface DragRecord {
  moveable: DragMoveable;
  start: DragPosition;
}

const TRACK_GROUP = "drag";

function isInside(node: HTMLElement, point: Point): boolean {
  const box = pageBox(node, true);
  return box.w > 0 && box.h > 0 && point.l >= box.x && point.l < box.x + box.w && point.t >= box.y && point.t < box.y + box.h;
}

function depth(node: Node): number {
  let d = 0;
  for (let n = node.parentNode; n; n = n.parentNode) d++;
  return d;
}

let globalManager: Manager | undefined;

export default class Manager extends _Connect implements DragManager {
  private _containers: ManagedContainer[] = [];
  private _drag: DragRecord | undefined;
  private _dragContainer: ManagedContainer | undefined;
  private _dropContainer: ManagedContainer | undefined;
  private _dragging = false;
  private _accepting: ManagedContainer[] | undefined;
  /** The accepting containers the pointer is over, as last tested. */
  private _inside = new Set<ManagedContainer>();

  /** The shared manager. */
  static get global(): Manager {
    globalManager ??= new Manager();
    return globalManager;
  }

  /** Drops the shared manager, so that the next use makes a fresh one (tests). */
  static resetGlobal(): void {
    globalManager?.disconnect();
    globalManager = undefined;
  }

  setDropContainer(container: ManagedContainer | null | undefined): void {
    this._dropContainer = container ?? undefined;
    const avatar = this._drag?.moveable.avatar;
    if (this._dragging && avatar) {
      avatar.set("dropInfo", { droppingAllowed: !!container, dropContainerIsSource: !!container && container === this._dragContainer });
    }
  }

  /** Clears the drop container, whichever container asks. */
  unsetDropContainer(_container?: ManagedContainer): void {
    this.setDropContainer(undefined);
  }

  getDropContainer(): ManagedContainer | undefined {
    return this._dropContainer;
  }

  isDragging(): boolean {
    return this._dragging;
  }

  getDragContainer(): ManagedContainer | undefined {
    return this._dragContainer;
  }

  getDragMoveable(): DragMoveable | undefined {
    return this._drag?.moveable;
  }

  /** The registered containers, in registration order. */
  getContainers(): readonly ManagedContainer[] {
    return this._containers;
  }

  addContainer(container: ManagedContainer): void {
    if (this._containers.includes(container)) return;
    this._containers.push(container);
    this.connect(String(container.dndContainerId), container, "destroy", () => this.removeContainer(container));
    if (!this._dragging || !this._drag) return;
    const moveable = this._drag.moveable;
    this._accepting = this._computeAccepting(moveable);
    if (!this._accepting.includes(container)) return;
    const at = moveable.position?.mouse;
    if (at && isInside(container.getDropContentNode(), at)) this._inside.add(container);
    this._call("addContainer", () => container.onMoveableMoveStart(moveable, moveable.position, false));
  }

  removeContainer(container: ManagedContainer): void {
    const i = this._containers.indexOf(container);
    if (i < 0) return;
    this._containers.splice(i, 1);
    this.disconnect(String(container.dndContainerId));
    // During a drag the others keep their place; the removed one hears no more of it.
    if (this._accepting) this._accepting = this._accepting.filter((c) => c !== container);
    this._inside.delete(container);
    if (this._dropContainer === container) this.setDropContainer(undefined);
  }

  onMoveableMoveStart(moveable: DragMoveable, position: DragPosition): void {
    if (this._dragging && this._drag) {
      const running = this._drag.moveable;
      this.unsetDropContainer();
      this.onMoveableMoveStop(running, running.position);
    }
    this._dragging = true;
    this._dragContainer = (moveable.container as ManagedContainer | undefined) ?? undefined;
    this._drag = { moveable, start: position };
    this.setDropContainer(this._dragContainer);
    if (typeof (moveable as { onMoveableMove?: unknown }).onMoveableMove === "function") {
      this.connect(TRACK_GROUP, moveable, "onMoveableMove", (evt: MoveableMoveEvent) => this._track(evt.position));
    }
    const accepting = this._computeAccepting(moveable);
    this._accepting = accepting;
    // The pointer is already over some containers; that is where it starts, not an entering.
    this._inside = new Set(accepting.filter((c) => isInside(c.getDropContentNode(), position.mouse)));
    for (const c of accepting) {
      this._call("onMoveableMoveStart", () => c.onMoveableMoveStart(moveable, position, c === this._dragContainer));
    }
  }

  onMoveableMoveStop(moveable: DragMoveable, position: DragPosition | undefined): void {
    // A moveable whose drag was ended by a newer one has nothing left to stop.
    if (!this._dragging || !this._drag || this._drag.moveable !== moveable) return;
    const start = this._drag.start;
    const source = this._dragContainer;
    const drop = this._dropContainer;
    const accepting = this._accepting ?? [];
    this.disconnect(TRACK_GROUP);
    try {
      const at = drop ? position : undefined;
      let taken = !drop || drop === source;
      for (const c of accepting) {
        if (c === source) continue;
        const isDrop = c === drop;
        const result = this._call("onMoveableMoveStop", () => c.onMoveableMoveStop(moveable, at, start, false, isDrop));
        if (isDrop) taken = result.ok && result.value !== false;
      }
      if (source) {
        // A target that did not take the content leaves it with its source, as a drop
        // outside every container: the source puts it back where the drag began.
        const back = !taken;
        if (back) {
          devconsole.warn("qd.ui.dnd.Manager.onMoveableMoveStop: the drop container did not take the content, it stays with its source");
        }
        this._call("onMoveableMoveStop", () =>
          source.onMoveableMoveStop(moveable, back ? undefined : at, start, true, back || !drop || drop === source),
        );
      }
    } finally {
      this._dragContainer = undefined;
      this.setDropContainer(undefined);
      this._accepting = undefined;
      this._inside = new Set();
      this._dragging = false;
      this._drag = undefined;
    }
  }

  private _computeAccepting(moveable: DragMoveable): ManagedContainer[] {
    return this._containers.filter((c) => {
      const r = this._call("acceptsMoveable", () => c.acceptsMoveable(moveable, c === this._dragContainer));
      return r.ok && r.value === true;
    });
  }

  /** Tests the pointer against the accepting containers and reports leaving and entering. */
  private _track(position: DragPosition | undefined): void {
    const drag = this._drag;
    if (!this._dragging || !drag || !position) return;
    const accepting = this._accepting ?? [];
    const now = new Set(accepting.filter((c) => isInside(c.getDropContentNode(), position.mouse)));
    const byDepth = (a: ManagedContainer, b: ManagedContainer) => depth(a.getDropContentNode()) - depth(b.getDropContentNode());
    const left = accepting.filter((c) => this._inside.has(c) && !now.has(c)).sort((a, b) => byDepth(b, a));
    const entered = accepting.filter((c) => !this._inside.has(c) && now.has(c)).sort(byDepth);
    this._inside = now;
    const moveable = drag.moveable;
    for (const c of left) this._call("onContainerOut", () => c.onContainerOut(moveable, moveable.position));
    for (const c of entered) this._call("onContainerEnter", () => c.onContainerEnter(moveable, moveable.position));
  }

  /** Runs a container hook; a failing hook is logged and does not stop the drag's bookkeeping. */
  private _call<T>(hook: string, fn: () => T): { ok: true; value: T } | { ok: false } {
    try {
      return { ok: true, value: fn() };
    } catch (e) {
      devconsole.error(`qd.ui.dnd.Manager: the container hook '${hook}' failed:`, e);
      return { ok: false };
    }
  }
}
