import type { Page } from "@playwright/test";
import { DEVICES, expect, test } from "./kit.ts";
import { signInToShell } from "./members.ts";
import { receivedRequests, resetStandin } from "./standin.ts";
import { openTile, pageListToEnd, passClickGap, swipeAcross, tap } from "./steps.ts";

// standin/data/groups.json: Dana follows 5 groups and not 6 others, pages of 4; "Residents Lounge" has five
// custom menus, promoted entries, a promoted card, a poll, and a post with a picture and a pdf document.
const LOUNGE = "5f1a2b3c4d5e6f7a8b9c0d1e";
const WELLNESS = "5f1a2b3c4d5e6f7a8b9c0e08";
/**
 * Order matters here and in OTHERS: the walk joins the two lists and compares them with the card
 * titles by position.
 */
const FOLLOWED = [
  "Residents Lounge",
  "Cardiology Journal Club",
  "Harbor Heart Network",
  "Echo Imaging Hub",
  "Boston Fellows",
];
const OTHERS = [
  "Pediatric Rounds",
  "Sepsis Working Group",
  "Global Health Forum",
  "Wellness Corner",
  "Medical Educators",
  "Research Methods",
];
const MEDIA_POST = "6b1c2d3e4f5a6b7c10000004";

/**
 * Matches the id as a quoted attribute value, so an id that a "#" selector would need escaped,
 * such as one with a leading digit, works unchanged.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/**
 * Call it after a page change and before the next gesture. Once the spinner is gone, the document
 * must have no animation or transition left; one that repeats without end would hold this until
 * the test times out.
 */
