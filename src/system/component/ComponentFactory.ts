/**
 * The service of an active component factory: each `newInstance` creates a new
 * component of the factory's configuration, registers it with the runtime and
 * activates it.
 */
import type { PropertyMap } from "qd/_lang";
import ComponentConstants from "system/component/ComponentConstants";
import type Component from "system/component/Component";
import type ComponentInstance from "system/component/ComponentInstance";

/** The interface a component factory is registered under. */
export const COMPONENT_FACTORY_SERVICE = "qd.framework.api.ComponentFactory";

export default class ComponentFactory {
  private readonly _component: Component;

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
}
