/**
 * Value equality over a list of fields: two objects of the same class are equal
 * when the values of their equality fields are deeply equal.
 */
import { equalsProps } from "qd/_equal";
import type { Constructor } from "qd/_Connect";

/** Adds `equals` to a class; the class names its fields in `_equalityFields` or overrides `_getEqualityFields`. */
export function _EqualsMixin<B extends Constructor>(Base: B) {
  abstract class Equals extends Base {
    /** The fields that make up equality. */
    declare _equalityFields: readonly string[];

    _getEqualityFields(): readonly string[] {
      return this._equalityFields ?? [];
    }

    /** True for this very object, or an object of the same class with equal equality fields. */
    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== "object" || other === null || other.constructor !== this.constructor) return false;
      return equalsProps(this, other, this._getEqualityFields(), true);
    }
  }
  return Equals;
}

export default class _Equals extends _EqualsMixin(Object) {}
