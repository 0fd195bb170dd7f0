/**
 * A reference's cardinality: a low and a high bound, the high one possibly
 * unbounded. Only optionality (low 0) and list-ness (high above 1) take part in
 * binding; the numbers themselves demand or limit nothing.
 */
import { illegalArgumentError } from "qd/Exception";

/** "low..high": decimal digits, two full stops, decimal digits or "n" for unbounded. */
const RANGE_TEXT = /^(\d+)\.\.(\d+|n)$/;

export interface RangeBounds {
  low?: unknown;
  high?: unknown;
}

/** A bound as a number; missing, non-numeric or negative counts as 1. */
function boundOf(value: unknown): number {
  if (value === undefined) return 1;
  const n = Number(value);
  return Number.isNaN(n) || n < 0 ? 1 : n;
}

export default class Range {
  readonly low: number;
  readonly high: number;

  constructor(bounds: RangeBounds = {}) {
    this.low = boundOf(bounds.low);
    this.high = boundOf(bounds.high);
  }

  /** A range from its text form; a Range is returned unchanged. */
  static parse(value: string | Range): Range {
    if (value instanceof Range) return value;
    const text = String(value);
    const match = RANGE_TEXT.exec(text);
    if (!match) throw illegalArgumentError(`Range.parse: string '${text}' is not a valid range!`);
    const low = Number(match[1]);
    const high = match[2] === "n" ? Number.POSITIVE_INFINITY : Number(match[2]);
    if (low > high) {
      throw illegalArgumentError(`Range.parse: string '${text}' is not valid because '${match[1]}' is higher '${match[2]}'!`);
    }
    return new Range({ low, high });
  }

  isOptional(): boolean {
    return this.low === 0;
  }

  isList(): boolean {
    return this.high > 1;
  }

  isInfinite(): boolean {
    return this.high === Number.POSITIVE_INFINITY || this.high === Number.MAX_VALUE;
  }
}
