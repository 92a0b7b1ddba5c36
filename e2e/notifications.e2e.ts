import type { Locator, Page } from "@playwright/test";
import { bridgeLog, deliverPush, phoneContext } from "./fakeBridge.ts";
import { DEVICES, expect, test } from "./kit.ts";
import { signInToShell } from "./members.ts";
import { receivedRequests, resetStandin } from "./standin.ts";
import { passClickGap, pullListUp, swipeAcross } from "./steps.ts";

// standin/data/notifications.json: Dana has 25 notifications, 3 of them unread (Paul loved her post, Rita
// commented, Omar follows her); the history pages by 10.
const PAUL_LOVED = "6b2c3d4e5f6a7b8c03e90001";
/**
 * The body's `settingIds` field holds the setting's name and new value joined by a comma, such as
 * "Loved,0".
 */
const SAVE = "/restuser/saveStreamSettings";
const TOKEN = "/restuser/updatePushNotificationToken";
const TAPPED = "/restuser/updatePushNotifications";

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/** A swipe across an entry, 20 px below its top at most. */
const swipe = (target: Locator, direction: "left" | "right") => swipeAcross(target, direction, 20);

/** Scrolls the centre's view to its end, as a pull-up does. */
const pullUp = (page: Page) => pullListUp(page, "notifications");

/** Moves the phone past its 500 ms click filter before the next tap. */
const settle = passClickGap;

// Each device brings its own way to make a context, so the tests take `browser` and create and
// close the context themselves instead of using the `page` fixture.
for (const [device, contextFor] of DEVICES) {
  test.describe(`on a ${device}`, () => {
    test("Dana reads a notice from the bell, pages the history to its end and turns a switch off", async ({
      browser,
      baseURL,
    }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page);
      await expect(page.locator("#not_count")).toHaveText("3");
      await expect(page.locator("#not_count")).toBeVisible();

      await settle(page);
      await page.locator("#notificationtotal").click();
      await expect(page.locator("#notifications_page")).toHaveClass(/ui-page-active/);
      await expect(page.locator("#notificationData .notificationentry")).toHaveCount(3);
      // A locator is looked up anew at each use, so this same constant can later show, with a
      // count of 0, that the entry has left the unread list.
      const paul = byId(page, `unreadnotification_${PAUL_LOVED}`);
      await expect(paul).toContainText("Dr. Paul Pending loved your post");
      await expect(paul.locator("b")).toHaveText("Dr. Paul Pending");
      // One of the three unread entries is marked as not swipeable; Paul's is swiped next because
      // it leads to a post.
      await expect(page.locator("#notificationData .no_swipe")).toHaveCount(1);

      await swipe(paul, "left");
      await expect(page.locator("#postDetail_page")).toHaveClass(/ui-page-active/);
      await expect(page.locator("#detail_body")).toContainText("Case photos from clinic");
      await expect(page.locator("#projectspinner")).toBeHidden();
      // The count falls from 3 to 2 while the detail is open, before the member returns to the
      // centre.
      await expect(page.locator("#not_count")).toHaveText("2");
      await page.waitForFunction(() => document.getAnimations().length === 0);
      // The swipe to the right leads back from the detail. It waits for the spinner and the
      // animations above, so that it starts on content at rest.
      await swipe(page.locator("#detail_body .postcontent").first(), "right");
      await expect(page.locator("#notifications_page")).toHaveClass(/ui-page-active/);
      await expect(paul).toHaveCount(0);
      await expect(page.locator("#notificationData .notificationentry")).toHaveCount(2);

      await settle(page);
      await page.locator("#notificationHistory_tab").click();
      await expect(page.locator("#notificationHistory .notificationentry")).toHaveCount(10);
      await expect(page.locator("#notificationData")).toBeHidden();
      // The tab starts with 10 entries; the first pull brings 20 and the second the last 5, making
      // 25. Waiting for each count keeps the next pull from starting while a page is still
      // loading. One more pull then shows the end text.
      for (const shown of [20, 25]) {
        await pullUp(page);
        await expect(page.locator("#notificationHistory .notificationentry")).toHaveCount(shown);
      }
      await pullUp(page);
      await expect(page.locator("#notification_scroller_loading")).toHaveText("No more Notifications");
      // Paul's notice is there, read now.
      await expect(byId(page, `notificationhistory_${PAUL_LOVED}`)).not.toHaveClass(/unreadnotification/);

      await settle(page);
      await page.locator("#notificationSettings_tab").click();
      await expect(page.locator("#notificationSettings .notificationsetting")).toHaveCount(9);
      await expect(page.locator("#notificationSetting_Loved")).toHaveValue("1");
      await page.locator("#notificationSetting_Loved").selectOption("0");
      // Compares the whole list of saves, so changing one switch has to send that setting alone,
      // in a single request.
      await expect
        .poll(async () =>
          (await receivedRequests(page.request, SAVE)).map((r) => new URLSearchParams(r.body).get("settingIds")),
        )
        .toEqual(["Loved,0"]);
      // Goes to another tab and back to see that the choice outlasts the change of tab, and that
      // the neighbouring switch kept its value. Each tap needs its own pause before it.
      await settle(page);
      await page.locator("#notificationHistory_tab").click();
      await settle(page);
      await page.locator("#notificationSettings_tab").click();
      await expect(page.locator("#notificationSetting_Loved")).toHaveValue("0");
      await expect(page.locator("#notificationSetting_Commented")).toHaveValue("1");
      await context.close();
    });
  });
}

