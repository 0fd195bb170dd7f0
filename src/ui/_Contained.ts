/** Mixin of a widget that sits in a container: its siblings and its place among them. */
import type _WidgetBase from "ui/_WidgetBase";
import type { Ctor } from "ui/_WidgetBase";

export default function _Contained<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class Contained extends Base {
    /**
     * Stepping past either end reads outside the array and gives undefined: for the last of three
     * children, index 2 + 1 = 3 finds nothing.
     */
    private _sibling(step: 1 | -1): _WidgetBase | undefined {
      const parent = this.getParent();
      if (!parent) return undefined;
      const kids = parent.getChildren();
      const i = kids.indexOf(this);
      // Without the check, a widget missing from the list would get -1 + 1 = 0 and report the
      // first child as its next sibling.
      return i < 0 ? undefined : kids[i + step];
    }

    getPreviousSibling(): _WidgetBase | undefined {
      return this._sibling(-1);
    }

    getNextSibling(): _WidgetBase | undefined {
      return this._sibling(1);
    }

    getIndexInParent(): number {
      const parent = this.getParent();
      return parent ? parent.getChildren().indexOf(this) : -1;
    }
  }
  return Contained;
}
