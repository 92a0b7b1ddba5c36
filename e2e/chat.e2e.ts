/*
 * Tests private chat between two members who are signed in at the same time, on a desktop and on a
 * phone, and then the chat rooms and the case of a refused connection. Live messages and typing
 * marks travel as socket events, while saved conversations and unread marks go out as HTTP
 * requests; the tests read both logs to tell which way a message took. The two-member tests share
 * a list of open contexts and a list of page errors, which the hooks around each test clear and
 * check.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { io } from "socket.io-client";
import { DEVICES, deviceContext, expect, test } from "./kit.ts";
import { ACTIVE, PENDING, signInToShell, standinSession } from "./members.ts";
import { receivedEvents, receivedRequests, resetStandin, setControls } from "./standin.ts";
import { closeReminder, pullListUp, tap } from "./steps.ts";

/**
 * Does not wait for a page, because the outcome differs: with a connection a conversation opens,
 * and without one a dialog appears. Callers check what they expect next.
 */
async function openChat(page: Page): Promise<void> {
  await tap(page.locator('.tile[data-id="chatConversations"] .dashboardbuttons'));
}

/**
 * Returns the pending check, so callers must await it. The class marks the page that is shown.
 */
const active = (page: Page, id: string) => expect(page.locator(`#${id}`)).toHaveClass(/ui-page-active/);
/**
 * The side is relative to the viewer: one message is "mine" on the sender's page and "theirs" on
 * the recipient's.
 */
const bubbles = (page: Page, side: "mine" | "theirs") => page.locator(`#chatwidget_body .chatbubble.${side}`);

