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
const problems = [];
// Names of the failed and the flaky tests, repeated under the summary so that a
// short tail of the output still says which they were.
const failedNames = [];
const flakyNames = [];

// The first line of a failure, short enough for a summary.
const firstLine = (text) => String(text ?? "").split("\n")[0].slice(0, 300);

function collectVitestOutcomes(report, label) {
  for (const file of report.testResults ?? []) {
    const rel = file.name.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    for (const a of file.assertionResults ?? []) {
      if (a.status === "failed") failedNames.push(`${label}: ${rel} > ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`);
      // A test that passed on its retry keeps the failures of the tries before.
      else if (a.status === "passed" && a.failureMessages?.length) {
        flakyNames.push(`${label}: ${rel} > ${a.fullName}: ${firstLine(a.failureMessages[0])}`);
      }
    }
    if (file.status === "failed" && !(file.assertionResults ?? []).some((a) => a.status === "failed")) {
      failedNames.push(`${label}: ${rel}: ${firstLine(file.message || "failed to run")}`);
    }
  }
}

function collectPlaywrightOutcomes(suite, titles = []) {
  const path = suite.title ? [...titles, suite.title] : titles;
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests ?? []) {
      if (t.status === "unexpected") failedNames.push(`browser: ${[...path, spec.title].join(" > ")}`);
      else if (t.status === "flaky") flakyNames.push(`browser: ${[...path, spec.title].join(" > ")}`);
    }
  }
  for (const child of suite.suites ?? []) collectPlaywrightOutcomes(child, path);
}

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
  collectVitestOutcomes(unit, "unit");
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
    collectVitestOutcomes(zoned, `unit (${tz})`);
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
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
  for (const suite of e2e.suites ?? []) collectPlaywrightOutcomes(suite);
}
if (!e2eOk && (!e2e?.stats || e2e.stats.unexpected === 0)) {
  failed++;
  problems.push("browser test run");
} else if (!e2eOk) problems.push("browser tests");

console.log("");
for (const name of flakyNames) console.log(`flaky: ${name}`);
for (const name of failedNames) console.log(`failed: ${name}`);
if (problems.length) console.log(`failing: ${problems.join(", ")}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}${flakyNames.length ? `, ${flakyNames.length} flaky (passed on the retry)` : ""}`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
