/**
 * Shows one of the element children of its node (the panes) at a time and moves between
 * them with a transition: "slideLeft" (the new pane comes in from the right), "slideRight"
 * (from the left) or "swap" (at once). `next` slides left, `prev` slides right, `go`
 * uses the default transition unless told otherwise.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { animateProperty, easing, type Animation } from "ui/fx";

export type Transition = "slideLeft" | "slideRight" | "swap";

export default class Rotator extends _WidgetBase {
  static override declaredClass = "ui/Rotator";

  declare idx: number;
  /** Milliseconds of a slide; the toolkit's default animation duration when not set. */
  declare duration: number | undefined;
  declare transition: Transition;
  declare _running: Animation[];

  static {
    defaults(this, { baseClass: "uiRotator", idx: 0, duration: undefined, transition: "swap" });
  }

  override postCreate(): void {
    super.postCreate();
    this._running = [];
    this._panes().forEach((p, i) => this._showPane(p, i === this.idx));
  }

  /** The panes, in order. */
  _panes(): HTMLElement[] {
    return Array.from(this.domNode.children).filter((c): c is HTMLElement => c.nodeType === 1);
  }

  private _showPane(pane: HTMLElement, on: boolean): void {
    pane.classList.add("uiRotatorPane");
    pane.style.display = on ? "" : "none";
    pane.style.left = "0px";
  }

  next(): Promise<void> {
    return this.go(this.idx + 1, "slideLeft");
  }

  prev(): Promise<void> {
    return this.go(this.idx - 1, "slideRight");
  }

  /** Goes to the pane at the index (wrapping around) with the transition; resolves when it has ended. */
  go(index: number, transition: Transition = this.transition): Promise<void> {
    const panes = this._panes();
    if (!panes.length) return Promise.resolve();
    this.stop();
    const to = ((index % panes.length) + panes.length) % panes.length;
    const from = this.idx;
    if (to === from && panes[to].style.display !== "none") return Promise.resolve();
    this.idx = to;
    const oldPane = panes[from];
    const newPane = panes[to];
    for (const p of panes) if (p !== oldPane && p !== newPane) this._showPane(p, false);
    if (transition === "swap" || !oldPane || oldPane === newPane) {
      if (oldPane && oldPane !== newPane) this._showPane(oldPane, false);
      this._showPane(newPane, true);
      this.emit("Update", to, from);
      return Promise.resolve();
    }
    const w = this.domNode.clientWidth || this.domNode.offsetWidth;
    const dir = transition === "slideLeft" ? -1 : 1;
    this._showPane(newPane, true);
    newPane.style.left = `${-dir * w}px`;
    const common = { duration: this.duration, easing: easing.cubicInOut };
    const outAnim = animateProperty({ ...common, node: oldPane, properties: { left: { start: 0, end: dir * w } } });
    const inAnim = animateProperty({
      ...common,
      node: newPane,
      properties: { left: { start: -dir * w, end: 0 } },
      onEnd: () => {
        this._showPane(oldPane, false);
        newPane.style.left = "0px";
        this.emit("Update", to, from);
      },
    });
    this._running = [outAnim, inAnim];
    outAnim.play();
    inAnim.play();
    return Promise.all([outAnim.done, inAnim.done]).then(() => undefined);
  }

  /** Ends a running slide at once, at its end. */
  stop(): void {
    const running = this._running.splice(0);
    for (const a of running) a.stop(true);
  }

  /** Event hook: the shown pane changed. */
  onUpdate(_index: number, _from: number): void {}

  override uninitialize(): void {
    this.stop();
    super.uninitialize();
  }
}
