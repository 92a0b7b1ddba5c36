// Page navigation: the two swipes every page carries (right goes back to the page named by the page's
// `data-swiperight-target`, left goes forward to its `data-swipeleft-target`), where the swipe back from
// the post detail leads and which list entry it reloads, and the hooks that run at every page hide and
// (in the shell) page show. Targets are read at the moment of the swipe, so screens may change them.

import { bindOnce, byId, hide } from "../platform/dom.ts";
import { GestureEvents, gestureStart, installGestures } from "../platform/gestures.ts";
import { activePage, changePage, goBack, onPageHide, onPageShow, type PageChange } from "../platform/pages.ts";
import { scrollPleaseWait, scrollPleaseWaitClose } from "./dialogs.ts";
import { HOME_LIST, type ListPage, listPage, type ReturnFromDetail, rowsWith } from "./listPages.ts";
import { callFeature, isProvided } from "./registry.ts";
import { clearNodeConnection } from "./signout.ts";
import { globals, globalspace } from "./state.ts";
import { deviceStorage } from "./storage.ts";

/** Slider parts of the page framework (the careers distance slider) take horizontal swipes themselves. */
const SLIDER = 'input[type="range"], .ui-slider, .ui-slider-handle, .ui-slider-track';

function startedOnSlider(event: Event): boolean {
  return gestureStart(event)?.closest(SLIDER) != null;
}

/** Where the swipe back from the post detail leads, and what it reloads. */
export interface DetailReturn {
  /** The page to slide back to; undefined steps back in the page history. */
  target: string | undefined;
  /** The entry reloaded, its template and `isHomeStream`. */
  reload?: { divId: string; htmlPage: string; isHomeStream: 0 | 1 };
  newStories: boolean;
  emptyDetail: boolean;
  gameWall?: boolean;
}

interface ReturnRow {
  matches: (frompage: string, dashboardPage: string) => boolean;
  resolve: (streamId: string, dashboardPage: string) => DetailReturn;
}

function resolveRow(name: string, back: ReturnFromDetail, row: ListPage): ReturnRow["resolve"] {
  return (id) => ({
    target: back.target === "history" ? undefined : (back.target ?? `${name}_page`),
    ...(back.reloadsEntry
      ? {
          reload: {
            divId: `${row.entryPrefix}${id}`,
            htmlPage: row.entryTemplate ?? "",
            isHomeStream: back.isHomeStream ?? 0,
          },
        }
      : {}),
    newStories: back.newStories === true,
    emptyDetail: back.emptyDetail === true,
    ...(back.gameWall ? { gameWall: true } : {}),
  });
}

const returns = rowsWith("returnFromDetail");
const home = listPage(HOME_LIST) as ListPage & Required<Pick<ListPage, "returnFromDetail">>;

/**
 * The first matching row gives the return: the lists that name their origin, then the dashboard tiles
 * whose list states its return, then any other tile (a feed of its own), and last the home stream.
 */
export const DETAIL_RETURNS: readonly ReturnRow[] = [
  ...returns
    .filter(([, row]) => row.returnFromDetail.origin !== undefined)
    .map(([name, row]) => ({
      matches: (frompage: string) => frompage === row.returnFromDetail.origin,
      resolve: resolveRow(name, row.returnFromDetail, row),
    })),
  ...returns
    .filter(([name, row]) => row.returnFromDetail.origin === undefined && name !== HOME_LIST)
    .map(([name, row]) => ({
      matches: (_from: string, dashboard: string) => dashboard === name,
      resolve: resolveRow(name, row.returnFromDetail, row),
    })),
  {
    matches: (_from, dashboard) => dashboard !== "" && dashboard !== HOME_LIST,
    resolve: (id, dashboard) => ({
      target: `${dashboard}_page`,
      reload: { divId: `${dashboard}stream_${id}`, htmlPage: `${dashboard}Stream`, isHomeStream: 0 },
      newStories: true,
      emptyDetail: true,
    }),
  },
  { matches: () => true, resolve: resolveRow(HOME_LIST, home.returnFromDetail, home) },
];

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The return from the post detail for the current origin and dashboard tile. */
export function detailReturn(): DetailReturn {
  const frompage = text(globalspace.frompage);
  const dashboardPage = text(globalspace.dashboardPage);
  const row = DETAIL_RETURNS.find((r) => r.matches(frompage, dashboardPage)) as ReturnRow;
  return row.resolve(text(globalspace.streamId).trim(), dashboardPage);
}

