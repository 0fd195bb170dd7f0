/** The data view with its two built-in views: the table ("TABLE", the default) and the icon view ("ICON"). */
import DataViewBase from "dataview/DataViewBase";
import GridViewPlugin from "dataview/GridViewPlugin";
import IconViewPlugin from "dataview/IconViewPlugin";
import { defaults } from "ui/_WidgetBase";

export default class DataView extends IconViewPlugin(GridViewPlugin(DataViewBase)) {
  static override declaredClass = "dataview/DataView";

  static {
    defaults(this, { view: "TABLE", defaultView: "TABLE", enableGridView: true, enableIconView: true });
  }
}
