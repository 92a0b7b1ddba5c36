/*
 * Walks one member through the details of posts reached from the home stream, once per device. The
 * helpers carry the route: openStream shows the list, swipeToDetail leaves it for one post, and
 * back returns to it, each waiting for animations to end so the next gesture meets a still page.
 * The steps build on one another, since the love, the comment and the flag made early are checked
 * again after the reload at the end.
 */
import type { Page } from "@playwright/test";
import { bridgeLog } from "./fakeBridge.ts";
import { DEVICES, expect, test } from "./kit.ts";
import { ACTIVE, signInToShell } from "./members.ts";
import { resetStandin } from "./standin.ts";
import { longPress, passClickGap, swipeAcross, tap } from "./steps.ts";

// Posts of the demo stream (standin/data/stream.json) and their detail extras (standin/data/detail.json).
const entryId = (n: number) => `6a0b1c2d3e4f5a6b${n.toString(16).padStart(8, "0")}`;
/**
 * A stream entry and its post have separate ids built from the same number: elements of the list
 * go by entryId, those of the detail by postId. The number is written as eight hex digits after a
 * fixed prefix.
 */
const postId = (n: number) => `7c1d2e3f4a5b6c7d${n.toString(16).padStart(8, "0")}`;
const JOURNAL_CLUB = 1;
const WARD_ROUND = 2;
/**
 * Written in hex to match the id it gives, which ends in 00000013; in decimal it is 19.
 */
const CASE_SCAN = 0x13;

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const entry = (page: Page, n: number) => byId(page, `stream_${entryId(n)}`);

/**
 * Needs the dashboard to be showing, which holds after signing in and after a reload.
 */
async function openStream(page: Page): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await passClickGap(page);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  await expect(page.locator("#stream_body .mobstream")).toHaveCount(20);
  await expect(page.locator("#projectspinner")).toBeHidden();
  // Counts running CSS transitions as well as animations. An endless one anywhere on the page
  // would keep this wait from finishing.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** A swipe to the left across the entry, as a finger makes it. */
