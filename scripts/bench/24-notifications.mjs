// The notification history: 100 notifications from Dana's demo ones (fresh ids), asked for as ten pages of
// 10 by pulling the centre's view to its end. The figure is the answer handler's time per page (the
// `notifications:historyPage` measure: parse, render with the rich texts, insert, the entries' hooks).
import { readFileSync } from "node:fs";

const PAGES = 10;
const PAGE_SIZE = 10;
const MEMBER = "1001";
const DEMO = JSON.parse(readFileSync(new URL("../../standin/data/notifications.json", import.meta.url), "utf8"))
  .notifications[MEMBER];
/**
 * The list is built once, so every answer is a slice of the same 100 and pages neither overlap nor
 * shift. The id is 18 fixed characters and six digits, 24 in all: n = 42 ends in 000042. The demo
 * entries' own read state is overridden.
 */
const ALL = Array.from({ length: PAGES * PAGE_SIZE }, (_, n) => ({
  ...DEMO[n % DEMO.length],
  _id: { $id: `6b2c3d4e5f6a7b8cbe${String(n).padStart(6, "0")}` },
  IsRead: 1,
}));

/**
 * startLimit counts pages from zero, not entries: 3 gives entries 30 to 39. From 10 on the slice
 * is empty and notificationCount is 0, while totalCount stays at 100.
 */
function historyAnswer(startLimit) {
  const data = ALL.slice(startLimit * PAGE_SIZE, (startLimit + 1) * PAGE_SIZE);
  return { status: "success", data, totalCount: ALL.length, notificationCount: data.length };
}

export default async function notifications({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.route("**/restuser/getAllNotificationByUserId", async (route) => {
    // A request without the field gives Number(null), which is 0 and so the first page.
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("startLimit"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(historyAnswer(asked)) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator("#dashboard_page.ui-page-active").waitFor();
  await page.waitForTimeout(600);
  await page.locator("#notificationtotal").click();
  await page.locator("#notifications_page.ui-page-active").waitFor();
  await page.locator("#projectspinner").waitFor({ state: "hidden" });
  await page.waitForTimeout(600);
  await page.locator("#notificationHistory_tab").click();
  const entries = page.locator("#notificationHistory .notificationentry");
  // shown is the number of entries expected so far: 10 on the first round, which needs no pull,
  // and 100 on the last.
  for (let shown = PAGE_SIZE; shown <= ALL.length; shown += PAGE_SIZE) {
    await entries.nth(shown - 1).waitFor();
    await page.waitForTimeout(300);
    // Leaving here skips a pull after the last page, which could bring one more answer and with it
    // an eleventh measure.
    if (shown === ALL.length) break;
    // The event dispatched by hand reaches the scroll listeners at once, without waiting for the
    // browser to report the new position.
    await page.evaluate(() => {
      const wrapper = document.getElementById("notifications_wrapper");
      wrapper.scrollTop = wrapper.scrollHeight;
      wrapper.dispatchEvent(new Event("scroll"));
    });
  }
  const times = await page.evaluate(() =>
    performance.getEntriesByName("notifications:historyPage").map((m) => m.duration),
  );
  await context.close();
  // Checked after the context is closed, so that a failed run leaves no browser context open.
  if (times.length !== PAGES) throw new Error(`notifications bench: ${times.length} pages measured, not ${PAGES}`);
  return [
    {
      figure: `notifications: a history of ${ALL.length} in ${PAGES} pages, median per page, ms`,
      value: median(times),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
  ];
}
