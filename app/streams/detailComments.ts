// The detail's comments: writing one from the comment footer, paging in older ones at the detail's
// bottom (the detail's view then takes their height), and flagging a comment (of the detail or of a list
// entry) after a long press. One save and one page request at a time; a page that goes wrong is given
// back, so the next scroll end asks for it again.

import { scrollPleaseWait, scrollPleaseWaitClose, showConfirmation } from "../frame/dialogs.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { showEndText } from "../frame/scroll.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, empty, fadeOut, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { activePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { bindAttachments } from "./attachmentViewer.ts";
import { commonEventsIn } from "./commonEvents.ts";
import { getEditorText, getHashTags } from "./editorChips.ts";
import { postActionDeadlineMs } from "./postActions.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** The comment's link preview (set by the preview lookup of the editor). */
    IsWebSnippetExistForComment?: number | string;
    weburlForComment?: string;
  }
}

export const SAVE_COMMENT_PATH = "/restpost/savePostComment_V3";
export const MORE_COMMENTS_PATH = "/restpost/GetMoreComments";
export const COMMENT_MANAGEMENT_PATH = "/restpost/commentManagement";
export const NO_MORE_COMMENTS = "No more comments";
const EMPTY_COMMENT_FADE_MS = 3000;
const FLAG_FADE_MS = 1500;
const FLAG_WINDOW_ARMS_MS = 1000;
const REFRESH_AFTER_ASK_MS = 200;

/** The last page of comments asked for; 0 after every detail render. */
let moreCommentPage = 0;
/** A comment save is under way ("Send" does nothing meanwhile). */
let saving = false;
/** A page of comments is on its way; a scroll end meanwhile asks for nothing. */
let pageOut = false;

export const commentPaging = (): { page: number; pageOut: boolean } => ({ page: moreCommentPage, pageOut });

/** Counts detail renders, so a page answered for an earlier detail leaves the shown one's paging alone. */
let rendering = 0;

export function resetCommentPaging(): void {
  moreCommentPage = 0;
  pageOut = false;
  rendering++;
}

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function refreshDetailScroll(): void {
  globalspace.detailScroll?.refresh();
}

