/**
 * The service of an active component factory: each `newInstance` creates a new
 * component of the factory's configuration, registers it with the runtime and
 * activates it. A configurable factory also serves the configuration admin: every
 * factory configuration it is given becomes a component remembered under its pid.
 */
import { warn } from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import ComponentConstants from "system/component/ComponentConstants";
import type Component from "system/component/Component";
import type ComponentInstance from "system/component/ComponentInstance";

/** The interface a component factory is registered under. */
export const COMPONENT_FACTORY_SERVICE = "qd.framework.api.ComponentFactory";
/** The interface a configurable component factory is also registered under. */
export const MANAGED_SERVICE_FACTORY = "qd.framework.api.ManagedServiceFactory";

export default class ComponentFactory {
  private readonly _component: Component;
  /** Components made from factory configurations, by configuration pid. */
  private readonly _managed = new Map<string, Component>();

  constructor(component: Component) {
    this._component = component;
  }

  /**
   * A new component, named after the factory, "_" and a running number; the handle
   * of its instance, or none while its asynchronous activation is pending.
   * Activation failures are thrown.
   */
  newInstance(properties?: PropertyMap | null): ComponentInstance | undefined {
    const factory = this._component;
    const configuration: PropertyMap = { ...(properties ?? {}) };
    configuration[ComponentConstants.SERVICE_FACTORY_PID] = factory.pid;
    const created = factory.createNewComponent(factory._nextComponentName(), configuration, false);
    return created.getComponentContext(0)?.getComponentInstance();
  }

  /** A known pid reconfigures its component; a new one creates a component, activation failures logged. */
  updated(pid: string, properties?: PropertyMap | null): void {
    const known = this._managed.get(pid);
    if (known) {
      known.updated(properties);
      return;
    }
    const factory = this._component;
    const configuration: PropertyMap = { ...(properties ?? {}) };
    configuration[ComponentConstants.SERVICE_PID] = pid;
    configuration[ComponentConstants.SERVICE_FACTORY_PID] = factory.pid;
    this._managed.set(pid, factory.createNewComponent(factory._nextComponentName(), configuration, true));
  }

  /** Forgets the pid's component and disposes it: it is disabled and leaves the runtime. */
  deleted(pid: string): void {
    const component = this._managed.get(pid);
    if (!component) return;
    this._managed.delete(pid);
    const handle = component.getComponentContext(0)?.getComponentInstance();
    if (handle) handle.dispose();
    else component.disposeComponentContext();
  }

  /** The factory component deactivates: every configured component goes, one failure not stopping the rest. */
  deactivate(): void {
    for (const pid of [...this._managed.keys()]) {
      try {
        this.deleted(pid);
      } catch (e) {
        warn(`can't dispose managed compontent factory instance:${this._component.getName()} error:${String(e)}`);
      }
    }
  }
}
