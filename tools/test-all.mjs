// `npm test` after ensure: type check, lint, unit tests, browser tests; then one
// summary line "N passed, N failed[, N skipped]" over every test that ran.
// A failing type check or lint counts as one failed test each.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync, mkdirSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const results = join(root, "test-results");
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const bin = (name) => join(root, "node_modules", ".bin", name);

function step(title, cmd, args, env = process.env) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, env });
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(join(results, file), "utf8"));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
let flaky = 0;
const problems = [];

// vue-tsc checks the TypeScript and the single-file components alike.
if (!step("type check", bin("vue-tsc"), ["--noEmit", "-p", "."])) {
  failed++;
  problems.push("type check");
}
if (!step("lint", bin("eslint"), ["--max-warnings=0", "."])) {
  failed++;
  problems.push("lint");
}

const unitOk = step("unit tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=test-results/unit.json",
]);
const unit = readJson("unit.json");
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
}
if (!unitOk && (!unit || unit.numFailedTests === 0)) {
  failed++;
  problems.push("unit test run");
} else if (!unitOk) problems.push("unit tests");

// Tests whose results depend on the time zone run in two fixed zones, each in its
// own process: the zone is read when the process starts.
for (const [tz, file] of [["UTC", "unit-utc.json"], ["Europe/Berlin", "unit-berlin.json"]]) {
  const ok = step(`zoned unit tests (${tz})`, bin("vitest"), [
    "run",
    "--config",
    "vitest.zones.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=test-results/${file}`,
  ], { ...process.env, TZ: tz });
  const zoned = readJson(file);
  if (zoned) {
    passed += zoned.numPassedTests;
    failed += zoned.numFailedTests;
    skipped += zoned.numPendingTests + (zoned.numTodoTests ?? 0);
  }
  if (!ok && (!zoned || zoned.numFailedTests === 0)) {
    failed++;
    problems.push(`zoned unit test run (${tz})`);
  } else if (!ok) problems.push(`zoned unit tests (${tz})`);
}

const e2eOk = step("browser tests", bin("playwright"), ["test"]);
const e2e = readJson("e2e.json");
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  flaky += e2e.stats.flaky ?? 0;
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
}
if (!e2eOk && (!e2e?.stats || e2e.stats.unexpected === 0)) {
  failed++;
  problems.push("browser test run");
} else if (!e2eOk) problems.push("browser tests");

console.log("");
if (problems.length) console.log(`failing: ${problems.join(", ")}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}${flaky ? `, ${flaky} flaky (passed on the retry)` : ""}`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
