/**
 * The popup manager: opens widgets (menus, drop-downs, tooltip dialogs) in a wrapper
 * placed inside the application root of the node they open around, positions them
 * beside that node, keeps a stack of open popups and closes them on Escape, on a
 * press outside them, or when their opener asks.
 */
import { computePosition, flip, shift, type Placement, type VirtualElement } from "@floating-ui/dom";
import { error } from "base/devconsole";
import { focus } from "ui/focus";
import type { RegisteredWidget } from "ui/registry";

export type { Placement };

export interface PopupWidget extends RegisteredWidget {
  _popupParent?: RegisteredWidget;
  /** Listens to a named event of the widget ("Execute", "Cancel"); returns a handle. */
  on?(type: string, fn: (...args: unknown[]) => void): { remove(): void };
  onOpen?(info: { around?: Element; placement: Placement }): void;
  onClose?(): void;
}

export interface OpenArgs {
  popup: PopupWidget;
  /** The widget that opens the popup; focus inside the popup counts as focus in it. */
  parent?: RegisteredWidget;
  /** The node the popup is placed beside. */
  around?: Element;
  /** A page point to place the popup at, when there is no node. */
  x?: number;
  y?: number;
  /** Preferred placements, the first that fits wins. */
  orient?: Placement[];
  /** Called when the popup reports that the user chose something. */
  onExecute?: () => void;
  /** Called when the popup is dismissed (Escape, a press outside). */
  onCancel?: () => void;
  /** Called after the popup closed, for whatever reason. */
  onClose?: () => void;
}

interface OpenEntry extends OpenArgs {
  wrapper: HTMLElement;
  handles: { remove(): void }[];
  placed: Promise<void>;
}

const wrappers = new WeakMap<PopupWidget, HTMLElement>();
let stack: OpenEntry[] = [];
let docListener: ((evt: Event) => void) | undefined;
let doc: Document | undefined;

/** The application root of a node (nearest ancestor with the class qdAppRoot), else the page body. */
export function targetRootOf(node: Element | null | undefined, fallback: Document = document): HTMLElement {
  const root = node?.closest?.(".qdAppRoot");
  return (root as HTMLElement | null) ?? (node?.ownerDocument ?? fallback).body;
}

/**
 * Finds the root a popup opens in from the popup and the node it opens around;
 * nothing leaves the choice to `targetRootOf`. A bundle that knows more about its
 * roots installs one.
 */
export type TargetRootResolver = (popup: PopupWidget, around: Element | null | undefined) => HTMLElement | null | undefined;

let targetRootResolver: TargetRootResolver | undefined;

/** Installs the resolver of target roots (none when not given); returns the previous one. */
export function setTargetRootResolver(next?: TargetRootResolver): TargetRootResolver | undefined {
  const prev = targetRootResolver;
  targetRootResolver = next;
  return prev;
}

function wrapperOf(popup: PopupWidget, root: HTMLElement): HTMLElement {
  let wrapper = wrappers.get(popup);
  if (!wrapper) {
    wrapper = root.ownerDocument.createElement("div");
    wrapper.className = "uiPopup";
    wrapper.id = `${popup.id}_wrapper`;
    wrapper.style.position = "absolute";
    wrapper.style.display = "none";
    wrappers.set(popup, wrapper);
  }
  if (wrapper.parentNode !== root) root.appendChild(wrapper);
  if (popup.domNode.parentNode !== wrapper) wrapper.appendChild(popup.domNode);
  return wrapper;
}

/** Whether the popup is open now. */
export function isOpen(popup: PopupWidget): boolean {
  return stack.some((e) => e.popup === popup);
}

/** The open popups, the bottom one first. */
export function openPopups(): PopupWidget[] {
  return stack.map((e) => e.popup);
}

/** The wrapper node of a popup that has been opened before. */
export function getWrapper(popup: PopupWidget): HTMLElement | undefined {
  return wrappers.get(popup);
}

function insideOpen(node: Node): boolean {
  return stack.some((e) => e.wrapper.contains(node) || (e.around?.contains(node) ?? false));
}

function watchOutside(d: Document): void {
  if (docListener) return;
  doc = d;
  docListener = (evt: Event) => {
    const target = evt.target as Node | null;
    if (!target || insideOpen(target)) return;
    const bottom = stack[0];
    if (bottom) cancel(bottom);
  };
  d.addEventListener("pointerdown", docListener, true);
}

function unwatchOutside(): void {
  if (docListener && doc) doc.removeEventListener("pointerdown", docListener, true);
  docListener = undefined;
  doc = undefined;
}

