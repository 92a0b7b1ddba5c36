/*
 * Drives the chat's Inbox and Find Users lists on the shell page's markup and checks both what the
 * member sees and what goes out. Opening the chat, typing in a box or pulling up emits an event on
 * the recording connection. Nothing replies to it, so each test hands the answer to
 * renderChatUserFriends or renderSearchUsers itself. History and save requests are held by the
 * fake sender until a test answers or fails them. Pending senders, paging offsets and the pull
 * flag are shared state, so many tests set them first, and the order of those lines matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fadeDashBoard } from "../frame/dashboard.ts";
import { pullUpAction } from "../frame/scroll.ts";
import type { HeldRequest } from "../frame/sender.fixture.ts";
import { globals, globalspace, listState, noConnection } from "../frame/state.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { changePage } from "../platform/pages.ts";
import { activeId, inbox, lastTo, OWN, row, sentTo, useChatPage } from "./chat.fixture.ts";
import {
  openPrivateMessaging,
  renderChatUserFriends,
  renderSearchUsers,
  SEARCH_DEBOUNCE_MS,
} from "./chatConversations.ts";
import { SAVE_PATH } from "./chatSending.ts";
import { HISTORY_PATH, wekChatMessage } from "./chatWidget.ts";

// The text the member reads, word for word.
const CHAT_UNAVAILABLE = "Chat is not available right now. Please try again later.";

// Vitest lifts this call above the imports, so the chat modules already load with the fake sender.
// The factory imports the fixture itself because the file's own imports are not ready when it
// runs.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
// The rest of the tracking module stays real; only this one function becomes a spy whose calls can
// be checked.
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
}));

/**
 * Called at the top level so that its hooks run around every test here. The array is emptied in
 * place before each test, never replaced, so this one reference stays valid.
 */
const emitted = useChatPage();
beforeEach(() => {
  // The spy lives as long as the file. Without the clearing, a "Loaded" from an earlier opening
  // would satisfy a later test.
  vi.mocked(trackEngagementAction).mockClear();
});

/**
 * Drops the event's name and keeps its arguments: ["getUserFriends", "1001", "", 0, 10] gives
 * ["1001", "", 0, 10].
 */
const events = (name: string) => emitted.filter((e) => e[0] === name).map((e) => e.slice(1));
const inboxRows = () => [...document.querySelectorAll<HTMLElement>("#chatConversations_body .chatuserrow")];
const findRows = () => [...document.querySelectorAll<HTMLElement>("#findUsers_body .chatuserrow")];
const count = () => document.getElementById("inboxCount")?.textContent;

/**
 * Setting the value from code fires no event, so the key event has to follow it, and it bubbles as
 * a real one does.
 */
function keyUp(id: string, value: string): void {
  const box = document.getElementById(id) as HTMLInputElement;
  box.value = value;
  box.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
}

