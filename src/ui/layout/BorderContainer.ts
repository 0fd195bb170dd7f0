/**
 * Lays out its children by `region`: top, bottom, left, right (and leading, trailing,
 * which follow the text direction) around the center, which takes the rest. In the
 * "headline" design the top and bottom regions span the full width, in "sidebar" the
 * left and right regions span the full height. `gutters` leaves space between regions.
 *
 * A child with `splitter` set (not the center) gets a bar on its inner edge in place
 * of the gutter: dragging the bar (mouse, touch or pen) or the arrow keys on the
 * focused bar resize the region. With `liveSplitters` the region follows the pointer;
 * without, an outline does and the region takes its size at the release.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import _LayoutWidget from "ui/layout/_LayoutWidget";
import { setMarginBox, type Box, type Rect } from "ui/dom";

export type Region = "top" | "bottom" | "left" | "right" | "leading" | "trailing" | "center";

type Side = Exclude<Region, "leading" | "trailing" | "center">;

type Child = _WidgetBase & { region?: Region; splitter?: boolean; resize?: (box?: Box) => void };

/** Whether a region is sized by its width (its splitter is an upright bar). */
function byWidth(region: Side): boolean {
  return region === "left" || region === "right";
}

/**
 * The size a region that started at `start` gets when its splitter moves by (dx, dy):
 * the bar follows the pointer, the region's size held between 0 and `max`.
 */
export function draggedSize(region: Side, start: number, dx: number, dy: number, max: number): number {
  const d = region === "top" ? dy : region === "bottom" ? -dy : region === "left" ? dx : -dx;
  return Math.min(Math.max(0, start + d), Math.max(0, max));
}

/** Where a splitter's bar sits when its region has grown by `grow` pixels from `bar`. */
export function movedBar(region: Side, bar: Rect, grow: number): Rect {
  if (region === "top") return { ...bar, t: bar.t + grow };
  if (region === "bottom") return { ...bar, t: bar.t - grow };
  if (region === "left") return { ...bar, l: bar.l + grow };
  return { ...bar, l: bar.l - grow };
}

interface Splitter {
  node: HTMLElement;
  region: Side;
  /** The region's size and the bar's box at the last layout. */
  size: number;
  bar: Rect;
  /** The most the region may take: its size and all the center's room along its axis. */
  max: number;
  release(): void;
}

interface Drag {
  child: Child;
  splitter: Splitter;
  x: number;
  y: number;
  start: number;
  max: number;
  size: number;
  outline: HTMLElement | undefined;
  unlisten(): void;
}

// Pixels a splitter moves per arrow key.
const KEY_STEP = 10;

export default class BorderContainer extends _LayoutWidget {
  static override declaredClass = "ui/layout/BorderContainer";

  declare design: "headline" | "sidebar";
  declare gutters: boolean;
  /** Pixels between regions when `gutters` is set. */
  declare gutterSize: number;
  /** Resize a region while its splitter is dragged; otherwise an outline moves until the release. */
  declare liveSplitters: boolean;
  /** Thickness of a splitter bar in pixels. */
  declare splitterSize: number;
  declare _splitters: Map<_WidgetBase, Splitter>;
  /** Region sizes set by splitters; they win over the measured size. */
  declare _sizes: Map<_WidgetBase, number>;
  declare _drag: Drag | undefined;

  static {
    defaults(this, { baseClass: "uiBorderContainer", design: "headline", gutters: true, gutterSize: 5, liveSplitters: true, splitterSize: 6 });
  }

  override postMixInProperties(): void {
    this._splitters = new Map();
    this._sizes = new Map();
    super.postMixInProperties();
  }

  _setGutters(value: boolean): void {
    this.gutters = !!value;
    this.domNode.classList.toggle("uiBorderContainerNoGutter", !this.gutters);
  }

  _setDesign(value: "headline" | "sidebar"): void {
    this.design = value === "sidebar" ? "sidebar" : "headline";
    if (this._started) this.resize();
  }

  _setLiveSplitters(value: boolean): void {
    this.liveSplitters = !!value;
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    widget.domNode.classList.add("uiBorderContainerPane");
    super.addChild(widget, insertIndex);
  }

