/**
 * Makes a node draggable for drag and drop. A press on the handle (mouse, touch or pen
 * alike, through Pointer Events) followed by a move of more than 2 pixels starts a
 * drag: the handle takes the pointer capture, the avatar shows the drag, the container's
 * manager learns of it, and every handled move (at most one per 25 ms) is reported as
 * a `DragPosition` through `onMoveableMove`. The release ends the drag at the release
 * point; Escape, or the browser cancelling the pointer, calls it off, which counts as a
 * drop outside every container at the drag's start.
 */
import * as devconsole from "base/devconsole";
import has from "base/has";
import { isPropEmpty } from "qd/_lang";
import { later, type TimerHandle } from "base/scheduler";
import { getEnclosingWidget, type RegisteredWidget } from "ui/registry";
import Avatar from "qd/ui/dnd/Avatar";
import DndMover from "qd/ui/dnd/DndMover";
import { createDragPosition, pagePoint, type DndContent, type DragPosition, type Point } from "qd/ui/dnd/DragPosition";
import type { DragManager, MoveableMoveEvent } from "qd/ui/dnd/Manager";

export interface MoveableParams {
  source: HTMLElement;
  /** The node that takes the press; the source when missing. */
  handle?: HTMLElement | string | null;
  avatar?: Avatar | null;
  content?: DndContent | null;
  container?: { dndManager?: DragManager | null } | null;
  /** Presses on form elements start no drag. */
  skip?: boolean;
}

/** Pixels the pointer must move from the press before a drag starts. */
export const DRAG_THRESHOLD = 2;
/** Milliseconds after a handled move within which further moves are dropped. */
export const MOVE_THROTTLE_MS = 25;
/** The class the page body carries during a drag. */
export const DRAGGING_CLASS = "uiMove";

/** A manager for moveables whose container has none: it takes part in nothing. */
const NO_MANAGER: DragManager = {
  onMoveableMoveStart() {},
  onMoveableMoveStop() {},
  unsetDropContainer() {},
};

let sharedAvatar: Avatar | undefined;

/** The avatar of every moveable given none: the dragged node moves itself. */
export function defaultAvatar(): Avatar {
  sharedAvatar ??= new Avatar({ positionAlgorithm: "mouseSourceRelative", dragSource: true });
  return sharedAvatar;
}

const FORM_ELEMENTS = new Set(["INPUT", "TEXTAREA", "SELECT", "BUTTON", "OPTION"]);

function isFormElement(node: EventTarget | null): boolean {
  for (let n = node as Element | null; n && n.nodeType === 1; n = n.parentElement) {
    if (FORM_ELEMENTS.has(n.nodeName) || (n as HTMLElement).isContentEditable) return true;
  }
  return false;
}

/** The widget around a dragged node may want to know when the drag begins and ends. */
interface DragAwareWidget {
  dragStart?(position: DragPosition): void;
  dragStop?(position: DragPosition | undefined): void;
}

/** The checks of the debug mode: a moveable needs a source, a container and a content with type and widget. */
function checkParams(params: MoveableParams): void {
  const missing = (name: string) => `Moveable.constructor: Missing property '${name}'!`;
  isPropEmpty(params, "source", true, missing("source"));
  isPropEmpty(params, "container", true, missing("container"));
  isPropEmpty(params, "content", true, missing("content"));
  isPropEmpty(params.content, "type", true, "Moveable.constructor: Property 'content' has missing 'type'!");
  isPropEmpty(params.content, "widget", true, "Moveable.constructor: Property 'content' has missing 'widget'!");
}

interface Press {
  pointerId: number;
  event: PointerEvent;
  at: Point;
}

export default class Moveable {
  container: { dndManager?: DragManager | null } | undefined;
  avatar: Avatar | undefined;
  source: HTMLElement | undefined;
  content: DndContent | undefined;
  /** The last handled position while dragging. */
  position: DragPosition | undefined;
  readonly handle: HTMLElement;
  readonly skip: boolean;

  private _press: Press | undefined;
  private _mover: DndMover | undefined;
  private _manager: DragManager | undefined;
  private _throttle: TimerHandle | undefined;
  private _firstMove = false;
  private _stopping = false;
  private _destroyPending = false;
  private _destroyed = false;
  private _unlisten: (() => void)[] = [];
  private readonly _touchAction: string;
  private readonly _onDown = (e: Event) => this._guard("onMouseDown", () => this.onMouseDown(e as PointerEvent));

