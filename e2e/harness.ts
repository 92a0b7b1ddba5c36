// Builds the frame harness (e2e/harness/frame.ts) once per run and puts it on a page, served from the
// page's own origin so the page's script policy lets it run.

import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { build, type Rollup } from "vite";
import { templates } from "../scripts/templates.ts";

let bundle: Promise<string> | undefined;

function harnessCode(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    plugins: [templates(resolve(import.meta.dirname, "harness"))],
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, "harness/frame.ts"), formats: ["iife"], name: "frameHarness" },
    },
  }).then((result) => {
    const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
    return (output.output[0] as Rollup.OutputChunk).code;
  });
  return bundle;
}

/** Adds `window.__frame` to the page. */
export async function addFrameHarness(page: Page): Promise<void> {
  const code = await harnessCode();
  await page.route("**/__frameHarness.js", (route) => route.fulfill({ body: code, contentType: "text/javascript" }));
  await page.addScriptTag({ url: "/__frameHarness.js" });
  await page.waitForFunction(() =>
    (window as unknown as { __frame: { sanitizerLoaded(): boolean } }).__frame.sanitizerLoaded(),
  );
}
