/**
 * The one underlay that covers the page below the topmost modal window. Windows put
 * block requests {class, zIndex} on it; the underlay follows the highest request and
 * is hidden when none is left. While shown it is fitted to the browser window on
 * every scroll and resize.
 */
import _Connect from "qd/_Connect";
import DialogUnderlay from "ui/DialogUnderlay";

/** A block request; the record itself is the handle given to the caller. */
export interface BlockRequest {
  class: string;
  zIndex: number;
}

export const DEFAULT_UNDERLAY_CLASS = "modalUnderlay";
const HANDLES = "underlay";

export default class ModalBlocker extends _Connect {
  /** The requests, highest zIndex first. */
  blockStack: BlockRequest[] = [];
  underlay: DialogUnderlay | undefined;
  blocking = false;

  /** Adds a request at the z-index with the class and returns it. */
  block(zIndex: number, cls?: string): BlockRequest {
    const request: BlockRequest = { class: "", zIndex: 0 };
    this.blockStack.push(request);
    this.update(request, zIndex, cls);
    return request;
  }

  /** Changes a request; returns it, or nothing when it is not one of this blocker's. */
  update(handle: BlockRequest | null | undefined, zIndex: number, cls?: string): BlockRequest | undefined {
    if (!handle || !this.blockStack.includes(handle)) return undefined;
    handle.class = cls || DEFAULT_UNDERLAY_CLASS;
    handle.zIndex = zIndex;
    this.blockStack.sort((a, b) => b.zIndex - a.zIndex);
    if (this.blockStack[0] === handle) this._show(handle);
    return handle;
  }

  /** Removes the request (the highest when none is given); the underlay follows the next one or hides. */
  unblock(handle?: BlockRequest | null): void {
    const request = handle ?? this.blockStack[0];
    const i = request ? this.blockStack.indexOf(request) : -1;
    if (i < 0) return;
    this.blockStack.splice(i, 1);
    const next = this.blockStack[0];
    if (next) this._show(next);
    else this._hide();
  }

  destroy(): void {
    this.blockStack = [];
    this._hide();
    this.underlay?.destroy();
    this.underlay = undefined;
  }

  private _show(request: BlockRequest): void {
    this.underlay ??= new DialogUnderlay({ id: "modalBlocker" });
    const underlay = this.underlay;
    underlay.set("class", request.class);
    underlay.set("zIndex", request.zIndex);
    underlay.domNode.style.zIndex = String(request.zIndex);
    if (!this.blocking) {
      this.blocking = true;
      underlay.show();
      const view = underlay.ownerDocument.defaultView;
      if (view) {
        this.connect(HANDLES, view, "scroll", () => underlay.layout());
        this.connect(HANDLES, view, "resize", () => underlay.layout());
      }
    }
    underlay.layout();
  }

  private _hide(): void {
    this.disconnect(HANDLES);
    this.underlay?.hide();
    this.blocking = false;
  }
}
