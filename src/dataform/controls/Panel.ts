/**
 * The plain panel: a content pane titled by its `label` that holds its child
 * controls' widgets. It does not read its content for widgets; a single child
 * fills it.
 */
import { defaults } from "qd/Stateful";
import ContentPane from "ui/ContentPane";
import _Control, { type ControlParams, type ControlWidget } from "dataform/controls/_Control";

export default class Panel extends _Control {
  static {
    defaults(this, { controlClass: "panel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const pane = new ContentPane({
      title: params.label === undefined || params.label === null ? "" : String(params.label),
      parseOnLoad: false,
    });
    return pane;
  }
}
