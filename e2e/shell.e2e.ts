import type { BrowserContext, Page } from "@playwright/test";
import { fireBridgeEvent, onClock, phoneContext } from "./fakeBridge.ts";
import { expect, test } from "./kit.ts";
import { ACTIVE, deviceStore, PENDING, secureStore, signInToShell, standinSession } from "./members.ts";
import { receivedEvents, receivedRequests, resetStandin, setControls } from "./standin.ts";
import { passClickGap } from "./steps.ts";

/**
 * The device keys allowed to survive a sign-out; any other key left behind fails the desktop
 * tests.
 */
const KEPT = ["SKUID", "allowLogin", "userId"];
/**
 * Each name is a tile's data-id and, with "_page" added, the id of the page it opens: "news" leads
 * to news_page. The chat tile is the exception, handled in the loop. The order here is the order
 * of opening.
 */
const TILES = ["stream", "curbside", "groups", "news", "chatConversations", "games", "careers", "weblinks"];

/**
 * Gives undefined when no page is active, which then fails the comparison with an expected id.
 */
const activePageId = (page: Page) => page.evaluate(() => document.querySelector(".page.ui-page-active")?.id);

/** A sideways drag of the mouse across the middle of the screen, which the page's gestures read as a swipe. */
async function swipeRight(page: Page): Promise<void> {
  // Travels 200 pixels to the right and just 4 down, so the direction is plainly sideways. The two
  // moves of five steps each produce ten mouse positions for the page to follow.
  await page.mouse.move(60, 400);
  await page.mouse.down();
  await page.mouse.move(160, 402, { steps: 5 });
  await page.mouse.move(260, 404, { steps: 5 });
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe("the shell on a desktop", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  test.beforeEach(async ({ browser, baseURL }) => {
    // The clock is set on the context before its page is created, so the page is under it from its
    // first load.
    context = await onClock(await browser.newContext({ baseURL }));
    page = await context.newPage();
    // Emptied for each test because the variable outlives them. The listener is attached before
    // sign-in, so errors during loading are collected too.
    errors = [];
    page.on("pageerror", (error) => errors.push(String(error)));
  });
  test.afterEach(async () => {
    await context.close();
  });

  test("a member signs in, opens every tile, comes back by the logo and by swipe, then signs out", async () => {
    await signInToShell(page);
    await expect(page.locator("#profilePic")).toHaveAttribute("src", "images/members/dana.png");
    await expect(page.locator("#logoinner")).toBeVisible();
    // A function and not a value, so that every use reads the current record.
    const checks = async () => (await receivedRequests(page.request, "/site/checkAppStatus")).length;
    // The shell's start accounts for this one check. It is the baseline for the counting in the
    // loop below.
    await expect.poll(checks).toBe(1);

    // Before any list has been rendered a list page has no swipe back: the swipe changes nothing. The groups
    // list is kept from rendering by a refused first page, so its page stays empty.
    await setControls(page.request, { groupsFail: "/restgroup/getGroups" });
    await page.click('.tile[data-id="groups"] .dashboardbuttons');
    await expect(page.locator("#groups_page")).toHaveClass(/ui-page-active/);
    // Waits until the refused request has really been made; swiping sooner would test a page that
    // had not yet tried to load.
    await expect.poll(async () => (await receivedRequests(page.request, "/restgroup/getGroups")).length).toBe(1);
    await expect(page.locator("#projectspinner")).toBeHidden();
    await swipeRight(page);
    // Moves the clock on so that a delayed page change would have happened by now. Without it, the
    // unchanged id could simply have been read too early.
    await page.clock.fastForward(300);
    expect(await activePageId(page)).toBe("groups_page");
    await expect(page.locator("#groups_body .groupcard")).toHaveCount(0);
    await setControls(page.request, { groupsFail: "" });
    // The back arrow returns without an app-status check.
    await page.click("#groups_page .dashboardPagesBack");
    await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
    await page.clock.fastForward(200);
    expect(await checks()).toBe(1);

    // A return by the logo adds one check and a swipe adds none. Starting from 1, the eight tiles
    // bring the expected number to 9.
    let expectedChecks = 1;
    for (const tile of TILES) {
      // Dana starts with Paul's message pending, so the chat tile goes straight into a conversation.
      const expected = tile === "chatConversations" ? "chatwidget_page" : `${tile}_page`;
      await page.click(`.tile[data-id="${tile}"] .dashboardbuttons`);
      await expect(page.locator(`#${expected}`)).toHaveClass(/ui-page-active/);
      expect(await activePageId(page)).toBe(expected);
      if (tile === "stream") await expect(page.locator("#stream_body").locator(":scope > *").first()).toBeAttached();
      if (tile === "chatConversations")
        await expect(page.locator("#chatWidgetRecipientName")).toHaveText("Dr. Paul Pending");
      await page.click("#logoheader");
      await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      await expect(page.locator("#col1")).toHaveClass(/fadeInForward-1/);
      expectedChecks++;
      // Polled because the request may arrive after the dashboard is already showing.
      await expect.poll(checks).toBe(expectedChecks);
      // The chat opens a conversation again, whose swipe right goes to the conversations page instead.
      if (tile === "chatConversations") continue;

      // Once a list has been rendered, a swipe right on a list page returns as the logo does, without the check.
      await page.click(`.tile[data-id="${tile}"] .dashboardbuttons`);
      await expect(page.locator(`#${expected}`)).toHaveClass(/ui-page-active/);
      await swipeRight(page);
      await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      // Gives a check wrongly started by the swipe time to be sent before the count is read once,
      // without polling.
      await page.clock.fastForward(200);
      expect(await checks()).toBe(expectedChecks);
    }

    // Taken before signing out, so that the surviving values can be compared with the earlier
    // ones.
    const before = await deviceStore(page);
    await page.click("#profilePic");
    await expect(page.locator("#popmenu")).toBeVisible();
    // Registered before the click, since the question blocks the page until it is answered. With
    // no listener Playwright dismisses dialogs by itself, which would cancel the sign-out.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Are you sure you want to log out?");
      void dialog.accept();
    });
    await page.click("#logoutaction");
    await page.waitForURL(/index1\.html/);
    await expect(page.locator("#loginform")).toBeVisible();

    const after = await deviceStore(page);
    // Built from the earlier snapshot, so the surviving keys must keep their values as well. A
    // listed key that was absent before is not demanded afterwards.
    const kept = Object.fromEntries(Object.entries(before).filter(([key]) => KEPT.includes(key)));
    expect(after).toEqual(kept);
    // Keeps the comparison above from being satisfied by two empty stores.
    expect(Object.keys(kept)).toContain("userId");
    const logout = await receivedRequests(page.request, "/user/logout");
    expect(logout).toHaveLength(1);
    expect(new URLSearchParams(logout[0].body).get("userId")).toBe(ACTIVE.id);
    expect(errors).toEqual([]);
  });

  test("a sign-out whose server answer is broken still signs the member out of the device", async () => {
    await signInToShell(page);
    // Set after sign-in, so that just the coming sign-out meets the broken answer.
    await setControls(page.request, { logoutAnswer: "broken" });
    await page.click("#profilePic");
    page.once("dialog", (dialog) => void dialog.accept());
    await page.click("#logoutaction");
    await page.waitForURL(/index1\.html/);
    await expect(page.locator("#loginform")).toBeVisible();
    expect(Object.keys(await deviceStore(page)).filter((key) => !KEPT.includes(key))).toEqual([]);
    // sessionStorage outlives a navigation within the same tab, so the page has to remove the
    // member's id itself; leaving the shell would not do it.
    expect(await page.evaluate(() => sessionStorage.getItem("userId"))).toBeNull();
  });

  test("Cancel on the sign-out question keeps the member in the shell", async () => {
    await signInToShell(page);
    const before = await deviceStore(page);
    await page.click("#profilePic");
    page.once("dialog", (dialog) => void dialog.dismiss());
    await page.click("#logoutaction");
    // Lets a delayed sign-out come due before the checks, which expect that nothing has changed.
    await page.clock.fastForward(300);
    expect(page.url()).toMatch(/layout\.html/);
    await expect(page.locator("#popmenu")).toBeVisible();
    const after = await deviceStore(page);
    for (const key of ["userId", "sessionId", "SKUID", "contactId", "userStatus"]) expect(after[key]).toBe(before[key]);
    expect(await page.evaluate(() => sessionStorage.getItem("userId"))).toBe(ACTIVE.id);
    expect(await receivedRequests(page.request, "/user/logout")).toHaveLength(0);
  });
});

