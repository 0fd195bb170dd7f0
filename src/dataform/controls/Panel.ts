/**
 * The plain panel: a content pane titled by its `label` that holds its child
 * controls' widgets. It does not read its content for widgets; a single child
 * fills it. With a `url` (http(s) or relative) it loads its content from there
 * as text, cleaned before insertion; any other address is refused.
 */
import { defaults } from "qd/Stateful";
import { warn } from "base/devconsole";
import { textOf } from "base/textOf";
import { redactText } from "base/redact";
import ContentPane, { isLoadableUrl } from "ui/ContentPane";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _Panel from "dataform/controls/_Panel";

export default class Panel extends _Panel {
  static {
    defaults(this, { controlClass: "panel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const url = params.url === undefined || params.url === null || params.url === "" ? undefined : String(params.url);
    let href: string | undefined;
    if (url && isLoadableUrl(url)) href = url;
    else if (url) warn(`dataform/controls/Panel.createWidget: refused the content address '${redactText(url)}'; only http(s) and relative addresses load`);
    const pane = new ContentPane({
      title: params.label === undefined || params.label === null ? "" : String(params.label),
      parseOnLoad: false,
    });
    if (href) {
      this.on("widget", pane, "LoadError", (e: unknown) => warn(`dataform/controls/Panel.createWidget: loading '${redactText(href!)}' failed:`, redactText(textOf(e))));
      pane.set("href", href);
    }
    return pane;
  }
}