for (const [device, contextFor] of DEVICES) {
  test.describe(`private chat on a ${device}`, () => {
    // Kept outside the tests so that the hook below can close the contexts even when a test fails
    // halfway.
    const contexts: BrowserContext[] = [];
    let errors: string[];

    // Gives each member a context of their own, with separate cookies and storage, so that two
    // sign-ins can exist side by side. The error listener is attached before the page loads
    // anything, so errors during sign-in count too.
    async function member(browser: Browser, baseURL: string | undefined): Promise<Page> {
      const context = await contextFor(browser, baseURL ?? "");
      contexts.push(context);
      const page = await context.newPage();
      page.on("pageerror", (error) => errors.push(String(error)));
      return page;
    }

    // Two members sign in and take turns.
    test.setTimeout(90_000);
    test.beforeEach(async ({ request }) => {
      errors = [];
      await resetStandin(request);
    });
    test.afterEach(async () => {
      // splice(0) hands over the contexts and empties the list in one step, so the next test does
      // not close them a second time. The errors are compared after closing, so late ones are
      // included.
      for (const context of contexts.splice(0)) await context.close();
      expect(errors).toEqual([]);
    });

    test("two members chat: a pending message, typing, two lines, an answer, and an offline member", async ({
      browser,
      baseURL,
    }) => {
      const dana = await member(browser, baseURL);
      await signInToShell(dana, ACTIVE);
      // Paul's message waits: the tile says one sender, and the chat opens straight into a conversation.
      await expect(dana.locator("#dashboardchat_badge")).toHaveText("1");
      // Text and visibility are checked apart, because a hidden badge can still hold a number.
      // Opening the conversation must hide it again below.
      await expect(dana.locator("#dashboardchat_badge")).toBeVisible();
      await openChat(dana);
      await active(dana, "chatwidget_page");
      await expect(dana.locator("#chatWidgetRecipientName")).toHaveText("Dr. Paul Pending");
      await expect(bubbles(dana, "theirs").last()).toContainText("Could you look at my consult");
      await expect(dana.locator("#dashboardchat_badge")).toBeHidden();
      await expect(dana.locator("#chatwidgetFooter")).toBeVisible();
      await expect(dana.locator("#projectspinner")).toBeHidden();

      // Paul signs in after Dana's conversation is open, so the online mark on her page has to
      // come from a live change and not from the first load.
      const paul = await member(browser, baseURL);
      await signInToShell(paul, PENDING);
      await closeReminder(paul);
      await openChat(paul);
      await active(paul, "chatwidget_page");
      await expect(paul.locator("#chatWidgetRecipientName")).toHaveText("Dr. Dana Active");
      await expect(bubbles(paul, "mine").last()).toContainText("Could you look at my consult");
      // Dana hears that Paul came online.
      await expect(dana.locator(".chatactiveicon.chosen .chatactivepic")).toHaveClass(/online/);

      await dana.locator("#chatTextBox").click();
      await dana.keyboard.type("Sure");
      // The number in the id is the typing member's, here Dana's 1001, shown on Paul's page.
      await expect(paul.locator("#typingStatus_1001")).toHaveText("Dr. Dana Active is typing...");
      // Enter starts a new line in the box and does not send; the button does. Both lines
      // therefore arrive as one bubble, and its text reads "Sureafter rounds" because a line
      // element adds no character.
      await dana.keyboard.press("Enter");
      await dana.keyboard.type("after rounds");
      await tap(dana.locator("#chatSubmit"));
      await expect(bubbles(dana, "mine").last()).toHaveText("Sureafter rounds");
      await expect(dana.locator("#chatTextBox")).toHaveText("");
      const received = bubbles(paul, "theirs").last().locator(".chatbubbletext");
      await expect(received).toHaveText("Sureafter rounds");
      // Two lines: the second in a line element of its own, as the sender's box made it.
      expect(await received.evaluate((el) => el.innerHTML)).toBe("Sure<div>after rounds</div>");
      await expect(paul.locator("#typingStatus_1001")).toBeHidden();

      await paul.locator("#chatTextBox").click();
      await paul.keyboard.type("Thanks!");
      await tap(paul.locator("#chatSubmit"));
      await expect(bubbles(dana, "theirs").last()).toHaveText("Thanks!");

      // Paul signs out: Dana's next message waits for him as an unread mark, not as a live message.
      await tap(paul.locator("#profilePic"));
      // Registered before the tap that raises the question. An unanswered dialog would hold up
      // Paul's page and the sign-out with it.
      paul.once("dialog", (dialog) => void dialog.accept());
      await tap(paul.locator("#logoutaction"));
      await paul.waitForURL(/index1\.html/);
      // Dana's page must have noticed the sign-out before she writes again, since the next message
      // is expected to take the offline path.
      await expect(dana.locator(".chatactiveicon.chosen .chatactivepic")).not.toHaveClass(/online/);
      // Earlier messages of this test are already in the log, so the later check compares with
      // this number and not with zero.
      const liveBefore = (await receivedEvents(dana.request, "wekChatMessage")).length;
      await dana.locator("#chatTextBox").click();
      await dana.keyboard.type("Call me when you are back");
      await tap(dana.locator("#chatSubmit"));
      await expect
        .poll(async () => (await receivedRequests(dana.request, "/restChat/saveOfflineChatStatus")).length)
        .toBe(1);
      await expect
        .poll(async () => (await receivedRequests(dana.request, "/restChat/saveChatConversations")).length)
        .toBeGreaterThanOrEqual(2);
      // Read after the unread mark and the conversation have been saved. An unchanged count shows
      // that no live message went out beside them.
      expect((await receivedEvents(dana.request, "wekChatMessage")).length).toBe(liveBefore);
      const offline = new URLSearchParams(
        (await receivedRequests(dana.request, "/restChat/saveOfflineChatStatus"))[0].body,
      );
      // The room name joins the two members' ids, 1001 and 1002. Dana is the sender, Paul the one
      // for whom the mark is kept.
      expect([offline.get("roomName"), offline.get("loginUserId"), offline.get("offlineUserId")]).toEqual([
        "Room-1001-1002",
        ACTIVE.id,
        PENDING.id,
      ]);
    });

    test("a member finds a colleague, moves them to the Inbox and finds them there after a reload", async ({
      browser,
      baseURL,
    }) => {
      const paul = await member(browser, baseURL);
      await signInToShell(paul, PENDING);
      await closeReminder(paul);
      await openChat(paul);
      await active(paul, "chatwidget_page");
      await tap(paul.locator("#chatwidget_page .chatWidgetBack"));
      await active(paul, "chatConversations_page");
      // The starting point for the counts below: moving Rita makes it three, and the reload must
      // still give three.
      await expect(paul.locator("#inboxCount")).toHaveText("2");
      await tap(paul.locator("#chatFindUsersTab"));
      await expect(paul.locator("#findFriendsSearch")).toBeVisible();
      await paul.locator("#findFriendsSearch").pressSequentially("Rita");
      const row = paul.locator("#findUsers_body .chatuserrow", { hasText: "Dr. Rita Resume" });
      await expect(row).toHaveCount(1);
      await tap(row.locator(".chatmovetoinbox"));
      await expect(row.locator(".chatininbox")).toBeVisible();
      await expect(row.locator(".chatmovetoinbox")).toBeHidden();
      await expect(paul.locator("#inboxCount")).toHaveText("3");
      await tap(paul.locator("#chatInboxTab"));
      // A pattern is used because the row holds more than the name, and a plain string would have
      // to match the whole text.
      await expect(paul.locator("#chatConversations_body .chatuserrow").first()).toHaveText(/Dr\. Rita Resume/);
      await expect
        .poll(async () => (await receivedRequests(paul.request, "/restChat/saveChatConversations")).length)
        .toBe(1);

      // After a reload the Inbox has Rita, with the newest conversation first.
      await paul.reload();
      await expect(paul.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      await closeReminder(paul);
      await openChat(paul);
      await active(paul, "chatwidget_page");
      // The tile opens the newest conversation. That this is Rita's after a reload shows that the
      // move was stored and not just drawn.
      await expect(paul.locator("#chatWidgetRecipientName")).toHaveText("Dr. Rita Resume");
      await tap(paul.locator("#chatwidget_page .chatWidgetBack"));
      await expect(paul.locator("#inboxCount")).toHaveText("3");
      await expect(paul.locator("#chatConversations_body .chatuserrow")).toHaveCount(3);
      // A pull at the Inbox's bottom asks for the rows after the first ten (there are none).
      await pullListUp(paul, "chatConversations");
      // Earlier loads are in the log as well, so one matching call is enough. Arguments after the
      // fourth are left out of the comparison.
      await expect
        .poll(async () => (await receivedEvents(paul.request, "getUserFriends")).map((e) => e.args.slice(0, 4)))
        .toContainEqual([PENDING.id, "", 10, 10]);
      await expect(paul.locator("#chatConversations_body .chatuserrow")).toHaveCount(3);

      // A row opens its conversation by a tap.
      await tap(paul.locator("#chatConversations_body .chatuserrow", { hasText: "Dr. Dana Active" }));
      await active(paul, "chatwidget_page");
      await expect(paul.locator("#chatWidgetRecipientName")).toHaveText("Dr. Dana Active");
      await expect(paul.locator(".chatactiveicon")).toHaveCount(2);
    });
  });
}

test.describe("the stand-in's chat rooms", () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  test("a message naming another pair's room is refused; one in the member's own room arrives", async ({
    browser,
    baseURL,
    standin,
  }) => {
    const context = await deviceContext.desktop(browser, baseURL ?? "");
    const paul = await context.newPage();
    await signInToShell(paul, PENDING);
    await closeReminder(paul);
    // Dana speaks from a connection of her own, as a modified app could.
    const session = await standinSession(paul.request, ACTIVE);
    // Dana has no page in this test; the connection runs in the test's own process, with her id in
    // the query and her session in the auth data.
    const socket = io(standin.nodeURL, {
      query: { userId: ACTIVE.id, timezoneName: "UTC" },
      auth: { sessionId: session },
    });
    try {
      // Turns the two connection events into one promise, so a refused connection fails here with
      // its own error and not later as a timeout.
      await new Promise<void>((resolve, reject) => {
        socket.on("connect", () => resolve());
        socket.on("connect_error", reject);
      });
      // The room belongs to 1002 and 1102. Paul is 1002, so if this message were let through it
      // would show on his page; Dana, 1001, has no part in the room.
      socket.emit("wekChatMessage", "Not your room", "Room-1002-1102", "Dr. Dana Active");
      socket.emit("typingStatus", "Room-1002-1102", "Dr. Dana Active", ACTIVE.id, "typing");
      await expect.poll(async () => (await receivedEvents(paul.request, "typingStatus")).length).toBe(1);
      await expect(paul.locator("#dashboardchat_badge")).toBeHidden();
      // The name sent along is "Someone Else", yet Paul's page must show "Dr. Dana Active" further
      // down: the name in the event does not decide what he sees.
      socket.emit("wekChatMessage", "Hello Paul", "Room-1001-1002", "Someone Else");
      await expect(paul.locator("#dashboardchat_badge")).toHaveText("1");
      await expect(paul.locator("#profilepic_badge")).toHaveText("1");
      await openChat(paul);
      await active(paul, "chatwidget_page");
      await expect(paul.locator(".chatactiveicon .chatactivename").first()).toHaveText("Dr. Dana Active");
      await expect(paul.locator("#profilepic_badge")).toBeHidden();
    } finally {
      // Runs after a failed check as well, so the connection does not outlive the test.
      socket.close();
      await context.close();
    }
  });
});

test("without a real-time connection the chat says it is not available and leaves the dashboard usable", async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await resetStandin(page.request);
  // Set before sign-in, so that the page has no chance to connect first.
  await setControls(page.request, { refuseSockets: true });
  await signInToShell(page, ACTIVE);
  // The promise exists before the tap, so the dialog cannot slip past. The message is kept first,
  // and the dismissal then lets the page go on.
  const said = new Promise<string>((resolve) => {
    page.once("dialog", (dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    });
  });
  await openChat(page);
  expect(await said).toBe("Chat is not available right now. Please try again later.");
  await expect(page.locator("#projectspinner")).toBeHidden();
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  // The tiles the tap faded out show again.
  await expect(page.locator("#col1")).not.toHaveClass(/fadeOutback/);
  await expect(page.locator('.tile[data-id="news"]')).toBeVisible();
  // Playwright counts an element of opacity 0 as visible, so the check before this one does not
  // prove the tiles can be seen. The poll leaves time for a fade.
  await expect.poll(() => page.locator("#col1").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  expect(await receivedEvents(page.request, "getUserFriends")).toEqual([]);
  await context.close();
});
