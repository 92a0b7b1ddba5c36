// The post detail page: opening an entry's detail by its category, the detail's answer and rendering with
// `postDetailPage`, its title, its buttons (follow, love, comment) and the taps on its attachments. Ids
// are read back from data attributes and looked up with getElementById only.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { loadDetailScroll } from "../frame/scroll.ts";
import { globals, globalspace, postDetailTitle } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isRecord, readFlag } from "../frame/wire.ts";
import { followOrUnfollowPost, loveToPost } from "./postActions.ts";
import "../styles/detail.css";
import { bindOnce, byId, empty, hide, show } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { bindAttachments } from "./attachmentViewer.ts";
import { commonEvents } from "./commonEvents.ts";
import { bindCommentLongPress, bindCommentSend, resetCommentPaging } from "./detailComments.ts";
import { attendEvent, drawChartInHolder, submitPostDetailSurvey } from "./polls.ts";
import { playSingleVideo } from "./video.ts";

export const DETAIL_PATH = "/restpost/renderPostDetailed";
export const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";
const FLAG_WINDOW_ARMS_MS = 1000;
const REFRESH_LATER_MS = 1000;

/** The answer handler of a detail answer, by category; the news and game ones are their features'. */
type DetailHandler = (answer: ServerAnswer, append: boolean, postId: string) => void;
const HANDLERS: Readonly<Record<string, DetailHandler>> = {
  "8": (answer, append, postId) => callFeature("getNewsDetailedPageHandler", answer, append, postId),
  "9": (answer, append, postId) => callFeature("getGameDetailedPageHandler", answer, append, postId),
};

/** The title bar's word for a category; the icon goes by the word. */
const TITLE_ICONS: Readonly<Record<string, string>> = {
  Post: "streamicon",
  "Group Post": "groupsicon",
  Curbside: "curbsideicon",
};

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** Opens a list entry's detail by its category. */
export function gotoDetailPage(entry: HTMLElement): void {
  const d = entry.dataset;
  const postId = trimmed(d.postId);
  const categoryType = Number(trimmed(d.categoryType));
  const postType = Number(trimmed(d.postType));
  if (categoryType === 8) callFeature("getNewsDetailedPage", postId, categoryType, postType);
  else if (categoryType === 9) {
    globalspace.fromComments = false;
    callFeature("getGameDetailedPage", postId, 9, postType, trimmed(d.scheduleId), d.gameName ?? "");
  } else getPostDetailedPage(postId, categoryType, postType);
}

export function getPostDetailedPage(postId: string, categoryType: string | number, postType: string | number): void {
  empty("detail_body");
  hide("gamedetailISI");
  const handler = HANDLERS[String(categoryType).trim()] ?? getPostDetailedPageHandler;
  scrollPleaseWait();
  if (globalspace.dashboardPage === "groups") globalspace.frompage = "groupstream";
  sendRequest(
    DETAIL_PATH,
    { postId, categoryType, postType, userId: deviceStorage.get("userId") ?? "" },
    { answer: (answer) => handler(answer, false, postId) },
  );
  globals.gPAGE = "PostDetail";
  trackEngagementAction("PostDetailOpen", postId, categoryType, postType);
}

/** The post of a detail answer, when it carries one. */
function postOf(answer: ServerAnswer): Record<string, unknown> | undefined {
  const data = answer?.data;
  const post = Array.isArray(data) ? data[0] : data;
  return isRecord(post) ? post : undefined;
}

function showNoLongerActive(): void {
  const body = byId("detail_body");
  if (!body) return;
  const note = document.createElement("center");
  note.className = "nolongeractive";
  note.textContent = NO_LONGER_ACTIVE;
  body.replaceChildren(note);
}

export function getPostDetailedPageHandler(answer: ServerAnswer, _append: boolean, postId: string): void {
  const started = performance.now();
  scrollPleaseWaitClose();
  // A "success" with no post in it is as gone as a refused one.
  if (answer?.status !== "success" || !postOf(answer)) {
    showNoLongerActive();
    return;
  }
  empty("postArtifactsList");
  const attachments = byId<HTMLInputElement>("artifactsForComment");
  if (attachments) attachments.value = "";
  // Made once; a later detail keeps the view's place.
  if (!globalspace.detailScroll) loadDetailScroll("detail");
  my.utils.renderViewTo("renderscript/postDetailPage", { data: answer }, "detail_body", null, "", "");
  postDetailinitializationHandler(postId);
  // Render and bind, for the bench.
  performance.measure("detail:open", { start: started, end: performance.now() });
}

