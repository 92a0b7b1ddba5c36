// The job list: 25 pages of 20 jobs (the demo jobs of standin/data/careers.json, cycled with fresh ids and in
// their three forms) pulled into the careers page's scroll view. Per page, the loader's time on the answer
// (the `listPage:careers` measure: parse, render, insert, the cards' hooks, scroll view upkeep), median and
// slowest, and the JS heap after the last page (after a garbage collection).
import { readFileSync } from "node:fs";

const PAGES = 25;
const PAGE_SIZE = 20;
const MEMBER = "1001";
const demo = JSON.parse(readFileSync(new URL("../../standin/data/careers.json", import.meta.url), "utf8")).jobs;

function pageAnswer(page) {
  if (page > PAGES) return { status: "success", stream: -1, streamIdList: "" };
  const stream = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    const job = demo[n % demo.length];
    return { ...job, id: `benchjob-${n}`, Recommended: n % 5 === 0 ? 1 : 0 };
  });
  return { status: "success", stream, streamIdList: `through-${page}` };
}

export default async function careersBench({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.route("**/restCareers/loadJobs*", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(pageAnswer(asked)) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="careers"] button').click();
  const cards = page.locator("#careers_body .careerjob");
  await cards.nth(PAGE_SIZE - 1).waitFor();
  for (let p = 2; p <= PAGES; p++) {
    // A pull at the bottom: the view's scroll end asks for the next page.
    await page.evaluate(() => {
      const wrapper = document.getElementById("careers_wrapper");
      wrapper.scrollTop = wrapper.scrollHeight;
    });
    await cards.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
  }
  const times = await page.evaluate(() => performance.getEntriesByName("listPage:careers").map((m) => m.duration));
  const count = await cards.count();
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await context.close();
  if (count !== PAGES * PAGE_SIZE || times.length !== PAGES) {
    throw new Error(`careers bench: ${count} cards and ${times.length} pages measured`);
  }
  return [
    {
      figure: `job list: ${PAGES} pages of ${PAGE_SIZE} jobs, ms per page (median)`,
      value: median(times),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
    { figure: "job list: slowest page", value: Math.max(...times), unit: "ms", digits: 2 },
    {
      figure: `job list: JS heap after ${PAGES * PAGE_SIZE} jobs`,
      value: usedSize / 1048576,
      unit: "MB",
      budget: 30,
    },
  ];
}