  constructor(params: MoveableParams) {
    if (has("qd-debug")) checkParams(params);
    // Without a node there is nothing to drag, debug checks or not.
    else isPropEmpty(params, "source", true, "Moveable.constructor: Missing property 'source'!");
    this.source = params.source;
    this.content = params.content ?? { type: null, widget: null };
    this.container = params.container ?? undefined;
    this.avatar = params.avatar ?? defaultAvatar();
    const handle = typeof params.handle === "string" ? params.source.ownerDocument.getElementById(params.handle) : params.handle;
    this.handle = handle ?? params.source;
    this.skip = !!params.skip;
    // Touch input would scroll the page instead of dragging.
    this._touchAction = this.handle.style.touchAction;
    this.handle.style.touchAction = "none";
    this.handle.addEventListener("pointerdown", this._onDown);
  }

  /** Whether a drag of this moveable is running. */
  get dragging(): boolean {
    return !!this._mover;
  }

  /** A press on the handle: wait for the pointer to move far enough. */
  onMouseDown(e: PointerEvent): void {
    if (this._destroyed || this._press) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (this.skip && isFormElement(e.target)) return;
    const at = pagePoint(e);
    if (!at) return;
    this._press = { pointerId: e.pointerId, event: e, at };
    const doc = this.handle.ownerDocument;
    const listen = (type: string, fn: (ev: Event) => void, capture = false) => {
      const listener = (ev: Event) => this._guard(type, () => fn(ev));
      doc.addEventListener(type, listener, capture);
      this._unlisten.push(() => doc.removeEventListener(type, listener, capture));
    };
    listen("pointermove", (ev) => this._onPointerMove(ev as PointerEvent));
    listen("pointerup", (ev) => this._onPointerUp(ev as PointerEvent));
    listen("pointercancel", (ev) => this._onPointerCancel(ev as PointerEvent));
    // Taken before anything else hears it: the Escape that calls off a drag does nothing more.
    listen("keydown", (ev) => this._onKeyDown(ev as KeyboardEvent), true);
  }

  /** A release before any drag: the press is over. */
  onMouseUp(_e?: Event): void {
    this._endPress();
  }

  private _onPointerMove(e: PointerEvent): void {
    const press = this._press;
    if (!press || e.pointerId !== press.pointerId) return;
    if (this._mover) {
      this._mover.onMouseMove(e);
      return;
    }
    const at = pagePoint(e);
    if (!at || (Math.abs(at.l - press.at.l) <= DRAG_THRESHOLD && Math.abs(at.t - press.at.t) <= DRAG_THRESHOLD)) return;
    try {
      this.handle.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; the document still hears it.
    }
    this.handle.ownerDocument.getSelection?.()?.removeAllRanges();
    let mover: DndMover;
    try {
      mover = new DndMover(this.source!, press.event, this);
    } catch (err) {
      // A drag that failed to start leaves nothing behind.
      this._endDrag();
      throw err;
    }
    // The move that crossed the threshold is the drag's first move.
    mover.onMouseMove(e);
  }

  private _onPointerUp(e: PointerEvent): void {
    if (!this._press || e.pointerId !== this._press.pointerId) return;
    if (this._mover) this._mover.onMouseUp(e);
    else this.onMouseUp(e);
  }

  private _onPointerCancel(e: PointerEvent): void {
    if (!this._press || e.pointerId !== this._press.pointerId) return;
    if (this._mover) this._mover.cancel(e);
    else this._endPress();
  }

  private _onKeyDown(e: KeyboardEvent): void {
    if (e.key !== "Escape" || !this._mover) return;
    e.preventDefault();
    e.stopPropagation();
    this._mover.cancel(e);
  }

  /** The drag begins: the body is marked, the enclosing widget, the manager and the avatar are told. */
  onMoveStart(mover: DndMover, leftTop: Point, e: Event): void {
    this._mover = mover;
    const doc = this.handle.ownerDocument;
    doc.body?.classList.add(DRAGGING_CLASS);
    this._manager = this.container?.dndManager ?? NO_MANAGER;
    this.position = createDragPosition(mover, leftTop, e);
    this._enclosingWidget()?.dragStart?.(this.position);
    // A drag starts over its source; a shared avatar must not keep the verdict of an earlier drag.
    this.avatar?.set("dropInfo", { droppingAllowed: true, dropContainerIsSource: true });
    this._manager.onMoveableMoveStart(this, this.position);
    const avatar = this.avatar;
    if (avatar) {
      avatar.set("source", this.source);
      avatar.set("content", this.content);
      avatar.set("visibility", true);
      avatar.move(this.position);
    }
  }

