/**
 * The developer console: every developer message of the runtime goes through
 * here, so tests can catch and assert them and nothing else prints. Texts and
 * errors are redacted on the way: a failed request's message names its address,
 * which may carry a token.
 */
import { redactValues } from "base/redact";

export type Level = "error" | "warn" | "info" | "debug";
export type Sink = Record<Level, (...args: unknown[]) => void>;

const platformSink: Sink = {
  error: (...a) => globalThis.console.error(...a),
  warn: (...a) => globalThis.console.warn(...a),
  info: (...a) => globalThis.console.info(...a),
  debug: (...a) => globalThis.console.debug(...a),
};

let sink: Sink = platformSink;

/** Replaces where messages go; returns the previous sink. */
export function setSink(next: Sink | undefined): Sink {
  const prev = sink;
  sink = next ?? platformSink;
  return prev;
}

/** The arguments without their secrets: texts, errors, and plain records and lists at any depth. */
const clean = (args: unknown[]): unknown[] => args.map((arg) => redactValues(arg));

export function error(...args: unknown[]): void {
  sink.error(...clean(args));
}
export function warn(...args: unknown[]): void {
  sink.warn(...clean(args));
}
export function info(...args: unknown[]): void {
  sink.info(...clean(args));
}
export function debug(...args: unknown[]): void {
  sink.debug(...clean(args));
}

export default { error, warn, info, debug };
