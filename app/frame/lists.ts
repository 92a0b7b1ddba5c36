// The paged list loader: one loader for the long lists of the shell. Each list keeps its paging state in
// the state bag under its page name (`<name>_page`, `_previousIds`, `_isDataExist`, `_loadtime`, `_scroll`,
// `_scrollToTop`, read and written through `listState`); the same answer handler takes the entries the real-time connection pushes into a feed.
//
// A page request that fails, is refused or never answers must not skip its page nor leave the shared
// flags raised. The loader learns of a failure, and of a request still unanswered at its deadline
// (`pageRequestTimeoutMs`), from the sender's failure step, and of a refusal from an answer without a page.
// Then the list's page counter and previous ids go back to what they were and `isDuringAjax` and `pullup`
// are lowered, so the next pull asks for the same page. A new request of a list whose earlier one is still
// out (released by a page hide) asks again for that page, and the earlier answer is then ignored.
//
// A caller restarts a list by setting its page key to 0 (a new query, the 60 s rule). The answer of a
// request sent before the restart belongs to the old list and is dropped; a restart load refused because
// that request was still out is kept and runs once the request has ended, so the new list loads.

import { bindOnce, byId, hide } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { onReset } from "../platform/resets.ts";
import { NO_CONNECTION_MESSAGE, scrollPleaseWait, scrollPleaseWaitClose } from "./dialogs.ts";
import { rowsWith } from "./listPages.ts";
import { callFeature } from "./registry.ts";
import { type InsertMode, renderViewTo } from "./renderer.ts";
import { ajaxRequest, sendRequest } from "./requests.ts";
import { END_OF_LIST, getInfiniteScrollLoader, manageScroll, showEndText } from "./scroll.ts";
import { globals, globalspace, type ListFields, type ListState, listState } from "./state.ts";
import { deviceStorage } from "./storage.ts";
import { trackUserInteractions } from "./tracking.ts";
import { isRecord, parseAnswer } from "./wire.ts";

export { manageScroll } from "./scroll.ts";

/** The record body of one page request (the envelope is added by the sender). */
export interface PageRequest {
  Page: number;
  loggedUserId: string | undefined;
  previousStreamIds: unknown;
  [member: string]: unknown;
}

/** A page's entries, 0 for a list without any, -1 when there are no more pages. */
export interface PagedAnswer {
  stream: unknown[] | 0 | -1 | "0" | "-1";
  streamIdList?: unknown;
  [member: string]: unknown;
}

/** How long a page request may stay unanswered before the loader gives it up. */
export const listTimeouts = { pageRequestTimeoutMs: 15000 };

/** Prefixes of the entry ids of the feeds whose repeated entries are removed. */
export const duplicatePrefixes: Readonly<Record<string, string>> = Object.fromEntries(
  rowsWith("entryPrefix")
    .filter(([, row]) => row.dropsRepeatedEntries)
    .map(([name, row]) => [name, row.entryPrefix]),
);

const key = (pageName: string, suffix: string) => `${pageName}${suffix}`;
const nowSeconds = () => Date.now() / 1000;

interface Pending {
  pageName: string;
  page: number;
  /** The counter and previous ids before this request, to go back to when it comes to nothing. */
  before: { page: ListFields["page"] | undefined; previousIds: unknown };
}

/** The one live request of each list. */
const pending = new Map<string, Pending>();

/** A list's restart load refused while its earlier request was out, to run when that request ends. */
const deferred = new Map<string, () => void>();

/** Whether the list's page key was set back since the request went out. */
const restartedSince = (request: Pending) => Number(listState(request.pageName).get("page")) !== request.page;

function runDeferred(pageName: string): void {
  const restart = deferred.get(pageName);
  deferred.delete(pageName);
  restart?.();
}

/** The answer of a request sent before its list restarted: dropped, and the restart's load goes out. */
function dropStale(request: Pending): void {
  settle(request);
  if (pending.size === 0) globals.isDuringAjax = false;
  globals.pullup = 0;
  hide(key(request.pageName, "_scroller_loading"));
  scrollPleaseWaitClose();
  runDeferred(request.pageName);
}

function settle(request: Pending): void {
  if (pending.get(request.pageName) === request) pending.delete(request.pageName);
}

/** The counter and previous ids go back to what they were before the request. */
function restore(list: ListState, before: Pending["before"]): void {
  list.set("page", before.page);
  list.set("previousIds", before.previousIds);
}

/** The line below a list that tells the member its last page request came to nothing. */
const failureLineId = (pageName: string) => key(pageName, "_failure");

function showFailureLine(pageName: string): void {
  const area = byId(key(pageName, "Pullup"));
  if (!area) return;
  let line = byId(failureLineId(pageName));
  if (!line) {
    line = document.createElement("div");
    line.id = failureLineId(pageName);
    line.className = "listfailure";
    area.append(line);
  }
  line.textContent = NO_CONNECTION_MESSAGE;
}

