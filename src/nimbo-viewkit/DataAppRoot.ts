/**
 * Makes the application root node the kit's application root: it carries
 * `data-app="true"` and holds the two containers into which the kit's overlays open,
 * the tooltip container first, then the menu container, right after the window
 * manager's window anchor node (so both lie above the windows) or first in the root
 * when there is no window manager. No DOM method is changed: the kit's overlays name
 * their containers themselves (nimbo-viewkit/RegisterViewKit).
 *
 * `deactivate` takes the containers and the attribute away once nothing of the kit is
 * left in them; a view that is still mounted keeps its open overlays where they are.
 */
import { warn } from "base/devconsole";
import { VIEW_CLASS } from "nimbo-views/ViewEngine";
import type WindowManager from "windowmanager/WindowManager";

export const TOOLTIP_CLASS = "viewkit-tooltips";
export const MENU_CLASS = "viewkit-menus";
export const DATA_APP = "data-app";

/** What the component needs of the window manager (windowmanager.WindowManager). */
export type WindowAnchorSource = Pick<WindowManager, "getDefaultWindowAnchorNode">;

interface AppContextLike {
  getApplicationRootNode(): Element | null | undefined;
}

/** Whether a container holds nothing but the kit's empty wrappers. */
export function isEmptyContainer(container: Element): boolean {
  return [...container.querySelectorAll("*")].every((el) => el.classList.contains("v-overlay-container") && el.childElementCount === 0);
}

export default class DataAppRoot {
  /** Injected. */
  windowManager: WindowAnchorSource | undefined;
  _appCtx: AppContextLike | undefined;

  private _root: Element | undefined;
  private _tooltips: HTMLElement | undefined;
  private _menus: HTMLElement | undefined;

  activate(): void {
    const root = this._appCtx?.getApplicationRootNode() ?? undefined;
    if (!root) {
      warn("nimbo-viewkit/DataAppRoot.activate: the application has no root node");
      return;
    }
    this._root = root;
    const doc = root.ownerDocument;
    const make = (cls: string) => {
      const node = doc.createElement("div");
      node.classList.add(cls, VIEW_CLASS);
      return node;
    };
    this._menus = this._menus ?? make(MENU_CLASS);
    this._tooltips = this._tooltips ?? make(TOOLTIP_CLASS);
    root.setAttribute(DATA_APP, "true");
    this._place();
  }

  deactivate(): void {
    try {
      for (const node of [this._tooltips, this._menus]) if (node && isEmptyContainer(node)) node.remove();
      if (this._root && !this._tooltips?.isConnected && !this._menus?.isConnected) this._root.removeAttribute(DATA_APP);
    } finally {
      if (!this._tooltips?.isConnected) this._tooltips = undefined;
      if (!this._menus?.isConnected) this._menus = undefined;
      this._root = undefined;
      this._appCtx = undefined;
    }
  }

  /** A window manager that comes later gets the containers moved behind its anchor. */
  setWindowManager(windowManager: WindowAnchorSource): void {
    this.windowManager = windowManager;
    if (this._root) this._place();
  }

  unsetWindowManager(windowManager: WindowAnchorSource): void {
    if (this.windowManager === windowManager) this.windowManager = undefined;
  }

  /** The tooltip container, then the menu container, after the anchor or first in the root. */
  private _place(): void {
    const root = this._root!;
    const anchor = this._anchor(root);
    const menus = this._menus!;
    const tooltips = this._tooltips!;
    if (anchor) anchor.after(tooltips, menus);
    else root.prepend(tooltips, menus);
  }

  private _anchor(root: Element): Element | undefined {
    let anchor: Element | null | undefined;
    try {
      anchor = this.windowManager?.getDefaultWindowAnchorNode();
    } catch (e) {
      warn("nimbo-viewkit/DataAppRoot.activate: the window manager gave no anchor node", e);
    }
    // Only an anchor inside the root can have the containers beside it.
    return anchor && anchor !== root && root.contains(anchor) ? anchor : undefined;
  }
}
