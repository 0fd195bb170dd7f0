/**
 * Lays out its children by `region`: top, bottom, left, right (and leading, trailing,
 * which follow the text direction) around the center, which takes the rest. In the
 * "headline" design the top and bottom regions span the full width, in "sidebar" the
 * left and right regions span the full height. `gutters` leaves space between regions.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import _LayoutWidget from "ui/layout/_LayoutWidget";
import { setMarginBox, type Box } from "ui/dom";

export type Region = "top" | "bottom" | "left" | "right" | "leading" | "trailing" | "center";

type Child = _WidgetBase & { region?: Region; resize?: (box?: Box) => void };

export default class BorderContainer extends _LayoutWidget {
  static override declaredClass = "ui/layout/BorderContainer";

  declare design: "headline" | "sidebar";
  declare gutters: boolean;
  /** Pixels between regions when `gutters` is set. */
  declare gutterSize: number;

  static {
    defaults(this, { baseClass: "uiBorderContainer", design: "headline", gutters: true, gutterSize: 5 });
  }

  _setGutters(value: boolean): void {
    this.gutters = !!value;
    this.domNode.classList.toggle("uiBorderContainerNoGutter", !this.gutters);
  }

  _setDesign(value: "headline" | "sidebar"): void {
    this.design = value === "sidebar" ? "sidebar" : "headline";
    if (this._started) this.resize();
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    widget.domNode.classList.add("uiBorderContainerPane");
    super.addChild(widget, insertIndex);
  }

  override startup(): void {
    if (this._started) return;
    for (const c of this.getChildren()) c.domNode.classList.add("uiBorderContainerPane");
    super.startup();
  }

  /** The region of a child with leading and trailing resolved for the text direction. */
  private _regionOf(child: Child): Region {
    const rtl = (this.dir || getComputedStyle(this.domNode).direction) === "rtl";
    const r = child.region ?? "center";
    if (r === "leading") return rtl ? "right" : "left";
    if (r === "trailing") return rtl ? "left" : "right";
    return r;
  }

  layout(): void {
    const cb = this._contentBox;
    // Outside the page the regions measure nothing: laying them out would write their sizes as 0.
    if (!cb || !this.domNode.isConnected) return;
    const gutter = this.gutters ? this.gutterSize : 0;
    const kids = this.getChildren() as Child[];
    const by = (r: Region) => kids.filter((k) => this._regionOf(k) === r);
    const order: Region[] = this.design === "sidebar" ? ["left", "right", "top", "bottom"] : ["top", "bottom", "left", "right"];
    let { l, t } = cb;
    let w = cb.w;
    let h = cb.h;
    const place = (child: Child, box: Required<Box>) => {
      const node = child.domNode;
      node.style.position = "absolute";
      if (child.resize) child.resize(box);
      else setMarginBox(node, box);
    };
    for (const region of order) {
      for (const child of by(region)) {
        const mb = child.getMarginBox();
        if (region === "top") {
          place(child, { l, t, w, h: mb.h });
          t += mb.h + gutter;
          h -= mb.h + gutter;
        } else if (region === "bottom") {
          place(child, { l, t: t + h - mb.h, w, h: mb.h });
          h -= mb.h + gutter;
        } else if (region === "left") {
          place(child, { l, t, w: mb.w, h });
          l += mb.w + gutter;
          w -= mb.w + gutter;
        } else {
          place(child, { l: l + w - mb.w, t, w: mb.w, h });
          w -= mb.w + gutter;
        }
      }
    }
    for (const child of by("center")) place(child, { l, t, w: Math.max(0, w), h: Math.max(0, h) });
  }
}
