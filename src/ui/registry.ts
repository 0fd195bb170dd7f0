/**
 * The widget registry: every live widget by id and by its root node. Lookups by node
 * walk up the DOM to find the widget a node belongs to.
 */

/** What the registry needs of a widget. */
export interface RegisteredWidget {
  id: string;
  domNode: HTMLElement;
}

const widgets = new Map<string, RegisteredWidget>();
const nodes = new WeakMap<Element, RegisteredWidget>();
const counters = new Map<string, number>();

/** Adds a widget; a second live widget with the same id is refused. */
export function add(widget: RegisteredWidget): void {
  if (widgets.has(widget.id)) {
    throw new Error(`registry.add: tried to register widget with id==${widget.id} but that id is already registered`);
  }
  widgets.set(widget.id, widget);
}

/** Links a widget's root node to it (done once the node exists). */
export function addNode(widget: RegisteredWidget, node: Element): void {
  nodes.set(node, widget);
}

/** Removes the widget with that id and forgets its node. */
export function remove(id: string): void {
  const w = widgets.get(id);
  if (!w) return;
  widgets.delete(id);
  if (w.domNode && nodes.get(w.domNode) === w) nodes.delete(w.domNode);
}

/** The widget with that id (a widget given is returned as it is). */
export function byId<T extends RegisteredWidget = RegisteredWidget>(id: string | RegisteredWidget | null | undefined): T | undefined {
  if (id === null || id === undefined) return undefined;
  if (typeof id !== "string") return id as T;
  return widgets.get(id) as T | undefined;
}

/** The widget whose root node this is. */
export function byNode<T extends RegisteredWidget = RegisteredWidget>(node: Node | null | undefined): T | undefined {
  if (!node || !(node instanceof Element)) return undefined;
  return nodes.get(node) as T | undefined;
}

/** The widget whose root node is the node or its nearest ancestor with one. */
export function getEnclosingWidget<T extends RegisteredWidget = RegisteredWidget>(node: Node | null | undefined): T | undefined {
  for (let n: Node | null | undefined = node; n; n = n.parentNode) {
    const w = byNode<T>(n);
    if (w) return w;
  }
  return undefined;
}

/** The widgets whose root nodes lie inside root, outermost only (not those inside other widgets). */
export function findWidgets<T extends RegisteredWidget = RegisteredWidget>(root: Element, skipNode?: Element): T[] {
  const out: T[] = [];
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      const w = byNode<T>(child);
      if (w) {
        if (child !== skipNode) out.push(w);
      } else walk(child);
    }
  };
  walk(root);
  return out;
}

/** A new id "<prefix>_<n>" that no live widget and no element of the page has. */
export function getUniqueId(prefix: string): string {
  const base = prefix.replace(/[^\w-]/g, "_");
  let id: string;
  do {
    const n = counters.get(base) ?? 0;
    counters.set(base, n + 1);
    id = `${base}_${n}`;
  } while (widgets.has(id) || (typeof document !== "undefined" && document.getElementById(id)));
  return id;
}

/** All live widgets, in registration order. */
export function toArray<T extends RegisteredWidget = RegisteredWidget>(): T[] {
  return [...widgets.values()] as T[];
}

export function length(): number {
  return widgets.size;
}

/** Forgets every widget and id counter (tests). */
export function resetRegistry(): void {
  widgets.clear();
  counters.clear();
}
