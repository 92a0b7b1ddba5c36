// The groups list behind the dashboard's groups tile: the member's groups first, then the others, as cards,
// page by page from `/restgroup/getGroups` with a loader of its own (the page spinner, loading row, scroll
// view and pull-up are the frame's). A card follows or unfollows its group at once and puts the look back
// when the server does not take it; it opens its group's page, or an outside-page group in the in-app browser.

import { scrollPleaseWait, scrollPleaseWaitClose, showAlert } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { bindListPagesSwipeRight, manageScroll } from "../frame/lists.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { END_OF_LIST, getInfiniteScrollLoader, showEndText } from "../frame/scroll.ts";
import { globals, globalspace } from "../frame/state.ts";
import { isRecord, parseAnswer, readFlag } from "../frame/wire.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { onReset } from "../platform/resets.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    groups_page: number;
    groups_isDataExist?: boolean;
    groups_scrollToTop?: number;
  }
}

export const GROUPS_PATH = "/restgroup/getGroups";
export const FOLLOW_GROUP_PATH = "/restgroup/userFollowGroup";
export const IFRAME_GROUP_PATH = "/restgroup/IframeGroupDetail";
export const FOLLOW_FAILED = "The follow did not go through. Please try again.";
const REQUEST_DEADLINE_MS = 15000;

/** Group ids are 24 hexadecimal digits; anything else builds no element id, selector or request. */
export const GROUP_ID = /^[0-9a-f]{24}$/i;
export const isGroupId = (value: unknown): value is string => typeof value === "string" && GROUP_ID.test(value);

/** The load in progress: answers of an earlier load are ignored, and the first rendered page replaces the list. */
const load = { turn: 0, cards: 0, replaceNext: true };

/** Where a page request left the paging keys, to go back to when it comes to nothing. */
interface Before {
  page: number;
  groupType: string;
}

/** Asks for the next page of the list in `groupType`; false starts a fresh load from the first page. */
export function getGroups(append: boolean): void {
  if (!append) {
    load.turn++;
    load.cards = 0;
    load.replaceNext = true;
  }
  requestPage(append);
}

function requestPage(append: boolean): void {
  const before: Before = { page: Number(globalspace.groups_page) || 0, groupType: String(globalspace.groupType) };
  const page = before.page === 0 ? 1 : before.page + 1;
  globalspace.groups_page = page;
  globalspace.groups_isDataExist = true;
  if (!append) {
    scrollPleaseWait();
    const row = byId("groupsPullup");
    if (row) row.innerHTML = getInfiniteScrollLoader("groups_scroller");
  }
  const turn = load.turn;
  sendRequest(
    GROUPS_PATH,
    { groupType: before.groupType, page },
    {
      answer: (answer) => {
        if (turn === load.turn) getGroupsHandler(answer, before);
      },
      failure: () => {
        if (turn === load.turn) failedPage(before);
      },
      deadlineMs: REQUEST_DEADLINE_MS,
    },
  );
}

/** A page that came to nothing: the next pull asks for the same page, and no guard stays raised. */
function failedPage(before: Before): void {
  globalspace.groups_page = before.page;
  globalspace.groupType = before.groupType;
  globals.pullup = 0;
  hide("groups_scroller_loading");
  scrollPleaseWaitClose();
}

/** The page step: the switch to the groups not followed, the end of the list, or a page of cards. */
export function getGroupsHandler(raw: unknown, before: Before): void {
  const started = performance.now();
  const answer = parseAnswer(raw);
  const data = isRecord(answer) ? answer.data : undefined;
  if (data === 0 || data === -1) {
    if (globalspace.groupType === "following") {
      globalspace.groups_page = 0;
      globalspace.groupType = "notFollowing";
      requestPage(true);
      return;
    }
    if (data === 0 && load.cards === 0) showNoGroups();
    globalspace.groups_isDataExist = false;
    endOfList();
    globals.pullup = 0;
    scrollPleaseWaitClose();
    return;
  }
  if (!isRecord(answer) || !Array.isArray(data)) {
    failedPage(before);
    return;
  }
  globals.pullup = 0;
  const firstFollowed = globalspace.groupType === "following" && Number(globalspace.groups_page) === 1;
  const body = byId("groups_body");
  if (load.replaceNext && body) body.replaceChildren(noGroupsBox());
  load.replaceNext = false;
  renderViewTo("renderscript/groups", { data: answer }, "groups_body", null, true);
  load.cards += data.length;
  if (firstFollowed) {
    globalspace.groups_scrollToTop = 1;
    const pageLength = Number(answer.PageLength);
    if (Number.isFinite(pageLength) && data.length < pageLength) requestPage(true);
  }
  manageScroll("groups");
  bindListPagesSwipeRight();
  scrollPleaseWaitClose();
  // A rendered page, for the bench.
  if (typeof performance.measure === "function") {
    performance.measure("listPage:groups", { start: started, end: performance.now() });
  }
}

/** The loading row tells the end; it is seen only when a pull-up showed it, not after a load that ends by itself. */
function endOfList(): void {
  const row = byId("groups_scroller_loading");
  if (!row) return;
  if (row.style.display !== "none") {
    showEndText(row.id, END_OF_LIST);
    return;
  }
  row.textContent = END_OF_LIST;
  row.style.position = "relative";
  row.style.left = "30%";
}

