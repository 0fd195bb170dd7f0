/**
 * A pane that holds content (widgets, nodes or a markup text) in its container node.
 * `resize` with a box gives the root that margin box and lays out a single child widget
 * to fill the content box; setting content reports `onLoad`; the show step reports
 * `onShow`. Markup is cleaned before insertion and, with `parseOnLoad`, its `data-type`
 * elements become widgets. Its child widgets are destroyed with it.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _Container from "ui/_Container";
import _Contained from "ui/_Contained";
import _ContentPaneResizeMixin from "ui/_ContentPaneResizeMixin";
import { createWidgetsInNode } from "ui/_TemplatedMixin";
import { sanitizeHtml } from "ui/sanitize";

export default class ContentPane extends _Container(_ContentPaneResizeMixin(_Contained(_WidgetBase))) {
  static override declaredClass = "ui/ContentPane";

  declare content: _WidgetBase | Node | string | undefined;
  declare parseOnLoad: boolean;
  declare isLoaded: boolean;
  declare _isShown: boolean;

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

  /** Event hook: content was set. */
  onLoad(): void {}

  /** Event hook: the pane was shown. */
  onShow(): void {}

  /** Event hook: the pane was hidden. */
  onHide(): void {}
}
