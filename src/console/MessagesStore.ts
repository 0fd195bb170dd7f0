/** The log reader's buffer of the latest entries, oldest first; an entry's id is its position in the buffer. */
import type { Item } from "qd/store/Store";
import _BaseStore, { numericId } from "console/_BaseStore";

/** What the store reads of a log entry. */
export interface ConsoleLogEntry {
  get(name: "date" | "message" | "shortInfo"): unknown;
  getLevelAsString(): string;
}

export interface ConsoleLogReader {
  getLog(): readonly ConsoleLogEntry[];
}

export function messageItem(entry: ConsoleLogEntry, id: number): Item {
  return { id, time: entry.get("date"), message: entry.get("message"), shortInfo: entry.get("shortInfo"), level: entry.getLevelAsString() };
}

export default class MessagesStore extends _BaseStore {
  /** The log reader, bound by reference. */
  _logger: ConsoleLogReader | undefined;

  protected _items(): Item[] {
    return [...(this._logger?.getLog() ?? [])].map(messageItem);
  }

  protected _item(id: unknown): Item | undefined {
    const n = numericId(id);
    const log = this._logger?.getLog() ?? [];
    return n === undefined || n < 0 || n >= log.length ? undefined : messageItem(log[n], n);
  }
}
