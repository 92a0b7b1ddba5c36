import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./kit.ts";
import { signInToShell } from "./members.ts";
import { receivedRequests, resetStandin } from "./standin.ts";
import { passClickGap, swipeAcross } from "./steps.ts";

// News items of standin/data/news.json: 1 is from the feed source with ad data, 3 a video item.
const FEED = "news0001";
/**
 * The list entry carries the news id (`newsstream_news0001`) but the detail it opens carries this
 * post id (`postdetail_newspost0001`), so a change of the data has to keep both in step.
 */
const FEED_POST = "newspost0001";
const VIDEO = "news0003";
const TRACK = "/restEngagement/trackEngagementAction";

/**
 * The attribute form takes the id as it stands, with no CSS escaping as `#id` would need; only a
 * quote or backslash in the id would break it.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/**
 * Needs the dashboard to be the active page, since the tile is there. Returning only after the
 * animations have ended keeps a following swipe from aiming at an entry that is still moving.
 */
async function openNews(page: Page): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await passClickGap(page);
  await page.locator('#dashboard_scroller .tile[data-id="news"] button').click();
  await expect(page.locator("#news_body .newsstream")).toHaveCount(3);
  await expect(page.locator("#projectspinner")).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function swipeLeft(page: Page, id: string): Promise<void> {
  const target = byId(page, id).locator(".newstext").first();
  await target.scrollIntoViewIfNeeded();
  await passClickGap(page);
  await swipeAcross(target, "left");
}

/**
 * Gives the decoded form bodies of the tracking requests received so far. A field that was not
 * sent reads as null, hence the `?? ""` before `startsWith` in the tests.
 */
const reports = async (page: Page) =>
  (await receivedRequests(page.request, TRACK)).map((r) => new URLSearchParams(r.body));

// Only the viewport changes between the two runs, so both share one set of expectations: even at
// 390 px wide `plt` is "desktop" and `leader1` measures 728 by 90.
for (const view of [
  { name: "desktop", size: { width: 1280, height: 800 } },
  { name: "phone", size: { width: 390, height: 844 } },
]) {
  test.describe(`news on ${view.name}`, () => {
    test.use({ viewport: view.size });
    test.beforeEach(async ({ page }) => {
      await resetStandin(page.request);
      await signInToShell(page);
      await openNews(page);
    });

    test("a video entry holds a player that does not start", async ({ page }) => {
      const player = byId(page, `news_player_${VIDEO}`).locator("video");
      await expect(player).toHaveCount(1);
      // Both flags are needed: a video with `autoplay` set is also paused until enough of it has
      // loaded, so `paused` alone could pass too early.
      expect(await player.evaluate((v: HTMLVideoElement) => v.paused && !v.autoplay)).toBe(true);
    });

    test("a swipe opens the feed-source detail with its three ad slots and reports", async ({ page }) => {
      await swipeLeft(page, `newsstream_${FEED}`);
      await expect(byId(page, `postdetail_${FEED_POST}`)).toBeVisible();
      await expect(page.locator("#postDetail_page .detailtitletext")).toHaveText(/ - Detail$/);
      // The title bar takes its own room: the news title below it stays uncovered.
      const bar = await page.locator("#postDetail_page .detailtitle").boundingBox();
      const title = await byId(page, `postdetail_${FEED_POST}`).locator(".newsheader").boundingBox();
      // Compares the bar's lower edge with the title's top: a bar at y 50 and 40 high needs a
      // title at 90 or lower. A missing box makes the expression null, which fails the check too.
      expect(bar && title && bar.y + bar.height <= title.y).toBe(true);
      // The three slots, defined in the table's order with their sizes and targeting.
      await expect(page.locator("#detail_body .newsad iframe")).toHaveCount(3);
      const calls = await page.evaluate(
        () => (window as unknown as { adtagCalls: Record<string, unknown>[] }).adtagCalls,
      );
      // `filter` keeps the order of the calls, so the comparison below also fixes the order of
      // definition: `leader2`, `leader1`, `leader3`.
      const defined = calls.filter((c) => c.op === "defineSlot");
      const phone = false;
      expect(defined).toEqual([
        { op: "defineSlot", unitPath: "/1234/velmora/cardiology//news", size: [300, 250], id: "leader2" },
        {
          op: "defineSlot",
          unitPath: "/1234/velmora/cardiology//news",
          size: phone ? [300, 250] : [728, 90],
          id: "leader1",
        },
        { op: "defineSlot", unitPath: "/1234/velmora/cardiology//news", size: [300, 250], id: "leader3" },
      ]);
      const slotTargets = calls.filter((c) => c.op === "slotTargeting").map((c) => [c.id, c.key, c.value]);
      expect(slotTargets).toEqual([
        ["leader2", "pos", ["top"]],
        ["leader2", "slot", ["box1"]],
        ["leader1", "pos", ["top"]],
        ["leader1", "slot", ["leader1"]],
        ["leader3", "pos", ["bottom"]],
        ["leader3", "slot", ["box2"]],
      ]);
      // Folds the page-wide targeting calls into one object; a key set twice would keep its last
      // value. `toMatchObject` then lets further keys pass, and `cat` must be one joined string in
      // its array, not two entries.
      const page1 = Object.fromEntries(
        calls.filter((c) => c.op === "setTargeting").map((c) => [c.key as string, c.value]),
      );
      expect(page1).toMatchObject({ u: "zu-1001", t: ["t42"], cat: ["heart,valve"], ugc: [0], plt: "desktop" });
      // The reports arrive after the slots show, so the count is polled. The prefix would match
      // the click report `ZRLNewsDetailAdClick` as well, so this count of six has to be taken
      // before the ad is tapped.
      await expect
        .poll(
          async () =>
            (await reports(page)).filter((r) => String(r.get("action") ?? "").startsWith("ZRLNewsDetailAd")).length,
        )
        .toBe(6);
      const all = await reports(page);
      expect(all.some((r) => [...r.values()].includes("PostDetailOpen"))).toBe(false);

      // A tap on an ad opens its target without "%22" and reports the click.
      await page.evaluate(() => {
        // `window.open` is replaced before the tap, so the address is recorded and no second tab
        // opens.
        (window as unknown as { opened: string[] }).opened = [];
        window.open = ((url: string) => {
          (window as unknown as { opened: string[] }).opened.push(String(url));
          return null;
        }) as typeof window.open;
      });
      await page.locator('.newsdetailoverlay[data-id="leader2"]').evaluate((el: HTMLElement) => el.click());
      const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      expect(opened).toEqual(["https://ads.example.org/click?to=leader2%22"]);
      await expect
        .poll(async () => (await reports(page)).filter((r) => [...r.values()].includes("ZRLNewsDetailAdClick")).length)
        .toBe(1);
    });
  });
}

