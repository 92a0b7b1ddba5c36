// Small shared operations of the post and member screens: follow and love requests, member and group
// summaries, member follow buttons, reading a post editor, removing editor chips, video capture, the
// attachment viewer's close, the upload-limit text, and the closing steps of link previews and comments.

import { phoneBridge } from "../platform/bridge.ts";
import { bindOnce, byId, empty, hide } from "../platform/dom.ts";
import { closeModal } from "../platform/modal.ts";
import type { ScrollView } from "../platform/scrollView.ts";
import { scrollPleaseWait, scrollPleaseWaitClose } from "./dialogs.ts";
import { callFeature, isProvided } from "./registry.ts";
import { ajaxRequest, queryString, type ServerAnswer, sendRequest } from "./requests.ts";
import { globalspace, keyFamily, listScrollView } from "./state.ts";
import { runStorage } from "./storage.ts";

/** The step a follow or love caller wants run with (answer, record as sent, tapped control). */
export type PostActionCallback = (data: ServerAnswer, queryString: Record<string, unknown>, obj: unknown) => void;

const given = (callback: unknown): callback is PostActionCallback => typeof callback === "function";

/** How long a follow or love may go unanswered before it counts as failed (its spinner then comes down). */
export const postActionDeadlineMs = 15000;

export function followOrUnfollowPost(
  queryString: Record<string, unknown>,
  callback?: PostActionCallback | "" | null,
  obj?: unknown,
): void {
  sendRequest("/restpost/userFollowPost", queryString, {
    answer: (data) => followOrUnfollowPostHandler(data, queryString, callback, obj),
    deadlineMs: postActionDeadlineMs,
  });
}

export function followOrUnfollowPostHandler(
  data: ServerAnswer,
  queryString: Record<string, unknown>,
  callback?: PostActionCallback | "" | null,
  obj?: unknown,
): void {
  if (given(callback)) callback(data, queryString, obj);
}

/**
 * `failCallback` runs when the request fails, goes unanswered past its deadline or cannot be sent, so a
 * caller may let the member try again.
 */
export function loveToPost(
  queryString: Record<string, unknown>,
  callback?: PostActionCallback | "" | null,
  obj?: unknown,
  failCallback?: (() => void) | null,
): void {
  scrollPleaseWait();
  sendRequest("/restpost/userLoveToPost", queryString, {
    answer: (data) => loveToPostHandler(data, queryString, callback, obj),
    failure: failCallback,
    deadlineMs: postActionDeadlineMs,
  });
}

export function loveToPostHandler(
  data: ServerAnswer,
  queryString: Record<string, unknown>,
  callback?: PostActionCallback | "" | null,
  obj?: unknown,
): void {
  scrollPleaseWaitClose();
  if (given(callback)) callback(data, queryString, obj);
}

/**
 * Opens a member's summary. Once the search's member list has been shown, the search registers its own
 * variant under the same name, which serves the rest of the page's life.
 */
export function getMiniProfile(userid: string | number, streamId = ""): void {
  if (isProvided("getMiniProfile")) {
    callFeature("getMiniProfile", userid, streamId);
    return;
  }
  scrollPleaseWait();
  // A ready query string travels without the envelope.
  const body = queryString([
    ["userid", userid],
    ["loggedUserId", runStorage.get("userId")],
  ]);
  ajaxRequest("/restuser/getMiniProfile", body, (data) => {
    // The popup's handler hides the spinner once it has shown the popup; without one, nothing else would.
    if (!isProvided("getMiniProfileHandler")) scrollPleaseWaitClose();
    callFeature("getMiniProfileHandler", data, streamId);
  });
}

export function getMiniGroupProfile(grpId: string): void {
  scrollPleaseWait();
  const groupId = String(grpId).trim();
  ajaxRequest("/restgroup/getMiniGroupProfile", { groupId }, (data) => {
    if (!isProvided("getMiniGroupProfileHandler")) scrollPleaseWaitClose();
    callFeature("getMiniGroupProfileHandler", data, grpId);
  });
}

/** Binds the member follow buttons inside every element of the class; binding again replaces the handler. */
export function bindFollowUnfollowActivity(className: string): void {
  for (const holder of document.getElementsByClassName(className)) {
    for (const button of holder.querySelectorAll<HTMLElement>(".social_follow_inactive")) {
      bindOnce(button, "click", () => callFeature("userFollowUnfollowActions", button, "follow"), "memberFollow");
    }
    for (const button of holder.querySelectorAll<HTMLElement>(".social_follow")) {
      bindOnce(button, "click", () => callFeature("userFollowUnfollowActions", button, "unfollow"), "memberFollow");
    }
  }
}

const REMOVE_MARKS = ".dd-tags i";

/** The markup to post: raw hashtag words become chips in the live editor first; remove marks are left out. */
export function getEditorText(editorObject: HTMLElement): string {
  callFeature("findAndReplaceHashtagsNotInSystem", editorObject);
  const copy = editorObject.cloneNode(true) as HTMLElement;
  for (const mark of copy.querySelectorAll(REMOVE_MARKS)) mark.remove();
  for (const details of copy.querySelectorAll('[id="eventdetails"]')) details.remove();
  return copy.innerHTML;
}

/** The editor's plain text without the chips' remove marks, sent as the hashtag string. */
export function getHashTags(editorObject: HTMLElement): string {
  const copy = editorObject.cloneNode(true) as HTMLElement;
  for (const mark of copy.querySelectorAll(REMOVE_MARKS)) mark.remove();
  return copy.textContent ?? "";
}

