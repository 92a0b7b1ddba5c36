// The kit's promises to the other browser tests: a signed-in page on each device, and taps that the phone's
// click filter lets through without a sleep.

import type { Page } from "@playwright/test";
import { DEVICES, expect, test } from "./kit.ts";
import { ACTIVE } from "./members.ts";
import { resetStandin } from "./standin.ts";
import { tap } from "./steps.ts";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** A plain target on the page that counts the clicks the shell let through. */
async function clickTarget(page: Page) {
  await page.evaluate(() => {
    const target = document.createElement("button");
    target.id = "kitTarget";
    target.style.cssText = "position:fixed;top:0;left:0;width:60px;height:60px;z-index:99999";
    target.dataset.clicks = "0";
    target.addEventListener("click", () => {
      target.dataset.clicks = String(Number(target.dataset.clicks) + 1);
    });
    document.body.append(target);
  });
  const target = page.locator("#kitTarget");
  return { target, clicks: async () => Number(await target.getAttribute("data-clicks")) };
}

// A phone drops a click that follows the one before within 500 ms; a desktop drops none.
const rawClickCounts: Record<(typeof DEVICES)[number][0], number> = { desktop: 3, phone: 2 };

for (const [device] of DEVICES) {
  test(`on a ${device}, openAs shows the member's dashboard and each kit tap counts`, async ({ openAs }) => {
    const page = await openAs(device, ACTIVE);
    expect(await page.evaluate(() => sessionStorage.getItem("userId"))).toBe(ACTIVE.id);
    // The clock stands still from here on, so only the kit's steps move it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    const { target, clicks } = await clickTarget(page);
    await tap(target);
    await tap(target);
    expect(await clicks()).toBe(2);
    // A click straight after a tap, without the kit's step, is within the filter's gap.
    await target.click();
    expect(await clicks()).toBe(rawClickCounts[device]);
  });
}
