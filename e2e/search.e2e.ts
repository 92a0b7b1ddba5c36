import type { Page } from "@playwright/test";
import { DEVICES, expect, test } from "./kit.ts";
import { ACTIVE, signInToShell } from "./members.ts";
import { receivedEvents, receivedRequests, resetStandin } from "./standin.ts";
import { passClickGap, tap } from "./steps.ts";

// Dana's post with "#cardiology" mentioning Paul (standin/data/stream.json); Paul is member 1002.
const DANA_POST = "6a0b1c2d3e4f5a6b0000002b";
/**
 * Held as text because it is placed inside attribute selectors, giving for example
 * [data-user-id="1002"].
 */
const PAUL = "1002";

/**
 * The id is written as a quoted attribute value, so characters that would need escaping after a #
 * can be passed as they are.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
/**
 * The hashtag summary and the profile summary both appear in this one element. Its being visible
 * does not tell which of them is shown, so callers check the title as well.
 */
const popup = (page: Page) => page.locator("#Global_Model_Popup");

/** Opens the post's hashtag summary; the popup keeps its last content while closed, so the fresh answer is awaited. */
async function openHashtag(page: Page, post: ReturnType<Page["locator"]>): Promise<void> {
  // The wait is set up before the tap. Set up afterwards, it could miss a quick answer and then
  // hang until the timeout.
  const answered = page.waitForResponse((response) => response.url().includes("/restpost/getHashTagProfile"));
  await tap(post.locator(".hashtag b").first());
  await answered;
  await expect(popup(page)).toBeVisible();
}

async function closePopup(page: Page): Promise<void> {
  await tap(popup(page).locator('[data-dismiss="modal"]'));
  // Waiting for the popup to go matters to the next opening: its visibility check would otherwise
  // pass on the popup that is still closing.
  await expect(popup(page)).toBeHidden();
}

/**
 * Starts from a page that shows the search icon, submits with Enter, and returns once the results
 * page is active and its member row is there.
 */
async function search(page: Page, text: string): Promise<void> {
  await passClickGap(page);
  await page.locator("#searchicon").click();
  await expect(page.locator("#SearchTextboxBt")).toBeVisible();
  await page.locator("#SearchTextboxBt").fill(text);
  await page.locator("#SearchTextboxBt").press("Enter");
  await expect(page.locator("#search_page")).toHaveClass(/ui-page-active/);
  // The row repeats the searched text, so "cardio" must give "Users with cardio". This ties the
  // rendered results to this search and not to an earlier one.
  await expect(page.locator("#search_body .searchusersrow")).toHaveText(`Users with ${text}`);
}

