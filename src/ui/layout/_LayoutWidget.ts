/**
 * The base of layout containers: they size their children to their own content box.
 * `resize` with a box gives the root that margin box, then `layout` places the children.
 * A layout container that is not inside another one lays itself out when started.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _Container from "ui/_Container";
import _Contained from "ui/_Contained";
import { contentBoxFromMarginBox, setMarginBox, type Box } from "ui/dom";

export function isLayoutContainer(w: unknown): boolean {
  return !!w && typeof (w as { layout?: unknown }).layout === "function" && (w as { isLayoutContainer?: boolean }).isLayoutContainer === true;
}

export default abstract class _LayoutWidget extends _Container(_Contained(_WidgetBase)) {
  static override declaredClass = "ui/layout/_LayoutWidget";

  declare isLayoutContainer: boolean;
  declare _contentBox: Required<Box> | undefined;

  static {
    defaults(this, { isLayoutContainer: true });
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    if (!isLayoutContainer(this.getParent())) this.resize();
  }

  override resize(box?: Box): void {
    if (box) setMarginBox(this.domNode, box);
    this._contentBox = contentBoxFromMarginBox(this.domNode, box);
    this.layout();
  }

  /** Places and sizes the children into `_contentBox`. */
  abstract layout(): void;

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    super.addChild(widget, insertIndex);
    if (this._started) this.resize();
  }

  override removeChild(widget: _WidgetBase | number): void {
    super.removeChild(widget);
    if (this._started) this.resize();
  }
}
