// A member's activity and follow lists. The Interactions tab of the own profile loads 10 pages of 20 entries
// (Rita's demo activity cycled with fresh ids) by pulls at the profile page's bottom: per page, the loader's
// time on the answer (`listPage:profile_<id>`), median and slowest, and the JS heap after the last page.
// Then a followers page of 500 rows: the time of one follow tap (every control of that member and the own
// count flipped, the controls bound again), median over 20 members.
import { readFileSync } from "node:fs";

/**
 * Used for the answers, the pulls and the final check alike: 10 pages of 20 make the 200 entries
 * expected below.
 */
const PAGES = 10;
const PAGE_SIZE = 20;
const ROWS = 500;
/**
 * The taps land seven apart, so the last one is at index 19 * 7 = 133. ROWS has to stay above
 * that, or there is no control to click.
 */
const TAPS = 20;
const MEMBER = "1001";

const demo = JSON.parse(readFileSync(new URL("../../standin/data/profiles.json", import.meta.url), "utf8"));
const stream = JSON.parse(readFileSync(new URL("../../standin/data/stream.json", import.meta.url), "utf8")).stream;
/**
 * Ids come either as plain values or wrapped as { $id }, so both sides are unwrapped before they
 * are compared. An unknown post gives an empty object, which leaves the fields taken from it
 * undefined instead of throwing.
 */
const postOf = (id) => stream.find((p) => (p.PostId?.$id ?? p.PostId) === (id?.$id ?? id)) ?? {};

/** Rita's activity entries, filled from the posts they are on, as the stand-in answers them. */
const activity = demo.interactions["1003"].map((entry) => {
  const post = postOf(entry.PostId);
  // The entry is spread last, so its own fields win over those copied from the post. Fields that
  // stay undefined are dropped when the answer is turned into JSON.
  return {
    CategoryType: post.CategoryType,
    PostType: post.PostType,
    Title: post.Title,
    PostText: post.PostText,
    PostOn: post.PostOn,
    ArtifactIcon: post.ArtifactIcon,
    Resource: post.Resource,
    IsMultiPleResources: post.IsMultiPleResources,
    AddSocialActions: post.AddSocialActions,
    FollowCount: post.FollowCount,
    LoveCount: post.LoveCount,
    CommentCount: post.CommentCount,
    Comments: post.Comments,
    OriginalUserId: post.FirstUserId,
    OriginalUserDisplayName: post.FirstUserDisplayName,
    OriginalUserProfilePic: post.FirstUserProfilePic,
    OriginalPostPostedOn: post.PostOn,
    UserId: 1003,
    UserProfilePic: "images/members/rita.png",
    ...entry,
  };
});

/**
 * Page 1 holds bench0 to bench19 and page 10 holds bench180 to bench199. The demo entries repeat
 * by the modulo, and only _id is replaced, so repeated entries still point at the same post. Past
 * the last page, stream is -1 instead of an array.
 */
const pageAnswer = (page) => {
  if (page > PAGES) return { status: "success", stream: -1, streamIdList: "" };
  const entries = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    return { ...activity[n % activity.length], _id: { $id: `bench${n}` } };
  });
  return { status: "success", stream: entries, streamIdList: `through-${page}` };
};

/**
 * Ids run from 5000 to 5499, and every second row starts out as followed.
 */
const rows = Array.from({ length: ROWS }, (_, i) => ({
  UserId: 5000 + i,
  DisplayName: `Dr. Bench ${i}`,
  ProfilePicture: "images/avatar.png",
  ProfilePicture250x250: "images/avatar.png",
  IsFollowed: i % 2,
}));

