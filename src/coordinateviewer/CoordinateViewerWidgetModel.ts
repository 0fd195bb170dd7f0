/**
 * The coordinate viewer's state: the map point under the pointer, converted into the
 * texts shown (`coordinateAsString`), and the map scale with its prefix (`scaleString`).
 * Converters answer asynchronously; a result that arrives after a newer point was
 * set is dropped, so a slow answer never overwrites a newer one.
 */
import declare from "nimbo-core/Mutable";
import Locale from "qd/Locale";
import type { ConvertedPoint, Converter } from "coordinateviewer/Converters";

export interface CoordinateTexts {
  x: string;
  y: string;
  srs: string;
}

const NO_COORDINATE: Readonly<CoordinateTexts> = Object.freeze({ x: "-", y: "-", srs: "-" });

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(options: Intl.NumberFormatOptions, key: string): Intl.NumberFormat {
  const locale = Locale.getCurrent().toString();
  const id = `${locale}|${key}`;
  let format = formats.get(id);
  if (!format) formats.set(id, (format = new Intl.NumberFormat(locale, options)));
  return format;
}

/** Decimal places the number formatting accepts (0 to 20). */
function places(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? Math.min(20, Math.max(0, n)) : 3;
}

/** A coordinate as shown: a text stays, a number gets exactly the decimal places, in the current locale. */
export function formatCoordinate(value: unknown, decimalPlaces: number): string {
  if (typeof value === "string") return value;
  const dp = places(decimalPlaces);
  return numberFormat({ minimumFractionDigits: dp, maximumFractionDigits: dp }, `c${dp}`).format(Number(value));
}

/** The scale text: the prefix, then "1:" and the grouped scale; without a scale the prefix alone. */
export function formatScale(scale: number | undefined, prefix: string): string {
  if (!scale) return prefix;
  let text = numberFormat({ maximumFractionDigits: 0, useGrouping: true }, "s").format(scale);
  if (!/\d$/.test(text)) text = text.slice(0, -1);
  return `${prefix}1:${text}`;
}

function textsOf(result: ConvertedPoint | undefined | null, decimalPlaces: number): CoordinateTexts {
  if (!result) return { ...NO_COORDINATE };
  return { x: formatCoordinate(result.x, decimalPlaces), y: formatCoordinate(result.y, decimalPlaces), srs: result.srs ?? "-" };
}

const RUN = Symbol("run");
type Counter = { [RUN]: { count: number } };

function castTexts(value: unknown): CoordinateTexts {
  const v = (value ?? {}) as Partial<CoordinateTexts>;
  return { x: v.x ?? "-", y: v.y ?? "-", srs: v.srs ?? "-" };
}

const CoordinateViewerWidgetModel = declare({
  scale: { type: Number },
  scalePrefix: { value: "", type: String },
  scaleString: {
    depends: ["scale", "scalePrefix"],
    get(): string {
      return formatScale(this.scale, this.scalePrefix ?? "");
    },
  },
  coordinate: { value: undefined as ConvertedPoint | undefined | null },
  coordinateAsString: { value: { ...NO_COORDINATE } as CoordinateTexts, cast: castTexts, required: true },
  coordinateConverter: { value: undefined as Converter | undefined | null },
  decimalPlaces: { value: 3, type: Number },
  showScale: { value: true, type: Boolean },
  showCoordinates: { value: true, type: Boolean },

  [RUN]: { init: () => ({ count: 0 }) },

  $watch: {
    coordinateText: {
      depends: ["decimalPlaces", "coordinateConverter", "coordinate"],
      triggerOnInit: true,
      do(this: { coordinate?: ConvertedPoint | null; coordinateConverter?: Converter | null; decimalPlaces?: number; coordinateAsString: CoordinateTexts }) {
        const run = (this as unknown as Counter)[RUN];
        const current = ++run.count;
        const { coordinate, coordinateConverter: convert } = this;
        const decimalPlaces = this.decimalPlaces ?? 3;
        const show = (result: ConvertedPoint | undefined | null) => {
          if (current === run.count) this.coordinateAsString = textsOf(result, decimalPlaces);
        };
        if (!coordinate || !convert) {
          show(coordinate);
          return;
        }
        // A failing converter leaves the last text.
        try {
          Promise.resolve(convert(coordinate)).then(show, () => undefined);
        } catch {
          // kept: the last text
        }
      },
    },
  },
});

type CoordinateViewerWidgetModel = InstanceType<typeof CoordinateViewerWidgetModel>;
export default CoordinateViewerWidgetModel;
