/**
 * Owns every component of the application. It follows the life cycle of every
 * bundle, creating the components a bundle declares when it starts and removing
 * them when it stops, remembers which were enabled, hands each service event to
 * the components whose references concern the service's interfaces, and enables
 * or disables components when their configuration says so.
 */
import BundleEvent from "nimbo/BundleEvent";
import { error as logError } from "base/devconsole";
import { async } from "qd/async";
import { illegalStateError } from "qd/Exception";
import type { PropertyMap } from "qd/_lang";
import Component from "system/component/Component";
import ComponentConfiguration, { type ComponentDeclaration } from "system/component/ComponentConfiguration";
import ComponentConstants from "system/component/ComponentConstants";
import ComponentException from "system/component/ComponentException";
import ComponentIdGenerator from "system/component/ComponentIdGenerator";
import type {
  ComponentBundle,
  ComponentBundleContext,
  ComponentRuntimeLike,
  ServiceEventLike,
  ServiceReferenceLike,
  StatisticsRecorder,
} from "system/component/ports";
import { CONFIGURATION_ADMIN } from "system/config/ConfigurationAdmin";

/** The manifest header that moves component creation to the bundle's STARTING event. */
export const COMPONENTS_CREATE_ON_STARTING = "Components-Create-On-Starting";
/** The configuration property that enables or disables a component. */
export const COMPONENT_ENABLED = "componentEnabled";

/** A bundle as the runtime sees it: a component's bundle with headers. */
export interface RuntimeBundle extends ComponentBundle {
  getHeaders(): { get(key: string): unknown };
}

/** A bundle event as the framework delivers it. */
export interface BundleEventLike {
  getType(): number;
  getBundle(): RuntimeBundle | undefined;
}

/** A topic event as the event admin delivers it. */
export interface TopicEventLike {
  getProperties(): PropertyMap;
}

interface ConfigurationAdminLike {
  getConfiguration(pid: string, location?: string): { properties?: PropertyMap | null } | null | undefined;
}

interface BundleRecord {
  symbolicName: string;
  components: Component[];
  byName: Map<string, Component>;
  /** Survives the bundle's stop, so a bundle started again finds its components' last states. */
  enabledStates: Map<string, boolean>;
}

const { STARTING, STARTED, STOPPING } = BundleEvent.types;
const TIMED_METHODS = ["createComponentsForBundle", "removeComponentsForBundle", "_resolveConfigProperties"];