  override removeChild(widget: _WidgetBase | number): void {
    const child = typeof widget === "number" ? this.getChildren()[widget] : widget;
    if (child) {
      this._dropSplitter(child);
      this._sizes.delete(child);
    }
    super.removeChild(widget);
  }

  override startup(): void {
    if (this._started) return;
    for (const c of this.getChildren()) c.domNode.classList.add("uiBorderContainerPane");
    super.startup();
  }

  /** The region of a child with leading and trailing resolved for the text direction. */
  private _regionOf(child: Child): Region {
    const rtl = (this.dir || getComputedStyle(this.domNode).direction) === "rtl";
    const r = child.region ?? "center";
    if (r === "leading") return rtl ? "right" : "left";
    if (r === "trailing") return rtl ? "left" : "right";
    return r;
  }

  layout(): void {
    const cb = this._contentBox;
    // Outside the page the regions measure nothing: laying them out would write their sizes as 0.
    if (!cb || !this.domNode.isConnected) return;
    const gutter = this.gutters ? this.gutterSize : 0;
    const bar = Math.max(0, this.splitterSize);
    const kids = this.getChildren() as Child[];
    const by = (r: Region) => kids.filter((k) => this._regionOf(k) === r);
    const order: Side[] = this.design === "sidebar" ? ["left", "right", "top", "bottom"] : ["top", "bottom", "left", "right"];
    let { l, t } = cb;
    let w = cb.w;
    let h = cb.h;
    const place = (child: Child, box: Required<Box>) => {
      const node = child.domNode;
      node.style.position = "absolute";
      if (child.resize) child.resize(box);
      else setMarginBox(node, box);
    };
    const placed: { splitter: Splitter; size: number; box: Rect }[] = [];
    for (const region of order) {
      for (const child of by(region)) {
        const mb = child.getMarginBox();
        const size = this._sizes.get(child) ?? (byWidth(region) ? mb.w : mb.h);
        const splitter = child.splitter ? this._splitterOf(child, region) : undefined;
        if (!splitter) this._dropSplitter(child);
        const space = splitter ? bar : gutter;
        let box: Rect;
        if (region === "top") {
          place(child, { l, t, w, h: size });
          box = { l, t: t + size, w, h: bar };
          t += size + space;
          h -= size + space;
        } else if (region === "bottom") {
          place(child, { l, t: t + h - size, w, h: size });
          box = { l, t: t + h - size - bar, w, h: bar };
          h -= size + space;
        } else if (region === "left") {
          place(child, { l, t, w: size, h });
          box = { l: l + size, t, w: bar, h };
          l += size + space;
          w -= size + space;
        } else {
          place(child, { l: l + w - size, t, w: size, h });
          box = { l: l + w - size - bar, t, w: bar, h };
          w -= size + space;
        }
        if (splitter) placed.push({ splitter, size, box });
      }
    }
    for (const child of by("center")) {
      this._dropSplitter(child);
      place(child, { l, t, w: Math.max(0, w), h: Math.max(0, h) });
    }
    // The bars are placed once the center's room is known, which bounds every region's growth.
    for (const { splitter, size, box } of placed) {
      splitter.size = size;
      splitter.bar = box;
      splitter.max = size + Math.max(0, byWidth(splitter.region) ? w : h);
      setMarginBox(splitter.node, box);
      splitter.node.setAttribute("aria-valuenow", String(Math.round(size)));
      splitter.node.setAttribute("aria-valuemax", String(Math.round(splitter.max)));
    }
  }

  /** The splitter of a child, made on first use and again when the child moved to another side. */
  private _splitterOf(child: Child, region: Side): Splitter {
    const known = this._splitters.get(child);
    if (known && known.region === region) return known;
    if (known) this._dropSplitter(child);
    const node = this.ownerDocument.createElement("div");
    node.className = `uiSplitter ${byWidth(region) ? "uiSplitterV" : "uiSplitterH"}`;
    node.setAttribute("role", "separator");
    node.setAttribute("aria-orientation", byWidth(region) ? "vertical" : "horizontal");
    node.setAttribute("aria-controls", child.id);
    node.setAttribute("aria-valuemin", "0");
    node.tabIndex = 0;
    node.style.position = "absolute";
    const onDown = (e: PointerEvent) => this._onSplitterDown(child, e);
    const onKey = (e: KeyboardEvent) => this._onSplitterKey(child, e);
    node.addEventListener("pointerdown", onDown);
    node.addEventListener("keydown", onKey);
    const splitter: Splitter = {
      node,
      region,
      size: 0,
      bar: { l: 0, t: 0, w: 0, h: 0 },
      max: 0,
      release: () => {
        node.removeEventListener("pointerdown", onDown);
        node.removeEventListener("keydown", onKey);
        node.remove();
      },
    };
    child.domNode.after(node);
    this._splitters.set(child, splitter);
    return splitter;
  }

