import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { bridgeLog, openLink, phoneContext } from "./fakeBridge.ts";
import { deviceContext, expect, test } from "./kit.ts";
import { signInToShell } from "./members.ts";
import { receivedRequests, resetStandin } from "./standin.ts";
import { passClickGap, pullListUp } from "./steps.ts";

// Games of standin/data/games.json: Anatomy Sprint (the linked demo game) is Dana's to play, ten questions.
const ANATOMY_CARD = "gamesstream_9b1000000000000000000001";
const ANATOMY = "64a1f0c2e4b0a1b2c3d4e5f9";
const ANATOMY_SCHEDULE = "64a1f0c2e4b0a1b2c3d4e600";
// The right letters of its ten questions; Dana gets the last one wrong.
const RIGHT = ["B", "B", "A", "B", "B", "A", "B", "A", "B", "A"];
/**
 * Nine right letters, then C where A is right. The 90 points, the ten right marks and the single
 * wrong mark expected below all follow from this list.
 */
const CHOSEN = [...RIGHT.slice(0, 9), "C"];
/**
 * The number is padded to three digits: question 1 ends in `001`, question 10 in `010`.
 */
const question = (n: number) => `9d1000000000000000001${String(n).padStart(3, "0")}`;
const SAVE = "/restGame/saveAnswer";
const SUBMIT = "/restGame/submitGame";
const GAME_LINK = `velmora://app/games/${ANATOMY}/${ANATOMY_SCHEDULE}?mySKUID=1`;

/**
 * Matching the attribute takes the id as a quoted string, so it needs no CSS escaping.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/** A tap after the phone's click guard, on an element brought to the middle of its scroll view. */
async function tap(target: Locator): Promise<void> {
  // Scrolling comes before the wait, so that the guard's time is the last thing to pass before the
  // click.
  await target.evaluate((el) => el.scrollIntoView({ block: "center" }));
  await passClickGap(target.page());
  await target.click();
}

/**
 * Needs the dashboard to be the active page. It returns once the first ten cards are in and the
 * spinner is gone, so callers can tap at once.
 */
async function openWall(page: Page): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await tap(page.locator('#dashboard_scroller .tile[data-id="games"] button'));
  await expect(page.locator("#games_body .gamewalllist")).toHaveCount(10);
  await expect(page.locator("#projectspinner")).toBeHidden();
}

const pullToBottom = (page: Page) => pullListUp(page, "games");

