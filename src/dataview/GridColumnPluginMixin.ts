/**
 * Mixin of the table view's grid: a column definition may carry the hooks `init`
 * and `destroy`; the grid calls `init` once it has configured its columns and
 * `destroy` when it discards them.
 */
import type Grid from "ui/grid/Grid";
import type { GridColumn } from "ui/grid/Grid";
import type { Ctor } from "ui/_WidgetBase";

/** A column definition with the optional hooks. */
export interface HookedColumn extends GridColumn {
  init?(this: HookedColumn, grid: Grid, index: number): void;
  destroy?(this: HookedColumn, grid: Grid, index: number): void;
}

export default function GridColumnPluginMixin<TBase extends Ctor<Grid>>(Base: TBase) {
  abstract class GridColumnPlugin extends Base {
    protected override _columnConfigured(column: GridColumn, index: number): void {
      super._columnConfigured(column, index);
      const hooked = column as HookedColumn;
      if (typeof hooked.init === "function") hooked.init(this, index);
    }

    protected override _columnDiscarded(column: GridColumn, index: number): void {
      const hooked = column as HookedColumn;
      if (typeof hooked.destroy === "function") hooked.destroy(this, index);
      super._columnDiscarded(column, index);
    }
  }
  return GridColumnPlugin;
}
