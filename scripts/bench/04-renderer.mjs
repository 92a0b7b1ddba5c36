// The renderer: a list template of entries built from 34 helper views, with the entry hooks, rendered and
// inserted in headless Chromium. Per length (20, 200, 1000 entries) the median time, and that time against
// its limit in the same page: one insertAdjacentHTML of the same final markup. For 20 entries also the
// first render of a fresh page against the first insertAdjacentHTML of the same markup in another fresh
// page (median of FRESH_PAGES pairs, taken in turns). The page code (scripts/bench/renderer/) is bundled
// here on its own, its templates compiled as the app's are, so nothing of it reaches the app's bundles.
import { join } from "node:path";
import { build } from "vite";
import { templatesModule } from "../templates.ts";
import { HELPER_VIEWS, LIST_TEMPLATE } from "./renderer/fixture.ts";

const LENGTHS = [
  { entries: 20, warmup: 20, runs: 200 },
  { entries: 200, warmup: 5, runs: 40 },
  { entries: 1000, warmup: 2, runs: 12 },
];
const TEMPLATES_MODULE = "virtual:bench-templates";
const FRESH_PAGES = 21;
const PAGE =
  '<!doctype html><html><body><div id="stream_body"></div><div id="content_hide" hidden></div></body></html>';

/** The fixture's templates, compiled by the app's template compiler. */
function fixtureTemplates() {
  const read = (name) => (name in HELPER_VIEWS ? { text: HELPER_VIEWS[name], file: `bench/${name}.eta` } : undefined);
  const files = { "renderscript/benchStream": LIST_TEMPLATE };
  for (const [name, text] of Object.entries(HELPER_VIEWS)) files[`renderscript/${name}`] = text;
  return templatesModule(files, read);
}

async function pageCode() {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    plugins: [
      {
        name: "bench-templates",
        resolveId: (id) => (id === TEMPLATES_MODULE ? `\0${TEMPLATES_MODULE}` : null),
        load: (id) => (id === `\0${TEMPLATES_MODULE}` ? fixtureTemplates() : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      lib: { entry: join(import.meta.dirname, "renderer/entry.ts"), formats: ["iife"], name: "rendererBenchPage" },
    },
  });
  return (Array.isArray(result) ? result[0] : result).output[0].code;
}

async function freshPage(browser, code) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent(PAGE);
  await page.addScriptTag({ content: code });
  return page;
}

/** In fresh pages, in turns: the first render of 20 entries, and the first insertAdjacentHTML of its markup. */
async function firstRenders(browser, code) {
  const rendered = [];
  const inserted = [];
  for (let i = 0; i < FRESH_PAGES; i++) {
    const page = await freshPage(browser, code);
    const [first] = await page.evaluate(() => window.rendererBench.run(20, 1));
    rendered.push(first);
    const markup = await page.evaluate(() => window.rendererBench.markup());
    await page.close();
    const other = await freshPage(browser, code);
    inserted.push(await other.evaluate((m) => window.rendererBench.insertOnce(m), markup));
    await other.close();
  }
  return { rendered, inserted };
}

export default async function renderer({ browser, median }) {
  const code = await pageCode();
  const fresh = await firstRenders(browser, code);
  const page = await freshPage(browser, code);
  const rows = [];
  for (const { entries, warmup, runs } of LENGTHS) {
    await page.evaluate(([n, w]) => window.rendererBench.compare(n, w), [entries, warmup]);
    const { rendered, inserted } = await page.evaluate(([n, r]) => window.rendererBench.compare(n, r), [entries, runs]);
    const check = await page.evaluate(() => ({
      ...window.rendererBench.check(),
      views: window.rendererBench.helperViews,
    }));
    if (check.entries !== entries || check.hooked !== entries || check.leftMarkers !== 0 || check.views !== 34) {
      throw new Error(`renderer bench fixture did not render as meant: ${JSON.stringify(check)}`);
    }
    const mine = median(rendered);
    const limit = median(inserted);
    rows.push({
      figure: `renderer: list of ${entries} entries, 34 helper views, render and insert (median)`,
      value: mine,
      unit: "ms",
      digits: 2,
      budget: entries === 20 ? "8 ms" : undefined,
    });
    rows.push({
      figure: `renderer: ${entries} entries against one insertAdjacentHTML of the same markup`,
      value: mine / limit,
      unit: "x",
      digits: 2,
      budget: "1.5 x",
    });
    if (entries === 20) {
      const first = median(fresh.rendered);
      rows.push({ figure: "renderer: 20 entries, first render of a fresh page", value: first, unit: "ms", digits: 2 });
      rows.push({
        figure: "renderer: 20 entries, first render against a fresh page's first insertAdjacentHTML",
        value: first / median(fresh.inserted),
        unit: "x",
        digits: 2,
        budget: "2 x",
      });
    }
  }
  await page.close();
  return rows;
}