describe("opening the chat", () => {
  // With no sender or one pending, the first row of the answer is opened, not the sender: in the
  // fourth case 1002 is pending, yet 1003 comes first and is opened. With two pending the member
  // stays on the list to choose.
  it.each([
    // pending senders, first page, page at once, page after the answer, conversation opened
    [0, [], "dashboard_page", "chatConversations_page", undefined],
    [0, [row(1002), row(1003)], "dashboard_page", "chatwidget_page", "1002"],
    [1, [], "chatwidget_page", "chatConversations_page", undefined],
    [1, [row(1003), row(1002)], "chatwidget_page", "chatwidget_page", "1003"],
    [2, [], "chatConversations_page", "chatConversations_page", undefined],
    [2, [row(1003), row(1002)], "chatConversations_page", "chatConversations_page", undefined],
  ])("with %i pending senders and %j, shows %s, then %s, opening %s", (pending, rows, atOnce, after, opened) => {
    // The slice gives no sender, then 1002 alone, then both. 1105 is in none of the answers, so
    // only 1002 can be marked in the last case.
    globals.senderIds = ["1002", "1105"].slice(0, pending);
    openPrivateMessaging();
    expect(activeId()).toBe(atOnce);
    expect(isVisible("projectspinner")).toBe(true);
    // The arguments are the member's id, the search text, the offset and the page size.
    expect(events("getUserFriends")).toEqual([[OWN, "", 0, 10]]);
    renderChatUserFriends(inbox(rows));
    expect(activeId()).toBe(after);
    expect(sentTo(HISTORY_PATH).map((r) => r.body.recipientId)).toEqual(opened ? [opened] : []);
    // The answer uses up the pending senders, whichever page it leads to.
    expect(globals.senderIds).toEqual([]);
    if (rows.length === 0)
      expect(document.getElementById("chatConversations_body")?.textContent?.trim()).toBe("No Users Found");
    // Two pending senders: both rows carry the new-message mark.
    if (pending === 2 && rows.length > 0)
      expect([isVisible("status_1002"), isVisible("status_1003")]).toEqual([true, false]);
  });

  it.each([
    [1, "with rows", [row(1003), row(1002)]],
    [1, "without rows", []],
    [2, "without rows", []],
  ])(
    "with %i pending senders, an Inbox answer %s after the member has gone back changes no page",
    (pending, _rows, rows) => {
      globals.senderIds = ["1002", "1105"].slice(0, pending);
      openPrivateMessaging();
      // The member leaves between the request and its answer, which is the moment this test is
      // about.
      changePage("dashboard_page", { transition: "none" });
      renderChatUserFriends(inbox(rows));
      expect(activeId()).toBe("dashboard_page");
      expect(sentTo(HISTORY_PATH)).toHaveLength(0);
      expect(isVisible("chatwidgetFooter")).toBe(false);
      // The late answer still fills the list; only the page change and the opening of a
      // conversation are dropped.
      expect(inboxRows()).toHaveLength(rows.length);
      // The next opening waits for its answer as usual.
      openPrivateMessaging();
      renderChatUserFriends(inbox([row(1002)]));
      expect(activeId()).toBe("chatwidget_page");
      expect(sentTo(HISTORY_PATH).map((r) => r.body.recipientId)).toEqual(["1002"]);
    },
  );

  it("zeroes and hides the tile badge, leaves the header badge, and reports Loaded", () => {
    // The message arrives while the dashboard is the active page, before the chat is opened.
    wekChatMessage(1002, "", "Hi", "Dr. Paul", "Room-1001-1002");
    openPrivateMessaging();
    expect(document.getElementById("dashboardchat_badge")?.textContent).toBe("0");
    expect(isVisible("dashboardchat_badge")).toBe(false);
    expect(isVisible("profilepic_badge")).toBe(true);
    expect(vi.mocked(trackEngagementAction)).toHaveBeenCalledWith("Loaded");
  });

  it("without a real-time connection says chat is not available and leaves the page uncovered", () => {
    const alert = vi.fn();
    // The stub is taken back by the unstubAllGlobals in the fixture's afterEach.
    vi.stubGlobal("alert", alert);
    globals.nodeConnection = noConnection;
    // As the tile does before it opens the chat.
    fadeDashBoard();
    openPrivateMessaging();
    expect(alert).toHaveBeenCalledWith(CHAT_UNAVAILABLE);
    expect(isVisible("projectspinner")).toBe(false);
    expect(activeId()).toBe("dashboard_page");
    // The tile's fade-out is undone: the tiles show again.
    expect(document.getElementById("col1")?.className).toMatch(/fadeInForward-1/);
    // Checked apart from the line above, since an element could carry both classes at once.
    expect(document.getElementById("col1")?.className).not.toMatch(/fadeOutback/);
  });
});

