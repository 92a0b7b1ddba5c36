import type { Locator, Page } from "@playwright/test";
import { bridgeLog } from "./fakeBridge.ts";
import { DEVICES, expect, test } from "./kit.ts";
import { signInToShell } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";
import { pageListToEnd, passClickGap, tap } from "./steps.ts";

// standin/data: Rita (1003) posts in the home stream; she has a CV of three filled sections (minSections 3),
// eleven activity entries four to a page, and her followers come two to a page. Dana (1001) follows Omar,
// Lena and Jonas, not Rita nor Priya (1104).
const RITA_POST = "stream_6a0b1c2d3e4f5a6b00000007";
/**
 * Request paths used to pick calls out of the server's log; the follow path also names the call
 * that is made to fail in the second walk.
 */
const FOLLOW = "/restuser/userFollowUnfollowActions";
const PROFILE = "/restuser/GetUserProfile";

/**
 * The quoted attribute form takes any of these ids as plain text, with no CSS escaping to think
 * of.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/**
 * Run between a page change and the next gesture, so that a tap or swipe does not land on
 * something still moving. A spinner that is absent counts as hidden, too.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator("#projectspinner")).toBeHidden();
  // This counts the animations of the whole document, so one that never ends would hold the wait
  // until the test times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Needs the dashboard in front, because the stream is opened from its tile. Waiting for the one
 * known post proves the content has arrived, and not only the empty page.
 */
async function openHomeStream(page: Page): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await tap(page.locator('#dashboard_scroller .tile[data-id="stream"] button'));
  await expect(byId(page, RITA_POST)).toBeVisible();
  await settled(page);
}

/** Drags across the element, leftwards or rightwards. */
async function swipe(target: Locator, direction: "left" | "right"): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The box is measured after scrolling, since mouse positions are relative to the viewport. It is
  // null for an element that is not visible, and the error then names the cause.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const page = target.page();
  // Stays near the top edge: an element 200 high is dragged at 10 below its top, one 12 high at
  // its middle, 6.
  const y = box.y + Math.min(box.height / 2, 10);
  // The drag covers 60% of the width and stays inside the element. For a box at x 20 and 300 wide,
  // a left swipe runs from 260 to 80.
  const [from, to] = direction === "left" ? [0.8, 0.2] : [0.2, 0.8];
  await passClickGap(page);
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Six moves on the way give the page a real drag to follow; a single jump would offer it only
  // the end point.
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

/** Rita's card from her name in the home stream. */
async function openRitasCard(page: Page): Promise<Locator> {
  // The member id in the selector picks the name in the post's title, even if other names appear
  // in the post. The checks that follow make sure the popup has been filled for this member before
  // its locator is handed back.
  await tap(byId(page, RITA_POST).locator('.stream_title .userprofilename[data-id="1003"]'));
  const card = page.locator("#Global_Model_Popup");
  await expect(card).toBeVisible();
  await expect(page.locator("#Global_Model_Title")).toHaveText("Profile summary");
  await expect(card.locator(".miniprofilename")).toHaveText("Dr. Rita Resume");
  return card;
}

/** The follow states of every follow control of a member on screen. */
const followStates = (page: Page, memberId: string) =>
  page.evaluate(
    (id) =>
      [
        ...document.querySelectorAll<HTMLElement>(
          ".usersocialactions .social_follow, .usersocialactions .social_follow_inactive",
        ),
      ]
        .filter((control) => control.dataset.id === id)
        .map((control) => control.className),
    memberId,
  );

