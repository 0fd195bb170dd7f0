/**
 * The developer console: every developer message of the runtime goes through
 * here, so tests can catch and assert them and nothing else prints.
 */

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

export function error(...args: unknown[]): void {
  sink.error(...args);
}
export function warn(...args: unknown[]): void {
  sink.warn(...args);
}
export function info(...args: unknown[]): void {
  sink.info(...args);
}
export function debug(...args: unknown[]): void {
  sink.debug(...args);
}

export default { error, warn, info, debug };
