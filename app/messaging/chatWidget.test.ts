/*
 * Drives the chat widget through its event handlers and its conversation openings, then reads the
 * result from the page, the run storage and the shared state. Server requests go to a fake sender,
 * so a test decides when, and in which order, a history answer arrives. Events sent to the room
 * are collected in `emitted` as arrays that start with the event's name. Which page is active
 * matters throughout: a message for the room in view becomes a bubble, while the same message on
 * another page raises badges and grows the strip.
 */
import { describe, expect, it, vi } from "vitest";
import { globals } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { isVisible } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import {
  box,
  bubbles,
  history,
  inbox,
  lastTo,
  OWN,
  openConversation as open,
  room,
  row,
  useChatPage,
} from "./chat.fixture.ts";
import { renderChatUserFriends } from "./chatConversations.ts";
import {
  getOfflineMessagesResponse,
  HISTORY_PATH,
  imOffLine,
  imOnLine,
  renderChatWidget,
  stripIds,
  typingStatus,
  wekChatAddUserResponse,
  wekChatMessage,
} from "./chatWidget.ts";

// The fake sender holds each request until a test answers it through `lastTo(path)`, which is what
// makes late and missing answers testable.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
}));

const emitted = useChatPage();
/**
 * A hidden badge reads as 0 whatever its text says, so these numbers are what the member sees.
 */
const badge = (id: string) => (isVisible(id) ? Number(document.getElementById(id)?.textContent) : 0);
const badges = () => ({ tile: badge("dashboardchat_badge"), header: badge("profilepic_badge") });
/**
 * Unlike `badge`, this reads the text even when hidden: "0" means an entry without unread
 * messages, "" means no entry at all.
 */
const stripBadge = (id: string) =>
  document.querySelector(`.chatactiveicon[data-id="${id}"] .chatactivebadge`)?.textContent ?? "";

/**
 * The sender goes in as a number although the tests and the strip hold ids as text, so each call
 * also exercises the comparison of ids by their text.
 */
const incoming = (from: string, message = "Hi", inRoom = room(from)) =>
  wekChatMessage(Number(from), `https://pics.example/${from}.png`, message, `Dr. Member ${from}`, inRoom);

type Step = ["message", string] | ["open", string] | ["inboxPage"] | ["offline", string[]];

/**
 * Plays one step of a badge scenario; the offline step passes JSON text because the handler parses
 * its argument itself.
 */
function run(step: Step): void {
  if (step[0] === "message") incoming(step[1]);
  else if (step[0] === "open") open(step[1]);
  else if (step[0] === "inboxPage") renderChatUserFriends(inbox([row(1105)]));
  else getOfflineMessagesResponse(JSON.stringify({ status: "success", data: { senderId: step[1] } }));
}

