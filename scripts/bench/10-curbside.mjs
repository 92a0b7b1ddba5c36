// The curbside consults: 25 pages of 20 consults loaded into the curbside page's one scroll view by pulling
// it to its bottom. The consults are the demo list's (with comments, a promoted consult and an ad card),
// cycled with fresh ids. Per page, the loader's time on the answer (the `listPage:curbside` measure: parse,
// render, insert, the entries' hooks and the newest-entry mark, repeated-entry removal, scroll view upkeep),
// median and slowest, and the JS heap after the last page (after a garbage collection).
import { readFileSync } from "node:fs";

const PAGES = 25;
const PAGE_SIZE = 20;
const MEMBER = "1001";
const DEMO = JSON.parse(readFileSync(new URL("../../standin/data/curbside.json", import.meta.url), "utf8")).stream;

function pageAnswer(page) {
  if (page > PAGES) return { status: "success", stream: -1, streamIdList: "" };
  const stream = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    const demo = DEMO[n % DEMO.length];
    return { ...demo, _id: `curb${n}`, PostId: `curbpost${n}`, CreatedOn: { sec: 1767225600 - n * 60 } };
  });
  return { status: "success", stream, streamIdList: `through-${page}` };
}

export default async function curbside({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.route("**/restcurbsidepost/Getcurbsideposts_V3", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(pageAnswer(asked)) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="curbside"] button').click();
  const entries = page.locator("#curbside_body .mobstream");
  await entries.nth(PAGE_SIZE - 1).waitFor();
  for (let p = 2; p <= PAGES; p++) {
    await page.evaluate(() => {
      const wrapper = document.getElementById("curbside_wrapper");
      wrapper.scrollTop = wrapper.scrollHeight;
    });
    await entries.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
  }
  const times = await page.evaluate(() => performance.getEntriesByName("listPage:curbside").map((m) => m.duration));
  const count = await entries.count();
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await context.close();
  if (count !== PAGES * PAGE_SIZE || times.length !== PAGES) {
    throw new Error(`curbside bench: ${count} entries and ${times.length} pages measured`);
  }
  return [
    {
      figure: `curbside: ${PAGES} pages of ${PAGE_SIZE} consults, ms per page (median)`,
      value: median(times),
      unit: "ms",
      digits: 2,
      budget: "16 ms",
    },
    { figure: "curbside: slowest page", value: Math.max(...times), unit: "ms", digits: 2, budget: "16 ms" },
    {
      figure: `curbside: JS heap after ${PAGES * PAGE_SIZE} consults`,
      value: usedSize / 1048576,
      unit: "MB",
    },
  ];
}
