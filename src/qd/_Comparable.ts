/**
 * A total order over a list of sort keys: `compareTo` compares this object with
 * another by the class's compare fields, the way sorted lists and binary
 * searches of the toolkit expect.
 */
import { arrayComparator, type Comparator, type ComparatorMap, type ComparatorSpec } from "qd/array";
import type { Constructor } from "qd/_Connect";

// One comparator per class, built on the first comparison of an object of that class.
const comparators = new WeakMap<object, Comparator>();

/** Adds `compareTo` to a class; the class names its sort keys in `_compareFields`. */
export function _ComparableMixin<B extends Constructor>(Base: B) {
  abstract class Comparable extends Base {
    /** Sort keys: a list of {attribute, descending} or a record from attribute to descending flag. */
    declare _compareFields: ComparatorSpec;
    /** Comparators used for single attributes instead of the natural order. */
    declare _compareFieldsComparatorMap: ComparatorMap;

    /** Negative when this object comes before other, positive after, 0 when they rank equal. */
    compareTo(other: unknown): number {
      let comparator = comparators.get(this.constructor);
      if (!comparator) {
        comparator = arrayComparator(this._compareFields ?? [], this._compareFieldsComparatorMap ?? {});
        comparators.set(this.constructor, comparator);
      }
      return comparator(this, other);
    }
  }
  return Comparable;
}

export default class _Comparable extends _ComparableMixin(Object) {}