test.describe("the shell on a phone", () => {
  test("sign-out releases the real-time identity, leaves the secure store without the session", async ({
    browser,
    baseURL,
  }) => {
    // The sign-out question is answered through confirmAnswers here, so no dialog listener is
    // registered as in the desktop tests.
    const context = await phoneContext(browser, { baseURL, platform: "Android", confirmAnswers: [1] });
    const page = await context.newPage();
    await signInToShell(page);
    // Shows that the key was there before, which gives meaning to its being the one left after
    // sign-out.
    expect(Object.keys(await secureStore(page))).toContain("SKUID");
    // The shell is connected once its member announcement has arrived.
    await expect.poll(async () => (await receivedEvents(page.request, "getUserId")).length).toBeGreaterThan(0);
    await passClickGap(page);
    await page.locator("#profilePic").tap();
    await passClickGap(page);
    await page.locator("#logoutaction").tap();
    await page.waitForURL(/index1\.html/);
    const secure = await secureStore(page);
    expect(secure.sessionId).toBeUndefined();
    expect(Object.keys(secure)).toEqual(["SKUID"]);
    // SKUID is missing from this list because the phone holds it in the secure store checked
    // above. Sorting makes the comparison independent of storage order.
    expect(Object.keys(await deviceStore(page)).sort()).toEqual(["allowLogin", "userId"]);
    // Polled because the event may be recorded after the page has already changed. The one-element
    // list demands exactly one logout, naming this member.
    await expect
      .poll(async () => (await receivedEvents(page.request, "logout")).map((e) => e.args[0]))
      .toEqual([ACTIVE.id]);
    await context.close();
  });

  test("a member awaiting activation is reminded at document ready, on every dashboard show and at resume", async ({
    browser,
    baseURL,
  }) => {
    const context = await phoneContext(browser, { baseURL, platform: "Android", appVersion: "3.4.1" });
    const page = await context.newPage();
    // Signed in as the pending member without the sign-in screens: the keys a sign-in writes, and a session.
    // The storage is written from a plain file of the same origin, where no page script runs.
    await page.goto("/images/logoinner.png");
    const sessionId = await standinSession(page.request, PENDING);
    await page.evaluate(
      ({ id, email, session }) => {
        // Both stores are emptied first, so the reminders depend on nothing but the values written
        // here.
        localStorage.clear();
        sessionStorage.clear();
        // biome-ignore lint/suspicious/noDocumentCookie: the fake phone keeps its secure store in this cookie
        document.cookie = `__fakeBridgeSecureStore=${encodeURIComponent(JSON.stringify({ sessionId: session, SKUID: "sku-pending" }))}; path=/`;
        // allowLogin starts at "2" so that two resumes bring it to "3" and "4", on either side of
        // the change in the reminder's look. Storage holds strings, hence the quoted numbers.
        const device = { userId: id, userStatus: "4", allowLogin: "2", userTypeId: "1" };
        const run = { userId: id, Email: email, displayName: "Dr. Paul Pending", appVersion: "3.4.1" };
        for (const [k, v] of Object.entries(device)) localStorage.setItem(k, v);
        for (const [k, v] of Object.entries(run)) sessionStorage.setItem(k, v);
      },
      { id: PENDING.id, email: PENDING.email, session: sessionId },
    );
    // Installed and paused before the shell opens, so that its timers start under the test's
    // control. From then on time moves through the runFor calls.
    await page.clock.install();
    // Aims one second ahead because pauseAt can only move forward, and some real time passes
    // between installing the clock and pausing it.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto("/layout.html");
    await page.clock.runFor(50);
    await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);

    const reminder = page.locator("#login_Model_Popup");
    // Closes the dialog directly by script, which does not depend on the reminder offering a way
    // to close it.
    const closeReminder = () =>
      page.evaluate(() => (document.getElementById("login_Model_Popup") as HTMLDialogElement).close());
    const look = () => page.locator("#loginMd_body").getAttribute("class");
    const allowLogin = () => page.evaluate(() => localStorage.getItem("allowLogin"));

    // The first show of the dashboard reminds at once, and the document-ready reminder follows 1000 ms later.
    await closeReminder();
    // With the 50 ms already run, this reaches 950 ms after opening, just short of the 1000 ms
    // reminder. The next 100 ms reach 1050 and pass it.
    await page.clock.runFor(900);
    await expect(reminder).not.toHaveAttribute("open");
    await page.clock.runFor(100);
    await expect(reminder).toHaveAttribute("open");
    expect(await look()).toContain("topinfomodal");
    // Still the seeded value, so neither the first dashboard show nor the document-ready reminder
    // has counted.
    expect(await allowLogin()).toBe("2");
    await expect(reminder).toContainText("We've sent you an email containing your unique activation link.");

    // A return to the dashboard reminds again without counting.
    await closeReminder();
    // Under the paused clock the page's delays do not elapse by themselves, so the taps are
    // surrounded by advances long enough for clicks and page changes to finish.
    await page.clock.runFor(600);
    await page.locator('.tile[data-id="news"] .dashboardbuttons').tap();
    await page.clock.runFor(200);
    await expect(page.locator("#news_page")).toHaveClass(/ui-page-active/);
    await expect(reminder).not.toHaveAttribute("open");
    await page.clock.runFor(600);
    await page.locator("#logoheader").tap();
    // A mere 50 ms is enough here, which shows that the dashboard reminder does not share the 1000
    // ms delay of the other two.
    await page.clock.runFor(50);
    await expect(reminder).toHaveAttribute("open");
    expect(await allowLogin()).toBe("2");

    // Each resume reminds 1000 ms later and counts; from the third the reminder cannot be closed.
    await closeReminder();
    await fireBridgeEvent(page, "resume");
    // Stopping at 999 and adding 1 pins the delay to exactly 1000 ms; a timer even slightly
    // shorter would fail the check between them.
    await page.clock.runFor(999);
    await expect(reminder).not.toHaveAttribute("open");
    await page.clock.runFor(1);
    await expect(reminder).toHaveAttribute("open");
    expect(await look()).toContain("topinfomodal");
    // The first resume counts from 2 to 3 and still shows the informing look.
    expect(await allowLogin()).toBe("3");
    await closeReminder();
    await fireBridgeEvent(page, "resume");
    await page.clock.runFor(1000);
    await expect(reminder).toHaveAttribute("open");
    // The second resume counts from 3 to 4, and the look changes to the error style. Changing the
    // seeded "2" would move this switch to another resume.
    expect(await look()).toContain("bottomerrormessage");
    expect(await allowLogin()).toBe("4");
    await context.close();
  });
});