test.describe("as a phone with push notices", () => {
  test("registers and uploads its token; tapped notices open the centre and the chat, a foreground one nothing", async ({
    browser,
    baseURL,
  }) => {
    const context = await phoneContext(browser, { baseURL, platform: "Android" });
    const page = await context.newPage();
    await resetStandin(page.request);
    await signInToShell(page);
    // The bridge log lists each registration with its options, so this expects exactly one. `ecb`
    // names the page's function for incoming notices, which differs between Android and iOS.
    await expect
      .poll(async () => (await bridgeLog(page)).push)
      .toEqual([{ senderID: "123456789012", ecb: "onNotification" }]);
    await expect
      .poll(async () =>
        (await receivedRequests(page.request, TOKEN)).map((r) => new URLSearchParams(r.body).get("pushToken")),
      )
      .toEqual(["fake-push-token"]);
    // A function rather than a number, so that `expect.poll` can ask again. The count runs through
    // the whole test: 0 after the foreground notice, then 1, 2 and 3.
    const taps = async () => (await receivedRequests(page.request, TAPPED)).length;

    // A notice that comes while the app is in front opens and reports nothing.
    await settle(page);
    await deliverPush(page, "android", { event: "message", foreground: true, payload: { actionType: "notification" } });
    // Moves the page's clock on, so that a delayed reaction to the notice would have happened
    // before the checks that nothing did.
    await page.clock.fastForward(300);
    await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
    expect(await taps()).toBe(0);

    await deliverPush(page, "android", {
      event: "message",
      foreground: false,
      coldstart: false,
      payload: { actionType: "notification" },
    });
    await expect(page.locator("#notifications_page")).toHaveClass(/ui-page-active/);
    await expect(page.locator("#notificationData .notificationentry")).toHaveCount(3);
    await expect.poll(taps).toBe(1);

    await settle(page);
    // Returns to the dashboard first, because the chat notice is recognised below by the
    // dashboard's column fading out.
    await page.locator("#logoheader").click();
    await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
    await settle(page);
    await deliverPush(page, "android", { event: "message", foreground: false, payload: { actionType: "chat" } });
    // The chat tile was tapped (the dashboard fades out for it) and the chat opened.
    await expect(page.locator("#col1")).toHaveClass(/fadeOutback/);
    // Either chat page will do, but just one of them may be the active page; `and` keeps the
    // elements that match both locators.
    await expect(
      page.locator("#chatConversations_page, #chatwidget_page").and(page.locator(".ui-page-active")),
    ).toHaveCount(1);
    await expect.poll(taps).toBe(2);
    // Nothing of a notice is put into the page.
    await deliverPush(page, "android", {
      event: "message",
      foreground: false,
      payload: { actionType: '<img src=x id="planted">', v1: '<b id="planted2">' },
    });
    // A notice with an unknown action is still reported as tapped. Waiting for that third report
    // shows the notice was handled before the page is searched for the planted elements, one from
    // `actionType` and one from `v1`.
    await expect.poll(taps).toBe(3);
    await expect(page.locator("#planted, #planted2")).toHaveCount(0);
    await context.close();
  });
});

test.describe("as an iPhone with push notices", () => {
  test("registers with the iOS options, uploads the token it is handed and opens the centre from a tapped notice", async ({
    browser,
    baseURL,
  }) => {
    // Here the notice is a flat object with `foreground` as the string "0", where the Android one
    // nests its data in `payload` and uses a boolean.
    const context = await phoneContext(browser, { baseURL, platform: "iOS" });
    const page = await context.newPage();
    await resetStandin(page.request);
    await signInToShell(page);
    await expect
      .poll(async () => (await bridgeLog(page)).push)
      .toEqual([{ badge: "true", sound: "true", alert: "true", ecb: "onNotificationAPN" }]);
    await expect
      .poll(async () =>
        (await receivedRequests(page.request, TOKEN)).map((r) => new URLSearchParams(r.body).get("pushToken")),
      )
      .toEqual(["fake-push-token"]);
    await settle(page);
    // Without its text the notice opens nothing.
    await deliverPush(page, "ios", { foreground: "0", actionType: "notification" });
    // Gives a late reaction time to show before the dashboard is checked. The next notice differs
    // by its `alert` text and a badge, and that one opens the centre.
    await page.clock.fastForward(300);
    await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
    await deliverPush(page, "ios", {
      alert: "3 new notifications",
      foreground: "0",
      badge: 3,
      actionType: "notification",
    });
    await expect(page.locator("#notifications_page")).toHaveClass(/ui-page-active/);
    // Two notices were delivered but one report is expected: the one without text does not count
    // as tapped.
    await expect.poll(async () => (await receivedRequests(page.request, TAPPED)).length).toBe(1);
    await context.close();
  });
});
