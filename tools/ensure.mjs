// Installs what is missing before `npm start`, `npm test` and `npm run bench`:
// the npm packages (the project's and the GeoServices peer's in tools/peer) when a
// lock is newer than its node_modules, the map kit's assets, and with --browser
// Debian's chromium when no browser is found. Node built-ins only: it runs before
// node_modules exists.
import { existsSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join, dirname } from "node:path";
import { findChromium } from "./chromium.mjs";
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

function mtime(p) {
  return existsSync(p) ? statSync(p).mtimeMs : 0;
}

/** Whether the folder's lock is newer than what npm last installed there. */
function lockChanged(dir) {
  const stamp = join(dir, "node_modules", ".package-lock.json");
  return !existsSync(stamp) || mtime(join(dir, "package-lock.json")) > mtime(stamp);
}

// npm packages
if (lockChanged(root)) {
  console.log("ensure: installing npm packages (npm ci)");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

// The GeoServices peer has its own folder and lock; its optional packages are not needed.
const peerDir = join(root, "tools", "peer");
if (lockChanged(peerDir)) {
  console.log("ensure: installing the GeoServices peer's packages (npm ci in tools/peer)");
  run("npm", ["ci", "--omit=optional", "--no-audit", "--no-fund"], { cwd: peerDir });
}

// The map kit's assets, served from this machine.
if (copyKitAssets()) console.log("ensure: copied the map kit's assets into kit-assets/");

if (wantBrowser && !findChromium()) {
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("ensure: installing Debian's chromium (apt-get)");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-q"], { env });
    run("apt-get", ["install", "-y", "-q", "--no-install-recommends", "chromium"], { env });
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
