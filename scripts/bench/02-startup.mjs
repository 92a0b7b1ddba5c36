// Time from navigation to the pre-login page's deviceReady, median of several fresh loads, and the same
// against its limit in this run: a blank page from the same stand-in, loaded to its load event.
const RUNS = 9;

async function freshLoad(browser, url, read) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  const time = await read(page);
  await context.close();
  return time;
}

const deviceReady = async (page) => {
  await page.waitForFunction(() => performance.getEntriesByName("deviceReady").length > 0);
  return page.evaluate(() => performance.getEntriesByName("deviceReady")[0].startTime);
};

const loaded = async (page) => {
  await page.waitForFunction(() => performance.getEntriesByType("navigation")[0]?.loadEventEnd > 0);
  return page.evaluate(() => performance.getEntriesByType("navigation")[0].loadEventEnd);
};

export default async function startup({ baseURL, browser, median }) {
  const ready = [];
  const blank = [];
  // One untimed load of each first: the browser has not yet started a page, nor the stand-in served one,
  // and that first pair would otherwise be counted, the blank page's cold load flattering the ratio.
  await freshLoad(browser, `${baseURL}/__blank.html`, loaded);
  await freshLoad(browser, `${baseURL}/index1.html`, deviceReady);
  // Taken in turns, so a slow spell of the machine weighs on both.
  for (let i = 0; i < RUNS; i++) {
    blank.push(await freshLoad(browser, `${baseURL}/__blank.html`, loaded));
    ready.push(await freshLoad(browser, `${baseURL}/index1.html`, deviceReady));
  }
  return [
    { figure: "pre-login page: navigation to deviceReady (median)", value: median(ready), unit: "ms" },
    { figure: "blank page from the same stand-in: navigation to load (median)", value: median(blank), unit: "ms" },
    {
      figure: "pre-login page: deviceReady against the blank page",
      value: median(ready) / median(blank),
      unit: "x",
      digits: 2,
      budget: "2 x",
    },
  ];
}
