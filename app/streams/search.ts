// The header search: a search runs over the real-time connection and answers a page at a time with a
// mixed block (a members row, news, groups, curbside consults, posts). Results open but never act: their
// buttons open the detail, where the member acts. The members row opens the member list, ten at a time,
// whose rows open the search's own member summary (which then serves the whole page).

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { emitIfConnected, liveNodeConnection } from "../frame/realtime.ts";
import { callFeature, isProvided, provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { queryString, sendRequest } from "../frame/requests.ts";
import { END_OF_LIST, getInfiniteScrollLoader, manageScroll, showEndText } from "../frame/scroll.ts";
import { globals, globalspace, hasNodeConnection, listScrollView, listState } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { getMiniProfile } from "../frame/summaries.ts";
import { trackSearchCriteria } from "../frame/tracking.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, empty, hide, show } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { timezoneName } from "../settings.ts";
import { commonEventsIn, showSummaryPopup } from "./commonEvents.ts";
import { readyCommentFooter } from "./postDetail.ts";
import { homeStreamList } from "./streamEntries.ts";
import { playSingleVideo } from "./video.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** The text of the search in progress, sent with each of its pages. */
    searchString?: string;
    userSearch?: boolean;
    isPostExist?: boolean;
    isNewsExist?: boolean;
    isGroupsExist?: boolean;
    isCurbsideCategoryExist?: boolean;
    searchuser_mobileOffset?: number;
    searchuser_mobilePageLength?: number;
    searchuser_isDataExist?: boolean;
  }
}

export const SEARCH_PAGE_LENGTH = 5;
export const MEMBER_PAGE_LENGTH = 10;
export const MINI_PROFILE_PATH = "/restuser/getMiniProfile";
const NO_DATA = "No Data Found";

const REQUEST_FLAGS = ["userSearch", "isPostExist", "isNewsExist", "isGroupsExist", "isCurbsideCategoryExist"] as const;

const results = listState("search");
const members = listState("searchuser");

const field = () => byId<HTMLInputElement>("SearchTextboxBt");
const fieldText = () => (field()?.value ?? "").trim();

// ---- Starting a search and asking for its pages -----------------------------------------------------

/** The submit of the header search box. */
export function Search(): void {
  scrollPleaseWait();
  for (const flag of REQUEST_FLAGS) globalspace[flag] = true;
  const text = fieldText();
  if (text !== "") {
    results.set("isDataExist", true);
    results.set("page", 0);
    mobileSearch();
    changePage("search_page", { transition: "none" });
  } else {
    empty("search_body");
    scrollPleaseWaitClose();
  }
  trackSearchCriteria("", text);
}

/** Asks for the next results page of the search in progress. */
export function mobileSearch(): void {
  globals.pullup = 0;
  const pullup = byId("searchPullup");
  if (pullup) pullup.innerHTML = getInfiniteScrollLoader("search_scroller");
  const page = (Number(results.get("page")) || 0) + 1;
  if (page === 1) empty("search_body");
  if (!hasNodeConnection()) {
    // Nothing is sent: the results stay as they are and nothing waits for an answer.
    scrollPleaseWaitClose();
    return;
  }
  results.set("page", page);
  if (page === 1) globalspace.searchString = fieldText();
  else show("search_scroller_loading");
  listenOnConnection();
  if (page === 1) searchRequests.beforeCurrent = searchRequests.sent;
  searchRequests.sent += 1;
  emitIfConnected("mobileSearch", {
    search: globalspace.searchString ?? "",
    mobileOffset: page,
    mobilePageLength: SEARCH_PAGE_LENGTH,
    userSearch: globalspace.userSearch === true,
    loginUserId: deviceStorage.get("userId") ?? "",
    isPostExist: globalspace.isPostExist === true,
    isNewsExist: globalspace.isNewsExist === true,
    isGroupsExist: globalspace.isGroupsExist === true,
    isCurbsideCategoryExist: globalspace.isCurbsideCategoryExist === true,
    timezoneName,
  });
}

// ---- Answers ----------------------------------------------------------------------------------------

const above0 = (value: unknown): boolean => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
};

/** The kinds a page answer says it has, by the answer's counts. */
export interface SearchFlags {
  isUserExist: boolean;
  isPostExist: boolean;
  isCurbsidePostExist: boolean;
  isNewsExist: boolean;
  isHashtagsExist: boolean;
  isGroupsExist: boolean;
  isSubGroupsExist: boolean;
  isCurbsideCategoryExist: boolean;
}

