/**
 * The one place that decides what counts as a secret and hides it wherever text
 * is printed, logged, stored or shown: by key (record values whose key names a
 * secret) and by value (secret parameters in the query or fragment of any address
 * in a text, the user-info part of addresses, secret members of JSON text).
 * No imports: every layer may use it.
 */

/** What a hidden value reads as. */
export const REDACTED = "***";

/** Parts of key names that mark a secret, compared without case, "-" or "_". */
const SECRET_PARTS = [
  "token",
  "password",
  "passwd",
  "pwd",
  "secret",
  "credential",
  "authorization",
  "cookie",
  "session",
  "apikey",
  "accesskey",
  "privatekey",
] as const;

/** Short names that are secrets only as a whole name (a "sig" inside "design" is none). */
const SECRET_NAMES: ReadonlySet<string> = new Set(["sig", "signature"]);

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * Whether a key names a secret. Percent-encoded names are decoded first, and a
 * trailing "[]" (a list parameter) does not hide the name.
 */
export function isSecretKey(key: unknown): boolean {
  if (typeof key !== "string" || key === "") return false;
  const name = decodeName(key)
    .toLowerCase()
    .replace(/\[\]$/, "")
    .replace(/[-_\s.]/g, "");
  if (SECRET_NAMES.has(name)) return true;
  return SECRET_PARTS.some((part) => name.includes(part));
}

// name=value (or name%3Dvalue) not preceded by another name character; the value
// ends at the next separator of a query, fragment, form or text. The value is only
// looked at, so that a parameter after a plain one is still seen on its own.
const PARAM = /(?<![\w%.\-[\]])([\w%.\-[\]]+)(=|%3[dD])(?=((?:(?!%26)[^&#;\s'"<>])*))/g;
// The same inside an encoded address (a proxied or redirect address in a parameter):
// %3F, %26 or %23, the name, %3D and the value up to the next encoded separator.
const ENCODED_PARAM = /(%3F|%26|%23)((?:(?!%3D|%26|%23)[\w%.\-[\]])+)%3D((?:(?!%26|%23|%3F)[^&#;\s'"<>])*)/gi;
// scheme://user-info@ ; the user-info may hold a password or a bare token.
const USER_INFO = /\b([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)([^\s/?#@'"<>]+)@/g;
// "name": value, as JSON writes a member (a string, number or literal value).
const JSON_MEMBER = /("((?:[^"\\]|\\.){1,100})"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g;

/** The text with every secret it holds replaced by "***". */
export function redactText(text: string): string {
  if (typeof text !== "string" || text === "") return text;
  return maskParams(text)
    .replace(USER_INFO, (_m, scheme: string) => `${scheme}${REDACTED}@`)
    .replace(ENCODED_PARAM, (m, sep: string, name: string, value: string) => (value !== "" && isSecretKey(name) ? `${sep}${name}%3D${REDACTED}` : m))
    .replace(JSON_MEMBER, (m, head: string, name: string) => (isSecretKey(name) ? `${head}"${REDACTED}"` : m));
}

/** Masks the values of secret parameters; a plain parameter's value is scanned for further ones. */
function maskParams(text: string): string {
  let out = "";
  let from = 0;
  PARAM.lastIndex = 0;
  for (let m = PARAM.exec(text); m; m = PARAM.exec(text)) {
    const [head, name, , value] = m;
    const end = m.index + head.length;
    if (value !== "" && isSecretKey(name)) {
      out += text.slice(from, end) + REDACTED;
      from = end + value.length;
      PARAM.lastIndex = from;
    }
  }
  return out + text.slice(from);
}

/** Whether the text holds something that `redactText` hides. */
export function holdsSecret(text: string): boolean {
  return redactText(text) !== text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of a value with the values of secret keys replaced by "***" at any depth
 * of plain records and arrays, and every text redacted. Other objects stay as they
 * are, except errors, which `redactError` cleans.
 */
export function redactValues<T>(value: T): T {
  return redactValue(value, new WeakMap()) as T;
}

function redactValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) return redactError(value);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(redactValue(item, seen));
    return out;
  }
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = Object.getPrototypeOf(value) === null ? Object.create(null) : {};
  seen.set(value, out);
  for (const key of Object.keys(value)) {
    const v = value[key];
    // defineProperty, so that a key "__proto__" of the data stays a plain key of the copy.
    const masked = isSecretKey(key) && v !== undefined && v !== null ? REDACTED : redactValue(v, seen);
    Object.defineProperty(out, key, { value: masked, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/**
 * The error itself when neither its message, its stack nor its causes hold a
 * secret; else a copy of the same class with those texts redacted.
 */
export function redactError<E extends Error>(error: E): E {
  return redactErrorIn(error, new Set()) as E;
}

function redactErrorIn(error: Error, seen: Set<Error>): Error {
  if (seen.has(error)) return error;
  seen.add(error);
  const cause: unknown = (error as { cause?: unknown }).cause;
  const cleanCause = cause instanceof Error ? redactErrorIn(cause, seen) : typeof cause === "string" ? redactText(cause) : cause;
  const message = redactText(String(error.message ?? ""));
  const stack = typeof error.stack === "string" ? redactText(error.stack) : error.stack;
  if (message === error.message && stack === error.stack && cleanCause === cause) return error;
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  for (const key of Object.getOwnPropertyNames(error)) {
    const descriptor = Object.getOwnPropertyDescriptor(error, key)!;
    if ("value" in descriptor && typeof descriptor.value === "string") descriptor.value = redactText(descriptor.value);
    Object.defineProperty(copy, key, descriptor);
  }
  Object.defineProperty(copy, "message", { value: message, writable: true, configurable: true, enumerable: false });
  if (stack !== undefined) Object.defineProperty(copy, "stack", { value: stack, writable: true, configurable: true, enumerable: false });
  if ("cause" in error) Object.defineProperty(copy, "cause", { value: cleanCause, writable: true, configurable: true, enumerable: false });
  return copy;
}
