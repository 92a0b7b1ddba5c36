// The chat widget page: one conversation with its history, new messages, the other member's typing and
// presence, the strip of recent conversations, and the two unread-chat badges (the chat tile's and the
// header picture's), which count senders, not messages. Messages go out over the real-time connection
// (or, to a member known to be offline, as an unread mark) and are always saved on the web server.
// This module owns the strip, the opening of a conversation and the events that arrive for the chat.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { emitIfConnected } from "../frame/realtime.ts";
import { provide } from "../frame/registry.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { runStorage } from "../frame/storage.ts";
import { bindOnce, byId, element, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { activePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import {
  appendBubble,
  buildWidgetPage,
  chatPicture,
  chatText,
  messageBox,
  scrollToBottom,
  typingLine,
  widgetScroll,
} from "./chatScreen.ts";
import { bindMessageBox, forgetUnsent, sendMessage } from "./chatSending.ts";
import {
  addPendingSender,
  badgeCount,
  countOnHeader,
  newMessageMark,
  ownId,
  pendingSenders,
  removePendingSender,
  setBadge,
  setOffline,
  setPendingSenders,
  TILE_BADGE,
  uncountOnHeader,
} from "./chatState.ts";
import { cutName, idOf, isRefusal, roomNameOf, sameId } from "./chatText.ts";

export const HISTORY_PATH = "/restChat/getChatConversations";
/** The most strip entries an opening keeps (incoming messages may add beyond it). */
export const STRIP_LIMIT = 4;

interface StripEntry {
  id: string;
  name: string;
  picture: string;
  badge: number;
  el: HTMLElement;
}

let strip: StripEntry[] = [];
/** Each opening's number: only the latest one's history answer is applied. */
let openings = 0;

onReset(() => {
  strip = [];
  openings = 0;
});

// ---- The strip ----------------------------------------------------------------------------------------

const stripEntry = (id: unknown) => strip.find((entry) => sameId(entry.id, id));

function choose(entry: StripEntry | undefined): void {
  for (const other of strip) other.el.classList.toggle("chosen", other === entry);
}

function setStripBadge(entry: StripEntry, count: number): void {
  entry.badge = Math.max(0, count);
  const badge = entry.el.querySelector<HTMLElement>(".chatactivebadge");
  if (!badge) return;
  badge.textContent = String(entry.badge);
  if (entry.badge > 0) show(badge);
  else hide(badge);
}

function setStripOnline(entry: StripEntry | undefined, online: boolean): void {
  entry?.el.querySelector(".chatactivepic")?.classList.toggle("online", online);
}

function openFromStrip(entry: StripEntry): void {
  renderChatWidget(ownId(), entry.id.trim(), entry.name.trim(), entry.picture.trim());
}

function addStripEntry(id: string, name: string, picture: string): StripEntry {
  const el = element("div", { class: "chatactiveicon", "data-id": id });
  const img = element("img", { class: "chatactivepic", alt: "", "data-src": picture });
  chatPicture(img);
  el.append(
    img,
    element("span", { class: "chatactivename" }, name),
    element("span", { class: "chatactivebadge badge" }),
  );
  const entry: StripEntry = { id, name, picture, badge: 0, el };
  setStripBadge(entry, 0);
  strip.push(entry);
  byId("chatactiveicons")?.append(el);
  // Every entry opens its conversation on a tap; binding again replaces the earlier handler.
  for (const each of strip) bindOnce(each.el, GestureEvents.tap, () => openFromStrip(each), "chatStripTap");
  return entry;
}

function removeFirstStripEntry(): void {
  strip.shift()?.el.remove();
}

/** The strip's entries in order, for tests and the bench. */
export const stripIds = (): string[] => strip.map((entry) => entry.id);

// ---- Opening a conversation ---------------------------------------------------------------------------

/** Joins the pair's room: run `roomName`, and `wekChatAddUser` with the own picture. */
export function enterChatRoom(room: string, otherId: string): void {
  runStorage.set("roomName", room);
  emitIfConnected("wekChatAddUser", ownId(), otherId, room, runStorage.get("profilePicture") ?? "");
}

/** Opens the conversation of the member `userId` (the own id) with `recipientId`. */
export function renderChatWidget(
  userId: unknown,
  recipientId: unknown,
  recipientName: unknown,
  recipientPic: unknown,
): void {
  const other = idOf(recipientId);
  if (other === undefined) return;
  const name = typeof recipientName === "string" ? recipientName : "";
  const picture = typeof recipientPic === "string" ? recipientPic : "";
  scrollPleaseWait();
  removePendingSender(other);
  runStorage.set("chatRecipientId", other);
  const box = messageBox();
  if (box) box.replaceChildren();
  forgetUnsent();
  show("chatwidgetFooter");
  // Send answers from the opening on, also when the history never comes.
  bindOnce(byId("chatSubmit"), "click", sendMessage, "chatSend");
  const entry = stripEntry(other);
  if (entry) {
    if (entry.badge > 0) setBadge(TILE_BADGE, badgeCount(TILE_BADGE) - 1);
    setStripBadge(entry, 0);
  }
  uncountOnHeader(other);
  newMessageMark(other, false);
  const opening = ++openings;
  sendRequest(
    HISTORY_PATH,
    { userId: idOf(userId) ?? ownId(), recipientId: other },
    {
      answer: (answer) => {
        // An earlier opening's answer arriving late changes nothing.
        if (opening !== openings) return;
        // A refusal (an ended session) is no history: nothing is shown or joined.
        if (isRefusal(answer)) scrollPleaseWaitClose();
        else renderChatWidgetHandler(answer, other, name, picture);
      },
      failure: () => {
        if (opening === openings) scrollPleaseWaitClose();
      },
    },
  );
}

/** The history answer of the latest opening: the strip, the room, the title line and the messages. */
export function renderChatWidgetHandler(answer: unknown, otherId: string, name: string, picture: string): void {
  const room = roomNameOf(ownId(), otherId);
  let entry = stripEntry(otherId);
  if (entry) {
    runStorage.set("roomName", room);
  } else {
    if (strip.length === STRIP_LIMIT) removeFirstStripEntry();
    entry = addStripEntry(otherId, name, picture);
    enterChatRoom(room, otherId);
  }
  choose(entry);
  const body = byId("chatwidget_body");
  if (body) body.dataset.room = room;
  const line = typingLine();
  if (line && line.id !== `typingStatus_${otherId}`) {
    line.id = `typingStatus_${otherId}`;
    line.textContent = "";
    hide(line);
  }
  const title = byId("chatWidgetRecipientName");
  if (title) title.textContent = cutName(name);
  const history = typeof answer === "object" && answer !== null ? answer : {};
  renderViewTo("renderscript/chatwidget", { data: history }, "chatwidget_body");
  scrollToBottom();
  bindMessageBox();
  scrollPleaseWaitClose();
}
// ---- Incoming events ----------------------------------------------------------------------------------

const widgetShowsRoom = (room: string) =>
  activePage()?.id === "chatwidget_page" && byId("chatwidget_body")?.dataset.room === room;

/** A message in one of the member's rooms. */
export function wekChatMessage(...args: unknown[]): void {
  const [senderArg, pictureArg, messageArg, nameArg, roomArg] = args;
  const sender = idOf(senderArg);
  if (sender === undefined) return;
  const picture = typeof pictureArg === "string" ? pictureArg : "";
  const message = typeof messageArg === "string" ? messageArg : "";
  const name = typeof nameArg === "string" ? nameArg : "";
  const room = typeof roomArg === "string" ? roomArg : "";
  const open = room !== "" && widgetShowsRoom(room);
  if (sameId(sender, ownId())) {
    // The member's own message from another device.
    if (open) {
      appendBubble(message, picture, "mine");
      scrollToBottom();
    }
    return;
  }
  if (open) {
    appendBubble(message, picture, "theirs");
    scrollToBottom();
    return;
  }
  const entry = stripEntry(sender);
  if (entry) setStripBadge(entry, entry.badge + 1);
  else {
    // No limit of four here: only openings keep the strip short.
    const added = addStripEntry(sender, name, picture);
    setStripBadge(added, 1);
    setStripOnline(added, true);
  }
  newMessageMark(sender, true);
  if (!pendingSenders().some((s) => sameId(s, sender))) {
    setBadge(TILE_BADGE, badgeCount(TILE_BADGE) + 1);
    countOnHeader(sender);
  }
  addPendingSender(sender);
}

export const TYPING_TEXTS: Readonly<Record<string, string>> = {
  typing: " is typing...",
  typed: " has entered text",
};

/** The other member of the open conversation types, has typed, or sent. */
export function typingStatus(...args: unknown[]): void {
  const [nameArg, idArg, flagArg] = args;
  const id = idOf(idArg);
  const line = typingLine();
  if (id === undefined || !line || line.id !== `typingStatus_${id}`) {
    widgetScroll()?.refresh();
    return;
  }
  const suffix = typeof flagArg === "string" && Object.hasOwn(TYPING_TEXTS, flagArg) ? TYPING_TEXTS[flagArg] : "";
  if (suffix === "") {
    line.textContent = "";
    hide(line);
  } else {
    line.textContent = `${typeof nameArg === "string" ? nameArg : ""}${suffix}`;
    show(line);
  }
  widgetScroll()?.refresh();
}

function inboxOnline(id: string, online: boolean): void {
  byId(`userStatus_${id}`)?.classList.toggle("online", online);
}

export function imOnLine(...args: unknown[]): void {
  const id = idOf(args[0]);
  if (id === undefined) return;
  inboxOnline(id, true);
  setStripOnline(stripEntry(id), true);
  setOffline(id, false);
}

export function imOffLine(...args: unknown[]): void {
  const id = idOf(args[0]);
  if (id === undefined) return;
  inboxOnline(id, false);
  setStripOnline(stripEntry(id), false);
  setOffline(id, true);
}

/** The answer to joining a room: whether the other member is there. The Inbox row is left alone. */
export function wekChatAddUserResponse(...args: unknown[]): void {
  const [status, idArg] = args;
  const id = idOf(idArg);
  if (id === undefined) return;
  const offline = status === "offline";
  setStripOnline(stripEntry(id), !offline);
  setOffline(id, offline);
}

/** Asks for the members whose messages wait unread (the acknowledgement is ignored). */
export function getOfflineMessages(loginUserId: string | undefined): void {
  emitIfConnected("getOfflineMessages", loginUserId ?? "", () => {});
}

/** The pending senders at start: they replace `senderIds`, and the chat tile shows how many. */
export function getOfflineMessagesResponse(...args: unknown[]): void {
  const text = typeof args[0] === "string" ? args[0].trim() : "";
  if (text === "") return;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof answer !== "object" || answer === null || (answer as { status?: unknown }).status !== "success") return;
  const ids = (answer as { data?: { senderId?: unknown } }).data?.senderId;
  if (!Array.isArray(ids)) return;
  setPendingSenders(ids);
  if (pendingSenders().length > 0) setBadge(TILE_BADGE, pendingSenders().length);
}

/** The handler, timed as the `chat:<name>` measure (read by the bench). */
export function timed<A extends unknown[]>(name: string, handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    const started = performance.now();
    try {
      handler(...args);
    } finally {
      if (typeof performance.measure === "function") {
        performance.measure(`chat:${name}`, { start: started, end: performance.now() });
      }
    }
  };
}

/** What the chat widget registers when its module loads. */
export function loadChatWidget(): void {
  buildWidgetPage();
  provide("getOfflineMessages", getOfflineMessages);
  provide("getOfflineMessagesResponse", getOfflineMessagesResponse);
  provide("wekChatMessage", timed("message", wekChatMessage));
  provide("typingStatus", typingStatus);
  provide("imOnLine", imOnLine);
  provide("imOffLine", imOffLine);
  provide("wekChatAddUserResponse", wekChatAddUserResponse);
  registerHook("chatPicture", chatPicture);
  registerHook("chatText", chatText);
}
