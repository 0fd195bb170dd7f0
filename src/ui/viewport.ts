/** The browser window's visible box and its resize notifications. */
import type { Rect } from "ui/dom";

/** The visible part of the page: scroll position and the size without scroll bars. */
export function getViewport(doc: Document = document): Rect {
  const view = doc.defaultView;
  const el = doc.documentElement;
  return {
    l: view?.scrollX ?? 0,
    t: view?.scrollY ?? 0,
    w: el.clientWidth || view?.innerWidth || 0,
    h: el.clientHeight || view?.innerHeight || 0,
  };
}

/**
 * Calls fn with the new box when the visible size changes (a resize of the browser
 * window, or a turn of the device). Size changes only: scrolls do not call it.
 */
export function onViewportResize(fn: (box: Rect) => void, doc: Document = document): { remove(): void } {
  const view = doc.defaultView;
  if (!view) return { remove() {} };
  let last = getViewport(doc);
  const listener = () => {
    const box = getViewport(doc);
    if (box.w === last.w && box.h === last.h) return;
    last = box;
    fn(box);
  };
  view.addEventListener("resize", listener);
  view.addEventListener("orientationchange", listener);
  return {
    remove() {
      view.removeEventListener("resize", listener);
      view.removeEventListener("orientationchange", listener);
    },
  };
}