test.describe("news in a build without the ad setting", () => {
  let dist = "";
  // Builds once for the group, into a fresh temporary folder. The variables are deleted from a
  // copy of the environment, so the test process keeps its own. A failing build makes
  // `execFileSync` throw, and the group's test does not run.
  test.beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), "velmora-noads-"));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      VELMORA_OUT_DIR: dist,
    };
    delete env.VELMORA_NODE_URL;
    delete env.VELMORA_AD_LIBRARY_URL;
    delete env.VELMORA_AD_UNIT_PREFIX;
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { env, cwd: join(import.meta.dirname, "..") });
  });
  test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test("a feed-source detail asks for no script, defines no slot and reports nothing", async ({ page, baseURL }) => {
    // The pages and their assets come from that build; the stand-in answers everything else.
    const origin = new URL(baseURL ?? "").origin;
    const served: string[] = [];
    await page.route("**/*", async (route) => {
      const url = new URL(route.request().url());
      const file = join(dist, decodeURIComponent(url.pathname));
      const own = url.origin === origin && route.request().method() === "GET" && file.startsWith(dist);
      if (own && existsSync(file) && statSync(file).isFile()) {
        served.push(url.pathname);
        await route.fulfill({ path: file });
      } else await route.continue();
    });
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await resetStandin(page.request);
    await signInToShell(page);
    await openNews(page);
    await swipeLeft(page, `newsstream_${FEED}`);
    await expect(byId(page, `postdetail_${FEED_POST}`)).toBeVisible();
    // The slots are set up by now, and so would any ad library be asked for.
    await expect(page.locator("#detail_body .newsad")).toHaveCount(3);
    // Proves that the build was really used; without it the checks for missing ads could pass on
    // pages from elsewhere.
    expect(served).toContain("/layout.html");
    expect(scripts.filter((path) => !path.startsWith("/assets/"))).toEqual([]);
    await expect(page.locator("#detail_body .newsad iframe")).toHaveCount(0);
    expect(await page.evaluate(() => "adtagCalls" in window)).toBe(false);
    const adReports = (await reports(page)).filter((r) => String(r.get("action") ?? "").startsWith("ZRLNewsDetailAd"));
    expect(adReports).toEqual([]);
  });
});
