/**
 * The records a drag reports: where the pointer is, how far it moved and where the
 * dragged node would stand. All values are pixels in page coordinates unless said
 * otherwise.
 */

export interface Point {
  l: number;
  t: number;
}

export interface PageBox extends Point {
  w: number;
  h: number;
}

/** What a drag moves: `type` picks the factory methods, `widget` is the payload. */
export interface DndContent {
  type: string | null;
  widget: unknown;
  [member: string]: unknown;
}

/** The start of a drag as its mover measured it at the press. */
export interface DragStart {
  /** The pointer at the press. */
  startMouse: Point;
  /** The node's page box at the press, l and t to the nearest whole pixel. */
  startAbsolute: PageBox;
  /** The node's margin box relative to its offset parent at the press. */
  startRelative: PageBox;
  /** The pointer at the press minus the node's top-left at the press. */
  mouseOffset: Point;
}

export interface DragPosition {
  dragPosition: true;
  event: Event;
  mouse: Point;
  delta: Point;
  startMouse: Point;
  startAbsolute: PageBox;
  startRelative: PageBox;
  startMouseOffset: Point;
  mouseOffset: Point;
  /** Where the dragged node's top-left would now stand. */
  absolute: Point;
}

/** The pointer's page position of an event; events without coordinates give undefined. */
export function pagePoint(event: Event): Point | undefined {
  const e = event as Partial<MouseEvent>;
  if (typeof e.clientX !== "number" || typeof e.clientY !== "number") return undefined;
  // pageX is not reliable in every DOM implementation; the viewport point plus the scroll is.
  const view = (event.target as Node | null)?.ownerDocument?.defaultView ?? (typeof window === "undefined" ? undefined : window);
  return { l: e.clientX + (view?.scrollX ?? 0), t: e.clientY + (view?.scrollY ?? 0) };
}

/**
 * The position record for a node top-left `absolute` reached by `event`; an event
 * without coordinates counts as the pointer standing where it was pressed.
 */
export function createDragPosition(start: DragStart, absolute: Point, event: Event): DragPosition {
  const mouse = pagePoint(event) ?? { ...start.startMouse };
  return {
    dragPosition: true,
    event,
    mouse,
    delta: { l: mouse.l - start.startMouse.l, t: mouse.t - start.startMouse.t },
    startMouse: { ...start.startMouse },
    startAbsolute: { ...start.startAbsolute },
    startRelative: { ...start.startRelative },
    startMouseOffset: { ...start.mouseOffset },
    mouseOffset: { ...start.mouseOffset },
    absolute: { l: absolute.l, t: absolute.t },
  };
}