export function searchFlags(answer: Record<string, unknown>): SearchFlags {
  const users = isRecord(answer.Users) ? answer.Users : {};
  return {
    isUserExist: users.userExist === "yes",
    isPostExist: above0(answer.isPostExist),
    isCurbsidePostExist: above0(answer.iscurbsideCategoryExist),
    isNewsExist: above0(answer.isNewsExist),
    isHashtagsExist: above0(answer.isHashtagsExist),
    isGroupsExist: above0(answer.isGroupsExist),
    isSubGroupsExist: above0(answer.isSubGroupsExist),
    isCurbsideCategoryExist: above0(answer.isCurbsideCategoryExist),
  };
}

/** The answer's result lists. A kind without entries may come as null, "" or not at all: it is empty. */
const LISTS = ["posts", "news", "groups", "Categories"] as const;

const noEntries = (value: unknown): boolean => value === undefined || value === null || value === "";

function readable(answer: Record<string, unknown>): boolean {
  if (typeof answer.status !== "string") return false;
  return LISTS.every((name) => noEntries(answer[name]) || Array.isArray(answer[name]));
}

// Answers carry no mark of their search, but the connection keeps the order of requests and answers:
// the n-th answer is the one to the n-th request. Answers up to the count of requests sent before the
// search in progress belong to earlier searches.
const searchRequests = { sent: 0, answered: 0, beforeCurrent: 0 };

/** A late page of an earlier search is not shown among this search's results. */
function forThisSearch(): boolean {
  searchRequests.answered += 1;
  return searchRequests.answered > searchRequests.beforeCurrent;
}

/** Answers to the requests in flight when the connection drops never come: nothing is counted as owed.
 * Requests made while it is down wait in the connection's buffer and are counted from here on. */
function forgetOwedAnswers(): void {
  searchRequests.answered = searchRequests.sent;
}

let blockCount = 0;

/** One results page, as the real-time server answers it (a record or its JSON text). */
export function searchHandler(answer: unknown): void {
  const started = performance.now();
  scrollPleaseWaitClose();
  const current = forThisSearch();
  try {
    const parsed = parseAnswer(answer);
    if (!current || !isRecord(parsed) || parsed.status !== "success") return;
    const flags = searchFlags(parsed);
    if (!readable(parsed)) return;
    globalspace.isPostExist = flags.isPostExist;
    globalspace.isNewsExist = flags.isNewsExist;
    globalspace.isGroupsExist = flags.isGroupsExist;
    globalspace.isCurbsideCategoryExist = flags.isCurbsideCategoryExist;
    globalspace.userSearch = false;
    if (Object.values(flags).some(Boolean)) renderResultsPage(parsed);
    else showNoMoreResults();
    // Parse, render, bind, for the bench.
    performance.measure?.("search:page", { start: started, end: performance.now() });
  } catch (error) {
    console.log("searchHandler: answer not shown", error);
  } finally {
    scrollPleaseWaitClose();
  }
}

function renderResultsPage(answer: Record<string, unknown>): void {
  const blockId = `searchblock_${++blockCount}`;
  my.utils.renderViewTo("renderscript/search", { data: answer }, "search_body", null, true, "");
  const block = byId("search_body")?.lastElementChild;
  if (!(block instanceof HTMLElement)) return;
  block.id = blockId;
  // The searched text is echoed as text, never as markup.
  const users = isRecord(answer.Users) ? answer.Users : {};
  const echo = block.querySelector(".searchusersrow .searchtext");
  if (echo) echo.textContent = typeof users.searchText === "string" ? users.searchText : "";
  const posts = Array.isArray(answer.posts) ? answer.posts : [];
  if (posts.length > 0) {
    my.utils.renderViewTo("renderscript/searchStream", { data: posts }, blockId, null, true, homeStreamList);
  }
  bindResults(block);
  searchPostsRenderHandler(block);
  hide("search_scroller_loading");
}

/** A page without any result: the first says so, a later one ends the pulls. */
function showNoMoreResults(): void {
  if (Number(results.get("page")) <= 1) {
    const box = document.createElement("div");
    box.className = "nodata";
    const word = document.createElement("b");
    word.textContent = NO_DATA;
    box.append(word);
    byId("search_body")?.replaceChildren(box);
    results.set("isDataExist", false);
    listScrollView("search")?.refresh();
  } else {
    results.set("isDataExist", false);
    showEndText("search_scroller_loading", END_OF_LIST);
    globals.pullup = 0;
  }
}

/** After a page's posts: the action menus are hidden (by the page's style), the view kept, pictures refresh it. */
function searchPostsRenderHandler(block: HTMLElement): void {
  manageScroll("search");
  for (const picture of block.querySelectorAll("img")) {
    bindOnce(picture, "load", () => listScrollView("search")?.refresh(), "searchRefresh");
  }
}

