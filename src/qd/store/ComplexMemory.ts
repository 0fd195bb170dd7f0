/** A memory store that understands complex queries (and spatial ones once they are loaded). */
import ComplexQueryEngine from "qd/store/ComplexQueryEngine";
import Memory, { type MemoryOptions } from "qd/store/Memory";
import type { Item, QueryEngineFactory } from "qd/store/Store";

export default class ComplexMemory<T extends Item = Item> extends Memory<T> {
  constructor(options?: MemoryOptions<T>) {
    super({ ...options, queryEngine: options?.queryEngine ?? (ComplexQueryEngine as QueryEngineFactory<T>) });
  }
}
