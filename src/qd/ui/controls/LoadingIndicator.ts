/** An icon with a text that tells the user something is loading. */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import type { Box } from "ui/dom";
import { switchHidden } from "qd/util/css";

export default class LoadingIndicator extends _WidgetBase {
  static override declaredClass = "qd/ui/controls/LoadingIndicator";

  declare loadingMessage: string;
  declare showLoading: boolean;
  declare iconNode: HTMLElement;
  declare messageNode: HTMLElement;

  static {
    defaults(this, { baseClass: "qdLoadingIndicator", loadingMessage: "", showLoading: true });
  }

  /**
   * Creates the nodes that _setLoadingMessage and _setShowLoading write to without a check, so
   * neither setter may run before this.
   */
  override buildRendering(): void {
    super.buildRendering();
    const doc = this.ownerDocument;
    this.iconNode = doc.createElement("div");
    this.iconNode.className = "qdLoading qdLoading__loading-icon";
    this.messageNode = doc.createElement("div");
    this.messageNode.className = "qdLoading__loading-message";
    this.domNode.append(this.iconNode, this.messageNode);
  }

  _setLoadingMessage(value: string): void {
    // Null and undefined become an empty text, so the node never shows the word "undefined".
    this.loadingMessage = value ?? "";
    this.messageNode.textContent = this.loadingMessage;
  }

  _setShowLoading(value: boolean): void {
    this.showLoading = !!value;
    // The flag is inverted because switchHidden is told whether to hide: showLoading false hides
    // the icon and leaves the message alone.
    switchHidden(this.iconNode, !this.showLoading);
  }

  /** Sets those of w and h that are given and non-zero. */
  override resize(size?: Box): void {
    if (!size) return;
    // A new box keeps the caller's object unchanged: { w: 120, h: 0 } is passed on as { w: 120 }.
    const box: Box = {};
    if (size.w) box.w = size.w;
    if (size.h) box.h = size.h;
    super.resize(box);
  }
}
