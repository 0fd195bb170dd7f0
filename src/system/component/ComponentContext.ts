/**
 * The context one component instance lives in: it reaches the instance's bundle,
 * the services bound to the component's references and the component itself. The
 * properties are those taken when the context was made.
 */
import { error as logError } from "base/devconsole";
import { illegalStateError } from "qd/Exception";
import type Hash from "qd/Hash";
import type Component from "system/component/Component";
import type ComponentInstance from "system/component/ComponentInstance";
import type { ComponentBundleContext, ConsumerBundle, ServiceReferenceLike } from "system/component/ports";

export default class ComponentContext {
  private _component: Component | undefined;
  private _properties: Hash | undefined;
  private _serviceReference: ServiceReferenceLike | undefined;
  private _usingBundle: ConsumerBundle | undefined;
  private _disposed = false;

  /** @internal The object made from the implementation class. */
  _implementation: Record<string, any> | undefined;
  /** @internal For an instance factory: the implementation object whose createInstance made the instance. */
  _factoryInstance: Record<string, any> | undefined;
  /** @internal The object handed out; set once the activation has completed. */
  _instance: unknown;
  /** @internal */
  _componentInstance: ComponentInstance | undefined;
  /** @internal What the activate method returned. */
  _activationResult: unknown;
  /** @internal The pending completion of an asynchronous activation. */
  _pending: Promise<void> | undefined;
  /** @internal The activation has completed: the instance is set. */
  _completed = false;
  /** @internal Released by its component; a pending activation must not complete any more. */
  _released = false;

  constructor(
    component: Component,
    properties: Hash,
    serviceReference: ServiceReferenceLike | undefined,
    usingBundle: ConsumerBundle | undefined,
  ) {
    this._component = component;
    this._properties = properties;
    this._serviceReference = serviceReference;
    this._usingBundle = usingBundle;
  }

  private _owner(operation: string): Component {
    if (!this._component) throw illegalStateError(`ComponentContext.${operation}: the context is disposed!`);
    return this._component;
  }

  /** Releases the context through its component, then forgets all it holds; a second call does nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const component = this._component;
    try {
      component?.disposeComponentContext(this);
    } finally {
      this._component = undefined;
      this._properties = undefined;
      this._serviceReference = undefined;
      this._usingBundle = undefined;
      this._implementation = undefined;
      this._factoryInstance = undefined;
      this._instance = undefined;
      this._componentInstance = undefined;
      this._activationResult = undefined;
      this._pending = undefined;
    }
  }

  /** The handle of the instance; none until its activation has completed. */
  getComponentInstance(): ComponentInstance | undefined {
    return this._componentInstance;
  }

  /** The instance properties taken when the context was made. */
  getProperties(): Hash | undefined {
    return this._properties;
  }

  /** The objects of all services bound to the reference, best first. */
  locateServices(referenceName: string): unknown[] {
    const component = this._owner("locateServices");
    return component.locateServiceReferences(referenceName).map((reference) => component.locateService(referenceName, reference));
  }

  locateServiceReferences(referenceName: string): ServiceReferenceLike[] {
    return this._owner("locateServiceReferences").locateServiceReferences(referenceName);
  }

  getResourceURL(path: string): string {
    return this._owner("getResourceURL").getResourceURL(path);
  }

  /** The object of a bound service of the reference; without a service reference, of the best one. */
  locateService(referenceName: string, serviceReference?: ServiceReferenceLike): unknown {
    return this._owner("locateService").locateService(referenceName, serviceReference);
  }

  getBundleContext(): ComponentBundleContext {
    return this._owner("getBundleContext").getBundleContext();
  }

  /** For a service factory's context, the consuming bundle. */
  getUsingBundle(): ConsumerBundle | undefined {
    return this._usingBundle;
  }

  /** Enables the named component of the same bundle, or this one; failures are logged, never thrown. */
  enableComponent(componentName?: string): void {
    try {
      this._owner("enableComponent").enableComponent(componentName, true);
    } catch (e) {
      logError(`ComponentContext.enableComponent: enabling component '${componentName ?? this._component?.getName()}' failed`, e);
    }
  }

  disableComponent(componentName?: string): void {
    this._owner("disableComponent").disableComponent(componentName);
  }

  /** The reference of the component's registration when the context was made, or none. */
  getServiceReference(): ServiceReferenceLike | undefined {
    return this._serviceReference;
  }
}
