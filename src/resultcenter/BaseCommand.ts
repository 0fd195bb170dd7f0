/** Shared ground of the result center's commands. */
import type { Store } from "qd/store/Store";

export default class BaseCommand {
  static readonly declaredClass: string = "resultcenter/BaseCommand";

  /** The store's count: a query for no items from the first, whose `total` is the number of items. */
  async _retrieveStoreItems(store: Pick<Store, "query"> | null | undefined): Promise<number> {
    if (!store) return 0;
    const results = store.query({}, { start: 0, count: 0 });
    const total = await (results as { total?: number | PromiseLike<number> }).total;
    return Number(total) || 0;
  }
}
