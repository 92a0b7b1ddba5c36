import { defineConfig, devices } from "@playwright/test";
import { workerCount } from "./e2e/workers.ts";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium.mjs";

// The pages are built once; every worker serves them from a stand-in of its own (e2e/kit.ts), so the tests
// run side by side and none sees another's demo data.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/buildPages.ts",
  fullyParallel: false,
  workers: workerCount(),
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? "list" : "line",
  use: {
    ...devices["Desktop Chrome"],
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
