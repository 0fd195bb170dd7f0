/**
 * What the user sees of a drag. Either a node the caller made (shown while dragging,
 * sized like the dragged node and placed where it would land), or, with the
 * "mouseSourceRelative" algorithm and `dragSource`, the dragged node itself, moved so
 * that the pointer keeps its offset within it.
 */
import Stateful, { defaults } from "qd/Stateful";
import { setMarginBox } from "ui/dom";
import type { DndContent, DragPosition } from "qd/ui/dnd/DragPosition";

export interface DropInfo {
  droppingAllowed: boolean;
  dropContainerIsSource: boolean;
}

export interface AvatarParams {
  node?: HTMLElement;
  positionAlgorithm?: "mouseSourceRelative";
  dragSource?: boolean;
}

/** Class of the element that shows the drag. */
export const AVATAR_CLASS = "qdAvatar";
/** Class of that element while no container would take the drop. */
export const DROP_NOT_ALLOWED_CLASS = "qdAvatarDropNotAllowed";
const HIDING_CLASSES = ["uiDisplayNone", "uiHidden"];

export default class Avatar extends Stateful {
  declare node: HTMLElement | undefined;
  declare source: HTMLElement | null | undefined;
  declare content: DndContent | null | undefined;
  declare visibility: boolean;
  declare dropInfo: DropInfo;
  declare positionAlgorithm: string | undefined;
  declare dragSource: boolean;
  /** The hiding classes the node came with, put back whenever it is hidden. */
  declare private _hiddenBy: string[];

  static {
    defaults(this, { visibility: false, dragSource: false, dropInfo: { droppingAllowed: true, dropContainerIsSource: true } });
  }

  constructor(params: AvatarParams = {}) {
    super(params);
    const node = this.node;
    if (node) {
      node.classList.add(AVATAR_CLASS);
      const had = HIDING_CLASSES.filter((c) => node.classList.contains(c));
      this._hiddenBy = had.length ? had : ["uiDisplayNone"];
      for (const c of this._hiddenBy) node.classList.add(c);
    } else {
      this._hiddenBy = [];
    }
  }

  /** Whether the dragged node itself is what moves. */
  get movesSource(): boolean {
    return this.dragSource && !this.node;
  }

  /** The element that shows the drag: the avatar's node, or the dragged node while it is the avatar. */
  private _shown(): HTMLElement | undefined {
    return this.movesSource ? (this.visibility ? (this.source ?? undefined) : undefined) : this.node;
  }

  _setSource(source: HTMLElement | null | undefined): void {
    const before = this._shown();
    this.source = source;
    if (this.movesSource && before && before !== source) before.classList.remove(AVATAR_CLASS, DROP_NOT_ALLOWED_CLASS);
    this._render();
  }

  _setVisibility(visible: boolean): void {
    const before = this._shown();
    this.visibility = !!visible;
    if (this.movesSource && before && !this.visibility) before.classList.remove(AVATAR_CLASS, DROP_NOT_ALLOWED_CLASS);
    if (this.node) {
      for (const c of this._hiddenBy) this.node.classList.toggle(c, !this.visibility);
    }
    this._render();
  }

  _setDropInfo(info: DropInfo | null | undefined): void {
    this.dropInfo = { droppingAllowed: !!info?.droppingAllowed, dropContainerIsSource: !!info?.dropContainerIsSource };
    this._render();
  }

  private _render(): void {
    const el = this._shown();
    if (!el) return;
    if (this.movesSource) el.classList.add(AVATAR_CLASS);
    el.classList.toggle(DROP_NOT_ALLOWED_CLASS, !this.dropInfo.droppingAllowed);
  }

  /** Places the avatar for a drag position. */
  move(position: DragPosition | undefined): void {
    if (!position) return;
    if (this.movesSource) {
      if (!this.source) return;
      const rel = position.startRelative;
      setMarginBox(this.source, { l: rel.l + position.delta.l, t: rel.t + position.delta.t });
      return;
    }
    const node = this.node;
    if (!node) return;
    // Fixed, so that the page position needs no knowledge of the node's offset parent.
    const view = node.ownerDocument.defaultView;
    const st = node.style;
    st.position = "fixed";
    st.left = `${position.absolute.l - (view?.scrollX ?? 0)}px`;
    st.top = `${position.absolute.t - (view?.scrollY ?? 0)}px`;
    st.width = `${position.startAbsolute.w}px`;
    st.height = `${position.startAbsolute.h}px`;
    st.boxSizing = "border-box";
  }
}
