/**
 * The embed editor of the share panel: a size choice, width and height inputs and
 * the HTML snippet that embeds the application at that size. The snippet is shown
 * as text; the values put into it are escaped for an HTML attribute, so that an
 * address holding a quote cannot leave its attribute on the page that pastes it.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import { encodeHTML } from "qd/_string";

export interface SizeChoice {
  value: string;
  label: string;
}

export interface EmbeddedTexts {
  size?: string;
  codeBoxTitle?: string;
  width?: string;
  height?: string;
}

export const DEFAULT_SIZE_CHOICES: readonly SizeChoice[] = Object.freeze([
  { value: "480x320", label: "small (480 x 320)" },
  { value: "800x600", label: "medium (800 x 600)" },
  { value: "1280x1024", label: "large (1280 x 1024)" },
  { value: "custom", label: "custom" },
]);

export const DEFAULT_SNIPPET_TEMPLATE = "<iframe width='${width}' height='${height}' src='${link}'></iframe>";

export const CUSTOM = "custom";

/** The dimension an input's text gives: "<n>px" for a whole number from 1 to 9999, "100%" when empty; null when invalid. */
export function dimensionOf(text: string): string | null {
  const value = text.trim();
  if (value === "") return "100%";
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1) return null;
  return `${Number(value)}px`;
}

/** The snippet of a template: "${link}", "${width}" and "${height}" replaced in one pass by their attribute-escaped values. */
export function buildSnippet(template: string | null | undefined, values: { link: string; width: string; height: string }): string {
  if (!template) return "";
  return template.replace(/\$\{(link|width|height)\}/g, (_m, key: "link" | "width" | "height") => encodeHTML(values[key]));
}

export default class EmbeddedUI extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "parametermanager/EmbeddedUI";

  declare url: string;
  declare options: SizeChoice[] | null | undefined;
  declare snippetTemplate: string | null | undefined;
  declare i18n: EmbeddedTexts;
  declare width: string;
  declare height: string;
  declare titleNode: HTMLElement;
  declare sizeLabelNode: HTMLLabelElement;
  declare sizeSelect: HTMLSelectElement;
  declare widthInput: HTMLInputElement;
  declare heightInput: HTMLInputElement;
  declare snippetNode: HTMLTextAreaElement;

  static {
    defaults(this, {
      baseClass: "qdEmbeddedUI",
      url: "",
      width: "100%",
      height: "100%",
      templateString:
        "<div>" +
        '<div class="parameter-ui__codebox-title" data-attach-point="titleNode"></div>' +
        '<div class="parameter-ui__iframesize">' +
        '<label class="parameter-ui__iframesize-label" for="${id}_size" data-attach-point="sizeLabelNode"></label>' +
        '<select class="parameterui__iframesize-input" id="${id}_size" data-attach-point="sizeSelect" data-attach-event="change: _onSizeChange"></select>' +
        '<input type="text" inputmode="numeric" class="parameter-ui__width" data-attach-point="widthInput" data-attach-event="keyup: _onWidthKeyUp">' +
        '<input type="text" inputmode="numeric" class="parameter-ui__height" data-attach-point="heightInput" data-attach-event="keyup: _onHeightKeyUp">' +
        "</div>" +
        '<textarea readonly rows="3" class="parameter-ui__snippetcontainer" data-attach-point="snippetNode"></textarea>' +
        "</div>",
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this.i18n = { ...(this.i18n ?? {}) };
    if (this.snippetTemplate === undefined) this.snippetTemplate = DEFAULT_SNIPPET_TEMPLATE;
  }

  override buildRendering(): void {
    super.buildRendering();
    const texts = this.i18n;
    this.titleNode.textContent = texts.codeBoxTitle ?? "";
    this.sizeLabelNode.textContent = texts.size ?? "";
    this.widthInput.placeholder = texts.width ?? "";
    this.heightInput.placeholder = texts.height ?? "";
    const choices = Array.isArray(this.options) && this.options.length ? this.options : DEFAULT_SIZE_CHOICES;
    for (const choice of choices) {
      const option = this.ownerDocument.createElement("option");
      option.value = String(choice.value);
      option.textContent = String(choice.label ?? choice.value);
      this.sizeSelect.appendChild(option);
    }
  }

  override postCreate(): void {
    super.postCreate();
    // The first choice applies at once: with the default choices the snippet starts at 480 by 320.
    this._onSizeChange();
  }

  _setUrl(value: string): void {
    this.url = value ?? "";
    this._updateSnippet();
  }

  /** The snippet as shown in the box. */
  getSnippet(): string {
    return this.snippetNode.value;
  }

  _onSizeChange(): void {
    const value = this.sizeSelect.value;
    const custom = value === CUSTOM;
    this.widthInput.disabled = !custom;
    this.heightInput.disabled = !custom;
    if (custom) return;
    const [w, h] = value.split("x");
    this.widthInput.value = w ?? "";
    this._onWidthKeyUp();
    this.heightInput.value = h ?? "";
    this._onHeightKeyUp();
  }

  _onWidthKeyUp(): void {
    const dimension = dimensionOf(this.widthInput.value);
    if (dimension === null) return;
    this.width = dimension;
    this._updateSnippet();
  }

  _onHeightKeyUp(): void {
    const dimension = dimensionOf(this.heightInput.value);
    if (dimension === null) return;
    this.height = dimension;
    this._updateSnippet();
  }

  private _updateSnippet(): void {
    if (!this.snippetNode) return;
    this.snippetNode.value = buildSnippet(this.snippetTemplate, { link: this.url ?? "", width: this.width, height: this.height });
  }
}
