// The renderer: rendering and inserting a list template of 20 entries built from 34 helper views, with
// the entry hooks, median time per render in headless Chromium. The page code (scripts/bench/renderer/)
// is bundled here on its own, so nothing of it reaches the app's bundles.
import { join } from "node:path";
import { build } from "vite";

const WARMUP = 20;
const RUNS = 200;

async function pageCode() {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry: join(import.meta.dirname, "renderer/entry.ts"), formats: ["iife"], name: "rendererBenchPage" },
    },
  });
  return (Array.isArray(result) ? result[0] : result).output[0].code;
}

export default async function renderer({ browser, median }) {
  const code = await pageCode();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent(
    '<!doctype html><html><body><div id="stream_body"></div><div id="content_hide" hidden></div></body></html>',
  );
  await page.addScriptTag({ content: code });
  const [first] = await page.evaluate(() => window.rendererBench.run(1));
  await page.evaluate((n) => window.rendererBench.run(n), WARMUP);
  const times = await page.evaluate((n) => window.rendererBench.run(n), RUNS);
  const check = await page.evaluate(() => ({
    ...window.rendererBench.check(),
    views: window.rendererBench.helperViews,
  }));
  await page.close();
  if (check.entries !== 20 || check.hooked !== 20 || check.leftMarkers !== 0 || check.views !== 34) {
    throw new Error(`renderer bench fixture did not render as meant: ${JSON.stringify(check)}`);
  }
  return [
    {
      figure: "renderer: list of 20 entries, 34 helper views, render and insert (median)",
      value: median(times),
      unit: "ms",
      digits: 2,
      budget: "8 ms",
    },
    { figure: "renderer: the same, first render (compiling included)", value: first, unit: "ms", digits: 2 },
  ];
}
