/** A layout region whose own node holds its children; it sizes its first child to itself. */
import _WidgetBase from "ui/_WidgetBase";
import _Container from "ui/_Container";
import { contentBoxFromMarginBox, setMarginBox, type Box } from "ui/dom";

export default class OverlayContainer extends _Container(_WidgetBase) {
  static override declaredClass = "qd/ui/template/OverlayContainer";

  /** Only a size with non-zero w and h is taken; the first child gets the content box. */
  override resize(size?: Box): void {
    if (!size || !size.w || !size.h) return;
    setMarginBox(this.domNode, size);
    const first = this.getChildren()[0] as (_WidgetBase & { resize?: (b?: Box) => void }) | undefined;
    if (first && typeof first.resize === "function") {
      const cb = contentBoxFromMarginBox(this.domNode, size);
      first.resize({ w: cb.w, h: cb.h });
    }
  }
}
