// Whether a folder's npm packages match its lock. npm's own record of an install
// (node_modules/.package-lock.json) is judged by file time, which a copy or a fresh
// checkout changes without changing a package; so the hash of the lock that was
// installed is kept beside the packages, and the lock's content is compared with it.
// Node built-ins only: `tools/ensure.mjs` runs before node_modules exists.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { join } from "node:path";

export const LOCK_HASH_FILE = ".nimbo-lock-hash";

function lockHash(dir) {
  return createHash("sha256").update(readFileSync(join(dir, "package-lock.json"))).digest("hex");
}

function mtime(p) {
  return existsSync(p) ? statSync(p).mtimeMs : 0;
}

/**
 * Whether the folder's lock differs from the one last installed there. Packages
 * installed before a hash was kept are judged by file time, once.
 */
export function lockChanged(dir) {
  const installed = join(dir, "node_modules", ".package-lock.json");
  if (!existsSync(installed)) return true;
  const kept = join(dir, "node_modules", LOCK_HASH_FILE);
  if (existsSync(kept)) return readFileSync(kept, "utf8").trim() !== lockHash(dir);
  return mtime(join(dir, "package-lock.json")) > mtime(installed);
}

/** Records the folder's lock as installed: after an install, or when no record is kept yet. */
export function keepLockHash(dir, installed = false) {
  const kept = join(dir, "node_modules", LOCK_HASH_FILE);
  if (installed || !existsSync(kept)) writeFileSync(kept, `${lockHash(dir)}\n`);
}
