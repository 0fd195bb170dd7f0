/**
 * Shows an HTML text of the configuration (an imprint, a help page). The markup is
 * cleaned before it is inserted: nothing in it runs, and its links keep only http(s),
 * mailto and relative addresses.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { sanitizeHtml } from "ui/sanitize";

export default class CustomInfo extends _WidgetBase {
  static override declaredClass = "custominfo/CustomInfo";

  declare content: string;
  declare styleClass: string;
  declare _appliedStyleClass: string;

  static {
    defaults(this, { baseClass: "qdCustomInfo", content: "", styleClass: "" });
  }

  _setContent(value: unknown): void {
    this.content = value === undefined || value === null ? "" : String(value);
    this.domNode.replaceChildren(sanitizeHtml(this.content, this.ownerDocument));
  }

  _setStyleClass(value: unknown): void {
    const split = (s: string) => s.split(/\s+/).filter(Boolean);
    if (this._appliedStyleClass) this.domNode.classList.remove(...split(this._appliedStyleClass));
    this.styleClass = value === undefined || value === null ? "" : String(value);
    if (this.styleClass) this.domNode.classList.add(...split(this.styleClass));
    this._appliedStyleClass = this.styleClass;
  }
}
