/**
 * An event handler that writes every topic event to the console and the log
 * service, optionally with its properties. Events of the log's own topics are
 * skipped, so logging through it cannot loop. Values of keys that name secrets
 * (and of any key holding "key"), and an `authentication` record, are printed as
 * "***"; secrets inside other values (an address's token, a JSON body's password)
 * are hidden as well.
 */
import devconsole, { type Level } from "base/devconsole";
import type Event from "nimbo/event/Event";
import type { PropertyMap } from "qd/_lang";
import { isSecretKey, redactText, REDACTED } from "base/redact";

const LOG_TOPICS = "qd/framework/log/";
const LEVELS: readonly Level[] = ["debug", "info", "warn", "error"];
const KEY = /key/i;

export type LogOutput = Partial<Record<Level, (message: string) => unknown>>;

function printable(key: string, value: unknown): string {
  if (isSecretKey(key) || KEY.test(key) || key === "authentication") return REDACTED;
  return redactText(String(value));
}

export default class EventLogger {
  /** The log service, bound by reference. */
  logger: LogOutput | undefined;
  _properties: PropertyMap | undefined;

  handleEvent(event: Event): void {
    try {
      if (event.getTopic().includes(LOG_TOPICS)) return;
      const properties = this._properties ?? {};
      let text = `EventLogger.handleEvent: ${redactText(event.toString())}`;
      if (properties._printProperties === true) {
        const values = event.getProperties();
        const keys = Object.keys(values).sort();
        text += `-{${keys.map((k) => `${k}='${printable(k, values[k])}';`).join("")}}`;
      }
      const level = LEVELS.find((l) => l === properties._logLevel) ?? "debug";
      devconsole[level](text);
      this.logger?.[level]?.(text);
    } catch (e) {
      devconsole.error("EventLogger.handleEvent: unexpected exception!", e);
    }
  }
}
