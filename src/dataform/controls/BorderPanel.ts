/**
 * A panel of regions: each child goes to the region its `region` key names.
 * With `splitter` every child beside the center can be resized by a splitter.
 */
import { defaults } from "qd/Stateful";
import BorderContainer from "ui/layout/BorderContainer";
import type _Control from "dataform/controls/_Control";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _Panel from "dataform/controls/_Panel";
import { childKey, settings } from "dataform/controls/_panelKeys";
import type { ControlSize } from "dataform/api";

export default class BorderPanel extends _Panel {
  declare _splitters: boolean;

  static {
    defaults(this, { controlClass: "borderpanel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const s = settings(params, { gutters: false, design: "headline", splitter: false, liveSplitters: true });
    this._splitters = !!s.splitter;
    return new BorderContainer({ gutters: !!s.gutters, design: s.design, liveSplitters: !!s.liveSplitters });
  }

  override addControl(control: _Control, size: ControlSize = {}): void {
    const widget = control.widget as unknown as { splitter?: boolean };
    const region = childKey(control.widget, "region") ?? (control as unknown as { region?: unknown }).region;
    if (this._splitters && region && region !== "center" && widget.splitter === undefined) widget.splitter = true;
    super.addControl(control, size);
  }
}