describe("the unread-chat badges count senders", () => {
  // The tile falls only when the opened member's strip entry has a badge above 0, the header only
  // when that member was counted there. In the Inbox case the first message gives 1 and 1; the
  // second finds no pending sender, so the tile goes to 2, but the header still remembers 1002 and
  // stays at 1. Opening 1002 then takes one off each, leaving 1 and 0. The offline answer drops
  // the repeated 1002 and sets the tile alone to 2.
  it.each<[string, Step[], { tile: number; header: number }]>([
    [
      "two messages from one member",
      [
        ["message", "1002"],
        ["message", "1002"],
      ],
      { tile: 1, header: 1 },
    ],
    [
      "two members",
      [
        ["message", "1002"],
        ["message", "1003"],
      ],
      { tile: 2, header: 2 },
    ],
    [
      "opening one of two",
      [
        ["message", "1002"],
        ["message", "1003"],
        ["open", "1002"],
      ],
      { tile: 1, header: 1 },
    ],
    [
      "a strip badge of 3 opened",
      [
        ["message", "1002"],
        ["message", "1002"],
        ["message", "1002"],
        ["open", "1002"],
      ],
      { tile: 0, header: 0 },
    ],
    [
      "an opening with strip badge 0 lowers nothing",
      [
        ["message", "1002"],
        ["open", "1003"],
      ],
      { tile: 1, header: 1 },
    ],
    [
      "opening twice never goes below 0",
      [
        ["message", "1002"],
        ["open", "1002"],
        ["open", "1002"],
      ],
      { tile: 0, header: 0 },
    ],
    // The Inbox page forgets the pending sender: the tile counts them again, the header does not.
    [
      "a known sender after an Inbox page",
      [["message", "1002"], ["inboxPage"], ["message", "1002"]],
      { tile: 2, header: 1 },
    ],
    [
      "and the header is 0 once opened",
      [["message", "1002"], ["inboxPage"], ["message", "1002"], ["open", "1002"]],
      { tile: 1, header: 0 },
    ],
    ["the offline-messages answer", [["offline", ["1002", "1003", "1002"]]], { tile: 2, header: 0 }],
    [
      "a pending sender's message adds nothing",
      [
        ["offline", ["1002"]],
        ["message", "1002"],
      ],
      { tile: 1, header: 0 },
    ],
  ])("%s", (_name, steps, expected) => {
    // Starts away from the widget page, because a message for a room in view is appended there and
    // never reaches the badges.
    changePage("chatConversations_page", { transition: "none" });
    for (const step of steps) run(step);
    expect(badges()).toEqual(expected);
  });

  // Two messages make the entry's badge 2 while the sender is pending once; the opening clears
  // both.
  it("a strip entry's badge counts messages and hides at the opening", () => {
    incoming("1002");
    incoming("1002");
    expect(stripBadge("1002")).toBe("2");
    expect(globals.senderIds).toEqual(["1002"]);
    open("1002");
    expect(stripBadge("1002")).toBe("0");
    expect(isVisible(document.querySelector<HTMLElement>(".chatactivebadge"))).toBe(false);
    expect(globals.senderIds).toEqual([]);
  });
});

describe("the conversation strip", () => {
  // The fifth opening finds exactly four entries and drops the oldest, 1101. The message from 1002
  // makes five without a limit check. The opening of 1003 then finds five, not four, so nothing is
  // removed and the strip grows to six.
  it("an opening keeps four entries; after incoming messages have grown it, an opening removes none", () => {
    for (const id of ["1101", "1102", "1103", "1104", "1105"]) open(id);
    expect(stripIds()).toEqual(["1102", "1103", "1104", "1105"]);
    incoming("1002");
    expect(stripIds()).toEqual(["1102", "1103", "1104", "1105", "1002"]);
    open("1003");
    expect(stripIds()).toEqual(["1102", "1103", "1104", "1105", "1002", "1003"]);
    // A room is joined once, by the opening that made its entry.
    open("1102");
    // 1002 is missing because its entry came from a message, which joins no room; 1102 appears
    // once although it was opened twice.
    expect(emitted.filter((e) => e[0] === "wekChatAddUser").map((e) => e[2])).toEqual([
      "1101",
      "1102",
      "1103",
      "1104",
      "1105",
      "1003",
    ]);
    expect(document.querySelectorAll(".chatactiveicon.chosen")).toHaveLength(1);
    expect(document.querySelector(".chatactiveicon.chosen")?.getAttribute("data-id")).toBe("1102");
  });

  it("joins the room with the own id, the other id, the room and the own picture", () => {
    open("1002");
    // The order of the arguments is part of the check, since the event carries them by position.
    expect(emitted.find((e) => e[0] === "wekChatAddUser")).toEqual([
      "wekChatAddUser",
      OWN,
      "1002",
      room("1002"),
      "https://pics.example/dana.png",
    ]);
    expect(runStorage.get("roomName")).toBe(room("1002"));
  });
});

