/**
 * The base of the console's read-only stores: each builds one item per object of
 * its source on every query, in the source's order, and lets the complex query
 * engine filter, sort and page them. Items are shown to whoever opens the
 * console, so every value under a secret key, at any depth, reads "***", and
 * secrets inside texts are masked the same way.
 */
import { redactValues } from "base/redact";
import ComplexQueryEngine from "qd/store/ComplexQueryEngine";
import QueryResults, { type QueryResults as Results } from "qd/store/QueryResults";
import type { Item, Metadata, Query, QueryOptions } from "qd/store/Store";

export interface StoreSettings {
  idProperty?: string;
  metadata?: Metadata;
  [key: string]: unknown;
}

/** The bundle context operations the stores use. */
export interface ConsoleBundleContext {
  getBundle(id?: number): ConsoleBundle | undefined;
  getBundles(filter?: string | null): ConsoleBundle[];
  getServiceReferences(objectClass?: string | null, filter?: string | null): ConsoleServiceReference[];
}

export interface ConsoleBundle {
  getBundleId(): number;
  getSymbolicName(): string;
  getStateTitle(): string | undefined;
  getHeaders(): { asMap(): Record<string, unknown> };
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
}

export interface ConsoleServiceReference {
  getProperty(key: string): unknown;
  getProperties(): Record<string, unknown>;
  getBundle(): { getSymbolicName(): string } | undefined;
}

interface ComponentContextLike {
  getBundleContext(): unknown;
}

/** A store id as a whole number, else nothing: ids from outside never reach a filter as text. */
export function numericId(id: unknown): number | undefined {
  const n = typeof id === "number" ? id : typeof id === "string" && id.trim() !== "" ? Number(id) : Number.NaN;
  return Number.isInteger(n) ? n : undefined;
}

export default abstract class _BaseStore {
  idProperty: string;
  metadata: Metadata;
  /** Set by the component runtime before activation. */
  _componentContext: ComponentContextLike | undefined;
  protected _bundleContext: ConsoleBundleContext | undefined;

  constructor(settings: StoreSettings = {}) {
    this.idProperty = settings.idProperty ?? "id";
    this.metadata = settings.metadata ?? { fields: [] };
  }

  activate(componentContext?: ComponentContextLike): void {
    const context = componentContext ?? this._componentContext;
    this._bundleContext = context?.getBundleContext() as ConsoleBundleContext | undefined;
  }

  deactivate(): void {
    this._bundleContext = undefined;
  }

  getMetadata(): Metadata {
    return this.metadata;
  }

  getIdentity(item: Item | null | undefined): unknown {
    return item?.[this.idProperty];
  }

  query(query?: Query | null, options?: QueryOptions | null): Results<Item> {
    const items = this._items().map((item) => redactValues(item));
    return QueryResults(ComplexQueryEngine<Item>(query ?? {}, options ?? {})(items));
  }

  get(id: unknown): Item | undefined {
    const item = this._item(id);
    return item === undefined ? undefined : redactValues(item);
  }

  /** The items of every source object, in the source's order. */
  protected abstract _items(): Item[];

  /** The item of the source object with that id, or nothing. */
  protected abstract _item(id: unknown): Item | undefined;
}
