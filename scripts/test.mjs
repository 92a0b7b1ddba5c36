// npm test: lint, type check, unit and DOM tests, then the browser tests against a fresh stand-in.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ["chromium", "chromium-browser"].some((name) => {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim() !== "";
    } catch {
      return false;
    }
  });
}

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
if (!chromiumFound()) {
  console.error(
    "\nThe browser tests need Chromium. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH " +
      "to a Chromium binary; no browser is downloaded.",
  );
  process.exit(1);
}
run("browser tests", "npx", ["playwright", "test"]);
