/**
 * The share panel: a refresh button, a mail button carrying the link, the link
 * itself and the embed editor. Link and snippet are text; the link opens in a new
 * window without handing this page to it.
 */
import { warn } from "base/devconsole";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import Button from "ui/form/Button";
import { isSafeUrl } from "ui/sanitize";
import { switchHidden } from "qd/util/css";
import EmbeddedUI, { type EmbeddedTexts, type SizeChoice } from "parametermanager/EmbeddedUI";

export interface ParameterUITexts extends EmbeddedTexts {
  sendMail?: string;
  refresh?: string;
  linkBoxTitle?: string;
  mailBody?: string;
  mailSubject?: string;
}

export interface ParameterUIOptions {
  embedded?: { options?: SizeChoice[]; snippetTemplate?: string | null };
}

/** A mail link's encoded address must stay below this many characters; mail programs cut longer ones. */
export const MAILTO_LIMIT = 2000;

/**
 * The mail link for an address, or null when the encoded address is too long for
 * one. Subject and body are percent-encoded; "${url}" in the body text stands for
 * the encoded address.
 */
export function mailtoOf(link: string, texts: Pick<ParameterUITexts, "mailBody" | "mailSubject">): { href: string | null; length: number } {
  const encoded = encodeURIComponent(link);
  if (encoded.length >= MAILTO_LIMIT) return { href: null, length: encoded.length };
  const body = String(texts.mailBody ?? "${url}")
    .split("${url}")
    .map((part) => encodeURIComponent(part))
    .join(encoded);
  return { href: `mailto:?subject=${encodeURIComponent(texts.mailSubject ?? "")}&body=${body}`, length: encoded.length };
}

export default class ParameterUI extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "parametermanager/ParameterUI";

  declare url: string;
  declare showLink: boolean;
  declare showHTMLSnippet: boolean;
  declare showMailToButton: boolean;
  declare showRefreshButton: boolean;
  declare i18n: ParameterUITexts;
  declare options: ParameterUIOptions | null | undefined;
  declare buttonRow: HTMLElement;
  declare mailButton: HTMLAnchorElement;
  declare mailLabelNode: HTMLElement;
  declare linkSection: HTMLElement;
  declare linkTitleNode: HTMLElement;
  declare linkNode: HTMLAnchorElement;
  declare embedSection: HTMLElement;
  declare refreshButton: Button;
  declare embeddedUI: EmbeddedUI;
  /** Whether the current link fits into a mail link. */
  declare _mailFits: boolean;

  static {
    defaults(this, {
      baseClass: "qdParameterUI",
      url: "",
      showLink: true,
      showHTMLSnippet: true,
      showMailToButton: true,
      showRefreshButton: true,
      templateString:
        "<div>" +
        '<div class="parameter-ui__buttons" data-attach-point="buttonRow">' +
        '<a class="uiButton parameter-ui__mailbutton" data-attach-point="mailButton">' +
        '<span class="uiButtonNode"><span class="uiIcon icon-mail" aria-hidden="true"></span><span data-attach-point="mailLabelNode"></span></span>' +
        "</a>" +
        "</div>" +
        '<div class="parameter-ui__linkbox" data-attach-point="linkSection">' +
        '<div class="parameter-ui__linkbox-title" data-attach-point="linkTitleNode"></div>' +
        '<a class="parameter-ui__link" target="_blank" rel="noopener noreferrer" data-attach-point="linkNode"></a>' +
        "</div>" +
        '<div class="parameter-ui__codebox" data-attach-point="embedSection"></div>' +
        "</div>",
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this.i18n = { ...(this.i18n ?? {}) };
    this._mailFits = false;
  }

  override buildRendering(): void {
    super.buildRendering();
    const texts = this.i18n;
    this.refreshButton = new Button({ label: texts.refresh ?? "", iconClass: "icon-sync", class: "parameter-ui__refreshbutton" });
    this.buttonRow.insertBefore(this.refreshButton.domNode, this.mailButton);
    this.own(this.refreshButton);
    this.own(this.refreshButton.on("Click", () => this.updateParameterUrl()));
    this.mailLabelNode.textContent = texts.sendMail ?? "";
    this.linkTitleNode.textContent = texts.linkBoxTitle ?? "";
    const embedded = this.options?.embedded ?? {};
    this.embeddedUI = new EmbeddedUI({ options: embedded.options, snippetTemplate: embedded.snippetTemplate, i18n: texts });
    this.embedSection.appendChild(this.embeddedUI.domNode);
    this.own(this.embeddedUI);
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this.refreshButton.startup();
    this.embeddedUI.startup();
  }

  /** Event method: a click on the refresh button calls it; it does nothing by itself. */
  updateParameterUrl(): void {}

  _setUrl(value: string): void {
    this.url = value ?? "";
    const link = this.url;
    // Only an address the page can safely follow becomes a target; the text is always shown.
    if (link && isSafeUrl(link)) this.linkNode.href = link;
    else this.linkNode.removeAttribute("href");
    this.linkNode.textContent = link;
    this.embeddedUI?.set("url", link);
    this._updateMailButton();
  }

  _setShowLink(value: boolean): void {
    this.showLink = !!value;
    switchHidden(this.linkSection, !this.showLink);
  }

  _setShowHTMLSnippet(value: boolean): void {
    this.showHTMLSnippet = !!value;
    switchHidden(this.embedSection, !this.showHTMLSnippet);
  }

  _setShowMailToButton(value: boolean): void {
    this.showMailToButton = !!value;
    this._showMailButton();
  }

  _setShowRefreshButton(value: boolean): void {
    this.showRefreshButton = !!value;
    if (this.refreshButton) switchHidden(this.refreshButton.domNode, !this.showRefreshButton);
  }

  private _updateMailButton(): void {
    const link = this.url;
    if (!link) {
      this._mailFits = false;
      this.mailButton.removeAttribute("href");
    } else {
      const { href, length } = mailtoOf(link, this.i18n);
      this._mailFits = href !== null;
      if (href) this.mailButton.href = href;
      else {
        this.mailButton.removeAttribute("href");
        warn(`The mailto button is not shown, because the mailto body has a character limitation. Current url has ${length} characters.`);
      }
    }
    this._showMailButton();
  }

  private _showMailButton(): void {
    switchHidden(this.mailButton, !(this.showMailToButton && this._mailFits));
  }
}
