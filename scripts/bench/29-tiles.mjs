// Tap to screen shown for each dashboard tile: from the tap on the tile to the first frame in which the tile's
// page is in view with its list drawn and the page spinner down, on the first visit (once the page has gone
// quiet after the dashboard showed) and on a later one (back through the logo). Median of several fresh
// shells of a signed-in demo member.
import { openSignedInShell } from "./steps/shell.mjs";

const RUNS = 5;
const MEMBER = "1001";
const TILES = ["stream", "curbside", "groups", "news", "chatConversations", "games", "careers", "weblinks"];
// The demo member has one pending chat sender, so the chat tile opens that conversation over its list.
const SCREENS = { chatConversations: { page: "chatwidget_page", body: "chatConversations_body" } };

/** Taps the tile and gives the ms to the first frame that shows its screen. */
function timeTap(page, tile) {
  const screen = SCREENS[tile] ?? { page: `${tile}_page`, body: `${tile}_body` };
  return page.evaluate(
    ({ id, screen: { page: pageId, body: bodyId } }) =>
      new Promise((done, fail) => {
        const button = document.querySelector(`#dashboard_scroller .tile[data-id="${id}"] button`);
        if (!button) {
          fail(new Error(`no tile ${id}`));
          return;
        }
        const shown = () => {
          const screen = document.getElementById(pageId);
          const body = document.getElementById(bodyId);
          const spinner = document.getElementById("projectspinner");
          return (
            screen?.classList.contains("ui-page-active") &&
            (body?.childElementCount ?? 0) > 0 &&
            (!spinner || getComputedStyle(spinner).display === "none")
          );
        };
        const start = performance.now();
        const deadline = start + 10000;
        const look = () => {
          if (shown()) done(performance.now() - start);
          else if (performance.now() > deadline) fail(new Error(`${id} never showed`));
          else requestAnimationFrame(look);
        };
        button.click();
        requestAnimationFrame(look);
      }),
    { id: tile, screen },
  );
}

/** Waits until the dashboard is in front and nothing moves. */
async function dashboardAtRest(page) {
  await page.waitForFunction(
    () =>
      document.getElementById("dashboard_page")?.classList.contains("ui-page-active") &&
      // Endless ones (a spinner) never settle.
      document
        .getAnimations()
        .every(
          (a) => a.playState === "finished" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
}

export default async function tiles(ctx) {
  const { median } = ctx;
  const first = Object.fromEntries(TILES.map((tile) => [tile, []]));
  const later = Object.fromEntries(TILES.map((tile) => [tile, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const tile of TILES) {
      const { context, page } = await openSignedInShell(ctx, MEMBER);
      await page.waitForLoadState("networkidle");
      await dashboardAtRest(page);
      first[tile].push(await timeTap(page, tile));
      await page.waitForLoadState("networkidle");
      await page.locator("#logoheader").click();
      await dashboardAtRest(page);
      later[tile].push(await timeTap(page, tile));
      await context.close();
    }
  }
  return TILES.flatMap((tile) => [
    { figure: `tap to screen shown: ${tile}, first visit (median)`, value: median(first[tile]), unit: "ms" },
    { figure: `tap to screen shown: ${tile}, later visit (median)`, value: median(later[tile]), unit: "ms" },
  ]);
}
