import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { bridgeLog, phoneContext } from "./fakeBridge.ts";
import { signInToShell } from "./members.ts";
import { receivedRequests, resetStandin } from "./standin.ts";

// standin/data/curbside.json: 44 consults and an ad card, pages of 20, the 20th entry repeated as the 21st.
const SHOWN = 45;
const TRACK = "/restEngagement/trackEngagementAction";

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

async function openTile(page: Page, name: string): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await page.waitForTimeout(600);
  await page.locator(`#dashboard_scroller .tile[data-id="${name}"] button`).click();
  await expect(page.locator(`#${name}_page`)).toBeVisible();
  await expect(page.locator("#projectspinner")).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function swipeLeft(page: Page, id: string): Promise<void> {
  const target = byId(page, id).locator(".stream_title").first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("the card is not shown");
  const y = box.y + Math.min(box.height / 2, 10);
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  await page.mouse.up();
}

const devices: [string, (browser: import("@playwright/test").Browser, baseURL: string) => Promise<BrowserContext>][] = [
  ["desktop", (browser, baseURL) => browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })],
  ["phone", (browser, baseURL) => phoneContext(browser, { baseURL, platform: "Android" })],
];

for (const [device, contextFor] of devices) {
  test.describe(`on a ${device}`, () => {
    test(`a member pages the curbside consults to the end, each consult once`, async ({ browser, baseURL }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "curbside");
      await expect(page.locator("#curbside_body .mobstream")).toHaveCount(20);
      await expect(page.locator("#curbside_body .promotedcard")).toHaveCount(1);
      for (let pull = 0; pull < 4; pull++) {
        await page.waitForTimeout(400);
        await page.evaluate(() => {
          const wrapper = document.getElementById("curbside_wrapper") as HTMLElement;
          wrapper.scrollTop = wrapper.scrollHeight;
          wrapper.dispatchEvent(new Event("scroll"));
        });
      }
      await expect(page.locator("#curbside_scroller_loading")).toHaveText("That's all folks!");
      await expect(page.locator("#curbside_body .mobstream")).toHaveCount(SHOWN);
      const ids = await page.locator("#curbside_body .mobstream").evaluateAll((els) => els.map((el) => el.id));
      expect(new Set(ids).size).toBe(ids.length);
      await context.close();
    });

    test("two quick-link swipes within 900 ms open one page and send two reports", async ({ browser, baseURL }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "weblinks");
      await expect(page.locator("#weblinks_body .weblinkcard")).toHaveCount(4);
      await expect(byId(page, "weblink_wl02").locator(".weblinkimage")).toHaveCount(0);
      await expect(byId(page, "weblink_wl02").locator(".weblinkgroup")).toHaveCount(0);
      // A desktop opens a new tab: the addresses it is asked for are recorded instead (no outside network).
      await page.evaluate(() => {
        const asked: string[] = [];
        Object.assign(window, { asked });
        window.open = (url?: string | URL) => {
          asked.push(String(url));
          return null;
        };
      });
      const started = Date.now();
      await swipeLeft(page, "weblink_wl01");
      await swipeLeft(page, "weblink_wl02");
      expect(Date.now() - started).toBeLessThan(900);
      await page.waitForTimeout(1200);
      const opened =
        device === "phone"
          ? (await bridgeLog(page)).browser.map((b) => b.url)
          : await page.evaluate(() => (window as unknown as { asked: string[] }).asked);
      expect(opened).toEqual(["https://example.org/guidelines/heart%20failure"]);
      const reports = (await receivedRequests(page.request, TRACK))
        .map((r) => new URLSearchParams(r.body))
        .filter((b) => b.get("action") === "QuickLinksDetailOpen")
        .map((b) => [b.get("page"), b.get("dataId")]);
      expect(reports).toEqual([
        ["QuickLinksDetail", "wl01"],
        ["QuickLinksDetail", "wl02"],
      ]);
      await context.close();
    });
  });
}