/** The position of the first component with a larger id: lists stay in id order. */
function insertionPoint(list: readonly Component[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid].getId() < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

function indexOfComponent(list: readonly Component[], component: Component): number {
  const at = insertionPoint(list, component.getId());
  return list[at] === component ? at : -1;
}

/** Components mostly come in id order and leave in reverse: those ends are reached without a splice. */
function insertById(list: Component[], component: Component): void {
  const at = insertionPoint(list, component.getId());
  if (at === list.length) list.push(component);
  else list.splice(at, 0, component);
}

function removeFrom(list: Component[], component: Component): void {
  const at = indexOfComponent(list, component);
  if (at === -1) return;
  if (at === list.length - 1) list.pop();
  else list.splice(at, 1);
}

export default class ComponentRuntime implements ComponentRuntimeLike {
  private readonly _ids = new ComponentIdGenerator();
  private readonly _bundles = new Map<number, BundleRecord>();
  private readonly _bySymbolicName = new Map<string, number>();
  private readonly _all: Component[] = [];
  private readonly _byId = new Map<number, Component>();
  private readonly _byInterface = new Map<string, Component[]>();

  constructor(statistics?: StatisticsRecorder | null) {
    if (statistics) {
      for (const method of TIMED_METHODS) {
        statistics.surround(this, method, (m: string, bundle: unknown) =>
          `ComponentRuntime#${m}->${(bundle as ComponentBundle | undefined)?.getSymbolicName?.() ?? ""}`,
        );
      }
    }
  }

  registerComponent(bundle: ComponentBundle, component: Component): void {
    const record = this._record(bundle);
    const name = component.getName();
    if (record.byName.has(name)) {
      throw ComponentException.configurationError(`component '${name}' is registered multiple times in bundle '${String(bundle)}'`);
    }
    const id = component.getId();
    if (this._byId.has(id)) {
      throw ComponentException.configurationError(`component '${name}' has duplicated id '${id}' in bundle '${String(bundle)}'`);
    }
    insertById(record.components, component);
    record.byName.set(name, component);
    insertById(this._all, component);
    this._byId.set(id, component);
    this._bySymbolicName.set(record.symbolicName, bundle.getBundleId());
  }

  unregisterComponent(bundle: ComponentBundle, component: Component): void {
    const record = this._bundles.get(bundle.getBundleId());
    if (record) {
      removeFrom(record.components, component);
      if (record.byName.get(component.getName()) === component) record.byName.delete(component.getName());
    }
    if (this._byId.get(component.getId()) === component) {
      this._byId.delete(component.getId());
      removeFrom(this._all, component);
    }
  }

  getComponent(bundle: ComponentBundle, name: string): Component | undefined {
    return this._bundles.get(bundle.getBundleId())?.byName.get(name);
  }

  getComponents(bundle: ComponentBundle, copy = false): Component[] {
    const list = this._bundles.get(bundle.getBundleId())?.components ?? [];
    return copy ? [...list] : list;
  }

  getComponentById(id: number): Component | undefined {
    return this._byId.get(id);
  }

  getAllComponents(): Component[] {
    return this._all;
  }

  forEachComponent(bundle: ComponentBundle, fn: (component: Component, position: number) => void, scope?: unknown, copy = false): void {
    this.getComponents(bundle, copy).forEach((component, position) => fn.call(scope, component, position));
  }

  forEachComponentReverse(bundle: ComponentBundle, fn: (component: Component, position: number) => void, scope?: unknown): void {
    const list = this.getComponents(bundle, true);
    for (let i = list.length - 1; i >= 0; i--) fn.call(scope, list[i], i);
  }

  /** Hands the event to each concerned component once; one component's failure does not stop the others. */
  onServiceChangedListener(evt: ServiceEventLike): void {
    const reference: ServiceReferenceLike | undefined = evt.getServiceReference();
    if (!reference) return;
    // Most events concern no component or the components of one interface: those cost no set.
    let concerned: Component[] | undefined;
    let seen: Set<Component> | undefined;
    for (const oc of reference.getOCs()) {
      const list = this._byInterface.get(oc);
      if (!list) continue;
      if (!concerned) {
        concerned = list.slice();
        continue;
      }
      seen ??= new Set(concerned);
      for (const component of list) {
        if (seen.has(component)) continue;
        seen.add(component);
        concerned.push(component);
      }
    }
    if (!concerned) return;
    for (const component of concerned) {
      try {
        component.onServiceChangedListener(evt);
      } catch (e) {
        logError(
          `ComponentRuntime.onServiceChangedListener: Exception during event: '${String(evt)}' handled by component '${component.getName()}' Msg:${String(e)}`,
        );
      }
    }
  }

  onBundleChangedListener(evt: BundleEventLike): void {
    const bundle = evt.getBundle();
    if (!bundle) return;
    const type = evt.getType();
    if (type === STOPPING) {
      this.removeComponentsForBundle(bundle);
      return;
    }
    const onStarting = !!bundle.getHeaders().get(COMPONENTS_CREATE_ON_STARTING);
    if ((type === STARTING && onStarting) || (type === STARTED && !onStarting)) this.createComponentsForBundle(bundle);
  }

  /** Builds the bundle's declared components, registers them, then enables or disables each in id order. */
  createComponentsForBundle(bundle: RuntimeBundle): void {
    try {
      const components = this._createComponents(bundle);
      for (const component of components) this.registerComponent(bundle, component);
      const record = this._record(bundle);
      for (const component of [...record.components]) {
        if (this._isEnabledOnStartup(bundle, record, component)) component.enableComponent();
        else component.disableComponent();
      }
    } catch (e) {
      throw ComponentException.configurationError(
        `ComponentRuntime.createComponentsForBundle: unexpected error during component creation of bundle '${String(bundle)}'`,
        e,
      );
    }
  }

  /**
   * Disables and unregisters the bundle's components in reverse id order,
   * remembering each one's enabled state. A failing component does not keep the
   * others registered: all are taken down, then the first failure is thrown.
   */
  removeComponentsForBundle(bundle: ComponentBundle): void {
    const record = this._bundles.get(bundle.getBundleId());
    if (!record) return;
    let failure: { error: unknown } | undefined;
    try {
      for (const component of [...record.components].reverse()) {
        record.enabledStates.set(component.getName(), component.isEnabled());
        try {
          component.disableComponent();
        } catch (e) {
          failure ??= { error: e };
        }
        this.unregisterComponent(bundle, component);
      }
    } finally {
      record.components = [];
      record.byName.clear();
      if (this._bySymbolicName.get(record.symbolicName) === bundle.getBundleId()) this._bySymbolicName.delete(record.symbolicName);
    }
    if (failure) {
      throw ComponentException.configurationError(
        `ComponentRuntime.removeComponentsForBundle: unexpected error during component unregistration of bundle '${String(bundle)}'`,
        failure.error,
      );
    }
  }

  componentEnabled(component: Component): void {
    for (const oc of component.getReferenceInterfaces()) {
      let list = this._byInterface.get(oc);
      if (!list) {
        list = [];
        this._byInterface.set(oc, list);
      }
      if (indexOfComponent(list, component) !== -1) {
        throw illegalStateError(`ComponentRuntime.componentEnabled: component '${component.getName()}' already enabled!`);
      }
      insertById(list, component);
    }
  }

  componentDisabled(component: Component): void {
    for (const oc of component.getReferenceInterfaces()) {
      const list = this._byInterface.get(oc);
      if (!list) continue;
      removeFrom(list, component);
      if (!list.length) this._byInterface.delete(oc);
    }
  }

  /** Enables or disables the component a configuration names, in a deferred call, when its state differs. */
  configurationUpdate(evt: TopicEventLike): void {
    const properties = evt.getProperties();
    const factoryPid: unknown = properties["Config-FactoryPid"];
    if ((factoryPid !== undefined && factoryPid !== null && factoryPid !== "") || !(COMPONENT_ENABLED in properties)) return;
    const symbolicName = String(properties["Config-Bundle-Identifier"] ?? "");
    const name = String(properties["Config-Pid"] ?? "").slice(symbolicName.length + 1);
    const bundleId = this._bySymbolicName.get(symbolicName);
    const component = bundleId === undefined ? undefined : this._bundles.get(bundleId)?.byName.get(name);
    if (!component) return;
    const value: unknown = properties[COMPONENT_ENABLED];
    if (value === component.isEnabled()) return;
    async(() => {
      if (value) component.enableComponent();
      else component.disableComponent();
    });
  }

  // ---- steps ---------------------------------------------------------------------------------

  private _record(bundle: ComponentBundle): BundleRecord {
    const id = bundle.getBundleId();
    let record = this._bundles.get(id);
    if (!record) {
      record = { symbolicName: bundle.getSymbolicName(), components: [], byName: new Map(), enabledStates: new Map() };
      this._bundles.set(id, record);
    }
    return record;
  }

  /** All of the bundle's components or none: the first declaration that fails ends the step. */
  private _createComponents(bundle: RuntimeBundle): Component[] {
    const declared: unknown = bundle.getHeaders().get(ComponentConstants.SERVICE_COMPONENT);
    const entries = (Array.isArray(declared) ? declared : []).filter((entry) => entry !== null && entry !== undefined && entry !== false);
    return entries.map((entry: ComponentDeclaration) => {
      try {
        const configuration = new ComponentConfiguration(entry);
        return new Component(this._ids, configuration.name, configuration, null, bundle, this);
      } catch (e) {
        const name = typeof entry === "object" ? String(entry.name ?? entry.impl ?? "") : String(entry);
        throw ComponentException.configurationError(
          `ComponentRuntime._createComponents: unexpected error during component creation of name '${name}' in bundle '${String(bundle)}'`,
          e,
        );
      }
    });
  }

  /** The remembered state, else the configuration's componentEnabled, else the declared flag. */
  private _isEnabledOnStartup(bundle: RuntimeBundle, record: BundleRecord, component: Component): boolean {
    const remembered = record.enabledStates.get(component.getName());
    if (remembered !== undefined) return remembered;
    if (component.isConfigurable() && component.factoryPid === undefined) {
      const properties = this._resolveConfigProperties(bundle, component);
      if (properties && COMPONENT_ENABLED in properties) return !!properties[COMPONENT_ENABLED];
    }
    return component.configuration.enabled;
  }

  /** The stored configuration of the component, through the bundle's own context; none without a configuration admin. */
  _resolveConfigProperties(bundle: ComponentBundle, component: Component): PropertyMap | undefined {
    const context: ComponentBundleContext | undefined = bundle.getBundleContext();
    const reference = context?.getServiceReferences(CONFIGURATION_ADMIN)?.[0];
    if (!context || !reference) return undefined;
    try {
      const admin = context.getService(reference) as ConfigurationAdminLike | undefined;
      const configuration = admin?.getConfiguration(component.pid, bundle.getSymbolicName());
      return configuration?.properties ?? undefined;
    } finally {
      context.ungetService(reference);
    }
  }
}
