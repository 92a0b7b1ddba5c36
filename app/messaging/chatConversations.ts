// The way into private chat: the chat tile's opening, the conversations page with its two tabs (the
// member's conversations under "Inbox", a search over all members under "Find Users", with "Move to
// Inbox"), and the rule that sends the member straight into one conversation. Both lists are asked for
// and answered over the real-time connection; only "Move to Inbox" goes through the web server.

import { scrollPleaseWait, scrollPleaseWaitClose, showAlert } from "../frame/dialogs.ts";
import { bindListPagesSwipeRight, manageScroll } from "../frame/lists.ts";
import { emitIfConnected } from "../frame/realtime.ts";
import { provide } from "../frame/registry.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { globals, globalspace, hasNodeConnection, listState } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { bindOnce, byId, element, hide, isVisible, show } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { activePage, changePage, onPageShow } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { chatPicture } from "./chatScreen.ts";
import { SAVE_PATH } from "./chatSending.ts";
import { pendingSenders, removePendingSender, setBadge, setPendingSenders, TILE_BADGE } from "./chatState.ts";
import { CHAT_UNAVAILABLE, idOf, isRefusal, roomNameOf } from "./chatText.ts";
import { renderChatWidget, timed } from "./chatWidget.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** Row offset of the next Inbox page (0, 10, 20, ...). */
    chatStartLimit?: number;
    /** Row offset of the next Find Users page. */
    searchUsersStartLimit?: number;
  }
}

const LIST = "chatConversations";
export const chatPageLength = 10;
export const SEARCH_DEBOUNCE_MS = 1000;

/** The next Inbox answer opens its first row's conversation. */
let showwidget = false;
let searchTimer: ReturnType<typeof setTimeout> | undefined;
/** Which box the waiting search belongs to. */
let searchFor: "inbox" | "findUsers" | undefined;
/** From the tile's opening until a page other than the chat's shows: an Inbox answer after the member has
 * left changes no page and opens no conversation. */
let openingWaits = false;

onReset(() => {
  showwidget = false;
  clearTimeout(searchTimer);
  searchTimer = undefined;
  searchFor = undefined;
  openingWaits = false;
});

const CHAT_PAGES: readonly string[] = [`${LIST}_page`, "chatwidget_page"];
const inChat = () => openingWaits || CHAT_PAGES.includes(activePage()?.id ?? "");

const ownId = () => runStorage.get("userId") ?? "";
const offsetOf = (key: "chatStartLimit" | "searchUsersStartLimit") => Number(globalspace[key]) || 0;
const boxText = (id: string) => (byId<HTMLInputElement>(id)?.value ?? "").trim();
// The list's scroll view, made on first use; its pull at the bottom asks for the next page.
const refreshScroll = () => manageScroll(LIST);
const ignoreAcknowledgement = () => {};

// ---- The page ------------------------------------------------------------------------------------------

/** Adds the tabs, the search line, the Find Users spinner and list to the page, once. */
export function buildConversationsPage(): void {
  const wrapper = byId(`${LIST}_wrapper`);
  const body = byId(`${LIST}_body`);
  if (!wrapper || !body || byId("chatFriendsSearch")) return;
  const inboxTab = element("li", { id: "chatInboxTab", class: "chattab active", role: "tab" }, "Inbox ");
  inboxTab.append(element("span", { id: "inboxCount", class: "inboxCount" }, "0"));
  const findTab = element("li", { id: "chatFindUsersTab", class: "chattab", role: "tab" }, "Find Users");
  const tabs = element("ul", { class: "pagetabs chattabs", role: "tablist" });
  tabs.append(inboxTab, findTab);
  // Each box has a holder of its own: leaving the page clears the holders' decoration.
  const inboxBox = element("div");
  inboxBox.append(
    element("input", { type: "search", id: "chatFriendsSearch", placeholder: "Search...", "aria-label": "Search..." }),
  );
  const findBox = element("div");
  findBox.append(
    element("input", {
      type: "search",
      id: "findFriendsSearch",
      placeholder: "Find Users...",
      "aria-label": "Find Users...",
    }),
  );
  const line = element("div", { class: "chatsearchline" });
  line.append(inboxBox, findBox);
  const spinner = element("div", { id: "findUsersSpinner", class: "findUsersSpinner" });
  spinner.append(element("img", { src: "images/loading_spinner.gif", alt: "Searching" }));
  hide(spinner);
  const head = element("div", { id: "chatConversationsHead", class: "chatconversationshead" });
  head.append(tabs, line, spinner);
  wrapper.before(head);
  wrapper.classList.add("withchathead");
  const findList = element("div", { id: "findUsers_body" });
  hide(findList);
  body.after(findList);
  hide(findBox.firstElementChild);
}

