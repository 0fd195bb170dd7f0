/** The report of a failed search or fetch: a console error and, with a log service, a log entry. */
import { error as logError } from "base/devconsole";

export interface Logger {
  error(entry: { message: string; shortInfo?: string; error?: unknown }): void;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === "object" && e !== null && "message" in e) return String((e as { message: unknown }).message);
  return e === undefined || e === null ? "" : String(e);
}

export function reportSearchError(e: unknown, message: string, logger: Logger | undefined): void {
  logError("SearchUI: Error while performing search!", e);
  logger?.error({ message, shortInfo: errorText(e), error: e });
}
