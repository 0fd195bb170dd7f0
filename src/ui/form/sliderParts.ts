/**
 * The measures of a slider apart from the widget: where the marks of a rule and
 * the labels of a rule sit along the track, which texts the labels show, and
 * whether a pointer lands on the thumb.
 */

/** Positions in percent of the track (0 at the minimum) of `count` evenly spread marks; one mark sits in the middle. */
export function rulePositions(count: number): number[] {
  const n = Math.floor(Number(count));
  if (!Number.isFinite(n) || n < 1) return [];
  if (n === 1) return [50];
  return Array.from({ length: n }, (_, i) => (i * 100) / (n - 1));
}

export interface RuleLabelOptions {
  count: number;
  minimum: number;
  maximum: number;
  /** How many numeric labels stay empty at each end. */
  numericMargin: number;
  /** Given texts; when there are any they are the labels. */
  labels?: readonly unknown[];
  format: (value: number) => string;
}

/**
 * The texts of the rule labels: the given texts, else `count` numbers evenly
 * spread from the minimum to the maximum, the first and last `numericMargin` of
 * them left empty.
 */
export function ruleLabelTexts(options: RuleLabelOptions): string[] {
  const given = options.labels ?? [];
  if (given.length) return given.map((l) => (l === undefined || l === null ? "" : String(l)));
  const count = Math.floor(Number(options.count));
  if (!Number.isFinite(count) || count < 1) return [];
  const margin = Math.max(0, Math.floor(Number(options.numericMargin) || 0));
  const { minimum, maximum } = options;
  const step = count > 1 ? (maximum - minimum) / (count - 1) : 0;
  return Array.from({ length: count }, (_, i) => {
    if (i < margin || i >= count - margin) return "";
    return options.format(count === 1 ? (minimum + maximum) / 2 : minimum + step * i);
  });
}

export interface TrackBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Whether a pointer at (x, y) lands on the thumb of a track whose value sits at
 * `ratio` (0 at the minimum) of the way, with a thumb of `thumb` pixels. The
 * thumb's centre runs from half a thumb inside one end to half a thumb inside the
 * other; a vertical track has its minimum at the bottom.
 */
export function hitsThumb(x: number, y: number, box: TrackBox, ratio: number, thumb: number, vertical: boolean): boolean {
  const r = Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
  const half = thumb / 2;
  if (vertical) {
    const centre = box.top + box.height - half - r * (box.height - thumb);
    return Math.abs(y - centre) <= half;
  }
  const centre = box.left + half + r * (box.width - thumb);
  return Math.abs(x - centre) <= half;
}
