/**
 * Wraps a view into a placeable widget of the toolkit: `ViewWidget(view)` returns a
 * widget that mounts the view in its node on `startup`, passes `resize` on to the
 * view (when the view has a `resize` method) and, when destroyed, runs the `remove`
 * of every handle it owns (bindings, watches) and then unmounts the view's app.
 */
import _WidgetBase, { type WidgetParams } from "ui/_WidgetBase";
import _Contained from "ui/_Contained";
import { contentBoxFromMarginBox, type Box } from "ui/dom";
import { mountNodeOf, unmountView, type ViewInstance } from "nimbo-views/ViewEngine";

export class ViewWidgetBase extends _Contained(_WidgetBase) {
  static override declaredClass = "nimbo-views/ViewWidget";

  declare view: ViewInstance;

  override postCreate(): void {
    super.postCreate();
    this.domNode.classList.add("viewWidget");
    // Owned first, so released last: the bindings end before the view goes.
    const view = this.view;
    this.own({ remove: () => unmountView(view) });
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this.domNode.appendChild(mountNodeOf(this.view));
  }

  override resize(box?: Box): void {
    super.resize(box);
    const resize = (this.view as { resize?: unknown }).resize;
    if (typeof resize === "function") resize.call(this.view, contentBoxFromMarginBox(this.domNode, box));
  }
}

/** A layout widget around the view. */
export default function ViewWidget(view: ViewInstance, params: WidgetParams = {}): ViewWidgetBase {
  return new ViewWidgetBase({ ...params, view });
}
