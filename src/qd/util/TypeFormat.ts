/**
 * Value formatters of data views and form labels, keyed by field type, field
 * subtype or formatter name. Each turns a value into plain display text in the
 * current locale; callers insert it as text. A missing or empty value gives "".
 */
import Locale from "qd/Locale";

export type Formatter = (value: unknown, item?: unknown) => string;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function locale(): string {
  return Locale.getCurrent().toString();
}

/** A number or bigint from a value, a numeric text included; undefined when it is none. */
function toNumber(value: unknown): number | bigint | undefined {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    // Whole numbers beyond the exact range of a double keep their digits.
    if (/^\s*[+-]?\d{16,}\s*$/.test(value)) return BigInt(value.trim());
    return Number(value);
  }
  return undefined;
}

function numberFormatter(options: Intl.NumberFormatOptions): Formatter {
  return (value) => {
    if (isEmpty(value)) return "";
    const n = toNumber(value);
    return n === undefined ? String(value) : new Intl.NumberFormat(locale(), options).format(n);
  };
}

/** A date from a date, a time value in milliseconds or an ISO 8601 text; undefined when it gives none. */
export function toDate(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = value;
  else if (typeof value === "number") date = new Date(value);
  else if (typeof value === "string" && /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(value.trim())) {
    const text = value.trim();
    // A date alone is the local calendar day, not midnight UTC.
    date = text.length === 10 ? new Date(`${text}T00:00:00`) : new Date(text.replace(" ", "T"));
  }
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

function dateFormatter(options: Intl.DateTimeFormatOptions): Formatter {
  return (value) => {
    if (isEmpty(value)) return "";
    const date = toDate(value);
    return date ? new Intl.DateTimeFormat(locale(), options).format(date) : String(value);
  };
}

const text: Formatter = (value) => (isEmpty(value) ? "" : String(value));

const decimal = numberFormatter({ maximumFractionDigits: 3 });
const integer = numberFormatter({ maximumFractionDigits: 0 });

/** Identifiers are shown as they are: no grouping, no rounding. */
const identifier: Formatter = text;

const json: Formatter = (value) => {
  if (isEmpty(value)) return "";
  if (typeof value !== "object") return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
};

/** A geometry shows its kind ("point", "polygon"); the coordinates do not fit a cell. */
const geometry: Formatter = (value) => {
  if (isEmpty(value) || typeof value !== "object") return "";
  const type = (value as { type?: unknown }).type;
  return typeof type === "string" ? type : "";
};

const formatters: Record<string, Formatter> = Object.assign(Object.create(null) as Record<string, Formatter>, {
  string: text,
  number: decimal,
  double: decimal,
  float: decimal,
  single: decimal,
  integer,
  "small-integer": integer,
  smallinteger: integer,
  long: integer,
  biginteger: integer,
  oid: identifier,
  guid: identifier,
  "global-id": identifier,
  globalid: identifier,
  date: dateFormatter({ dateStyle: "medium", timeStyle: "short" }),
  dateonly: dateFormatter({ dateStyle: "medium" }),
  json,
  geometry,
});

/** The formatter registered under the key, or undefined (inherited object members never count). */
export function getFormatter(key: unknown): Formatter | undefined {
  if (typeof key !== "string" || !Object.prototype.hasOwnProperty.call(formatters, key)) return undefined;
  return formatters[key];
}

export default formatters;
