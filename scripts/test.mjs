// npm test: lint, type check, unit and DOM tests, then the browser tests against a fresh stand-in.
import { spawnSync } from "node:child_process";
import { chromiumPath, MISSING_CHROMIUM } from "./chromium.mjs";

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

run("lint (Biome)", "npx", ["biome", "check", "."]);
run("type check", "npx", ["tsc", "--noEmit"]);
run("unit and DOM tests", "npx", ["vitest", "run"]);
if (!chromiumPath()) {
  console.error(`\n${MISSING_CHROMIUM}`);
  process.exit(1);
}
run("browser tests", "npx", ["playwright", "test"]);