// Both tests are registered again for each device, with a context made for it, so the same walk
// has to hold on each of them.
for (const [device, contextFor] of DEVICES) {
  test.describe(`on a ${device}`, () => {
    test("a member walks from a name in the stream through a profile, its CV, activity and followers, and back", async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      // Done before the sign-in, so that follows saved by an earlier run cannot change the
      // starting states or the request log.
      await resetStandin(page.request);
      await signInToShell(page);
      await openHomeStream(page);

      // The card: Dana follows Rita there.
      const card = await openRitasCard(page);
      await tap(card.locator('.social_follow_inactive[data-id="1003"]'));
      await expect(card.locator('.social_follow[data-id="1003"]')).toBeVisible();
      // The control can change before the request is logged, hence the poll. Comparing the whole
      // list also proves that the tap sent exactly one follow.
      await expect
        .poll(async () => (await receivedRequests(page.request, FOLLOW)).map((r) => r.body))
        .toEqual(["userid=1003&type=follow&loggedUserId=1001"]);

      // The profile from the card's name.
      await tap(card.locator(".miniprofilename"));
      await expect(byId(page, "profile_1003_page")).toHaveClass(/ui-page-active/);
      await settled(page);
      const profile = byId(page, "profileData_1003");
      await expect(profile.locator(".profilename")).toHaveText("Dr. Rita Resume");
      await expect(profile.locator(".flwrs_1003Count")).toHaveText("7");
      // The follow was made on the card; the profile opened from it must show the same state.
      await expect(profile.locator('.social_follow[data-id="1003"]')).toBeVisible();
      await expect(profile.locator(".badgestitle .sectioncount")).toHaveText("7");
      await expect(profile.locator(".profilebadge")).toHaveCount(3);
      await expect(profile.locator(".profilegroup")).toHaveCount(4);

      // The CV and one section's More.
      await tap(byId(page, "profilecv_1003_tab"));
      const cv = byId(page, "profileCV_1003");
      await expect(cv.locator(".cvsummarysection > .cvtitle")).toHaveText(["Education", "Experience", "Publications"]);
      await tap(cv.locator('.cvmore[data-section="Experience"]'));
      await expect(byId(page, "userCVDetail_1003_page")).toHaveClass(/ui-page-active/);
      await expect(byId(page, "userCVDetail_1003_page_title")).toHaveText("Experience");
      await expect(byId(page, "experience_1003")).toContainText("night cover of the 24-bed unit");
      await tap(byId(page, "userCVDetail_1003_page").locator(".memberpageback"));
      await expect(byId(page, "profile_1003_page")).toHaveClass(/ui-page-active/);

      // The activity: an entry's detail by a swipe, and back to the list as it was.
      await tap(byId(page, "profileinteractions_1003_tab"));
      const activity = byId(page, "profileinteractions_1003");
      // Four of the eleven entries: only the first page is loaded until the list is pulled.
      await expect(activity.locator(".mobstream")).toHaveCount(4);
      await settled(page);
      await swipe(activity.locator(".mobstream").first().locator(".streamnote"), "left");
      await expect(byId(page, "postDetail_page")).toHaveClass(/ui-page-active/);
      await expect(byId(page, "detail_body")).toContainText("sepsis guideline");
      await settled(page);
      await swipe(byId(page, "detail_body"), "right");
      await expect(byId(page, "profile_1003_page")).toHaveClass(/ui-page-active/);
      // Still four entries: coming back neither emptied the list nor appended another page to it.
      await expect(activity.locator(".mobstream")).toHaveCount(4);

      // The followers, pulled to their end.
      await tap(byId(page, "profile_1003_tab"));
      await tap(byId(page, "followers_1003_tab"));
      await expect(byId(page, "followers_1003_page")).toHaveClass(/ui-page-active/);
      const rows = byId(page, "followers_1003_body").locator(".memberrow");
      await expect(rows).toHaveCount(2);
      await settled(page);
      // At two rows a page, the seven followers take four pages: 2, 2, 2 and 1. The total matches
      // the count shown on the profile.
      await pageListToEnd(page, "followers_1003");
      await expect(rows).toHaveCount(7);
      // Dana's own row offers no follow of herself.
      await expect(
        rows.filter({ has: page.locator('[data-id="1001"].memberrowname') }).locator(".follow_profile"),
      ).toBeHidden();

      // Priya's profile from her row, back, then a follow from her row flips both copies.
      await tap(rows.locator('.memberrowname[data-id="1104"]'));
      await expect(byId(page, "profile_1104_page")).toHaveClass(/ui-page-active/);
      await settled(page);
      await tap(byId(page, "profile_1104_page").locator(".goBackFromProfile"));
      await expect(byId(page, "followers_1003_page")).toHaveClass(/ui-page-active/);
      // Two controls, because the profile just left stays in the document behind the list: one
      // copy is in the row, the other on that profile page. If going back removed the page, only
      // one would be found.
      expect(await followStates(page, "1104")).toEqual(["social_follow_inactive", "social_follow_inactive"]);
      await tap(rows.locator('.social_follow_inactive[data-id="1104"]'));
      // Read once, without a retry, so both copies must have changed by the time the tap returns.
      expect(await followStates(page, "1104")).toEqual(["social_follow", "social_follow"]);
      // The log still holds the follow made from the card at the start, so only the last entry is
      // compared.
      await expect
        .poll(async () => (await receivedRequests(page.request, FOLLOW)).map((r) => r.body).at(-1))
        .toBe("userid=1104&type=follow&loggedUserId=1001");
      await settled(page);

      // A reload keeps the follows.
      await page.reload();
      await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      await openHomeStream(page);
      const again = await openRitasCard(page);
      await expect(again.locator('.social_follow[data-id="1003"]')).toBeVisible();
      await tap(again.locator(".miniprofilename"));
      await settled(page);
      await tap(byId(page, "followers_1003_tab"));
      // Two rows again: after the reload the list starts from its first page, so it has to be
      // pulled once more before the followed row can be looked for.
      await expect(byId(page, "followers_1003_body").locator(".memberrow")).toHaveCount(2);
      await settled(page);
      await pageListToEnd(page, "followers_1003");
      await expect(byId(page, "followers_1003_body").locator('.social_follow[data-id="1104"]')).toBeVisible();

      // The logo removes every member page; a fresh open loads the profile again.
      const asked = (await receivedRequests(page.request, PROFILE)).length;
      await tap(page.locator("#logoheader"));
      await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      await expect(page.locator(".memberpage")).toHaveCount(0);
      await openHomeStream(page);
      await tap((await openRitasCard(page)).locator(".miniprofilename"));
      await expect(byId(page, "profileData_1003").locator(".profilename")).toHaveText("Dr. Rita Resume");
      // Exactly one more request: a profile kept from before would add none, a double load would
      // add two. The visible name shows that the answer has already arrived, so no poll is needed.
      expect((await receivedRequests(page.request, PROFILE)).length).toBe(asked + 1);
      await context.close();
    });

    test("the profile menu opens the own profile; a failed follow is put back; a publication opens; back passes dropped pages", async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(60_000);
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      const alerts: string[] = [];
      // Once a listener is attached, Playwright no longer closes dialogs by itself; without the
      // accept the page would stay blocked on the first one.
      page.on("dialog", (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      // On a phone the notices go through the bridge and are read from its log; elsewhere they are
      // browser dialogs collected above. The same check can then serve both.
      const noticesShown = async () =>
        device === "phone" ? (await bridgeLog(page)).alerts.map((a) => a.message) : alerts;

      // Rita's followers are in front when the menu opens the own profile, which drops Rita's pages.
      await openHomeStream(page);
      await tap((await openRitasCard(page)).locator(".miniprofilename"));
      await settled(page);
      await tap(byId(page, "followers_1003_tab"));
      await expect(byId(page, "followers_1003_page")).toHaveClass(/ui-page-active/);
      await settled(page);

      // The own profile: no follow control of herself, her following count.
      await tap(page.locator("#headerprofileicon"));
      await tap(page.locator("#profileaction"));
      await expect(byId(page, "profile_1001_page")).toHaveClass(/ui-page-active/);
      await settled(page);
      const own = byId(page, "profileData_1001");
      await expect(own.locator(".profilename")).toHaveText("Dr. Dana Active");
      await expect(own.locator(".follow_profile")).toHaveCount(0);
      await expect(own.locator(".flwng_1001Count")).toHaveText("3");

      // Her following list; the unfollow fails: the row and the count come back, a notice says so.
      await tap(byId(page, "following_1001_tab"));
      await expect(byId(page, "following_1001_page")).toHaveClass(/ui-page-active/);
      const rows = byId(page, "following_1001_body").locator(".memberrow");
      // The first page of two out of the three members she follows, which is why the count above
      // says 3.
      await expect(rows).toHaveCount(2);
      await settled(page);
      // Only the follow call is made to fail, and it must be set before the tap, so that the list
      // and the profile keep loading normally.
      await setControls(page.request, { profilesFail: FOLLOW });
      await tap(rows.locator('.social_follow[data-id="1101"]'));
      await expect.poll(noticesShown).toEqual(["The follow did not go through. Please try again."]);
      // Matching the row by id and class together proves that the active state is back, and on one
      // control only.
      await expect(rows.locator('[data-id="1101"].social_follow')).toHaveCount(1);
      await expect(own.locator(".flwng_1001Count")).toHaveText("3");
      await settled(page);

      // Answered again, the unfollow holds and the own count drops by one.
      await setControls(page.request, { profilesFail: "" });
      await tap(rows.locator('.social_follow[data-id="1101"]'));
      await expect(rows.locator('[data-id="1101"].social_follow_inactive')).toHaveCount(1);
      // The failed try left 3 in place, so the one that succeeds gives 2; a count lowered by both
      // would show 1.
      await expect(own.locator(".flwng_1001Count")).toHaveText("2");
      await settled(page);
      await tap(byId(page, "following_1001_page").locator(".memberpageback"));
      await expect(byId(page, "profile_1001_page")).toHaveClass(/ui-page-active/);

      // A publication's document opens at the server's address, through the in-app browser on a phone.
      await page.evaluate(() => {
        // Replaces the browser's own opener with a recorder, so no second window appears. The
        // array hangs on the window because a later evaluate call shares no variables with this
        // one. A page load would drop both, so no reload may come between here and the check.
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      await tap(byId(page, "profilecv_1001_tab"));
      await tap(byId(page, "profileCV_1001").locator('.cvmore[data-section="Publications"]'));
      await expect(byId(page, "userCVDetail_1001_page")).toHaveClass(/ui-page-active/);
      await tap(byId(page, "publications_1001").locator(".cvpublication"));
      const document = `${new URL(baseURL ?? "").origin}/media/docs/sepsis-guideline.pdf`;
      // Each opening is a list, so both devices compare in one shape: the phone adds the browser
      // options as a second item, the desktop has the address alone.
      await expect
        .poll(async () =>
          device === "phone"
            ? (await bridgeLog(page)).browser.map((b) => [b.url, b.options])
            : page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.map((u) => [u])),
        )
        .toEqual(device === "phone" ? [[document, "location=yes"]] : [[document]]);

      // Back from the own profile passes Rita's dropped pages to the stream the walk started from.
      await tap(byId(page, "userCVDetail_1001_page").locator(".memberpageback"));
      await expect(byId(page, "profile_1001_page")).toHaveClass(/ui-page-active/);
      await tap(byId(page, "profile_1001_page").locator(".goBackFromProfile"));
      await expect(byId(page, "stream_page")).toHaveClass(/ui-page-active/);
      // Going back leaves member pages in the document, unlike the logo in the first walk, after
      // which none remain.
      await expect(page.locator(".memberpage")).toHaveCount(5);
      await context.close();
    });
  });
}
