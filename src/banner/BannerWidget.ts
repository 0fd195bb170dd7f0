/**
 * A banner of a text and an image inside one link. The text is written as text; the
 * link takes only http(s), mailto and relative addresses (any other counts as no
 * link), and a link opening another window gets `rel="noopener noreferrer"`.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import { isSafeUrl } from "ui/sanitize";
import { HIDDEN } from "qd/util/css";
import { warn } from "base/devconsole";

const EMPTY_LINK = "qd-banner__link--empty";
const SAME_WINDOW = new Set(["_self", "_parent", "_top"]);

export default class BannerWidget extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "banner/BannerWidget";

  declare label: string;
  declare link: string;
  declare linkTarget: string;
  declare image: string;
  declare imageWidth: number;
  declare imagePosition: string;
  declare enableBackground: boolean;

  declare linkNode: HTMLAnchorElement;
  declare textNode: HTMLElement;
  declare imageNode: HTMLImageElement;

  static {
    defaults(this, {
      baseClass: "qd-banner",
      label: "",
      link: "",
      linkTarget: "_blank",
      image: "",
      imageWidth: -1,
      imagePosition: "below",
      enableBackground: false,
      templateString:
        '<div class="qd-banner">' +
        '<a class="qd-banner__link" data-attach-point="linkNode" data-attach-event="click: _onLinkClick">' +
        '<span class="qd-banner__text" data-attach-point="textNode"></span>' +
        '<img class="qd-banner__image" alt="" data-attach-point="imageNode">' +
        "</a></div>",
    });
  }

  override postCreate(): void {
    super.postCreate();
    this._setLabel(this.label);
    this._setLink(this.link);
    this._setImage(this.image);
    this._setImageWidth(this.imageWidth);
    this._setImagePosition(this.imagePosition);
    this._setEnableBackground(this.enableBackground);
  }

  _setLabel(value: unknown): void {
    this.label = value === undefined || value === null ? "" : String(value);
    if (!this.textNode) return;
    this.textNode.textContent = this.label;
    this.textNode.classList.toggle(HIDDEN, this.label === "");
  }

  _setLink(value: unknown): void {
    let link = value === undefined || value === null ? "" : String(value);
    if (link && !isSafeUrl(link)) {
      warn(`BannerWidget._setLink: the link '${link}' is not an http(s), mailto or relative address; the banner links nowhere`);
      link = "";
    }
    this.link = link;
    if (!this.linkNode) return;
    if (link) this.linkNode.setAttribute("href", link);
    else this.linkNode.removeAttribute("href");
    this.linkNode.classList.toggle(EMPTY_LINK, !link);
    this._setLinkTarget(this.linkTarget);
  }

  _setLinkTarget(value: unknown): void {
    this.linkTarget = value === undefined || value === null ? "" : String(value);
    if (!this.linkNode) return;
    if (this.linkTarget) this.linkNode.setAttribute("target", this.linkTarget);
    else this.linkNode.removeAttribute("target");
    if (this.link && this.linkTarget && !SAME_WINDOW.has(this.linkTarget)) this.linkNode.setAttribute("rel", "noopener noreferrer");
    else this.linkNode.removeAttribute("rel");
  }

  _setImage(value: unknown): void {
    this.image = value === undefined || value === null ? "" : String(value);
    if (!this.imageNode) return;
    if (this.image) this.imageNode.setAttribute("src", this.image);
    else this.imageNode.removeAttribute("src");
    this.imageNode.classList.toggle(HIDDEN, this.image === "");
  }

  _setImageWidth(value: unknown): void {
    this.imageWidth = typeof value === "number" ? value : Number(value);
    if (!this.imageNode) return;
    if (Number.isFinite(this.imageWidth) && this.imageWidth !== -1) this.imageNode.setAttribute("width", String(this.imageWidth));
    else this.imageNode.removeAttribute("width");
  }

  _setImagePosition(value: unknown): void {
    this.imagePosition = value === undefined || value === null ? "below" : String(value);
    if (!this.linkNode) return;
    if (this.imagePosition === "below") this.linkNode.append(this.textNode, this.imageNode);
    else this.linkNode.append(this.imageNode, this.textNode);
  }

  _setEnableBackground(value: unknown): void {
    this.enableBackground = value === true;
    if (!this.domNode) return;
    this.domNode.classList.toggle("background-default", this.enableBackground);
    this.domNode.classList.toggle("padding-default", this.enableBackground);
    this.domNode.classList.toggle("qd-banner--no-background", !this.enableBackground);
  }

  /** A banner without a link goes nowhere when its link is followed. */
  _onLinkClick(event: Event): void {
    if (!this.link) event.preventDefault();
  }
}
