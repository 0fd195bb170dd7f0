/** Offers the binding of type "object": over an observable object when the data is one, else over a plain object. */
import ObjectBinding from "dataform/ObjectBinding";
import StatefulBinding, { type Observable } from "dataform/StatefulBinding";
import type { DataBinding } from "dataform/api";

function isObservable(data: unknown): data is Observable {
  const d = data as Partial<Observable> | null | undefined;
  return typeof d?.get === "function" && typeof d.set === "function" && typeof d.watch === "function";
}

export default class ObjectBindingResolver {
  resolveBinding(type: string, properties: { data?: unknown } = {}): DataBinding | undefined {
    if (type !== "object") return undefined;
    const data = properties?.data;
    return isObservable(data) ? new StatefulBinding({ data }) : new ObjectBinding({ data: data as object | undefined });
  }
}
