/**
 * Keeps the most recent log entries (oldest first), publishes each kept entry as
 * a topic event and hands it to every bound log listener.
 */
import { error as consoleError } from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import LogEntry, { levels } from "system/log/LogEntry";

export const LOG_READER_SERVICE = "qd.framework.api.LogReaderService";
export const LOG_LISTENER = "qd.framework.api.LogListener";
export const LOG_CHANGED_TOPIC = "qd/framework/log/CHANGED/";

export interface LogListener {
  logged(entry: LogEntry): void;
}

export interface EventPoster {
  postEvent(topic: string, properties?: PropertyMap): unknown;
}

const DEFAULT_BUFFER_SIZE = 20;

function firstNumber(...values: unknown[]): number | undefined {
  for (const v of values) if (typeof v === "number" && !Number.isNaN(v)) return v;
  return undefined;
}

export default class LogReaderService {
  readonly bufferSize: number;
  readonly saveLevel: number;
  /** Bound log listeners, in binding order. */
  _logListener: LogListener[] = [];
  _eventService: EventPoster | undefined;
  private _buffer: LogEntry[] = [];

  constructor(properties: PropertyMap = {}) {
    this.bufferSize = firstNumber(properties.bufferSize, properties._bufferSize) ?? DEFAULT_BUFFER_SIZE;
    this.saveLevel = firstNumber(properties.saveLevel, properties._saveLevel) ?? levels.LOG_INFO;
  }

  /** Keeps and distributes the entry unless its level is above the save level. */
  addLogMessage(entry: LogEntry): void {
    if (entry.level > this.saveLevel) return;
    this._buffer.push(entry);
    while (this._buffer.length > Math.max(0, this.bufferSize)) this._buffer.shift();
    this.onLogChange({ source: this, entry });
    this._distributeLog(entry);
  }

  /** The buffer itself, oldest first. */
  getLog(): LogEntry[] {
    return this._buffer;
  }

  onLogChange(change: { source: unknown; entry: LogEntry }): void {
    this._eventService?.postEvent(LOG_CHANGED_TOPIC + change.entry.getLevelAsString(), change);
  }

  deactivate(): void {
    this._buffer.length = 0;
  }

  private _distributeLog(entry: LogEntry): void {
    for (const listener of [...(this._logListener ?? [])]) {
      try {
        listener.logged(entry);
      } catch (e) {
        consoleError(`LogReaderService._distributeLog: LOG Listener : ${String(listener)} throws unexpected error: ${String(e)}`, e);
      }
    }
  }
}
