/** A widget with children that is a snapping grid container; the window manager places windows on it. */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _Container from "ui/_Container";
import GridContainer from "qd/ui/dnd/GridContainer";

export default class GridContainerWidget extends GridContainer(_Container(_WidgetBase)) {
  static override declaredClass = "qd/ui/dnd/GridContainerWidget";

  static {
    defaults(this, { baseClass: "qdDndGrid", boundToGrid: false });
  }

  /** Destroys the widget, then leaves drag and drop. */
  override destroy(preserveDom = false): void {
    super.destroy(preserveDom);
    this.disableDnD();
  }

  /** Takes the widget's node out of the content node when it is a direct child there, and nothing else. */
  override removeChild(widget: _WidgetBase | number): void {
    const child = typeof widget === "number" ? this.getChildren()[widget] : widget;
    const node = child?.domNode;
    if (node && node.parentNode === this.containerNode) this.containerNode!.removeChild(node);
  }
}
