/**
 * A pane that holds content (widgets, nodes or a markup text) in its container node.
 * `resize` with a box gives the root that margin box and lays out a single child widget
 * to fill the content box; setting content reports `onLoad`; the show step reports
 * `onShow`. Markup is cleaned before insertion and, with `parseOnLoad`, its `data-type`
 * elements become widgets. With `href` it loads its markup as text from that address
 * through the request layer (http(s) or relative addresses only). Its child widgets are destroyed with it.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _Container from "ui/_Container";
import _Contained from "ui/_Contained";
import _ContentPaneResizeMixin from "ui/_ContentPaneResizeMixin";
import { createWidgetsInNode } from "ui/_TemplatedMixin";
import { isHttpOrRelativeUrl, sanitizeHtml } from "ui/sanitize";
import request from "nimbo-request/request";

export default class ContentPane extends _Container(_ContentPaneResizeMixin(_Contained(_WidgetBase))) {
  static override declaredClass = "ui/ContentPane";

  declare content: _WidgetBase | Node | string | undefined;
  declare parseOnLoad: boolean;
  declare isLoaded: boolean;
  declare _isShown: boolean;
  /** The address the content is loaded from. */
  declare href: string | undefined;
  declare _loadCount: number;

  static {
    defaults(this, { baseClass: "uiContentPane", content: undefined, parseOnLoad: true, doLayout: true, isLoaded: false });
  }

  override buildRendering(): void {
    super.buildRendering();
    this.containerNode = this.domNode;
  }

  override postCreate(): void {
    super.postCreate();
    if (this.params.content === undefined && this.srcNodeRef?.hasChildNodes()) {
      // Content written in the source node.
      if (this.parseOnLoad) createWidgetsInNode(this.containerNode!);
      this._checkIfSingleChild();
      this.isLoaded = true;
    }
  }

  /** A pane's title names it in a tab row or a window; it is not a tooltip of the pane. */
  override _setTitle(value: string): void {
    this.title = value;
  }

  /** Sets the content: a widget or a node is placed, a text is taken as markup and cleaned. */
  _setContent(value: _WidgetBase | Node | string | undefined): void {
    const box = this.containerNode!;
    if (this._created || this.content !== value) {
      for (const w of this.getChildren()) if (w !== value) w.destroyRecursive();
    }
    box.textContent = "";
    this.content = value;
    if (value instanceof _WidgetBase) {
      this.addChild(value);
    } else if (value instanceof Node) {
      box.appendChild(value);
    } else if (typeof value === "string" && value) {
      box.appendChild(sanitizeHtml(value, this.ownerDocument));
      if (this.parseOnLoad) {
        for (const { widget } of createWidgetsInNode(box)) if (this._started && !widget._started) widget.startup();
      }
    }
    this._checkIfSingleChild();
    this.isLoaded = true;
    if (this._started) {
      for (const w of this.getChildren()) if (!w._started) w.startup();
      this.layout();
    }
    this.emit("Load");
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    super.addChild(widget, insertIndex);
    this._checkIfSingleChild();
    if (this._started) this.layout();
  }

  override removeChild(widget: _WidgetBase | number): void {
    super.removeChild(widget);
    this._checkIfSingleChild();
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    if (this.href) void this.load();
  }

  _setHref(value: string | undefined): void {
    this.href = value || undefined;
    if (this._created && this.href) void this.load();
  }

  /**
   * Loads the markup at `href` and sets it as the content. A refused address or a
   * failed load leaves the pane empty and reports "LoadError" with the reason; a
   * load overtaken by a newer one is dropped.
   */
  async load(): Promise<void> {
    const url = this.href;
    if (!url) return;
    const ticket = (this._loadCount = (this._loadCount ?? 0) + 1);
    try {
      if (!isLoadableUrl(url)) throw new Error(`ui/ContentPane.load: refused the address '${url}'`);
      const text = await request<string>(url, { handleAs: "text" });
      if (ticket !== this._loadCount || this._destroyed) return;
      this.set("content", String(text ?? ""));
    } catch (e) {
      if (ticket !== this._loadCount || this._destroyed) return;
      this.set("content", "");
      this.emit("LoadError", e);
    }
  }

  /** The show step: marks the pane shown and reports `onShow`. */
  _onShow(): void {
    this._isShown = true;
    this.emit("Show");
  }

  /** The hide step. */
  _onHide(): void {
    this._isShown = false;
    this.emit("Hide");
  }

  /** Event hook: loading from `href` failed. */
  onLoadError(_error: unknown): void {}

  /** Event hook: content was set. */
  onLoad(): void {}

  /** Event hook: the pane was shown. */
  onShow(): void {}

  /** Event hook: the pane was hidden. */
  onHide(): void {}
}

/** Whether content may be loaded from the address: http(s) or relative. */
export const isLoadableUrl = isHttpOrRelativeUrl;
