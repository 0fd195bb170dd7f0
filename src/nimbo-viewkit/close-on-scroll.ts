/**
 * Closes an open kit menu when an ancestor of its element scrolls or when the user
 * presses the mouse outside the menu and outside its activator. Two handlers per
 * element, registered on the document in the capture phase (a scroll does not
 * bubble), and removed again by `unbind`.
 */
import type { ObjectDirective } from "vue";

/** What the directive needs of its menu. */
export interface MenuState {
  isActive(): boolean;
  activator(): Element | null | undefined;
  close(): void;
}

interface Kept {
  scroll: (e: Event) => void;
  mousedown: (e: Event) => void;
}

const kept = new WeakMap<Element, Kept>();

/** Whether an event on `target` closes the menu of `element`. */
export function closes(type: "scroll" | "mousedown", element: Element, target: unknown, menu: MenuState): boolean {
  if (!menu.isActive() || !(target instanceof Node)) return false;
  if (target === element || element.contains(target)) return false;
  const contains = target.contains(element);
  if (type === "scroll" ? !contains : contains) return false;
  const activator = menu.activator();
  return !!activator && !activator.contains(target);
}

const closeOnScroll = {
  bind(element: Element, binding: { value: MenuState }, _node?: unknown): void {
    closeOnScroll.unbind(element);
    const doc = element.ownerDocument;
    const handler = (type: "scroll" | "mousedown") => (e: Event) => {
      if (closes(type, element, e.target, binding.value)) binding.value.close();
    };
    const handlers: Kept = { scroll: handler("scroll"), mousedown: handler("mousedown") };
    doc.addEventListener("scroll", handlers.scroll, true);
    doc.addEventListener("mousedown", handlers.mousedown, true);
    kept.set(element, handlers);
  },

  unbind(element: Element): void {
    const handlers = kept.get(element);
    if (!handlers) return;
    const doc = element.ownerDocument;
    doc.removeEventListener("scroll", handlers.scroll, true);
    doc.removeEventListener("mousedown", handlers.mousedown, true);
    kept.delete(element);
  },
};

/** The same two steps as a directive of the view framework. */
export const vCloseOnScroll: ObjectDirective<Element, MenuState> = {
  mounted: (el, binding) => closeOnScroll.bind(el, binding),
  unmounted: (el) => closeOnScroll.unbind(el),
};

export default closeOnScroll;
