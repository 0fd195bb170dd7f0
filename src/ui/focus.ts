/**
 * The focus manager: keeps the chain of widgets that hold the focus (innermost first),
 * tells widgets when the focus enters or leaves them, and finds the tab-navigable
 * elements of a node. A popup counts as inside the widget it was opened from.
 */
import { later, type TimerHandle } from "base/scheduler";
import { getEnclosingWidget, byId, type RegisteredWidget } from "ui/registry";

export interface FocusWidget extends RegisteredWidget {
  focused?: boolean;
  /** The widget a popup was opened from; focus in the popup counts as focus in it. */
  _popupParent?: RegisteredWidget;
  _onFocus?(): void;
  _onBlur?(): void;
  set?(name: string, value: unknown): unknown;
}

export type FocusListener = (widget: FocusWidget) => void;

let stack: string[] = [];
let curNode: Element | null = null;
let watched: Document | null = null;
let pendingBlur: TimerHandle | undefined;
const listeners = { focus: new Set<FocusListener>(), blur: new Set<FocusListener>() };

/** The ids of the widgets holding the focus, outermost first. */
export function activeStack(): readonly string[] {
  return stack;
}

/** The element that has the focus, as the manager saw it last. */
export function currentNode(): Element | null {
  return curNode;
}

/** Calls fn when the focus enters ("focus") or leaves ("blur") a widget; returns a handle. */
export function onWidgetFocusChange(kind: "focus" | "blur", fn: FocusListener): { remove(): void } {
  ensureWatching();
  listeners[kind].add(fn);
  return { remove: () => void listeners[kind].delete(fn) };
}

/** The chain of widgets around a node, outermost first, following popups to their parents. */
export function widgetChain(node: Node | null): string[] {
  const ids: string[] = [];
  let n: Node | null = node;
  while (n) {
    const w = getEnclosingWidget<FocusWidget>(n);
    if (!w) break;
    if (ids.includes(w.id)) break;
    ids.unshift(w.id);
    n = w._popupParent ? w._popupParent.domNode : w.domNode.parentNode;
  }
  return ids;
}

function setFocused(w: FocusWidget, value: boolean): void {
  if (w.set) w.set("focused", value);
  else w.focused = value;
}

function setStack(next: string[]): void {
  const old = stack;
  stack = next;
  // Leaving: innermost first.
  for (let i = old.length - 1; i >= 0; i--) {
    if (next.includes(old[i])) continue;
    const w = byId<FocusWidget>(old[i]);
    if (!w) continue;
    setFocused(w, false);
    w._onBlur?.();
    for (const fn of [...listeners.blur]) fn(w);
  }
  // Entering: outermost first.
  for (const id of next) {
    if (old.includes(id)) continue;
    const w = byId<FocusWidget>(id);
    if (!w) continue;
    setFocused(w, true);
    w._onFocus?.();
    for (const fn of [...listeners.focus]) fn(w);
  }
}

function onFocusIn(evt: Event): void {
  pendingBlur?.remove();
  pendingBlur = undefined;
  const target = evt.target as Element | null;
  curNode = target;
  setStack(widgetChain(target));
}

function onPointerDown(evt: Event): void {
  pendingBlur?.remove();
  pendingBlur = undefined;
  // A press inside a widget makes it active even when the pressed node cannot take the focus.
  setStack(widgetChain(evt.target as Node));
}

function onFocusOut(evt: FocusEvent): void {
  if (evt.relatedTarget) return;
  // The focus left to nothing (another window or the page): clear the chain unless
  // something inside the page takes the focus in the meantime.
  pendingBlur?.remove();
  pendingBlur = later(() => {
    pendingBlur = undefined;
    const active = watched?.activeElement;
    if (!active || active === watched?.body) {
      curNode = null;
      setStack([]);
    }
  });
}

function ensureWatching(doc: Document = document): void {
  if (watched === doc) return;
  stopWatching();
  watched = doc;
  doc.addEventListener("focusin", onFocusIn, true);
  doc.addEventListener("pointerdown", onPointerDown, true);
  doc.addEventListener("focusout", onFocusOut as EventListener, true);
}

function stopWatching(): void {
  if (!watched) return;
  watched.removeEventListener("focusin", onFocusIn, true);
  watched.removeEventListener("pointerdown", onPointerDown, true);
  watched.removeEventListener("focusout", onFocusOut as EventListener, true);
  watched = null;
}

/** Starts watching the page's focus (widgets call this when created). */
export function watchFocus(doc?: Document): void {
  ensureWatching(doc);
}

/** Forgets the chain and the listeners (tests). */
export function resetFocusManager(): void {
  pendingBlur?.remove();
  pendingBlur = undefined;
  stopWatching();
  stack = [];
  curNode = null;
  listeners.focus.clear();
  listeners.blur.clear();
}

/** Focuses a node without scrolling the page when the browser allows it. */
export function focus(node: HTMLElement | null | undefined): void {
  if (!node) return;
  try {
    node.focus({ preventScroll: true });
  } catch {
    node.focus();
  }
}

const navigableTags = new Set(["A", "AREA", "BUTTON", "INPUT", "SELECT", "TEXTAREA", "IFRAME", "OBJECT", "EMBED", "SUMMARY"]);

function shown(el: Element, root: Element): boolean {
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (n.classList.contains("uiDisplayNone") || (n as HTMLElement).hidden) return false;
    const s = getComputedStyle(n);
    if (s.display === "none" || (n === el && s.visibility === "hidden")) return false;
    if (n === root) break;
  }
  return true;
}

/** The element's tab index as the browser uses it for tab order; NaN when it takes no tab stop. */
function tabIndexOf(el: Element): number {
  const attr = el.getAttribute("tabindex");
  if (attr !== null && attr.trim() !== "") {
    const n = Number(attr);
    return Number.isInteger(n) ? n : NaN;
  }
  const tag = el.tagName;
  if ((tag === "A" || tag === "AREA") && !el.hasAttribute("href")) return NaN;
  if (tag === "INPUT" && (el as HTMLInputElement).type === "hidden") return NaN;
  if (navigableTags.has(tag)) return 0;
  if ((el as HTMLElement).isContentEditable || el.getAttribute("contenteditable") === "true") return 0;
  return NaN;
}

/** Whether the element takes a tab stop: focusable, not disabled, with a tab index of 0 or more, and shown. */
export function isTabNavigable(el: Element, root: Element = el.ownerDocument.documentElement): boolean {
  const ti = tabIndexOf(el);
  if (Number.isNaN(ti) || ti < 0) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return shown(el, root);
}

/**
 * The first and last tab stops of a node, in the browser's tab order: the first is the
 * element with the lowest positive tab index, else the first navigable element in
 * document order; the last is the last navigable element with tab index 0 in document
 * order, else the one with the highest positive tab index.
 */
export function getTabNavigable(root: Element): { first?: HTMLElement; last?: HTMLElement } {
  let lowest: HTMLElement | undefined;
  let lowestIdx = Infinity;
  let highest: HTMLElement | undefined;
  let highestIdx = 0;
  let firstZero: HTMLElement | undefined;
  let lastZero: HTMLElement | undefined;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
    if (!isTabNavigable(el, root)) continue;
    const ti = tabIndexOf(el);
    if (ti > 0) {
      if (ti < lowestIdx) {
        lowestIdx = ti;
        lowest = el;
      }
      if (ti >= highestIdx) {
        highestIdx = ti;
        highest = el;
      }
    } else {
      firstZero ??= el;
      lastZero = el;
    }
  }
  const first = lowest ?? firstZero;
  return { first, last: lastZero ?? highest ?? first };
}