function readCount(el: HTMLElement | null): number {
  const n = Number(el?.textContent ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function writeCount(el: HTMLElement | null, n: number): void {
  if (!el) return;
  const value = String(Math.max(0, n));
  el.textContent = value;
  if (el.dataset.count !== undefined) el.dataset.count = value;
}

/** The detail's main block, when a post detail shows. */
function detailMain(): HTMLElement | null {
  return byId("detail_body")?.querySelector<HTMLElement>('[data-name="postDetailMainDiv"]') ?? null;
}

// ---- Writing a comment ----------------------------------------------------------------------------

/** Binds the footer's "Send" to the comment writer (replacing an earlier binding). */
export function bindCommentSend(): void {
  bindOnce("commentSubmit", "click", () => doNewComment(), "commentSend");
}

/** Each mention chip's member id after a comma, all run together (the editor's own list when armed). */
function mentionsOf(box: HTMLElement): string {
  const list = callFeature("getAtMentions", box);
  if (typeof list === "string") return list;
  return [...box.querySelectorAll<HTMLElement>(".at_mention[data-user-id]")]
    .map((chip) => `,${trimmed(chip.dataset.userId)}`)
    .join("");
}

export function doNewComment(): void {
  if (saving) return;
  const box = byId("commentText");
  if (!box) return;
  if ((box.textContent ?? "").trim() === "") {
    const error = byId("commentText-error");
    show(error);
    fadeOut(error, EMPTY_COMMENT_FADE_MS);
    return;
  }
  // Raw mentions become error chips and hold the comment back until resolved.
  if (callFeature("validateAtMentions", box) === false) return;
  box.innerHTML = box.innerHTML.trim();
  const postId = trimmed(byId<HTMLInputElement>("postIdForComment")?.value);
  const bar = byId(`mobilesocialactiondiv_${postId}`);
  if (!bar) return;
  const d = bar.dataset;
  const categoryType = trimmed(d.categoryType);
  const body = {
    streamid: trimmed(d.streamId),
    postid: trimmed(d.postId),
    comment: getEditorText(box),
    artifacts: "",
    type: trimmed(d.postType),
    atMentions: mentionsOf(box),
    hashTags: getHashTags(box),
    commentArtifacts: byId<HTMLInputElement>("artifactsForComment")?.value ?? "",
    CateogryType: categoryType,
    NetworkId: trimmed(d.networkId),
    IsWebSnippetExist: globalspace.IsWebSnippetExistForComment ?? 0,
    WebUrls: globalspace.weburlForComment ?? "",
    userId: runStorage.get("userId") ?? "",
  };
  hide("mention_wrapper");
  hide("atmention_popup_all");
  savePostComment(body, { postId }, postDetailCommentHandler);
  trackEngagementAction("Comment", postId, categoryType);
}

type CommentAnswerHandler = (answer: ServerAnswer, input: { postId: string }) => void;

export function savePostComment(
  body: Record<string, unknown>,
  input: { postId: string },
  handler: CommentAnswerHandler | "",
): void {
  saving = true;
  scrollPleaseWait();
  const done = () => {
    saving = false;
    scrollPleaseWaitClose();
  };
  sendRequest(SAVE_COMMENT_PATH, body, {
    answer: (answer) => {
      done();
      if (typeof handler === "function") handler(answer, input);
    },
    failure: done,
    deadlineMs: postActionDeadlineMs,
  });
}

/** A saved comment stands first after the action bar and the count rises; a refusal keeps the text. */
export function postDetailCommentHandler(answer: ServerAnswer, input: { postId: string }): void {
  if (answer?.status !== "success" || !Array.isArray(answer.data)) return;
  const bar = byId(`mobilesocialactiondiv_${input.postId}`);
  if (!bar) return;
  globalspace.IsWebSnippetExistForComment = 0;
  globalspace.weburlForComment = "";
  const count = byId(`postdetailCommentCount_${input.postId}`);
  writeCount(count, readCount(count) + 1);
  byId(`postdetailCommentButton_${input.postId}`)?.classList.add("active");
  my.utils.renderViewTo("renderscript/comment", { Comments: answer.data }, bar.id, null, "insertAfter");
  postDetailCommentRenderHandler();
}

/** After a written comment: the footer empties and hides, and comment attachments open by the second rule. */
export function postDetailCommentRenderHandler(): void {
  empty("commentText");
  empty("postCmmtArtifacts");
  empty("postArtifactsList");
  const attachments = byId<HTMLInputElement>("artifactsForComment");
  if (attachments) attachments.value = "";
  hide("commentfooter");
  hide("artifactUploadWindowCmmt");
  byId("detail_wrapper")?.classList.remove("withcommentfooter");
  globalspace.hashtag_commentText = [];
  globalspace.at_mention_commentText = [];
  globals.postArtifacts = [];
  const body = byId("detail_body");
  if (!body) return;
  for (const picture of body.querySelectorAll<HTMLImageElement>(".commentArtifact")) {
    bindOnce(picture, "load", refreshDetailScroll, "refreshOnLoad");
  }
  bindAttachments(body, 2);
}

// ---- More comments ---------------------------------------------------------------------------------

interface PageRequest {
  postId: string;
  Page: number;
  CategoryType: string;
}

function givePageBack(): void {
  moreCommentPage = Math.max(0, moreCommentPage - 1);
  pageOut = false;
  globals.isDuringAjax = false;
  hide("post_detail_loading");
}

export function getMoreComments(): void {
  if (pageOut || globals.isDuringAjax) return;
  const main = detailMain();
  if (!main) {
    hide("post_detail_loading");
    return;
  }
  pageOut = true;
  globals.isDuringAjax = true;
  moreCommentPage += 1;
  const postId = trimmed(main.dataset.postId);
  if (readCount(byId(`postdetailCommentCount_${postId}`)) === 0) {
    givePageBack();
    return;
  }
  const request: PageRequest = { postId, Page: moreCommentPage, CategoryType: trimmed(main.dataset.categoryId) };
  const asked = rendering;
  sendRequest(
    MORE_COMMENTS_PATH,
    { ...request },
    {
      answer: (answer) => {
        if (asked === rendering) moreCommentsHandler(request, answer);
      },
      failure: () => {
        if (asked === rendering) givePageBack();
      },
      deadlineMs: postActionDeadlineMs,
    },
  );
  setTimeout(refreshDetailScroll, REFRESH_AFTER_ASK_MS);
}

export function moreCommentsHandler(request: PageRequest, answer: unknown): void {
  const started = performance.now();
  const main = detailMain();
  // An answer for a detail the member has left adds nothing.
  if (!isRecord(answer) || !main || trimmed(main.dataset.postId) !== request.postId) {
    givePageBack();
    return;
  }
  if (answer.count !== undefined && Number(answer.count) === 0) {
    pageOut = false;
    globals.isDuringAjax = false;
    showEndText("post_detail_loading", NO_MORE_COMMENTS);
    return;
  }
  if (answer.status !== "success" || !Array.isArray(answer.data)) {
    givePageBack();
    return;
  }
  pageOut = false;
  globals.isDuringAjax = false;
  hide("post_detail_loading");
  my.utils.renderViewTo("renderscript/comment", { Comments: answer.data }, main.id, null, true);
  refreshDetailScroll();
  performance.measure("detail:comments", { start: started, end: performance.now() });
}

// ---- Flagging a comment ------------------------------------------------------------------------------

let closeWatcher: { area: HTMLElement; listener: (event: Event) => void } | undefined;
let armTimer: ReturnType<typeof setTimeout> | undefined;

function stopWatching(): void {
  if (armTimer !== undefined) clearTimeout(armTimer);
  armTimer = undefined;
  if (closeWatcher) closeWatcher.area.removeEventListener("pointerdown", closeWatcher.listener, true);
  closeWatcher = undefined;
}

/** Opens the flag window for the comment; from 1000 ms later the first touch closes it again. */
export function openFlagWindow(comment: HTMLElement): void {
  const main = comment.closest<HTMLElement>('[data-name="postDetailMainDiv"]');
  hide("commentfooter");
  show("commentManagementWindow");
  bindOnce("flagAsAbuse", "click", () => abuseComment(comment), "flagComment");
  stopWatching();
  armTimer = setTimeout(() => {
    armTimer = undefined;
    const area = main ?? activePage();
    if (!area) return;
    const listener = () => {
      stopWatching();
      if (main) show("commentfooter");
      hide("commentManagementWindow");
    };
    area.addEventListener("pointerdown", listener, true);
    closeWatcher = { area, listener };
  }, FLAG_WINDOW_ARMS_MS);
}

/** A long press on each flaggable comment inside the area (the detail's or a list entry's) offers the flag. */
export function bindCommentLongPress(area: ParentNode): void {
  for (const comment of area.querySelectorAll<HTMLElement>(".detailcomment[data-comment-id], .streamcomment")) {
    bindOnce(comment, GestureEvents.longPress, () => openFlagWindow(comment), "flagComment");
  }
}

export function abuseComment(comment: HTMLElement): void {
  const d = comment.dataset;
  showConfirmation("Are you sure you want to flag this message as inappropriate?", () => {
    scrollPleaseWait();
    sendRequest(
      COMMENT_MANAGEMENT_PATH,
      {
        streamId: trimmed(d.streamId),
        commentId: trimmed(d.commentId),
        postId: trimmed(d.postId),
        categoryType: trimmed(d.categoryType),
        networkId: trimmed(d.networkId),
        actionType: "AbuseComment",
      },
      { answer: (answer) => abuseCommentHandler(answer, comment), deadlineMs: postActionDeadlineMs },
    );
  });
}

export function abuseCommentHandler(answer: ServerAnswer, comment: HTMLElement): void {
  scrollPleaseWaitClose();
  if (answer?.status !== "CommentAbused") return;
  stopWatching();
  hide("commentManagementWindow");
  const streamId = trimmed(comment.dataset.streamId);
  const entry = comment.closest<HTMLElement>(".mobstream");
  const holder = entry ?? comment.closest<HTMLElement>('[data-name="postDetailMainDiv"]');
  const countId = entry
    ? `streamCommentCount_${streamId}`
    : `postdetailCommentCount_${trimmed(comment.dataset.postId)}`;
  const count = [...(holder?.querySelectorAll<HTMLElement>(".socialcount") ?? [])].find((el) => el.id === countId);
  if (count) {
    const left = readCount(count) - 1;
    writeCount(count, left);
    if (left <= 0) count.parentElement?.classList.remove("active", "commented");
  }
  fadeOut(comment, FLAG_FADE_MS);
  setTimeout(() => comment.remove(), FLAG_FADE_MS);
  if (activePage()?.id !== "postDetail_page") {
    callFeature("getStreamById", {
      streamId,
      userId: deviceStorage.get("userId"),
      isHomeStream: 1,
      divId: `stream_${streamId}`,
      htmlPage: "homeStream",
    });
  }
}

/** After a page of comments is rendered, the detail's view takes the new height. */
export function moreCommentsRenderHandler(): void {
  globalspace.detailScroll?.refresh();
}

/** What the comments register when their module loads. */
export function loadDetailComments(): void {
  provide("doNewComment", doNewComment);
  provide("getMoreComments", getMoreComments);
  registerHook("detailComment", (block) => commonEventsIn(block));
}

onReset(() => {
  resetCommentPaging();
  saving = false;
  stopWatching();
});
