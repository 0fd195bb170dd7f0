/**
 * A property animation of one node's inline style, on the toolkit's one engine
 * (`ui/fx`) with these conventions: the node may be given by id; it starts with
 * `play`, calls `onBegin` as it starts, `onEnd` in the frame in which it reaches
 * its end, and `onStop` at once when `stop` ends it early, at its end values or
 * where it stands. Values without a start are read from the node each time it plays.
 */
import { Animation as Engine, easing, type AnimationOptions as EngineOptions, type Easing, type PropertyRange as EngineRange } from "ui/fx";
import { getDefaultDuration as settingsDuration, setDefaultDuration as setSettingsDuration } from "ui/settings";

export type { Easing };
export type Status = "stopped" | "playing";

export interface PropertyRange {
  start?: number;
  end: number;
  /** Default "px", none for unitless properties such as opacity. */
  units?: string;
}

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

/** The duration of animations that name none: the toolkit's one setting. */
export function getDefaultDuration(): number {
  return settingsDuration();
}

/** Sets the toolkit's default duration; returns the previous one. */
export function setDefaultDuration(ms: number): number {
  return setSettingsDuration(ms);
}

/** Slow at both ends. */
export const easeInOut: Easing = easing.sineInOut;

export function resolveNode(node: HTMLElement | string): HTMLElement {
  const element = typeof node === "string" ? document.getElementById(node) : node;
  if (!element) throw new Error(`Animation: node '${String(node)}' not found!`);
  return element;
}

export default class Animation extends Engine {
  readonly node: HTMLElement;
  readonly duration: number;
  readonly easing: Easing;

  constructor(options: AnimationOptions) {
    const node = resolveNode(options.node);
    const duration = Math.max(0, options.duration ?? settingsDuration());
    const easingFn = options.easing ?? easeInOut;
    super({ ...options, node, duration, easing: easingFn, properties: { ...options.properties } as Record<string, EngineRange | number> } satisfies EngineOptions);
    this.node = node;
    this.duration = duration;
    this.easing = easingFn;
  }

  get onBegin(): (() => void) | undefined {
    return this.options.onBegin;
  }
  set onBegin(fn: (() => void) | undefined) {
    this.options.onBegin = fn;
  }
  get onAnimate(): ((values: Record<string, number>) => void) | undefined {
    return this.options.onAnimate;
  }
  set onAnimate(fn: ((values: Record<string, number>) => void) | undefined) {
    this.options.onAnimate = fn;
  }
  get onEnd(): (() => void) | undefined {
    return this.options.onEnd;
  }
  set onEnd(fn: (() => void) | undefined) {
    this.options.onEnd = fn;
  }
  get onStop(): (() => void) | undefined {
    return this.options.onStop;
  }
  set onStop(fn: (() => void) | undefined) {
    this.options.onStop = fn;
  }

  override status(): Status {
    return super.status() === "playing" ? "playing" : "stopped";
  }

  /** Starts from the start values; a running animation goes on unless gotoStart restarts it. */
  override play(gotoStart = false): this {
    if (super.status() === "playing") {
      if (!gotoStart) return this;
      this._cancel();
    }
    this._start(true);
    return this;
  }

  /** Ends a running animation at once, at its end values (gotoEnd) or where it stands, and calls onStop only. */
  override stop(gotoEnd = false): this {
    const onEnd = this.options.onEnd;
    this.options.onEnd = undefined;
    try {
      return super.stop(gotoEnd);
    } finally {
      this.options.onEnd = onEnd;
    }
  }
}
