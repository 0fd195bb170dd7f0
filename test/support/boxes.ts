// happy-dom lays nothing out: these helpers give nodes a layout that follows their inline
// style (left, top, width, height in pixels), as an absolutely placed node has in a page.

function px(value: string): number | undefined {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Makes the node's offset and client sizes and its page rectangle follow its inline style;
 * a size the style does not set is the natural one given. The rectangle stands at the
 * parent's rectangle plus the style's left and top.
 */
export function followStyle(node: HTMLElement, natural: { w: number; h: number } = { w: 0, h: 0 }): HTMLElement {
  const st = node.style;
  const w = () => px(st.width) ?? natural.w;
  const h = () => px(st.height) ?? natural.h;
  const get = (fn: () => number) => ({ configurable: true, get: fn });
  Object.defineProperties(node, {
    offsetLeft: get(() => px(st.left) ?? 0),
    offsetTop: get(() => px(st.top) ?? 0),
    offsetWidth: get(w),
    offsetHeight: get(h),
    clientWidth: get(w),
    clientHeight: get(h),
  });
  node.getBoundingClientRect = () => {
    const parent = node.parentElement?.getBoundingClientRect();
    const x = (parent?.left ?? 0) + (px(st.left) ?? 0);
    const y = (parent?.top ?? 0) + (px(st.top) ?? 0);
    return { x, y, left: x, top: y, width: w(), height: h(), right: x + w(), bottom: y + h(), toJSON: () => ({}) } as DOMRect;
  };
  return node;
}
