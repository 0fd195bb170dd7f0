/** Zooms the map to a chosen search result: a point (or a square extent) at a scale, else to its extent. */
import { warn } from "base/devconsole";
import Stateful, { defaults } from "qd/Stateful";
import type { ResultContext } from "omnisearch/ResultCommand";
import { supportsGeometry } from "omnisearch/storeGeometry";

interface ExtentLike {
  width: number;
  height: number;
  center: unknown;
}

interface ModelLike {
  view?: { goTo(target: unknown, options?: unknown): Promise<unknown> } | null;
}

export default class ZoomHandler extends Stateful {
  declare id: string | undefined;
  declare type: string | string[];
  declare scale: number;
  declare fixedScale: boolean;
  declare scaleByStore: Record<string, number>;
  declare animationOptions: unknown;
  declare _model: ModelLike | undefined;

  static {
    defaults(this, { id: undefined, type: "select", scale: 25000, fixedScale: false, scaleByStore: {}, animationOptions: undefined, _model: undefined });
  }

  /**
   * Returns nothing and does not wait for the animation; a result that cannot be zoomed to ends in
   * a warning, not an exception.
   */
  handle(item: unknown, context: ResultContext): void {
    const store = context?.store as { id?: unknown; getMetadata?(): unknown } | undefined;
    if (!supportsGeometry(store)) {
      warn("ZoomHandler.handle: Unable to zoom to item, store does not support geometry");
      return;
    }
    const { geometry, extent: own } = (item ?? {}) as { geometry?: { extent?: ExtentLike | null } | null; extent?: ExtentLike | null };
    // The item's own extent wins over that of its geometry; a null in either place counts as none.
    const extent = own ?? geometry?.extent ?? undefined;
    const view = this._model?.view;
    // Equal sides, including the 0 by 0 of a point, mean the centre is shown at a scale. An extent
    // of 200 by 100 is passed on whole, unless `fixedScale` is set.
    if (this.fixedScale || !extent || extent.width === extent.height) {
      const target = extent ? extent.center : geometry;
      if (!target) {
        warn("ZoomHandler.handle: Unable to zoom to item since no geometry is found.");
        return;
      }
      // With `scaleByStore` { a: 5000 }, store "a" zooms to 5000 and a store not listed there to
      // `scale`, 25000 by default.
      const byStore = store?.id !== undefined ? this.scaleByStore?.[String(store.id)] : undefined;
      // Without a view the whole chain is skipped, `catch` included; a rejected animation is
      // ignored.
      void view?.goTo({ target, scale: byStore ?? this.scale }, this.animationOptions).catch(() => {});
      return;
    }
    void view?.goTo(extent, this.animationOptions).catch(() => {});
  }
}
