// The news page: one page of 20 video entries from the demo list's video item, with fresh ids. The loader's
// time on the answer (the `listPage:news` measure: parse, render, insert, the entries' hooks with each
// player's set-up), and a check that no player started by itself.
import { readFileSync } from "node:fs";

const PAGE_SIZE = 20;
const MEMBER = "1001";
const DEMO = JSON.parse(readFileSync(new URL("../../standin/data/news.json", import.meta.url), "utf8")).news;
const VIDEO = DEMO.find((n) => n.IsVideo === 1);

function pageAnswer(page) {
  if (page > 1) return { status: "success", stream: -1, streamIdList: "" };
  const stream = Array.from({ length: PAGE_SIZE }, (_, n) => ({
    ...VIDEO,
    _id: `newsvideo${n}`,
    PostId: `newsvideopost${n}`,
    CreatedOn: { sec: 1767225600 - n * 60 },
  }));
  return { status: "success", stream, streamIdList: "through-1" };
}

/** One fresh load of the news page: the loader's time on its answer and the players that started. */
async function loadOnce({ baseURL, browser, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.route("**/restnews/index_V3", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(pageAnswer(asked)) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="news"] button').click();
  await page
    .locator("#news_body .newsplayer video")
    .nth(PAGE_SIZE - 1)
    .waitFor();
  await page.waitForTimeout(500);
  const [time] = await page.evaluate(() => performance.getEntriesByName("listPage:news").map((m) => m.duration));
  const started = await page.evaluate(
    () => [...document.querySelectorAll("#news_body video")].filter((v) => !v.paused || v.autoplay).length,
  );
  await context.close();
  if (time === undefined) throw new Error("news bench: the page was not measured");
  return { time, started };
}

// One page is one sample, so a single load mostly measures the machine: the median of a few fresh loads.
const LOADS = 5;

export default async function news(ctx) {
  const loads = [];
  for (let n = 0; n < LOADS; n++) loads.push(await loadOnce(ctx));
  const started = Math.max(...loads.map((l) => l.started));
  if (started !== 0) throw new Error(`news bench: ${started} players started`);
  return [
    {
      figure: `news: a page of ${PAGE_SIZE} video entries, ms (median of ${LOADS} loads)`,
      value: ctx.median(loads.map((l) => l.time)),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
    { figure: "news: players started by themselves", value: started, unit: "" },
  ];
}