// ---- What results open ------------------------------------------------------------------------------

const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

function ids(el: HTMLElement): { streamId: string; postId: string; categoryType: string; postType: string } {
  const row = el.closest<HTMLElement>(".socialactionrow") ?? el.closest<HTMLElement>(".mobstream") ?? el;
  const entry = el.closest<HTMLElement>(".mobstream");
  const d = row.dataset;
  return {
    streamId: trimmed(d.streamId ?? entry?.dataset.streamId),
    postId: trimmed(d.postId ?? entry?.dataset.postId),
    categoryType: trimmed(d.categoryType ?? entry?.dataset.categoryType),
    postType: trimmed(d.postType ?? entry?.dataset.postType),
  };
}

/** A result's button: the detail opens, where the member acts. */
function openResultDetail(el: HTMLElement): void {
  const { streamId, postId, categoryType, postType } = ids(el);
  scrollPleaseWait();
  globalspace.frompage = "search";
  globalspace.streamId = streamId;
  changePage("postDetail_page", { transition: "none" });
  callFeature("getPostDetailedPage", postId, categoryType, postType);
  // The opener may name the group stream as the origin while the groups tile is the last one used.
  globalspace.frompage = "search";
}

/** A swipe to the left on a result: its detail, with a slide. */
function swipeResultToDetail(entry: HTMLElement): void {
  globalspace.frompage = "search";
  globalspace.streamId = trimmed(entry.dataset.streamId);
  byId("detail_body")?.replaceChildren();
  byId("detailPullup")?.replaceChildren();
  scrollPleaseWait();
  changePage("postDetail_page", { transition: "slide" });
  if (isProvided("gotoDetailPage")) callFeature("gotoDetailPage", entry);
  else setTimeout(scrollPleaseWaitClose, 0);
  globalspace.frompage = "search";
}

/** A group card opens the group detail, through the groups feature; back leads to the results. */
export function openGroupFromSearch(groupId: string): void {
  if (!isProvided("callGroupDetail")) return;
  globalspace.frompage = "search";
  globalspace.streamId = groupId;
  callFeature("callGroupDetail", groupId);
}

function onSearchSwipeLeft(event: Event): void {
  const entry = gestureStart(event)?.closest<HTMLElement>(".mobstream");
  if (!entry || !byId("search_body")?.contains(entry)) return;
  if (entry.classList.contains("searchusersrow")) getUsersForSearch();
  else if (entry.classList.contains("groupcard")) openGroupFromSearch(trimmed(entry.dataset.groupId));
  else swipeResultToDetail(entry);
}

/** Taps inside one page's block: every button opens, nothing acts. */
type ResultTap = readonly [selector: string, act: (el: HTMLElement) => void];
const RESULT_TAPS: readonly ResultTap[] = [
  [".searchFollow, .streamFollowUnFollow", openResultDetail],
  [".searchLove.unloved, .streamLove.unloved", openResultDetail],
  [
    ".searchComment, .streamComment",
    (el) => {
      openResultDetail(el);
      readyCommentFooter(el);
      globalspace.streamId = ids(el).streamId;
    },
  ],
  [".postdetail, .stream_content .postcontent", openResultDetail],
  [".singleVideo, .postVideo", (el) => playSingleVideo(el)],
  // The one http(s) opener: any other address opens nothing.
  [".searchlink", (el) => openInAppBrowser(el.dataset.value ?? "")],
  [".searchGroupFollow.unfollowed", (el) => openGroupFromSearch(groupOf(el))],
  [".searchusersrow", () => getUsersForSearch()],
];

function groupOf(el: HTMLElement): string {
  return trimmed(el.closest<HTMLElement>(".groupcard")?.dataset.groupId);
}

function bindResults(block: HTMLElement): void {
  for (const [selector, act] of RESULT_TAPS) {
    for (const el of block.querySelectorAll<HTMLElement>(selector)) {
      bindOnce(
        el,
        "click",
        (event) => {
          event.preventDefault();
          event.stopPropagation();
          act(el);
        },
        "searchResult",
      );
    }
  }
  commonEventsIn(block);
}

/** The per-entry script of `searchStream`: the post's comments' look; the entry raises no mark. */
function searchStreamEntry(entry: HTMLElement): void {
  if (entry.dataset.promotedText === "1") {
    for (const comments of entry.getElementsByClassName("streamcomments")) comments.classList.add("promotedcomments");
  }
}

// ---- The member list --------------------------------------------------------------------------------

