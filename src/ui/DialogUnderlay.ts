/**
 * A layer over the whole browser window that blocks the page below a modal window. It
 * takes a CSS class and a z-index, can be shown, hidden and fitted to the window.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import { getViewport } from "ui/viewport";

export default class DialogUnderlay extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "ui/DialogUnderlay";

  /** Extra class of the layer (the modal window's class). */
  declare dialogId: string;
  declare zIndex: number | string;
  declare node: HTMLElement;
  declare open: boolean;
  declare _appliedClass2: string;

  static {
    defaults(this, {
      baseClass: "uiDialogUnderlayWrapper",
      class: "",
      dialogId: "",
      zIndex: "",
      open: false,
      templateString:
        '<div class="uiDialogUnderlayWrapper" style="display: none"><div class="uiDialogUnderlay" tabindex="-1" data-attach-point="node"></div></div>',
    });
  }

  override postCreate(): void {
    super.postCreate();
    if (!this.domNode.parentNode) this.ownerDocument.body.appendChild(this.domNode);
  }

  /** The class goes on the inner layer as given and with the suffix "_underlay". */
  override _setClass(value: string): void {
    const split = (s: string) => String(s ?? "").split(/\s+/).filter(Boolean);
    if (this._appliedClass2 && this.node) this.node.classList.remove(...split(this._appliedClass2).flatMap((c) => [c, `${c}_underlay`]));
    this.class = value ?? "";
    if (this.class && this.node) this.node.classList.add(...split(this.class).flatMap((c) => [c, `${c}_underlay`]));
    this._appliedClass2 = this.class;
  }

  _setZIndex(value: number | string): void {
    this.zIndex = value;
    this.domNode.style.zIndex = value === "" || value === undefined || value === null ? "" : String(value);
  }

  /** Covers the visible part of the page. */
  layout(): void {
    const vp = getViewport(this.ownerDocument);
    const st = this.domNode.style;
    st.position = "fixed";
    st.left = "0px";
    st.top = "0px";
    st.width = `${vp.w}px`;
    st.height = `${vp.h}px`;
  }

  show(): void {
    this.domNode.style.display = "block";
    this.open = true;
    this.layout();
  }

  hide(): void {
    this.domNode.style.display = "none";
    this.open = false;
  }
}
