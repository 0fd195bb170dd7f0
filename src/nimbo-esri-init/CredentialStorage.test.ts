// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import CredentialStorage, { defaultStoragePrefix } from "nimbo-esri-init/CredentialStorage";
import { FakeIdentityManager } from "../../test/support/identity";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

const PAGE = "http://app.test/viewer/index.html";
const NAME = "qd_security_id_tokenstate";
const HOUR = 3600_000;

/**
 * The full storage key for a page address, which lets the tests seed and read `localStorage`
 * without going through the storage object.
 */
const keyOf = (address: string) => `${defaultStoragePrefix(address)}_${NAME}`;

/** A stored state with credentials that expire in the given milliseconds from now. */
function stateWith(...expiresIn: number[]): string {
  // Servers and tokens are numbered from 0 in argument order, so a test can tell by the token
  // which credential survived: `stateWith(59_000, HOUR)` gives "t0" with 59 seconds left and "t1"
  // with an hour.
  return JSON.stringify({
    serverInfos: [],
    credentials: expiresIn.map((ms, i) => ({ server: `https://s${i}.test/arcgis`, token: `t${i}`, expires: Date.now() + ms })),
  });
}

describe("nimbo-esri-init/CredentialStorage", () => {
  // Shadows the global `console` inside this block; here the name means the spy.
  let console: ConsoleSpy;
  beforeEach(() => {
    // Stored states outlast a single test, and several tests use the same key, so each must start
    // from an empty storage.
    localStorage.clear();
    console = spyConsole();
  });
  afterEach(() => console.restore());

  it("keys the state by host, path and app parameter", () => {
    // A missing `app` and an empty one give the same key, other parameters such as `lang` leave no
    // trace in it, and a port counts as part of the host.
    const cases: [string, string][] = [
      [`${PAGE}?app=orvanta`, `app.test|/viewer/index.html|orvanta|_${NAME}`],
      [PAGE, `app.test|/viewer/index.html||_${NAME}`],
      [`${PAGE}?app=&lang=de`, `app.test|/viewer/index.html||_${NAME}`],
      ["http://app.test:8080/?lang=en&app=b", `app.test:8080|/|b|_${NAME}`],
    ];
    for (const [address, key] of cases) expect(keyOf(address), address).toBe(key);
  });

  it("keeps the states of two apps under one host and path apart", () => {
    const a = new FakeIdentityManager();
    const storeA = CredentialStorage(a, { storagePrefix: defaultStoragePrefix(`${PAGE}?app=a`) });
    a.signIn({ server: "https://a.test/arcgis", token: "ta", expires: Date.now() + HOUR });
    // Saved by hand, because this storage has not been told to watch for changes.
    storeA.save();
    const b = new FakeIdentityManager();
    const storeB = CredentialStorage(b, { storagePrefix: defaultStoragePrefix(`${PAGE}?app=b`) });
    storeB.restore();
    expect(b.credentials).toEqual([]);
    expect(storeB.get()).toBeUndefined();
    expect(localStorage.getItem(keyOf(`${PAGE}?app=a`))).toContain('"ta"');
    // Restoring with nothing stored writes nothing either: the key stays absent and does not get
    // the empty text.
    expect(localStorage.getItem(keyOf(`${PAGE}?app=b`))).toBeNull();
  });

  it("gives up a credential that expires within a minute at restore, and saves the state without it", () => {
    const key = keyOf(PAGE);
    // 59 seconds falls just inside the one-minute margin, so "t0" is given up; an hour is well
    // beyond it.
    localStorage.setItem(key, stateWith(59_000, HOUR));
    const im = new FakeIdentityManager();
    CredentialStorage(im, { storagePrefix: defaultStoragePrefix(PAGE) }).restore();
    expect(im.credentials.map((c) => c.token)).toEqual(["t1"]);
    // Read straight from `localStorage`: the reduced state was written in the course of the
    // restore, as the test never calls `save`.
    const saved = JSON.parse(localStorage.getItem(key)!) as { credentials: { token: string }[] };
    expect(saved.credentials.map((c) => c.token)).toEqual(["t1"]);
    // the last one going leaves the empty text under the same key
    im.credentials[0].destroy();
    // The destruction was saved although the test did not call `watchForChanges` after the
    // restore.
    expect(localStorage.getItem(key)).toBe("");
    expect(console.messages).toEqual([]);
  });

  it("leaves the identity manager empty on an unreadable text, with a warning that does not quote it", () => {
    const key = keyOf(PAGE);
    // Cut off before its closing brackets, so it cannot be parsed, yet it contains a recognisable
    // token.
    const text = '{"credentials":[{"token":"secret-token-123"';
    localStorage.setItem(key, text);
    const im = new FakeIdentityManager();
    const storage = CredentialStorage(im, { storagePrefix: defaultStoragePrefix(PAGE) });
    storage.restore();
    expect(im.credentials).toEqual([]);
    expect(console.texts("warn")).toEqual(["identity manager state can't be parsed!"]);
    // A JSON syntax error's message may quote part of its input, so everything recorded is
    // searched, not just the warning's text.
    expect(JSON.stringify(console.messages)).not.toContain("secret-token-123");
    expect(storage.get()).toBeUndefined();
    // the text stays until the next save
    expect(localStorage.getItem(key)).toBe(text);
  });

  it("warns when the identity manager cannot take the state", () => {
    localStorage.setItem(keyOf(PAGE), stateWith(HOUR));
    const im = new FakeIdentityManager();
    // The stored text is readable here; the failure comes from the identity manager, and its
    // message is added to the warning.
    im.initialize = () => {
      throw new Error("bad state");
    };
    CredentialStorage(im, { storagePrefix: defaultStoragePrefix(PAGE) }).restore();
    expect(console.texts("warn")).toEqual(["identity manager state can't be restored! bad state"]);
  });

  it("saves on every credential's creation and destruction once it watches, and clears to the empty text", () => {
    const key = keyOf(PAGE);
    const im = new FakeIdentityManager();
    const storage = CredentialStorage(im, { storagePrefix: defaultStoragePrefix(PAGE) });
    // Signed in before the storage watches, so nothing is written yet. A save covers the whole
    // state of the identity manager, which is why "early" appears together with "late" further
    // down.
    im.signIn({ server: "https://early.test/arcgis", token: "early", expires: Date.now() + HOUR });
    expect(localStorage.getItem(key)).toBeNull();
    expect(storage.isWatchingForChanges()).toBe(false);
    storage.watchForChanges();
    // Repeated on purpose: the listener count must stay at 1.
    storage.watchForChanges();
    expect([storage.isWatchingForChanges(), im.count("credential-create")]).toEqual([true, 1]);

    const late = im.signIn({ server: "https://late.test/arcgis", token: "late", expires: Date.now() + HOUR });
    expect((storage.get() as { credentials: { token: string }[] }).credentials.map((c) => c.token)).toEqual(["early", "late"]);
    late.destroy();
    expect((storage.get() as { credentials: { token: string }[] }).credentials.map((c) => c.token)).toEqual(["early"]);
    // Once no credential is left, the empty text is stored in place of a state with an empty list.
    im.destroyCredentials();
    expect(localStorage.getItem(key)).toBe("");
    storage.clear();
    expect(localStorage.getItem(key)).toBe("");
    // The state goes to `localStorage` alone and leaves no cookie.
    expect(document.cookie).toBe("");
  });
});