/** Removes the first entry strictly equal to the value; returns the same list. */
export function array_pop<T>(arr: T[], elm: T): T[] {
  const at = arr.indexOf(elm);
  if (at >= 0) arr.splice(at, 1);
  return arr;
}

/** Removes the last entry equal to the value (a number equals its text form); returns the same list. */
export function removeFromArray<T>(array: T[], search_term: unknown): T[] {
  for (let i = array.length - 1; i >= 0; i--) {
    // biome-ignore lint/suspicious/noDoubleEquals: a member id may be held as a number or as its text
    if (array[i] == search_term) {
      array.splice(i, 1);
      break;
    }
  }
  return array;
}

/** Whether an element is the editor itself (an editing host), not a chip's wrapper. */
function isEditor(el: Element): boolean {
  const editable = el.getAttribute("contenteditable");
  return editable !== null && editable !== "false";
}

/** The chip element of the given class around a remove mark, and the wrapper the autocomplete put around it. */
function chipAround(mark: Element, className: string): { chip: HTMLElement; wrapper: Element } | undefined {
  const chip = mark.closest<HTMLElement>(`.${className}`);
  if (!chip) return undefined;
  // A chip placed straight into the editor has no wrapper: remove the chip, never the editor.
  const parent = chip.parentElement;
  return { chip, wrapper: parent && !isEditor(parent) ? parent : chip };
}

const isList = <T>(value: unknown): value is T[] => Array.isArray(value);

/** An editor's chip lists, by the editor's id: the members it mentions and the tags it carries. */
export const mentionLists = keyFamily<number[]>("at_mention_", "", isList);
export const hashtagLists = keyFamily<string[]>("hashtag_", "", isList);

/** `type` names the list by its key (`hashtag_postEditDiv`), as the chip's remove mark carries it. */
export function removeHashTag(obj: Element, type: string): void {
  const found = chipAround(obj, "hashtag");
  if (!found) return;
  const tag = (found.chip.querySelector("b")?.textContent ?? "").slice(1);
  found.wrapper.remove();
  const editorId = hashtagLists.nameOf(type);
  const list = editorId === undefined ? undefined : hashtagLists.get(editorId);
  if (list) array_pop(list, tag);
}

export function removeAtMention(obj: Element, type: string): void {
  const found = chipAround(obj, "at_mention");
  if (!found) return;
  const memberId = Number(found.chip.dataset.userId);
  found.wrapper.remove();
  const editorId = mentionLists.nameOf(type);
  const list = editorId === undefined ? undefined : mentionLists.get(editorId);
  if (editorId !== undefined && list) mentionLists.set(editorId, removeFromArray(list, memberId));
}

export function removeAtMentionError(obj: Element): void {
  obj.closest(".atmention_error")?.remove();
}

/** Empties and hides a field's message and takes the error look off the field's holder. */
export function removeErrorMessage(key: string): void {
  const message = byId(`${key}_em_`);
  if (message) {
    empty(message);
    hide(message);
  }
  byId(key)?.parentElement?.classList.remove("error");
}

/** Starts the phone's video capture of one clip; a cancelled or failed capture leaves everything as it was. */
export function takeVideo(): void {
  const bridge = phoneBridge();
  if (!bridge) return;
  bridge.captureVideo(1).then(
    (files) => callFeature("captureSuccess", files),
    () => {},
  );
}

/** The camera request's and the picture upload's failure: nothing to tell the member. */
export function onFail(_message?: unknown): void {}
export const fail = onFail;

/** Emptying the viewer stops a playing video. */
export function stopJWPlayer(): void {
  empty("artifactPopup");
}

const UNITS = ["Bytes", "KB", "MB", "GB", "TB"] as const;

/** A byte count as a size text: "n/a" for 0, else rounded in the largest unit that keeps it at least 1. */
export function bytesToSize(bytes: number): string {
  if (bytes === 0) return "n/a";
  // Whole powers are compared directly: a ratio of logarithms can land a hair below a whole number.
  let index = 0;
  while (index < UNITS.length - 1 && bytes >= 1024 ** (index + 1)) index++;
  return `${Math.round(bytes / 1024 ** index)} ${UNITS[index]}`;
}

/** The alert shown when a file is over the member's upload limit. */
export function uploadLimitMessage(): string {
  return `File is too large,max file upload size is ${bytesToSize(Number(runStorage.get("uploadMaxFileSize") ?? 0))}`;
}

/** After the post composer's link preview is rendered: its "X" forgets it; the composer's view takes its size. */
export function snippetRenderHandler(): void {
  const preview = byId("snippet_main");
  for (const close of preview?.querySelectorAll(".button_websnipet_close") ?? []) {
    bindOnce(close, "click", closeSnippetDiv, "closeSnippet");
  }
  refreshScroll(composerScroll());
}

/** The scroll view holding the post composer: the home stream's, where the composer renders. */
function composerScroll(): ScrollView | undefined {
  return listScrollView("stream");
}

function refreshScroll(view: ScrollView | undefined): void {
  view?.refresh();
}

export function closeSnippetDiv(): void {
  hide("snippet_main");
  empty("snippet_main");
  globalspace.IsWebSnippetExistForPost = 0;
  globalspace.weburls = "";
}

export function closeCommentSnippetDiv(): void {
  globalspace.IsWebSnippetExistForComment = 0;
  globalspace.weburlForComment = "";
}

export function moreCommentsRenderHandler(): void {
  refreshScroll(globalspace.detailScroll);
}

/** Binds the attachment viewer's "Done" button, where the page has the viewer. */
export function loadHelpers(): void {
  bindOnce("Detail_Model_Popup_Done", "click", () => {
    stopJWPlayer();
    closeModal("Detail_Model_Popup");
  });
}
