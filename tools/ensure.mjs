// Installs what is missing before `npm start`, `npm test` and `npm run bench`:
// the npm packages when the lock is newer than node_modules, and with --browser
// Debian's chromium when no browser is found. Node built-ins only: it runs before
// node_modules exists.
import { existsSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join, dirname } from "node:path";
import { findChromium } from "./chromium.mjs";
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

// npm packages
const stamp = join(root, "node_modules", ".package-lock.json");
if (!existsSync(stamp) || mtime(join(root, "package-lock.json")) > mtime(stamp)) {
  console.log("ensure: installing npm packages (npm ci)");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

// The generated tsconfig paths.
run(process.execPath, [join(root, "tools", "aliases.mjs")]);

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