function cancel(entry: OpenEntry): void {
  const cb = entry.onCancel;
  close(entry.popup);
  if (cb) safely(cb);
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    error("popup: a popup callback failed", e);
  }
}

/**
 * Opens a popup. A popup opened from a widget that is not inside the top popup closes
 * the popups above that widget first, so only one chain of popups is open at a time.
 * The returned promise settles once the popup has been positioned.
 */
export function open(args: OpenArgs): Promise<void> {
  const { popup } = args;
  if (isOpen(popup)) close(popup);
  // Keep only the popups that the new one is opened from.
  const from = args.around ?? args.parent?.domNode;
  while (stack.length && !(from && stack[stack.length - 1].wrapper.contains(from))) {
    close(stack[stack.length - 1].popup);
  }
  const root = targetRootResolver?.(popup, from) ?? targetRootOf(from ?? null);
  const wrapper = wrapperOf(popup, root);
  popup._popupParent = args.parent;
  wrapper.style.display = "";
  wrapper.style.visibility = "hidden";
  wrapper.style.left = "0px";
  wrapper.style.top = "0px";
  wrapper.style.zIndex = String(1000 + stack.length);
  popup.domNode.style.display = "";
  const handles: { remove(): void }[] = [];
  const entry: OpenEntry = { ...args, wrapper, handles, placed: Promise.resolve() };
  const onKey = (evt: KeyboardEvent) => {
    if (evt.key !== "Escape") return;
    evt.stopPropagation();
    evt.preventDefault();
    const top = stack[stack.length - 1];
    if (!top) return;
    cancel(top);
    // Give the focus back unless the opener already moved it out of the closed popup.
    const doc = wrapper.ownerDocument;
    const now = doc.activeElement;
    if (now && now !== doc.body && !top.wrapper.contains(now)) return;
    const back = top.around ?? top.parent?.domNode;
    if (back instanceof HTMLElement) focus(back);
  };
  wrapper.addEventListener("keydown", onKey);
  handles.push({ remove: () => wrapper.removeEventListener("keydown", onKey) });
  if (popup.on) {
    handles.push(popup.on("Execute", () => args.onExecute && safely(args.onExecute)));
    handles.push(popup.on("Cancel", () => args.onCancel && safely(args.onCancel)));
  }
  stack.push(entry);
  watchOutside(root.ownerDocument);
  const placement = args.orient?.[0] ?? "bottom-start";
  const reference: Element | VirtualElement =
    args.around ??
    ({
      getBoundingClientRect: () => {
        const view = root.ownerDocument.defaultView;
        const x = (args.x ?? 0) - (view?.scrollX ?? 0);
        const y = (args.y ?? 0) - (view?.scrollY ?? 0);
        return { x, y, left: x, top: y, right: x, bottom: y, width: 0, height: 0 } as DOMRect;
      },
    } satisfies VirtualElement);
  entry.placed = computePosition(reference, wrapper, {
    placement,
    strategy: "absolute",
    middleware: [flip({ fallbackPlacements: args.orient?.slice(1) }), shift({ padding: 2 })],
  }).then(
    (pos) => {
      if (!stack.includes(entry)) return;
      wrapper.style.left = `${Math.round(pos.x)}px`;
      wrapper.style.top = `${Math.round(pos.y)}px`;
      wrapper.style.visibility = "";
      wrapper.dataset.placement = pos.placement;
      if (popup.onOpen) safely(() => popup.onOpen!({ around: args.around, placement: pos.placement }));
    },
    (e: unknown) => {
      error("popup.open: positioning failed", e);
      wrapper.style.visibility = "";
    },
  );
  return entry.placed;
}

/** Closes the popup and every popup opened above it; without a popup, closes all. */
export function close(popup?: PopupWidget): void {
  const index = popup ? stack.findIndex((e) => e.popup === popup) : 0;
  if (index < 0) return;
  while (stack.length > index) {
    const entry = stack.pop()!;
    for (const h of entry.handles) h.remove();
    entry.wrapper.style.display = "none";
    entry.popup._popupParent = undefined;
    if (entry.popup.onClose) safely(() => entry.popup.onClose!());
    if (entry.onClose) safely(entry.onClose);
  }
  if (!stack.length) unwatchOutside();
}

/** Removes a popup's wrapper for good (when the popup widget is destroyed). */
export function forget(popup: PopupWidget): void {
  close(popup);
  const wrapper = wrappers.get(popup);
  wrappers.delete(popup);
  wrapper?.remove();
}

/** Closes every popup and forgets the stack (tests). */
export function resetPopups(): void {
  while (stack.length) close(stack[stack.length - 1].popup);
  stack = [];
  unwatchOutside();
}