/** Opens the member list of the search from its first row. */
export function getUsersForSearch(): void {
  const pullup = byId("searchuserPullup");
  if (pullup) pullup.innerHTML = getInfiniteScrollLoader("searchuser_scroller");
  empty("searchuser_body");
  changePage("searchuser_page", { transition: "slide" });
  globalspace.frompage = "search";
  globalspace.searchuser_mobileOffset = 0;
  globalspace.searchuser_mobilePageLength = MEMBER_PAGE_LENGTH;
  members.set("isDataExist", true);
  // The spinner first: without a connection the request step hides it again at once.
  scrollPleaseWait();
  getSearchUserData();
}

/** Asks for the member list's next ten. */
export function getSearchUserData(): void {
  listenOnConnection();
  if (!hasNodeConnection()) {
    scrollPleaseWaitClose();
    globals.pullup = 0;
    return;
  }
  const offset = Number(globalspace.searchuser_mobileOffset) || 0;
  if (offset > 0) show("searchuser_scroller_loading");
  emitIfConnected("getUsersForSearch", {
    search: globalspace.searchString ?? "",
    mobileOffset: offset,
    mobilePageLength: MEMBER_PAGE_LENGTH,
  });
}

/** A member list page: a list of members, 0 for none, -1 past the end. */
export function getUsersForSearchResponse(answer: unknown): void {
  scrollPleaseWaitClose();
  globals.pullup = 0;
  let parsed: unknown;
  try {
    parsed = parseAnswer(answer);
  } catch {
    return;
  }
  if (parsed === -1 || parsed === "-1") {
    members.set("isDataExist", false);
    showEndText("searchuser_scroller_loading", END_OF_LIST);
    return;
  }
  const offset = Number(globalspace.searchuser_mobileOffset) || 0;
  // Nobody found: a list opened afresh shows empty, not an earlier search's members.
  if ((parsed === 0 || parsed === "0") && offset === 0) empty("searchuser_body");
  if (!Array.isArray(parsed)) return;
  my.utils.renderViewTo(
    "renderscript/usersearch",
    { data: parsed },
    "searchuser_body",
    null,
    offset === 0 ? "" : true,
    "",
  );
  globalspace.searchuser_mobileOffset = offset + MEMBER_PAGE_LENGTH;
  hide("searchuser_scroller_loading");
  installSearchMiniProfile();
  manageScroll("searchuser");
}

const listening = new WeakSet<object>();

/** The member list's answers and the reconnects are heard on the page's connection, once. */
function listenOnConnection(): void {
  const connection = liveNodeConnection();
  if (!connection || listening.has(connection)) return;
  listening.add(connection);
  connection.on("getUsersForSearchResponse", (answer: never) => getUsersForSearchResponse(answer));
  connection.on("disconnect", forgetOwedAnswers);
}

// ---- The search's member summary ------------------------------------------------------------------

/** The search's member summary: no spinner, no follow button. */
export function searchMiniProfile(userid: string | number, _streamId?: string): void {
  const body = queryString([
    ["userid", userid],
    ["loggedUserId", runStorage.get("userId")],
  ]);
  sendRequest(MINI_PROFILE_PATH, body, { answer: (answer) => searchMiniProfileHandler(answer) });
}

export function searchMiniProfileHandler(answer: unknown): void {
  showSummaryPopup("Profile summary", "miniUserProfileScriptSearch", answer);
}

/** From the member list's first rendering on, the search's summary serves every member summary. */
function installSearchMiniProfile(): void {
  provide("getMiniProfile", searchMiniProfile, { replaces: true });
}

function searchUserRow(row: HTMLElement): void {
  bindOnce(row, "click", () => getMiniProfile(trimmed(row.dataset.userId)), "searchUserRow");
}

function searchPlayer(holder: HTMLElement): void {
  callFeature("playAVideoAudio", holder.id, holder.dataset.uri ?? "", "100%", "250");
}

/** What the search registers when its module loads. */
export function loadSearch(): void {
  provide("Search", Search);
  provide("mobileSearch", mobileSearch);
  provide("getSearchUserData", getSearchUserData);
  provide("searchHandler", searchHandler);
  provide("getUsersForSearchResponse", getUsersForSearchResponse);
  registerHook("searchStreamEntry", searchStreamEntry);
  registerHook("searchUserRow", searchUserRow);
  registerHook("searchPlayer", searchPlayer);
  const wrapper = byId("search_wrapper");
  if (wrapper) bindOnce(wrapper, GestureEvents.swipeLeft, onSearchSwipeLeft, "searchSwipe");
  listenOnConnection();
}

/** Forgets the page blocks counted (tests only). */
export function resetSearch(): void {
  blockCount = 0;
  Object.assign(searchRequests, { sent: 0, answered: 0, beforeCurrent: 0 });
}
onReset(resetSearch);
