// The paged list loader: 25 pages of 20 entries loaded into the home stream's one scroll view by pulling it
// to its bottom. The entries are the demo stream's, every kind of entry the home stream shows (posts,
// events, polls, consults, group posts, attachments, previews, comments, promoted cards), cycled with fresh
// ids. Per page, the time the loader spends on the answer (parse, render, insert, the entries' hooks,
// repeated-entry removal, scroll view upkeep: the `listPage:stream` measure), median and slowest, and the
// JS heap after the last page (after a garbage collection). The answers are served by the test.
import { readFileSync } from "node:fs";

const PAGES = 25;
const PAGE_SIZE = 20;
const MEMBER = "1001";
const DEMO = JSON.parse(readFileSync(new URL("../../standin/data/stream.json", import.meta.url), "utf8")).stream;

function pageAnswer(page) {
  if (page > PAGES) return { status: "success", stream: -1, streamIdList: "" };
  const stream = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    const demo = DEMO[n % DEMO.length];
    return { ...demo, _id: `bench${n}`, PostId: `benchpost${n}`, CreatedOn: { sec: 1767225600 - n * 60 } };
  });
  return { status: "success", stream, streamIdList: `through-${page}` };
}

export default async function lists({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.route("**/restpost/stream_V3", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(pageAnswer(asked)) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  const entries = page.locator("#stream_body .mobstream");
  await entries.nth(PAGE_SIZE - 1).waitFor();
  for (let p = 2; p <= PAGES; p++) {
    // A pull at the bottom: the view's scroll end asks for the next page.
    await page.evaluate(() => {
      const wrapper = document.getElementById("stream_wrapper");
      wrapper.scrollTop = wrapper.scrollHeight;
    });
    await entries.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
  }
  const times = await page.evaluate(() => performance.getEntriesByName("listPage:stream").map((m) => m.duration));
  const count = await entries.count();
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await context.close();
  if (count !== PAGES * PAGE_SIZE || times.length !== PAGES) {
    throw new Error(`list bench: ${count} entries and ${times.length} pages measured`);
  }
  return [
    {
      figure: `list: ${PAGES} pages of ${PAGE_SIZE} entries, ms per page (median)`,
      value: median(times),
      unit: "ms",
      digits: 2,
      budget: "16 ms",
    },
    { figure: "list: slowest page", value: Math.max(...times), unit: "ms", digits: 2, budget: "16 ms" },
    {
      figure: `list: JS heap after ${PAGES * PAGE_SIZE} entries`,
      value: usedSize / 1048576,
      unit: "MB",
      budget: "30 MB",
    },
  ];
}
