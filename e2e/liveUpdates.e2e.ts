import type { Page } from "@playwright/test";
import { DEVICES, expect, test } from "./kit.ts";
import { ACTIVE, signInToShell } from "./members.ts";
import { receivedEvents, resetStandin, setControls } from "./standin.ts";
import { passClickGap } from "./steps.ts";

// Rita's live posts (standin/data/search.json), newer than every entry of the demo stream.
const RITA_FIRST = "6a0b1c2d3e4f5a6b00000101";
const RITA_SECOND = "6a0b1c2d3e4f5a6b00000102";

const entries = (page: Page, id: string) => page.locator(`#stream_body [id="stream_${id}"]`);
const firstEntry = (page: Page) => page.locator("#stream_body > .mobstream").first();

async function openStream(page: Page): Promise<void> {
  await passClickGap(page);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  await expect(page.locator("#stream_body .mobstream")).toHaveCount(20);
  await expect(page.locator("#projectspinner")).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** A pull at the top: the view leaves its top and comes back, and the scroll ends there. */
async function pullAtTop(page: Page): Promise<void> {
  for (const top of [200, 0]) {
    await page.evaluate((y) => {
      const wrapper = document.getElementById("stream_wrapper") as HTMLElement;
      wrapper.scrollTop = y;
      wrapper.dispatchEvent(new Event("scroll"));
    }, top);
    // The scroll view tells of the scroll once it has rested.
    await page.clock.fastForward(400);
  }
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  // The stories timer ticks every 300 ms instead of every 25 s.
  await setControls(request, { storiesTime: 300 });
});

for (const [device, contextFor] of DEVICES) {
  test(`on a ${device} Rita's new posts reach the top of Dana's home stream, once each`, async ({
    browser,
    baseURL,
  }) => {
    const context = await contextFor(browser, baseURL ?? "");
    const page = await context.newPage();
    await signInToShell(page, ACTIVE);
    await openStream(page);
    await expect.poll(async () => (await receivedEvents(page.request, "getMobileNewStoriesRequest")).length).toBe(1);

    // Rita posts; the next tick tells of one more story, and its tap puts the post on top.
    await setControls(page.request, { livePosts: 1 });
    const banner = page.locator("#notificationsdiv");
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText("You have1 morestory");
    await passClickGap(page);
    await banner.click();
    await expect(banner).toBeHidden();
    await expect(firstEntry(page)).toHaveId(`stream_${RITA_FIRST}`);
    await expect(entries(page, RITA_FIRST)).toHaveCount(1);

    // Her second post comes with a pull at the top; the first stays where it is, shown once.
    await setControls(page.request, { livePosts: 2, storiesTime: 60000 });
    await pullAtTop(page);
    await expect(firstEntry(page)).toHaveId(`stream_${RITA_SECOND}`);
    await expect(entries(page, RITA_SECOND)).toHaveCount(1);
    await expect(entries(page, RITA_FIRST)).toHaveCount(1);
    await pullAtTop(page);
    await expect(entries(page, RITA_SECOND)).toHaveCount(1);
    await expect(page.locator("#stream_body > .mobstream").nth(1)).toHaveId(`stream_${RITA_FIRST}`);
    await context.close();
  });
}

for (const [device, contextFor] of DEVICES) {
  test(`on a ${device} Dana's own new post heads her home stream without a reload, once`, async ({
    browser,
    baseURL,
  }) => {
    const context = await contextFor(browser, baseURL ?? "");
    const page = await context.newPage();
    await signInToShell(page, ACTIVE);
    await openStream(page);
    const editor = page.locator("#postEditDiv");
    await editor.click();
    await expect(page.locator("#postfooter")).toBeVisible();
    await page.keyboard.type("Night shift handover checklist", { delay: 20 });
    // A phone drops a tap within 500 ms of the one before.
    await passClickGap(page);
    await page.locator("#postSubmit").click();
    await expect(editor).toHaveText("");
    await expect(firstEntry(page)).toContainText("Night shift handover checklist");
    await expect(page.locator("#stream_body .mobstream", { hasText: "Night shift handover checklist" })).toHaveCount(1);
    await pullAtTop(page);
    await expect(page.locator("#stream_body .mobstream", { hasText: "Night shift handover checklist" })).toHaveCount(1);
    await context.close();
  });
}