describe("the Inbox answer", () => {
  it.each([
    ["a blank text", "  "],
    ["text that is not JSON", "{data"],
    ["a record without data", JSON.stringify({ totalChatUsers: 4 })],
    ["data that is not a list", JSON.stringify({ totalChatUsers: 4, data: "x" })],
    ["not a text", 12],
  ])("%s changes nothing and releases the pull", (_name, answer) => {
    // Stands for a pull under way. An answer that cannot be read must still end it.
    globals.pullup = 1;
    expect(() => renderChatUserFriends(answer)).not.toThrow();
    expect(globals.pullup).toBe(0);
    // Two of the records carry a total of 4, so a count taken before the data is checked would
    // show here.
    expect(count()).toBe("0");
    expect(activeId()).toBe("dashboard_page");
    expect(inboxRows()).toHaveLength(0);
  });

  // A whole number from 0 up counts, as a number or as its text. Anything else leaves the last
  // good count, 3, in place. JSON.stringify leaves out an undefined total, which makes the
  // "missing" case.
  it.each([
    ["a whole number", 7, "7"],
    ["its text", "7", "7"],
    ["a text of 0", "0", "0"],
    ["a fraction", 2.5, "3"],
    ["a text that is no whole number", "2.5", "3"],
    ["a word", "five", "3"],
    ["an empty text", "", "3"],
    ["below 0", -3, "3"],
    ["missing", undefined, "3"],
  ])("a count that is %s (%j) shows as %s after 3", (_name, total, shown) => {
    // Puts 3 on show as the count to fall back to. It also moves the offset on, and a later page's
    // total is ignored, hence the reset before the second answer.
    renderChatUserFriends(JSON.stringify({ searchText: "", totalChatUsers: 3, data: [] }));
    // The first page of the whole list again.
    globalspace.chatStartLimit = 0;
    renderChatUserFriends(JSON.stringify({ searchText: "", totalChatUsers: total, data: [] }));
    expect(count()).toBe(shown);
  });

  it("the count comes from the first page of the whole list only; pages append and advance by ten rows", () => {
    globals.senderIds = ["1102", "1103"];
    renderChatUserFriends(inbox([row(1101)], 12));
    expect(count()).toBe("12");
    // This answer counts as the second page, because the first moved the offset from 0 to 10. Its
    // total of 99 is therefore ignored and its row is appended.
    renderChatUserFriends(inbox([row(1102)], 99));
    expect(count()).toBe("12");
    expect(inboxRows().map((r) => r.dataset.userId)).toEqual(["1101", "1102"]);
    expect(globalspace.chatStartLimit).toBe(20);
    // An empty page marks the end of the list and leaves the rows already shown.
    renderChatUserFriends(inbox([], 99));
    expect(listState("chatConversations").get("isDataExist")).toBe(false);
    expect(inboxRows()).toHaveLength(2);
    globalspace.chatStartLimit = 0;
    // Back at offset 0 the rows are replaced, but 50 is the total of a search, so the count of the
    // whole list stays 12.
    renderChatUserFriends(inbox([row(1105)], 50, "Okafor"));
    expect(count()).toBe("12");
    expect(inboxRows().map((r) => r.dataset.userId)).toEqual(["1105"]);
  });

  it("names and pictures are text and properties; a picture that may not load shows none", () => {
    // The userObj given here replaces the fixture's whole object, so no usable ProfilePicture is
    // left to fall back on.
    renderChatUserFriends(
      inbox([
        row(1101, "<img src=x onerror=alert(1)>", {
          userObj: { UserId: 1101, DisplayName: "<b>x</b>", profile70x70: "javascript:alert(1)" },
        }),
      ]),
    );
    const shown = inboxRows()[0];
    expect(shown.querySelector(".chatusername")?.textContent).toBe("<img src=x onerror=alert(1)>");
    // The row's own picture is left out of the selector; any other match would mean the name was
    // parsed as markup.
    expect(shown.querySelectorAll("b, img:not(.chatuserpic)")).toHaveLength(0);
    expect(shown.querySelector("img")?.getAttribute("src")).toBeNull();
  });
});