function refreshDetailScroll(): void {
  globalspace.detailScroll?.refresh();
}

/** Binds a rendered detail: the flag window's close, picture loads, the paging mark, the buttons. */
export function postDetailinitializationHandler(postId: string): void {
  const body = byId("detail_body");
  setTimeout(() => {
    if (body) bindOnce(body, "pointerdown", () => hide("commentManagementWindow"), "flagWindowClose");
  }, FLAG_WINDOW_ARMS_MS);
  for (const picture of body?.querySelectorAll<HTMLImageElement>("img.postdetail_artifact") ?? []) {
    bindOnce(picture, "load", refreshDetailScroll, "refreshOnLoad");
  }
  globals.inPostDetail = false;
  const pullup = byId("detailPullup");
  if (pullup && !byId("post_detail_loading")) {
    const mark = document.createElement("div");
    mark.id = "post_detail_loading";
    mark.className = "scroller_loading";
    hide(mark);
    pullup.append(mark);
  } else hide("post_detail_loading");
  setTimeout(refreshDetailScroll, REFRESH_LATER_MS);
  resetCommentPaging();
  const main = byId(`postdetail_${postId}`);
  if (!main) return;
  for (const button of main.querySelectorAll<HTMLElement>(".detailFollow")) {
    bindOnce(button, "click", () => detailFollow(button), "detailFollow");
  }
  for (const button of main.querySelectorAll<HTMLElement>(".detailLove.unloved")) {
    bindOnce(button, "click", () => detailLove(button), "detailLove");
  }
  for (const button of main.querySelectorAll<HTMLElement>(".detailComment")) {
    bindOnce(button, "click", () => readyCommentFooter(button), "detailComment");
  }
  bindCommentLongPress(main);
  bindAttachments(main, 1);
  for (const video of main.querySelectorAll<HTMLElement>(".singleVideo")) {
    bindOnce(video, "click", () => playSingleVideo(video), "video");
  }
}

// ---- Detail buttons ---------------------------------------------------------------------------------

/** Answers that report a failure; anything else counts as taken. */
const FAILED = new Set<unknown>(["failure", "error", false]);

function actionBarOf(button: HTMLElement): DOMStringMap {
  return (button.closest<HTMLElement>(".mobilesocialactiondiv") ?? button).dataset;
}

function countOf(button: HTMLElement): HTMLElement | null {
  return button.querySelector<HTMLElement>(".socialcount");
}

