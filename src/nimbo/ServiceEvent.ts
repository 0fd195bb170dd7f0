/** An event about a service; its source is the service reference. */
import _Event, { typesToTypeNames } from "nimbo/_Event";
import type Bundle from "nimbo/Bundle";
import { SERVICE_EVENT_TYPES } from "base/frameworkPorts";

/** What a service event needs of a service reference. */
export interface ServiceReferenceLike {
  /** The registering bundle; nothing once the service is unregistered. */
  getBundle(): Bundle | undefined;
}

const types = SERVICE_EVENT_TYPES;

export default class ServiceEvent<R extends ServiceReferenceLike = ServiceReferenceLike> extends _Event<R> {
  static override className = "ServiceEvent";
  static override types: typeof types = types;
  static override typeNames = typesToTypeNames(types);

  /** The bundle that registered the service, or nothing (also once it is unregistered). */
  getBundle(): Bundle | undefined {
    return this.source?.getBundle();
  }

  getServiceReference(): R | undefined {
    return this.source;
  }
}