  onFirstMove(_mover: DndMover, _leftTop: Point, _e: Event): void {
    this._firstMove = true;
  }

  /** A move: handled when no move was handled within the last 25 ms, else dropped. */
  onMove(mover: DndMover, leftTop: Point, e: Event): void {
    if (this._throttle) return;
    this._throttle = later(() => {
      this._throttle = undefined;
    }, MOVE_THROTTLE_MS);
    this._handleMove(mover, leftTop, e);
  }

  private _handleMove(mover: DndMover, leftTop: Point, e: Event): void {
    const position = createDragPosition(mover, leftTop, e);
    this.position = position;
    this.avatar?.move(position);
    const firstMove = this._firstMove;
    this._firstMove = false;
    this.onMoveableMove({ source: this, moveable: this, position, firstMove });
  }

  /** Event hook of every handled move; containers and the manager connect to it. */
  onMoveableMove(_evt: MoveableMoveEvent): void {}

  /**
   * The drag ends. A release is handled as a last move, so that the drop happens where
   * the pointer was let go; a cancelled drag puts the avatar back at the start and ends
   * without a drop container.
   */
  onMoveStop(mover: DndMover, e?: Event, cancelled = false): void {
    if (this._mover !== mover || this._stopping) return;
    this._stopping = true;
    this._throttle?.remove();
    this._throttle = undefined;
    const manager = this._manager ?? NO_MANAGER;
    try {
      if (cancelled) {
        // Back where it began: the pointer counts as standing at the press.
        const back = createDragPosition(mover, { l: mover.startAbsolute.l, t: mover.startAbsolute.t }, e ?? new Event("cancel"));
        back.mouse = { ...mover.startMouse };
        back.delta = { l: 0, t: 0 };
        this.position = back;
        this.avatar?.move(this.position);
        manager.unsetDropContainer();
      } else if (e) {
        this._handleMove(mover, mover.leftTopFor(e), e);
      }
      const avatar = this.avatar;
      if (avatar) {
        avatar.set("visibility", false);
        avatar.set("content", null);
        avatar.set("source", null);
      }
      const position = this.position;
      try {
        manager.onMoveableMoveStop(this, position);
      } finally {
        this._enclosingWidget()?.dragStop?.(position);
      }
    } finally {
      this._endDrag();
    }
  }

  private _enclosingWidget(): DragAwareWidget | undefined {
    return this.source ? getEnclosingWidget<DragAwareWidget & RegisteredWidget>(this.source) : undefined;
  }

  private _endDrag(): void {
    const doc = this.handle.ownerDocument;
    const pointerId = this._press?.pointerId;
    this.position = undefined;
    this._manager = undefined;
    this._mover = undefined;
    this._stopping = false;
    this._firstMove = false;
    doc.body?.classList.remove(DRAGGING_CLASS);
    if (pointerId !== undefined && this.handle.hasPointerCapture?.(pointerId)) {
      try {
        this.handle.releasePointerCapture(pointerId);
      } catch {
        // Already released by the browser.
      }
    }
    this._endPress();
    if (this._destroyPending) this._teardown();
  }

  private _endPress(): void {
    this._press = undefined;
    for (const undo of this._unlisten.splice(0)) undo();
  }

  /** Runs a pointer or key handler; a failure is logged instead of escaping into the page. */
  private _guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      devconsole.error(`Moveable.${what}: handling the pointer failed:`, e);
    }
  }

  /**
   * Ends the moveable and forgets container, source, avatar and content. During the
   * end of its own drag it ends once that drag is over; during a drag it calls the
   * drag off first.
   */
  destroy(): void {
    if (this._destroyed) return;
    if (this._stopping) {
      this._destroyPending = true;
      return;
    }
    if (this._mover) {
      this._destroyPending = true;
      this._mover.cancel(new Event("cancel"));
      return;
    }
    this._endPress();
    this._teardown();
  }

  private _teardown(): void {
    this._destroyed = true;
    this._destroyPending = false;
    this.handle.removeEventListener("pointerdown", this._onDown);
    this.handle.style.touchAction = this._touchAction;
    this.container = undefined;
    this.source = undefined;
    this.avatar = undefined;
    this.content = undefined;
  }
}
