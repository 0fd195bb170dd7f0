/** A bar with an OK and a Cancel button that reports which one was pressed. */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _Container from "ui/_Container";
import Button from "ui/form/Button";
import type { Box } from "ui/dom";
import { switchHidden } from "qd/util/css";

export interface OkCancelTexts {
  okButton: string;
  cancelButton: string;
  [key: string]: string;
}

/**
 * Fallback captions; postMixInProperties lays the caller's i18n over a copy, so this shared object
 * is not changed.
 */
export const DEFAULT_TEXTS: OkCancelTexts = { okButton: "OK", cancelButton: "Cancel" };

export default class OKCancelPane extends _Container(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "qd/ui/controls/OKCancelPane";

  declare showOk: boolean;
  declare showCancel: boolean;
  /**
   * Stays undefined until something is set; _setDisableOk keeps the value as given, while the
   * button receives a plain boolean.
   */
  declare disableOk: boolean | undefined;
  declare disableCancel: boolean | undefined;
  declare i18n: OkCancelTexts;
  declare alignNode: HTMLElement;
  declare okButton: Button;
  declare cancelButton: Button;

  static {
    defaults(this, {
      baseClass: "qdOKCancelPane",
      showOk: true,
      showCancel: true,
      disableOk: undefined,
      disableCancel: undefined,
      templateString: '<div><div class="align-right" data-attach-point="alignNode,containerNode"></div></div>',
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    // Merges before buildRendering reads the captions, so a partial i18n is enough: { okButton:
    // "Save" } yields "Save" and "Cancel".
    this.i18n = { ...DEFAULT_TEXTS, ...(this.i18n ?? {}) };
  }

  override buildRendering(): void {
    super.buildRendering();
    this.okButton = new Button({ label: this.i18n.okButton, class: "qdOkButton" });
    this.cancelButton = new Button({ label: this.i18n.cancelButton, class: "qdCancelButton qdSecondaryButton" });
    // The template gives this one node both attach points, alignNode and containerNode, so the
    // buttons share their parent with any child content. It exists only after
    // super.buildRendering() has run.
    this.alignNode.append(this.okButton.domNode, this.cancelButton.domNode);
    this._supportingWidgets.push(this.okButton, this.cancelButton);
    // Turns each button's Click into an event of the pane itself. Listeners tell the two apart by
    // event name or by the ok and cancel flags, and source identifies the pane.
    this.own(
      this.okButton.on("Click", () => this.emit("Ok", { source: this, ok: true })),
      this.cancelButton.on("Click", () => this.emit("Cancel", { source: this, cancel: true })),
    );
  }

  _setShowOk(value: boolean): void {
    this.showOk = !!value;
    // switchHidden takes the hidden state, hence the negation: showOk true passes false. The
    // button is hidden rather than removed, so it can be shown again.
    switchHidden(this.okButton.domNode, !this.showOk);
  }

  _setShowCancel(value: boolean): void {
    this.showCancel = !!value;
    switchHidden(this.cancelButton.domNode, !this.showCancel);
  }

  _setDisableOk(value: boolean | undefined): void {
    this.disableOk = value;
    // The double negation turns undefined into false, so clearing the setting enables the button.
    this.okButton.set("disabled", !!value);
  }

  _setDisableCancel(value: boolean | undefined): void {
    this.disableCancel = value;
    this.cancelButton.set("disabled", !!value);
  }

  /** Sets the margin box only when both w and h are given and non-zero. */
  override resize(size?: Box): void {
    // A call without a size, or with { w: 300, h: 0 }, ends here and never reaches the inherited
    // resize.
    if (size && size.w && size.h) super.resize(size);
  }

  /** Event hook: OK was pressed. */
  onOk(_evt: { source: OKCancelPane; ok: true }): void {}

  /** Event hook: Cancel was pressed. */
  onCancel(_evt: { source: OKCancelPane; cancel: true }): void {}
}
