// The paged-list figures of the bench: 25 pages of 20 entries loaded into a list page's one scroll view by
// pulling it to its bottom. The entries are a demo list's, cycled with fresh ids. Per page, the loader's time
// on the answer (the `listPage:<name>` measure: parse, render, insert, the entries' hooks and the newest-entry
// mark, repeated-entry removal, scroll view upkeep), median and slowest, and the JS heap after the last page
// (after a garbage collection).
import { readFileSync } from "node:fs";

const PAGES = 25;
const PAGE_SIZE = 20;
const MEMBER = "1001";

/**
 * `list`: the list's name (its tile, `<list>_body`, `<list>_wrapper`); `path`: its endpoint; `data`: the demo
 * file under standin/data/ whose `stream` is cycled; `label` and `noun` name the figures.
 */
export function pagedListBench({ list, path, data, label, noun, heapBudget }) {
  const demo = JSON.parse(readFileSync(new URL(`../standin/data/${data}.json`, import.meta.url), "utf8")).stream;
  const pageAnswer = (page) => {
    if (page > PAGES) return { status: "success", stream: -1, streamIdList: "" };
    const stream = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const n = (page - 1) * PAGE_SIZE + i;
      const entry = demo[n % demo.length];
      return { ...entry, _id: `${list}${n}`, PostId: `${list}post${n}`, CreatedOn: { sec: 1767225600 - n * 60 } };
    });
    return { status: "success", stream, streamIdList: `through-${page}` };
  };

  return async ({ baseURL, browser, median, signInAs }) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await signInAs(page, MEMBER);
    await page.route(`**${path}`, async (route) => {
      const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
      await route.fulfill({ contentType: "application/json", body: JSON.stringify(pageAnswer(asked)) });
    });
    await page.goto(`${baseURL}/layout.html`);
    await page.locator(`#dashboard_scroller .tile[data-id="${list}"] button`).click();
    const entries = page.locator(`#${list}_body .mobstream`);
    await entries.nth(PAGE_SIZE - 1).waitFor();
    for (let p = 2; p <= PAGES; p++) {
      // A pull at the bottom: the view's scroll end asks for the next page.
      await page.evaluate((name) => {
        const wrapper = document.getElementById(`${name}_wrapper`);
        wrapper.scrollTop = wrapper.scrollHeight;
      }, list);
      await entries.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
    }
    const times = await page.evaluate(
      (name) => performance.getEntriesByName(`listPage:${name}`).map((m) => m.duration),
      list,
    );
    const count = await entries.count();
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    await context.close();
    if (count !== PAGES * PAGE_SIZE || times.length !== PAGES) {
      throw new Error(`${label} bench: ${count} entries and ${times.length} pages measured`);
    }
    return [
      {
        figure: `${label}: ${PAGES} pages of ${PAGE_SIZE} ${noun}, ms per page (median)`,
        value: median(times),
        unit: "ms",
        digits: 2,
        budget: 16,
      },
      { figure: `${label}: slowest page`, value: Math.max(...times), unit: "ms", digits: 2, budget: 16 },
      {
        figure: `${label}: JS heap after ${PAGES * PAGE_SIZE} ${noun}`,
        value: usedSize / 1048576,
        unit: "MB",
        budget: heapBudget,
      },
    ];
  };
}