// ---- Asking for the lists ------------------------------------------------------------------------------

/** Asks for a page of the member's conversations; without a connection nothing goes and the pull drops. */
export function getUserFriendsList(memberId: string | undefined, text: string, start: number, ack = false): void {
  if (!hasNodeConnection()) {
    globals.pullup = 0;
    return;
  }
  const args: unknown[] = [memberId ?? "", String(text ?? "").trim(), start, chatPageLength];
  if (ack) args.push(ignoreAcknowledgement);
  emitIfConnected("getUserFriends", ...args);
}

/** Asks for a page of the member search; an empty text (or no connection) sends nothing and drops the pull. */
export function loadSearchFriendsList(memberId: string | undefined, text: string, start: number, ack = false): void {
  const trimmed = String(text ?? "").trim();
  if (trimmed === "" || !hasNodeConnection()) {
    globals.pullup = 0;
    return;
  }
  const args: unknown[] = [memberId ?? "", trimmed, start, chatPageLength];
  if (ack) args.push(ignoreAcknowledgement);
  emitIfConnected("searchUsers", ...args);
}

/** The first Inbox page of the whole list. */
export function showUsersListing(): void {
  globalspace.chatStartLimit = 0;
  listState(LIST).set("isDataExist", true);
  getUserFriendsList(ownId(), "", 0);
}

/** What the frame's pull-up needs to ask for the next page of the list shown. */
export function chatListQuery(): { findUsers: boolean; text: string; start: number } {
  const findUsers = isVisible("findUsers_body");
  return findUsers
    ? { findUsers, text: boxText("findFriendsSearch"), start: offsetOf("searchUsersStartLimit") }
    : { findUsers, text: boxText("chatFriendsSearch"), start: offsetOf("chatStartLimit") };
}

// ---- Opening the chat ----------------------------------------------------------------------------------

function goTo(page: string, reverse = true): void {
  if (activePage()?.id !== page) changePage(page, { transition: "slide", reverse });
}

/** The chat tile: straight into a conversation, or the Inbox when two or more members wait. */
export function openPrivateMessaging(): void {
  setBadge(TILE_BADGE, 0);
  if (!hasNodeConnection()) {
    // No list could ever answer: say so rather than cover the page. The member stays on the dashboard,
    // which the tile has faded out: its tiles come back.
    scrollPleaseWaitClose();
    const tiles = byId("col1");
    tiles?.classList.remove("fadeOutback");
    tiles?.classList.add("fadeInForward-1");
    showAlert(CHAT_UNAVAILABLE);
    return;
  }
  scrollPleaseWait();
  openingWaits = true;
  const waiting = pendingSenders().length;
  if (waiting === 1) {
    setPendingSenders([]);
    showwidget = true;
    goTo("chatwidget_page");
  } else if (waiting >= 2) goTo(`${LIST}_page`);
  bindChatEvents();
  showUsersListing();
  bindListPagesSwipeRight();
  trackEngagementAction("Loaded");
}

// ---- Answers -------------------------------------------------------------------------------------------

interface ListAnswer {
  searchText?: unknown;
  totalChatUsers?: unknown;
  data: unknown[];
}

/** A list answer's record, or undefined for a blank text, text that is not JSON or a record without `data`. */
function readListAnswer(text: unknown): ListAnswer | undefined {
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (trimmed === "") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const data = (parsed as { data?: unknown }).data;
  return Array.isArray(data) ? { ...(parsed as object), data } : undefined;
}

interface RowMember {
  id: string;
  name: string;
  picture: string;
}

function firstRowMember(rows: unknown[]): RowMember | undefined {
  const user = (rows[0] as { userObj?: Record<string, unknown> } | undefined)?.userObj;
  const id = idOf(user?.UserId);
  if (!user || id === undefined) return undefined;
  const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  return { id: id.trim(), name: text(user.DisplayName), picture: text(user.profile70x70) };
}

