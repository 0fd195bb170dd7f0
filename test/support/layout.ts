// happy-dom lays nothing out: these helpers give nodes the boxes a test needs and send
// pointer events with coordinates.

export interface FakeBox {
  /** Page position; without it the node stands at its parent's box plus its style left/top. */
  x?: number;
  y?: number;
  w: number;
  h: number;
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Gives a node a border box (and equal client size): fixed, or following its style left/top. */
export function layOut(node: HTMLElement, box: FakeBox): HTMLElement {
  const rect = () => {
    let x = box.x;
    let y = box.y;
    if (x === undefined || y === undefined) {
      const parent = node.parentElement?.getBoundingClientRect();
      x = (parent?.left ?? 0) + px(node.style.left);
      y = (parent?.top ?? 0) + px(node.style.top);
    }
    return { x, y, left: x, top: y, width: box.w, height: box.h, right: x + box.w, bottom: y + box.h, toJSON: () => ({}) } as DOMRect;
  };
  node.getBoundingClientRect = rect;
  const get = (fn: () => number) => ({ configurable: true, get: fn });
  Object.defineProperties(node, {
    offsetLeft: get(() => px(node.style.left)),
    offsetTop: get(() => px(node.style.top)),
    offsetWidth: get(() => box.w),
    offsetHeight: get(() => box.h),
    clientWidth: get(() => box.w),
    clientHeight: get(() => box.h),
  });
  return node;
}

/** Sends a pointer event of pointer 1 (a mouse unless said otherwise) at a viewport point. */
export function pointer(target: EventTarget, type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: "mouse", button: 0, isPrimary: true, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}
