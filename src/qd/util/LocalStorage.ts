/**
 * A named slot in the page's local storage. Where the page's local storage
 * cannot be reached, the slot is a cookie of the same key, unless the owner
 * switches that off (for values that must never travel to a server).
 */
import { illegalArgumentError } from "qd/Exception";

export interface LocalStorageOptions {
  storageName: string;
  /** The key becomes the prefix, "_" and the storage name. */
  storageNamePrefix?: string;
  /** Cookie lifetime in days (default 7); 0 keeps the cookie until the browser closes. */
  expires?: number;
  /** false: without local storage nothing is stored, never a cookie. Default true. */
  cookieFallback?: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The page's local storage, or undefined when reaching it fails (blocked storage, no window). */
function reachLocalStorage(): Storage | undefined {
  try {
    const storage = globalThis.localStorage;
    return storage ?? undefined;
  } catch {
    return undefined;
  }
}

function cookieDocument(): Document | undefined {
  return typeof document === "undefined" ? undefined : document;
}

export default class LocalStorage {
  readonly key: string;
  readonly expires: number;
  private readonly storage: Storage | undefined;
  private readonly cookies: boolean;

  constructor(options: LocalStorageOptions) {
    if (!options?.storageName) throw illegalArgumentError("LocalStorage.constructor: no 'storageName' defined!");
    this.key = options.storageNamePrefix ? `${options.storageNamePrefix}_${options.storageName}` : options.storageName;
    this.expires = options.expires ?? 7;
    this.storage = reachLocalStorage();
    this.cookies = !this.storage && options.cookieFallback !== false && cookieDocument() !== undefined;
  }

  isLocalStorage(): boolean {
    return this.storage !== undefined;
  }

  isCookieStorage(): boolean {
    return this.cookies;
  }

  /** The stored text, or null. */
  get(): string | null {
    if (this.storage) return this.storage.getItem(this.key);
    if (this.cookies) return readCookie(this.key);
    return null;
  }

  set(value: string): void {
    if (this.storage) this.storage.setItem(this.key, String(value));
    else if (this.cookies) writeCookie(this.key, String(value), this.expires);
  }

  clear(): void {
    if (this.storage) this.storage.removeItem(this.key);
    else if (this.cookies) writeCookie(this.key, "", -1);
  }

  /** Two bytes per character of the stored text. */
  getSpaceInBytes(): number {
    return (this.get() ?? "").length * 2;
  }
}

function readCookie(key: string): string | null {
  const name = `${encodeURIComponent(key)}=`;
  for (const entry of (cookieDocument()?.cookie ?? "").split(/;\s*/)) {
    if (entry.startsWith(name)) {
      try {
        return decodeURIComponent(entry.slice(name.length));
      } catch {
        return entry.slice(name.length);
      }
    }
  }
  return null;
}

/** Writes a cookie lasting `days` days; 0 lasts until the browser closes, a negative value deletes it. */
function writeCookie(key: string, value: string, days: number): void {
  const doc = cookieDocument();
  if (!doc) return;
  let cookie = `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
  if (days) cookie += `; expires=${new Date(Date.now() + days * DAY_MS).toUTCString()}`;
  doc.cookie = cookie;
}