/** The number of conversations, given as a whole number or as its text ("5"). */
function conversationCount(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** An Inbox page: the count, the rows, the new-message marks, and the first-row rule. */
export function renderChatUserFriends(...args: unknown[]): void {
  scrollPleaseWaitClose();
  globals.pullup = 0;
  const answer = readListAnswer(args[0]);
  if (!answer) return;
  const start = offsetOf("chatStartLimit");
  const searchText = typeof answer.searchText === "string" ? answer.searchText.trim() : "";
  const total = conversationCount(answer.totalChatUsers);
  if (searchText === "" && start === 0 && total !== undefined) {
    const count = byId("inboxCount");
    if (count) count.textContent = String(total);
  }
  const rows = answer.data;
  const here = inChat();
  if (rows.length === 0) {
    if (here) goTo(`${LIST}_page`);
    bindChatEvents();
  } else if (pendingSenders().length < 2 && here) {
    goTo("chatwidget_page");
    showwidget = true;
  }
  if (rows.length > 0 || start === 0) {
    renderViewTo(
      "renderscript/conversationsList",
      { data: rows },
      `${LIST}_body`,
      null,
      start === 0 ? undefined : true,
    );
    for (const id of pendingSenders()) show(`status_${id}`);
    setPendingSenders([]);
    refreshScroll();
    globalspace.chatStartLimit = start + 10;
  } else listState(LIST).set("isDataExist", false);
  if (showwidget) {
    showwidget = false;
    const first = here ? firstRowMember(rows) : undefined;
    if (first) renderChatWidget(ownId(), first.id, first.name, first.picture);
  }
}

/** A Find Users page; it never opens a conversation. */
export function renderSearchUsers(...args: unknown[]): void {
  globals.pullup = 0;
  const answer = readListAnswer(args[0]);
  if (!answer) {
    // No rows will come for this search.
    hide("findUsersSpinner");
    return;
  }
  const start = offsetOf("searchUsersStartLimit");
  if (answer.data.length > 0 || start === 0) {
    renderViewTo(
      "renderscript/findUsersList",
      { data: answer.data },
      "findUsers_body",
      null,
      start === 0 ? undefined : true,
    );
    hide("findUsersSpinner");
    refreshScroll();
    globalspace.searchUsersStartLimit = start + 10;
  } else listState(LIST).set("isDataExist", false);
}

// ---- Tabs and search boxes -----------------------------------------------------------------------------

function chooseTab(findUsers: boolean): void {
  byId("chatInboxTab")?.classList.toggle("active", !findUsers);
  byId("chatFindUsersTab")?.classList.toggle("active", findUsers);
  const [shownBox, shownList, hiddenBox, hiddenList] = findUsers
    ? ["findFriendsSearch", "findUsers_body", "chatFriendsSearch", `${LIST}_body`]
    : ["chatFriendsSearch", `${LIST}_body`, "findFriendsSearch", "findUsers_body"];
  hide(hiddenBox);
  hide(hiddenList);
  show(shownBox);
  show(shownList);
  refreshScroll();
}

function restartSearchTimer(box: "inbox" | "findUsers", run: () => void): void {
  clearTimeout(searchTimer);
  // A Find Users search cancelled by the Inbox box will not answer: its spinner goes.
  if (searchFor === "findUsers" && box === "inbox") hide("findUsersSpinner");
  searchFor = box;
  searchTimer = setTimeout(() => {
    searchTimer = undefined;
    searchFor = undefined;
    run();
  }, SEARCH_DEBOUNCE_MS);
}

function inboxSearch(): void {
  restartSearchTimer("inbox", () => {
    globalspace.chatStartLimit = 0;
    getUserFriendsList(ownId(), boxText("chatFriendsSearch"), 0, true);
  });
}

function findUsersSearch(): void {
  if (boxText("findFriendsSearch") !== "") show("findUsersSpinner");
  restartSearchTimer("findUsers", () => {
    globalspace.searchUsersStartLimit = 0;
    const text = boxText("findFriendsSearch");
    if (text !== "") {
      loadSearchFriendsList(ownId(), text, 0, true);
      return;
    }
    hide("findUsersSpinner");
    byId("findUsers_body")?.replaceChildren();
    refreshScroll();
  });
}

/** The tabs and the boxes; each binding replaces the previous one. */
export function bindChatEvents(): void {
  listState(LIST).set("isDataExist", true);
  for (const id of ["chatFriendsSearch", "findFriendsSearch"]) byId(id)?.parentElement?.setAttribute("class", "");
  hide("findFriendsSearch");
  bindOnce(byId("chatInboxTab"), "click", () => chooseTab(false), "chatTab");
  bindOnce(
    byId("chatFindUsersTab"),
    "click",
    () => {
      listState(LIST).set("isDataExist", true);
      chooseTab(true);
    },
    "chatTab",
  );
  bindOnce(byId("chatFriendsSearch"), "keyup", inboxSearch, "chatSearch");
  bindOnce(byId("findFriendsSearch"), "keyup", findUsersSearch, "chatSearch");
  // The boxes' own clear button changes the text without a key; it restarts the same wait.
  bindOnce(byId("chatFriendsSearch"), "search", inboxSearch, "chatSearchCleared");
  bindOnce(byId("findFriendsSearch"), "search", findUsersSearch, "chatSearchCleared");
}

// ---- Rows ----------------------------------------------------------------------------------------------

function rowMember(row: HTMLElement): RowMember {
  return {
    id: (row.dataset.userId ?? "").trim(),
    name: (row.dataset.name ?? "").trim(),
    picture: (row.dataset.picture ?? "").trim(),
  };
}

function openRow(row: HTMLElement): void {
  const { id, name, picture } = rowMember(row);
  if (id === "") return;
  hide(`status_${id}`);
  removePendingSender(id);
  changePage("chatwidget_page", { transition: "slide" });
  renderChatWidget(ownId(), id, name, picture);
}

/** A row opens its conversation by a tap or a swipe to the left (one handler of each). */
function chatUserRow(row: HTMLElement): void {
  bindOnce(
    row,
    GestureEvents.tap,
    (event) => {
      if (gestureStart(event)?.closest(".chatmovetoinbox")) return;
      openRow(row);
    },
    "chatRowTap",
  );
  bindOnce(row, GestureEvents.swipeLeft, () => openRow(row), "chatRowSwipe");
}

function changeInboxCount(by: number): void {
  const count = byId("inboxCount");
  if (!count) return;
  const now = Number.parseInt(count.textContent ?? "", 10);
  count.textContent = String(Math.max(0, (Number.isFinite(now) ? now : 0) + by));
}

/** An Inbox row made from a Find Users row: the picture and the name, opening like every row. */
function inboxCopy(member: RowMember, shortName: string): HTMLElement {
  const row = element("div", {
    class: "chatuserrow",
    "data-user-id": member.id,
    "data-name": member.name,
    "data-picture": member.picture,
  });
  const img = element("img", { class: "chatuserpic", alt: "", "data-src": member.picture });
  chatPicture(img);
  row.append(img, element("span", { class: "chatusername" }, shortName));
  chatUserRow(row);
  return row;
}

/** "Move to Inbox": the row joins the Inbox at once; a failed save puts everything back. */
function moveToInbox(button: HTMLElement): void {
  const row = button.closest<HTMLElement>(".chatuserrow");
  if (!row) return;
  const member = rowMember(row);
  if (member.id === "") return;
  const label = button.nextElementSibling;
  hide(button);
  show(label);
  const inbox = byId(`${LIST}_body`);
  const copy = inboxCopy(member, row.querySelector(".chatusername")?.textContent ?? member.name);
  const noUsers = inbox?.querySelector(".chatnousers");
  noUsers?.remove();
  inbox?.prepend(copy);
  changeInboxCount(1);
  refreshScroll();
  const undo = () => {
    show(button);
    hide(label);
    copy.remove();
    if (noUsers && inbox && inbox.children.length === 0) inbox.append(noUsers);
    changeInboxCount(-1);
    refreshScroll();
  };
  sendRequest(
    SAVE_PATH,
    { roomName: roomNameOf(ownId(), member.id), loginUserId: ownId(), chatMessage: "" },
    {
      answer: (answer) => {
        if (isRefusal(answer)) undo();
      },
      failure: undo,
    },
  );
}

function chatMoveToInbox(button: HTMLElement): void {
  bindOnce(button, "click", () => moveToInbox(button), "chatMove");
}

/** What the conversations page registers when its module loads. */
export function loadChatConversations(): void {
  buildConversationsPage();
  onPageShow(({ to }) => {
    if (!CHAT_PAGES.includes(to.id)) openingWaits = false;
  });
  provide("openPrivateMessaging", openPrivateMessaging);
  provide("getUserFriendsList", (member, text, start) => getUserFriendsList(member, text, start));
  provide("loadSearchFriendsList", (member, text, start) => loadSearchFriendsList(member, text, start));
  provide("chatListQuery", chatListQuery);
  provide("renderChatUserFriends", timed("inboxPage", renderChatUserFriends));
  provide("renderSearchUsers", renderSearchUsers);
  registerHook("chatUserRow", chatUserRow);
  registerHook("chatMoveToInbox", chatMoveToInbox);
}
