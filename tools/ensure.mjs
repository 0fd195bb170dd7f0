// Installs what is missing before `npm start`, `npm test` and `npm run bench`:
// the npm packages (the project's and the GeoServices peer's in tools/peer) when a
// lock's content differs from the one last installed, the map kit's assets, and with
// --browser Debian's chromium when no browser is found. Each step says what it does
// and, once done, how long it took. Node built-ins only: it runs before node_modules
// exists.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join, dirname } from "node:path";
import { findChromium } from "./chromium.mjs";
import { keepLockHash, lockChanged } from "./install-state.mjs";
import { copyKitAssets } from "./kit-assets.mjs";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const wantBrowser = process.argv.includes("--browser");

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`ensure: '${cmd} ${args.join(" ")}' failed (exit ${r.status ?? r.signal})`);
    process.exit(1);
  }
}

/** Runs one step between a line that says what it does and one that says how long it took. */
function step(what, work) {
  console.log(`ensure: ${what} ...`);
  const t0 = Date.now();
  work();
  console.log(`ensure: ${what}: done in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

// npm packages
const rootChanged = lockChanged(root);
if (rootChanged) step("installing npm packages (npm ci; the first time takes about a minute)", () => run("npm", ["ci", "--no-audit", "--no-fund"]));
keepLockHash(root, rootChanged);

// The GeoServices peer has its own folder and lock; its optional packages are not needed.
const peerDir = join(root, "tools", "peer");
const peerChanged = lockChanged(peerDir);
if (peerChanged) {
  step("installing the GeoServices peer's packages (npm ci in tools/peer)", () =>
    run("npm", ["ci", "--omit=optional", "--no-audit", "--no-fund"], { cwd: peerDir }),
  );
}
keepLockHash(peerDir, peerChanged);

// The map kit's assets, served from this machine.
const copyStart = Date.now();
if (copyKitAssets()) console.log(`ensure: copied the map kit's assets into kit-assets/ in ${((Date.now() - copyStart) / 1000).toFixed(1)} s`);

if (wantBrowser && !findChromium()) {
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    step("installing Debian's chromium (apt-get)", () => {
      run("apt-get", ["update", "-q"], { env });
      run("apt-get", ["install", "-y", "-q", "--no-install-recommends", "chromium"], { env });
    });
  } else {
    console.error(
      "ensure: no chromium found. Install Debian's chromium (sudo apt-get install chromium) " +
        "or set NIMBO_CHROMIUM to a Chromium executable.",
    );
    process.exit(1);
  }
  if (!findChromium()) {
    console.error("ensure: chromium was installed but is not on PATH; set NIMBO_CHROMIUM.");
    process.exit(1);
  }
}
