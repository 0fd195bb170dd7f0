/**
 * The one animation engine: property animations of a node's inline style
 * (opacity fades, sizes, positions), driven by animation frames, or by the
 * scheduler's timers where the page has none (off-screen runs), so that tests
 * drive them with fake time. Animations that name no duration take the toolkit's
 * default (`ui/settings`). An animation can be stopped where it stands or made to
 * jump to its end; both run its stop callback, a jump also its end.
 * `qd/util/Animation` is the same engine with the older calling conventions.
 */
import { frame } from "base/scheduler";
import { error } from "base/devconsole";
import { wrap } from "qd/Exception";
import { getDefaultDuration } from "ui/settings";

export type Easing = (t: number) => number;

export const easing: Record<"linear" | "sineInOut" | "cubicInOut", Easing> = {
  linear: (t) => t,
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  cubicInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
};

/** Start and end of one style property; units default to px except for unitless ones such as opacity. */
export interface PropertyRange {
  start?: number | (() => number);
  end: number | (() => number);
  units?: string;
}

export interface AnimationOptions {
  node: HTMLElement;
  /** Style properties (camel case) to their end value or range. */
  properties: Record<string, PropertyRange | number>;
  /** Milliseconds; the toolkit's default animation duration when not given. */
  duration?: number;
  /** Least milliseconds between two frames that are drawn; every animation frame when not given. */
  rate?: number;
  easing?: Easing;
  onBegin?: () => void;
  onAnimate?: (values: Record<string, number>) => void;
  onEnd?: () => void;
  onStop?: () => void;
}

export type AnimationStatus = "stopped" | "playing" | "finished";

type CallbackName = "onBegin" | "onAnimate" | "onEnd" | "onStop";

const UNITLESS = new Set(["opacity", "zIndex", "fontWeight", "lineHeight", "zoom"]);

interface Frame {
  cancel(): void;
}

/** The next animation frame (through the scheduler). */
function nextFrame(fn: () => void): Frame {
  const handle = frame(fn);
  return { cancel: () => handle.remove() };
}

function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

function cssName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function currentValue(node: HTMLElement, prop: string): number {
  const style = node.ownerDocument.defaultView?.getComputedStyle(node);
  const v = parseFloat(node.style.getPropertyValue(cssName(prop)) || (style?.getPropertyValue(cssName(prop)) ?? ""));
  if (Number.isFinite(v)) return v;
  return prop === "opacity" ? 1 : 0;
}

export class Animation {
  readonly options: AnimationOptions;
  private _status: AnimationStatus = "stopped";
  private _frame: Frame | undefined;
  private _startTime = 0;
  private _lastDrawn = 0;
  private _ranges: Record<string, { start: number; end: number; units: string }> = {};
  private _resolve: (() => void) | undefined;
  private _done: Promise<void> = Promise.resolve();

  constructor(options: AnimationOptions) {
    this.options = { ...options };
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
    this._start();
    return this;
  }

  /** Stops the animation; with gotoEnd it first jumps to the end values and runs the end callback. */
  stop(gotoEnd = false): this {
    if (!this._cancel()) return this;
    if (gotoEnd) this._apply(1);
    this._call("onStop");
    if (gotoEnd) this._call("onEnd");
    this._settle();
    return this;
  }

  /** Starts a run: reads the start values, draws the first frame and calls onBegin (before or after that frame). */
  protected _start(beginAfterFirstFrame = false): void {
    const o = this.options;
    this._ranges = {};
    for (const [prop, given] of Object.entries(o.properties)) {
      const range: PropertyRange = typeof given === "number" ? { end: given } : given;
      const value = (v: number | (() => number) | undefined) => (typeof v === "function" ? v() : v);
      this._ranges[prop] = {
        start: value(range.start) ?? currentValue(o.node, prop),
        end: value(range.end) as number,
        units: range.units ?? (UNITLESS.has(prop) ? "" : "px"),
      };
    }
    this._done = new Promise<void>((r) => (this._resolve = r));
    this._status = "playing";
    this._startTime = this._lastDrawn = now();
    if (!beginAfterFirstFrame) this._call("onBegin");
    this._apply(0);
    this._frame = nextFrame(() => this._step());
    if (beginAfterFirstFrame) this._call("onBegin");
  }

  /** Ends a running play without a callback; whether one was running. */
  protected _cancel(): boolean {
    if (this._status !== "playing") return false;
    this._frame?.cancel();
    this._frame = undefined;
    this._status = "stopped";
    return true;
  }

  protected get _duration(): number {
    return this.options.duration ?? getDefaultDuration();
  }

  private _step(): void {
    this._frame = undefined;
    if (this._status !== "playing") return;
    const time = now();
    const duration = this._duration;
    const t = duration <= 0 ? 1 : Math.min(1, (time - this._startTime) / duration);
    // Frames closer together than the rate are skipped, except the last one.
    if (t < 1 && this.options.rate !== undefined && time - this._lastDrawn < this.options.rate) {
      this._frame = nextFrame(() => this._step());
      return;
    }
    this._lastDrawn = time;
    this._apply(t);
    if (t < 1) {
      this._frame = nextFrame(() => this._step());
      return;
    }
    this._status = "finished";
    this._call("onEnd");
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
    this._call("onAnimate", values);
  }

  private _call(name: CallbackName, ...args: unknown[]): void {
    const fn = this.options[name] as ((...a: unknown[]) => void) | undefined;
    if (typeof fn !== "function") return;
    try {
      fn.apply(this, args);
    } catch (e) {
      error(wrap(e, `Animation.${name}: callback failed: ${e instanceof Error ? e.message : String(e)}`));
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