/** Pulls the results to their bottom until the search says there is no more. */
async function pullToEnd(page: Page): Promise<number> {
  // Ten pulls are the limit, so a search that keeps offering more ends in the error below instead
  // of looping until the test times out. The result counts the pull that met the end: an end on
  // the first pull returns 1.
  for (let pull = 0; pull < 10; pull++) {
    // The baseline is read before scrolling. With one search recorded, the poll below waits for a
    // second; read after the scroll, the count could already include the new request and the poll
    // would wait in vain.
    const asked = (await receivedEvents(page.request, "mobileSearch")).length;
    await page.evaluate(() => {
      const wrapper = document.getElementById("search_wrapper") as HTMLElement;
      wrapper.scrollTop = wrapper.scrollHeight;
      // Setting scrollTop fires no scroll event when the wrapper is already at its bottom, so one
      // is dispatched by hand to make sure the page's handler runs.
      wrapper.dispatchEvent(new Event("scroll"));
    });
    await expect.poll(async () => (await receivedEvents(page.request, "mobileSearch")).length).toBeGreaterThan(asked);
    await expect(page.locator("#projectspinner")).toBeHidden();
    // The answer either adds results (the loading row goes) or ends the pulls (the row says so).
    const row = page.locator("#search_scroller_loading");
    // Reduces both outcomes to one string: a hidden row becomes "more", a visible one gives its
    // text. Any other text, such as a loading notice, matches neither and keeps the poll going.
    const settled = async () => ((await row.isVisible()) ? await row.textContent() : "more");
    await expect.poll(settled).toMatch(/^(more|That's all folks!)$/);
    if ((await settled()) === "That's all folks!") return pull + 1;
  }
  throw new Error("the search never ended");
}

/** A swipe from right to left (or back) across the element. */
async function swipe(page: Page, target: ReturnType<Page["locator"]>, leftwards: boolean): Promise<void> {
  // Scrolling comes before measuring, because the box and the mouse both use viewport coordinates
  // and a later scroll would make the box stale.
  await target.scrollIntoViewIfNeeded();
  await passClickGap(page);
  const box = await target.boundingBox();
  // Playwright returns null for the box of an element that is not visible.
  if (!box) throw new Error("the element is not shown");
  // Stays near the top edge, since the middle of a tall post may lie outside the viewport. A
  // height of 300 gives 10 pixels down, a height of 12 gives 6.
  const y = box.y + Math.min(box.height / 2, 10);
  // Shares of the width: on an element 300 wide, a leftward swipe runs from 240 to 60, a travel of
  // 180 pixels, and both ends stay inside the element.
  const [from, to] = leftwards ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The intermediate moves let the page's handlers see a drag instead of a single jump.
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Reads the open popup once, after its title has proved that it holds a hashtag. The count stays
 * text so that two summaries can be compared whole, and the label is trimmed because toBe and
 * toEqual, unlike toHaveText, compare white space exactly.
 */
async function hashtagSummary(page: Page): Promise<{ count: string; label: string }> {
  await expect(page.locator("#Global_Model_Title")).toHaveText("Hashtag summary");
  return {
    count: (await byId(page, "hashtagfollowersCount").textContent()) ?? "",
    label: ((await byId(page, "HashTagIdFollow").textContent()) ?? "").trim(),
  };
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

for (const [device, contextFor] of DEVICES) {
  test(`on a ${device} Dana searches, follows a hashtag, opens the members and Paul's summary everywhere`, async ({
    browser,
    baseURL,
  }) => {
    const context = await contextFor(browser, baseURL ?? "");
    const page = await context.newPage();
    await signInToShell(page, ACTIVE);
    await search(page, "cardio");

    // Mixed results: posts (Dana's tagged post among them), consults and news.
    const post = page.locator(`#search_body [id="stream_${DANA_POST}"]`);
    await expect(post).toBeVisible();
    await expect(page.locator("#search_body .curbsidestream").first()).toBeVisible();
    const pulls = await pullToEnd(page);
    expect(pulls).toBeGreaterThanOrEqual(1);

    // The hashtag: follow raises the count by one, unfollow restores it, also after reopening.
    await openHashtag(page, post);
    // The baseline for all the hashtag checks. A count of "4" must become "5" after following and
    // "4" again after unfollowing; Number is needed because adding 1 to the text would give "41".
    const first = await hashtagSummary(page);
    expect(first.label).toBe("Follow");
    await tap(byId(page, "HashTagIdFollow"));
    await expect(byId(page, "hashtagfollowersCount")).toHaveText(String(Number(first.count) + 1));
    await expect(byId(page, "HashTagIdFollow")).toHaveText("Unfollow");
    await closePopup(page);
    // Reopening asks the server again, so this checks the stored state and not just the button
    // that the tap changed in place.
    await openHashtag(page, post);
    await expect(byId(page, "HashTagIdFollow")).toHaveText("Unfollow");
    expect((await hashtagSummary(page)).count).toBe(String(Number(first.count) + 1));
    await tap(byId(page, "HashTagIdFollow"));
    await expect(byId(page, "hashtagfollowersCount")).toHaveText(first.count);
    await closePopup(page);
    await openHashtag(page, post);
    expect(await hashtagSummary(page)).toEqual(first);
    await closePopup(page);

    // A swipe to the left opens the post's detail; the swipe back returns to the results as they were.
    const blocks = await page.locator("#search_body .searchpage").count();
    await swipe(page, post.locator(".postcontent").first(), true);
    await expect(page.locator("#postDetail_page")).toHaveClass(/ui-page-active/);
    await expect(page.locator('#detail_body [id="postdetail_7c1d2e3f4a5b6c7d0000002b"]')).toBeVisible();
    await expect(page.locator("#projectspinner")).toBeHidden();
    await swipe(page, page.locator("#detail_body .postdetail").first(), false);
    await expect(page.locator("#search_page")).toHaveClass(/ui-page-active/);
    await expect(page.locator("#search_body .searchpage")).toHaveCount(blocks);
    await expect(post).toBeVisible();

    // A news result's follow button opens its detail instead of following; nothing is followed.
    await tap(page.locator("#search_body .newsstream .searchFollow").first());
    await expect(page.locator("#postDetail_page")).toHaveClass(/ui-page-active/);
    await expect(page.locator("#detail_body .newsdetail")).toBeVisible();
    await expect(page.locator("#projectspinner")).toBeHidden();
    // Read after the detail has appeared, which gives a follow request wrongly sent by the tap
    // time to be recorded.
    expect((await receivedRequests(page.request, "/restpost/userFollowPost")).length).toBe(0);
    await swipe(page, page.locator("#detail_body .newsdetail").first(), false);
    await expect(page.locator("#search_page")).toHaveClass(/ui-page-active/);

    // The member list and Paul's summary: no follow button.
    await tap(page.locator("#search_body .searchusersrow").first());
    await expect(page.locator("#searchuser_page")).toHaveClass(/ui-page-active/);
    const paul = page.locator(`#searchuser_body .searchuserrow[data-user-id="${PAUL}"]`);
    await expect(paul).toBeVisible();
    await tap(paul);
    await expect(page.locator("#Global_Model_Title")).toHaveText("Profile summary");
    await expect(popup(page).locator(".miniprofilename")).toHaveText("Dr. Paul Pending");
    // A count of zero would also hold for an empty popup, which is why the name is checked first.
    await expect(popup(page).locator(".summaryfollow, .social_follow, .social_follow_inactive")).toHaveCount(0);
    await closePopup(page);

    // Back on the home stream, Paul's name opens the same summary.
    await passClickGap(page);
    await page.locator("#logoheader").click();
    await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
    await passClickGap(page);
    await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
    await expect(page.locator("#stream_body .mobstream")).toHaveCount(20);
    await expect(page.locator("#projectspinner")).toBeHidden();
    await tap(page.locator(`#stream_body .userprofilename[data-id="${PAUL}"]`).first());
    await expect(page.locator("#Global_Model_Title")).toHaveText("Profile summary");
    await expect(popup(page).locator(".minisearchprofile .miniprofilename")).toHaveText("Dr. Paul Pending");
    await expect(popup(page).locator(".summaryfollow, .social_follow, .social_follow_inactive")).toHaveCount(0);
    // The context was made by the test itself and not by Playwright's page fixture, so the test
    // has to close it.
    await context.close();
  });
}
