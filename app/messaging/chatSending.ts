// Typing and sending in the open conversation: the typing signals to the room, and "Send", which shows the
// own bubble, sends the message over the real-time connection (or, to a member known to be offline, as an
// unread mark) and always saves it on the web server, marking the bubble "Not sent" when the save fails.

import { showAlert } from "../frame/dialogs.ts";
import { emitIfConnected } from "../frame/realtime.ts";
import { sendRequest } from "../frame/requests.ts";
import { runStorage } from "../frame/storage.ts";
import { bindOnce, byId, element } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { appendBubble, messageBox, scrollToBottom } from "./chatScreen.ts";
import { isOffline, ownId } from "./chatState.ts";
import { CHAT_UNAVAILABLE, isRefusal, roomNameOf } from "./chatText.ts";

export const SAVE_PATH = "/restChat/saveChatConversations";
export const OFFLINE_PATH = "/restChat/saveOfflineChatStatus";
/** Quiet after the last key press before "typed" is sent. */
export const TYPED_AFTER_MS = 5000;
export const NOT_SENT = "Not sent";

let typingTimer: ReturnType<typeof setTimeout> | undefined;
/** The own bubble whose save failed, kept so that sending the same text again reuses it. */
let unsent: { markup: string; bubble: Element } | undefined;

onReset(() => {
  clearTimeout(typingTimer);
  typingTimer = undefined;
  unsent = undefined;
});

/** A new opening forgets the bubble of an earlier conversation's failed save. */
export function forgetUnsent(): void {
  unsent = undefined;
}

function sendTyping(flag: "typing" | "typed" | "enter"): void {
  emitIfConnected("typingStatus", runStorage.get("roomName") ?? "", runStorage.get("displayName") ?? "", ownId(), flag);
}

function keyPressed(event: Event): void {
  clearTimeout(typingTimer);
  typingTimer = undefined;
  // Enter only makes a new line in the box.
  if ((event as KeyboardEvent).key === "Enter") return;
  sendTyping("typing");
  typingTimer = setTimeout(() => {
    typingTimer = undefined;
    sendTyping("typed");
  }, TYPED_AFTER_MS);
}

export function bindMessageBox(): void {
  bindOnce(messageBox(), "keydown", keyPressed, "chatTyping");
  bindOnce(byId("chatSubmit"), "click", sendMessage, "chatSend");
}

/** Text that is only blanks and non-breaking spaces counts as empty. */
export const isBlankMessage = (text: string): boolean => text.replace(/\u00a0/g, " ").trim() === "";

function markNotSent(bubble: Element, notSent: boolean): void {
  bubble.classList.toggle("notsent", notSent);
  bubble.querySelector(".chatnotsent")?.remove();
  if (notSent) bubble.append(element("span", { class: "chatnotsent" }, NOT_SENT));
}

/** "Send": the own bubble, the message to the room (or the unread mark for an offline member), the save. */
export function sendMessage(): void {
  const box = messageBox();
  if (!box || isBlankMessage(box.textContent ?? "")) return;
  const room = runStorage.get("roomName") ?? "";
  const recipient = runStorage.get("chatRecipientId") ?? "";
  // Until the opened conversation's history has come (or when it failed, was refused or was not sent), the
  // room is still another member's: nothing goes, the text stays, and the member is told.
  if (recipient === "" || room !== roomNameOf(ownId(), recipient)) {
    showAlert(CHAT_UNAVAILABLE);
    return;
  }
  const markup = box.innerHTML;
  clearTimeout(typingTimer);
  typingTimer = undefined;
  // Sending a failed message again reuses its bubble.
  const again = unsent && unsent.markup === markup && unsent.bubble.isConnected ? unsent.bubble : undefined;
  unsent = undefined;
  const bubble = again ?? appendBubble(markup, runStorage.get("profilePicture") ?? "", "mine");
  if (again) markNotSent(again, false);
  scrollToBottom();
  if (isOffline(recipient)) {
    sendRequest(OFFLINE_PATH, { roomName: room, loginUserId: ownId(), offlineUserId: recipient });
  } else {
    sendTyping("enter");
    emitIfConnected("wekChatMessage", markup, room, runStorage.get("displayName") ?? "");
  }
  const notSent = () => {
    if (!bubble) return;
    markNotSent(bubble, true);
    unsent = { markup, bubble };
  };
  sendRequest(
    SAVE_PATH,
    { roomName: room, loginUserId: ownId(), chatMessage: markup },
    {
      answer: (answer) => {
        // A refusal (an ended session) is no save.
        if (isRefusal(answer)) {
          notSent();
          return;
        }
        // Text typed since the send stays.
        if (box.innerHTML === markup) box.replaceChildren();
      },
      failure: notSent,
    },
  );
}
