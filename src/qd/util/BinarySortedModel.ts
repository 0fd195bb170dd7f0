/**
 * A model of records kept sorted and keyed by one attribute (default "name").
 * Any argument that is not a record with that attribute is a key and stands for
 * the record whose attribute equals it. Every change emits "ItemChanged": first
 * to the hook `onItemChanged`, then to the listeners registered with `on`.
 */
import { arrayComparator } from "qd/array";
import { illegalArgumentError, wrap } from "qd/Exception";
import { objToString } from "qd/_string";
import { error as logError } from "base/devconsole";
import BinarySortedArray from "qd/util/BinarySortedArray";

export type Item = Record<string, any>;
export type ItemAction = "added" | "removed" | "selected";

/** What a change says; the model adds the source and the sort value. */
export interface ItemChange {
  action: ItemAction;
  added?: true;
  removed?: true;
  /** For "selected": whether an item is now selected. */
  selected?: boolean;
  /** For "selected": the previously selected key. */
  oldItem?: unknown;
  item?: Item;
}

/** The "ItemChanged" record; the item's sort value stands under the sort attribute's name. */
export type ItemChangedEvent = ItemChange & { source: BinarySortedModel; [sortAttribute: string]: unknown };

export interface BinarySortedModelOptions {
  itemSortAttribute?: string;
}

export type Listener = (event: any) => unknown;

export interface ListenerHandle {
  remove(): void;
}

export const ITEM_CHANGED = "ItemChanged";

/** The text form of an item for messages: its own text form, else its fields. */
export function itemToString(item: unknown): string {
  if (typeof item === "object" && item !== null && item.toString !== Object.prototype.toString) return String(item);
  return objToString(item);
}

export default class BinarySortedModel {
  /** A subclass may fix its sort attribute here; it wins over the constructor option. */
  static itemSortAttribute?: string;

  readonly itemSortAttribute: string;
  private readonly items: BinarySortedArray<Item>;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(options: BinarySortedModelOptions = {}) {
    const cls = this.constructor as typeof BinarySortedModel;
    this.itemSortAttribute = cls.itemSortAttribute ?? options.itemSortAttribute ?? "name";
    this.items = new BinarySortedArray<Item>({ comparator: arrayComparator([{ attribute: this.itemSortAttribute }]) });
  }

  /** Whether the argument is a record that carries the sort attribute itself. */
  protected isItem(value: unknown): value is Item {
    return typeof value === "object" && value !== null && Object.prototype.hasOwnProperty.call(value, this.itemSortAttribute);
  }

  /** The sort value an item or key stands for. */
  protected toKey(itemOrKey: unknown): unknown {
    return this.isItem(itemOrKey) ? itemOrKey[this.itemSortAttribute] : itemOrKey;
  }

  private template(key: unknown): Item {
    return { [this.itemSortAttribute]: key };
  }

  /** The sorted items (the internal list). */
  getItems(): Item[] {
    return this.items.getArray();
  }

  getItemSortValues(): unknown[] {
    return this.items.map((item) => item[this.itemSortAttribute]);
  }

  /** The stored item with the sort value of the argument, or null. */
  getItem(itemOrKey: unknown): Item | null {
    if (itemOrKey === undefined || itemOrKey === null) return null;
    return this.items.find(this.template(this.toKey(itemOrKey)));
  }

  containsItem(itemOrKey: unknown): boolean {
    return this.getItem(itemOrKey) !== null;
  }

  /** Adds an item (a key becomes {sort attribute: key}); a sort value already present fails. */
  addItem(itemOrKey: unknown): this {
    if (itemOrKey === undefined || itemOrKey === null) {
      throw illegalArgumentError("BinarySortedModel.addItem: no item given!");
    }
    const item = this.isItem(itemOrKey) ? itemOrKey : this.template(itemOrKey);
    if (this.containsItem(item)) {
      throw illegalArgumentError(`BinarySortedModel.addItem: Try to add already added item! Item: ${itemToString(itemOrKey)}`);
    }
    this.items.add(item);
    this.emitItemChanged({ action: "added", added: true, item });
    return this;
  }

  /** Removes the stored item with the argument's sort value; nothing when there is none. */
  removeItem(itemOrKey: unknown): this {
    const item = this.getItem(itemOrKey);
    if (!item) return this;
    this.items.remove(item);
    this.emitItemChanged({ action: "removed", removed: true, item });
    return this;
  }

  /** Hook called with every "ItemChanged" event before the listeners. */
  onItemChanged(_event: ItemChangedEvent): void {}

  /** Registers a listener for the named event; the handle removes it. */
  on(name: string, listener: Listener): ListenerHandle {
    const list = this.listeners.get(name) ?? [];
    // Replaced, never changed in place, so that an emit under way keeps its own list.
    this.listeners.set(name, [...list, listener]);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== listener));
      },
    };
  }

  /** Calls the hook "on" + name, then the listeners of name in registration order; a failure is logged. */
  emit(name: string, event: unknown): void {
    const hook = (this as unknown as Record<string, unknown>)[`on${name}`];
    const calls = [...(typeof hook === "function" ? [hook as Listener] : []), ...(this.listeners.get(name) ?? [])];
    for (const call of calls) {
      try {
        call.call(this, event);
      } catch (e) {
        logError(wrap(e, `BinarySortedModel.emit: a listener of '${name}' failed: ${e instanceof Error ? e.message : String(e)}`));
      }
    }
  }

  /** Emits "ItemChanged" with the source, and the item's sort value when there is an item. */
  protected emitItemChanged(fields: ItemChange): void {
    const event: ItemChangedEvent = { source: this, ...fields };
    if (fields.item) event[this.itemSortAttribute] = fields.item[this.itemSortAttribute];
    this.emit(ITEM_CHANGED, event);
  }

  toString(): string {
    return `BinarySortedModel[items:${this.getItemSortValues().map(String).join(",")}]`;
  }
}
