// The header search: ten results pages, each with five posts, news items, groups and curbside consults
// (the stand-in's `searchPages` control cycles its demo entries under fresh ids), asked for by pulling the
// results to their end. The figure is the answer handler's time per page (the `search:page` measure: parse,
// render both templates, bind the results and their shared taps), and the JS heap after the last page.
const PAGES = 10;
const MEMBER = "1001";

export default async function search({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.request.post(`${baseURL}/__standin/controls`, { data: JSON.stringify({ searchPages: PAGES }) });
  try {
    await page.goto(`${baseURL}/layout.html`);
    await page.locator("#dashboard_page.ui-page-active").waitFor();
    await page.waitForTimeout(600);
    await page.locator("#searchicon").click();
    await page.locator("#SearchTextboxBt").fill("cardio");
    await page.locator("#SearchTextboxBt").press("Enter");
    const blocks = page.locator("#search_body .searchpage");
    await blocks.first().waitFor();
    for (let p = 2; p <= PAGES; p++) {
      await page.locator("#projectspinner").waitFor({ state: "hidden" });
      await page.evaluate(() => {
        const wrapper = document.getElementById("search_wrapper");
        wrapper.scrollTop = wrapper.scrollHeight;
      });
      await blocks.nth(p - 1).waitFor({ timeout: 10000 });
    }
    const times = await page.evaluate(() => performance.getEntriesByName("search:page").map((m) => m.duration));
    const results = await page
      .locator("#search_body .searchresult, #search_body .searchpage > .searchresults > .mobstream")
      .count();
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    if (times.length !== PAGES) throw new Error(`search bench: ${times.length} pages measured, ${results} results`);
    return [
      {
        figure: `search: ${PAGES} pages of 5 of each kind, ms per page (median)`,
        value: median(times),
        unit: "ms",
        digits: 2,
        budget: 16,
      },
      { figure: "search: slowest page", value: Math.max(...times), unit: "ms", digits: 2 },
      { figure: `search: JS heap after ${PAGES} pages`, value: usedSize / 1048576, unit: "MB", budget: 30 },
    ];
  } finally {
    await page.request.post(`${baseURL}/__standin/reset`);
    await context.close();
  }
}
