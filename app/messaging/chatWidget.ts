// The chat widget page: one conversation with its history, new messages, the other member's typing and
// presence, the strip of recent conversations, and the two unread-chat badges (the chat tile's and the
// header picture's), which count senders, not messages. Messages go out over the real-time connection
// (or, to a member known to be offline, as an unread mark) and are always saved on the web server.

import { scrollPleaseWait, scrollPleaseWaitClose, showAlert } from "../frame/dialogs.ts";
import { emitIfConnected } from "../frame/realtime.ts";
import { provide } from "../frame/registry.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { globals, globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { bindOnce, byId, element, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { activePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { ScrollView } from "../platform/scrollView.ts";
import { CHAT_UNAVAILABLE, cutName, idOf, roomNameOf, sameId, showMessage } from "./chatText.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** The widget's message view. */
    chatwidget_scroll?: ScrollView;
  }
}

export const HISTORY_PATH = "/restChat/getChatConversations";
export const SAVE_PATH = "/restChat/saveChatConversations";
export const OFFLINE_PATH = "/restChat/saveOfflineChatStatus";
/** Quiet after the last key press before "typed" is sent. */
export const TYPED_AFTER_MS = 5000;
/** The most strip entries an opening keeps (incoming messages may add beyond it). */
export const STRIP_LIMIT = 4;
export const NOT_SENT = "Not sent";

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
let typingTimer: ReturnType<typeof setTimeout> | undefined;
/** The senders the header badge counts; each one once, until their conversation is opened. */
let headerCounted = new Set<string>();
/** The own bubble whose save failed, kept so that sending the same text again reuses it. */
let unsent: { markup: string; bubble: Element } | undefined;

onReset(() => {
  strip = [];
  openings = 0;
  clearTimeout(typingTimer);
  typingTimer = undefined;
  headerCounted = new Set();
  unsent = undefined;
});

const ownId = () => runStorage.get("userId") ?? "";

// ---- Pending senders and the offline list (sets of id texts) ----------------------------------------

export function pendingSenders(): string[] {
  return globals.senderIds ?? [];
}

export function setPendingSenders(ids: readonly unknown[]): void {
  const texts = ids.map(idOf).filter((id): id is string => id !== undefined);
  globals.senderIds = [...new Set(texts)];
}

export function removePendingSender(id: unknown): void {
  if (globals.senderIds) globals.senderIds = globals.senderIds.filter((s) => !sameId(s, id));
}

function addPendingSender(id: string): void {
  if (!pendingSenders().some((s) => sameId(s, id))) globals.senderIds = [...pendingSenders(), id];
}

const isOffline = (id: unknown) => globals.offlineUsersId.some((s) => sameId(s, id));

function setOffline(id: string, offline: boolean): void {
  const others = globals.offlineUsersId.filter((s) => !sameId(s, id));
  globals.offlineUsersId = offline ? [...others, id] : others;
}

// ---- Badges -------------------------------------------------------------------------------------------

export const TILE_BADGE = "dashboardchat_badge";
export const HEADER_BADGE = "profilepic_badge";

export function badgeCount(id: string): number {
  const count = Number.parseInt(byId(id)?.textContent ?? "", 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** Shows the count while above 0; otherwise the badge says "0" and hides. */
export function setBadge(id: string, count: number): void {
  const badge = byId(id);
  if (!badge) return;
  const shown = Math.max(0, Math.floor(count));
  badge.textContent = String(shown);
  if (shown > 0) show(badge);
  else hide(badge);
}

function countOnHeader(id: string): void {
  if (headerCounted.has(id)) return;
  headerCounted.add(id);
  setBadge(HEADER_BADGE, badgeCount(HEADER_BADGE) + 1);
}

function uncountOnHeader(id: string): void {
  if (!headerCounted.delete(id)) return;
  setBadge(HEADER_BADGE, badgeCount(HEADER_BADGE) - 1);
}

/** The Inbox row's new-message mark. */
function newMessageMark(id: string, shown: boolean): void {
  const mark = byId(`status_${id}`);
  if (shown) show(mark);
  else hide(mark);
}

// ---- The page's parts ---------------------------------------------------------------------------------

/** Adds the strip, the name line, the typing line and the footer's box and button, once. */
export function buildWidgetPage(): void {
  const page = byId("chatwidget_page");
  const wrapper = byId("chatwidget_wrapper");
  if (page && wrapper && !byId("chatactiveicons")) {
    const head = element("div", { id: "chatwidgethead", class: "chatwidgethead" });
    head.append(
      element("div", { id: "chatactiveicons", class: "chatactiveicons" }),
      element("div", { id: "chatWidgetRecipientName", class: "chatWidgetRecipientName" }),
    );
    wrapper.before(head);
    wrapper.classList.add("withchathead");
    const typing = element("div", { class: "typingStatus" });
    typing.style.display = "none";
    byId("chatwidget_body")?.after(typing);
  }
  const footer = byId("chatwidgetFooter");
  if (footer && !byId("chatTextBox")) {
    footer.append(
      element("div", {
        id: "chatTextBox",
        class: "chatTextBox",
        contenteditable: "true",
        role: "textbox",
        "aria-multiline": "true",
        "aria-label": "Message",
      }),
      element("button", { type: "button", id: "chatSubmit", class: "chatSubmit" }, "Send"),
    );
  }
}

const typingLine = () => document.querySelector<HTMLElement>("#chatwidget_page .typingStatus");
const messageBox = () => byId("chatTextBox");

function widgetScroll(): ScrollView | undefined {
  if (!globalspace.chatwidget_scroll) {
    const wrapper = byId("chatwidget_wrapper");
    // A plain view: the widget neither loads pages nor asks for latest posts at its ends.
    if (wrapper) globalspace.chatwidget_scroll = new ScrollView(wrapper);
  }
  return globalspace.chatwidget_scroll;
}

function scrollToBottom(): void {
  const view = widgetScroll();
  view?.refresh();
  view?.scrollToBottom();
}

/** The picture hook of the chat's templates: only addresses that may be loaded are set. */
export function chatPicture(img: HTMLElement): void {
  if (!(img instanceof HTMLImageElement)) return;
  const address = mediaAddress(img.dataset.src);
  if (address === "") img.removeAttribute("src");
  else img.src = address;
}

function chatText(el: HTMLElement): void {
  showMessage(el, el.dataset.message ?? "");
  el.removeAttribute("data-message");
}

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
  unsent = undefined;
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

// ---- Typing and sending -------------------------------------------------------------------------------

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

function bindMessageBox(): void {
  bindOnce(messageBox(), "keydown", keyPressed, "chatTyping");
  bindOnce(byId("chatSubmit"), "click", sendMessage, "chatSend");
}

/** An answer that says the server refused what was sent. */
export const isRefusal = (answer: unknown): boolean =>
  typeof answer === "object" && answer !== null && (answer as { status?: unknown }).status === "failure";

/** Text that is only blanks and non-breaking spaces counts as empty. */
export const isBlankMessage = (text: string): boolean => text.replace(/\u00a0/g, " ").trim() === "";

function appendBubble(message: string, picture: string, flag: "mine" | "theirs"): Element | null {
  const body = byId("chatwidget_body");
  if (!body) return null;
  renderViewTo(
    "renderscript/chatMessage",
    { data: { message, profilePicture: picture, flag } },
    "chatwidget_body",
    null,
    true,
  );
  return body.lastElementChild;
}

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
