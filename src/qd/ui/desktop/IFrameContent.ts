/**
 * Shows a page in an iframe. Only http(s) and relative addresses are loaded; any other
 * is refused with a developer warning and the frame stays empty.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import type { Box } from "ui/dom";
import { warn } from "base/devconsole";
import { isHttpOrRelativeUrl } from "ui/sanitize";
import Locale from "qd/Locale";

/** Whether an address is http(s) or has no scheme. */
export const isFrameUrl = isHttpOrRelativeUrl;

/** The address with the query parameter lang appended. */
export function withLang(url: string, lang: string): string {
  if (!url) return url;
  return `${url}${url.includes("?") ? "&" : "?"}lang=${encodeURIComponent(lang)}`;
}

export default class IFrameContent extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "qd/ui/desktop/IFrameContent";

  declare src: string;
  declare name: string;
  declare iframeNode: HTMLIFrameElement;
  declare _loadWaiters: { resolve: (w: Window) => void; reject: (e: Error) => void }[];

  static {
    defaults(this, {
      baseClass: "qdContentIFrame",
      src: "",
      name: "",
      templateString: '<iframe data-attach-point="iframeNode" data-attach-event="load: _onFrameLoad"></iframe>',
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this._loadWaiters = [];
  }

  _setSrc(value: string): void {
    const url = value ?? "";
    if (url && !isFrameUrl(url)) {
      warn(`IFrameContent._setSrc: refused to load the address '${url.slice(0, 80)}': only http(s) and relative addresses are allowed`);
      this.src = "";
      this.iframeNode.removeAttribute("src");
      return;
    }
    this.src = url;
    if (url) this.iframeNode.setAttribute("src", url);
    else this.iframeNode.removeAttribute("src");
  }

  _setName(value: string): void {
    this.name = value ?? "";
    if (this.name) this.iframeNode.setAttribute("name", this.name);
    else this.iframeNode.removeAttribute("name");
  }

  /** Writes src with the current locale's language as the parameter lang. */
  _setLangSrc(value: string): void {
    this.set("src", value ? withLang(value, Locale.getCurrent().getLanguage()) : value);
  }

  /** The frame's window, or a promise of it at the next load. */
  getIFrameWindow(): Window | Promise<Window> {
    const win = this.iframeNode?.contentWindow;
    if (win) return win;
    return new Promise<Window>((resolve, reject) => this._loadWaiters.push({ resolve, reject }));
  }

  _onFrameLoad(): void {
    const waiters = this._loadWaiters.splice(0);
    const win = this.iframeNode.contentWindow;
    for (const w of waiters) {
      if (win) w.resolve(win);
      else w.reject(new Error("IFrameContent.getIFrameWindow: the frame has no window"));
    }
    this.emit("Load");
  }

  override resize(size?: Box): void {
    if (size) super.resize(size);
  }

  /** Event hook: the frame loaded a page. */
  onLoad(): void {}

  override uninitialize(): void {
    const waiters = this._loadWaiters.splice(0);
    for (const w of waiters) w.reject(new Error("IFrameContent.getIFrameWindow: the frame was destroyed"));
    super.uninitialize();
  }
}
