/**
 * The frame of an OK/Cancel dialog: a message header, the content and an OK/Cancel
 * footer. The OK button follows the content's validity; OK is reported only for valid
 * content.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import ContentPane from "ui/ContentPane";
import BorderContainer from "ui/layout/BorderContainer";
import { setMarginBox, type Box } from "ui/dom";
import { later, type TimerHandle } from "base/scheduler";
import { switchHidden } from "qd/util/css";
import MessagePane, { type Message } from "qd/ui/controls/MessagePane";
import OKCancelPane from "qd/ui/controls/OKCancelPane";

export interface DialogTexts {
  okButton: string;
  cancelButton: string;
  invalidMessage: string;
  [key: string]: string;
}

export const DEFAULT_DIALOG_TEXTS: DialogTexts = { okButton: "OK", cancelButton: "Cancel", invalidMessage: "Entered values are not valid!" };

/** A content that can report its validity. */
interface ValidatingContent {
  /**
   * These members are optional because a content may be a plain string or a widget without
   * validation; the dialog tests for them before use.
   */
  isValid?: () => boolean;
  onValidationStateChanged?: unknown;
  on?: (type: string, fn: () => void) => { remove(): void };
}

type Content = _WidgetBase | string | undefined;

export default class OKCancelDialog extends _WidgetBase {
  static override declaredClass = "qd/ui/controls/OKCancelDialog";

  declare destroyContent: boolean;
  declare checkValidation: boolean;
  declare addInvalidMessage: boolean;
  declare disableOkButtonIfInvalid: boolean;
  declare showOk: boolean;
  declare showCancel: boolean;
  declare i18n: DialogTexts;
  declare content: Content;
  /**
   * One object serves the dialog from creation on. It is found in the message pane by identity, so
   * replacing it while it is shown would leave the old one in the list.
   */
  declare invalidMessage: Message;
  declare layoutContainer: BorderContainer;
  declare headerRegion: ContentPane;
  declare contentRegion: ContentPane;
  declare footerRegion: ContentPane;
  declare messagePane: MessagePane;
  declare okCancelPane: OKCancelPane;
  /**
   * Set while the dialog listens to a content that announces its changes. checkContentIsValid also
   * reads it to decide whether it may disable OK.
   */
  declare _validationHandle: { remove(): void } | undefined;
  /**
   * False from the setting of a content until its first delayed check is done, so that a form
   * which starts invalid shows no error at once. A press on OK passes true and does not depend on
   * it.
   */
  declare _allowInvalidMessage: boolean;
  declare _pendingCheck: TimerHandle | undefined;

