import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium.mjs";

// Each run builds into its own folder and serves it on its own ports, so runs can go side by side.
const port = Number(process.env.E2E_PORT ?? 8181);
const nodePort = Number(process.env.E2E_NODE_PORT ?? 9014);
const outDir = `.e2e-build/${port}`;
const nodeURL = `http://127.0.0.1:${nodePort}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? "list" : "line",
  use: {
    ...devices["Desktop Chrome"],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn && npx tsx standin/main.ts --port ${port} --node-port ${nodePort} --dist ${outDir} --test-controls`,
    // The news details' ads come from the stand-in's fake ad library.
    env: {
      VELMORA_OUT_DIR: outDir,
      VELMORA_NODE_URL: nodeURL,
      VELMORA_AD_LIBRARY_URL: "/standin/adtag.js",
      VELMORA_AD_UNIT_PREFIX: "/1234/velmora",
      // A sender number, so the phone tests register for push notices on Android too.
      VELMORA_PUSH_SENDER_ID: "123456789012",
    },
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "pipe",
  },
});
