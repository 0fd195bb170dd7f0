/**
 * The placement and sizing arithmetic of desktop windows, as pure functions over
 * boxes the window has measured: the box of a first show, the constraint that holds
 * every move and resize between the minimum and maximum size and inside a clipping
 * parent, the minimum size, the size that fits the content, the content area, and the
 * size classes. The window measures; these functions only compute.
 */
import type { Box, Rect } from "ui/dom";
import type { Extents } from "qd/util/css";

export type { Rect };

/** A node's rectangle on the page. */
export interface PageRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Sizes of the next show: pixels, or strings ending in "%" (a share of the viewport). */
export interface PlacementSpec {
  l?: number | string;
  t?: number | string;
  r?: number | string;
  b?: number | string;
  w?: number | string;
  h?: number | string;
}

export interface Size {
  w: number;
  h: number;
}

export interface SizeLimit {
  w?: number;
  h?: number;
}

export type { Extents };

export interface PadExtents {
  window: Extents;
  titlebar: Extents;
  content: Extents;
  titlebarInner: Extents;
  contentInner: Extents;
}

/** The area a window is kept in, relative to its parent node. */
export interface Area {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * A spec value in pixels: a string ending in "%" is that share of the reference, counted
 * by the whole number at its start ("33.5%" counts as 33 per cent); a number stays; a
 * text that is a plain number counts as pixels; anything else gives nothing.
 */
export function resolveShare(value: number | string | undefined, reference: number): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (text.endsWith("%")) {
    const whole = parseInt(text, 10);
    return Number.isFinite(whole) ? (reference / 100) * whole : undefined;
  }
  const n = Number(text);
  return text !== "" && Number.isFinite(n) ? n : undefined;
}

/**
 * The box of a first show from its placement in the viewport, at least the minimum size.
 * Without a width (or a height) and without both opposite edges, `fit` sizes the
 * window to its content and gives that size. A right or bottom distance wins over a
 * left or top; what is still missing centres the window. The box is then kept in the
 * visible part of the viewport, so that a window never opens outside it.
 */
export function initialBox(spec: PlacementSpec | undefined, vp: Rect, min: Size, fit: () => Size): Rect {
  const s = spec ?? {};
  const l = resolveShare(s.l, vp.w);
  const r = resolveShare(s.r, vp.w);
  const t = resolveShare(s.t, vp.h);
  const b = resolveShare(s.b, vp.h);
  let w: number | string | undefined = s.w ?? (typeof l === "number" && typeof r === "number" ? vp.w - r - l : undefined);
  let h: number | string | undefined = s.h ?? (typeof t === "number" && typeof b === "number" ? vp.h - t - b : undefined);
  if (resolveShare(w, vp.w) === undefined || resolveShare(h, vp.h) === undefined) {
    const fitted = fit();
    if (resolveShare(w, vp.w) === undefined) w = fitted.w;
    if (resolveShare(h, vp.h) === undefined) h = fitted.h;
  }
  const width = Math.max(min.w, resolveShare(w, vp.w) ?? 0);
  const height = Math.max(min.h, resolveShare(h, vp.h) ?? 0);
  let left = l;
  let top = t;
  if (typeof r === "number") left = vp.w - width - r;
  if (typeof b === "number") top = vp.h - height - b;
  left ??= Math.floor(vp.l + (vp.w - width) / 2);
  top ??= Math.floor(vp.t + (vp.h - height) / 2);
  return keepVisible({ l: left, t: top, w: width, h: height }, vp, min);
}

/** The box moved and, down to the minimum size, shrunk into the viewport; a box larger than it starts at its top-left. */
export function keepVisible(box: Rect, vp: Rect, min: Size): Rect {
  const w = Math.max(min.w, Math.min(box.w, vp.w));
  const h = Math.max(min.h, Math.min(box.h, vp.h));
  const l = Math.max(vp.l, Math.min(box.l, vp.l + vp.w - w));
  const t = Math.max(vp.t, Math.min(box.t, vp.t + vp.h - h));
  return { l, t, w, h };
}

/** Whether the drag node still overlaps the parent by more than the margin on every side. */
export function dragNodeOverlaps(D: PageRect, P: PageRect, margin = 20): boolean {
  return D.x + D.w > P.x + margin && P.x + P.w > D.x + margin && D.y + D.h > P.y + margin && P.y + P.h > D.y + margin;
}

/**
 * The area a clipped window stays in: the viewport, or the clipping node's rectangle
 * relative to the parent node when the clipping node is an ancestor of the parent.
 */
export function keepArea(vp: Size, parent: PageRect, clip: PageRect | undefined): Area {
  if (!clip) return { x0: 0, y0: 0, x1: vp.w, y1: vp.h };
  const x0 = clip.x - parent.x;
  const y0 = clip.y - parent.y;
  return { x0, y0, x1: x0 + clip.w, y1: y0 + clip.h };
}

export interface ConstraintInput {
  /** The requested box; its parts that are not set come from the current box. */
  request?: Box;
  current: Box;
  minSize: SizeLimit;
  maxSize: SizeLimit;
  /** The area to keep the window in; none when the window is not clipped. */
  area?: Area;
  keepInParentViewport: boolean;
  /** Shrink into the area (a resize by hand, or fixed edges) instead of pushing back. */
  shrink: boolean;
  /** A move that still leaves the drag node over the parent stays where it is. */
  dragNodeInside: boolean;
}

