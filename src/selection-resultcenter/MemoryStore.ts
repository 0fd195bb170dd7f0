/**
 * The result store of an execution whose source cannot fetch single items: a
 * complex memory store with the spatial operators over the result items.
 */
import ComplexMemory from "qd/store/ComplexMemory";
import "qd/store/SpatialQuery";
import type { Item, Metadata, Query } from "qd/store/Store";

export interface MemoryStoreOptions {
  data?: Item[];
  idProperty?: string;
  masterStore?: { getMetadata?(options?: unknown): Metadata | PromiseLike<Metadata>; [key: string]: any };
  initialQuery?: { query?: Query; options?: Record<string, unknown> };
  id?: unknown;
}

export default class MemoryStore extends ComplexMemory {
  static readonly declaredClass = "selection-resultcenter/MemoryStore";

  declare id: unknown;
  declare idList: unknown[];
  declare masterStore: MemoryStoreOptions["masterStore"];
  declare initialQuery: MemoryStoreOptions["initialQuery"];

  constructor(options: MemoryStoreOptions = {}) {
    super(options as Record<string, unknown>);
    this.idList = this.data.map((item) => this.getIdentity(item));
    this.getMetadata = (metadataOptions?: unknown) => this.masterStore?.getMetadata?.(metadataOptions) ?? ({} as Metadata);
  }

  getInitialQuery(): MemoryStoreOptions["initialQuery"] {
    return this.initialQuery;
  }

  /** Drops the item and its id, so that counts taken from `idList` follow removals. */
  override remove(id: unknown): boolean {
    const removed = super.remove(id);
    const index = this.idList.findIndex((listed) => String(listed) === String(id));
    if (index >= 0) this.idList.splice(index, 1);
    return removed;
  }
}
