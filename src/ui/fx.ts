/**
 * Property animations of nodes (opacity fades, sizes, positions) on the scheduler's
 * timers, so that tests drive them with fake time. An animation can be stopped where
 * it stands or made to jump to its end; both run its stop callback, a jump also its end.
 */
import { later, type TimerHandle } from "base/scheduler";
import { error } from "base/devconsole";
import { getDefaultDuration } from "ui/settings";

export type Easing = (t: number) => number;

export const easing: Record<"linear" | "sineInOut" | "cubicInOut", Easing> = {
  linear: (t) => t,
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  cubicInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
};

/** Start and end of one style property; units default to px except for opacity. */
export interface PropertyRange {
  start?: number | (() => number);
  end: number | (() => number);
  units?: string;
}

export interface AnimationOptions {
  node: HTMLElement;
  properties: Record<string, PropertyRange | number>;
  /** Milliseconds; the toolkit's default animation duration when not given. */
  duration?: number;
  /** Milliseconds between frames. */
  rate?: number;
  easing?: Easing;
  onBegin?: () => void;
  onAnimate?: (values: Record<string, number>) => void;
  onEnd?: () => void;
  onStop?: () => void;
}

export type AnimationStatus = "stopped" | "playing" | "finished";

const unitless = new Set(["opacity", "zIndex"]);

function cssName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function currentValue(node: HTMLElement, prop: string): number {
  const v = parseFloat(node.style.getPropertyValue(cssName(prop)) || getComputedStyle(node).getPropertyValue(cssName(prop)));
  if (Number.isFinite(v)) return v;
  return prop === "opacity" ? 1 : 0;
}

export class Animation {
  readonly options: AnimationOptions;
  private _status: AnimationStatus = "stopped";
  private _timer: TimerHandle | undefined;
  private _startTime = 0;
  private _ranges: Record<string, { start: number; end: number; units: string }> = {};
  private _resolve: (() => void) | undefined;
  private _done: Promise<void> = Promise.resolve();

  constructor(options: AnimationOptions) {
    this.options = options;
  }

  status(): AnimationStatus {
    return this._status;
  }

  /** Settles when the current run ends or is stopped. */
  get done(): Promise<void> {
    return this._done;
  }

  /** Plays from the start; a running play is stopped first (where it stands). */
  play(): this {
    if (this._status === "playing") this.stop();
    const o = this.options;
    this._ranges = {};
    for (const [prop, given] of Object.entries(o.properties)) {
      const range: PropertyRange = typeof given === "number" ? { end: given } : given;
      const resolve = (v: number | (() => number) | undefined) => (typeof v === "function" ? v() : v);
      this._ranges[prop] = {
        start: resolve(range.start) ?? currentValue(o.node, prop),
        end: resolve(range.end) as number,
        units: range.units ?? (unitless.has(prop) ? "" : "px"),
      };
    }
    this._done = new Promise<void>((r) => (this._resolve = r));
    this._status = "playing";
    this._startTime = Date.now();
    this._call(o.onBegin);
    this._apply(0);
    this._schedule();
    return this;
  }

  /** Stops the animation; with gotoEnd it first jumps to the end values and runs the end callback. */
  stop(gotoEnd = false): this {
    if (this._status !== "playing") return this;
    this._timer?.remove();
    this._timer = undefined;
    this._status = "stopped";
    if (gotoEnd) this._apply(1);
    this._call(this.options.onStop);
    if (gotoEnd) this._call(this.options.onEnd);
    this._settle();
    return this;
  }

  private get _duration(): number {
    return this.options.duration ?? getDefaultDuration();
  }

  private _schedule(): void {
    this._timer = later(() => this._frame(), this.options.rate ?? 20);
  }

  private _frame(): void {
    this._timer = undefined;
    if (this._status !== "playing") return;
    const duration = this._duration;
    const t = duration <= 0 ? 1 : Math.min(1, (Date.now() - this._startTime) / duration);
    this._apply(t);
    if (t < 1) {
      this._schedule();
      return;
    }
    this._status = "finished";
    this._call(this.options.onEnd);
    this._settle();
  }

  private _apply(t: number): void {
    const ease = this.options.easing ?? easing.sineInOut;
    const k = t >= 1 ? 1 : ease(t);
    const values: Record<string, number> = {};
    for (const [prop, r] of Object.entries(this._ranges)) {
      const v = r.start + (r.end - r.start) * k;
      values[prop] = v;
      this.options.node.style.setProperty(cssName(prop), `${v}${r.units}`);
    }
    if (this.options.onAnimate) this._call(() => this.options.onAnimate!(values));
  }

  private _call(fn: (() => void) | undefined): void {
    if (!fn) return;
    try {
      fn();
    } catch (e) {
      error("Animation: a callback failed", e);
    }
  }

  private _settle(): void {
    const r = this._resolve;
    this._resolve = undefined;
    r?.();
  }
}

/** An animation of style properties of a node (not yet playing). */
export function animateProperty(options: AnimationOptions): Animation {
  return new Animation(options);
}

type FadeOptions = Omit<AnimationOptions, "properties"> & { start?: number; end?: number };

/** An opacity animation to 1 (not yet playing). */
export function fadeIn(options: FadeOptions): Animation {
  const { start, end = 1, ...rest } = options;
  return new Animation({ ...rest, properties: { opacity: { start, end } } });
}

/** An opacity animation to 0 (not yet playing). */
export function fadeOut(options: FadeOptions): Animation {
  const { start, end = 0, ...rest } = options;
  return new Animation({ ...rest, properties: { opacity: { start, end } } });
}