/** Leaves the post detail by its return row: new stories, emptied detail, reloaded entry. */
function leaveDetail(): string | undefined {
  const back = detailReturn();
  if (back.newStories) callFeature("getMobileNewStories");
  if (back.emptyDetail) {
    byId("detail_body")?.replaceChildren();
    byId("detailPullup")?.replaceChildren();
  }
  if (back.reload) {
    const streamId = text(globalspace.streamId).trim();
    if (!globals.detailFromEmail && streamId !== "") {
      callFeature("getStreamById", {
        streamId,
        userId: deviceStorage.get("userId"),
        isHomeStream: back.reload.isHomeStream,
        divId: back.reload.divId,
        htmlPage: back.reload.htmlPage,
      });
    }
  }
  if (back.gameWall) {
    for (const overlay of document.querySelectorAll<HTMLElement>(".isioverlay")) hide(overlay);
    hide("gamedetailISI");
    callFeature("bindISIClick", "gamewall");
  }
  globalspace.streamId = "";
  return back.target;
}

/** A swipe to the right on a page: back to the page it names. */
export function swipeRightOnPage(page: HTMLElement, event: Event): void {
  if (startedOnSlider(event)) {
    event.stopPropagation();
    return;
  }
  let target: string | undefined = page.dataset.swiperightTarget;
  if (!target) return;
  if (target === "chatConversations_page") hide("chatwidgetFooter");
  if (target === "groupdetail_page") hide("group_conversations");
  if (globalspace.frompage === "notifications_page") {
    target = "notifications_page";
    globalspace.frompage = "";
  } else if (page.id === "postDetail_page") {
    target = leaveDetail();
  }
  // A detail opened from a link is left by whatever road: the next return reloads as usual.
  if (page.id === "postDetail_page") globals.detailFromEmail = false;
  if (globalspace.frompage === "profileStream" || target === undefined) goBack();
  else changePage(target, { transition: "slide", reverse: true });
}

/** A swipe to the left on a page: forward to the page it names, from inside a list entry that may open. */
export function swipeLeftOnPage(page: HTMLElement, event: Event): void {
  if (startedOnSlider(event)) {
    event.stopPropagation();
    return;
  }
  // Only an entry opens a detail: swiped elsewhere, nothing would load it nor hide the spinner.
  const entry = gestureStart(event)?.closest(".mobstream");
  if (!entry || entry.classList.contains("no_swipe")) return;
  const target = page.dataset.swipeleftTarget;
  if (!target) return;
  if (target === "postDetail_page") scrollPleaseWait();
  changePage(target, { transition: "slide" });
}

/**
 * Slides to the post detail, emptied, for a list entry and has the detail screens load it; without them
 * nothing would load the detail nor take its spinner down, so the spinner goes at once.
 */
export function slideToEntryDetail(entry: HTMLElement): void {
  globalspace.streamId = (entry.dataset.streamId ?? "").trim();
  byId("detail_body")?.replaceChildren();
  byId("detailPullup")?.replaceChildren();
  scrollPleaseWait();
  changePage("postDetail_page", { transition: "slide" });
  if (isProvided("gotoDetailPage")) callFeature("gotoDetailPage", entry);
  else setTimeout(scrollPleaseWaitClose, 0);
}

/** Binds the two swipes to every page present now (pages added later bind their own). */
export function initApp(pages: Iterable<HTMLElement> = document.querySelectorAll<HTMLElement>(".page")): void {
  installGestures();
  for (const page of pages) {
    bindOnce(page, GestureEvents.swipeRight, (event) => swipeRightOnPage(page, event));
    bindOnce(page, GestureEvents.swipeLeft, (event) => swipeLeftOnPage(page, event));
  }
}

const UNLESS_DETAIL = ["commentfooter", "artifactUploadWindow", "commentManagementWindow", "changePostType"];
const CAREERS_FOOTERS = ["careerprefwidgetFooter", "careersearchfooter"];

/** Every page hide: releases a paged request that never answered and hides the footers of other pages. */
export function pageHideStep(change?: PageChange): void {
  globals.isDuringAjax = false;
  const shown = change?.to ?? activePage();
  const id = shown?.id ?? "";
  hide("postfooter");
  if (id !== "postDetail_page") for (const part of UNLESS_DETAIL) hide(part);
  if (id !== "chatwidget_page") hide("chatwidgetFooter");
  if (id !== "careers_page") for (const part of CAREERS_FOOTERS) hide(part);
  hide("marketResearchFooter");
  if (id === "chatConversations_page") {
    for (const field of ["findFriendsSearch", "chatFriendsSearch"])
      byId(field)?.parentElement?.setAttribute("class", "");
  }
}

/** Every page show in the shell: the new-stories timer runs only while a feed with new stories shows. */
export function pageShowStep(change?: PageChange): void {
  const id = (change?.to ?? activePage())?.id;
  if (id !== "stream_page" && id !== "curbside_page") clearNodeConnection();
}

/** Binds the swipes and the page hooks of a page; the page-show hook is the shell's only. */
export function initNavigation(page: "index1" | "layout"): void {
  initApp();
  onPageHide(pageHideStep);
  if (page === "layout") onPageShow(pageShowStep);
}
