// npm test: lint, type check, unit and DOM tests, then the browser tests against a fresh stand-in.
// Ends with one line that counts every test run: "tests: N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { chromiumPath, MISSING_CHROMIUM } from "./chromium.mjs";

const results = ".test-results";
mkdirSync(results, { recursive: true });
/**
 * Lint and type check add nothing here, so a failure in either ends with "0 passed, 0 failed" and
 * exit code 1.
 */
const counts = { passed: 0, failed: 0 };

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  // The status is null when the command could not be started or was killed by a signal, so both
  // count as failure.
  return result.status === 0;
}

function finish(ok) {
  console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed`);
  // Exits at once, so the steps after a `finish(false)` do not run.
  process.exit(ok ? 0 : 1);
}

function readJSON(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : undefined;
}

if (!run("lint (Biome)", "npx", ["biome", "check", "."])) finish(false);
if (!run("type check", "npx", ["tsc", "--noEmit"])) finish(false);

const unitOk = run("unit and DOM tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${results}/unit.json`,
]);
const unit = readJSON(`${results}/unit.json`);
counts.passed += unit?.numPassedTests ?? 0;
// Without a count in the report, the exit status stands in: a failed run counts as one failed
// test.
counts.failed += unit?.numFailedTests ?? (unitOk ? 0 : 1);
if (!unitOk) finish(false);

if (!chromiumPath()) {
  console.error(`\n${MISSING_CHROMIUM}`);
  finish(false);
}
const browserOk = run("browser tests", "npx", ["playwright", "test", "--reporter=list,json"], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}/browser.json`,
});
const browser = readJSON(`${results}/browser.json`)?.stats;
// A flaky test failed first and passed on a retry, so it counts as passed: 10 expected and 2 flaky
// give 12.
counts.passed += (browser?.expected ?? 0) + (browser?.flaky ?? 0);
counts.failed += browser?.unexpected ?? (browserOk ? 0 : 1);
finish(browserOk);
