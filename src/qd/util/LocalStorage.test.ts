// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import LocalStorage from "qd/util/LocalStorage";
import { useFakeTime } from "../../../test/support/time";

/**
 * Contains "|" and "/", which encodeURIComponent changes, so the cookie test can tell an encoded
 * key from a raw one.
 */
const PREFIX = "maps.test|/viewer/|orvanta|";

/** Makes reaching the page's local storage fail, as a blocked storage does. */
function blockLocalStorage(): () => void {
  // Undefined when the property is not the global object's own; restoring then deletes the
  // override instead of redefining it.
  const own = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
  Object.defineProperty(globalThis, "localStorage", {
    configurable: true,
    // The getter itself throws, so merely reading localStorage fails, before any method on it can
    // be called.
    get() {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
  });
  return () => {
    if (own) Object.defineProperty(globalThis, "localStorage", own);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  };
}

/** Records what is written to document.cookie, on top of the page's own cookie jar. */
function recordCookies(): { writes: string[]; restore(): void } {
  const proto = Object.getPrototypeOf(document) as object;
  let owner: object | null = proto;
  // The cookie accessor may sit anywhere up the prototype chain, so the loop climbs until it finds
  // the object that owns it.
  while (owner && !Object.getOwnPropertyDescriptor(owner, "cookie")) owner = Object.getPrototypeOf(owner) as object | null;
  const jar = Object.getOwnPropertyDescriptor(owner!, "cookie")!;
  const writes: string[] = [];
  // An own property on the document shadows the inherited accessor; being configurable, it can be
  // deleted on restore, which uncovers the original.
  Object.defineProperty(document, "cookie", {
    configurable: true,
    get: () => jar.get!.call(document) as string,
    set: (value: string) => {
      writes.push(value);
      // Passing the write on to the real jar lets later reads of document.cookie see it.
      jar.set!.call(document, value);
    },
  });
  return { writes, restore: () => delete (document as { cookie?: unknown }).cookie };
}

describe("qd/util/LocalStorage", () => {
  // The page's local storage is shared by the tests, and one of them expects its length to be 0 at
  // the end.
  beforeEach(() => localStorage.clear());

  it("needs a storage name", () => {
    expect(() => new LocalStorage({} as never)).toThrow("LocalStorage.constructor: no 'storageName' defined!");
  });

  it("keeps its text in the page's local storage under the prefixed key", () => {
    const slot = new LocalStorage({ storageName: "state", storageNamePrefix: PREFIX });
    expect([slot.isLocalStorage(), slot.isCookieStorage()]).toEqual([true, false]);
    expect(slot.get()).toBeNull();
    slot.set("{\"a\":1}");
    expect(localStorage.getItem(`${PREFIX}_state`)).toBe("{\"a\":1}");
    expect(new LocalStorage({ storageName: "state", storageNamePrefix: PREFIX }).get()).toBe("{\"a\":1}");
    // The text has 7 characters, counted at two bytes each.
    expect(slot.getSpaceInBytes()).toBe(14);
    slot.clear();
    expect([slot.get(), slot.getSpaceInBytes(), localStorage.length]).toEqual([null, 0, 0]);
    // Without a prefix the key is the bare name, with no underscore in front.
    expect(new LocalStorage({ storageName: "plain" }).key).toBe("plain");
  });

  describe("without reachable local storage", () => {
    let unblock: () => void;
    let cookies: ReturnType<typeof recordCookies>;
    let restoreTime: () => void;
    // Local storage is blocked before a test builds its slot, so the slot finds it unreachable.
    // The time helper runs here too, because the expected expiry dates are worked out from
    // Date.now() and must match exactly.
    beforeEach(() => {
      unblock = blockLocalStorage();
      cookies = recordCookies();
      restoreTime = useFakeTime();
    });
    // The replacements are undone in the reverse order of their setup.
    afterEach(() => {
      restoreTime();
      cookies.restore();
      unblock();
    });

    it("falls back to a cookie of the same key that lasts the given days", () => {
      const now = Date.now();
      const slot = new LocalStorage({ storageName: "state", storageNamePrefix: PREFIX, expires: 2 });
      expect([slot.isLocalStorage(), slot.isCookieStorage()]).toEqual([false, true]);
      slot.set("a=b; c");
      const key = encodeURIComponent(`${PREFIX}_state`);
      // The value is encoded because a raw ";" would end it within the cookie string. Two days of
      // 86400000 ms are added to the current time for the expiry.
      expect(cookies.writes).toEqual([`${key}=a%3Db%3B%20c; expires=${new Date(now + 2 * 86400000).toUTCString()}`]);
      expect(slot.get()).toBe("a=b; c");
      // The size counts the 6 characters of the plain text at two bytes each, not the longer
      // encoded form.
      expect(slot.getSpaceInBytes()).toBe(12);
      slot.clear();
      // Clearing writes an empty value with an expiry one day in the past, which makes the browser
      // drop the cookie.
      expect(cookies.writes[1]).toBe(`${key}=; expires=${new Date(now - 86400000).toUTCString()}`);
      expect(slot.get()).toBeNull();
    });

    it("writes a cookie that lasts until the browser closes for a lifetime of 0 days", () => {
      new LocalStorage({ storageName: "s", expires: 0 }).set("v");
      // With no expires attribute a cookie lasts for the browser session; an expiry of now plus 0
      // days would end it at once.
      expect(cookies.writes).toEqual(["s=v"]);
    });

    it("stores nothing, and never a cookie, when the cookie fallback is off", () => {
      const slot = new LocalStorage({ storageName: "token", cookieFallback: false });
      expect([slot.isLocalStorage(), slot.isCookieStorage()]).toEqual([false, false]);
      slot.set("secret");
      // Clearing is part of the check, since with the fallback on it would write an expiring
      // cookie.
      slot.clear();
      expect(slot.get()).toBeNull();
      expect(cookies.writes).toEqual([]);
      expect(document.cookie).not.toContain("secret");
    });
  });
});
