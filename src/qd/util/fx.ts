/**
 * Animations of the toolkit: property animations, opacity fades and the
 * animated resize of a node to a margin box. All are returned unstarted.
 */
import Animation, { resolveNode, type AnimationOptions } from "qd/util/Animation";
import type { Rect } from "ui/dom";

export { default as Animation, getDefaultDuration, setDefaultDuration } from "qd/util/Animation";

export function animateProperty(options: AnimationOptions): Animation {
  return new Animation(options);
}

export type FadeOptions = Omit<AnimationOptions, "properties">;

/** Fades the node's opacity from where it stands to 1. */
export function fadeIn(options: FadeOptions): Animation {
  return new Animation({ ...options, properties: { opacity: 1 } });
}

/** Fades the node's opacity from where it stands to 0. */
export function fadeOut(options: FadeOptions): Animation {
  return new Animation({ ...options, properties: { opacity: 0 } });
}

interface BoxMetrics {
  /** Left and top margins; both margins of each axis. */
  ml: number;
  mt: number;
  mw: number;
  mh: number;
  /** Padding and border of each axis, counted when the style size is the content size. */
  pbw: number;
  pbh: number;
}

function metrics(node: HTMLElement): BoxMetrics {
  const style = node.ownerDocument.defaultView?.getComputedStyle(node);
  const px = (name: string) => parseFloat(style?.getPropertyValue(name) ?? "") || 0;
  const contentBox = style?.getPropertyValue("box-sizing") !== "border-box";
  const pb = (a: string, b: string) =>
    contentBox ? px(`padding-${a}`) + px(`padding-${b}`) + px(`border-${a}-width`) + px(`border-${b}-width`) : 0;
  return {
    ml: px("margin-left"),
    mt: px("margin-top"),
    mw: px("margin-left") + px("margin-right"),
    mh: px("margin-top") + px("margin-bottom"),
    pbw: pb("left", "right"),
    pbh: pb("top", "bottom"),
  };
}

export function getMarginBox(node: HTMLElement): Rect {
  const m = metrics(node);
  return { l: node.offsetLeft - m.ml, t: node.offsetTop - m.mt, w: node.offsetWidth + m.mw, h: node.offsetHeight + m.mh };
}

/** The style width and height that give a node these margin-box sizes. */
function styleSize(m: BoxMetrics, w: number, h: number): { width: number; height: number } {
  return { width: Math.max(0, w - m.mw - m.pbw), height: Math.max(0, h - m.mh - m.pbh) };
}

export function setMarginBox(node: HTMLElement, box: Rect): void {
  const { width, height } = styleSize(metrics(node), box.w, box.h);
  Object.assign(node.style, { left: `${box.l}px`, top: `${box.t}px`, width: `${width}px`, height: `${height}px` });
}

export interface ResizeToOptions extends FadeOptions {
  top?: number;
  left?: number;
  width?: number;
  height?: number;
}

/**
 * An animation of the node to the given top, left, width and height (margin-box
 * values; those not given or already reached are left alone). The node's margin box is first written as explicit pixel values,
 * so that the animation starts from them.
 */
export function resizeTo(options: ResizeToOptions): Animation {
  const { top, left, width, height, ...rest } = options;
  const node = resolveNode(options.node);
  const box = getMarginBox(node);
  setMarginBox(node, box);
  const m = metrics(node);
  const properties: Record<string, number> = {};
  if (top !== undefined && top !== box.t) properties.top = top;
  if (left !== undefined && left !== box.l) properties.left = left;
  // A size of 0 goes to 1 pixel, so that the node never collapses out of the layout.
  if (width !== undefined && width !== box.w) properties.width = width ? styleSize(m, width, 0).width : 1;
  if (height !== undefined && height !== box.h) properties.height = height ? styleSize(m, 0, height).height : 1;
  return new Animation({ ...rest, node, properties });
}
