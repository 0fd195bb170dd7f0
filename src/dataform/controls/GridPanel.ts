/** A panel that lays out its labelled children in rows of `cols` label and value cells. */
import { defaults } from "qd/Stateful";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _Panel from "dataform/controls/_Panel";
import _GridContainer from "dataform/controls/_GridContainer";
import { settings } from "dataform/controls/_panelKeys";

export default class GridPanel extends _Panel {
  static {
    defaults(this, { controlClass: "gridpanel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const s = settings(params, { cols: 1, showLabels: true, encodeHTML: true, labelClass: "label", labelOrientation: "horiz", customClass: "" });
    return new _GridContainer({ ...s, cols: Number(s.cols), showLabels: !!s.showLabels, encodeHTML: !!s.encodeHTML });
  }
}
