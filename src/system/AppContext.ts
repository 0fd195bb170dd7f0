/**
 * Tells every bundle the application's name, title, properties and root node. The
 * root node is chosen on first demand and carries the application-root classes.
 */
import type { PropertyMap } from "qd/_lang";
import { APP_ROOT } from "qd/util/css";

/** The interface the application context is registered under. */
export const APPLICATION_CONTEXT = "qd.framework.api.ApplicationContext";

export interface AppContextInit {
  applicationName: string;
  applicationProperties: PropertyMap;
  rootNodeId?: string | null;
}

export default class AppContext {
  private readonly _name: string;
  private readonly _properties: PropertyMap;
  private _rootNodeId: string | undefined;
  private _rootNode: Element | undefined;

  constructor({ applicationName, applicationProperties, rootNodeId }: AppContextInit) {
    this._name = applicationName;
    this._properties = applicationProperties;
    this._rootNodeId = rootNodeId || undefined;
  }

  getApplicationName(): string {
    return this._name;
  }

  getApplicationTitle(): string {
    const title: unknown = this._properties.title;
    return title ? String(title) : this._name;
  }

  /** The properties object itself: every caller shares it. */
  getApplicationProperties(): PropertyMap {
    return this._properties;
  }

  /** The root node, chosen on the first call: the element of the root node id, else "appRoot", else the body. */
  getApplicationRootNode(): Element | undefined {
    if (!this._rootNode) {
      const doc = typeof document === "undefined" ? undefined : document;
      if (!doc) return undefined;
      const node = (this._rootNodeId ? doc.getElementById(this._rootNodeId) : null) ?? doc.getElementById("appRoot") ?? doc.body;
      if (node) this.setApplicationRootNode(node);
    }
    return this._rootNode;
  }

  /** Moves the two root classes from the current root node to the given one. */
  setApplicationRootNode(node: Element | null | undefined): void {
    const classes = [APP_ROOT, `app_${this._name}`];
    this._rootNode?.classList.remove(...classes);
    this._rootNode = node ?? undefined;
    this._rootNodeId = node?.id || undefined;
    this._rootNode?.classList.add(...classes);
  }
}
