/**
 * A stack container whose panes sit one below the other, each under a title
 * bar showing the pane's `title` (else its `label`) as text; one pane is open.
 * A click on a title bar, or Enter or Space on it, opens its pane; Up, Down,
 * Home and End move the focus between the title bars.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import StackContainer from "ui/layout/StackContainer";
import { getMarginBox, type Box } from "ui/dom";
import { focus } from "ui/focus";

/**
 * The optional members are ones a pane may lack: without `resize` it is left out of the layout,
 * and without a title or label its bar has no text.
 */
type Child = _WidgetBase & { title?: string; label?: string; resize?: (box?: Box) => void };

interface Bar {
  button: HTMLButtonElement;
  wrapper: HTMLElement;
  /**
   * Present only when the pane offers `watch`; it must be removed when the pane leaves, or the
   * pane would go on updating a discarded button.
   */
  watch?: { remove(): void };
}

export default class AccordionContainer extends StackContainer {
  static override declaredClass = "ui/layout/AccordionContainer";

  declare _bars: Map<_WidgetBase, Bar>;
  /**
   * The display order of the panes. `_bars` iterates in the order of adding, which differs once a
   * pane is inserted in between, so anything that depends on position must read this list.
   */
  declare _order: _WidgetBase[];

  static {
    defaults(this, { baseClass: "uiAccordionContainer" });
  }

  override postCreate(): void {
    // Both collections exist before the inherited `postCreate` runs, because the overridden child
    // methods depend on them.
    this._bars = new Map();
    this._order = [];
    super.postCreate();
    // One listener pair on the container serves all the bars; the handlers work out the bar from
    // the event's target.
    this.own(this.on("click", (e: MouseEvent) => this._onBarClick(e)), this.on("keydown", (e: KeyboardEvent) => this._onBarKey(e)));
  }

  override getChildren(): _WidgetBase[] {
    // Hands out a copy, so a caller cannot reorder the panes through it. Before `postCreate` the
    // list does not exist and the result is empty.
    return this._order ? [...this._order] : [];
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    const doc = this.ownerDocument;
    const list = this._order.filter((c) => c !== widget);
    // A missing, negative or too large index appends. With three panes, index 1 inserts before the
    // second and index 3 goes to the end.
    const at = typeof insertIndex === "number" && insertIndex >= 0 && insertIndex < list.length ? insertIndex : list.length;
    list.splice(at, 0, widget);
    this._order = list;
    const wrapper = doc.createElement("div");
    wrapper.className = "uiAccordionInnerContainer";
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "uiReset uiAccordionTitle";
    button.id = `${this.id}_button_${widget.id}`;
    button.setAttribute("aria-expanded", "false");
    button.setAttribute("aria-controls", widget.id);
    const c = widget as Child;
    button.textContent = c.title || c.label || "";
    wrapper.append(button, widget.domNode);
    widget.domNode.setAttribute("role", "region");
    widget.domNode.setAttribute("aria-labelledby", button.id);
    const next = list[at + 1];
    // The wrapper goes before that of the following pane; with none following, `null` makes
    // `insertBefore` append.
    this.containerNode!.insertBefore(wrapper, next ? this._bars.get(next)!.wrapper : null);
    const bar: Bar = { button, wrapper };
    const watch = (widget as unknown as { watch?: (n: string, cb: () => void) => { remove(): void } }).watch;
    // Only a change of `title` refreshes the text, which then falls back to the label if the title
    // became empty.
    if (watch) bar.watch = watch.call(widget, "title", () => (button.textContent = c.title || c.label || ""));
    this._bars.set(widget, bar);
    // Before startup a pane only gets its bar. Afterwards it is hidden and started, then opened if
    // no pane is open; otherwise the open pane is resized, since the additional bar takes some of
    // its height.
    if (this._started) {
      widget.domNode.classList.add("uiStackHidden");
      if (!widget._started) widget.startup();
      if (!this.selectedChildWidget) this.selectChild(widget);
      else this.resize();
    }
    this._markSelected();
  }