/**
 * Takes a request back: the list asks for the same page next time, no list stays blocked, and the member
 * is told below the list.
 */
function giveUp(request: Pending): void {
  settle(request);
  const { pageName } = request;
  const list = listState(pageName);
  if (Number(list.get("page")) === request.page) restore(list, request.before);
  if (pending.size === 0) globals.isDuringAjax = false;
  globals.pullup = 0;
  hide(key(pageName, "_scroller_loading"));
  if (request.page === 1) scrollPleaseWaitClose();
  if (deferred.has(pageName)) runDeferred(pageName);
  else showFailureLine(pageName);
}

/** Loads and renders the next page of a list; does nothing while a page request is under way. */
export function getCollectionDataForMobile(
  url: string,
  pageName: string,
  appendDiv: string,
  _isAppend: unknown,
  helperViews: readonly string[] | null | undefined,
  htmlPage: string,
  noMoreData = END_OF_LIST,
  _isCollection?: unknown,
  callback?: (() => void) | null,
): void {
  const list = listState(pageName);
  if (globals.isDuringAjax) {
    const earlier = pending.get(pageName);
    if (earlier && restartedSince(earlier)) {
      deferred.set(pageName, () =>
        getCollectionDataForMobile(
          url,
          pageName,
          appendDiv,
          _isAppend,
          helperViews,
          htmlPage,
          noMoreData,
          _isCollection,
          callback,
        ),
      );
    }
    return;
  }
  deferred.delete(pageName);
  if (globals.network !== 1) {
    // Nothing is sent while offline (the sender tells the member), so nothing is counted or emptied.
    ajaxRequest(url, nextPageRequest(pageName));
    return;
  }
  const earlier = pending.get(pageName);
  if (earlier) {
    // Its answer never came before the flag was released: ask for that page again, unless the list
    // restarted meanwhile.
    settle(earlier);
    if (!restartedSince(earlier)) restore(list, earlier.before);
  }
  const before = { page: list.get("page"), previousIds: list.get("previousIds") };
  if (before.page === undefined) {
    list.set("page", 1);
    list.set("previousIds", "");
  } else {
    list.set("page", (Number(before.page) || 0) + 1);
  }
  const page = Number(list.get("page"));
  if (page === 1) {
    scrollPleaseWait();
    list.set("isDataExist", true);
    list.set("previousIds", "");
    byId(key(pageName, "_body"))?.replaceChildren();
    const pullupArea = byId(key(pageName, "Pullup"));
    if (pullupArea) pullupArea.innerHTML = getInfiniteScrollLoader(key(pageName, "_scroller"));
  }
  const body: PageRequest = {
    Page: page,
    loggedUserId: deviceStorage.get("userId"),
    previousStreamIds: list.get("previousIds"),
  };
  const request: Pending = { pageName, page, before };
  pending.set(pageName, request);
  byId(failureLineId(pageName))?.remove();
  globals.isDuringAjax = true;
  sendRequest(url, body, {
    answer: (answer) => {
      // A request given up or asked again is answered by its successor.
      if (pending.get(pageName) !== request) return;
      if (restartedSince(request)) {
        dropStale(request);
        return;
      }
      if (!isPagedAnswer(answer)) {
        giveUp(request);
        return;
      }
      settle(request);
      getCollectionDataForMobileHandler(answer, pageName, appendDiv, true, helperViews, htmlPage, noMoreData, callback);
    },
    // A failure, and a request still unanswered at its deadline.
    failure: () => {
      if (pending.get(pageName) === request) giveUp(request);
    },
    deadlineMs: listTimeouts.pageRequestTimeoutMs,
  });
}

/** The request the next load would send, leaving the list's state as it is. */
function nextPageRequest(pageName: string): PageRequest {
  const list = listState(pageName);
  const page = list.get("page");
  const first = page === undefined || (Number(page) || 0) + 1 === 1;
  return {
    Page: page === undefined ? 1 : (Number(page) || 0) + 1,
    loggedUserId: deviceStorage.get("userId"),
    previousStreamIds: first ? "" : list.get("previousIds"),
  };
}

function isPagedAnswer(answer: unknown): boolean {
  const value = parseAnswer(answer);
  if (!isRecord(value)) return false;
  const stream = value.stream;
  return Array.isArray(stream) || [0, -1, "0", "-1"].includes(stream as number | string);
}

function isBlank(data: unknown): boolean {
  if (data === undefined || data === null) return true;
  if (typeof data === "string") return data.trim() === "";
  return Array.isArray(data) && data.length === 0;
}

