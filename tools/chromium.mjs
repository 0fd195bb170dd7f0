// Finds the Chromium the browser tests drive: NIMBO_CHROMIUM, else chromium on PATH.
import { existsSync } from "node:fs";
import { join, delimiter } from "node:path";

/** @returns {string | undefined} */
export function findChromium() {
  if (process.env.NIMBO_CHROMIUM && existsSync(process.env.NIMBO_CHROMIUM)) return process.env.NIMBO_CHROMIUM;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

