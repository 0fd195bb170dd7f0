/** A panel that lays out its labelled children in rows of `cols` cells classed for a twelve-column grid. */
import { defaults } from "qd/Stateful";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _Panel from "dataform/controls/_Panel";
import _GridLayoutContainer, { GRID_LAYOUT_DEFAULTS } from "dataform/controls/_GridLayoutContainer";
import { settings } from "dataform/controls/_panelKeys";

export default class GridLayoutPanel extends _Panel {
  static {
    defaults(this, { controlClass: "gridlayoutpanel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const s = settings(params, GRID_LAYOUT_DEFAULTS);
    // A nested grid layout's own settings for its cell in the outer one.
    const own: ControlParams = {};
    for (const key of Object.keys(params)) if (key.startsWith("own_")) own[key] = params[key];
    return new _GridLayoutContainer({
      ...s,
      ...own,
      cols: Number(s.cols),
      showLabels: !!s.showLabels,
      encodeHTML: !!s.encodeHTML,
      inline: !!s.inline,
      calculation: !!s.calculation,
    });
  }
}