/** A swipe to the right across the page: back from the detail. */
async function swipeRight(page: Page, within: string): Promise<void> {
  // The drag starts 20 px from the left edge and ends at 80% of the width: on a box 400 wide at x
  // = 0 it runs from 20 to 320. The six steps give the page moves in between instead of one jump.
  await passClickGap(page);
  const box = await page.locator(within).boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const y = box.y + 120;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Each entry makes its own browser context, so the test closes it itself. The `phone` flag turns
 * on the step that reads the bridge's log.
 */
const devices: { name: string; phone: boolean; context: (b: Browser, url: string) => Promise<BrowserContext> }[] = [
  {
    name: "desktop",
    phone: false,
    context: deviceContext.desktop,
  },
  {
    name: "phone",
    phone: true,
    context: deviceContext.phone,
  },
];

// The limit covers a whole play-through with its ten answers and the wait before each tap. The
// shorter action limit lets a stuck click fail at its own line.
test.describe.configure({ timeout: 120_000 });
test.use({ actionTimeout: 10_000 });

for (const device of devices) {
  test(`on a ${device.name} Dana plays a game from the wall through to her points and the right answers`, async ({
    browser,
    baseURL,
  }) => {
    const context = await device.context(browser, baseURL ?? "");
    const page = await context.newPage();
    await resetStandin(page.request);
    await signInToShell(page);
    await openWall(page);
    await pullToBottom(page);
    // The wall loads in portions: ten cards at first, and the pull brings the last two.
    await expect(page.locator("#games_body .gamewalllist")).toHaveCount(12);
    await expect(byId(page, ANATOMY_CARD).locator(".game_button")).toHaveText("Play Now");

    // A preview box opens the wall's sheet over its veil; the veil closes it.
    await tap(byId(page, ANATOMY_CARD).locator(".isipreview .isicontent p").first());
    await expect(page.locator(".gamewall_overlay")).toBeVisible();
    await expect(byId(page, "gameWallISIContent")).toContainText("Important Safety Information");
    await expect(page.locator("#gameWallISI .isiicon img.ISIMinus")).toHaveCount(1);
    await passClickGap(page);
    // A click goes to an element's centre by default, where the sheet may lie over the veil; the
    // corner is used instead.
    await page.locator(".gamewall_overlay").click({ position: { x: 10, y: 10 } });
    await expect(byId(page, "gameWallISI")).toBeHidden({ timeout: 5000 });
    await expect(page.locator(".gamewall_overlay")).toBeHidden();

    if (device.phone) {
      // A link in a box opens once, in the bridge's in-app browser with its location bar.
      await tap(byId(page, ANATOMY_CARD).locator('.isipreview a[href*="prescribing"]'));
      await expect
        .poll(async () => (await bridgeLog(page)).browser)
        .toEqual([{ url: "https://example.org/prescribing-information", target: "_blank", options: "location=yes" }]);
      // The tap on the link must not count as a tap on the preview box as well, which would open
      // the sheet.
      await expect(page.locator(".gamewall_overlay")).toBeHidden();
    }

    // The title opens the detail, whose play screen comes at once.
    await tap(byId(page, ANATOMY_CARD).locator(".game_title"));
    // The detail is named by the game's id, while the card on the wall has an id of its own.
    await expect(byId(page, `postdetail_${ANATOMY}`)).toBeVisible();
    await expect(page.locator("#gameQuestions .gamequestion")).toHaveCount(10);
    await expect(page.locator("#projectspinner")).toBeHidden();
    await expect(byId(page, "gamedetailISI")).toBeVisible();
    const finish = byId(page, "submitGame");
    await expect(finish).toBeDisabled();

    for (const [index, letter] of CHOSEN.entries()) {
      const id = question(index + 1);
      await tap(byId(page, `question_${letter}_${id}`));
      await expect.poll(async () => (await receivedRequests(page.request, SAVE)).length).toBe(index + 1);
      const sent = new URLSearchParams((await receivedRequests(page.request, SAVE))[index].body);
      // Only the first four fields belong to the answer, and their order is checked too; whatever
      // follows them is left out.
      expect([...sent.keys()].slice(0, 4)).toEqual(["gameId", "scheduleId", "questionId", "answer"]);
      expect([sent.get("gameId"), sent.get("scheduleId"), sent.get("questionId"), sent.get("answer")]).toEqual([
        ANATOMY,
        ANATOMY_SCHEDULE,
        id,
        letter,
      ]);
      // The button must stay disabled through the ninth answer. The tenth has index 9 and is left
      // to the check after the loop.
      if (index < 9) await expect(finish).toBeDisabled();
    }
    await expect(finish).toBeEnabled();
    await tap(finish);
    await expect(page.locator("#gameQuestions .thankyoutitle")).toHaveText("Congratulations");
    await expect(page.locator("#gameQuestions .totalpoints")).toHaveText("90");
    await expect(page.locator("#gameQuestions .thankyougamename")).toHaveText("Anatomy Sprint");
    expect(await receivedRequests(page.request, SUBMIT)).toHaveLength(1);

    await tap(page.locator("#gameQuestions .viewCorrectAnswers"));
    await expect(page.locator("#gameQuestions .gameView .gamequestion")).toHaveCount(10);
    // Every question marks its right answer, also the one Dana missed, so there are ten of these
    // and one wrong mark beside them.
    await expect(page.locator("#gameQuestions .rightanswer")).toHaveCount(10);
    await expect(page.locator("#gameQuestions .wronganswer")).toHaveCount(1);
    // No radio button is left enabled: the answers can be viewed but not changed.
    await expect(page.locator('#gameQuestions input[type="radio"]:not([disabled])')).toHaveCount(0);

    // Back on the wall the card was fetched again: the game is Dana's to view now.
    await swipeRight(page, "#postDetail_page");
    await expect(page.locator("#games_page")).toHaveClass(/ui-page-active/);
    await expect(byId(page, ANATOMY_CARD).locator(".game_button")).toHaveText("View");
    await expect(byId(page, "gamedetailISI")).toBeHidden();
    await context.close();
  });
}

test("before sign-in a game link shows the game read-only, and a tap asks the member to sign in", async ({
  browser,
  baseURL,
}) => {
  const context = await phoneContext(browser, { baseURL, platform: "Android", confirmAnswers: [2] });
  const page = await context.newPage();
  await resetStandin(page.request);
  await page.goto("/index1.html");
  await expect(page.locator("#loginform")).toBeVisible();
  // The link is opened only once the login form shows, so it reaches a page that has started
  // without a member.
  await openLink(page, GAME_LINK);
  await expect(page.locator("#outsideDetailPage")).toBeVisible();
  await expect(page.locator("#outdetail_body .game_title")).toHaveText("Anatomy Sprint");
  await expect(page.locator("#outdetail_body #moreGameDescription")).toHaveText("More");
  await expect(page.locator("#outdetail_body .gamestatusholder")).toBeHidden();
  await passClickGap(page);
  await page.locator("#outdetail_body .gameinfo").click();
  // The whole list is compared, so a second question to the member would fail here too.
  await expect.poll(async () => (await bridgeLog(page)).confirms.map((c) => c.message)).toEqual(["Please Login"]);
  // Nothing of the game is played before sign-in.
  expect(await receivedRequests(page.request, "/restGame/showGame")).toHaveLength(0);
  await context.close();
});

test("the home stream's game entries: the sponsored one opens its sheet and its game, the other shows its status", async ({
  page,
}) => {
  await resetStandin(page.request);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToShell(page);
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await tap(page.locator('#dashboard_scroller .tile[data-id="stream"] button'));
  await expect(page.locator("#stream_body .mobstream")).toHaveCount(20);
  // The game entries close the demo stream (standin/data/stream.json): its third page.
  const sponsored = byId(page, "stream_6a0b1c2d3e4f5a6b00000901");
  // One pull is not enough to reach the third page, so pull and check are repeated together. The
  // short inner limit ends a vain check after a second and lets the next pull begin.
  await expect(async () => {
    await pullListUp(page, "stream");
    await expect(sponsored).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await expect(sponsored.locator(".gamename")).toHaveText("Anatomy Sprint");
  await expect(sponsored.locator(".streamgame_banner")).toHaveCount(1);
  // The sponsored entry has a banner and no button, while the plain one below shows its status on
  // a button.
  await expect(sponsored.locator(".game_button")).toHaveCount(0);
  const plain = byId(page, "stream_6a0b1c2d3e4f5a6b00000902");
  await expect(plain.locator(".streamgame_name")).toHaveText("Derm Snapshots");
  await expect(plain.locator(".game_button")).toHaveText("Play Now");

  await tap(sponsored.locator(".isipreview .isicontent p").first());
  await expect(page.locator(".stream_overlay")).toBeVisible();
  await expect(byId(page, "streamISIContent")).toContainText("Important Safety Information");
  await passClickGap(page);
  await page.locator(".stream_overlay").click({ position: { x: 10, y: 10 } });
  await expect(page.locator(".stream_overlay")).toBeHidden();

  await tap(sponsored.locator(".streamgame_banner"));
  await expect(page.locator("#postDetail_page")).toHaveClass(/ui-page-active/);
  await expect(page.locator("#detail_body .game_title")).toHaveText("Anatomy Sprint");
  await expect(page.locator("#gameQuestions .gamePlay .gamequestion")).toHaveCount(10);
  // The latest request is the one this tap caused. If there is none, the empty body gives nulls,
  // and the comparison fails with a readable difference.
  const detail = (await receivedRequests(page.request, "/restGame/renderGameDetailed")).at(-1);
  const asked = new URLSearchParams(detail?.body ?? "");
  // The stream entry has its own id, but the request must carry the game's id and its schedule.
  expect([asked.get("postId"), asked.get("scheduleId"), asked.get("categoryType")]).toEqual([
    ANATOMY,
    ANATOMY_SCHEDULE,
    "9",
  ]);
});
