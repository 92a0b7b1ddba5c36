// Scroll views and pull-up. Every scrolling area is a scroll view over a `<id>_wrapper` frame. List views
// keep their view in the state bag as `<id>_scroll` and, when a movement ends, remember the entry in view,
// ask for the latest posts at the top and load the next page at the bottom through `pullUpAction`, which
// calls the loader the list's row names (`listPages.ts`).

import { byId, fadeOut, hide, isVisible, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { ScrollView } from "../platform/scrollView.ts";
import { listPage, type PullUp, rowsWith } from "./listPages.ts";
import { callFeature, type HookName, isProvided } from "./registry.ts";
import { globals, globalspace, listScrollView, listState } from "./state.ts";
import { runStorage } from "./storage.ts";
import { trackEngagementAction } from "./tracking.ts";

/** A view within this distance of its bottom counts as pulled to the bottom. */
export const BOTTOM_PX = 10;
/** The text a list shows when it has nothing more. */
export const END_OF_LIST = "That's all folks!";

function bottomDistance(view: ScrollView): number {
  return view.maxScrollY - view.y;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** The markup of a hidden loading row whose id is the prefix followed by `_loading`. */
export function getInfiniteScrollLoader(prefix: string): string {
  return (
    `<div id="${escapeAttribute(prefix)}_loading" class="infscr-loading" style="display:none">` +
    `<img src="images/loading_spinner.gif" alt="Loading" /></div>`
  );
}

/** Shows the text in a loading row, 30 % from the left, and fades it out over 5000 ms. */
export function showEndText(rowId: string, text: string): void {
  const row = byId(rowId);
  if (!row) return;
  show(row);
  row.textContent = text;
  row.style.position = "relative";
  row.style.left = "30%";
  fadeOut(row, 5000);
}

/** The list entry at (0, viewport height / 2 - 100) becomes the place where new stories go. */
function rememberEntryInView(): void {
  const y = globals.viewport.height / 2 - 100;
  const entry = document.elementFromPoint?.(0, y)?.closest(".mobstream");
  if (entry?.id) globals.placetoInsertPost = entry.id;
}

function listScrollEnd(name: string, view: ScrollView): void {
  rememberEntryInView();
  if (view.canScroll && view.y === 0) callFeature("getLatestPosts");
  else if (bottomDistance(view) < BOTTOM_PX) pullUpAction(name);
}

/** Makes the list's scroll view once (kept as `<name>_scroll`); later calls refresh it 500 ms later. */
export function loadCommonScroll(name: string): void {
  const existing = listScrollView(name);
  if (existing) {
    setTimeout(() => existing.refresh(), 500);
    return;
  }
  const wrapper = byId(`${name}_wrapper`);
  if (!wrapper) return;
  // The ISI panels of the games scroll without any action (the game wall's is named "gamewall").
  const isiText = name.includes("isi") || name === "gamewall";
  const onScrollEnd = isiText ? undefined : (view: ScrollView) => listScrollEnd(name, view);
  listState(name).set("scroll", new ScrollView(wrapper, { onScrollEnd }));
}

/**
 * Makes the list's view when it has none (refreshed 200 ms later), else, 200 ms later, brings a refreshed
 * first page to the top when `<name>_scrollToTop` asks for it, then refreshes; "bottom" then scrolls to
 * the end.
 */
export function manageScroll(name: string, flag?: string): void {
  const existing = listScrollView(name);
  if (!existing) {
    loadCommonScroll(name);
    setTimeout(() => {
      const view = listScrollView(name);
      view?.refresh();
      if (flag === "bottom") view?.scrollToBottom();
    }, 200);
    return;
  }
  setTimeout(() => {
    const list = listState(name);
    if (Number(list.get("page")) === 1 && Number(list.get("scrollToTop")) === 1) {
      list.set("scrollToTop", 0);
      existing.scrollTo(0, 0);
    }
    existing.refresh();
    if (flag === "bottom") existing.scrollToBottom();
  }, 200);
}

/** A list's next-page loader, as the pull-up table holds it. */
export type PullRow = PullUp;

/** The next-page loader of each list, by list name (member lists by the part before the first "_"). */
export const pullUpTable: Readonly<Record<string, PullRow>> = Object.fromEntries(
  rowsWith("pullUp").map(([name, row]) => [name, row.pullUp]),
);

function pullRowOf(name: string): { row: PullRow | undefined; member: string } {
  const direct = listPage(name);
  if (direct?.pullUp && !direct.perMember) return { row: direct.pullUp, member: "" };
  const cut = name.indexOf("_");
  if (cut < 0) return { row: undefined, member: "" };
  const head = listPage(name.slice(0, cut));
  return { row: head?.perMember ? head.pullUp : undefined, member: name.slice(cut + 1) };
}

/** Loads the next page of the list when no pull is under way and the list has more; else tells the end. */
export function pullUpAction(name: string): void {
  if (globals.pullup !== 0) return;
  if (name !== "dashboard") globals.pullup = 1;
  const rowId = `${name}_scroller_loading`;
  if (listState(name).get("isDataExist") !== true) {
    showEndText(rowId, END_OF_LIST);
    globals.pullup = 0;
    return;
  }
  const { row, member } = pullRowOf(name);
  // With nobody to answer the pull, `pullup` would stay raised and block every list's pulls.
  if (!row || !isProvided(row.loader)) {
    globals.pullup = 0;
    return;
  }
  show(rowId);
  const release = () => {
    globals.pullup = 0;
  };
  if (row.load) {
    row.load({
      member,
      bag: globalspace,
      signedInMember: runStorage.get("userId"),
      report: trackEngagementAction,
      release,
    });
  } else (callFeature as (loader: HookName) => unknown)(row.loader);
  if (row.releasesAtOnce) globals.pullup = 0;
}

let detailScroll: ScrollView | undefined;
let notificationScroll: ScrollView | undefined;
let internalScroll: ScrollView | undefined;

/** Makes the post detail's shared view, or brings it to the top and refreshes it 500 ms later. */
export function loadDetailScroll(name: string): void {
  if (detailScroll) {
    const view = detailScroll;
    view.scrollTo(0, 0);
    setTimeout(() => view.refresh(), 500);
    return;
  }
  const wrapper = byId(`${name}_wrapper`);
  if (!wrapper) return;
  detailScroll = new ScrollView(wrapper, {
    onScrollEnd: (view) => {
      if (bottomDistance(view) >= BOTTOM_PX) return;
      // The comment loader waits on the same flag as the lists.
      globals.isDuringAjax = false;
      if (isVisible("gameQuestions")) return;
      show("post_detail_loading");
      setTimeout(() => callFeature("getMoreComments"), 500);
    },
  });
  globalspace.detailScroll = detailScroll;
}

/** Makes the notification centre's view anew; at its bottom the history tab loads its next page. */
export function loadNotificationScroll(name: string): void {
  const wrapper = byId(`${name}_wrapper`);
  if (!wrapper) return;
  notificationScroll?.destroy();
  notificationScroll = new ScrollView(wrapper, {
    onScrollEnd: (view) => {
      hide("notification_scroller_loading");
      if (!view.canScroll || bottomDistance(view) >= BOTTOM_PX || !isVisible("notificationHistory")) return;
      show("notificationPullup");
      show("notification_scroller_loading");
      if (Number(globalspace.notificationhistory_nomoredata) === 1) fadeOut("notificationPullup", 3000);
      else if (globals.pullup === 0) {
        globals.pullup = 1;
        callFeature("getAllNotificationByUserId");
      }
    },
  });
  globalspace.notificationScroll = notificationScroll;
}

/** Makes the inner-panel view anew (suggestions, filter menu, terms); it takes no action at scroll end. */
export function loadInternalDivScroll(name: string, _unused?: unknown): void {
  const wrapper = byId(`${name}_wrapper`);
  if (!wrapper) return;
  internalScroll?.destroy();
  internalScroll = new ScrollView(wrapper);
}

/** Refreshes the inner-panel view, when one exists. */
export function refreshInternalScroll(): void {
  internalScroll?.refresh();
}

/** Forgets the shared views (tests only). */
export function resetScrollViews(): void {
  detailScroll?.destroy();
  notificationScroll?.destroy();
  internalScroll?.destroy();
  detailScroll = notificationScroll = internalScroll = undefined;
}
onReset(resetScrollViews);
