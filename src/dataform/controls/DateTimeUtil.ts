/**
 * Date notations of form fields: reads dates from ISO 8601 text, milliseconds,
 * "/Date(ms)/" text and times of day, and writes ISO 8601 text for a date, a
 * time or both, in UTC or local time.
 */
import { illegalArgumentError } from "qd/Exception";

export interface DateTimeOptions {
  /** "date" writes the date alone, "time" the time alone; none writes both. */
  selector?: "date" | "time" | string;
  /** Writes UTC digits ending in "Z". */
  zulu?: boolean;
  /** Reads a bare time as UTC and writes UTC digits without the "Z". */
  noMarkedZulu?: boolean;
}

// "/Date(ms)/" with an optional zone; each slash may be escaped with a backslash.
const MS_DATE = /^\\?\/Date\((-?\d+)(Z|[+-]\d{2}:?\d{2})?\)\\?\/$/;
const TIME_FIRST = /^T?\d{2}:\d{2}/;
const ZONE_AT_END = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const ISO =
  /^(?:(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?)?(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The date of an ISO 8601 text: a date, an optional time and an optional zone.
 * A time without date falls on 1970-01-01; a value without zone is local time.
 * Unreadable text gives undefined.
 */
export function fromISOString(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  if (y === undefined && h === undefined) return undefined;
  if (zone !== undefined && h === undefined) return undefined;
  const year = y === undefined ? 1970 : Number(y);
  const month = mo === undefined ? 0 : Number(mo) - 1;
  const day = d === undefined ? 1 : Number(d);
  const hours = h === undefined ? 0 : Number(h);
  const minutes = mi === undefined ? 0 : Number(mi);
  const seconds = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.round(Number(`0.${frac}`) * 1000);
  if (month > 11 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, hours, minutes, seconds, ms);
    date.setFullYear(year);
    if (date.getMonth() !== month % 12) return undefined;
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hours, minutes, seconds, ms);
    if (utc.getUTCMonth() !== month % 12) return undefined;
    let offset = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
    }
    date = new Date(utc.getTime() - offset * 60000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, "0");

/**
 * The date as ISO 8601 text: "yyyy-MM-dd" for the selector "date", "T" and
 * "HH:mm:ss" for "time", both joined by "T" without one. With `zulu` the digits
 * are UTC and end in "Z"; else they are local and a full date-time ends in the
 * local offset. Seconds are always written, fractions never.
 */
export function toISOString(date: Date, options: DateTimeOptions = {}): string {
  const zulu = !!options.zulu;
  const year = zulu ? date.getUTCFullYear() : date.getFullYear();
  const datePart =
    (year < 0 ? "-" : "") +
    pad(year, 4) +
    "-" +
    pad((zulu ? date.getUTCMonth() : date.getMonth()) + 1) +
    "-" +
    pad(zulu ? date.getUTCDate() : date.getDate());
  const timePart =
    pad(zulu ? date.getUTCHours() : date.getHours()) +
    ":" +
    pad(zulu ? date.getUTCMinutes() : date.getMinutes()) +
    ":" +
    pad(zulu ? date.getUTCSeconds() : date.getSeconds());
  if (options.selector === "date") return datePart;
  if (options.selector === "time") return `T${timePart}${zulu ? "Z" : ""}`;
  let zone = "Z";
  if (!zulu) {
    const offset = -date.getTimezoneOffset();
    zone = `${offset < 0 ? "-" : "+"}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
  }
  return `${datePart}T${timePart}${zone}`;
}

/**
 * The date of a field value: nothing for nothing, the instant of milliseconds
 * or of "/Date(ms)/" text, the reading of ISO text (a time of day may lack its
 * "T"), a date as it is. Other values fail.
 */
export function toDate(value: unknown, options: DateTimeOptions = {}): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === "number") return new Date(value);
  if (typeof value === "string") {
    const ms = MS_DATE.exec(value);
    // The milliseconds are the instant; a zone after them only says where it was
    // written, so it is read and ignored and the text means one instant everywhere.
    if (ms) return new Date(Number(ms[1]));
    let text = value;
    if (TIME_FIRST.test(text)) {
      if (text[0] !== "T") text = `T${text}`;
      if (options.noMarkedZulu && !ZONE_AT_END.test(text)) text = `${text}Z`;
    }
    return fromISOString(text);
  }
  throw illegalArgumentError(`expected date input but found <${String(value)}>`);
}

/**
 * The value as ISO 8601 text (see `toISOString`); false or empty values come
 * back unchanged, unreadable text gives undefined.
 */
export function ensureIsoTime(value: unknown, options: DateTimeOptions = {}): unknown {
  if (!value) return value;
  const date = toDate(value, options);
  if (!date || Number.isNaN(date.getTime())) return undefined;
  const text = toISOString(date, { selector: options.selector, zulu: !!(options.zulu || options.noMarkedZulu) });
  return options.noMarkedZulu ? text.replace(/Z$/, "") : text;
}

const DateTimeUtil = { toDate, ensureIsoTime, fromISOString, toISOString };
export default DateTimeUtil;
