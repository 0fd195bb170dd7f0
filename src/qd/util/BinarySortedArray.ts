/**
 * A list kept in the order of a comparator: elements are inserted where a
 * binary search puts them, so lookups stay logarithmic.
 */
import { arrayBinarySearch, type Comparator } from "qd/array";
import { illegalArgumentError } from "qd/Exception";

export interface BinarySortedArrayOptions<T> {
  comparator: Comparator<T>;
  /** Initial elements; copied, then sorted. */
  array?: readonly T[];
}

type Each<T, R> = (element: T, index: number, list: T[]) => R;

/** A negative index i stands for the insertion point −(i + 1), as a missed search returns it. */
function toIndex(index: number): number {
  return index < 0 ? -(index + 1) : index;
}

export default class BinarySortedArray<T = unknown> {
  private readonly comparator: Comparator<T>;
  private readonly list: T[];

  constructor(options: BinarySortedArrayOptions<T>) {
    if (typeof options?.comparator !== "function") {
      throw illegalArgumentError(
        "BinarySortedArray.constructor: missing 'comparator' property in opts object! Use qd_array.arrayComparator or create your own comparator function!",
      );
    }
    this.comparator = options.comparator;
    // A stable sort keeps equal initial elements in their given order.
    this.list = [...(options.array ?? [])].sort(this.comparator);
  }

  /** The index of an equal element, or −(insertion point + 1). */
  indexOf(element: T): number {
    return arrayBinarySearch(this.list, element, this.comparator);
  }

  contains(element: T): boolean {
    return this.indexOf(element) >= 0;
  }

  /** The stored element equal to element, or null. */
  find(element: T): T | null {
    const i = this.indexOf(element);
    return i >= 0 ? this.list[i] : null;
  }

  get(index: number): T | null {
    if (index < 0 || index >= this.list.length) return null;
    return this.list[index];
  }

  /** Writes the element at the index (negative: the insertion point it stands for). */
  set(element: T, index: number): this {
    this.list[toIndex(index)] = element;
    return this;
  }

  /** Inserts before the equal elements already there, else at the insertion point. */
  add(element: T): this {
    let i = this.indexOf(element);
    if (i >= 0) {
      // The search may hit any of several equal elements; go to the first of them.
      while (i > 0 && this.comparator(this.list[i - 1], element) === 0) i--;
    }
    return this.addAt(element, i);
  }

  addAt(element: T, index: number): this {
    this.list.splice(toIndex(index), 0, element);
    return this;
  }

  /** Removes one element equal to element; nothing when there is none. */
  remove(element: T): this {
    return this.removeAt(this.indexOf(element));
  }

  /** Removes the element at a non-negative index; nothing for a negative one. */
  removeAt(index: number): this {
    if (index >= 0) this.list.splice(index, 1);
    return this;
  }

  length(): number {
    return this.list.length;
  }

  isEmpty(): boolean {
    return this.list.length === 0;
  }

  clear(): this {
    this.list.length = 0;
    return this;
  }

  /** The internal list itself; callers must not reorder it. */
  getArray(): T[] {
    return this.list;
  }

  forEach(callback: Each<T, unknown>, scope?: unknown): void {
    this.list.forEach(callback, scope);
  }

  map<R>(callback: Each<T, R>, scope?: unknown): R[] {
    return this.list.map(callback, scope);
  }

  filter(callback: Each<T, unknown>, scope?: unknown): T[] {
    return this.list.filter(callback, scope);
  }

  some(callback: Each<T, unknown>, scope?: unknown): boolean {
    return this.list.some(callback, scope);
  }
}