  override removeChild(widget: _WidgetBase | number): void {
    const child = typeof widget === "number" ? this._order[widget] : widget;
    const bar = child && this._bars.get(child);
    // An index out of range or a widget that is not a pane here changes nothing.
    if (!child || !bar) return;
    const wasSelected = child === this.selectedChildWidget;
    this._order = this._order.filter((c) => c !== child);
    bar.watch?.remove();
    // The pane's node sits inside the wrapper and leaves the page with it, but the pane is not
    // destroyed here.
    bar.wrapper.remove();
    this._bars.delete(child);
    // The hidden class belongs to this container, so the pane must not carry it to its next place.
    child.domNode.classList.remove("uiStackHidden");
    if (wasSelected) {
      // The reference to the removed pane is dropped before the first remaining one is opened; if
      // none remains, nothing is selected.
      this.selectedChildWidget = undefined;
      if (this._started && this._order.length) this.selectChild(this._order[0]);
    }
    this._markSelected();
  }

  override selectChild(child: _WidgetBase | string): void {
    super.selectChild(child);
    this._markSelected();
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this._markSelected();
  }

  private _markSelected(): void {
    for (const [child, bar] of this._bars) {
      const open = child === this.selectedChildWidget;
      bar.button.setAttribute("aria-expanded", String(open));
      bar.button.classList.toggle("uiAccordionTitleSelected", open);
    }
  }

  private _childOfBar(node: EventTarget | null): _WidgetBase | undefined {
    // A target within the button counts as its bar. Events from pane content match no bar, so
    // clicks and typing there are ignored.
    for (const [child, bar] of this._bars) if (bar.button === node || bar.button.contains(node as Node)) return child;
    return undefined;
  }

  _onBarClick(evt: MouseEvent): void {
    const child = this._childOfBar(evt.target);
    if (child) this.selectChild(child);
  }

  _onBarKey(evt: KeyboardEvent): void {
    const child = this._childOfBar(evt.target);
    if (!child) return;
    const kids = this.getChildren();
    const i = kids.indexOf(child);
    if (evt.key === "Enter" || evt.key === " ") {
      // Keeps the browser from also turning the key into a click on the button, which would select
      // the pane a second time.
      evt.preventDefault();
      this.selectChild(child);
      return;
    }
    const moves: Record<string, number> = { ArrowUp: i - 1, ArrowLeft: i - 1, ArrowDown: i + 1, ArrowRight: i + 1, Home: 0, End: kids.length - 1 };
    if (!(evt.key in moves)) return;
    evt.preventDefault();
    // Adding the length before the modulo wraps both ends: with 3 panes, Up on the first gives (-1
    // + 3) % 3 = 2 and Down on the last gives (3 + 3) % 3 = 0. Only the focus moves; the open pane
    // stays.
    const next = kids[(moves[evt.key] + kids.length) % kids.length];
    focus(this._bars.get(next)!.button);
  }

  /** The open pane takes the content box less the title bars. */
  override layout(): void {
    const cb = this._contentBox;
    const child = this.selectedChildWidget as Child | undefined;
    if (!cb || !child?.resize) return;
    let bars = 0;
    for (const bar of this._bars.values()) bars += getMarginBox(bar.button).h;
    // Every bar counts, the open pane's included: a 300 pixel box with three 30 pixel bars leaves
    // 210. When nothing is left, only the width is passed on.
    const h = cb.h - bars;
    // A container without a height of its own lets the open pane keep its natural height.
    child.resize(this.doLayout ? (h > 0 ? { w: cb.w, h } : { w: cb.w }) : undefined);
  }

  override uninitialize(): void {
    // The handles are reachable only through the map, so they are removed before it is cleared.
    for (const bar of this._bars.values()) bar.watch?.remove();
    this._bars.clear();
    super.uninitialize();
  }
}
