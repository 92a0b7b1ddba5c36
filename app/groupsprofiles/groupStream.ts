// The group stream and the group composer. The stream is the group's posts, page by page from
// `/restgroup/groupStream` through the frame's paged-list loader, for members who may see it; a swipe to
// the left opens an entry's detail, and the way back reloads that entry in place. The composer is the post
// composer's forms in the group page's holder, sending to `/restgroup/mobileCreateGroupPost` with the
// group's id; a post is done only when the server says "success".

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { getCollectionDataForMobile } from "../frame/lists.ts";
import { slideToEntryDetail } from "../frame/navigation.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { registerHook } from "../frame/renderer.ts";
import { RequestGuard } from "../frame/requestGuard.ts";
import { queryString } from "../frame/requests.ts";
import { END_OF_LIST, loadCommonScroll } from "../frame/scroll.ts";
import { globals, globalspace } from "../frame/state.ts";
import { isRecord, parseAnswer, readFlag } from "../frame/wire.ts";
import { bindOnce, byId, fadeOut, hide, show } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { onReset } from "../platform/resets.ts";
import { bindBackControl, groupTurn } from "./groupDetail.ts";
import { isGroupId } from "./groupsList.ts";

export const GROUP_STREAM_PATH = "/restgroup/groupStream";
export const CREATE_GROUP_POST_PATH = "/restgroup/mobileCreateGroupPost";
export const GROUP_POST_FAILED = "Your post could not be published. Please try again.";
const FADE_MS = 5000;
const REQUEST_DEADLINE_MS = 15000;

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The address of the group's stream, its values form-encoded. */
export function groupStreamAddress(groupId: string): string {
  return `${GROUP_STREAM_PATH}?${queryString([
    ["groupId", groupId],
    ["category", "Group"],
  ])}`;
}

/** Loads the next page of the group's stream, only for a member who may see it. */
export function getGroupStream(groupId: string): void {
  if (!readFlag(globalspace.isGroupFollower)) return;
  const id = text(groupId).trim();
  if (!isGroupId(id)) return;
  const turn = groupTurn();
  getCollectionDataForMobile(
    groupStreamAddress(id),
    "groupdetail",
    "groupdetail_body",
    true,
    callFeature("streamHelperViews", "groupStream"),
    "groupStream",
    END_OF_LIST,
    true,
    () => {
      // A page of a group no longer open: the page it landed on is another group's.
      if (turn !== groupTurn()) byId("groupdetail_body")?.replaceChildren();
      else groupStreamRenderHandler();
    },
  );
}

/**
 * The group mark: every entry that is not promoted ("1" as text) raises it to its seconds, compared as
 * text. One mark for all groups, kept while the shell lives.
 */
export function raiseLatestGroupPostDate(promoted: string, sec: string): void {
  if (promoted === "1" || sec === "") return;
  const mark = text(globalspace.latestGroupPostDate);
  if (mark === "" || sec > mark) globalspace.latestGroupPostDate = sec;
}

/** Each inserted entry (also pushed and reloaded ones): its actions, then its promoted look or the mark. */
function groupStreamEntry(entry: HTMLElement): void {
  if (entry.id !== "") callFeature("bindEventsForStream", entry.id);
  if (entry.classList.contains("promotedpost")) {
    for (const comments of entry.getElementsByClassName("streamcomments")) comments.classList.add("promotedcomments");
  }
  raiseLatestGroupPostDate(entry.dataset.promotedText ?? "", entry.dataset.sec ?? "");
}

/** A swipe to the left on an entry that may open: its detail, with "groupstream" as where it came from. */
function swipeToDetail(event: Event): void {
  const entry = gestureStart(event)?.closest<HTMLElement>(".mobstream");
  if (!entry || !byId("groupdetail_body")?.contains(entry) || entry.classList.contains("no_swipe")) return;
  globalspace.frompage = "groupstream";
  slideToEntryDetail(entry);
}

