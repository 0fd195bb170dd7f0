/**
 * CSS class switches and node finders of the toolkit, style-sheet links and
 * loading, a probe for a style sheet that has been applied, and the screen's
 * resolution. Every node argument may be one node or a list; a missing node is
 * ignored.
 */
import { every, type TimerHandle } from "base/scheduler";
import { warn } from "base/devconsole";
import { async } from "qd/async";
import CancelablePromise from "nimbo-core/CancelablePromise";
import type { Rect } from "ui/dom";

export const HIDDEN = "uiDisplayNone";
export const VISIBLE = "uiVisible";
export const INVISIBLE = "uiHidden";
export const LOADING = "qdLoading";
export const TRANSPARENT = "qdTransparent";
export const APP_ROOT = "qdAppRoot";
export const DRAGGING = "uiMove";
export const DRAGGED_ITEM = "uiMoveItem";

export type NodeArg = Element | null | undefined | ArrayLike<Element | null | undefined>;

/** What the finders need of a widget: its root node, and a layout operation when it lays out children. */
export interface WidgetLike {
  domNode: Element;
  layout?: unknown;
}

function nodesOf(nodes: NodeArg): Element[] {
  if (!nodes) return [];
  const list = isElement(nodes) ? [nodes] : Array.from(nodes as ArrayLike<Element | null | undefined>);
  return list.filter(isElement);
}

function isElement(value: unknown): value is Element {
  return typeof value === "object" && value !== null && (value as Node).nodeType === 1;
}

// ---- class switches --------------------------------------------------------------------

/** Adds (condition true), removes (false) or toggles (not given) the class on every node; an empty name is skipped. */
export function toggleClass(nodes: NodeArg, className: string, condition?: boolean): void {
  if (!className) return;
  for (const node of nodesOf(nodes)) node.classList.toggle(className, condition);
}

/** flag true: adds a and removes b; false: adds b and removes a. */
export function replaceClass(nodes: NodeArg, a: string, b: string, flag: boolean): void {
  toggleClass(nodes, a, !!flag);
  toggleClass(nodes, b, !flag);
}

/** Whether the node has every class. */
export function hasClasses(node: Element | null | undefined, classes: string | readonly string[]): boolean {
  if (!isElement(node)) return false;
  const list = typeof classes === "string" ? classes.split(/\s+/).filter(Boolean) : classes;
  return list.every((c) => node.classList.contains(c));
}

export function switchHidden(nodes: NodeArg, hidden?: boolean): void {
  toggleClass(nodes, HIDDEN, hidden);
}

export function isHidden(node: Element | null | undefined): boolean {
  return hasClasses(node, HIDDEN);
}

/** true: shown (keeps its space); false: hidden. */
export function switchVisibility(nodes: NodeArg, visible: boolean): void {
  replaceClass(nodes, VISIBLE, INVISIBLE, visible);
}

export function switchLoading(nodes: NodeArg, on?: boolean): void {
  toggleClass(nodes, LOADING, on);
}

export function switchTransparency(nodes: NodeArg, on?: boolean): void {
  toggleClass(nodes, TRANSPARENT, on);
}

/** Whether something is being dragged (the body has `uiMove`). */
export function isInDraggingMode(doc: Document = document): boolean {
  return hasClasses(doc.body, DRAGGING);
}

/** Dragging mode, and the node or one of its ancestors is the dragged item. */
export function isNodeInDraggingMode(node: Element | null | undefined): boolean {
  if (!isElement(node) || !isInDraggingMode(node.ownerDocument)) return false;
  return !!node.closest(`.${DRAGGED_ITEM}`);
}

export function resetSizeOfNode(node: Element | null | undefined): void {
  resetSizeOfNodes(node);
}

export function resetSizeOfNodes(nodes: NodeArg): void {
  for (const node of nodesOf(nodes)) {
    const style = (node as HTMLElement).style;
    if (!style) continue;
    style.width = "auto";
    style.height = "auto";
  }
}

// ---- finders ---------------------------------------------------------------------------

/** The walk context of `findParentNode`: a test may set `nextParent` to continue from that node. */
export interface WalkContext {
  nextParent?: Node | null;
}

export type ParentTest = (element: Element, context: WalkContext) => unknown;

