/** The registered services: id, the interfaces they provide, the registering bundle and component, and their properties. */
import type { Item } from "qd/store/Store";
import _BaseStore, { numericId, type ConsoleServiceReference } from "console/_BaseStore";

/**
 * The interface names are joined into one text, so `["a", "b"]` reads "a; b"; an `objectClass`
 * that is not an array passes through as it is. The spread gives the item its own top-level
 * properties object.
 */
export function serviceItem(reference: ConsoleServiceReference): Item {
  const provides = reference.getProperty("objectClass");
  return {
    id: reference.getProperty("Service-Id"),
    provides: Array.isArray(provides) ? provides.join("; ") : provides,
    bundle: reference.getBundle()?.getSymbolicName(),
    component: reference.getProperty("Component-Name"),
    properties: { ...reference.getProperties() },
  };
}

export default class ServicesStore extends _BaseStore {
  protected _items(): Item[] {
    return (this._bundleContext?.getServiceReferences() ?? []).map(serviceItem);
  }

  protected _item(id: unknown): Item | undefined {
    const n = numericId(id);
    if (n === undefined) return undefined;
    // For 4 or "4" the filter reads `(Service-Id=4)`, and only the first match is used.
    const [reference] = this._bundleContext?.getServiceReferences(null, `(Service-Id=${n})`) ?? [];
    return reference ? serviceItem(reference) : undefined;
  }
}
