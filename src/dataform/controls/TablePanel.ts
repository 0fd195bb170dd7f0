/** A panel that lays out its labelled children in a table of `cols` columns. */
import { defaults } from "qd/Stateful";
import TableContainer from "ui/layout/TableContainer";
import { setMarginBox, type Box } from "ui/dom";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _Panel from "dataform/controls/_Panel";
import { settings } from "dataform/controls/_panelKeys";

/** The table container, whose resize first gives itself the box as its margin box. */
class SizedTableContainer extends TableContainer {
  override resize(box?: Box): void {
    if (box && (box.w !== undefined || box.h !== undefined)) setMarginBox(this.domNode, { w: box.w, h: box.h });
    super.resize(box);
  }
}

export default class TablePanel extends _Panel {
  static {
    defaults(this, { controlClass: "tablepanel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const s = settings(params, { customClass: "", cols: 1, showLabels: false, labelWidth: 100, labelOrientation: "horiz", spacing: 0 });
    return new SizedTableContainer({
      customClass: s.customClass,
      cols: Number(s.cols),
      showLabels: !!s.showLabels,
      labelWidth: s.labelWidth,
      orientation: s.labelOrientation,
      spacing: Number(s.spacing),
    });
  }
}