describe("paging and searching", () => {
  it("a pull-up asks for the next page of the list shown; an empty Find Users box sends nothing", () => {
    openPrivateMessaging();
    globals.senderIds = ["a", "b"];
    renderChatUserFriends(inbox([row(1101)], 11));
    pullUpAction("chatConversations");
    // The last event is taken because the opening already sent one with offset 0.
    expect(events("getUserFriends").at(-1)).toEqual([OWN, "", 10, 10]);
    renderChatUserFriends(inbox([]));
    document.getElementById("chatFindUsersTab")?.click();
    expect(isVisible("findFriendsSearch")).toBe(true);
    expect(isVisible("chatFriendsSearch")).toBe(false);
    pullUpAction("chatConversations");
    expect(events("searchUsers")).toEqual([]);
    // No request goes out, so no answer will come to end the pull; it has to be released at once.
    expect(globals.pullup).toBe(0);
    (document.getElementById("findFriendsSearch") as HTMLInputElement).value = " Hart ";
    globalspace.searchUsersStartLimit = 10;
    pullUpAction("chatConversations");
    // The box's text is trimmed, and unlike a typed search a page request carries no
    // acknowledgement.
    expect(events("searchUsers")).toEqual([[OWN, "Hart", 10, 10]]);
  });

  it("the tabs: Find Users allows paging again, Inbox does not; opening again keeps the tab, its box hidden", () => {
    // Two pending senders open the chat on its list page, where the tabs are.
    globals.senderIds = ["a", "b"];
    openPrivateMessaging();
    const paging = () => listState("chatConversations").get("isDataExist");
    // As if the Inbox had been read to its end.
    listState("chatConversations").set("isDataExist", false);
    document.getElementById("chatInboxTab")?.click();
    expect(paging()).toBe(false);
    document.getElementById("chatFindUsersTab")?.click();
    expect(paging()).toBe(true);
    expect([isVisible("findUsers_body"), isVisible("chatConversations_body")]).toEqual([true, false]);
    globals.senderIds = ["a", "b"];
    openPrivateMessaging();
    expect(document.getElementById("chatFindUsersTab")?.classList.contains("active")).toBe(true);
    expect([isVisible("findFriendsSearch"), isVisible("chatFriendsSearch"), isVisible("findUsers_body")]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("the boxes share one 1000 ms wait; both searches ask for an acknowledgement", () => {
    openPrivateMessaging();
    // Forgets the opening's own getUserFriends, so the empty lists below speak of searches only.
    emitted.length = 0;
    // A list already paged to 30, so that the 0 at the end proves a new search starts over.
    globalspace.chatStartLimit = 30;
    keyUp("chatFriendsSearch", " Rita ");
    // One millisecond short of the wait, so nothing may have gone out yet.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(events("getUserFriends")).toEqual([]);
    // A key in the other box cancels the Inbox search that has not gone yet.
    keyUp("findFriendsSearch", "Lena");
    expect(isVisible("findUsersSpinner")).toBe(true);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(events("getUserFriends")).toEqual([]);
    expect(events("searchUsers")).toEqual([[OWN, "Lena", 0, 10, "ack"]]);
    keyUp("chatFriendsSearch", " Rita ");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(events("getUserFriends")).toEqual([[OWN, "Rita", 0, 10, "ack"]]);
    expect(globalspace.chatStartLimit).toBe(0);
  });

  it.each<[string, () => void]>([
    ["a key in the Inbox box cancels its search", () => keyUp("chatFriendsSearch", "Rita")],
    [
      "its answer cannot be read",
      () => {
        // Lets the search go out first, so the spinner is waiting for an answer and not for the
        // timer.
        vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
        renderSearchUsers("{data");
      },
    ],
  ])("the Find Users spinner goes when %s", (_name, step) => {
    openPrivateMessaging();
    keyUp("findFriendsSearch", "Lena");
    expect(isVisible("findUsersSpinner")).toBe(true);
    step();
    expect(isVisible("findUsersSpinner")).toBe(false);
  });

  it("clearing the Find Users box empties its list and hides the spinner, sending nothing", () => {
    openPrivateMessaging();
    renderSearchUsers(JSON.stringify({ data: [row(1102)] }));
    keyUp("findFriendsSearch", "Le");
    // Spaces count as an empty box: this key replaces the wait that "Le" started, so that search
    // is never sent.
    keyUp("findFriendsSearch", "  ");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(findRows()).toHaveLength(0);
    expect(isVisible("findUsersSpinner")).toBe(false);
    expect(events("searchUsers")).toEqual([]);
  });

  it("the box's clear button starts the same wait as a key", () => {
    openPrivateMessaging();
    renderSearchUsers(JSON.stringify({ data: [row(1102)] }));
    const box = document.getElementById("findFriendsSearch") as HTMLInputElement;
    box.value = "";
    // Clearing by the button fires "search" and no key event. It is built without bubbling here,
    // so a listener on the box itself has to take it.
    box.dispatchEvent(new Event("search"));
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(findRows()).toHaveLength(0);
  });

  it("a Find Users answer never opens a conversation; a member already in the Inbox shows the label", () => {
    // No pending sender is the case in which an Inbox answer opens its first row, so it is the
    // strictest one for Find Users.
    globals.senderIds = [];
    renderSearchUsers(JSON.stringify({ data: [row(1102, "Dr. Lena Hart", { userInInbox: "yes" }), row(1103)] }));
    expect(sentTo(HISTORY_PATH)).toHaveLength(0);
    expect(activeId()).toBe("dashboard_page");
    // textContent includes hidden elements, so "Inbox" appears in both rows; what differs is
    // whether the move button exists.
    expect(findRows().map((r) => [r.querySelector(".chatmovetoinbox") !== null, r.textContent])).toEqual([
      [false, "Dr. Lena HartInbox"],
      [true, "Dr. Member 1103Move to InboxInbox"],
    ]);
    renderSearchUsers(JSON.stringify({ data: [] }));
    expect(findRows()).toHaveLength(2);
    expect(listState("chatConversations").get("isDataExist")).toBe(false);
  });
});

describe("rows", () => {
  it("Move to Inbox: the label, a copy at the top of the Inbox, the save and one more in the count", () => {
    globals.senderIds = ["a", "b"];
    openPrivateMessaging();
    renderChatUserFriends(inbox([row(1101)], 1));
    renderSearchUsers(JSON.stringify({ data: [row(1103, "Dr. Rita Resume")] }));
    document.getElementById("chatFindUsersTab")?.click();
    const button = findRows()[0].querySelector<HTMLElement>(".chatmovetoinbox") as HTMLElement;
    button.click();
    // The save is still held at this point: the label, the copy and the count change without
    // waiting for it.
    expect(isVisible(button)).toBe(false);
    expect(isVisible(findRows()[0].querySelector(".chatininbox"))).toBe(true);
    expect(inboxRows().map((r) => r.querySelector(".chatusername")?.textContent)).toEqual([
      "Dr. Rita Resume",
      "Dr. Member 1101",
    ]);
    expect(count()).toBe("2");
    // The empty message puts the member in the Inbox without sending any text. The room name has
    // the signed-in member's id first.
    expect(lastTo(SAVE_PATH).body).toMatchObject({ roomName: "Room-1001-1103", loginUserId: OWN, chatMessage: "" });
    // The copy opens the member's conversation.
    triggerGesture(inboxRows()[0], GestureEvents.tap);
    expect(lastTo(HISTORY_PATH).body.recipientId).toBe("1103");
    expect(activeId()).toBe("chatwidget_page");
  });

  it.each<[string, (request: HeldRequest) => void]>([
    ["fails", (request) => request.fail()],
    ["is refused", (request) => request.answer({ status: "failure" })],
  ])("Move to Inbox whose save %s puts everything back", (_name, end) => {
    renderSearchUsers(JSON.stringify({ data: [row(1103, "Dr. Rita Resume")] }));
    // Starts from an empty Inbox, so undoing the move must bring back the "No Users Found" text as
    // well as the count of 0.
    renderChatUserFriends(JSON.stringify({ searchText: "", totalChatUsers: 0, data: [] }));
    document.getElementById("chatFindUsersTab")?.click();
    const button = findRows()[0].querySelector<HTMLElement>(".chatmovetoinbox") as HTMLElement;
    button.click();
    end(lastTo(SAVE_PATH));
    expect(isVisible(button)).toBe(true);
    expect(isVisible(findRows()[0].querySelector(".chatininbox"))).toBe(false);
    expect(inboxRows()).toHaveLength(0);
    expect(document.getElementById("chatConversations_body")?.textContent?.trim()).toBe("No Users Found");
    expect(count()).toBe("0");
  });

  it.each([
    ["a tap", GestureEvents.tap],
    ["a swipe to the left", GestureEvents.swipeLeft],
  ])("%s on a row opens its conversation once, however often the rows were bound", (_name, gesture) => {
    globals.senderIds = ["1102", "1105"];
    renderChatUserFriends(inbox([row(1101), row(1102, " Dr. Lena Hart ")]));
    // A second render after the rows are bound. A handler bound twice would show below as two
    // history requests.
    renderSearchUsers(JSON.stringify({ data: [] }));
    const lena = inboxRows()[1];
    expect(isVisible("status_1102")).toBe(true);
    triggerGesture(lena, gesture);
    expect(sentTo(HISTORY_PATH).map((r) => r.body.recipientId)).toEqual(["1102"]);
    expect(isVisible("status_1102")).toBe(false);
    expect(activeId()).toBe("chatwidget_page");
    // A conversation without history still gets its header, with the name from the row and the
    // spaces around it trimmed.
    lastTo(HISTORY_PATH).answer({ status: "success", data: null, recipientId: 1102 });
    expect(document.getElementById("chatWidgetRecipientName")?.textContent).toBe("Dr. Lena Hart");
  });
});