describe("opening a conversation", () => {
  // Each opening takes the next number, and an answer is applied only if its number is still the
  // latest. Here Rita's opening is number 2 and is answered first; Paul's answer, number 1, then
  // returns before touching the strip, the room or the messages.
  it("applies only the latest opening's history: a late earlier answer changes nothing", () => {
    changePage("chatwidget_page", { transition: "none" });
    renderChatWidget(OWN, "1002", "Dr. Paul Pending", "");
    const first = lastTo(HISTORY_PATH);
    renderChatWidget(OWN, "1003", "Dr. Rita Resume", "");
    lastTo(HISTORY_PATH).answer(history("1003", [{ userId: 1003, message: "From Rita" }]));
    first.answer(history("1002", [{ userId: 1002, message: "From Paul" }]));
    expect(document.getElementById("chatWidgetRecipientName")?.textContent).toBe("Dr. Rita Resume");
    expect(document.getElementById("chatwidget_body")?.textContent?.trim()).toBe("From Rita");
    expect(runStorage.get("roomName")).toBe(room("1003"));
    expect(runStorage.get("chatRecipientId")).toBe("1003");
    // Paul has no entry because a strip entry is made when the history is applied, not when the
    // opening starts.
    expect(stripIds()).toEqual(["1003"]);
    expect(isVisible("projectspinner")).toBe(false);
  });

  // The lines mix number and text ids, which must still be told apart as own and other.
  it("asks for the history with both ids and shows it oldest first, the other member's lines with a picture", () => {
    open("1002", [
      { userId: 1002, message: "One", profilePicture: "https://pics.example/1002.png" },
      { userId: "1001", message: "" },
      { userId: "1001", message: "Two<div>lines</div>" },
      { userId: "1002", message: '<img src=x onerror="alert(1)">' },
    ]);
    expect(Object.fromEntries(["userId", "recipientId"].map((k) => [k, lastTo(HISTORY_PATH).body[k]]))).toEqual({
      userId: OWN,
      recipientId: "1002",
    });
    const shown = [...document.querySelectorAll("#chatwidget_body .chatbubble")].map((b) => [
      b.classList.contains("theirs") ? "theirs" : "mine",
      b.querySelector(".chatbubbletext")?.innerHTML,
    ]);
    // Four lines give three bubbles: the own line with an empty message is left out of a history,
    // whereas an empty message that arrives live is appended.
    expect(shown).toEqual([
      ["theirs", "One"],
      ["mine", "Two<div>lines</div>"],
      ["theirs", '&lt;img src="x" onerror="alert(1)"&gt;'],
    ]);
    // Bubble pictures are excluded, so an image found here could only come from a message's
    // markup.
    expect(document.querySelectorAll("#chatwidget_body img:not(.chatbubblepic)")).toHaveLength(0);
    expect((document.querySelector(".chatbubblepic") as HTMLImageElement).src).toBe("https://pics.example/1002.png");
    // The typing line is one element whose id is changed to name the open conversation's member;
    // `typingStatus` relies on that id to ignore others.
    expect(document.querySelector("#chatwidget_page .typingStatus")?.id).toBe("typingStatus_1002");
    expect(isVisible("chatwidgetFooter")).toBe(true);
  });

  it.each([
    ["a history of null", null],
    ["no lines", []],
  ])("%s shows an empty conversation", (_name, lines) => {
    // An earlier conversation with a line comes first, so the empty history must clear the old
    // bubbles and not just add none.
    open("1002", [{ userId: 1002, message: "Old" }]);
    open("1003", lines);
    expect(document.getElementById("chatwidget_body")?.children).toHaveLength(0);
  });

  it.each([
    ["a name of 25 characters shows whole", "N".repeat(25), "N".repeat(25)],
    ["one of 26 is cut", "M".repeat(26), `${"M".repeat(25)}...`],
    ["markup in a name is text", "<b>Dr. X</b>", "<b>Dr. X</b>"],
  ])("%s", (_name, name, shown) => {
    changePage("chatwidget_page", { transition: "none" });
    renderChatWidget(OWN, "1002", name, "javascript:alert(1)");
    lastTo(HISTORY_PATH).answer(history("1002"));
    const title = document.getElementById("chatWidgetRecipientName") as HTMLElement;
    expect(title.textContent).toBe(shown);
    expect(title.children).toHaveLength(0);
    // The picture address given was a `javascript:` one, and it must not end up as the image's
    // source.
    expect(document.querySelector(".chatactivepic")?.getAttribute("src")).toBeNull();
  });
});