/**
 * The box a move or resize gets: its size between the minimum and the maximum (a
 * dimension whose minimum is unknown is left unwritten), and, for a clipped window,
 * shrunk into the area or pushed back into it.
 */
export function constrainBox(input: ConstraintInput): Box {
  const { request = {}, current, minSize, maxSize } = input;
  const pick = (k: keyof Box) => (typeof request[k] === "number" ? request[k] : current[k]);
  let l = pick("l");
  let t = pick("t");
  let w = pick("w");
  let h = pick("h");
  const limit = (v: number | undefined, lo: number | undefined, hi: number | undefined) =>
    typeof lo !== "number" ? undefined : Math.min(typeof hi === "number" ? hi : Number.MAX_VALUE, Math.max(lo, v ?? 0));
  const cw = limit(w, minSize.w, maxSize.w);
  const ch = limit(h, minSize.h, maxSize.h);
  // The keeping below works with the size the window has when a size is not written.
  w = cw ?? w;
  h = ch ?? h;
  const area = input.area;
  if (input.keepInParentViewport && area && typeof l === "number" && typeof t === "number") {
    const W = w ?? 0;
    const H = h ?? 0;
    const right = l + W;
    const bottom = t + H;
    if (input.shrink) {
      let nw = W;
      let nh = H;
      if (right > area.x1) nw -= right - area.x1;
      if (bottom > area.y1) nh -= bottom - area.y1;
      if (l < area.x0) nw -= area.x0 - l;
      if (t < area.y0) nh -= area.y0 - t;
      if (cw !== undefined) w = nw;
      if (ch !== undefined) h = nh;
      l = Math.max(l, area.x0);
      t = Math.max(t, area.y0);
    } else if (!input.dragNodeInside) {
      if (right > area.x1) l -= right - area.x1;
      if (bottom > area.y1) t -= bottom - area.y1;
      l = Math.max(l, area.x0);
      t = Math.max(t, area.y0);
    }
  }
  const out: Box = {};
  if (typeof l === "number") out.l = l;
  if (typeof t === "number") out.t = t;
  if (cw !== undefined && typeof w === "number") out.w = w;
  if (ch !== undefined && typeof h === "number") out.h = h;
  return out;
}

/** Width thresholds of the accumulating size classes. */
export const SIZE_CLASSES: readonly [string, number][] = [
  ["qdWindowExtraSmall", 0],
  ["qdWindowSmall", 544],
  ["qdWindowMedium", 768],
  ["qdWindowLarge", 992],
  ["qdWindowExtraLarge", 1200],
];
export const ORIENTATION_CLASSES = ["qdWindowLandscape", "qdWindowPortrait"] as const;

/** The size classes of a window of this size. */
export function sizeClasses(w: number, h: number): string[] {
  const out = SIZE_CLASSES.filter(([, min]) => w >= min).map(([name]) => name);
  out.push(w >= h ? ORIENTATION_CLASSES[0] : ORIENTATION_CLASSES[1]);
  return out;
}

/** The minimum size: given parts stay, missing ones fit the title bar and the frame, whole pixels, never negative. */
export function minimumSize(given: SizeLimit, titleBarMarginHeight: number, ext: PadExtents): Size {
  const h = typeof given.h === "number" ? given.h : titleBarMarginHeight + ext.titlebar.h + ext.window.h;
  const w = typeof given.w === "number" ? given.w : ext.window.w + ext.content.w;
  return { w: Math.ceil(Math.max(0, w)), h: Math.ceil(Math.max(0, h)) };
}

/**
 * The window size that fits content of the given size with its frame; a size that
 * reaches the viewport's in either dimension is capped at three quarters of it.
 */
export function fittedSize(content: Size, min: Size, ext: PadExtents, titleBarMarginHeight: number, vp: Size): Size {
  let w = Math.max(content.w, min.w) + ext.window.w + ext.content.w + ext.contentInner.w;
  let h = Math.max(content.h, min.h) + titleBarMarginHeight + ext.titlebar.h + ext.window.h + ext.content.h + ext.contentInner.h;
  if (w >= vp.w || h >= vp.h) {
    w = Math.min(w, Math.floor(0.75 * vp.w));
    h = Math.min(h, Math.floor(0.75 * vp.h));
  }
  return { w, h };
}

/** The title bar's content width and the content node's content box inside a window of the outer size. */
export function contentLayout(outer: Size, ext: PadExtents, titleBarContentHeight: number): { titleBarWidth: number; content: Size } {
  return {
    titleBarWidth: Math.max(0, outer.w - ext.window.w - ext.titlebar.w - ext.titlebarInner.w),
    content: {
      w: Math.max(0, outer.w - ext.window.w - ext.content.w - ext.contentInner.w),
      h: Math.max(0, outer.h - ext.window.h - ext.titlebar.h - ext.titlebarInner.h - titleBarContentHeight - ext.content.h - ext.contentInner.h),
    },
  };
}

/** Whether the box lies fully inside a viewport of that size. */
export function isFullyInside(box: Box, vp: Size): boolean {
  const { l = 0, t = 0, w = 0, h = 0 } = box;
  return l >= 0 && t >= 0 && l + w <= vp.w && t + h <= vp.h;
}

/** Whether a viewport's size changed (true when none was seen before). */
export function hasViewportChanged(old: Size | undefined, next: Size): boolean {
  return !old || old.w !== next.w || old.h !== next.h;
}
