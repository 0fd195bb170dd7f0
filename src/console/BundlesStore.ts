/** The bundles of the framework: every manifest header, the bundle id as `id` and the state's name as `state`. */
import type { Item } from "qd/store/Store";
import _BaseStore, { numericId, type ConsoleBundle } from "console/_BaseStore";

export function bundleItem(bundle: ConsoleBundle): Item {
  return { ...bundle.getHeaders().asMap(), id: bundle.getBundleId(), state: bundle.getStateTitle() };
}

export default class BundlesStore extends _BaseStore {
  protected _items(): Item[] {
    return (this._bundleContext?.getBundles() ?? []).map(bundleItem);
  }

  protected _item(id: unknown): Item | undefined {
    const n = numericId(id);
    const bundle = n === undefined ? undefined : this._bundleContext?.getBundle(n);
    return bundle ? bundleItem(bundle) : undefined;
  }
}
