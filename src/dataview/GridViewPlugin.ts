/** Mixin of the data view: registers the table view ("TABLE", alias "GRID") and offers `enableGridView`. */
import type DataViewBase from "dataview/DataViewBase";
import type { ViewDescriptor } from "dataview/DataViewBase";
import _GridView from "dataview/_GridView";
import type { Ctor } from "ui/_WidgetBase";

export const TABLE_VIEW = "TABLE";

/** The table view's descriptor, fresh for every data view. */
export function gridViewDescriptor(): ViewDescriptor {
  // Each call builds a new object with its own config and columns, so a data view that changes its
  // copy leaves the others alone. The single column rule takes every field that has a name and
  // gives it a width of 50.
  return {
    name: TABLE_VIEW,
    aliases: ["GRID"],
    iconClass: "icon-view-table",
    config: { selectionMode: "extended", checkboxSelection: true, columns: [{ matches: { name: { $exists: true } }, width: 50 }] },
    i18n: { viewBtn: "Grid", noDataMessage: "No Data.", loadingMessage: "Loading Data...", error: "Unexpected error: " },
    clazz: _GridView,
  };
}

export default function GridViewPlugin<TBase extends Ctor<DataViewBase>>(Base: TBase) {
  abstract class GridViewPluginMixin extends Base {
    declare enableGridView: boolean;

    override postMixInProperties(): void {
      super.postMixInProperties();
      // The base's own preparation runs first, and the view is added to what it leaves behind.
      this.addView(gridViewDescriptor());
    }

    _setEnableGridView(value: boolean): void {
      // Only an exact false switches the view off; undefined, null and 0 all leave the flag true.
      this.enableGridView = value !== false;
      // The descriptor stays registered; only the button is told.
      this.showViewButton(TABLE_VIEW, this.enableGridView);
    }
  }
  return GridViewPluginMixin;
}