/** After each page and each insertion: the scroll view, the entries' swipe, the page's back control. */
export function groupStreamRenderHandler(): void {
  bindOnce("groupdetail_body", GestureEvents.swipeLeft, swipeToDetail, "entrySwipe");
  // Binding the back control makes or refreshes the scroll view (its refresh waits for the layout).
  bindBackControl();
}

// ---- Group composer ----------------------------------------------------------------------------------------

const guard = new RequestGuard(REQUEST_DEADLINE_MS);

const editorText = (): string => (byId("postEditDiv")?.textContent ?? "").replace(/[\s\u00a0]+/g, " ").trim();

const GROUP_COMPOSER = {
  holder: "groupnewpost_page",
  emptied: ["newpost_page", "curbnewpost_page"],
  rendered: () => {
    loadCommonScroll("groupdetail");
    setTimeout(() => loadCommonScroll("groupdetail"), 500);
  },
  submit: () => validateNewGroupPost(),
  reload: (kind: string) => loadGroupPostPage(kind),
};

/** The group composer of a kind ("post" when missing, "event" or "survey") in the group page's holder. */
export function loadGroupPostPage(kind?: string): void {
  guard.release();
  callFeature("loadComposerForm", kind ?? "post", GROUP_COMPOSER);
}

/** A plain group post needs text (or a chip); an empty one shows the label for 5000 ms. */
export function validateNewGroupPost(): void {
  const box = byId("postEditDiv");
  if (editorText() !== "" || box?.querySelector(".at_mention, .hashtag")) {
    doNewGroupPost();
    return;
  }
  const label = byId("postEditDiv-error");
  if (!label) return;
  label.classList.add("error");
  show(label);
  fadeOut(label, FADE_MS);
}

function showPostError(message: string): void {
  const box = byId("postSubmit-error");
  if (!box) return;
  box.textContent = message;
  show(box);
  fadeOut(box, FADE_MS);
}

/** Sends the group post: the composer's hidden fields, then the group's id, the whole form encoded. */
export function doNewGroupPost(): void {
  hide("mention_wrapper");
  const box = byId("postEditDiv");
  const form = byId<HTMLFormElement>("newPostForm");
  if (!box || !form) return;
  if (callFeature("validateAtMentions", box) === false) {
    scrollPleaseWaitClose();
    return;
  }
  if (guard.busy) return;
  const groupId = text(globalspace.groupId);
  const field = form.elements.namedItem("groupId");
  if (field instanceof HTMLInputElement) field.value = groupId;
  const formData = callFeature("prepareComposerForm");
  if (formData === undefined) return;
  const turn = callFeature("composerTurn");
  scrollPleaseWait();
  guard.send(
    CREATE_GROUP_POST_PATH,
    { formData },
    {
      answer: (answer) => {
        scrollPleaseWaitClose();
        if (turn === callFeature("composerTurn")) doNewGroupPostHandler(answer);
      },
      failure: () => {
        scrollPleaseWaitClose();
        if (turn === callFeature("composerTurn")) showPostError(GROUP_POST_FAILED);
      },
    },
  );
}

/** Done only on "success"; "error" shows its message; anything else keeps the form and says so. */
export function doNewGroupPostHandler(raw: unknown): void {
  scrollPleaseWaitClose();
  const answer = parseAnswer(raw);
  if (!isRecord(answer) || answer.status !== "success") {
    const msg = isRecord(answer) && answer.status === "error" && isRecord(answer.error) ? answer.error.msg : undefined;
    showPostError(typeof msg === "string" && msg !== "" ? msg : GROUP_POST_FAILED);
    return;
  }
  globalspace.IsWebSnippetExistForPost = 0;
  globalspace.weburls = "";
  globals.postArtifacts = [];
  loadGroupPostPage("post");
  hide("postfooter");
  callFeature("getLatestPosts");
  hide("atmention_popup_all");
}

/** What the group stream and composer register when the module loads. */
export function loadGroupStream(): void {
  provide("getGroupStream", getGroupStream);
  provide("groupStreamRenderHandler", groupStreamRenderHandler);
  provide("loadGroupPostPage", loadGroupPostPage);
  registerHook("groupStreamEntry", groupStreamEntry);
}

onReset(() => guard.release());
