import type { Page } from "@playwright/test";
import { bridgeLog } from "./fakeBridge.ts";
import { DEVICES, expect, test } from "./kit.ts";
import { ACTIVE, signInToShell } from "./members.ts";
import { resetStandin } from "./standin.ts";
import { passClickGap } from "./steps.ts";

// Entries of the demo stream (standin/data/stream.json) the member's walk touches.
const entryId = (n: number) => `6a0b1c2d3e4f5a6b${n.toString(16).padStart(8, "0")}`;
/**
 * The number is written in hexadecimal and padded to eight digits, so entryId(12) ends in 0000000c
 * and entryId(14) in 0000000e.
 */
const JOURNAL_CLUB = entryId(1);
const WARD_ROUND = entryId(2);
const DINNER = entryId(3);
/**
 * The attend block's element id is built from this id, not from the entry's own.
 */
const DINNER_POST = "7c1d2e3f4a5b6c7d00000003";
const PE_POLL = entryId(4);
const PROBE_CLIP = entryId(6);
const SEPSIS_PREVIEW = entryId(7);
const CME_REMINDER = entryId(12);
const PROMOTED = entryId(14);

/**
 * The quoted attribute form also matches an id that begins with a digit, which a # selector would
 * need escaped.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const entry = (page: Page, id: string) => byId(page, `stream_${id}`);

async function openStream(page: Page): Promise<void> {
  // Runs after sign-in and again after the reload, so it waits for the dashboard to be active
  // before tapping its tile.
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await passClickGap(page);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  await expect(page.locator("#stream_page")).toBeVisible();
  await expect(page.locator("#stream_body .mobstream")).toHaveCount(20);
  await expect(page.locator("#projectspinner")).toBeHidden();
  // Waiting out the animations keeps later taps from aiming at entries that are still moving.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Brings the entry's part into view and taps it (a phone drops a tap within 500 ms of the one before). */
async function tap(page: Page, id: string, selector: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, hence the first match.
  const target = entry(page, id).locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  await passClickGap(page);
  await target.click();
}

/** Pulls the list to its bottom: the scroll view's end asks for the next page. */
async function pullToBottom(page: Page): Promise<void> {
  // The browser caps scrollTop at the real end, so the full height always reaches it. Each
  // appended page makes the list taller, which lets the same assignment scroll again.
  await page.evaluate(() => {
    const wrapper = document.getElementById("stream_wrapper") as HTMLElement;
    wrapper.scrollTop = wrapper.scrollHeight;
  });
}

test.beforeEach(async ({ request }) => {
  // Each device's walk expects the same counts, so each has to start from the same data.
  await resetStandin(request);
});

for (const [device, contextFor] of DEVICES) {
  test(`on a ${device} Dana reads the home stream, acts on its entries and finds them so after a reload`, async ({
    browser,
    baseURL,
  }) => {
    const context = await contextFor(browser, baseURL ?? "");
    const page = await context.newPage();
    // The desktop's flag confirmation is the browser's; the phone's is the bridge's (it answers OK).
    page.on("dialog", (dialog) => void dialog.accept());
    await signInToShell(page, ACTIVE);
    await openStream(page);

    // Mixed entries: a post with comments, an event, a poll, a group card, a promoted card, a link preview.
    await expect(entry(page, JOURNAL_CLUB).locator(".streamcomment")).toHaveCount(2);
    await expect(entry(page, DINNER).locator(".eventcalendar")).toBeVisible();
    await expect(entry(page, PE_POLL).locator(".pollrow")).toHaveCount(3);
    await expect(page.locator("#stream_body .groupcard").first()).toBeVisible();
    await expect(entry(page, PROMOTED).locator(".promotedimage")).toBeVisible();
    await expect(entry(page, SEPSIS_PREVIEW).locator(".websnippet")).toBeVisible();

    await tap(page, JOURNAL_CLUB, ".streamLove");
    await expect(byId(page, `streamLoveCount_${JOURNAL_CLUB}`)).toHaveText("2");
    await tap(page, WARD_ROUND, ".streamFollowUnFollow");
    await expect(byId(page, `streamFollowUnFollowCount_${WARD_ROUND}`)).toHaveText("3");

    // Choosing an option is a click as well, and check() does not go through tap, so the gap is
    // passed here by hand.
    await passClickGap(page);
    await entry(page, PE_POLL).locator('input[value="OptionTwo"]').check();
    await tap(page, PE_POLL, ".surveySubmit");
    await expect(byId(page, `surveyTakenArea_${PE_POLL}`)).toBeVisible();
    await expect(byId(page, `surveyGraphArea_${PE_POLL}`).locator("canvas")).toBeVisible();

    await tap(page, DINNER, ".eventAttend");
    await expect(byId(page, `eventAttendDiv_${DINNER_POST}`)).toBeHidden();

    // The single video plays in the attachment viewer: the clip is served and its first frame loads, paused.
    await tap(page, PROBE_CLIP, ".singleVideo");
    const player = page.locator("#artifactPopup video");
    await expect(player).toBeVisible();
    // Loading takes time, so the state is polled; a readyState of 1 or more means the video's
    // metadata has arrived.
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => [video.readyState >= 1, video.paused, video.error]))
      .toEqual([true, true, null]);
    await passClickGap(page);
    await page.locator("#Detail_Model_Popup_Done").click();
    await expect(page.locator("#Detail_Model_Popup")).toBeHidden();

    await tap(page, CME_REMINDER, ".postmg_dd");
    await tap(page, CME_REMINDER, ".abusePost");
    // Flagging must take the entry out of the document, not just hide it, once the confirmation
    // has been accepted.
    await expect(entry(page, CME_REMINDER)).toHaveCount(0, { timeout: 5000 });

    if (device === "phone") {
      await tap(page, PROMOTED, ".promotedlink");
      await tap(page, SEPSIS_PREVIEW, ".snippetlink");
      const { browser: opened } = await bridgeLog(page);
      // The whole list is compared, so an extra opening or a different order fails too.
      expect(opened).toEqual([
        { url: "https://events.example.org/spring-update", target: "_blank", options: "location=yes" },
        { url: "https://guidelines.example.org/sepsis", target: "_blank", options: "location=yes" },
      ]);
    }

    await page.reload();
    await openStream(page);
    await expect(byId(page, `streamLoveCount_${JOURNAL_CLUB}`)).toHaveText("2");
    await expect(byId(page, `streamLove_${JOURNAL_CLUB}`)).toHaveClass(/loved/);
    await expect(byId(page, `streamFollowUnFollowCount_${WARD_ROUND}`)).toHaveText("3");
    await expect(byId(page, `surveyTakenArea_${PE_POLL}`)).toBeVisible();
    await expect(byId(page, `surveyGraphArea_${PE_POLL}`).locator("canvas")).toBeVisible();
    // Before the reload the attend block was only hidden; now the button must not be rendered at
    // all.
    await expect(entry(page, DINNER).locator(".eventAttend")).toHaveCount(0);
    await expect(entry(page, CME_REMINDER)).toHaveCount(0);

    // Page after page to the end; the entry the second page repeats shows once.
    for (const count of [39, 44]) {
      // The first 20 entries grow by 19 to 39, the repeated one not counting, and then by 5 to 44.
      // Waiting for each count keeps the next pull from coming while a page is loading.
      await pullToBottom(page);
      await expect(page.locator("#stream_body .mobstream")).toHaveCount(count);
    }
    // With all 44 shown, one more pull brings the end text instead of entries.
    await pullToBottom(page);
    await expect(page.locator("#stream_scroller_loading")).toHaveText("That's all folks!");
    await context.close();
  });
}
