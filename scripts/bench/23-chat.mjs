// Private chat. Dana opens the chat and lands in Paul's conversation; 200 messages from Paul then arrive on
// her real-time connection (injected into its socket): the handler's time per message (`chat:message`,
// rebuilding the text, appending the bubble, scrolling), median and slowest. Then an Inbox of 100 rows
// arrives as ten pages of 10: the time per page (`chat:inboxPage`), which includes opening the first row's
// conversation as the chat does with fewer than two pending senders.

const MEMBER = "1001";
const MESSAGES = 200;
const PAGES = 10;
const PAGE_ROWS = 10;
const ROOM = "Room-1001-1002";

/** A socket.io event as it travels on the upgraded connection. */
const eventFrame = (...args) => `42${JSON.stringify(args)}`;

function inboxPage(page) {
  const data = Array.from({ length: PAGE_ROWS }, (_, i) => {
    const id = 5000 + page * PAGE_ROWS + i;
    return {
      userObj: { UserId: id, DisplayName: `Dr. Bench Member ${id}`, profile70x70: "images/avatar.png" },
      userStatus: i % 3 === 0 ? "loggedIn" : "loggedOut",
      shortName: `Dr. Bench Member ${id}`,
    };
  });
  return JSON.stringify({ searchText: "", totalChatUsers: PAGES * PAGE_ROWS, data });
}

const message = (n) =>
  n % 4 === 0
    ? `Line one of ${n}<div>line two</div><div><br></div><div>and three</div>`
    : `Message ${n}: see you at rounds`;

export default async ({ baseURL, browser, median, signInAs }) => {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, MEMBER, { run: { displayName: "Dr. Dana Active", profilePicture: "images/members/dana.png" } });
  // The page's socket, passed through, so that events can be put on it as the server would send them.
  let toPage;
  let upgraded = false;
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      if (frame === "5") upgraded = true;
      server.send(frame);
    });
    server.onMessage((frame) => ws.send(frame));
    toPage = (frame) => ws.send(frame);
  });
  await page.goto(`${baseURL}/layout.html`);
  await page.locator("#dashboard_page.ui-page-active").waitFor();
  await page.locator('#dashboard_scroller .tile[data-id="chatConversations"] button').click();
  await page.locator("#chatwidget_page.ui-page-active").waitFor();
  await page.locator(`#chatwidget_body[data-room="${ROOM}"]`).waitFor({ state: "attached" });
  for (let wait = 0; !upgraded && wait < 100; wait++) await page.waitForTimeout(100);
  if (!upgraded || !toPage) throw new Error("chat bench: the socket never moved to its websocket");

  const before = await page.locator("#chatwidget_body .chatbubble").count();
  for (let n = 0; n < MESSAGES; n++) {
    toPage(eventFrame("wekChatMessage", 1002, "images/members/paul.png", message(n), "Dr. Paul Pending", ROOM));
  }
  await page
    .locator("#chatwidget_body .chatbubble")
    .nth(before + MESSAGES - 1)
    .waitFor({ state: "attached" });
  const perMessage = await page.evaluate(() => performance.getEntriesByName("chat:message").map((m) => m.duration));
  if (perMessage.length !== MESSAGES) throw new Error(`chat bench: ${perMessage.length} messages measured`);

  for (let p = 0; p < PAGES; p++) {
    toPage(eventFrame("getUserFriendsResponse", inboxPage(p)));
    await page.waitForFunction((n) => performance.getEntriesByName("chat:inboxPage").length >= n, p + 1);
  }
  const rows = await page.locator('#chatConversations_body .chatuserrow[data-user-id^="5"]').count();
  if (rows !== PAGES * PAGE_ROWS) throw new Error(`chat bench: ${rows} Inbox rows`);
  const perPage = await page.evaluate(() => performance.getEntriesByName("chat:inboxPage").map((m) => m.duration));
  await context.close();
  return [
    {
      figure: `chat: ${MESSAGES} incoming messages into an open conversation, median ms per message`,
      value: median(perMessage),
      unit: "ms",
      digits: 2,
      budget: 4,
    },
    { figure: "chat: slowest incoming message", value: Math.max(...perMessage), unit: "ms", digits: 2 },
    {
      figure: `chat: an Inbox of ${PAGES * PAGE_ROWS} rows in ${PAGES} pages, median ms per page`,
      value: median(perPage),
      unit: "ms",
      digits: 2,
      budget: 16,
    },
    { figure: "chat: slowest Inbox page", value: Math.max(...perPage), unit: "ms", digits: 2 },
  ];
};
