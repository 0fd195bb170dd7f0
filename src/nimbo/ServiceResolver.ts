/**
 * A counted service lookup for code that gets services by hand: it remembers what it
 * got through its bundle context, hands a service out again without asking the
 * registry, and gives everything back on `deactivate`.
 */
import type ServiceReference from "nimbo/ServiceReference";
import type { ServiceProperties } from "nimbo/ServiceReference";
import { warn } from "base/devconsole";
import { illegalStateError } from "qd/Exception";
import { isThenable } from "base/isThenable";

/** What the resolver uses of a bundle context. */
export interface ServiceLookupContext {
  getServiceReferences(objectClass?: string | null, filter?: string | null): ServiceReference[];
  getService(reference: ServiceReference): unknown;
  ungetService(reference: ServiceReference): boolean;
}

interface Entry {
  reference: ServiceReference;
  service: unknown;
  count: number;
}

/** Passes fn's result on after release ran: at once for a value or a throw, when settled for a promise. */
function thenRelease<R>(run: () => R, release: () => void): R {
  let result: R;
  try {
    result = run();
  } catch (e) {
    release();
    throw e;
  }
  if (!isThenable(result)) {
    release();
    return result;
  }
  return Promise.resolve(result).then(
    (value) => {
      release();
      return value;
    },
    (e: unknown) => {
      release();
      throw e;
    },
  ) as R;
}

export default class ServiceResolver {
  private _bundleCtx: ServiceLookupContext | undefined;
  private _entries: Entry[] = [];

  constructor(options: { bundleCtx?: ServiceLookupContext } = {}) {
    this._bundleCtx = options.bundleCtx;
  }

  setBundleCtx(bundleCtx: ServiceLookupContext | undefined): void {
    this._bundleCtx = bundleCtx;
  }

  /** Component use: takes the bundle context from the component context. */
  activate(componentContext: { getBundleContext(): ServiceLookupContext }): void {
    this._bundleCtx = componentContext.getBundleContext();
  }

  /** Gives back every service still held, as often as it was got, then forgets the bundle context. */
  deactivate(): void {
    const entries = this._entries;
    this._entries = [];
    const ctx = this._bundleCtx;
    if (ctx) for (const entry of entries) for (let n = entry.count; n > 0; n--) ctx.ungetService(entry.reference);
    this._bundleCtx = undefined;
  }

  /** The properties of the best matching service, or of the reference of a service got through this resolver. */
  getServiceProperties(objectClassOrService: unknown, filter?: string | null): ServiceProperties | undefined {
    if (typeof objectClassOrService === "string") {
      return this._ctx("getServiceProperties").getServiceReferences(objectClassOrService, filter)[0]?.getProperties();
    }
    const entry = this._entries.find((e) => e.service === objectClassOrService);
    if (!entry) {
      warn(`ServiceResolver.getServiceProperties: service <${String(objectClassOrService)}> not bound!`);
      return undefined;
    }
    return entry.reference.getProperties();
  }

  /** The best matching service, got and counted; nothing when none matches. */
  getService<T = any>(objectClass: string, filter?: string | null): T | undefined {
    const best = this._ctx("getService").getServiceReferences(objectClass, filter)[0];
    return best ? (this._get(best) as T | undefined) : undefined;
  }

  ungetService(service: unknown): void {
    const at = this._entries.findIndex((e) => e.service === service);
    if (at === -1) {
      warn(`ServiceResolver.ungetService: service <${String(service)}> not bound!`);
      return;
    }
    const entry = this._entries[at];
    if (--entry.count > 0) return;
    this._entries.splice(at, 1);
    this._bundleCtx?.ungetService(entry.reference);
  }

  /** All matching services in ranking order, each got and counted; nothing (not an empty list) when none matches. */
  getServices<T = any>(objectClass: string, filter?: string | null): T[] | undefined {
    const references = this._ctx("getServices").getServiceReferences(objectClass, filter);
    if (!references.length) return undefined;
    const out: T[] = [];
    for (const reference of references) {
      const service = this._get(reference);
      if (service !== undefined && service !== null) out.push(service as T);
    }
    return out.length ? out : undefined;
  }

  ungetServices(services: readonly unknown[] | null | undefined): void {
    for (const service of services ?? []) this.ungetService(service);
  }

  /**
   * Calls fn with the best matching service and passes its result on after the use
   * was given back (also on failure); without a match fn is not called.
   */
  doWithService<R>(
    objectClass: string,
    filter: string | null | undefined,
    fn: (service: any) => R,
    scope?: unknown,
  ): R | undefined {
    const service = this.getService(objectClass, filter);
    if (service === undefined || service === null) return undefined;
    return thenRelease(
      () => fn.call(scope ?? globalThis, service),
      () => this.ungetService(service),
    );
  }

  /** The same with the list of matching services; fn is called even when none matches, with nothing. */
  doWithServices<R>(
    objectClass: string,
    filter: string | null | undefined,
    fn: (services: any[] | undefined) => R,
    scope?: unknown,
  ): R {
    const services = this.getServices(objectClass, filter);
    return thenRelease(
      () => fn.call(scope ?? globalThis, services),
      () => this.ungetServices(services),
    );
  }

  private _get(reference: ServiceReference): unknown {
    const entry = this._entries.find((e) => e.reference.equals(reference));
    if (entry) {
      entry.count++;
      return entry.service;
    }
    const service = this._ctx("getService").getService(reference);
    if (service === undefined || service === null) return undefined;
    this._entries.push({ reference, service, count: 1 });
    return service;
  }

  private _ctx(method: string): ServiceLookupContext {
    if (!this._bundleCtx) throw illegalStateError(`ServiceResolver.${method}: no bundle context!`);
    return this._bundleCtx;
  }
}