  private _dropSplitter(child: _WidgetBase): void {
    const splitter = this._splitters.get(child);
    if (!splitter) return;
    if (this._drag?.splitter === splitter) this._stopDrag();
    splitter.release();
    this._splitters.delete(child);
  }

  /** Gives a region a size from its splitter and lays out again. */
  private _applySize(child: Child, size: number): void {
    this._sizes.set(child, size);
    this.layout();
  }

  _onSplitterDown(child: Child, e: PointerEvent): void {
    const splitter = this._splitters.get(child);
    if (!splitter || this._drag) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const doc = this.ownerDocument;
    const move = (ev: PointerEvent) => this._onSplitterMove(ev);
    const up = () => this._endDrag(true);
    const cancel = () => this._endDrag(false);
    doc.addEventListener("pointermove", move);
    doc.addEventListener("pointerup", up);
    doc.addEventListener("pointercancel", cancel);
    let outline: HTMLElement | undefined;
    if (!this.liveSplitters) {
      outline = doc.createElement("div");
      outline.className = `uiSplitterOutline ${byWidth(splitter.region) ? "uiSplitterV" : "uiSplitterH"}`;
      outline.style.position = "absolute";
      this.domNode.appendChild(outline);
      setMarginBox(outline, splitter.bar);
    }
    splitter.node.classList.add("uiSplitterActive");
    this._drag = {
      child,
      splitter,
      x: e.clientX,
      y: e.clientY,
      start: splitter.size,
      max: splitter.max,
      size: splitter.size,
      outline,
      unlisten: () => {
        doc.removeEventListener("pointermove", move);
        doc.removeEventListener("pointerup", up);
        doc.removeEventListener("pointercancel", cancel);
      },
    };
    // Touch input keeps the pointer on the bar, so that the drag does not scroll the page.
    try {
      splitter.node.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; the document still hears it.
    }
    e.preventDefault();
  }

  _onSplitterMove(e: PointerEvent): void {
    const drag = this._drag;
    if (!drag) return;
    drag.size = draggedSize(drag.splitter.region, drag.start, e.clientX - drag.x, e.clientY - drag.y, drag.max);
    if (drag.outline) setMarginBox(drag.outline, movedBar(drag.splitter.region, drag.splitter.bar, drag.size - drag.start));
    else this._applySize(drag.child, drag.size);
  }

  /** Ends the drag without a layout: listeners, outline and the bar's active look go. */
  private _stopDrag(): Drag | undefined {
    const drag = this._drag;
    if (!drag) return undefined;
    this._drag = undefined;
    drag.unlisten();
    drag.outline?.remove();
    drag.splitter.node.classList.remove("uiSplitterActive");
    return drag;
  }

  /** Ends a drag: with `apply` the region keeps the dragged size, else it goes back to its start. */
  private _endDrag(apply: boolean): void {
    const drag = this._stopDrag();
    if (!drag) return;
    const size = apply ? drag.size : drag.start;
    if (size !== drag.splitter.size) this._applySize(drag.child, size);
  }

  _onSplitterKey(child: Child, e: KeyboardEvent): void {
    const splitter = this._splitters.get(child);
    if (!splitter || this._drag) return;
    const moves: Record<string, [number, number]> = byWidth(splitter.region)
      ? { ArrowLeft: [-KEY_STEP, 0], ArrowRight: [KEY_STEP, 0] }
      : { ArrowUp: [0, -KEY_STEP], ArrowDown: [0, KEY_STEP] };
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    const size = draggedSize(splitter.region, splitter.size, move[0], move[1], splitter.max);
    if (size !== splitter.size) this._applySize(child, size);
  }

  override uninitialize(): void {
    this._stopDrag();
    for (const splitter of this._splitters.values()) splitter.release();
    this._splitters.clear();
    this._sizes.clear();
    super.uninitialize();
  }
}
