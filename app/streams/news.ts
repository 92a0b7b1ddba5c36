// The news page: outside articles, page by page from `/restnews/index_V3`, rendered with `newsStream` and
// the news stream list, and the news detail opened by a swipe to the left. Feed-source items report their
// taps and carry the ad slots on their detail (adSlots.ts).

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { getCollectionDataForMobile } from "../frame/lists.ts";
import { provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { END_OF_LIST, loadDetailScroll } from "../frame/scroll.ts";
import { globalspace, listScrollView } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { fragmentPictures } from "../frame/webAddress.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, empty } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { curationName } from "../settings.ts";
import { loadAdLibrary, startNewsDetailAds } from "./adSlots.ts";
import { bindStreamEntry } from "./entryActions.ts";
import { DETAIL_PATH, NO_LONGER_ACTIVE, postDetailinitializationHandler } from "./postDetail.ts";
import { newsDetailList, newsStreamList } from "./streamEntries.ts";
import { playAVideoAudio } from "./video.ts";

export const NEWS_PATH = "/restnews/index_V3";
const LOGO_DELAY_MS = 500;

/** Loads the next page of the news list. */
export function getnews(): void {
  getCollectionDataForMobile(
    NEWS_PATH,
    "news",
    "news_body",
    true,
    newsStreamList,
    "newsStream",
    END_OF_LIST,
    true,
    newsRenderHandler,
  );
}

export function trackNewsClick(postId: unknown): void {
  trackEngagementAction("ZRLNewsObjectClick", postId, 0, 0);
}

/**
 * A target as it may be opened: only characters an address may not carry are encoded (blanks, non-ASCII,
 * a stray "%"), so escapes already in it stay as they are. Text that cannot be encoded (a lone surrogate)
 * gives "", which opens nothing.
 */
export function encodeTarget(url: string): string {
  try {
    return url
      .trim()
      .replace(/%(?![0-9A-Fa-f]{2})/g, "%25")
      .replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/gu, (run) => encodeURIComponent(run));
  } catch {
    return "";
  }
}

/** Raises the news newest-entry mark: only entries whose `IsPromoted` reads "0"; text against text. */
export function raiseLatestNewsDate(promoted: string, sec: string): void {
  if (promoted !== "0" || sec === "") return;
  const mark = String(globalspace.latestNewsDate ?? "");
  if (mark === "" || sec > mark) globalspace.latestNewsDate = sec;
}

function refreshDashboardScroll(): void {
  listScrollView(String(globalspace.dashboardPage ?? ""))?.refresh();
}

function swipeToNewsDetail(event: Event): void {
  const entry = gestureStart(event)?.closest<HTMLElement>(".mobstream");
  if (!entry) return;
  const d = entry.dataset;
  globalspace.streamId = (d.streamId ?? "").trim();
  byId("detail_body")?.replaceChildren();
  byId("detailPullup")?.replaceChildren();
  getNewsDetailedPage((d.postId ?? "").trim(), Number(d.categoryType), Number(d.postType));
}

/** After each news render: the swipe to the detail, the logos' late opening, picture loads, the spinner. */
export function newsRenderHandler(): void {
  try {
    const name = String(globalspace.dashboardPage ?? "");
    const view = byId(`${name}_wrapper`);
    if (view && byId(`${name}_page`)?.contains(view))
      bindOnce(view, GestureEvents.swipeLeft, swipeToNewsDetail, "entrySwipe");
    for (const logo of byId("news_body")?.querySelectorAll<HTMLElement>(".zrlImg") ?? []) {
      // Replaces the shared tap action, which would open at once.
      bindOnce(
        logo,
        "click",
        (event) => {
          event.preventDefault();
          event.stopPropagation();
          const target = encodeTarget(logo.dataset.value ?? "");
          setTimeout(() => openInAppBrowser(target), LOGO_DELAY_MS);
        },
        "commonEvents",
      );
    }
    for (const picture of byId("news_body")?.querySelectorAll<HTMLImageElement>(".newsmedia img") ?? []) {
      bindOnce(picture, "load", refreshDashboardScroll, "newsPictureLoad");
    }
  } catch (error) {
    console.error("news render", error);
  }
  scrollPleaseWaitClose();
}

export function getNewsDetailedPage(postId: unknown, categoryType: unknown, postType: unknown): void {
  const id = String(postId ?? "").trim();
  scrollPleaseWait();
  sendRequest(
    DETAIL_PATH,
    { postId: id, categoryType, postType, userId: deviceStorage.get("userId") ?? "" },
    { answer: (answer) => getNewsDetailedPageHandler(answer, false, id) },
  );
}

function itemOf(answer: ServerAnswer): Record<string, unknown> | undefined {
  const data = answer?.data;
  const item = Array.isArray(data) ? data[0] : data;
  return isRecord(item) ? item : undefined;
}

export function getNewsDetailedPageHandler(answer: ServerAnswer, _append: boolean, postId: string): void {
  const item = itemOf(answer);
  if (answer?.status !== "success" || !item) {
    scrollPleaseWaitClose();
    const body = byId("detail_body");
    if (body) {
      const note = document.createElement("center");
      note.className = "nolongeractive";
      note.textContent = NO_LONGER_ACTIVE;
      body.replaceChildren(note);
    }
    return;
  }
  empty("postArtifactsList");
  const attachments = byId<HTMLInputElement>("artifactsForComment");
  if (attachments) attachments.value = "";
  if (!globalspace.detailScroll) loadDetailScroll("detail");
  my.utils.renderViewTo("renderscript/newsDetailPage", { data: answer }, "detail_body", null, "", newsDetailList);
  scrollPleaseWaitClose();
  postDetailinitializationHandler(postId);
  if (String(item.IsZRLFeedSource ?? "").trim() === "1") startNewsDetailAds(item, postId);
}

/** The news entry's script: its actions and the newest-entry mark. */
function newsEntry(entry: HTMLElement): void {
  bindStreamEntry(entry);
  raiseLatestNewsDate(entry.dataset.promotedText ?? "", entry.dataset.sec ?? "");
}

/** What the news registers when its module loads; the ad library is asked for once here. */
export function loadNews(): void {
  provide("getnews", getnews);
  provide("newsRenderHandler", newsRenderHandler);
  provide("getNewsDetailedPage", getNewsDetailedPage);
  provide("getNewsDetailedPageHandler", (answer, append, postId) =>
    getNewsDetailedPageHandler(answer as ServerAnswer, append, postId),
  );
  registerHook("newsEntry", newsEntry);
  registerHook("newsTrack", (link) => bindOnce(link, "click", () => trackNewsClick(link.dataset.newsId), "newsTrack"));
  registerHook("newsPlayer", (holder) =>
    playAVideoAudio(holder.id, holder.dataset.uri, holder.dataset.width, holder.dataset.height),
  );
  registerHook("newsFragment", (holder) => holder.replaceChildren(...fragmentPictures(holder.dataset.fragment ?? "")));
  registerHook("curationName", (name) => {
    name.textContent = curationName;
  });
  loadAdLibrary();
}
