/**
 * The binding of the map model to one kit view: a `nimbo-binding/Binding` with
 * the model on the left and the observed view on the right, and the rules
 * that keep seven mutually dependent position properties from echoing.
 *
 * Bound both ways naively, a new scale written to the view comes back as a new
 * extent, centre and viewpoint, which go to the view again and move it (the kit
 * fits an extent to the view and snaps its scale), and a pan reported late is
 * written back over a newer position: the view jumps back. So, per property,
 * the binding remembers the value both sides last agreed on:
 * - a value taken from the view is not written back to it;
 * - a model value that has not yet gone to the view is not overwritten by what
 *   the view reports meanwhile, so values callers write in one turn reach the
 *   view once each, in the order written;
 * - kit geometries compare by `equals`: a fresh copy of an unchanged extent is
 *   no change;
 * - `spatialReference` goes to the view only while the view is not ready.
 */
import Binding, { type TransformContext } from "nimbo-binding/Binding";
import observe, { sameValue, type Observed } from "mapkit/observe";

type Side = { get(name: string): unknown };

export default class ViewBinding {
  readonly binding: Binding;
  private _view: object | undefined;
  /** Per two-way property: the value both sides last agreed on. */
  private readonly _agreed = new Map<string, unknown>();
  /** True while the model takes every value of a newly bound view. */
  private _taking = false;

  /** A binding, enabled and bound to nothing, of the properties copied from the view only and both ways. */
  constructor(fromView: readonly string[], bothWays: readonly string[]) {
    const binding = Binding.create();
    for (const name of fromView) binding.syncToLeft(name, name, (value, ctx) => this._fromView(name, value, ctx, false));
    for (const name of bothWays) {
      binding.sync(
        name,
        name,
        (value, ctx) => this._toView(name, value, ctx),
        (value, ctx) => this._fromView(name, value, ctx, true),
      );
    }
    this.binding = binding.enable();
  }

  /** The kit view bound; nothing while unbound. */
  get view(): object | undefined {
    return this._view;
  }

  /** Binds the model to the view, and the model takes the view's values at once. */
  bind(model: object, view: object): void {
    this.unbind();
    this._view = view;
    this.binding.bindTo(model, observe(view));
    this._taking = true;
    try {
      this.binding.syncToLeftNow();
    } finally {
      this._taking = false;
    }
  }

  unbind(): void {
    this.binding.unbind();
    this._view = undefined;
    this._agreed.clear();
  }

  private _fromView(name: string, reported: unknown, ctx: TransformContext<Observed, Side>, twoWay: boolean): unknown {
    // What the view holds now: a report may be older than the view.
    const value = this._taking ? reported : ctx.source.get(name);
    if (twoWay) {
      // The model holds a value of its own that is on its way to the view: it wins.
      if (!this._taking && this._agreed.has(name) && !sameValue(ctx.target.get(name), this._agreed.get(name))) {
        return ctx.ignore();
      }
      this._agreed.set(name, value);
    }
    return sameValue(ctx.targetValue(), value) ? ctx.ignore() : value;
  }

  private _toView(name: string, _told: unknown, ctx: TransformContext<Side, Observed>): unknown {
    // What the model holds now: its change events come in a later turn, when a newer value may have come from the view.
    const value = ctx.source.get(name);
    // Taken from the view, or already agreed: nothing to send.
    if (this._agreed.has(name) && sameValue(value, this._agreed.get(name))) return ctx.ignore();
    this._agreed.set(name, value);
    // A ready view keeps its spatial reference; the model hears the view's.
    if (name === "spatialReference" && ctx.target.get("ready")) return ctx.ignore();
    return sameValue(ctx.targetValue(), value) ? ctx.ignore() : value;
  }
}
