/**
 * A group of service registrations kept by id, for components that register services
 * at run time: registering an id again replaces the earlier service, and taking a
 * registration out destroys its object unless asked to keep it.
 */
import type ServiceRegistration from "nimbo/ServiceRegistration";
import type { ServiceProperties } from "nimbo/ServiceReference";
import { warn } from "base/devconsole";

/** What the group uses of a bundle context. */
export interface RegisteringContext {
  registerService(objectClass: string | readonly string[], service: unknown, properties?: ServiceProperties): ServiceRegistration;
}

export interface RegistrationEntry {
  id: string;
  /** The interface names. */
  provides: string | readonly string[];
  /** The service object; an entry without one only removes the earlier registration of its id. */
  instance?: unknown;
  properties?: ServiceProperties;
}

export interface ServiceRegistrationGroup {
  register(entries: readonly RegistrationEntry[]): void;
  unregister(id?: string | null, keep?: boolean): void;
  unregisterAll(keep?: boolean): void;
}

interface Held {
  id: string;
  registration: ServiceRegistration;
  instance: unknown;
}

type Destroyable = { destroyRecursive?: () => void; destroy?: () => void };

function destroy(id: string, instance: unknown): void {
  const target = instance as Destroyable | null | undefined;
  try {
    if (typeof target?.destroyRecursive === "function") target.destroyRecursive();
    else if (typeof target?.destroy === "function") target.destroy();
  } catch (e) {
    warn(`could not successfully destroy instance '${id}'`, e);
  }
}

export default function ServiceRegistrations(bundleCtx: RegisteringContext): ServiceRegistrationGroup {
  // Newest first.
  let held: Held[] = [];

  const take = (at: number, keep: boolean) => {
    const [entry] = held.splice(at, 1);
    entry.registration.unregister();
    if (!keep) destroy(entry.id, entry.instance);
  };

  const unregister = (id?: string | null, keep = false) => {
    if (id === undefined || id === null) return;
    const at = held.findIndex((h) => h.id === id);
    if (at !== -1) take(at, keep);
  };

  return {
    register(entries) {
      for (const entry of entries) {
        unregister(entry.id);
        if (entry.instance === undefined || entry.instance === null) continue;
        const registration = bundleCtx.registerService(entry.provides, entry.instance, entry.properties ?? {});
        held.unshift({ id: entry.id, registration, instance: entry.instance });
      }
    },
    unregister,
    unregisterAll(keep = false) {
      const all = held;
      held = [];
      for (const entry of all) {
        entry.registration.unregister();
        if (!keep) destroy(entry.id, entry.instance);
      }
    },
  };
}
