/*
 * Drives `sendMessage` against a fake request sender and a record of what went over the
 * connection. A typical case opens a conversation, puts markup in the box, sends, and then ends
 * the held request by hand with an answer or a failure. Because requests wait until the test ends
 * them, the state between sending and the save's answer can be checked too. Bubbles, emitted
 * events, request bodies and the box's contents together show whether a message went out, was held
 * back or was marked as failed.
 */
import { describe, expect, it, vi } from "vitest";
import { type HeldRequest, sender } from "../frame/sender.fixture.ts";
import { isVisible } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { box, bubbles, lastTo, OWN, openConversation as open, room, sentTo, useChatPage } from "./chat.fixture.ts";
import { OFFLINE_PATH, SAVE_PATH, sendMessage } from "./chatSending.ts";
import { HISTORY_PATH, renderChatWidget, stripIds, wekChatAddUserResponse } from "./chatWidget.ts";

// The texts the member reads, word for word.
const CHAT_UNAVAILABLE = "Chat is not available right now. Please try again later.";
const NOT_SENT = "Not sent";

// Vitest hoists `vi.mock` above the imports, so the factory loads the fixture dynamically instead
// of using the imported names. Module caching gives it the same instance as the `sender` the tests
// read.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
}));

const emitted = useChatPage();

