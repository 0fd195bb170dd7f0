/** A panel of regions: each child goes to the region its `region` key names. */
import { defaults } from "qd/Stateful";
import BorderContainer from "ui/layout/BorderContainer";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _Panel from "dataform/controls/_Panel";
import { settings } from "dataform/controls/_panelKeys";

export default class BorderPanel extends _Panel {
  static {
    defaults(this, { controlClass: "borderpanel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const s = settings(params, { gutters: false, design: "headline", splitter: false, liveSplitters: true });
    return new BorderContainer({ gutters: !!s.gutters, design: s.design, liveSplitters: !!s.liveSplitters });
  }
}
