/** The components of the component runtime with their state, log, instance count, bundle and properties. */
import type { Item } from "qd/store/Store";
import _BaseStore, { numericId } from "console/_BaseStore";

/** What the store reads of a component. */
export interface ConsoleComponent {
  pid?: string;
  log: unknown[];
  getId(): number;
  getName(): string;
  isActive(): boolean;
  isEnabled(): boolean;
  getBundle(): { getSymbolicName(): string };
  getProperties(): { asMap(): Record<string, unknown> };
  getComponentContextCount(): number;
}

export interface ConsoleComponentRuntime {
  getComponentById(id: number): ConsoleComponent | undefined;
  getAllComponents(): ConsoleComponent[];
}

/**
 * Active wins over enabled: the enabled flag is asked only for a component that isn't active, and
 * tells INACTIVE (enabled but not running) from DISABLED.
 */
export function componentState(component: ConsoleComponent): string {
  return component.isActive() ? "ACTIVE" : component.isEnabled() ? "INACTIVE" : "DISABLED";
}

/**
 * Builds a fresh snapshot on each call. The log and the properties are copied one level deep, so
 * adding or replacing entries in the item leaves the component's own alone; nested values are
 * still shared. Errors in the log become their message text, other entries pass unchanged.
 */
export function componentItem(component: ConsoleComponent): Item {
  return {
    id: component.getId(),
    name: component.getName(),
    state: componentState(component),
    log: [...(component.log ?? [])].map((entry) => (entry instanceof Error ? entry.message : entry)),
    instances: component.getComponentContextCount(),
    bundleName: component.getBundle().getSymbolicName(),
    properties: { ...component.getProperties().asMap() },
  };
}

export default class ComponentsStore extends _BaseStore {
  /** The component runtime, bound by reference. */
  _cpRuntime: ConsoleComponentRuntime | undefined;

  /**
   * Without a bound runtime the store is empty rather than failing.
   */
  protected _items(): Item[] {
    return (this._cpRuntime?.getAllComponents() ?? []).map(componentItem);
  }

  /**
   * An id that `numericId` can't turn into a number never reaches the runtime; it gives undefined,
   * like an unknown component.
   */
  protected _item(id: unknown): Item | undefined {
    const n = numericId(id);
    const component = n === undefined ? undefined : this._cpRuntime?.getComponentById(n);
    return component ? componentItem(component) : undefined;
  }
}
