/**
 * The map's loading indicator: its element carries "map__loading-info--is-loading"
 * while the view loads or draws. The class goes only after the view has been quiet
 * for 100 ms, so that short pauses in drawing do not make it flicker.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { later, type TimerHandle } from "base/scheduler";
import observe, { type ObserveHandle } from "mapkit/observe";

export const LOADING_CLASS = "map__loading-info--is-loading";
/** How long the view must be quiet before the indicator goes, in milliseconds. */
export const QUIET_PERIOD = 100;

interface UpdatingView {
  readonly updating: boolean;
}

export default class MapLoadingInfoWidget extends _WidgetBase {
  static override declaredClass = "map-widget/MapLoadingInfoWidget";

  declare view: UpdatingView | null | undefined;
  declare _updatingWatch: ObserveHandle | undefined;
  declare _removal: TimerHandle | undefined;

  static {
    defaults(this, { baseClass: "map__loading-info", view: undefined });
  }

  _setView(view: UpdatingView | null | undefined): void {
    this._updatingWatch?.remove();
    this._updatingWatch = undefined;
    this.view = view;
    if (view) {
      this._updatingWatch = observe(view).watch("updating", (_name, _old, updating) => this._showUpdating(!!updating));
    }
    this._showUpdating(!!view?.updating);
  }

  /** Whether the indicator is shown. */
  get isLoading(): boolean {
    return this.domNode.classList.contains(LOADING_CLASS);
  }

  private _showUpdating(updating: boolean): void {
    if (updating) {
      this._cancelRemoval();
      this.domNode.classList.add(LOADING_CLASS);
    } else if (!this._removal && this.isLoading) {
      this._removal = later(() => {
        this._removal = undefined;
        this.domNode.classList.remove(LOADING_CLASS);
      }, QUIET_PERIOD);
    }
  }

  private _cancelRemoval(): void {
    this._removal?.remove();
    this._removal = undefined;
  }

  override uninitialize(): void {
    this._updatingWatch?.remove();
    this._updatingWatch = undefined;
    this._cancelRemoval();
    super.uninitialize();
  }
}
