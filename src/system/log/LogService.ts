/**
 * The log service: error, warn, info and debug make log entries of their level
 * and hand them to the log reader.
 */
import LogEntry, { levels, type LogEntryFields } from "system/log/LogEntry";
import { redactValues } from "base/redact";

export const LOG_SERVICE = "qd.framework.api.LogService";

export interface LogSink {
  addLogMessage(entry: LogEntry): void;
}

export interface LogServiceOptions {
  /** Recorded as the entries' bundle. */
  bundle?: unknown;
  /** Recorded as the entries' service reference. */
  serviceReference?: unknown;
}

interface ServiceContext {
  getUsingBundle?(): unknown;
  getBundleContext?(): { getBundle?(): unknown } | undefined;
}

function isRecord(value: unknown): value is LogEntryFields {
  return typeof value === "object" && value !== null && !(value instanceof Error);
}

export default class LogService {
  /** The log reader, bound by reference. */
  _logReader: LogSink | undefined;
  private readonly _options: LogServiceOptions;

  constructor(options: LogServiceOptions = {}) {
    this._options = options;
  }

  /** The entries name the bundle that uses the service, else the service's own bundle. */
  activate(componentContext?: ServiceContext): void {
    this._options.bundle ??= componentContext?.getUsingBundle?.() ?? componentContext?.getBundleContext?.()?.getBundle?.();
  }

  error(message: unknown, ...rest: unknown[]): void {
    this._log(levels.LOG_ERROR, message, rest);
  }

  warn(message: unknown, ...rest: unknown[]): void {
    this._log(levels.LOG_WARNING, message, rest);
  }

  info(message: unknown, ...rest: unknown[]): void {
    this._log(levels.LOG_INFO, message, rest);
  }

  debug(message: unknown, ...rest: unknown[]): void {
    this._log(levels.LOG_DEBUG, message, rest);
  }

  /**
   * A text, an error or a record with `message` (and further entry fields); of
   * further arguments the last is taken as the error when the record gives none.
   */
  private _log(level: number, message: unknown, rest: unknown[]): void {
    const fields: LogEntryFields = isRecord(message) ? { ...message } : message instanceof Error ? { error: message } : { message };
    if (fields.error === undefined && rest.length > 0) fields.error = rest[rest.length - 1];
    // Entries are kept and shown later: secrets in their texts and errors are hidden before they are stored.
    for (const key of ["message", "shortInfo", "error"] as const) if (fields[key] !== undefined) fields[key] = redactValues(fields[key]);
    fields.bundle ??= this._options.bundle;
    fields.serviceReference ??= this._options.serviceReference;
    const entry = new LogEntry({ ...fields, level });
    this._logReader?.addLogMessage(entry);
  }
}