function nodeOfArg(nodeOrWidget: Node | WidgetLike | null | undefined): Node | null {
  if (!nodeOrWidget) return null;
  if ("nodeType" in nodeOrWidget) return nodeOrWidget;
  return (nodeOrWidget as WidgetLike).domNode ?? null;
}

/**
 * Walks up from the parent of the node (of a widget's root node) through element
 * nodes and returns the first for which the test is true, else null.
 */
export function findParentNode(
  nodeOrWidget: Node | WidgetLike | null | undefined,
  test: ParentTest,
  scope?: unknown,
): Element | null {
  let current: Node | null = nodeOfArg(nodeOrWidget)?.parentNode ?? null;
  while (isElement(current)) {
    const context: WalkContext = {};
    if (test.call(scope, current, context)) return current;
    current = "nextParent" in context ? (context.nextParent ?? null) : current.parentNode;
  }
  return null;
}

/** The nearest ancestor that has every class. */
export function findParentWithClass(node: Node | WidgetLike | null | undefined, classes: string | readonly string[]): Element | null {
  return findParentNode(node, (element) => hasClasses(element, classes));
}

/** The nearest ancestor whose computed position is "relative" or "absolute". */
export function findRelativeOrAbsoluteParentNode(node: Node | WidgetLike | null | undefined): Element | null {
  return findParentNode(node, (element) => {
    const position = element.ownerDocument.defaultView?.getComputedStyle(element).position;
    return position === "relative" || position === "absolute";
  });
}

export function findApplicationRootNode(node: Node | WidgetLike | null | undefined): Element | null {
  return findParentWithClass(node, APP_ROOT);
}

export function findApplicationRootNodes(doc: Document = document): Element[] {
  return Array.from(doc.getElementsByClassName(APP_ROOT));
}

/** Finds the widget whose root node is the node or encloses it; the widget toolkit installs its own. */
export type EnclosingWidgetLookup = (node: Element) => WidgetLike | null | undefined;

let enclosingWidget: EnclosingWidgetLookup = () => null;

/** Sets how a node's enclosing widget is found (none when not given); returns the previous lookup. */
export function setEnclosingWidgetLookup(next?: EnclosingWidgetLookup): EnclosingWidgetLookup {
  const prev = enclosingWidget;
  enclosingWidget = next ?? (() => null);
  return prev;
}

/**
 * The nearest enclosing widget that lays out its children (has a layout
 * operation); a widget that does not is skipped with everything inside it.
 */
export function findParentLayoutContainer(node: Node | WidgetLike | null | undefined): WidgetLike | null {
  let found: WidgetLike | null = null;
  findParentNode(node, (element, context) => {
    const widget = enclosingWidget(element);
    if (!widget) {
      context.nextParent = null;
      return false;
    }
    if (typeof widget.layout === "function") {
      found = widget;
      return true;
    }
    context.nextParent = widget.domNode.parentNode;
    return false;
  });
  return found;
}

/** Whether the node's parent exists and is an element. */
export function hasParentNode(node: Node | null | undefined): boolean {
  return isElement(node?.parentNode);
}

/** Top and left extents, and the sums of left and right (w) and of top and bottom (h). */
export type Extents = Rect;

/** The sums of the node's padding, border and margin extents: top, left, and both sides together. */
export function getMarginPadBorderExtents(node: Element): Extents {
  const style = node.ownerDocument.defaultView?.getComputedStyle(node);
  const px = (name: string) => parseFloat(style?.getPropertyValue(name) ?? "") || 0;
  const side = (s: string) => px(`padding-${s}`) + px(`border-${s}-width`) + px(`margin-${s}`);
  const t = side("top");
  const l = side("left");
  return { t, l, w: l + side("right"), h: t + side("bottom") };
}

// ---- style-sheet links -----------------------------------------------------------------

/** Where a link goes relative to its reference node. */
export type Position = "before" | "after" | "first" | "last" | "replace" | "only" | number;

export function findHeadNode(doc: Document = document): HTMLHeadElement | null {
  return doc.head ?? doc.getElementsByTagName("head")[0] ?? null;
}

/** The link of the head whose href attribute is exactly the URL. */
export function findCSSLinkInHead(url: string, doc: Document = document): HTMLLinkElement | null {
  const head = findHeadNode(doc);
  if (!head) return null;
  for (const link of Array.from(head.getElementsByTagName("link"))) {
    if (link.getAttribute("href") === url) return link;
  }
  return null;
}

