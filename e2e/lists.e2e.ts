import type { Page } from "@playwright/test";
import { expect, type OpenAs, test } from "./kit.ts";
import { ACTIVE } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";

const LIST = "/restpost/stream_V3";

/** Signs the demo member in through the stand-in and opens the home stream from the dashboard. */
async function openHomeStream(openAs: OpenAs): Promise<Page> {
  const page = await openAs("desktop", ACTIVE);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  await expect(page.locator("#stream_page")).toBeVisible();
  // The page slides in; wheel where it will rest.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return page;
}

const entries = (page: Page) => page.locator("#stream_body .mobstream");

/** Wheels the list down until its view rests at the bottom. */
async function pullToBottom(page: Page): Promise<void> {
  const box = await page.locator("#stream_wrapper").boundingBox();
  if (!box) throw new Error("no list frame");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20000);
}

test.describe("paged lists", () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  test("pulling the home stream to its end loads each page once, then tells the end at every pull", async ({
    openAs,
  }) => {
    const page = await openHomeStream(openAs);
    await expect(entries(page)).toHaveCount(20);
    await expect(page.locator("#projectspinner")).toBeHidden();

    // The demo stream: 46 entries in three pages, one entry of the first page repeated on the second.
    for (const count of [39, 45]) {
      await pullToBottom(page);
      await expect(entries(page)).toHaveCount(count);
    }
    await pullToBottom(page);
    const end = page.locator("#stream_scroller_loading");
    await expect(end).toHaveText("That's all folks!");
    await expect(end).toBeVisible();

    const pages = (await receivedRequests(page.request, LIST)).map((r) => new URLSearchParams(r.body).get("Page"));
    expect(pages).toEqual(["1", "2", "3", "4"]);

    // The end text fades out over 5000 ms.
    await page.clock.fastForward(5000);
    await expect(end).toBeHidden();
    await pullToBottom(page);
    await expect(end).toBeVisible();
    expect(await receivedRequests(page.request, LIST)).toHaveLength(4);
    const ids = await entries(page).evaluateAll((all) => all.map((el) => el.id));
    expect(new Set(ids).size).toBe(45);
  });

  test("a refused page is asked for again on the next pull", async ({ openAs }) => {
    const page = await openHomeStream(openAs);
    await expect(entries(page)).toHaveCount(20);
    await setControls(page.request, { listsFail: LIST });
    await pullToBottom(page);
    await expect.poll(async () => (await receivedRequests(page.request, LIST)).length).toBe(2);
    await expect(page.locator("#stream_scroller_loading")).toBeHidden();

    await setControls(page.request, { listsFail: "" });
    await page.mouse.wheel(0, -300);
    await pullToBottom(page);
    await expect(entries(page)).toHaveCount(39);
    const pages = (await receivedRequests(page.request, LIST)).map((r) => new URLSearchParams(r.body).get("Page"));
    expect(pages).toEqual(["1", "2", "2"]);
  });
});