function noGroupsBox(): HTMLElement {
  const box = document.createElement("div");
  box.id = "noGroups";
  box.className = "nodata";
  box.style.display = "none";
  box.textContent = "No Groups Found";
  return box;
}

function showNoGroups(): void {
  const box = noGroupsBox();
  box.style.display = "";
  byId("groups_body")?.replaceChildren(box);
}

// ---- Cards -------------------------------------------------------------------------------------------------

/** The cards whose follow request is out: their control ignores taps until it answers. */
const following = new Set<string>();

/** A card's follow look, action and count, as shown. */
function setFollowLook(groupId: string, followed: boolean, count: number): void {
  const holder = byId(`groupFollowDiv_${groupId}`);
  holder?.classList.toggle("groupfollowed", followed);
  holder?.classList.toggle("groupunfollowed", !followed);
  const control = byId(`groupFollowSpan_${groupId}`);
  if (control) {
    control.dataset.action = followed ? "UnFollow" : "Follow";
    control.setAttribute("aria-pressed", String(followed));
  }
  const shown = byId(`i_${groupId}`);
  if (shown) shown.textContent = String(Math.max(0, count));
}

const shownCount = (groupId: string): number => {
  const n = Number.parseInt(byId(`i_${groupId}`)?.textContent ?? "", 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The card's follow: the look flips at once and goes back when the server does not take it. */
export function followGroupFromCard(groupId: string): void {
  if (!isGroupId(groupId) || following.has(groupId)) return;
  const control = byId(`groupFollowSpan_${groupId}`);
  if (!control) return;
  // Offline nothing is sent (the sender tells the member), so nothing flips.
  if (globals.network !== 1) {
    sendRequest(FOLLOW_GROUP_PATH, { groupId });
    return;
  }
  const action = control.dataset.action === "UnFollow" ? "UnFollow" : "Follow";
  const count = shownCount(groupId);
  setFollowLook(groupId, action === "Follow", action === "Follow" ? count + 1 : count - 1);
  const putBack = () => {
    setFollowLook(groupId, action === "UnFollow", count);
    showAlert(FOLLOW_FAILED);
  };
  following.add(groupId);
  sendRequest(
    FOLLOW_GROUP_PATH,
    { groupId, actionType: action },
    {
      answer: (answer) => {
        following.delete(groupId);
        const read = parseAnswer(answer);
        if (!isRecord(read) || read.status !== "success") putBack();
      },
      failure: () => {
        following.delete(groupId);
        putBack();
      },
      deadlineMs: REQUEST_DEADLINE_MS,
    },
  );
}

/** The group of a card opens: an outside-page group without stream in the in-app browser, any other its page. */
export function openGroupCard(card: HTMLElement): void {
  const groupId = (card.dataset.groupId ?? "").trim();
  if (!isGroupId(groupId)) return;
  if (readFlag(card.dataset.iframe) && readFlag(card.dataset.disableStream)) {
    sendRequest(IFRAME_GROUP_PATH, { groupId });
    // Opened at the tap, so a failed request still opens it.
    openInAppBrowser(card.dataset.iframeUrl ?? "");
    return;
  }
  globalspace.frompage = "";
  callFeature("callGroupDetail", groupId);
}

function showFullDescription(groupId: string, full: boolean): void {
  const [shown, hidden] = full ? [`gDesc_${groupId}`, `gShort_${groupId}`] : [`gShort_${groupId}`, `gDesc_${groupId}`];
  show(shown);
  hide(hidden);
}

/** Each inserted card: its follow control, its opening, its "more" and "Less". */
function groupCard(card: HTMLElement): void {
  const groupId = (card.dataset.groupId ?? "").trim();
  if (!isGroupId(groupId)) return;
  bindOnce(`groupFollowSpan_${groupId}`, "click", () => followGroupFromCard(groupId), "groupFollow");
  bindOnce(card, GestureEvents.swipeLeft, () => openGroupCard(card), "groupOpen");
  for (const control of card.querySelectorAll<HTMLElement>(".groupconversations")) {
    bindOnce(control, "click", () => openGroupCard(card), "groupOpen");
  }
  for (const less of card.querySelectorAll<HTMLElement>(".groupless")) {
    bindOnce(less, "click", () => showFullDescription(groupId, false), "groupLess");
  }
  for (const more of card.querySelectorAll<HTMLElement>(`[id="gShort_${groupId}"] .postdetail[data-id]`)) {
    bindOnce(
      more,
      "click",
      (event) => {
        event.preventDefault();
        if (readFlag(card.dataset.iframe) && readFlag(card.dataset.disableStream)) showFullDescription(groupId, true);
        else openGroupCard(card);
      },
      "groupMore",
    );
  }
}

/** What the groups list registers when its module loads. */
export function loadGroupsList(): void {
  provide("getGroups", getGroups);
  registerHook("groupCard", groupCard);
}

onReset(() => {
  load.turn = 0;
  load.cards = 0;
  load.replaceNext = true;
  following.clear();
});