/**
 * Takes a paged answer (from the loader) or, with `isNodeCall` true, a bare list of entries pushed by the
 * real-time connection, which goes into `appendDiv` by the caller's mode ("prepend" or "insertAfter").
 */
export function getCollectionDataForMobileHandler(
  data: unknown,
  pageName: string,
  appendDiv: string,
  append: InsertMode,
  helperViews: readonly string[] | null | undefined,
  htmlPage: string,
  noMoreData: string = END_OF_LIST,
  callback?: (() => void) | null,
  isNodeCall?: boolean,
): void {
  const started = performance.now();
  trackUserInteractions(pageName);
  const list = listState(pageName);
  list.set("loadtime", nowSeconds());
  data = parseAnswer(data);
  globals.isDuringAjax = false;
  const firstPage = Number(list.get("page")) === 1;
  if (isBlank(data)) {
    if (firstPage) scrollPleaseWaitClose();
    return;
  }
  let entries: unknown;
  if (isNodeCall) entries = data;
  else {
    const answer = data as PagedAnswer;
    list.set("previousIds", answer.streamIdList);
    entries = answer.stream;
  }
  byId(key(pageName, "_wrapper"))?.classList.add("wrapper_nofooter");
  // An empty page of a paged list tells the same as 0 on the first page and -1 on a later one.
  if (!isNodeCall && Array.isArray(entries) && entries.length === 0) entries = firstPage ? 0 : -1;
  if (entries === 0 || entries === "0") {
    entries = [];
    list.set("isDataExist", false);
  } else if (entries === -1 || entries === "-1") {
    list.set("isDataExist", false);
    showEndText(key(pageName, "_scroller_loading"), noMoreData);
    globals.pullup = 0;
    // A first page showed the page spinner, which covers the list and takes its touches.
    scrollPleaseWaitClose();
    return;
  }
  // Lowered after an empty list too: the flag is shared, and a raised one would stop every list's pulls.
  globals.pullup = 0;
  renderViewTo(
    `renderscript/${htmlPage}`,
    { data: Array.isArray(entries) ? entries : [] },
    appendDiv,
    () => getCollectionRenderHandler(pageName, callback),
    append,
    helperViews,
  );
  scrollPleaseWaitClose();
  removeDuplicateEntries(pageName);
  if (typeof performance.measure === "function") {
    performance.measure(`listPage:${pageName}`, { start: started, end: performance.now() });
  }
}

/** Keeps the first of the feed's entries that share an entry id, in document order, and removes the rest. */
export function removeDuplicateEntries(pageName: string): void {
  const prefix = duplicatePrefixes[pageName];
  if (!prefix) return;
  // Only the feed's own body: the same post may rightly show in another list (search results).
  const scope: ParentNode = byId(key(pageName, "_body")) ?? document;
  const seen = new Set<string>();
  for (const entry of scope.querySelectorAll<HTMLDivElement>(`div[id^="${prefix}"]`)) {
    const entryId = entry.id.slice(prefix.length);
    if (seen.has(entryId)) entry.remove();
    else seen.add(entryId);
  }
}

/** A swipe to the right on a list page returns to the dashboard as the logo does, without the status check. */
function returnToDashboard(): void {
  if (byId("careerssearch_tab")?.classList.contains("active")) return;
  globalspace.checkAppStatus = false;
  // The logo's action is bound to its click.
  byId("logoheader")?.click();
}

/** The step after a page of a list has been rendered. */
export function getCollectionRenderHandler(pageName: string, callback?: (() => void) | null): void {
  scrollPleaseWaitClose();
  hide(key(pageName, "_scroller_loading"));
  manageScroll(pageName);
  if (typeof callback === "function") callback();
  if (Number(listState(pageName).get("page")) === 1) callFeature("getMobileNewStories");
  bindListPagesSwipeRight();
}

/** Binds the return to the dashboard to a swipe right on every list page, replacing earlier swipe-right handlers. */
export function bindListPagesSwipeRight(): void {
  for (const page of document.querySelectorAll<HTMLElement>(".dummyStreamPage")) {
    bindOnce(page, GestureEvents.swipeRight, returnToDashboard);
  }
}

/** Restarts a list from its first page when more than `pageReloadInterval` seconds passed since its last answer. */
export function timecheckToLoadData(pageName: string): void {
  const list = listState(pageName);
  const loaded: unknown = list.get("loadtime");
  if (loaded === undefined || loaded === null || loaded === "") return;
  const now = nowSeconds();
  if (now - Number(loaded) <= Number(globalspace.pageReloadInterval)) return;
  list.set("page", 0);
  list.set("scrollToTop", 1);
  list.set("previousIds", "");
  list.set("loadtime", now);
}

/** Forgets the requests under way (tests only). */
export function resetLists(): void {
  pending.clear();
  deferred.clear();
}
onReset(resetLists);
