/**
 * Start-up statistics: a recorder whose one operation, `surround`, wraps a method
 * of an object so that every call is timed under a label and written to the
 * developer console at debug level. The wrapped method takes the same arguments
 * and gives the same result (the very same promise) and failures as before.
 */
import { debug } from "base/devconsole";
import type { StatisticsRecorder } from "nimbo/Bundle";
import { isThenable } from "base/isThenable";

export type { StatisticsRecorder };

/** A label text, or a function of the method name and the call's first argument that gives it. */
export type StatisticsLabel = string | ((method: string, firstArgument: unknown) => string);

function labelText(label: StatisticsLabel, method: string, firstArgument: unknown): string {
  if (typeof label !== "function") return String(label);
  try {
    return String(label(method, firstArgument));
  } catch {
    // A failing label must not change the call it measures.
    return method;
  }
}

function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

function report(label: string, method: string, begin: number, failed: boolean): void {
  const ms = (now() - begin).toFixed(1);
  debug(`Statistics: ${label} ${method} ${ms} ms${failed ? " (failed)" : ""}`);
}

/** Makes a statistics recorder. */
export default function Statistics(): StatisticsRecorder {
  return {
    surround(target: object, method: string, label: StatisticsLabel): void {
      const host = target as Record<string, unknown>;
      const original = host?.[method];
      // The registry surrounds methods that some targets lack; those stay as they are.
      if (typeof original !== "function") return;
      host[method] = function surrounded(this: unknown, ...args: unknown[]): unknown {
        const text = labelText(label, method, args[0]);
        const begin = now();
        let result: unknown;
        try {
          result = (original as (...a: unknown[]) => unknown).apply(this, args);
        } catch (e) {
          report(text, method, begin, true);
          throw e;
        }
        if (isThenable(result)) {
          // Observes the settling without handing out a different promise.
          result.then(
            () => report(text, method, begin, false),
            () => report(text, method, begin, true),
          );
        } else report(text, method, begin, false);
        return result;
      };
    },
  };
}
