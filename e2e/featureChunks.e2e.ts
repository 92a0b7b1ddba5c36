import type { Page } from "@playwright/test";
import { expect, test } from "./kit.ts";
import { signInToShell } from "./members.ts";
import { resetStandin } from "./standin.ts";

// The shell loads each feature folder as a chunk of its own, on first need or while it is idle.
const FEATURES = ["streams", "groupsprofiles", "messaging", "games", "careers", "signin"];
const chunkOf = (path: string) => /\/assets\/([a-z]+)-[\w-]+\.js$/.exec(path)?.[1];
const featureChunk = (feature: string) => new RegExp(`/assets/${feature}-[\\w-]+\\.js(\\?.*)?$`);

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Records the scripts the page asks for, by path and query. */
function recordScripts(page: Page): URL[] {
  const scripts: URL[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()));
  });
  return scripts;
}

const firstJob = (page: Page) => page.locator("#careers_body [id^='careerJob_']").first();

/** The dashboard's tile, tapped. */
async function tapTile(page: Page, tile: string): Promise<void> {
  await page.locator(`#dashboard_scroller .tile[data-id="${tile}"] button`).click();
}

test("the shell starts without its features, then loads each feature's chunk once while idle", async ({ page }) => {
  const scripts = recordScripts(page);
  await signInToShell(page);
  const shell = await page.content();
  for (const feature of FEATURES) expect(shell).not.toMatch(featureChunk(feature));
  const fetchedFeatures = () =>
    scripts
      .map((script) => chunkOf(script.pathname))
      .filter((name) => name !== undefined && FEATURES.includes(name))
      .sort();
  await expect.poll(fetchedFeatures).toEqual([...FEATURES].sort());

  // A first tap on a tile waits on nothing more.
  const before = scripts.length;
  await tapTile(page, "careers");
  await expect(page.locator("#careers_page")).toHaveClass(/ui-page-active/);
  await expect(firstJob(page)).toBeVisible();
  expect(scripts.slice(before).filter((script) => chunkOf(script.pathname))).toEqual([]);
});

test("a tile whose chunk fails to load says so, leaves the shell usable, and the next tap fetches it afresh", async ({
  page,
}) => {
  const careers = featureChunk("careers");
  const scripts = recordScripts(page);
  const failed: URL[] = [];
  page.on("requestfailed", (request) => {
    if (careers.test(request.url())) failed.push(new URL(request.url()));
  });
  // Offline first; then, as an engine that keeps a failed module address failed, the chunk's first address
  // stays unreachable and only an address of its own brings it.
  let online = false;
  await page.route(careers, (route) =>
    online && new URL(route.request().url()).searchParams.has("retry")
      ? route.continue()
      : route.abort("internetdisconnected"),
  );
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  await signInToShell(page);
  // The idle load fails without a word: nobody asked for the chunk yet.
  await expect.poll(() => failed.length).toBeGreaterThan(0);
  expect(messages).toEqual([]);

  await tapTile(page, "careers");
  await expect.poll(() => messages).toEqual(["No connection, please try again."]);
  // The tile's page opens empty; the logo leads back.
  await expect(page.locator("#careers_page")).toHaveClass(/ui-page-active/);
  await page.locator("#logoheader").click();
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);

  online = true;
  await tapTile(page, "careers");
  await expect(page.locator("#careers_page")).toHaveClass(/ui-page-active/);
  await expect(firstJob(page)).toBeVisible();
  expect(messages).toHaveLength(1);
  const loaded = scripts.filter((script) => careers.test(script.href) && !failed.some((f) => f.href === script.href));
  expect(loaded.map((script) => script.searchParams.get("retry"))).toEqual([expect.stringMatching(/^\d+$/)]);
});

test("a real-time answer that arrives before its feature's chunk is handled when the chunk comes", async ({ page }) => {
  let unreadArrived: () => void = () => {};
  const unread = new Promise<void>((resolve) => {
    unreadArrived = resolve;
  });
  page.on("websocket", (socket) => {
    socket.on("framereceived", (frame) => {
      if (String(frame.payload).includes("getUnreadNotificationsRes")) unreadArrived();
    });
  });
  // The notifications' chunk is held back until the unread count has come over the connection.
  await page.route(featureChunk("messaging"), async (route) => {
    await unread;
    await route.continue();
  });
  await signInToShell(page);
  // Dana has three unread notifications (standin/data/notifications.json).
  await expect(page.locator("#not_count")).toHaveText("3");
  await expect(page.locator("#not_count")).toBeVisible();
});
