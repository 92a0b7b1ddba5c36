// The taps every rendered entry shares, and the summaries they open: member names and mentions open the
// member summary, group links the group summary, curbside categories and hashtags their own summaries
// (with follow buttons) in the shared popup, link previews their target in the in-app browser. Binding
// an area again leaves one action per element.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { queryString, type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { getMiniGroupProfile, getMiniProfile } from "../frame/summaries.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { bindOnce, byId, hide } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { bindDismiss, openModal } from "../platform/modal.ts";

const KEY = "commonEvents";
export const POPUP = "Global_Model_Popup";

interface TapRow {
  selector: string;
  act: (el: HTMLElement, divId: string) => void;
}

const data = (el: HTMLElement, name: string): string => (el.dataset[name] ?? "").trim();

/** What a tap inside an entry opens, and the engagement it reports. */
export const TAPS: readonly TapRow[] = [
  {
    selector: ".userprofilename",
    act: (el, divId) => {
      const memberId = data(el, "id");
      trackEngagementAction("ProfileMinPopup", memberId);
      getMiniProfile(memberId, divId);
    },
  },
  {
    selector: ".at_mention",
    act: (el, divId) => {
      const memberId = data(el, "userId");
      trackEngagementAction("MentionMinPopup", memberId);
      getMiniProfile(memberId, divId);
    },
  },
  {
    selector: ".curbsideCategory",
    act: (el, divId) => {
      // The post detail's link names its category in `data-category-id`.
      const categoryId = data(el, "id") || data(el, "categoryId");
      trackEngagementAction("CurbCategoryMinPopup", "", categoryId);
      getMiniCurbsideCategoryProfile(categoryId, divId);
    },
  },
  {
    selector: ".groupNameMinProfile, .grpIntro, .groupIntroDetails",
    act: (el) => {
      const groupId = data(el, "id");
      globalspace.frompage = "stream";
      trackEngagementAction("GroupMinPopup", groupId);
      getMiniGroupProfile(groupId);
    },
  },
  {
    // The bold tag of a hashtag chip; `getHashTagProfile` reports it.
    selector: ".hashtag b",
    act: (el, divId) => getHashTagProfile(el.textContent ?? "", divId),
  },
  {
    selector: ".snippetlink, .snippetimg, .zrlImg",
    act: (el) => openInAppBrowser(el.dataset.value ?? ""),
  },
];

const SELECTOR = TAPS.map((tap) => tap.selector).join(", ");

/** Gives the entries inside the element `divId` their tap actions. */
export function commonEvents(divId: string): void {
  const area = byId(divId);
  if (area) commonEventsIn(area, divId);
  bindOutsideArea();
}

/** The same for an element in hand (an entry whose id another copy may share for a moment). */
export function commonEventsIn(area: HTMLElement, divId = area.id): void {
  for (const el of area.querySelectorAll<HTMLElement>(SELECTOR)) {
    const row = TAPS.find((tap) => el.matches(tap.selector));
    if (!row) continue;
    bindOnce(
      el,
      "click",
      (event) => {
        event.preventDefault();
        // A name inside an entry must not also count as a tap on the entry's own controls.
        event.stopPropagation();
        row.act(el, divId);
      },
      KEY,
    );
  }
}

/** Outside the area: links of the game wall's ISI panels stay put, the detail's back arrow swipes back. */
function bindOutsideArea(): void {
  for (const link of document.querySelectorAll<HTMLElement>(".gameWallISIDiv a")) {
    bindOnce(link, "click", (event) => event.preventDefault(), "isiLinkStays");
  }
  for (const back of document.querySelectorAll<HTMLElement>("#postDetail_page .detailback")) {
    bindOnce(back, "click", () => triggerGesture(byId("postDetail_page"), GestureEvents.swipeRight), "detailBack");
  }
}

// ---- The summary popup ------------------------------------------------------------------------------

/** Opens the shared popup with a title and a template rendered from the answer; the footer stays hidden. */
export function showSummaryPopup(title: string, template: string, answer: unknown): void {
  const heading = byId("Global_Model_Title");
  if (heading) heading.textContent = title;
  hide("myModal_footer");
  ensureCloseMark();
  my.utils.renderViewTo(`renderscript/${template}`, { data: answer }, "Global_Model_Popup_Content", null, "", "");
  scrollPleaseWaitClose();
  openModal(POPUP);
}

/** The popup's header carries a close mark. */
function ensureCloseMark(): void {
  const popup = byId(POPUP);
  const header = popup?.querySelector(".modal-header");
  if (!popup || !header) return;
  if (!header.querySelector('[data-dismiss="modal"]')) {
    const close = document.createElement("button");
    close.type = "button";
    close.className = "close";
    close.dataset.dismiss = "modal";
    close.setAttribute("aria-label", "Close");
    close.textContent = "\u00d7";
    header.prepend(close);
  }
  bindDismiss(popup);
}

const signedIn = () => runStorage.get("userId") ?? "";

// ---- Hashtag summary --------------------------------------------------------------------------------

export const HASHTAG_PROFILE_PATH = "/restpost/getHashTagProfile";
export const HASHTAG_FOLLOW_PATH = "/restpost/followOrUnfollowHashTag";
export const CATEGORY_PROFILE_PATH = "/restpost/getCurbsideMiniProfile";
export const CATEGORY_FOLLOW_PATH = "/restpost/followOrUnfollowCurbsideCategory";

