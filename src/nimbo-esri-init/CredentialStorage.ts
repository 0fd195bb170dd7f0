/**
 * The identity manager's state in the page's local storage, so that sign-ins
 * survive a reload. The state holds tokens: it goes to local storage only (never
 * to a cookie, which would travel to the server), and its text is never logged.
 */
import { warn } from "base/devconsole";
import { redactError } from "base/redact";
import LocalStorage from "qd/util/LocalStorage";

/** The storage name of the identity state. */
export const DEFAULT_STORAGE_NAME = "qd_security_id_tokenstate";

/** A credential at restore that expires sooner than this is given up at once. */
const EXPIRY_MARGIN_MS = 60000;

/** What the storage uses of a credential. */
export interface StoredCredential {
  expires?: number | null;
  destroy(): void;
  on(name: "destroy", listener: () => void): { remove(): void };
}

/** What the storage uses of the identity manager. */
export interface StorageIdentityManager {
  readonly credentials: readonly StoredCredential[];
  initialize(state: unknown): void;
  toJSON(): object;
  on(name: "credential-create", listener: (event: { credential: StoredCredential }) => void): { remove(): void };
  on(name: "credentials-destroy", listener: () => void): { remove(): void };
}

export interface CredentialStorageOptions {
  storageName?: string;
  storagePrefix?: string;
}

export interface CredentialStorage {
  /** Reads the stored state into the identity manager. */
  restore(): void;
  /** Stores the identity manager's state; the empty text when it holds no credential. */
  save(): void;
  /** The stored state, parsed, or nothing. */
  get(): unknown;
  /** Writes the empty text (the key stays). */
  clear(): void;
  /** From now on, every credential's creation and destruction saves the state. */
  watchForChanges(): void;
  isWatchingForChanges(): boolean;
}

/** The page's host, "|", its path, "|", and the launch address's `app` followed by "|" (only "|" without one). */
export function defaultStoragePrefix(address: string | URL = globalThis.location?.href ?? "http://localhost/"): string {
  const url = new URL(address);
  const app = url.searchParams.get("app") ?? "";
  return `${url.host}|${url.pathname}|${app}|`;
}

function parse(text: string | null): { ok: true; state: unknown } | { ok: false } | undefined {
  if (!text) return undefined;
  try {
    return { ok: true, state: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export default function CredentialStorage(identityManager: StorageIdentityManager, options: CredentialStorageOptions = {}): CredentialStorage {
  const slot = new LocalStorage({
    storageName: options.storageName || DEFAULT_STORAGE_NAME,
    storageNamePrefix: options.storagePrefix ?? defaultStoragePrefix(),
    expires: 0,
    cookieFallback: false,
  });
  const watched = new WeakSet<StoredCredential>();
  let watching = false;

  const save = () => {
    slot.set(identityManager.credentials.length === 0 ? "" : JSON.stringify(identityManager.toJSON()));
  };

  // Each credential saves the state when it goes, once.
  const saveOnDestroy = (credential: StoredCredential) => {
    if (watched.has(credential)) return;
    watched.add(credential);
    credential.on("destroy", save);
  };

  return {
    restore() {
      const read = parse(slot.get());
      if (!read) return;
      // The parser's message quotes the stored text, which holds tokens.
      if (!read.ok) return warn("identity manager state can't be parsed!");
      try {
        identityManager.initialize(read.state);
        const now = Date.now();
        for (const credential of [...identityManager.credentials]) {
          saveOnDestroy(credential);
          if (typeof credential.expires === "number" && credential.expires - now < EXPIRY_MARGIN_MS) credential.destroy();
        }
      } catch (e) {
        warn("identity manager state can't be restored!", e instanceof Error ? redactError(e) : undefined);
      }
    },
    save,
    get() {
      const read = parse(slot.get());
      return read?.ok ? read.state : undefined;
    },
    clear() {
      slot.set("");
    },
    watchForChanges() {
      if (watching) return;
      watching = true;
      identityManager.on("credential-create", ({ credential }) => {
        save();
        saveOnDestroy(credential);
      });
      identityManager.on("credentials-destroy", save);
    },
    isWatchingForChanges() {
      return watching;
    },
  };
}