export function createCSSLink(url: string, doc: Document = document): HTMLLinkElement {
  const link = doc.createElement("link");
  link.type = "text/css";
  link.rel = "stylesheet";
  link.setAttribute("href", url);
  return link;
}

function place(node: Element, reference: Element, position: Position): void {
  if (typeof position === "number") {
    const children = reference.children;
    if (position <= 0 || !children.length) reference.insertBefore(node, reference.firstChild);
    else if (position >= children.length) reference.appendChild(node);
    else reference.insertBefore(node, children[position]);
    return;
  }
  switch (position) {
    case "before":
      reference.parentNode?.insertBefore(node, reference);
      break;
    case "after":
      reference.parentNode?.insertBefore(node, reference.nextSibling);
      break;
    case "first":
      reference.insertBefore(node, reference.firstChild);
      break;
    case "replace":
      reference.replaceWith(node);
      break;
    case "only":
      reference.replaceChildren(node);
      break;
    default:
      reference.appendChild(node);
  }
}

/** Places a new link relative to the reference node, or appends it to the head when there is none. */
export function placeCSSLink(url: string, reference?: Element | null, position: Position = "last", doc: Document = document): HTMLLinkElement {
  const link = createCSSLink(url, reference?.ownerDocument ?? doc);
  if (reference) place(link, reference, position);
  else findHeadNode(doc)?.appendChild(link);
  return link;
}

/** Adds a link for the URL to the head unless one with exactly that href is there; returns the link. */
export function appendCSSLinkToHead(url: string, doc: Document = document, position: Position = "last"): HTMLLinkElement | null {
  const existing = findCSSLinkInHead(url, doc);
  if (existing) return existing;
  const head = findHeadNode(doc);
  return head ? placeCSSLink(url, head, position, doc) : null;
}

export function removeCSSLinkFromHead(url: string, doc: Document = document): void {
  findCSSLinkInHead(url, doc)?.remove();
}

/**
 * No old URL: appends the new link; no new URL: removes the old link; both: the
 * new link takes the old one's place (appended when the old one is not there).
 */
export function replaceCSSLinkInHead(oldUrl: string | null | undefined, newUrl: string | null | undefined, doc: Document = document): void {
  if (!oldUrl) {
    if (newUrl) appendCSSLinkToHead(newUrl, doc);
    return;
  }
  if (!newUrl) {
    removeCSSLinkFromHead(oldUrl, doc);
    return;
  }
  const old = findCSSLinkInHead(oldUrl, doc);
  if (!old) {
    appendCSSLinkToHead(newUrl, doc);
    return;
  }
  placeCSSLink(newUrl, old, "before", doc);
  old.remove();
}

// ---- loading style sheets --------------------------------------------------------------

/** Loads one style sheet; settles once it has been applied or has failed. */
export type StyleSheetLoader = (url: string) => Promise<unknown>;

const sheets = new Map<string, Promise<void>>();

/** The page's own loader: one link per URL in the head, loaded once; a failed URL may be tried again. */
const linkLoader: StyleSheetLoader = (url) => {
  let loading = sheets.get(url);
  if (!loading) {
    const head = findHeadNode();
    if (!head) return Promise.reject(new Error("css.loadCSS: the document has no head!"));
    loading = new Promise<void>((resolve, reject) => {
      const link = createCSSLink(url);
      const done = (e: Event) => {
        link.removeEventListener("load", done);
        link.removeEventListener("error", done);
        if (e.type === "load") return resolve();
        sheets.delete(url);
        link.remove();
        reject(new Error(`css.loadCSS: style sheet '${url}' can't be loaded!`));
      };
      link.addEventListener("load", done);
      link.addEventListener("error", done);
      head.appendChild(link);
    });
    sheets.set(url, loading);
  }
  return loading;
};

let loader: StyleSheetLoader = linkLoader;

/** Replaces the style-sheet loader (the page's own when none); returns the previous one. */
export function setStyleSheetLoader(next?: StyleSheetLoader): StyleSheetLoader {
  const prev = loader;
  loader = next ?? linkLoader;
  return prev;
}

/** Forgets which style sheets the page's loader has loaded (tests). */
export function resetStyleSheets(): void {
  sheets.clear();
}

