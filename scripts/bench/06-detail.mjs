// The post detail: a post with 100 comments and 6 attachments opened 20 times (the answer's render and
// binding: the `detail:open` measure), then 10 pages of 20 more comments appended by pulls at the
// detail's bottom (the `detail:comments` measure). The answers are served by the test.
const OPENINGS = 20;
/**
 * PAGES sets the comment total in the detail (100 + 10 * 20 = 300), the page where morePage runs
 * dry, the number of pulls and the number of measures expected at the end, so these move together.
 */
const PAGES = 10;
const PAGE_SIZE = 20;
const MEMBER = "1001";
const POST = "7c1d2e3f4a5b6c7d00000001";

/**
 * Builds one comment whose id depends only on n: "bench" plus n padded to 19 digits, 24 characters
 * in all. Different numbers therefore give different ids. Every tenth comment carries one image,
 * so the numbers 0 to 99 hold ten comments with an attachment.
 */
const comment = (n) => ({
  CommentId: { $id: `bench${String(n).padStart(19, "0")}` },
  CommentText: `Comment ${n} with <b>bold</b> and <span class="at_mention" data-user-id="1101">@Omar</span>`,
  PostId: POST,
  CateogryType: 1,
  NetworkId: { $id: "5f1a2b3c4d5e6f7a8b9c0a01" },
  UserId: 1101,
  DisplayName: "Dr. Omar Reyes",
  ProfilePic: "images/avatar.png",
  PostOn: "1 hour ago",
  ResourceCount: n % 10 === 0 ? 1 : 0,
  ResourceLength: 0,
  Resource:
    n % 10 === 0
      ? [{ Uri: "media/thumbnails/case-scan.png", Extension: "png", ThumbNailImage: "media/thumbnails/case-scan.png" }]
      : [],
  IsWebSnippetExist: 0,
});

/**
 * One answer serves all the openings, so each opening handles the same post. Its own comments take
 * the numbers 0 to 99, while CommentCount also includes those that morePage hands out later.
 */
const detail = {
  status: "success",
  data: [
    {
      _id: "6a0b1c2d3e4f5a6b00000001",
      PostId: POST,
      CategoryId: 1,
      CategoryType: 1,
      Type: 1,
      PostType: 1,
      NetworkId: { $id: "5f1a2b3c4d5e6f7a8b9c0a01" },
      UserId: 1101,
      DisplayName: "Dr. Omar Reyes",
      profile45x45: "images/avatar.png",
      CreatedOn: "1 hour ago",
      Description: "Journal club this Thursday: <b>bring questions</b>",
      AddSocialActions: 1,
      FollowCount: 3,
      LoveCount: 4,
      CommentCount: 100 + PAGES * PAGE_SIZE,
      ResourceCount: 6,
      Resource: Array.from({ length: 6 }, (_, i) => ({
        Uri: `media/thumbnails/${i % 2 ? "case-scan" : "ward-round"}.png`,
        Extension: "png",
        ThumbNailImage: `media/thumbnails/${i % 2 ? "case-scan" : "ward-round"}.png`,
        Height: 120,
      })),
      comments: Array.from({ length: 100 }, (_, i) => comment(i)),
    },
  ],
};

/**
 * Numbers start at 1000 to stay clear of the detail's own 0 to 99: page 1 gives 1000 to 1019 and
 * page 10 gives 1180 to 1199. Past the last page the answer is a success with no comments.
 */
function morePage(page) {
  if (page > PAGES) return { status: "success", count: 0, data: [] };
  const data = Array.from({ length: PAGE_SIZE }, (_, i) => comment(1000 + (page - 1) * PAGE_SIZE + i));
  return { status: "success", count: data.length, data };
}

export default async function postDetail({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  // Both routes are set before the page loads, so no detail or comment request can reach the
  // server ahead of them.
  await page.route("**/restpost/renderPostDetailed", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(detail) }),
  );
  await page.route("**/restpost/GetMoreComments", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(morePage(asked)) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="stream"] button').click();
  const first = page.locator("#stream_body .mobstream").first();
  await first.waitFor();
  // Measures pile up in the page's performance timeline, so round i waits until i of them exist.
  // The way back is tapped at the start of a round, not at its end, which leaves the last opening
  // on screen for the pulls below.
  for (let i = 1; i <= OPENINGS; i++) {
    // The entry's comment button opens its detail; the detail's back arrow returns to the stream.
    if (i > 1) await page.locator("#detail_body .detailback").click();
    await page.locator("#stream_body .mobstream .streamComment").first().click();
    await page.waitForFunction((n) => performance.getEntriesByName("detail:open").length >= n, i, { timeout: 10000 });
  }
  const comments = page.locator(`#postdetail_${POST} .writtencomment`);
  for (let p = 1; p <= PAGES; p++) {
    // A wheel event goes to whatever lies under the mouse, so the pointer is first moved over the
    // detail.
    await page.locator("#detail_body .detailtitle").hover();
    await page.mouse.wheel(0, 100000);
    await comments.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
  }
  // The durations live in the page and have to be read before its context is closed.
  const opens = await page.evaluate(() => performance.getEntriesByName("detail:open").map((m) => m.duration));
  const pages = await page.evaluate(() => performance.getEntriesByName("detail:comments").map((m) => m.duration));
  await context.close();
  // The counts must match exactly: a missing measure or an extra one would change what the medians
  // stand for.
  if (opens.length !== OPENINGS || pages.length !== PAGES) {
    throw new Error(`detail bench: ${opens.length} openings and ${pages.length} pages measured`);
  }
  return [
    {
      figure: `detail: open a post with 100 comments and 6 attachments, render and bind (median of ${OPENINGS})`,
      value: median(opens),
      unit: "ms",
      digits: 2,
      budget: 30,
    },
    {
      figure: `detail: ${PAGES} pages of ${PAGE_SIZE} more comments, ms per page (median)`,
      value: median(pages),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
  ];
}