describe("typing", () => {
  // The flag is the fifth element, after the event name, the room, the own name and the own id.
  const typed = () => emitted.filter((e) => e[0] === "typingStatus").map((e) => e[4]);
  const key = (k: string) => box().dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));

  // "b" replaces the timer of "a", and Enter clears it without sending anything, so the next 4999
  // ms bring no "typed". "c" starts a new timer, which fires once after its full 5000 ms.
  it("every key but Enter says typing; 5000 ms of quiet says typed, once", () => {
    open("1002");
    key("a");
    key("b");
    key("Enter");
    expect(typed()).toEqual(["typing", "typing"]);
    vi.advanceTimersByTime(4999);
    key("c");
    vi.advanceTimersByTime(5000);
    expect(typed()).toEqual(["typing", "typing", "typing", "typed"]);
    expect(emitted.find((e) => e[0] === "typingStatus")).toEqual([
      "typingStatus",
      room("1002"),
      "Dr. Dana Active",
      OWN,
      "typing",
    ]);
  });

  it.each([
    ["typing", "Dr. Paul is typing...", true],
    ["typed", "Dr. Paul has entered text", true],
    ["enter", "", false],
    [undefined, "", false],
  ])("the other member's %s shows %j", (flag, text, shown) => {
    open("1002");
    // Shows the line first, so the cases that expect it hidden prove that the second call hides
    // it.
    typingStatus("Dr. Paul", 1002, "typing");
    typingStatus("Dr. Paul", 1002, flag);
    const line = document.getElementById("typingStatus_1002") as HTMLElement;
    expect(line.textContent).toBe(text);
    expect(isVisible(line)).toBe(shown);
  });

  // The line's id names 1002, so 1003 does not match it; without arguments there is no id to
  // compare.
  it("another member's typing, or a call without arguments, changes nothing", () => {
    open("1002");
    typingStatus("Dr. Rita", 1003, "typing");
    typingStatus();
    expect(isVisible("typingStatus_1002")).toBe(false);
  });
});
describe("incoming messages and presence", () => {
  // An appended message returns before the strip and badge steps, which is why all the counts stay
  // 0.
  it("a message in the open room is appended, a hostile one as text", () => {
    open("1002");
    incoming("1002", "<div onclick=\"steal()\">Hi</div><a href='javascript:x()'>me</a>");
    const text = bubbles("theirs")[0].querySelector(".chatbubbletext") as HTMLElement;
    expect(text.innerHTML).toBe('<div>Hi</div>&lt;a href="javascript:x()"&gt;me&lt;/a&gt;');
    expect(badges()).toEqual({ tile: 0, header: 0 });
    expect(stripBadge("1002")).toBe("0");
  });

  it("a message with empty text in the open room is appended like any other, from either side", () => {
    open("1002");
    incoming("1002", "");
    wekChatMessage(OWN, "", "", "Dr. Dana Active", room("1002"));
    expect([bubbles("theirs").length, bubbles("mine").length]).toEqual([1, 1]);
    expect(badges()).toEqual({ tile: 0, header: 0 });
  });

  // An own message is handled before any strip or badge step: it shows if its room is in view and
  // is otherwise dropped, so the member never counts as a sender to themselves.
  it("the member's own message from elsewhere shows as an own bubble in that room only", () => {
    open("1002");
    wekChatMessage(OWN, "", "From my tablet", "Dr. Dana Active", room("1002"));
    wekChatMessage(OWN, "", "Elsewhere", "Dr. Dana Active", room("1003"));
    expect(bubbles("mine").map((b) => b.textContent)).toEqual(["From my tablet"]);
    expect(badges()).toEqual({ tile: 0, header: 0 });
  });

  // The widget's body keeps the room of the last history applied, so the room alone does not show
  // that it is in view; the active page has to be the widget too.
  it("a message for a room shown on a page not in view raises the badges and marks the Inbox row", () => {
    changePage("chatConversations_page", { transition: "none" });
    renderChatUserFriends(inbox([row(1003), row(1002)]));
    // Answering this request puts 1003's room on the widget's body, the state the test needs
    // before it leaves the page.
    lastTo(HISTORY_PATH).answer(history("1003"));
    changePage("chatConversations_page", { transition: "none" });
    incoming("1003");
    expect(badges()).toEqual({ tile: 1, header: 1 });
    expect(isVisible("status_1003")).toBe(true);
  });

  // These events come from outside with unchecked arguments, so a missing or odd id must end the
  // handler quietly.
  it.each([
    ["no arguments", []],
    ["no sender", [undefined, "", "Hi", "X", "Room-1-2"]],
    ["a sender that is a record", [{ id: 1 }, "", "Hi", "X", "Room-1-2"]],
    ["no room or message", [1002]],
  ])("%s never crashes", (_name, args) => {
    expect(() => wekChatMessage(...args)).not.toThrow();
    expect(() => imOnLine(...args.slice(0, 1))).not.toThrow();
    expect(() => imOffLine()).not.toThrow();
    expect(() => wekChatAddUserResponse()).not.toThrow();
  });

  it("presence sets the marks and the offline list, ids compared as text", () => {
    changePage("chatConversations_page", { transition: "none" });
    renderChatUserFriends(inbox([row(1002)]));
    // The history answer creates the strip entry, without which there would be no strip picture to
    // check.
    lastTo(HISTORY_PATH).answer(history("1002"));
    const inboxPicture = () => document.getElementById("userStatus_1002")?.classList.contains("online");
    const stripPicture = () => document.querySelector(".chatactivepic")?.classList.contains("online");
    imOffLine(1002);
    expect([inboxPicture(), stripPicture(), globals.offlineUsersId]).toEqual([false, false, ["1002"]]);
    // The same member as text after a number: the old id is filtered out before the new one is
    // added, so the list holds it once.
    imOffLine("1002");
    expect(globals.offlineUsersId).toEqual(["1002"]);
    imOnLine("1002");
    expect([inboxPicture(), stripPicture(), globals.offlineUsersId]).toEqual([true, true, []]);
    // The answer to joining a room leaves the Inbox row alone.
    wekChatAddUserResponse("offline", 1002);
    expect([inboxPicture(), stripPicture(), globals.offlineUsersId]).toEqual([true, false, ["1002"]]);
    wekChatAddUserResponse("online", "1002");
    expect([stripPicture(), globals.offlineUsersId]).toEqual([true, []]);
  });

  // Each answer stops at a different check, all of them before the pending senders are replaced;
  // the text that is not JSON makes the parser throw, which is caught.
  it.each([
    ["a blank text", "  "],
    ["text that is not JSON", "{status"],
    ["another status", JSON.stringify({ status: "failure", data: { senderId: [1002] } })],
    ["no list", JSON.stringify({ status: "success", data: {} })],
    ["not a text", 42],
  ])("the offline-messages answer: %s changes nothing", (_name, answer) => {
    // A sender set beforehand shows that the list was left alone, which an empty one could not.
    globals.senderIds = ["1105"];
    getOfflineMessagesResponse(answer);
    expect(globals.senderIds).toEqual(["1105"]);
    expect(badges()).toEqual({ tile: 0, header: 0 });
  });
});
