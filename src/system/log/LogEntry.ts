/**
 * One log entry: a level, a message and the short info a notification shows,
 * with the optional error, bundle and service reference it concerns. Observable
 * through get, set and watch.
 */
import Stateful from "qd/Stateful";

export const levels = Object.freeze({ LOG_ERROR: 1, LOG_WARNING: 2, LOG_INFO: 3, LOG_DEBUG: 4 } as const);
export type LogLevel = (typeof levels)[keyof typeof levels];

const LEVEL_NAMES: Readonly<Record<number, string>> = Object.freeze({ 1: "ERROR", 2: "WARNING", 3: "INFO", 4: "DEBUG" });

export interface LogEntryFields {
  level?: number;
  message?: unknown;
  shortInfo?: unknown;
  error?: unknown;
  bundle?: unknown;
  serviceReference?: unknown;
  date?: Date;
  [key: string]: unknown;
}

/** The text of a value, or undefined for an absent or empty one. */
function messageText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = value instanceof Error ? value.message : String(value);
  return text === "" ? undefined : text;
}

export default class LogEntry extends Stateful {
  static readonly levels = levels;
  readonly levels = levels;

  declare level: number;
  declare message: string;
  declare shortInfo: string;
  declare error: unknown;
  declare bundle: unknown;
  declare serviceReference: unknown;
  declare date: Date;

  constructor(fields: LogEntryFields = {}) {
    // "time" is derived from the date, never stored.
    const { time: _time, ...own } = fields;
    super(own);
    if (typeof this.level !== "number") this.level = levels.LOG_DEBUG;
    const message = messageText(fields.message) ?? messageText(fields.error) ?? messageText(fields.shortInfo) ?? "";
    this.message = message;
    this.shortInfo = messageText(fields.shortInfo) ?? messageText(message) ?? messageText(fields.error) ?? "";
    if (!(this.date instanceof Date)) this.date = new Date();
  }

  /** The date in milliseconds. */
  get time(): number {
    return this.date.getTime();
  }

  _getTime(): number {
    return this.date.getTime();
  }

  /** "ERROR", "WARNING", "INFO" or "DEBUG"; "UNKOWN" for a value outside the table. */
  getLevelAsString(): string {
    return LEVEL_NAMES[this.level] ?? "UNKOWN";
  }

  isDebug(): boolean {
    return this.level === levels.LOG_DEBUG;
  }

  isInfo(): boolean {
    return this.level === levels.LOG_INFO;
  }

  isWarning(): boolean {
    return this.level === levels.LOG_WARNING;
  }

  isError(): boolean {
    return this.level === levels.LOG_ERROR;
  }

  override toString(): string {
    const error = this.error === undefined || this.error === null ? "" : ` - Err:${String(this.error)}`;
    return `[${this.getLevelAsString()}]: ${String(this.bundle)} -- ${this.message}${error}`;
  }
}