async function settle(page: Page): Promise<void> {
  await expect(page.locator("#projectspinner")).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** On a group's page: its first post that opens, a swipe back to the group, then the group's back arrow. */
async function viewAPostAndLeave(page: Page): Promise<void> {
  // Entries marked no_swipe are passed over, because the next step needs one that a swipe opens;
  // the long walk finds the promoted card inside such an entry.
  const entry = page.locator("#groupdetail_body .groupstream:not(.no_swipe)").first();
  await swipeAcross(entry.locator(".stream_title"), "left");
  await expect(page.locator("#postDetail_page")).toBeVisible();
  await settle(page);
  await swipeAcross(page.locator("#detail_body > *").first(), "right");
  await expect(page.locator("#groupdetail_page")).toBeVisible();
  await settle(page);
  // The helper stops here without checking the destination, since that differs by caller: the home
  // stream in one test, the member's profile in the other.
  await tap(page.locator("#groupdetail_page .backarrowiconicon"));
}

/** Scrolls a list's view to its end until it says it is over. */
const pageToEnd = (page: Page, list: string) => pageListToEnd(page, list);

/**
 * allTextContents reads what is there at that moment and doesn't wait, so call this once the list
 * has stopped growing.
 */
const cardNames = (page: Page) => page.locator("#groups_body .groupcard .grouptitle").allTextContents();

for (const [device, contextFor] of DEVICES) {
  test.describe(`on a ${device}`, () => {
    test("a member walks the groups: list, follow, a group's menus, stream, post, detail, media and back", async ({
      browser,
      baseURL,
    }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "groups");

      // Her groups first, then the others, each once.
      await expect(page.locator("#groups_body .groupcard")).toHaveCount(4);
      // Four cards are just the first page. The 11 groups take three pages, 4 + 4 + 3, so the full
      // comparison has to wait for the end of the list.
      await pageToEnd(page, "groups");
      expect(await cardNames(page)).toEqual([...FOLLOWED, ...OTHERS]);

      // A card's follow shows at once and is kept by the stand-in.
      const count = byId(page, `i_${WELLNESS}`);
      await expect(count).toHaveText("2");
      await tap(byId(page, `groupFollowSpan_${WELLNESS}`));
      await expect(count).toHaveText("3");
      await expect(byId(page, `groupFollowSpan_${WELLNESS}`)).toHaveAttribute("data-action", "UnFollow");
      const follows = await receivedRequests(page.request, "/restgroup/userFollowGroup");
      // The button now offers UnFollow, while the request must have carried Follow, the action on
      // offer before the tap. Comparing with a one-element list also rules out a second request.
      expect(follows.map((r) => new URLSearchParams(r.body).get("actionType"))).toEqual(["Follow"]);

      // The lounge's page: its menus as a moving carousel, its stream.
      await tap(byId(page, `group_${LOUNGE}`).locator(".groupconversations"));
      await expect(page.locator("#groupdetail_page")).toBeVisible();
      await settle(page);
      await expect(page.locator("#groupdetail_content .groupdetailname")).toHaveText("Residents Lounge");
      await expect(page.locator("#groupmenucarousel .groupmenu")).toHaveCount(5);
      await expect(page.locator("#groupmenucarousel .groupmenunext")).toBeVisible();
      await expect(page.locator("#groupmenucarousel .groupmenutext").first()).toHaveText("Rotas");
      const stream = page.locator("#groupdetail_body .groupstream");
      await expect(stream.first()).toBeVisible();
      await expect(page.locator("#groupdetail_body .no_swipe .promotedcard")).toHaveCount(1);
      await expect(page.locator("#groupdetail_body .surveyArea")).toHaveCount(1);
      // One entry in the list means that opening the page reported a single visit, and for this
      // group.
      const visits = await receivedRequests(page.request, "/restgroup/trackGroupSessionMobile");
      expect(visits.map((r) => new URLSearchParams(r.body).get("groupId"))).toEqual([LOUNGE]);
      expect(new URLSearchParams(visits[0].body).get("url")).toBe("https://example.org/rotas");

      // A post to the group heads its stream.
      // The editor grows as it takes the focus: the tap goes to its first line.
      await passClickGap(page);
      await page.locator("#postEditDiv").click({ position: { x: 10, y: 5 } });
      await page.keyboard.type("Who is covering the Friday night float?", { delay: 10 });
      await tap(page.locator("#postSubmit"));
      await expect(stream.first()).toContainText("Who is covering the Friday night float?");
      const posts = await receivedRequests(page.request, "/restgroup/mobileCreateGroupPost");
      // The body is a form inside a form: a value like formData=groupId%3D5f1a comes out of the
      // first parse as the string groupId=5f1a, and a second parse is needed to read groupId from
      // it.
      expect(new URLSearchParams(new URLSearchParams(posts[0].body).get("formData") ?? "").get("groupId")).toBe(LOUNGE);
      await expect(page.locator("#postEditDiv")).toHaveText("");

      // A post's detail and back to the group, the post reloaded in place.
      const first = stream.first();
      // The locator looks up the top entry anew at each use. Keeping the id pins this very post,
      // so the check after the return shows that it is there once, neither lost nor added twice.
      const firstId = await first.getAttribute("id");
      await swipeAcross(first.locator(".stream_title"), "left");
      await expect(page.locator("#postDetail_page")).toBeVisible();
      await settle(page);
      await expect(page.locator("#detail_body")).toContainText("Who is covering the Friday night float?");
      await swipeAcross(page.locator("#detail_body .postdetailcontent, #detail_body > *").first(), "right");
      await expect(page.locator("#groupdetail_page")).toBeVisible();
      await settle(page);
      await expect(byId(page, firstId ?? "")).toHaveCount(1);

      // Media: a picture of a group post, opened as a group post, and back to the media list.
      await tap(page.locator("#groupHeaderCommonMenu"));
      // The group menu floats below the header, over the page.
      const menuList = page.locator("#groupHeaderCommonMenuUL");
      await expect(menuList).toBeVisible();
      // Visibility alone would also pass for a menu laid out in the page's flow; the computed
      // position tells the two apart.
      expect(await menuList.evaluate((list) => getComputedStyle(list).position)).toBe("fixed");
      await tap(page.locator("#group_media"));
      await expect(page.locator("#groupmedia_page")).toBeVisible();
      await settle(page);
      await expect(page.locator("#groupmedia_body .groupmedia")).toHaveCount(1);
      await swipeAcross(page.locator("#groupmedia_body .groupmedia").first(), "left");
      await expect(page.locator("#postDetail_page")).toBeVisible();
      await settle(page);
      // The list may also hold the request for the detail opened earlier in this walk, so the last
      // entry is taken as the one this swipe caused.
      const details = await receivedRequests(page.request, "/restpost/renderPostDetailed");
      const asked = new URLSearchParams(details.at(-1)?.body ?? "");
      expect([asked.get("postId"), asked.get("categoryType")]).toEqual([MEDIA_POST, "3"]);
      await swipeAcross(page.locator("#detail_body > *").first(), "right");
      await expect(page.locator("#groupmedia_page")).toBeVisible();
      await expect(page.locator("#groupmedia_body .groupmedia")).toHaveCount(1);

      // Resources, then Followers; back to the group page by the menu's "Group Detail".
      await tap(page.locator("#groupHeaderCommonMenu"));
      await tap(page.locator("#group_resources"));
      await expect(page.locator("#groupresources_body .groupmedianame")).toHaveText(["sepsis-guideline.pdf"]);
      await settle(page);
      await swipeAcross(page.locator("#groupresources_body .groupmedia").first(), "left");
      await expect(page.locator("#postDetail_page")).toBeVisible();
      await settle(page);
      await expect(page.locator("#detail_body")).toContainText("The sepsis guideline");
      await swipeAcross(page.locator("#detail_body > *").first(), "right");
      await expect(page.locator("#groupresources_page")).toBeVisible();
      await tap(page.locator("#groupHeaderCommonMenu"));
      await tap(page.locator("#group_followers"));
      await expect(page.locator("#groupfollowers_body .groupfollower")).toHaveCount(7);
      await tap(page.locator("#groupHeaderCommonMenu"));
      await tap(page.locator("#group_conversations"));
      await expect(page.locator("#groupdetail_page")).toBeVisible();

      // The back arrow leads to the list it was opened from, the card refreshed.
      await tap(page.locator("#groupdetail_page .backarrowiconicon"));
      await expect(page.locator("#groups_page")).toBeVisible();
      await expect(page.locator("#groupHeaderCommonMenu")).toBeHidden();
      // The card was first drawn before the walk posted to this group; 8 is the count expected
      // after that post.
      await expect(byId(page, `group_${LOUNGE}`).locator(".groupconversations .socialcount")).toHaveText("8");
      await context.close();
    });

    test("a group opened from the home stream's summary returns there, also after a post was viewed", async ({
      browser,
      baseURL,
    }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "stream");
      const link = page.locator("#stream_body .grpIntro, #stream_body .groupNameMinProfile").first();
      await link.scrollIntoViewIfNeeded();
      await tap(link);
      await expect(page.locator("#Global_Model_Popup")).toBeVisible();
      await expect(page.locator("#Global_Model_Title")).toHaveText("Group Profile");
      await expect(page.locator("#Global_Model_Popup .minigroupcount")).toHaveText(["7", "7", "0"]);
      await tap(page.locator("#miniGrpPopUp"));
      await expect(page.locator("#groupdetail_page")).toBeVisible();
      await settle(page);
      // Viewing a post goes to another page and back to the group, which must not replace the
      // remembered way back to the stream.
      await viewAPostAndLeave(page);
      await expect(page.locator("#stream_page")).toBeVisible();
      await context.close();
    });

    test("a group opened from a member's profile returns to that profile, also after a post was viewed", async ({
      browser,
      baseURL,
    }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await openTile(page, "stream");
      // The post and the member id are both fixed, so that the popup and the profile after it
      // belong to member 1003.
      await tap(
        byId(page, "stream_6a0b1c2d3e4f5a6b00000007").locator('.stream_title .userprofilename[data-id="1003"]'),
      );
      await expect(page.locator("#Global_Model_Popup")).toBeVisible();
      await tap(page.locator("#Global_Model_Popup .miniprofilename"));
      // The profile page carries the member's id in its own, and ui-page-active marks the page
      // being shown, so this also checks whose profile is open.
      await expect(byId(page, "profile_1003_page")).toHaveClass(/ui-page-active/);
      await settle(page);
      await tap(byId(page, "profileData_1003").locator(`.profilegroup[data-group-id="${LOUNGE}"]`));
      await expect(page.locator("#groupdetail_page")).toBeVisible();
      await settle(page);
      await expect(page.locator("#groupdetail_content .groupdetailname")).toHaveText("Residents Lounge");
      await viewAPostAndLeave(page);
      await expect(byId(page, "profile_1003_page")).toHaveClass(/ui-page-active/);
      await context.close();
    });
  });
}
