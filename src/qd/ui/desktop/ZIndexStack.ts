/**
 * The z-order of all open windows. Entries hand out z-indexes from 900 upward in
 * steps of 2, the top window highest; modal windows stay above all others. A window
 * that joins starts one step below the lowest entry. Windows learn their z-index
 * through `onZIndexChange` and their top state through `onTopStateChange`.
 */

/** What the stack needs of a window: its root, its modal flag and the optional hooks. */
export interface StackWidget {
  domNode?: HTMLElement;
  modal?: boolean;
  onZIndexChange?(evt: { zIndex: number }): void;
  onTopStateChange?(evt: TopStateEvent): void;
}

export interface TopStateEvent {
  source: ZIndexStack;
  onTop: boolean;
  newTop?: StackWidget;
  oldTop?: StackWidget;
}

export interface StackEntry {
  w: StackWidget;
  z: number;
}

export default class ZIndexStack {
  startZIndex = 900;
  zindexSteps = 2;
  /** The entries, the top first; at most one per widget. */
  widgets: StackEntry[];

  constructor(widgets?: StackEntry[]) {
    this.widgets = widgets ?? [];
  }

  private _entry(widget: StackWidget | null | undefined): StackEntry | undefined {
    return widget ? this.widgets.find((e) => e.w === widget) : undefined;
  }

  /** Adds the widget at the bottom, one step below the lowest entry; a widget already in the stack keeps its place. */
  addWidget(widget: StackWidget | null | undefined): void {
    if (!widget || this._entry(widget)) return;
    const last = this.widgets[this.widgets.length - 1];
    const z = (last ? last.z : this.startZIndex) - this.zindexSteps;
    this.widgets.push({ w: widget, z });
    this._give(widget, z);
  }

  /** Removes the widget's entry; the others keep their z-indexes. */
  removeWidget(widget: StackWidget | null | undefined): void {
    const entry = this._entry(widget);
    if (entry) this.widgets.splice(this.widgets.indexOf(entry), 1);
  }

  /** Raises the widget's entry to the top of its group (modal windows form the upper group). */
  bringToTop(widget: StackWidget | null | undefined): void {
    const entry = this._entry(widget);
    if (entry) this._raise(entry);
  }

  getTop(): StackWidget | undefined {
    return this.widgets[0]?.w;
  }

  getTopZIndex(): number {
    const first = this.widgets[0];
    if (!first || first.z === 0) return this.startZIndex + this.zindexSteps * this.widgets.length;
    return first.z;
  }

  private _raise(entry: StackEntry): void {
    const list = this.widgets;
    const formerTop = list[0];
    if (formerTop === entry) return;
    const previous = entry.z;
    entry.z = this.startZIndex + this.zindexSteps * list.length;
    list.sort((a, b) => {
      const modal = Number(!!b.w.modal) - Number(!!a.w.modal);
      return modal !== 0 ? modal : b.z - a.z;
    });
    entry.z = previous;
    const n = list.length - 1;
    list.forEach((e, i) => {
      const z = this.startZIndex + (n - i) * this.zindexSteps;
      if (e.z !== z) {
        e.z = z;
        this._give(e.w, z);
      }
    });
    // Told even when a modal entry stays first, ahead of the raised one.
    formerTop.w.onTopStateChange?.({ source: this, onTop: false, newTop: entry.w });
    entry.w.onTopStateChange?.({ source: this, onTop: true, oldTop: formerTop.w });
  }

  private _give(widget: StackWidget, z: number): void {
    if (widget.domNode) widget.domNode.style.zIndex = String(z);
    widget.onZIndexChange?.({ zIndex: z });
  }
}
