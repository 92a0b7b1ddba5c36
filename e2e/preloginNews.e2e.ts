import type { Browser, Page } from "@playwright/test";
import { bridgeLog, openLink, phoneContext } from "./fakeBridge.ts";
import { expect, test } from "./kit.ts";
import { resetStandin } from "./standin.ts";
import { passClickGap } from "./steps.ts";

// The demo news link of standin/data/links.json, opened before sign-in without an access key.
const NEWS_LINK = "velmora://app/news/64a1f0c2e4b0a1b2c3d4e5f8?mySKUID=1";

test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** A phone on the pre-login page, the automatic sign-in refused; the one question asked is declined. */
async function preLogin(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await phoneContext(browser, { baseURL, platform: "Android", confirmAnswers: [2] });
  const page = await context.newPage();
  await page.goto("/index1.html");
  await expect(page.locator("#loginform")).toBeVisible();
  return page;
}

test("a community link to a news item shows it read-only in the news detail, and a tap asks to sign in", async ({
  browser,
  baseURL,
}) => {
  const page = await preLogin(browser, baseURL);
  await openLink(page, NEWS_LINK);
  const item = page.locator("#outdetail_body .newsdetail");
  await expect(item).toBeVisible();
  await expect(page.locator("#outdetail_body .detailtitletext")).toHaveText("News - Detail");
  await expect(item.locator(".newstitle")).toHaveText("New guidance on perioperative care");
  await expect(item.locator(".newstext")).toContainText("The updated guidance changes three recommendations.");
  await expect(item.locator(".newspublisher")).toHaveText("Clinical Weekly");
  // The title bar takes its own room: the news title below it stays uncovered.
  const bar = await page.locator("#outdetail_body .detailtitle").boundingBox();
  const title = await item.locator(".newsheader").boundingBox();
  expect(bar && title && bar.y + bar.height <= title.y).toBe(true);
  // Read-only: no ad holders are filled and no ad library is asked for on this page.
  expect(await page.locator("script[src*='adtag']").count()).toBe(0);

  await passClickGap(page);
  await item.locator(".newstext").click();
  await expect.poll(async () => (await bridgeLog(page)).confirms.map((c) => c.message)).toEqual(["Please Login"]);
  await expect(page.locator("#outsideDetailPage")).toBeVisible();
  // The article itself did not open: the member stays on the read-only item.
  expect((await bridgeLog(page)).browser).toEqual([]);
  await page.context().close();
});