function readCount(el: HTMLElement | null): number {
  const n = Number(el?.textContent ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function writeCount(el: HTMLElement | null, n: number): void {
  if (el) el.textContent = String(Math.max(0, n));
}

function detailFollow(button: HTMLElement): void {
  const bar = actionBarOf(button);
  const actionType = trimmed(button.dataset.action) === "UnFollow" ? "UnFollow" : "Follow";
  const postId = trimmed(bar.postId);
  const categoryType = trimmed(bar.categoryType);
  scrollPleaseWait();
  followOrUnfollowPost(
    {
      postType: trimmed(bar.postType),
      postId,
      actionType,
      categoryType,
      userId: runStorage.get("userId") ?? "",
    },
    detailFollowHandler,
    button,
  );
  trackEngagementAction(actionType, postId, categoryType);
}

/** Flips the button unless the answer reports a failure; an unfollow at 0 still shows "Follow". */
export function detailFollowHandler(answer: ServerAnswer, request: Record<string, unknown>, button: unknown): void {
  scrollPleaseWaitClose();
  if (!(button instanceof HTMLElement) || FAILED.has(answer?.status)) return;
  const count = countOf(button);
  const follows = request.actionType === "Follow";
  writeCount(count, readCount(count) + (follows ? 1 : -1));
  button.classList.toggle("followed", follows);
  button.classList.toggle("unfollowed", !follows);
  button.dataset.action = follows ? " UnFollow " : " Follow ";
}

function detailLove(button: HTMLElement): void {
  if (button.classList.contains("loved") || button.dataset.busy === "1") return;
  button.dataset.busy = "1";
  const bar = actionBarOf(button);
  const postId = trimmed(bar.postId);
  const categoryType = trimmed(bar.categoryType);
  loveToPost(
    {
      postType: trimmed(bar.postType),
      postId,
      actionType: "",
      categoryType,
      userId: runStorage.get("userId") ?? "",
    },
    detailLoveHandler,
    button,
    () => delete button.dataset.busy,
  );
  trackEngagementAction("Love", postId, categoryType);
}

/** A taken love raises the count and keeps the button inert; a refused one lets it be tapped again. */
export function detailLoveHandler(answer: ServerAnswer, _request: Record<string, unknown>, button: unknown): void {
  if (!(button instanceof HTMLElement)) return;
  if (readFlag(answer?.status)) {
    const count = countOf(button);
    writeCount(count, readCount(count) + 1);
    button.classList.replace("unloved", "loved");
  } else delete button.dataset.busy;
}

/** The comment button: the footer shows for this post, empty, with "Send" bound to the comment writer. */
export function readyCommentFooter(button: HTMLElement): void {
  const holder = byId<HTMLInputElement>("postIdForComment");
  if (holder) holder.value = trimmed(actionBarOf(button).postId);
  show("commentfooter");
  byId("detail_wrapper")?.classList.add("withcommentfooter");
  empty("commentText");
  globals.postArtifacts = [];
  globalspace.hashtag_commentText = [];
  globalspace.at_mention_commentText = [];
  bindCommentSend();
}

// ---- Template hooks -----------------------------------------------------------------------------------

/** The title word and icon by category, and the back arrow, which leaves as the swipe to the right does. */
function detailTitle(bar: HTMLElement): void {
  const given = postDetailTitle(trimmed(bar.dataset.categoryId));
  const word = typeof given === "string" && given !== "" ? given : "Post";
  const icon = bar.querySelector<HTMLElement>(".detailicon");
  if (icon) icon.className = `detailicon ${TITLE_ICONS[word] ?? "streamicon"}`;
  const title = bar.querySelector<HTMLElement>(".detailtitletext");
  if (title) title.textContent = `${word} - Detail`;
  const back = bar.querySelector<HTMLElement>(".detailback");
  if (back) {
    bindOnce(back, "click", () => triggerGesture(byId("postDetail_page"), GestureEvents.swipeRight), "detailBack");
  }
}

function detailSurveySubmit(button: HTMLElement): void {
  const d = button.dataset;
  const postId = trimmed(d.postId);
  bindOnce(
    button,
    "click",
    () =>
      submitPostDetailSurvey(
        postId,
        d.networkId ?? "",
        d.categoryType ?? "",
        d.countOne,
        d.countTwo,
        d.countThree,
        d.countFour,
        postId,
        d.optionDExist,
      ),
    "detailSurveySubmit",
  );
}

function detailAttend(button: HTMLElement): void {
  bindOnce(
    button,
    "click",
    () => attendEvent(trimmed(button.dataset.postId), "Attend", button.dataset.categoryType ?? "", "postdetail"),
    "detailAttend",
  );
}

/** What the detail registers when its module loads: its hooks and the registry entries it fills. */
export function loadPostDetail(): void {
  provide("gotoDetailPage", gotoDetailPage);
  provide("getPostDetailedPage", getPostDetailedPage);
  provide("getPostDetailedPageHandler", (answer, append, postId) =>
    getPostDetailedPageHandler(answer as ServerAnswer, append, postId),
  );
  provide("postDetailinitializationHandler", postDetailinitializationHandler);
  registerHook("postDetailTitle", detailTitle);
  registerHook("postDetailMain", (main) => commonEvents(main.id));
  registerHook("postDetailChart", drawChartInHolder);
  registerHook("postDetailSurveySubmit", detailSurveySubmit);
  registerHook("postDetailAttend", detailAttend);
}