/**
 * Loads the style sheets; fulfilled with true once all are loaded, rejected with
 * the first failure. Either happens in a later turn; an empty list is fulfilled
 * at once. `cancel` stops waiting: the promise is rejected with a cancellation
 * (never reported as an error) and the loads already sent stay in the page.
 */
export function loadCSS(urls: string | readonly string[]): CancelablePromise<true> {
  const list = (typeof urls === "string" ? [urls] : [...(urls ?? [])]).filter(Boolean);
  return new CancelablePromise<true>((resolve, reject, onCancel) => {
    if (!list.length) return resolve(true);
    let pending: { cancel(): void } | undefined;
    let cancelled = false;
    onCancel(() => {
      cancelled = true;
      pending?.cancel();
    });
    Promise.all(list.map((url) => loader(url))).then(
      () => {
        if (!cancelled) pending = async(() => resolve(true));
      },
      (e: unknown) => {
        if (!cancelled) pending = async(() => reject(e));
      },
    );
  });
}

/** The z-index by which a style sheet says it has been applied to its probe. */
const APPLIED_Z_INDEX = "123456";

/**
 * Calls the callback once a style sheet gives the probe "<classPrefix>_loading_check"
 * the z-index 123456, checking every 100 ms. The handle stops waiting.
 */
export function waitUntilLoad(parent: Element, classPrefix: string, callback: () => void, scope?: unknown): TimerHandle {
  const probe = parent.ownerDocument.createElement("div");
  probe.className = `${classPrefix}_loading_check`;
  parent.appendChild(probe);
  const view = parent.ownerDocument.defaultView;
  const poll = every(() => {
    if (view?.getComputedStyle(probe).zIndex !== APPLIED_Z_INDEX) return;
    stop();
    callback.call(scope);
  }, 100);
  const stop = () => {
    poll.remove();
    probe.remove();
  };
  return { remove: stop };
}

// ---- screen resolution -----------------------------------------------------------------

let dpi: number | undefined;
let dpiWait: { promise: Promise<number>; poll: TimerHandle } | undefined;
let dpiProbe: HTMLElement | undefined;

/** One measurement: the margin-box width of a 1-inch probe, rounded up; 0 when it cannot be taken yet. */
function measureDPI(): number {
  const body = typeof document === "undefined" ? null : document.body;
  if (!body) return 0;
  if (!dpiProbe || dpiProbe.ownerDocument !== body.ownerDocument) {
    dpiProbe = body.ownerDocument.createElement("div");
    dpiProbe.id = "dpi";
    Object.assign(dpiProbe.style, { position: "absolute", left: "-100px", top: "-100px", width: "1in", height: "1in", visibility: "hidden" });
  }
  if (!dpiProbe.parentNode) body.appendChild(dpiProbe);
  const style = body.ownerDocument.defaultView?.getComputedStyle(dpiProbe);
  const margins = (parseFloat(style?.marginLeft ?? "") || 0) + (parseFloat(style?.marginRight ?? "") || 0);
  const measured = Math.ceil(dpiProbe.getBoundingClientRect().width + margins);
  if (measured > 0) {
    dpiProbe.remove();
    dpiProbe = undefined;
  }
  return measured > 0 ? measured : 0;
}

/**
 * The screen's dots per inch. While the page cannot be measured yet, a promise
 * that is fulfilled by the first measurement that succeeds, repeated every 100 ms.
 */
export function getScreenDPI(): number | Promise<number> {
  if (dpi !== undefined) return dpi;
  if (dpiWait) return dpiWait.promise;
  const first = measureDPI();
  if (first > 0) return (dpi = first);
  warn("css.getScreenDPI: dpi must be calculated async!");
  let failures = 0;
  let resolve!: (value: number) => void;
  const promise = new Promise<number>((res) => (resolve = res));
  const poll = every(() => {
    const measured = measureDPI();
    if (measured > 0) {
      dpi = measured;
      poll.remove();
      dpiWait = undefined;
      resolve(measured);
      return;
    }
    failures++;
    warn(`css.getScreenDPI: dpi test failed again. Count:${failures}`);
  }, 100);
  dpiWait = { promise, poll };
  return promise;
}

/** Forgets the measured resolution and stops a running measurement (tests). */
export function resetScreenDPI(): void {
  dpiWait?.poll.remove();
  dpiWait = undefined;
  dpi = undefined;
  dpiProbe?.remove();
  dpiProbe = undefined;
}
