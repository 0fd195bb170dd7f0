/**
 * Geographic coordinates between decimal degrees and the degrees-minutes-seconds
 * text users read ("050°56'33.6000\"N"), in both directions. Several coordinates
 * travel as a flat list of pairs; numbers are written in the current locale.
 */
import { illegalArgumentError } from "qd/Exception";
import Locale from "qd/Locale";

export interface Hemispheres {
  north: string;
  south: string;
  east: string;
  west: string;
}

export interface LatLonOptions {
  /** Separates several coordinates in one text; default ";". */
  separator?: string;
  hemispheres?: Partial<Hemispheres>;
  /** false: even positions are longitudes, odd ones latitudes; true: the reverse. */
  latitudeFirst?: boolean;
  /** Pattern of the whole degrees of a latitude; default "00". */
  degreesPatternLat?: string;
  /** Pattern of the whole degrees of a longitude; default "000". */
  degreesPatternLon?: string;
  /** Decimal places of the seconds; default 4. */
  decimalPlaces?: number;
}

interface Settings {
  separator: string;
  hemispheres: Hemispheres;
  latitudeFirst: boolean;
  degreesPatternLat: string;
  degreesPatternLon: string;
  decimalPlaces: number;
}

const DEFAULT_HEMISPHERES: Hemispheres = { north: "N", south: "S", east: "E", west: "W" };

// Parts of a degree text are separated by any run of other characters (degree sign, quotes, blanks).
const PART_SEPARATOR = /[^\p{L}0-9_\-+.,()|?]+/u;
const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)/;

function settingsOf(options: LatLonOptions = {}): Settings {
  return {
    separator: options.separator ?? ";",
    hemispheres: { ...DEFAULT_HEMISPHERES, ...options.hemispheres },
    latitudeFirst: options.latitudeFirst ?? false,
    degreesPatternLat: options.degreesPatternLat ?? "00",
    degreesPatternLon: options.degreesPatternLon ?? "000",
    decimalPlaces: Object.prototype.hasOwnProperty.call(options, "decimalPlaces") ? places(options.decimalPlaces) : 4,
  };
}

/** The number at the start of a part; a decimal comma counts as a point. 0 when there is none. */
function leadingNumber(part: string | undefined): number {
  if (!part) return 0;
  const text = part.includes(",") && !part.includes(".") ? part.replace(",", ".") : part;
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[0]) : 0;
}

/** Reads one degree text ("50°56'33.6\"N", "-0°30'", "7.5") as decimal degrees. */
export function parseDegreeText(text: string, hemispheres: Hemispheres = DEFAULT_HEMISPHERES): number {
  const parts = String(text).trim().split(PART_SEPARATOR).filter(Boolean);
  const degrees = leadingNumber(parts[0]);
  const minutes = leadingNumber(parts[1]);
  const seconds = leadingNumber(parts[2]);
  // The sign is read from the text, so that "-0°30'" stays negative although -0 >= 0.
  const negative = degrees < 0 || (degrees === 0 && /^-/.test(parts[0] ?? ""));
  let value = negative ? degrees - minutes / 60 - seconds / 3600 : degrees + minutes / 60 + seconds / 3600;
  if (parts.length > 1) {
    const hemisphere = parts[parts.length - 1].trim().toUpperCase();
    if (hemisphere === hemispheres.south.toUpperCase() || hemisphere === hemispheres.west.toUpperCase()) {
      value = -Math.abs(value);
    }
  }
  return value;
}

/** Decimal places as a whole number the number formatting accepts (0 to 20). */
function places(value: unknown): number {
  return Math.min(20, Math.max(0, Math.trunc(Number(value)) || 0));
}

const formats = new Map<string, Intl.NumberFormat>();

/** Formats with a digit pattern such as "00" or "00.0000" in the current locale. */
export function formatWithPattern(value: number, pattern: string): string {
  const [whole, fraction = ""] = pattern.split(".");
  const locale = Locale.getCurrent().toString();
  const key = `${locale}|${pattern}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumIntegerDigits: Math.max(1, whole.length),
      minimumFractionDigits: fraction.length,
      maximumFractionDigits: fraction.length,
      useGrouping: false,
    });
    formats.set(key, format);
  }
  return format.format(value);
}

export default class LatLon {
  private readonly values: number[];
  private readonly settings: Settings;

  constructor(input: unknown, options?: LatLonOptions) {
    this.settings = settingsOf(options);
    this.values = this.read(input);
  }

  static parse(input: unknown, options?: LatLonOptions): LatLon {
    return new LatLon(input, options);
  }

  private read(input: unknown): number[] {
    const { separator, hemispheres } = this.settings;
    if (typeof input === "string") {
      return input
        .split(separator)
        .filter((part) => part.trim() !== "")
        .map((part) => parseDegreeText(part, hemispheres));
    }
    if (Array.isArray(input)) {
      if (typeof input[0] === "string") return input.map((part) => parseDegreeText(String(part), hemispheres));
      return input.length && readsAsNumber(input[0]) ? input.map(Number) : [];
    }
    if (readsAsNumber(input)) return [Number(input)];
    throw illegalArgumentError(`Input '${String(input)}' not supported!`);
  }

  /** The single value, else the list of values. */
  asDecimal(): number | number[] {
    return this.values.length === 1 ? this.values[0] : [...this.values];
  }

  /** The degree text of the single value, else the list of degree texts. */
  asDegree(): string | string[] {
    const texts = this.values.map((value, i) => this.degreeText(value, i));
    return texts.length === 1 ? texts[0] : texts;
  }

  private degreeText(value: number, position: number): string {
    const { hemispheres, latitudeFirst, decimalPlaces } = this.settings;
    const longitude = position % 2 === 0 ? !latitudeFirst : latitudeFirst;
    const negative = value < 0;
    const letter = longitude ? (negative ? hemispheres.west : hemispheres.east) : negative ? hemispheres.south : hemispheres.north;
    const pattern = longitude ? this.settings.degreesPatternLon : this.settings.degreesPatternLat;

    const abs = Math.abs(value);
    let degrees = Math.floor(abs);
    let minutes = Math.floor((abs - degrees) * 60);
    // Rounded to the places shown, and carried: never 60 seconds or 60 minutes.
    let seconds = Number((((abs - degrees) * 60 - minutes) * 60).toFixed(decimalPlaces));
    if (seconds >= 60) {
      seconds = 0;
      minutes += 1;
    }
    if (minutes >= 60) {
      minutes = 0;
      degrees += 1;
    }
    const secondsText = formatWithPattern(seconds, decimalPlaces > 0 ? `00.${"0".repeat(decimalPlaces)}` : "00");
    return `${formatWithPattern(degrees, pattern)}°${formatWithPattern(minutes, "00")}'${secondsText}"${letter}`;
  }
}

/** A value that is not text, not a list and not empty, and converts to a number. */
function readsAsNumber(value: unknown): boolean {
  if (typeof value === "string" || Array.isArray(value) || value === null || value === undefined) return false;
  return !Number.isNaN(Number(value));
}