  static {
    defaults(this, {
      baseClass: "qdOKCancelDialog",
      destroyContent: true,
      checkValidation: true,
      addInvalidMessage: true,
      disableOkButtonIfInvalid: true,
      showOk: true,
      showCancel: true,
      content: undefined,
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    // Builds a new object, so the shared defaults stay unchanged. Given only okButton "Apply", the
    // result keeps "Cancel" and the default invalid message.
    this.i18n = { ...DEFAULT_DIALOG_TEXTS, ...(this.i18n ?? {}) };
    // An empty invalidMessage survives the merge above but falls back to the default here, so the
    // error is not a blank line.
    this.invalidMessage = { type: "error", value: this.i18n.invalidMessage || DEFAULT_DIALOG_TEXTS.invalidMessage };
    this._allowInvalidMessage = false;
  }

  override buildRendering(): void {
    super.buildRendering();
    this.messagePane = new MessagePane({});
    // Takes the merged texts, so postMixInProperties has to run before this method.
    this.okCancelPane = new OKCancelPane({ i18n: this.i18n });
    this.headerRegion = new ContentPane({ region: "top", class: "qdOkCancelHeader", content: this.messagePane });
    this.contentRegion = new ContentPane({ region: "center", class: "qdOkCancelContent" });
    this.footerRegion = new ContentPane({ region: "bottom", class: "qdOkCancelFooter", content: this.okCancelPane });
    this.layoutContainer = new BorderContainer({ gutters: false, design: "headline" });
    for (const region of [this.headerRegion, this.contentRegion, this.footerRegion]) this.layoutContainer.addChild(region);
    this.domNode.appendChild(this.layoutContainer.domNode);
    // All three events are needed: adding a message that is visible from the start reports
    // MessageAdded but no visibility change.
    const header = () => this._updateHeader();
    this.own(this.layoutContainer);
    this.own(
      this.messagePane.on("MessageAdded", header),
      this.messagePane.on("MessageRemoved", header),
      this.messagePane.on("MessageVisibilityChanged", header),
      this.okCancelPane.on("Ok", () => this._onOkPressed()),
      this.okCancelPane.on("Cancel", () => this.emit("Cancel", { source: this, cancel: true })),
    );
  }

  override postCreate(): void {
    super.postCreate();
    // A dialog without messages gets no event that would hide its empty header, so its first state
    // is set here.
    this._updateHeader();
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this.layoutContainer.startup();
  }

  _setContent(value: Content): void {
    // The listener and the pending check belong to the old content and are dropped first, so that
    // neither acts on the new one.
    this._validationHandle?.remove();
    this._validationHandle = undefined;
    this._pendingCheck?.remove();
    this._pendingCheck = undefined;
    const old = this.content;
    // With destroyContent false the old widget leaves the DOM before the region takes the new
    // content, so the caller can use it again. Setting the same widget once more skips this.
    if (!this.destroyContent && old instanceof _WidgetBase && old !== value) old.domNode.remove();
    this.contentRegion.set("content", value);
    this.content = value;
    this._allowInvalidMessage = false;
    const c = value as ValidatingContent | undefined;
    // The hook is required besides isValid: a content that could not announce becoming valid would
    // leave a disabled OK button disabled.
    if (c && typeof c.isValid === "function" && typeof c.onValidationStateChanged === "function" && typeof c.on === "function") {
      // The flag is read when the event fires, not when the listener is added, so events after the
      // first check may show the message.
      this._validationHandle = c.on("ValidationStateChanged", () => this.checkContentIsValid(this._allowInvalidMessage));
    }
    // The first check passes the flag while it is false and raises it only afterwards. Reversing
    // the two would show the error for a form that merely starts invalid.
    this._pendingCheck = later(() => {
      this._pendingCheck = undefined;
      // Ends a check whose content has since been replaced or whose dialog is gone.
      if (this.content !== value || this._destroyed) return;
      this.checkContentIsValid(this._allowInvalidMessage);
      this._allowInvalidMessage = true;
    });
  }

  /** Checks the content's validity, shows or removes the invalid message and keeps the OK button in step. */
  checkContentIsValid(showMessage?: boolean): boolean {
    // With checking off the content is not asked, and neither the message nor the button is
    // touched.
    if (!this.checkValidation) return true;
    const c = this.content as ValidatingContent | undefined;
    // A missing content, or one without isValid such as a string, counts as valid. Otherwise the
    // answer must be exactly true, so a truthy 1 counts as invalid.
    const valid = !c || typeof c.isValid !== "function" || c.isValid() === true;
    const inHeader = this.messagePane.messages.includes(this.invalidMessage);
    // An omitted showMessage counts as yes. With false, an invalid content takes the second
    // branch, which removes a message that is already listed.
    if (!valid && this.addInvalidMessage && showMessage !== false) this.messagePane.showMessage(this.invalidMessage, true);
    else if (inHeader) this.messagePane.removeMessage(this.invalidMessage);
    this._updateLayout();
    // Only a subscribed content may disable the button, because its later events are what enable
    // it again.
    if (this._validationHandle && this.disableOkButtonIfInvalid) this.okCancelPane.set("disableOk", !valid);
    return valid;
  }

  _setMessages(list: Message[]): void {
    this.messagePane.set("messages", list);
    // The pane renders a new list without events, so the header must be brought up to date here.
    this._updateHeader();
  }

  showMessage(message: Message | number, show = true): void {
    this.messagePane.showMessage(message, show);
  }

  addMessage(message: Message): void {
    this.messagePane.addMessage(message);
  }

  removeMessage(message: Message | number): void {
    this.messagePane.removeMessage(message);
  }

  _setShowOk(value: boolean): void {
    this.showOk = !!value;
    this.okCancelPane.set("showOk", this.showOk);
    this._updateLayout();
  }

  _setShowCancel(value: boolean): void {
    this.showCancel = !!value;
    this.okCancelPane.set("showCancel", this.showCancel);
    this._updateLayout();
  }

  private _onOkPressed(): void {
    // Asks the content again at the press, with the message allowed. This stops an invalid content
    // whose OK button stayed enabled.
    if (this.checkContentIsValid(true)) this.emit("Ok", { source: this, ok: true });
  }

  private _updateHeader(): void {
    // The header is switched before the layout runs, so that the layout works with the new
    // visibility.
    switchHidden(this.headerRegion.domNode, !this.messagePane.hasVisibleMessages());
    this._updateLayout();
  }

  private _updateLayout(): void {
    // Does nothing before startup or after destruction, so the setters can call it at either time.
    if (this._started && !this._destroyed) this.layoutContainer.resize();
  }

  /** Sets the margin box when both w and h are given and non-zero, then lays out the parts. */
  override resize(size?: Box): void {
    // A partial size such as { w: 300 } is dropped as a whole: the margin box stays as it is and
    // the parts are laid out without a size.
    const sized = !!(size && size.w && size.h);
    if (sized) setMarginBox(this.domNode, size!);
    this.layoutContainer.resize(sized ? { w: size!.w, h: size!.h } : undefined);
  }

  override uninitialize(): void {
    // The listener and the timer go first, so that neither calls back into a dialog that is being
    // taken down.
    this._validationHandle?.remove();
    this._validationHandle = undefined;
    this._pendingCheck?.remove();
    this._pendingCheck = undefined;
    // A content the caller keeps leaves the dialog before its parts are destroyed.
    if (!this.destroyContent && this.content instanceof _WidgetBase) this.content.domNode.remove();
    super.uninitialize();
  }

  /** Event hook: OK was pressed and the content is valid. */
  onOk(_evt: { source: OKCancelDialog; ok: true }): void {}

  /** Event hook: Cancel was pressed. */
  onCancel(_evt: { source: OKCancelDialog; cancel: true }): void {}
}
