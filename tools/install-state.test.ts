import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { keepLockHash, lockChanged } from "./install-state.mjs";

let dir: string;
const lock = () => join(dir, "package-lock.json");
const installed = () => join(dir, "node_modules", ".package-lock.json");
/** Sets a file's time, in seconds from the epoch. */
const touch = (file: string, seconds: number) => utimesSync(file, seconds, seconds);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "nimbo-install-"));
  writeFileSync(lock(), '{"lockfileVersion":3}');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A folder as npm leaves it after an install: its record of the install newer than the lock. */
function install() {
  mkdirSync(join(dir, "node_modules"), { recursive: true });
  writeFileSync(installed(), "{}");
  touch(lock(), 1000);
  touch(installed(), 2000);
}

describe("install-state", () => {
  it("wants an install where npm has installed nothing", () => {
    expect(lockChanged(dir)).toBe(true);
  });

  it("compares the lock's content once its hash is kept, whatever the file times say", () => {
    install();
    keepLockHash(dir, true);
    // a copy or a fresh checkout: the lock is newer than the install, its content the same
    touch(lock(), 3000);
    expect(lockChanged(dir)).toBe(false);
    // a changed lock, even one that looks older than the install
    writeFileSync(lock(), '{"lockfileVersion":3,"packages":{}}');
    touch(lock(), 1000);
    expect(lockChanged(dir)).toBe(true);
    keepLockHash(dir, true);
    expect(lockChanged(dir)).toBe(false);
  });

  it("judges an install without a kept hash by file time, then keeps the hash of the lock it found", () => {
    install();
    expect(lockChanged(dir)).toBe(false);
    touch(lock(), 3000);
    expect(lockChanged(dir)).toBe(true);
    touch(lock(), 1000);
    keepLockHash(dir);
    touch(lock(), 3000);
    expect(lockChanged(dir)).toBe(false);
  });
});
