/**
 * Makes the console's tab container for one opening: the tabs of `taborder`, in
 * that order. The tab widgets belong to their own components and outlive the
 * container, so destroying it first takes them out.
 */
import type _WidgetBase from "ui/_WidgetBase";
import TabContainer from "ui/layout/TabContainer";

/** A tab widget as the factory reads it. */
export type ConsoleTab = _WidgetBase & { tabId?: string; updateViewAsync?(): void };

export const CONTAINER_CLASS = "consoleContainer";

/** The tabs to show: for every id of the order, the first tab of that id; unknown ids are skipped. */
export function orderedTabs<T extends { tabId?: string }>(tabs: readonly T[], taborder: readonly unknown[]): T[] {
  const shown: T[] = [];
  for (const id of taborder) {
    const tab = tabs.find((t) => t.tabId === id);
    if (tab && !shown.includes(tab)) shown.push(tab);
  }
  return shown;
}

export default class ConsoleUIFactory {
  /** The tab widgets, bound by reference. */
  tabs: ConsoleTab[] = [];
  _properties: { taborder?: unknown } | undefined;

  createInstance(): TabContainer {
    const container = new TabContainer({ tabStrip: true, class: CONTAINER_CLASS });
    const order = this._properties?.taborder;
    for (const tab of orderedTabs(this.tabs ?? [], Array.isArray(order) ? order : [])) {
      container.addChild(tab);
      // A tab shown before lists what its store holds now, not what it held at its last opening.
      tab.updateViewAsync?.();
    }
    return container;
  }

  destroyInstance(container: TabContainer): void {
    for (const child of container.getChildren()) container.removeChild(child);
    container.destroyRecursive();
  }
}
