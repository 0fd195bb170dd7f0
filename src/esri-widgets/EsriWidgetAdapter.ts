/**
 * Makes a map kit widget (scale bar, legend, ...) a widget of the toolkit, so that
 * the layout engine can place it: the kit widget draws into an element inside this
 * widget's own, a block as large as its content. Destroying the adapter destroys the
 * kit widget. While the kit widget has no view it shows nothing, so the adapter hides
 * itself then (the scale bar has none in 3D).
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { switchHidden } from "qd/util/css";
import observe, { type ObserveHandle } from "mapkit/observe";

/** What the adapter uses of a kit widget. */
export interface KitWidget {
  container: HTMLElement | string | null | undefined;
  view?: unknown;
  readonly destroyed: boolean;
  destroy(): void;
}

export default class EsriWidgetAdapter extends _WidgetBase {
  static override declaredClass = "esri-widgets/EsriWidgetAdapter";

  declare esriWidget: KitWidget;
  declare _viewWatch: ObserveHandle | undefined;

  static {
    defaults(this, { baseClass: "qdEsriWidget" });
  }

  /** Wraps the kit widget; further params are the widget's own (id, class, ...). */
  constructor(esriWidget: KitWidget, params?: Record<string, unknown> | null) {
    super({ ...(params ?? {}), esriWidget });
  }

  override buildRendering(): void {
    super.buildRendering();
    const widget = this.esriWidget;
    if (!widget) throw new Error("EsriWidgetAdapter.buildRendering: no kit widget given");
    let element = widget.container;
    if (!(element instanceof HTMLElement)) {
      element = this.ownerDocument.createElement("div");
      widget.container = element;
    }
    this.domNode.appendChild(element);
  }

  override postCreate(): void {
    super.postCreate();
    const widget = this.esriWidget;
    if (!("view" in widget)) return;
    this._showForView(widget.view);
    this._viewWatch = observe(widget as object).watch("view", (_name, _old, view) => this._showForView(view));
  }

  private _showForView(view: unknown): void {
    switchHidden(this.domNode, view === null || view === undefined);
  }

  override uninitialize(): void {
    this._viewWatch?.remove();
    this._viewWatch = undefined;
    const widget = this.esriWidget;
    if (widget && !widget.destroyed) widget.destroy();
    super.uninitialize();
  }
}

/** What `bindModelView` reads of the map model. */
export interface ViewSource {
  get(name: string): unknown;
  watch(name: string, callback: (...args: any[]) => void): { remove(): void };
}

/** A kit widget that can own handles: they end when it is destroyed. */
export interface OwningKitWidget extends KitWidget {
  addHandles(handle: { remove(): void }): void;
}

/** A kit widget class, constructed with its options. */
export type KitWidgetClass = new (options: Record<string, unknown>) => OwningKitWidget;

/**
 * Gives the kit widget the model's `view` now and on every change, through the
 * transform when one is given (nothing for a view the widget cannot show). The kit
 * widget owns the binding: destroying it ends the binding.
 */
export function bindModelView(model: ViewSource, widget: OwningKitWidget, transform: (view: unknown) => unknown = (view) => view): void {
  const apply = (view: unknown) => {
    if (!widget.destroyed) widget.view = transform(view) ?? null;
  };
  const handle = model.watch("view", (event: { value?: unknown }) => apply(event?.value));
  widget.addHandles(handle);
  apply(model.get("view"));
}
