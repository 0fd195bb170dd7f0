/** DOM placement and box geometry used by the widgets. */

export type Position = "first" | "last" | "before" | "after" | "replace" | "only" | number;

/** A box in pixels: left, top, width and height. */
export interface Rect {
  l: number;
  t: number;
  w: number;
  h: number;
}

/** Box in pixels; any part may be missing. */
export type Box = Partial<Rect>;

/** Places node relative to ref: as its first or last child, before or after it, in its place, as its only child, or at a child index. */
export function place(node: Node, ref: Node, position: Position = "last"): Node {
  const parent = ref.parentNode;
  if (typeof position === "number") {
    const kids = ref.childNodes;
    if (!kids.length || kids.length <= position) ref.appendChild(node);
    else ref.insertBefore(node, kids[position < 0 ? 0 : position]);
    return node;
  }
  switch (position) {
    case "first":
      ref.insertBefore(node, ref.firstChild);
      break;
    case "before":
      parent?.insertBefore(node, ref);
      break;
    case "after":
      parent?.insertBefore(node, ref.nextSibling);
      break;
    case "replace":
      parent?.replaceChild(node, ref);
      break;
    case "only":
      while (ref.firstChild) ref.removeChild(ref.firstChild);
      ref.appendChild(node);
      break;
    default:
      ref.appendChild(node);
  }
  return node;
}

/** Builds the one element of an HTML fragment; more or fewer root elements are refused. */
export function toElement(html: string, doc: Document = document): HTMLElement {
  const tpl = doc.createElement("template");
  tpl.innerHTML = html.trim();
  const roots = Array.from(tpl.content.childNodes).filter((n) => !(n.nodeType === 3 && !n.textContent?.trim()) && n.nodeType !== 8);
  if (roots.length !== 1 || !(roots[0] instanceof doc.defaultView!.HTMLElement)) {
    throw new Error(`dom.toElement: template must have exactly one root element: <${html.slice(0, 60)}>`);
  }
  return doc.importNode(roots[0], true) as HTMLElement;
}

function px(value: string | null | undefined): number {
  const n = parseFloat(value ?? "");
  return Number.isFinite(n) ? n : 0;
}

/** Extents {l, t, w, h} of a node's margins. */
export function marginExtents(node: Element): Required<Box> {
  const s = getComputedStyle(node);
  const l = px(s.marginLeft);
  const t = px(s.marginTop);
  return { l, t, w: l + px(s.marginRight), h: t + px(s.marginBottom) };
}

/** Extents {l, t, w, h} of a node's padding and border together. */
export function padBorderExtents(node: Element): Required<Box> {
  const s = getComputedStyle(node);
  const l = px(s.paddingLeft) + px(s.borderLeftWidth);
  const t = px(s.paddingTop) + px(s.borderTopWidth);
  return {
    l,
    t,
    w: l + px(s.paddingRight) + px(s.borderRightWidth),
    h: t + px(s.paddingBottom) + px(s.borderBottomWidth),
  };
}

/** The node's margin box: its place in its offset parent (margins included) and its outer size. */
export function getMarginBox(node: HTMLElement): Required<Box> {
  const me = marginExtents(node);
  return { l: node.offsetLeft - me.l, t: node.offsetTop - me.t, w: node.offsetWidth + me.w, h: node.offsetHeight + me.h };
}

/** Gives the node this margin box; parts that are missing stay as they are. */
export function setMarginBox(node: HTMLElement, box: Box): void {
  const me = marginExtents(node);
  const borderBox = getComputedStyle(node).boxSizing === "border-box";
  const pb = borderBox ? { w: 0, h: 0 } : padBorderExtents(node);
  const st = node.style;
  if (box.l !== undefined && Number.isFinite(box.l)) st.left = `${box.l}px`;
  if (box.t !== undefined && Number.isFinite(box.t)) st.top = `${box.t}px`;
  if (box.w !== undefined && Number.isFinite(box.w) && box.w >= 0) st.width = `${Math.max(0, box.w - me.w - pb.w)}px`;
  if (box.h !== undefined && Number.isFinite(box.h) && box.h >= 0) st.height = `${Math.max(0, box.h - me.h - pb.h)}px`;
}

/** The node's content box: inside padding and border, at the padding's top-left. */
export function getContentBox(node: HTMLElement): Required<Box> {
  const s = getComputedStyle(node);
  const padW = px(s.paddingLeft) + px(s.paddingRight);
  const padH = px(s.paddingTop) + px(s.paddingBottom);
  const borderW = px(s.borderLeftWidth) + px(s.borderRightWidth);
  const borderH = px(s.borderTopWidth) + px(s.borderBottomWidth);
  const w = node.clientWidth ? node.clientWidth - padW : node.offsetWidth - padW - borderW;
  const h = node.clientHeight ? node.clientHeight - padH : node.offsetHeight - padH - borderH;
  return { l: px(s.paddingLeft), t: px(s.paddingTop), w: Math.max(0, w), h: Math.max(0, h) };
}

/** Gives the node a content size (width and height inside padding and border). */
export function setContentSize(node: HTMLElement, box: Box): void {
  const borderBox = getComputedStyle(node).boxSizing === "border-box";
  const pb = borderBox ? padBorderExtents(node) : { w: 0, h: 0 };
  if (box.w !== undefined && box.w >= 0) node.style.width = `${box.w + pb.w}px`;
  if (box.h !== undefined && box.h >= 0) node.style.height = `${box.h + pb.h}px`;
}

/** The node's border box on the page (or in the viewport when inPage is false). */
export function position(node: Element, inPage = true): { x: number; y: number; w: number; h: number } {
  const r = node.getBoundingClientRect();
  const view = node.ownerDocument.defaultView;
  const sx = inPage && view ? view.scrollX : 0;
  const sy = inPage && view ? view.scrollY : 0;
  return { x: r.left + sx, y: r.top + sy, w: r.width, h: r.height };
}

/**
 * The content box a node gets from a margin box: the box less margins, padding and
 * border. Parts missing from the box are measured.
 */
export function contentBoxFromMarginBox(node: HTMLElement, box: Box | undefined): Required<Box> {
  const measured = getContentBox(node);
  if (!box || (box.w === undefined && box.h === undefined)) return measured;
  const me = marginExtents(node);
  const pb = padBorderExtents(node);
  return {
    l: measured.l,
    t: measured.t,
    w: box.w === undefined ? measured.w : Math.max(0, box.w - me.w - pb.w),
    h: box.h === undefined ? measured.h : Math.max(0, box.h - me.h - pb.h),
  };
}
