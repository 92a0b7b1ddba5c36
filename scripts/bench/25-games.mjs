// The games. The wall: 25 pages of 10 cards, each with an ISI preview (the demo games of
// standin/data/games.json cycled with fresh ids, their ISI texts in every card), pulled into the wall's
// scroll view; per page the loader's time on the answer (the `listPage:games` measure: parse, render,
// insert, the cards' hooks, binding), and the JS heap after the last page (after a garbage collection).
// The detail: Anatomy Sprint opened 10 times from the wall, each time its detail (`game:detail`) and its
// play screen of 10 questions with the ISI panel (`game:questions`) rendered and bound, answered by the
// stand-in.
import { readFileSync } from "node:fs";

const PAGES = 25;
const PAGE_SIZE = 10;
const OPENINGS = 10;
const MEMBER = "1001";
const { games } = JSON.parse(readFileSync(new URL("../../standin/data/games.json", import.meta.url), "utf8"));
/**
 * Kept as a list of its own so that card can give every card an ISI text, also where its game has
 * none.
 */
const withISI = games.filter((g) => g.IsISIExist === 1);

/**
 * The game and the ISI text are cycled separately, so a card may carry the text of another game. n
 * also varies the state: card 4 has the status "resume" (4 % 3 is 1) and is not followed (4 % 2 is
 * 0).
 */
function card(n) {
  const game = games[n % games.length];
  const isi = withISI[n % withISI.length];
  return {
    _id: `benchcard${n}`,
    PostId: `benchgame${n}`,
    PostType: 12,
    CategoryType: 9,
    CurrentGameScheduleId: { $id: `benchschedule${n}` },
    GameName: game.GameName,
    AdType: game.AdType,
    BannerTitle: game.BannerTitle,
    IsSponsored: game.IsSponsored,
    GameBannerImage: game.GameBannerImage,
    GameDescription: game.GameDescription,
    GameStatus: ["play", "resume", "view"][n % 3],
    QuestionsCount: game.questions.length,
    PlayersCount: game.PlayersCount,
    IsISIExist: 1,
    ISIContent: isi.ISIContent,
    ISIContentSize: isi.ISIContentSize,
    ISIFooterContent: isi.ISIFooterContents ?? "",
    IsNotifiable: 1,
    IsDeleted: 0,
    IsFollowingPost: n % 2,
    FollowCount: n,
    AddSocialActions: 1,
    IsLoved: 0,
    LoveCount: n,
    DisableComments: 0,
    IsCommented: 0,
    CommentCount: 0,
  };
}

/**
 * Pages count from 1, so page 3 holds cards 20 to 29. After page 25 the stream is -1 instead of an
 * array.
 */
function pageAnswer(page) {
  if (page > PAGES) return { status: "success", stream: -1, streamIdList: "" };
  const stream = Array.from({ length: PAGE_SIZE }, (_, i) => card((page - 1) * PAGE_SIZE + i));
  return { status: "success", stream, streamIdList: `through-${page}` };
}

async function wall({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER);
  // Set before the page loads, so the wall's first request is already answered from here.
  await page.route("**/restGame/getGameWall", async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? "").get("Page"));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(pageAnswer(asked)) });
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="games"] button').click();
  const cards = page.locator("#games_body .gamewalllist");
  // The first page comes with opening the wall; the loop below pulls the other 24.
  await cards.nth(PAGE_SIZE - 1).waitFor();
  for (let p = 2; p <= PAGES; p++) {
    await page.evaluate(() => {
      const wrapper = document.getElementById("games_wrapper");
      wrapper.scrollTop = wrapper.scrollHeight;
    });
    // For page 2 this is card 19, counted from zero. The next pull waits for it, so each pull
    // starts from a wall whose last page is in place.
    await cards.nth(p * PAGE_SIZE - 1).waitFor({ timeout: 10000 });
  }
  const times = await page.evaluate(() => performance.getEntriesByName("listPage:games").map((m) => m.duration));
  const count = await cards.count();
  // Every card is sent with an ISI text, so there must be as many previews as cards; fewer would
  // mean that pages were timed without part of their work.
  const boxes = await page.locator("#games_body .isipreview").count();
  const cdp = await context.newCDPSession(page);
  // Without this, memory left over from rendering earlier pages would count as held by the wall.
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await context.close();
  if (count !== PAGES * PAGE_SIZE || boxes !== count || times.length !== PAGES) {
    throw new Error(`games bench: ${count} cards, ${boxes} ISI boxes and ${times.length} pages measured`);
  }
  return [
    {
      figure: `games: ${PAGES} wall pages of ${PAGE_SIZE} cards with ISI previews, ms per page (median)`,
      value: median(times),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
    { figure: "games: slowest wall page", value: Math.max(...times), unit: "ms", digits: 2 },
    {
      figure: `games: JS heap after ${PAGES * PAGE_SIZE} wall cards`,
      value: usedSize / 1048576,
      unit: "MB",
      budget: 30,
    },
  ];
}

async function detail({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.request.post(`${baseURL}/__standin/reset`);
  await signInAs(page, MEMBER);
  await page.goto(`${baseURL}/layout.html`);
  await page.locator('#dashboard_scroller .tile[data-id="games"] button').click();
  // One fixed card is used for all openings, which makes the ten times comparable.
  const title = page.locator('[id="gamesstream_9b1000000000000000000001"] .game_title');
  await title.waitFor();
  for (let n = 1; n <= OPENINGS; n++) {
    await page.waitForTimeout(300);
    await title.click();
    // Index 9 is the tenth question, the last one of the play screen.
    await page.locator("#gameQuestions .gamequestion").nth(9).waitFor();
    // The count must be exactly n: were an opening measured twice, the count would pass n and the
    // wait would time out instead of letting a wrong series through.
    await page.waitForFunction((count) => performance.getEntriesByName("game:questions").length === count, n);
    await page.waitForTimeout(300);
    await page.locator("#detail_body .gamedetailback").click();
    // The next click needs the wall to be the active page again.
    await page.locator("#games_page.ui-page-active").waitFor();
  }
  // Entries of one name come back in the order of their start, so index i means the same opening
  // in both lists.
  const [details, screens] = await page.evaluate(() =>
    ["game:detail", "game:questions"].map((name) => performance.getEntriesByName(name).map((m) => m.duration)),
  );
  await context.close();
  // The figure below adds the lists index by index, so both need all ten. A detail of 5 ms and its
  // play screen of 7 ms count as 12, and the median is taken over such sums, not over each list
  // alone.
  if (details.length !== OPENINGS || screens.length !== OPENINGS) {
    throw new Error(`games bench: ${details.length} details and ${screens.length} play screens measured`);
  }
  return [
    {
      figure: `games: a detail with a play screen of 10 questions, render ms (median of ${OPENINGS} openings)`,
      value: median(details.map((d, i) => d + screens[i])),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
    { figure: "games: of which the play screen", value: median(screens), unit: "ms", digits: 2 },
  ];
}

/**
 * One part after the other: the wall's context is closed before the detail's opens, so the two do
 * not compete for the processor while they are timed.
 */
export default async function gamesBench(ctx) {
  return [...(await wall(ctx)), ...(await detail(ctx))];
}
