/**
 * Keeps the application root exactly as large as the visible viewport, so that
 * its content box follows the window and the turns of a device. A turn is applied
 * at once and once more after the device has settled, since some web views report
 * the new size late.
 */
import { later, type TimerHandle } from "base/scheduler";
import { getViewport, onViewportResize } from "ui/viewport";

/** When the size is applied a second time after a resize or turn. */
export const SETTLE_DELAY = 500;

interface AppContextLike {
  getApplicationRootNode(): Element | null | undefined;
}

export default class AppRootSizeController {
  _appCtx: AppContextLike | undefined;
  private _root: HTMLElement | undefined;
  private _before: { width: string; height: string } | undefined;
  private _listener: { remove(): void } | undefined;
  private _timer: TimerHandle | undefined;

  activate(): void {
    const root = this._appCtx?.getApplicationRootNode() as HTMLElement | null | undefined;
    if (!root?.style) return;
    this._root = root;
    this._before = { width: root.style.width, height: root.style.height };
    this._apply();
    this._listener = onViewportResize(() => {
      this._apply();
      this._timer?.remove();
      this._timer = later(() => {
        this._timer = undefined;
        this._apply();
      }, SETTLE_DELAY);
    }, root.ownerDocument);
  }

  /** Takes the listener and the timer away and gives the root back its own size. */
  deactivate(): void {
    this._listener?.remove();
    this._listener = undefined;
    this._timer?.remove();
    this._timer = undefined;
    if (this._root && this._before) {
      this._root.style.width = this._before.width;
      this._root.style.height = this._before.height;
    }
    this._root = undefined;
    this._before = undefined;
  }

  private _apply(): void {
    const root = this._root;
    if (!root) return;
    const { w, h } = getViewport(root.ownerDocument);
    root.style.width = `${w}px`;
    root.style.height = `${h}px`;
  }
}
