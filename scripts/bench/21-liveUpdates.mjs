// Live feed updates: a home stream of 500 entries (25 pages of 20, served by the bench), then a pull at its
// top answered with 20 latest posts, five of them entries the stream already shows (the stand-in's
// `latestIds` control). The figure is the insertion's time (the `live:insert` measure: repeats left out,
// render, insert at the top, the entries' hooks and the newest-entry mark).
import { readFileSync } from "node:fs";

const PAGES = 25;
const PAGE_SIZE = 20;
const MEMBER = "1001";
const DEMO = JSON.parse(readFileSync(new URL("../../standin/data/stream.json", import.meta.url), "utf8")).stream;
const LATEST = [
  ...Array.from({ length: 15 }, (_, i) => `latest${i}`),
  ...Array.from({ length: 5 }, (_, i) => `bench${i * 7}`),
];

function pageAnswer(page) {
  if (page > PAGES) return { status: "success", stream: -1, streamIdList: "" };
  const stream = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    return {
      ...DEMO[n % DEMO.length],
      _id: `bench${n}`,
      PostId: `benchpost${n}`,
      CreatedOn: { sec: 1767225600 - n * 60 },
    };
  });
  return { status: "success", stream, streamIdList: `through-${page}` };
}

export default async function liveUpdates({ baseURL, browser, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.route("**/restpost/stream_V3", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(pageAnswer(asked)) });
  });
  try {
    await page.goto(`${baseURL}/layout.html`);
    await page.locator("#dashboard_page.ui-page-active").waitFor();
    await page.waitForTimeout(600);
    await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
    const entries = page.locator("#stream_body > .mobstream");
    await entries.nth(PAGE_SIZE - 1).waitFor();
    for (let p = 2; p <= PAGES; p++) {
      await page.evaluate(() => {
        const wrapper = document.getElementById("stream_wrapper");
        wrapper.scrollTop = wrapper.scrollHeight;
      });
      await entries.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
    }
    await page.request.post(`${baseURL}/__standin/controls`, { data: JSON.stringify({ latestIds: LATEST }) });
    // A pull at the top: the view's scroll ends at its top.
    await page.evaluate(() => {
      document.getElementById("stream_wrapper").scrollTop = 0;
    });
    await page.locator('#stream_body > .mobstream[id="stream_latest0"]').waitFor({ timeout: 10000 });
    const times = await page.evaluate(() => performance.getEntriesByName("live:insert").map((m) => m.duration));
    const count = await entries.count();
    if (count !== PAGES * PAGE_SIZE + 15 || times.length !== 1) {
      throw new Error(`live updates bench: ${count} entries and ${times.length} insertions measured`);
    }
    return [
      {
        figure: `live updates: 20 latest posts (5 repeats) into a ${PAGES * PAGE_SIZE}-entry home stream`,
        value: times[0],
        unit: "ms",
        digits: 2,
        budget: 16,
      },
    ];
  } finally {
    await page.request.post(`${baseURL}/__standin/reset`);
    await context.close();
  }
}