export default async ({ baseURL, browser, median, signInAs }) => {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  await page.route("**/restuser/GetUserInteractions*", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(pageAnswer(asked)) });
  });
  // This request spells its parameter "page" in lower case and counts from 0, unlike the activity
  // request above. Only page 0 gets rows, all 500 at once; later pages get an empty object.
  await page.route("**/restuser/GetUserSocialInfoDets", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(asked === 0 ? { data: rows } : {}) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator("#dashboard_page.ui-page-active").waitFor();
  await page.locator("#headerprofileicon").click();
  await page.locator("#profileaction").click();
  await page.locator(`#profileinteractions_${MEMBER}_tab`).waitFor({ state: "visible" });
  await page.locator(`#profileinteractions_${MEMBER}_tab`).click();
  const entries = page.locator(`#profileinteractions_${MEMBER} .mobstream`);
  await entries.nth(PAGE_SIZE - 1).waitFor();
  // The first page came with the tab itself, so the pulls start at 2. Each round waits for the
  // last entry of its page, for example index 39 for page 2, before it scrolls again.
  for (let p = 2; p <= PAGES; p++) {
    await page.evaluate((id) => {
      const wrapper = document.getElementById(`profile_${id}_wrapper`);
      wrapper.scrollTop = wrapper.scrollHeight;
      // The event is also sent by hand, so the scroll handlers run even if the position did not
      // change.
      wrapper.dispatchEvent(new Event("scroll"));
    }, MEMBER);
    await entries.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
  }
  const times = await page.evaluate(
    (id) => performance.getEntriesByName(`listPage:profile_${id}`).map((m) => m.duration),
    MEMBER,
  );
  const count = await entries.count();
  // The heap is read before the followers page opens, so its 500 rows do not count towards the
  // activity figure. Garbage is collected first, which leaves out objects no longer in use.
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  if (count !== PAGES * PAGE_SIZE || times.length !== PAGES) {
    throw new Error(`profiles bench: ${count} entries and ${times.length} pages measured`);
  }

  // The followers page of the own profile, with its 500 rows.
  await page.route("**/restuser/userFollowUnfollowActions", (route) =>
    route.fulfill({ contentType: "application/json", body: '{"status":"success"}' }),
  );
  // The text repeats the value of ROWS by hand, so a change there is needed here too. A profile
  // without this counter is left as it is.
  await page.evaluate((id) => {
    const count = document.querySelector(`.flwrs_${id}Count`);
    if (count) count.textContent = "500";
  }, MEMBER);
  await page.locator(`#profile_${MEMBER}_tab`).click();
  await page.locator(`#followers_${MEMBER}_tab`).click();
  await page
    .locator(`#followers_${MEMBER}_body .memberrow`)
    .nth(ROWS - 1)
    .waitFor();
  const flips = [];
  // Indexes 0, 7, 14 and so on switch between even and odd. With one control per row, the taps
  // therefore alternate between members not yet followed and members already followed, ten of
  // each.
  for (let i = 0; i < TAPS; i++) {
    flips.push(
      await page.evaluate(
        ({ id, n }) => {
          // The control is looked up afresh in each round and before the clock starts, so the
          // search through the rows is not part of the figure.
          const control = [...document.querySelectorAll(`#followers_${id}_body .follow_profile > [data-id]`)][n];
          const started = performance.now();
          // click() runs its listeners before it returns, so the time covers their synchronous
          // work but not the server's answer or a later repaint.
          control.click();
          return performance.now() - started;
        },
        { id: MEMBER, n: i * 7 },
      ),
    );
  }
  await context.close();
  return [
    {
      figure: `profile activity: ${PAGES} pages of ${PAGE_SIZE} entries, ms per page (median)`,
      value: median(times),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
    { figure: "profile activity: slowest page", value: Math.max(...times), unit: "ms", digits: 2, budget: 16 },
    {
      figure: `profile activity: JS heap after ${PAGES * PAGE_SIZE} entries`,
      value: usedSize / 1048576,
      unit: "MB",
      budget: 30,
    },
    {
      figure: `member follow: one flip with ${ROWS} follower rows on screen (median of ${TAPS})`,
      value: median(flips),
      unit: "ms",
      digits: 2,
      budget: 5,
    },
    { figure: "member follow: slowest flip", value: Math.max(...flips), unit: "ms", digits: 2, budget: 5 },
  ];
};
