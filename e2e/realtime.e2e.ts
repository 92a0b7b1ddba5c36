import type { BrowserContext, Page } from "@playwright/test";
import { ANDROID_UA, installFakeBridge, phoneContext } from "./fakeBridge.ts";
import { expect, test } from "./kit.ts";
import { ACTIVE, PENDING, signInToShell } from "./members.ts";
import { type ReceivedEvent, receivedEvents, receivedRequests, resetStandin } from "./standin.ts";

const OTHER_MEMBER = PENDING.id;

/** The events of the connections that named this member in their handshake (the shell's). */
async function shellEvents(page: Page, after = 0): Promise<ReceivedEvent[]> {
  const all = await receivedEvents(page.request);
  return all.filter((e) => e.query.userId === ACTIVE.id && e.at >= after);
}

/** Events of the connections that named no member (the pre-login page's). */
async function anonymousEvents(page: Page): Promise<ReceivedEvent[]> {
  return (await receivedEvents(page.request)).filter((e) => e.query.userId === "");
}

const names = (events: ReceivedEvent[]) => events.map((e) => e.event);
const browseRecords = (events: ReceivedEvent[]) =>
  events.filter((e) => e.event === "saveBrowseDetails").map((e) => JSON.parse(String(e.args[0])));

/** Server time, so a test can ask for the events that came after a moment. */
const serverNow = async (page: Page) =>
  Math.max(
    0,
    ...(await receivedRequests(page.request)).map((r) => r.at),
    ...(await receivedEvents(page.request)).map((e) => e.at),
  );

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe("the real-time connection on a desktop", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  test.beforeEach(async ({ browser, baseURL }) => {
    context = await browser.newContext({ baseURL });
    page = await context.newPage();
    errors = [];
    page.on("pageerror", (error) => errors.push(String(error)));
  });
  test.afterEach(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  test("after sign-in the shell announces the member in order, starts the app session and keeps its id", async () => {
    await signInToShell(page);
    await expect.poll(async () => names(await shellEvents(page))).toContain("saveBrowseDetails");
    await expect
      .poll(async () => names(await shellEvents(page)).filter((n) => n === "getUnreadNotifications").length)
      .toBeGreaterThanOrEqual(2);
    const events = await shellEvents(page);

    // The start-up events come first and in this order; the pending senders and badges go out once
    // their features are on the page.
    const startup = ["getUnreadNotifications", "getUserId", "getOfflineMessages", "getBadgesUnlocked"];
    const seen = names(events).filter((n, i, all) => startup.includes(n) && all.indexOf(n) === i);
    expect(seen.slice(0, 2)).toEqual(["getUnreadNotifications", "getUserId"]);
    expect(startup.filter((n) => seen.includes(n))).toEqual(seen);
    expect(events[0].args).toEqual([ACTIVE.id, "", "", 1]);
    expect(events[1].args).toEqual([ACTIVE.id]);
    expect(events[0].query.timezoneName).toBeTruthy();

    // No app session yet: the shell starts one, and the server's answer brings one more count request.
    const session = events.find((e) => e.event === "trackMobileUserSession");
    expect(JSON.parse(String(session?.args[0]))).toMatchObject({
      sessionId: "",
      UserId: ACTIVE.id,
      activityType: "start",
      isDevice: 1,
    });
    expect(names(events).indexOf("trackMobileUserSession")).toBeGreaterThan(names(events).indexOf("getUserId"));
    const activeSession = await page.evaluate(() => localStorage.getItem("activesessionId"));
    expect(activeSession).toMatch(/^[0-9a-f]{24}$/);
    const answered = events.filter((e) => e.event === "getUnreadNotifications" && e.args[2] !== "");
    expect(answered.map((e) => JSON.parse(String(e.args[2])))).toEqual([{ sessionId: { $id: activeSession } }]);

    // The shell's browse record names the member and marks the run as tracked.
    const [record] = browseRecords(events);
    expect(record).toMatchObject({
      UserId: ACTIVE.id,
      IP: "127.0.0.1",
      AccessType: "Browse",
      Device: "PC",
      AccessFrom: "web",
      GroupId: "0",
    });
    expect(record.SecurityToken).toMatch(/^[0-9a-f]{32}$/);
    expect(await page.evaluate(() => sessionStorage.getItem("ISTracked"))).toBe("1");
  });

  test("the unread count is asked for every 10 s", async () => {
    await signInToShell(page);
    await page.clock.install();
    const from = await serverNow(page);
    await page.reload();
    // The reloaded shell is connected once its member announcement has arrived.
    await expect.poll(async () => names(await shellEvents(page, from))).toContain("getUserId");
    const polls = async () =>
      (await shellEvents(page, from)).filter((e) => e.event === "getUnreadNotifications" && e.args[2] === "").length;
    expect(await polls()).toBe(1);

    await page.clock.runFor(9_000);
    expect(await polls()).toBe(1);
    await page.clock.runFor(1_000);
    await expect.poll(polls).toBe(2);
    await page.clock.runFor(20_000);
    await expect.poll(polls).toBe(4);
  });

  test("a handshake whose session does not match is refused and the shell stays usable", async () => {
    await signInToShell(page);
    // The page now claims another member, whose session this browser does not hold.
    await page.evaluate((other) => sessionStorage.setItem("userId", other), OTHER_MEMBER);
    await page.clock.install();
    const from = await serverNow(page);
    await page.reload();
    await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
    await page.clock.runFor(20_000);
    const all = (await receivedEvents(page.request)).filter((e) => e.at >= from);
    expect(all.filter((e) => e.query.userId === OTHER_MEMBER)).toEqual([]);

    // Requests still go out and the screens still move; with no connection the logo reloads the shell.
    await expect
      .poll(
        async () => (await receivedRequests(page.request, "/site/checkAppStatus")).filter((r) => r.at >= from).length,
      )
      .toBeGreaterThan(0);
    await page.click('.tile[data-id="news"] .dashboardbuttons');
    await expect(page.locator("#news_page")).toHaveClass(/ui-page-active/);
    const reloaded = page.waitForEvent("load");
    await page.click("#logoheader");
    await reloaded;
    await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  });

  test("the pre-login page sends two start-up events and its browse records without a member", async ({
    browser,
    baseURL,
  }) => {
    const located = await browser.newContext({
      baseURL,
      permissions: ["geolocation"],
      geolocation: { latitude: 40.75, longitude: -73.5 },
    });
    const prelogin = await located.newPage();
    prelogin.on("pageerror", (error) => errors.push(String(error)));
    await prelogin.goto("/index1.html");
    await expect
      .poll(async () => names(await anonymousEvents(prelogin)))
      .toEqual(["getUnreadNotifications", "getUserId", "saveBrowseDetails", "saveBrowseDetails"]);
    const events = await anonymousEvents(prelogin);
    expect(events[0].args).toEqual(["", "", "", 1]);
    expect(events[1].args).toEqual([""]);
    const [first, second] = browseRecords(events);
    expect(first).not.toHaveProperty("UserId");
    expect(first).not.toHaveProperty("Location");
    expect(second.Location).toBe("40.75,-73.5");
    // A failed automatic sign-in clears run storage, and the run's token with it.
    for (const record of [first, second]) expect(record.SecurityToken).toMatch(/^[0-9a-f]{32}$/);
    expect(await prelogin.evaluate(() => sessionStorage.getItem("ISTracked"))).toBeNull();
    await located.close();
  });
});

