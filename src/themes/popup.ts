/**
 * Makes popups open inside the application root of their owner, so that the
 * root's theme and fonts apply to them. Loading this module installs the rule in
 * the toolkit's popup manager, once; where no root is found the toolkit's own
 * choice (the opener's root, else the page body) stands.
 */
import { setTargetRootResolver, type PopupWidget } from "ui/popup";
import { APP_ROOT } from "qd/util/css";

const noted = new WeakMap<PopupWidget, HTMLElement>();

function rootOf(node: Element | null | undefined): HTMLElement | null {
  return (node?.closest?.(`.${APP_ROOT}`) as HTMLElement | null | undefined) ?? null;
}

/**
 * The root a popup opens in: the application root of the node it opens around;
 * else the root noted on the popup before; else, for an id ending in "_popup", the
 * root of the element of the id without that ending; else the popup's own root.
 */
export function resolveTargetRoot(popup: PopupWidget, around: Element | null | undefined): HTMLElement | null {
  let root = rootOf(around) ?? noted.get(popup) ?? null;
  const id = popup.id ?? "";
  if (!root && id.endsWith("_popup")) root = rootOf(popup.domNode?.ownerDocument?.getElementById(id.slice(0, -"_popup".length)));
  root ??= rootOf(popup.domNode);
  if (root) noted.set(popup, root);
  return root;
}

setTargetRootResolver(resolveTargetRoot);
