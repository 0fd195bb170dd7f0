/**
 * The activator of the system bundle: it starts the component system. It registers
 * the application context and the component runtime, and lets the runtime follow
 * every bundle's life cycle and every service event.
 */
import Hash from "qd/Hash";
import type { PropertyMap } from "qd/_lang";
import AppContext, { APPLICATION_CONTEXT } from "system/AppContext";
import ComponentRuntime from "system/component/ComponentRuntime";
import type { BundleEventLike } from "system/component/ComponentRuntime";
import type { ServiceEventLike, ServiceRegistrationLike, StatisticsRecorder } from "system/component/ports";
import { APPLICATION_CONFIG, APPLICATION_NAME, APPLICATION_ROOT } from "nimbo/ApplicationHeaders";

export const COMPONENT_RUNTIME = "qd.framework.api.ComponentRuntime";
export const EVENT_HANDLER = "qd.framework.api.EventHandler";

/** What the activator needs of the system bundle's context. */
export interface SystemBundleContext {
  getBundle(): {
    getHeaders(): { get(key: string): unknown };
    getI18N(): unknown;
  };
  getStatistics?(): StatisticsRecorder | undefined;
  registerService(objectClass: string | string[], service: unknown, properties?: PropertyMap): ServiceRegistrationLike;
  addBundleListener(listener: (evt: BundleEventLike) => unknown, scope?: unknown): unknown;
  addServiceListener(filter: null, listener: (evt: ServiceEventLike) => unknown, scope?: unknown): unknown;
}

function isRecord(value: unknown): value is PropertyMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The bundle's texts as a text source for substitution: their record, or nothing. */
function textsOf(i18n: unknown): Record<string, unknown> {
  const source = i18n as { get?: () => unknown } | undefined;
  const texts: unknown = typeof source?.get === "function" ? source.get() : source;
  return isRecord(texts) ? texts : {};
}

export default class Activator {
  private _context: SystemBundleContext | undefined;
  private _registrations: ServiceRegistrationLike[] = [];

  start(context: SystemBundleContext): void {
    this._context = context;
    const bundle = context.getBundle();
    const headers = bundle.getHeaders();
    const name = String(headers.get(APPLICATION_NAME) ?? "");
    const config: unknown = headers.get(APPLICATION_CONFIG);
    const own: PropertyMap = isRecord(config) && isRecord(config.properties) ? config.properties : {};
    if (!own.title) own.title = name;
    const properties = new Hash(own).substitute(textsOf(bundle.getI18N())).asMap();
    const rootId: unknown = headers.get(APPLICATION_ROOT);
    const appContext = new AppContext({
      applicationName: name,
      applicationProperties: properties,
      rootNodeId: typeof rootId === "string" ? rootId : undefined,
    });
    this._registrations.push(context.registerService(APPLICATION_CONTEXT, appContext));
    const runtime = new ComponentRuntime(context.getStatistics?.());
    this._registrations.push(
      context.registerService([COMPONENT_RUNTIME, EVENT_HANDLER], runtime, {
        "Event-Topics": [{ topic: "qd/configuration/UPDATED", filter: "(componentEnabled=*)", method: "configurationUpdate" }],
      }),
    );
    context.addBundleListener((evt) => runtime.onBundleChangedListener(evt));
    context.addServiceListener(null, (evt) => runtime.onServiceChangedListener(evt));
  }

  /** Unregisters in the order made; the framework removes the listeners of a stopping bundle itself. */
  stop(): void {
    const registrations = this._registrations;
    this._registrations = [];
    this._context = undefined;
    for (const registration of registrations) registration.unregister();
  }
}