describe("sending", () => {
  // Replaces the box's whole content without firing any key or input event. It takes markup
  // because an editable element can hold `div` and `br` tags, not just plain text.
  const type = (markup: string) => {
    box().innerHTML = markup;
  };

  // The third case has non-empty markup whose text is a lone non-breaking space, so blankness has
  // to be judged on the trimmed text, not on the HTML.
  it.each([["   "], ["\u00a0 \u00a0"], ["<div>&nbsp;</div><br>"]])("a box of %j sends nothing", (markup) => {
    open("1002");
    // Opening a conversation makes traffic of its own, such as the history request, so the counts
    // are compared with this snapshot rather than with zero.
    const before = [emitted.length, sender.sent.length];
    type(markup);
    sendMessage();
    expect([emitted.length, sender.sent.length]).toEqual(before);
    expect(bubbles("mine")).toHaveLength(0);
  });

  it("to an online member: the bubble, enter, the message and the save; the box empties on the save's answer", () => {
    open("1002");
    type("Hello<div>there</div>");
    sendMessage();
    // `textContent` joins the two lines without a separator, giving "Hellothere", while the
    // emitted and saved message keeps its `div` markup.
    expect(bubbles("mine").map((b) => b.textContent)).toEqual(["Hellothere"]);
    // Taking the last two entries fixes the order: "enter" goes before the message, and nothing is
    // emitted after it.
    expect(emitted.slice(-2)).toEqual([
      ["typingStatus", room("1002"), "Dr. Dana Active", OWN, "enter"],
      ["wekChatMessage", "Hello<div>there</div>", room("1002"), "Dr. Dana Active"],
    ]);
    expect(lastTo(SAVE_PATH).body).toMatchObject({
      roomName: room("1002"),
      loginUserId: OWN,
      chatMessage: "Hello<div>there</div>",
    });
    // The save is still held here, so the text must remain; emptying the box earlier would lose it
    // if the save failed.
    expect(box().innerHTML).toBe("Hello<div>there</div>");
    lastTo(SAVE_PATH).answer({ status: "success" });
    expect(box().innerHTML).toBe("");
    expect(sentTo(OFFLINE_PATH)).toHaveLength(0);
  });

  // Send pairs the open room with its member only: never an earlier room with the member opened since.
  it.each<[string, ((request: HeldRequest) => void) | undefined]>([
    ["has not come yet", undefined],
    ["failed", (request) => request.fail()],
    ["was refused", (request) => request.answer({ status: "failure", message: "Your session has ended." })],
  ])("while another opening's history %s, Send sends nothing, the text stays and the member is told", (_name, end) => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    open("1002");
    // Unlike the completed opening above, this one leaves its history request held, so 1002's room
    // is still the one joined while 1003 is being opened.
    renderChatWidget(OWN, "1003", "Dr. Member 1003", "");
    end?.(lastTo(HISTORY_PATH));
    const before = [emitted.length, sentTo(SAVE_PATH).length, sentTo(OFFLINE_PATH).length];
    type("For Rita");
    sendMessage();
    expect([emitted.length, sentTo(SAVE_PATH).length, sentTo(OFFLINE_PATH).length]).toEqual(before);
    expect(bubbles("mine")).toHaveLength(0);
    expect(box().textContent).toBe("For Rita");
    expect(alert).toHaveBeenCalledWith(CHAT_UNAVAILABLE);
    // Nothing of the refused or failed opening is shown or joined; its spinner goes.
    expect(stripIds()).toEqual(["1002"]);
    // The spinner stays just in the case without an `end`, where the history request is still
    // waiting.
    expect(isVisible("projectspinner")).toBe(end === undefined);
  });

  // The sender ends a request never sent while offline as a failed one.
  it.each<[string, (request: HeldRequest) => void]>([
    ["failed or was not sent", (request) => request.fail()],
    ["was refused", (request) => request.answer({ status: "failure", message: "Your session has ended." })],
  ])("in the first conversation, whose history %s, the Send button tells the member", (_name, end) => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    changePage("chatwidget_page", { transition: "none" });
    renderChatWidget(OWN, "1002", "Dr. Member 1002", "");
    end(lastTo(HISTORY_PATH));
    type("Hello?");
    // Clicking the real button checks that its handler is in place even though no history has ever
    // arrived.
    document.getElementById("chatSubmit")?.click();
    expect(alert).toHaveBeenCalledWith(CHAT_UNAVAILABLE);
    expect(box().textContent).toBe("Hello?");
    expect(sentTo(SAVE_PATH)).toHaveLength(0);
    expect(emitted.filter((e) => e[0] === "wekChatMessage")).toHaveLength(0);
  });

  it("text typed while the save was under way stays", () => {
    open("1002");
    type("First");
    sendMessage();
    // The box changes between the send and its answer. The answer belongs to "First", so it must
    // not empty a box that now holds other text.
    type("Second, still typing");
    lastTo(SAVE_PATH).answer({ status: "success" });
    expect(box().textContent).toBe("Second, still typing");
  });

  it("to a member known to be offline: the unread mark and the save, nothing on the connection", () => {
    open("1002");
    // The id arrives as a number although the conversation was opened with "1002"; both forms must
    // match for the member to count as offline.
    wekChatAddUserResponse("offline", 1002);
    const before = emitted.length;
    type("Later");
    sendMessage();
    expect(emitted.length).toBe(before);
    expect(lastTo(OFFLINE_PATH).body).toMatchObject({
      roomName: room("1002"),
      loginUserId: OWN,
      offlineUserId: "1002",
    });
    expect(sentTo(SAVE_PATH)).toHaveLength(1);
  });

  // The sender reports a failure alike for a failed request and for one never sent while offline.
  it.each<[string, (request: HeldRequest) => void]>([
    ["a failed save", (request) => request.fail()],
    ["a refused save", (request) => request.answer({ status: "failure", message: "Your session has ended." })],
  ])("%s marks the bubble not sent and keeps the text; sending again leaves one bubble", (_name, end) => {
    open("1002");
    type("Are you there?");
    sendMessage();
    end(lastTo(SAVE_PATH));
    expect(bubbles("mine")).toHaveLength(1);
    expect(bubbles("mine")[0].classList.contains("notsent")).toBe(true);
    expect(bubbles("mine")[0].textContent).toContain(NOT_SENT);
    expect(box().textContent).toBe("Are you there?");
    // Sends again without retyping, relying on the text that the failure left in the box.
    sendMessage();
    lastTo(SAVE_PATH).answer({ status: "success" });
    expect(bubbles("mine")).toHaveLength(1);
    expect(bubbles("mine")[0].classList.contains("notsent")).toBe(false);
    // An exact match, unlike the `toContain` after the failure, proves that the "Not sent" text
    // has gone from the bubble along with its class.
    expect(bubbles("mine")[0].textContent).toBe("Are you there?");
    expect(box().textContent).toBe("");
  });
});
