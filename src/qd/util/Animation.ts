/**
 * A property animation of one node's inline style, driven by animation frames:
 * it starts with `play`, calls `onBegin` as it starts, `onEnd` in the frame in
 * which it reaches its end, and `onStop` at once when `stop` ends it early, at
 * its end values or where it stands. Values without a start are read from the
 * node's computed style each time it plays.
 */
import { later } from "base/scheduler";
import { error as logError } from "base/devconsole";
import { wrap } from "qd/Exception";

export interface PropertyRange {
  start?: number;
  end: number;
  /** Default "px", none for unitless properties such as opacity. */
  units?: string;
}

export type Easing = (fraction: number) => number;
export type Status = "stopped" | "playing";

export interface AnimationOptions {
  /** The node, or its id. */
  node: HTMLElement | string;
  /** Style properties (camel case) to their end value or range. */
  properties: Record<string, number | PropertyRange>;
  /** Milliseconds; default the toolkit's default duration. */
  duration?: number;
  easing?: Easing;
  onBegin?: () => void;
  onAnimate?: (values: Record<string, number>) => void;
  onEnd?: () => void;
  onStop?: () => void;
}

let defaultDuration = 350;

/** The duration of animations that name none. */
export function getDefaultDuration(): number {
  return defaultDuration;
}

/** Sets the default duration (the toolkit's setting); returns the previous one. */
export function setDefaultDuration(ms: number): number {
  const prev = defaultDuration;
  defaultDuration = ms;
  return prev;
}

/** Slow at both ends. */
export const easeInOut: Easing = (n) => 0.5 + Math.sin((n + 1.5) * Math.PI) / 2;

const UNITLESS = new Set(["opacity", "zIndex", "fontWeight", "lineHeight", "zoom"]);

interface Frame {
  cancel(): void;
}

/** The next animation frame; the scheduler where the page has no frames (off-screen runs). */
function nextFrame(fn: () => void): Frame {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === "function") {
    const id = raf.call(globalThis, () => fn());
    return { cancel: () => globalThis.cancelAnimationFrame(id) };
  }
  const handle = later(fn, 16);
  return { cancel: () => handle.remove() };
}

function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

interface Track {
  name: string;
  start: number;
  end: number;
  units: string;
}

export function resolveNode(node: HTMLElement | string): HTMLElement {
  const element = typeof node === "string" ? document.getElementById(node) : node;
  if (!element) throw new Error(`Animation: node '${String(node)}' not found!`);
  return element;
}

export default class Animation {
  readonly node: HTMLElement;
  readonly duration: number;
  readonly easing: Easing;
  onBegin?: () => void;
  onAnimate?: (values: Record<string, number>) => void;
  onEnd?: () => void;
  onStop?: () => void;

  private readonly properties: Record<string, number | PropertyRange>;
  private tracks: Track[] = [];
  private startedAt = 0;
  private frame: Frame | undefined;

  constructor(options: AnimationOptions) {
    this.node = resolveNode(options.node);
    this.properties = { ...options.properties };
    this.duration = Math.max(0, options.duration ?? defaultDuration);
    this.easing = options.easing ?? easeInOut;
    this.onBegin = options.onBegin;
    this.onAnimate = options.onAnimate;
    this.onEnd = options.onEnd;
    this.onStop = options.onStop;
  }

  status(): Status {
    return this.frame ? "playing" : "stopped";
  }

  /** Starts from the start values; a running animation goes on unless gotoStart restarts it. */
  play(gotoStart = false): this {
    if (this.frame) {
      if (!gotoStart) return this;
      this.frame.cancel();
    }
    this.tracks = this.readTracks();
    this.startedAt = now();
    this.apply(0);
    this.frame = nextFrame(() => this.step());
    this.fire("onBegin");
    return this;
  }

  /** Ends a running animation at once, at its end values (gotoEnd) or where it stands, and calls onStop. */
  stop(gotoEnd = false): this {
    if (!this.frame) return this;
    this.frame.cancel();
    this.frame = undefined;
    if (gotoEnd) this.apply(1);
    this.fire("onStop");
    return this;
  }

  private step(): void {
    const fraction = this.duration > 0 ? Math.min(1, (now() - this.startedAt) / this.duration) : 1;
    this.apply(fraction);
    if (fraction < 1) {
      this.frame = nextFrame(() => this.step());
      return;
    }
    this.frame = undefined;
    this.fire("onEnd");
  }

  private readTracks(): Track[] {
    const style = this.node.ownerDocument.defaultView?.getComputedStyle(this.node);
    return Object.entries(this.properties).map(([name, target]) => {
      const range: PropertyRange = typeof target === "number" ? { end: target } : target;
      const current = parseFloat(String((style as unknown as Record<string, unknown> | undefined)?.[name] ?? ""));
      return {
        name,
        start: range.start ?? (Number.isFinite(current) ? current : 0),
        end: range.end,
        units: range.units ?? (UNITLESS.has(name) ? "" : "px"),
      };
    });
  }

  private apply(fraction: number): void {
    const eased = fraction >= 1 ? 1 : this.easing(fraction);
    const values: Record<string, number> = {};
    const style = this.node.style as unknown as Record<string, string>;
    for (const track of this.tracks) {
      const value = track.start + (track.end - track.start) * eased;
      values[track.name] = value;
      style[track.name] = `${value}${track.units}`;
    }
    this.fire("onAnimate", values);
  }

  private fire(name: "onBegin" | "onAnimate" | "onEnd" | "onStop", ...args: unknown[]): void {
    const callback = this[name] as ((...a: unknown[]) => void) | undefined;
    if (typeof callback !== "function") return;
    try {
      callback.apply(this, args);
    } catch (e) {
      logError(wrap(e, `Animation.${name}: callback failed: ${e instanceof Error ? e.message : String(e)}`));
    }
  }
}