async function swipeToDetail(page: Page, n: number): Promise<void> {
  // Either class may hold the entry's text. The first match in document order is taken, because a
  // locator action refuses several matches.
  const target = entry(page, n).locator(".postcontent, .stream_content").first();
  await target.scrollIntoViewIfNeeded();
  await passClickGap(page);
  await swipeAcross(target, "left");
  // Waits for this very post by its id, so a detail left from an earlier swipe cannot pass for it.
  await expect(byId(page, `postdetail_${postId(n)}`)).toBeVisible();
  await expect(page.locator("#projectspinner")).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Ends on the stream already loaded, so the next swipeToDetail can follow without opening the tile
 * again.
 */
async function back(page: Page): Promise<void> {
  await tap(page.locator("#detail_body .detailback"));
  await expect(page.locator("#stream_page")).toHaveClass(/ui-page-active/);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

for (const [device, contextFor] of DEVICES) {
  test(`on a ${device} Dana opens a post's detail, loves it, comments, pages, flags and views its pictures`, async ({
    browser,
    baseURL,
  }) => {
    const context = await contextFor(browser, baseURL ?? "");
    const page = await context.newPage();
    // With no listener Playwright dismisses dialogs, which answers a confirmation with no. On a
    // phone the fake bridge answers native confirmations itself.
    page.on("dialog", (dialog) => void dialog.accept());
    await signInToShell(page, ACTIVE);
    await openStream(page);

    const journal = postId(JOURNAL_CLUB);
    await swipeToDetail(page, JOURNAL_CLUB);
    await expect(page.locator("#detail_body .detailtitletext")).toHaveText("Post - Detail");
    // The base for the later counts. From 5, say, the new comment makes 6, the flag brings back 5,
    // and 5 must still stand after the reload.
    const comments = Number(await byId(page, `postdetailCommentCount_${journal}`).textContent());

    await tap(byId(page, `postdetailLove_${journal}`));
    await expect(byId(page, `postdetailLoveCount_${journal}`)).toHaveText("2");

    await tap(byId(page, `postdetailCommentButton_${journal}`));
    await expect(page.locator("#commentfooter")).toBeVisible();
    await page.locator("#commentText").fill("See you Thursday");
    await tap(page.locator("#commentSubmit"));
    // The first element after the action bar, so the new comment must head the comments and not
    // merely be among them.
    const bar = byId(page, `mobilesocialactiondiv_${journal}`);
    await expect(bar.locator("xpath=following-sibling::*[1]")).toContainText("See you Thursday");
    await expect(byId(page, `postdetailCommentCount_${journal}`)).toHaveText(String(comments + 1));
    await expect(page.locator("#commentfooter")).toBeHidden();

    // A comment rendered with the detail is flagged by a long press.
    const flagged = page.locator(`#postdetail_${journal} .detailcomment[data-comment-id]`).first();
    // Read before the press, because flagging removes the comment and its text is needed to prove
    // that it has gone.
    const flaggedText = await flagged.locator(".commenttext").textContent();
    await longPress(flagged, { x: 10 });
    await expect(page.locator("#commentManagementWindow")).toBeVisible();
    await tap(page.locator("#flagAsAbuse"));
    await expect(byId(page, `postdetailCommentCount_${journal}`)).toHaveText(String(comments));
    await expect(
      page.locator(`#postdetail_${journal} .detailcomment`).filter({ hasText: flaggedText ?? "" }),
    ).toHaveCount(0, {
      timeout: 5000,
    });

    // Down to the end of the older comments.
    await expect
      .poll(
        async () => {
          // A wheel at the bottom ends a scroll also while the comments fit the window.
          await page.locator("#detail_body .detailtitle").hover();
          // The wheel acts where the pointer rests, hence the hover first. Each round scrolls
          // again, so further batches of comments can load until the text announces the end.
          await page.mouse.wheel(0, 4000);
          return page.locator("#post_detail_loading").textContent();
        },
        { timeout: 15000, intervals: [800] },
      )
      .toBe("No more comments");
    // Counted after the end text has appeared, since until then a batch could still be adding
    // comments.
    await expect(page.locator(`#postdetail_${journal} .writtencomment`)).toHaveCount(13);

    await back(page);

    // A picture opens large from its images copy; "Done" closes it.
    await swipeToDetail(page, WARD_ROUND);
    await tap(page.locator("#detail_body .postdetail_artifact").first());
    const large = page.locator("#artifactPopup img.artifactlarge");
    await expect(large).toBeVisible();
    // The src property is the full address with its origin, so the check is for the path within
    // it. Polling allows for the address being set after the popup shows.
    await expect
      .poll(() => large.evaluate((img: HTMLImageElement) => img.src))
      .toContain("/media/images/ward-round.png");
    await tap(page.locator("#Detail_Model_Popup_Done"));
    await expect(page.locator("#Detail_Model_Popup")).toBeHidden();
    await back(page);

    if (device === "phone") {
      await swipeToDetail(page, CASE_SCAN);
      await tap(page.locator('#detail_body .postdetail_artifact[data-extension="pdf"]'));
      // The fixture already uses the name browser, hence the rename. The tap must open the
      // document exactly once.
      const { browser: opened } = await bridgeLog(page);
      expect(opened).toEqual([
        {
          url: `${new URL(page.url()).origin}/media/docs/sepsis-guideline.pdf`,
          target: "_blank",
          options: "location=no",
        },
      ]);
      await back(page);
    }

    await page.reload();
    await openStream(page);
    await expect(byId(page, `streamLoveCount_${entryId(JOURNAL_CLUB)}`)).toHaveText("2");
    await expect(entry(page, JOURNAL_CLUB).locator(".streamcomment").first()).toContainText("See you Thursday");
    await swipeToDetail(page, JOURNAL_CLUB);
    await expect(byId(page, `postdetailCommentCount_${journal}`)).toHaveText(String(comments));
    await expect(byId(page, `postdetailLove_${journal}`)).toHaveClass(/loved/);
    await context.close();
  });
}
