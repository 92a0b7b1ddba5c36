// Time from navigation to the pre-login page's deviceReady, median of several fresh loads.
const RUNS = 9;

export default async function startup({ baseURL, browser, median }) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${baseURL}/index1.html`);
    await page.waitForFunction(() => performance.getEntriesByName("deviceReady").length > 0);
    times.push(await page.evaluate(() => performance.getEntriesByName("deviceReady")[0].startTime));
    await context.close();
  }
  return [{ figure: "pre-login page: navigation to deviceReady (median)", value: median(times), unit: "ms" }];
}
