/**
 * App names and the app value of the page address. An app name becomes a folder
 * of the address the app configuration is read from, so only plain names pass:
 * letters, digits, "_", "-" and ".", and never "..".
 */
import { isPlainObject, type PropertyMap } from "qd/_lang";

export const NOT_ALLOWED_APP_NAME = "not allowed app name!";

const PLAIN_NAME = /^[\p{L}\p{N}_.-]+$/u;

/** Whether the name is a plain app name (the empty name is not). */
export function isPlainAppName(name: unknown): name is string {
  return typeof name === "string" && PLAIN_NAME.test(name) && !name.includes("..");
}

/**
 * The app to launch for an app value of the page address: a configuration
 * object when the value holds "{" followed somewhere by "}", else the trimmed
 * name. Throws a SyntaxError for malformed JSON and the error "not allowed app
 * name!" for a value that is neither a configuration object nor a plain name.
 */
export function parseAppValue(value: string): string | PropertyMap {
  const text = value.trim();
  if (!text) return text;
  const open = text.indexOf("{");
  if (open >= 0 && text.indexOf("}", open) > open) {
    const parsed: unknown = JSON.parse(text);
    if (!isPlainObject(parsed)) throw new Error(NOT_ALLOWED_APP_NAME);
    return parsed;
  }
  if (!isPlainAppName(text)) throw new Error(NOT_ALLOWED_APP_NAME);
  return text;
}
