/**
 * Desktop utilities: finding the desktop window that encloses a page node, for
 * tools that act on the window their widget sits in and for windows nested in
 * other windows.
 */
import { byNode } from "ui/registry";

/** What callers of the lookup use of a desktop window. */
export interface DesktopWindow {
  /** Marks window widgets; the lookup takes only widgets where it is true. */
  isWindow: boolean;
  domNode: HTMLElement;
  open: boolean;
  collapsable: boolean;
  collapsed: unknown;
  findParentWindow(): DesktopWindow | undefined;
  onShow(evt?: unknown): void;
  hide(): unknown;
  hideOrClose(): unknown;
  maximize(): unknown;
  restore(): unknown;
  collapse(axes?: unknown): unknown;
  uncollapse(): unknown;
}

function isWindow(value: unknown): value is DesktopWindow {
  return typeof value === "object" && value !== null && (value as { isWindow?: unknown }).isWindow === true;
}

/**
 * The nearest window whose root node is the node or one of its ancestors;
 * nothing when no window encloses it or no node is given.
 */
export function findEnclosingWindow(node: Node | null | undefined): DesktopWindow | undefined {
  for (let n: Node | null | undefined = node; n; n = n.parentNode) {
    const widget = byNode(n);
    if (isWindow(widget)) return widget;
  }
  return undefined;
}
