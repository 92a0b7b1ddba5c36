// Time from navigation to the pre-login page's deviceReady, median of 15 fresh loads, and the same
// against its reference in this run: a page of the same stand-in that runs one module script marking that
// moment, so the ratio shows what the page's own scripts cost beyond fetching and starting any module.
const RUNS = 15;

async function freshLoad(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("deviceReady").length > 0);
  const time = await page.evaluate(() => performance.getEntriesByName("deviceReady")[0].startTime);
  await context.close();
  return time;
}

export default async function startup({ baseURL, browser, median }) {
  const ready = [];
  const reference = [];
  // One untimed load of each first: the browser has not yet started a page, nor the stand-in served one,
  // and that first pair would otherwise be counted, the reference's cold load flattering the ratio.
  await freshLoad(browser, `${baseURL}/__reference.html`);
  await freshLoad(browser, `${baseURL}/index1.html`);
  // Taken in turns, so a slow spell of the machine weighs on both.
  for (let i = 0; i < RUNS; i++) {
    reference.push(await freshLoad(browser, `${baseURL}/__reference.html`));
    ready.push(await freshLoad(browser, `${baseURL}/index1.html`));
  }
  return [
    { figure: "pre-login page: navigation to deviceReady (median)", value: median(ready), unit: "ms" },
    {
      figure: "reference page (one module script) from the same stand-in: navigation to its mark (median)",
      value: median(reference),
      unit: "ms",
    },
    {
      figure: "pre-login page: deviceReady against the reference page",
      value: median(ready) / median(reference),
      unit: "x",
      digits: 2,
      budget: 2,
    },
  ];
}