/** The group the hashtag was met in: the group detail's sub-group when it names one, else its group. */
function groupInDetail(): string {
  const follow = byId("followGroupInDetail");
  if (!follow) return "";
  const sub = (follow.dataset.subgroupid ?? "").trim();
  return sub !== "" && sub !== "0" ? sub : (follow.dataset.groupid ?? "").trim();
}

/** Opens the hashtag summary; the tag comes as shown, with its "#". */
export function getHashTagProfile(hashTagName: string, _streamId?: string): void {
  scrollPleaseWait();
  const tag = String(hashTagName).trim().slice(1);
  trackEngagementAction("HashTagMinPopup", tag, "", "", groupInDetail());
  const body = queryString([
    ["hashTagName", tag],
    ["loggedUserId", signedIn()],
  ]);
  sendRequest(HASHTAG_PROFILE_PATH, body, {
    answer: (answer) => showSummaryPopup("Hashtag summary", "miniHashTagProfileScript", answer),
    failure: scrollPleaseWaitClose,
  });
}

/** Opens the curbside category summary. */
export function getMiniCurbsideCategoryProfile(categoryId: string, _streamId?: string): void {
  scrollPleaseWait();
  const body = queryString([
    ["categoryId", String(categoryId).trim()],
    ["loggedUserId", signedIn()],
  ]);
  sendRequest(CATEGORY_PROFILE_PATH, body, {
    answer: (answer) =>
      showSummaryPopup("Curbside Consult Category Summary", "miniCurbsideConsuleProfileScript", answer),
    failure: scrollPleaseWaitClose,
  });
}

// ---- Follow buttons ---------------------------------------------------------------------------------

type FollowAction = "follow" | "unfollow";

const actionOf = (button: HTMLElement): FollowAction => (data(button, "action") === "unfollow" ? "unfollow" : "follow");

/** The followers count shown beside the button (a category summary may list several records). */
const countBeside = (button: HTMLElement, countId: string): HTMLElement | null =>
  button.closest(".minisummaryrow")?.querySelector<HTMLElement>(`[id="${countId}"]`) ?? byId(countId);

/** A taken follow flips the button's look and action and moves the shown count by one, never below 0. */
export function applyFollow(button: HTMLElement, countId: string, action: FollowAction): void {
  const follows = action === "follow";
  button.classList.toggle("followed", follows);
  button.classList.toggle("unfollowed", !follows);
  button.dataset.action = follows ? "unfollow" : "follow";
  const label = [...button.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
  if (label) label.textContent = follows ? "Unfollow" : "Follow";
  const count = countBeside(button, countId);
  if (count) {
    const shown = Number(count.textContent);
    const n = Number.isFinite(shown) && shown > 0 ? Math.floor(shown) : 0;
    count.textContent = String(Math.max(0, n + (follows ? 1 : -1)));
  }
}

/** Sends one follow request for the button; a second tap waits until the first is answered. */
function sendFollow(button: HTMLElement, path: string, body: string, countId: string, action: FollowAction): void {
  if (button.dataset.busy === "1") return;
  button.dataset.busy = "1";
  scrollPleaseWait();
  const done = () => {
    delete button.dataset.busy;
    scrollPleaseWaitClose();
  };
  sendRequest(path, body, {
    answer: (answer: ServerAnswer) => {
      done();
      if (answer?.status === "success") applyFollow(button, countId, action);
    },
    failure: done,
  });
}

/** The hashtag popup's follow button. */
export function followUnfollowHashTagStream(hashTagId: string): void {
  const button = byId("HashTagIdFollow");
  if (!button) return;
  const action = actionOf(button);
  const body = queryString([
    ["actionType", action],
    ["hashTagId", String(hashTagId).trim()],
    ["loggedUserId", signedIn()],
  ]);
  sendFollow(button, HASHTAG_FOLLOW_PATH, body, "hashtagfollowersCount", action);
}

/** The category popup's follow button (a second argument is not used). */
export function followUnfollowCategory(categoryId: string, _unused?: unknown): void {
  const wanted = String(categoryId).trim();
  const buttons = byId("Global_Model_Popup_Content")?.querySelectorAll<HTMLElement>('[id="curbsideCategoryIdFollow"]');
  const button = [...(buttons ?? [])].find((b) => data(b, "categoryId") === wanted) ?? byId("curbsideCategoryIdFollow");
  if (!button) return;
  const action = actionOf(button);
  const body = queryString([
    ["categoryId", String(categoryId).trim()],
    ["actionType", action],
    ["loggedUserId", signedIn()],
  ]);
  sendFollow(button, CATEGORY_FOLLOW_PATH, body, "curbsidecategoryFollowresCount", action);
}

/** What the summaries register when the module loads: their follow buttons' hooks and the tap entry. */
export function loadCommonEvents(): void {
  provide("commonEvents", commonEvents);
  provide("getHashTagProfile", getHashTagProfile);
  provide("getMiniCurbsideCategoryProfile", getMiniCurbsideCategoryProfile);
  registerHook("hashTagFollow", (button) =>
    bindOnce(button, "click", () => followUnfollowHashTagStream(data(button, "hashTagId")), "summaryFollow"),
  );
  registerHook("categoryFollow", (button) =>
    bindOnce(button, "click", () => followUnfollowCategory(data(button, "categoryId")), "summaryFollow"),
  );
}