test("the pre-login page asks for the socket client and the sanitiser only once it has reached deviceReady", async ({
  browser,
  baseURL,
}) => {
  // On a phone deviceReady waits for the bridge, which here takes its time: nothing may load meanwhile. The
  // context stays off the test clock, whose stand-in for \`performance\` keeps no marks or resource timings.
  const phone = await browser.newContext({
    baseURL,
    userAgent: ANDROID_UA,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  await installFakeBridge(phone, { platform: "Android", readyDelay: 300 });
  const prelogin = await phone.newPage();
  await prelogin.goto("/index1.html");
  await expect
    .poll(async () => names(await anonymousEvents(prelogin)).slice(0, 2))
    .toEqual(["getUnreadNotifications", "getUserId"]);
  const { ready, scripts } = await prelogin.evaluate(() => ({
    ready: performance.getEntriesByName("deviceReady")[0].startTime,
    scripts: performance
      .getEntriesByType("resource")
      .filter((r) => new URL(r.name).pathname.endsWith(".js"))
      .map((r) => ({ url: r.name, asked: r.startTime })),
  }));
  // The two libraries' chunks, told by their file names (a library's chunk is named for its package).
  const LIBRARY_CHUNKS: [string, RegExp][] = [
    ["sanitiser", /\/dompurify-[^/]+\.js$/],
    ["socket client", /\/socket\.io-client-[^/]+\.js$/],
  ];
  const libraries = scripts.flatMap((script) =>
    LIBRARY_CHUNKS.filter(([, file]) => file.test(new URL(script.url).pathname)).map(([name]) => ({
      name,
      asked: script.asked,
    })),
  );
  expect(libraries.map((l) => l.name).sort()).toEqual(["sanitiser", "socket client"]);
  for (const library of libraries) expect(library.asked, library.name).toBeGreaterThan(ready);
  await phone.close();
});

test("an Android phone's shell reports its system as Linux in the browse record", async ({ browser, baseURL }) => {
  const context = await phoneContext(browser, { baseURL, platform: "Android" });
  const page = await context.newPage();
  await signInToShell(page);
  await expect.poll(async () => browseRecords(await shellEvents(page)).length).toBe(1);
  const [record] = browseRecords(await shellEvents(page));
  expect(record).toMatchObject({
    UserId: ACTIVE.id,
    OSType: "Linux",
    OSVersion: "Linux",
    Device: "androidPhone",
    AccessFrom: "mobileWeb",
  });
  await context.close();
});
