// What a member does on a rendered list entry: the action menu and its flag, follow, love, the comment
// button, attachments that open the detail, a single video, game buttons; then the entry's shared taps.
// Every binding replaces the element's earlier one, so binding an entry again is harmless. Ids are read
// back from the entry's data attributes and used only through getElementById and dataset lookups.

import { scrollPleaseWait, scrollPleaseWaitClose, showConfirmation } from "../frame/dialogs.ts";
import { listPage } from "../frame/listPages.ts";
import { callFeature, isProvided } from "../frame/registry.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { globals, globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { readFlag } from "../frame/wire.ts";
import { bindOnce, byId, empty, fadeOut, hide, isVisible, show } from "../platform/dom.ts";
import { activePage, changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { commonEventsIn } from "./commonEvents.ts";
import { bindCommentLongPress } from "./detailComments.ts";
import { followOrUnfollowPost, loveToPost, postActionDeadlineMs } from "./postActions.ts";
import { playSingleVideo } from "./video.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** The comment editor's hashtag and mention chips, emptied when a comment button opens the detail. */
    hashtag_commentText?: string[];
    at_mention_commentText?: number[];
  }
}

/** A chevron this close to the window's bottom opens its menu upwards. */
export const MENU_FLIP_PX = 120;
const FLAG_FADE_MS = 1500;
const ARROWS_HIDE_MS = 500;

/** The lists whose page removes a flagged entry; the block's id prefix is the list's own. */
export const FLAG_REMOVES: readonly string[] = ["stream", "curbside", "groupdetail"];

const trimmed = (value: string | undefined): string => (value ?? "").trim();

/** The ids an entry block, action row or menu list carries. */
interface EntryIds {
  streamId: string;
  postId: string;
  postType: string;
  categoryType: string;
  networkId: string;
  gameName: string;
  scheduleId: string;
}

function idsOf(el: HTMLElement): EntryIds {
  const d = el.dataset;
  return {
    streamId: trimmed(d.streamId),
    postId: trimmed(d.postId),
    postType: trimmed(d.postType),
    categoryType: trimmed(d.categoryType),
    networkId: trimmed(d.networkId),
    gameName: d.gameName ?? "",
    scheduleId: trimmed(d.scheduleId),
  };
}

/** The entry block around an element. */
function entryOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>(".mobstream[data-stream-id]");
}

// ---- Action menu ---------------------------------------------------------------------------------

function arrowsOff(): void {
  for (const arrow of document.querySelectorAll<HTMLElement>(".popmenuarrow")) hide(arrow);
}

function closeMenus(arrowsLater: boolean): void {
  for (const menu of document.querySelectorAll<HTMLElement>(".postmenu")) hide(menu);
  if (arrowsLater) setTimeout(arrowsOff, ARROWS_HIDE_MS);
  else arrowsOff();
}

let outsideListener: ((event: Event) => void) | undefined;

function stopWatchingOutside(): void {
  if (outsideListener) document.removeEventListener("pointerdown", outsideListener, true);
  outsideListener = undefined;
}

/** After a menu opens, the next touch outside it and outside every chevron closes it. */
function watchOutside(menu: HTMLElement): void {
  stopWatchingOutside();
  outsideListener = (event: Event) => {
    const target = event.target;
    if (
      target instanceof Node &&
      (menu.contains(target) || (target instanceof Element && target.closest(".postmg_dd")))
    ) {
      return;
    }
    stopWatchingOutside();
    hide(menu);
    setTimeout(arrowsOff, ARROWS_HIDE_MS);
  };
  document.addEventListener("pointerdown", outsideListener, true);
}

/** The menu of the chevron's entry, looked up on the active page (an entry may show on several pages). */
function menuOf(chevron: HTMLElement): HTMLElement | null {
  const id = `popmenu_${trimmed(chevron.dataset.streamId)}`;
  const page = activePage();
  if (page) {
    for (const menu of page.querySelectorAll<HTMLElement>(".postmenu")) if (menu.id === id) return menu;
  }
  return byId(id);
}

export function toggleActionMenu(chevron: HTMLElement): void {
  const menu = menuOf(chevron);
  if (!menu) return;
  if (isVisible(menu)) {
    stopWatchingOutside();
    closeMenus(true);
    return;
  }
  closeMenus(false);
  const streamId = trimmed(chevron.dataset.streamId);
  const top = chevron.getBoundingClientRect().top + window.scrollY;
  const upwards = top > window.innerHeight - MENU_FLIP_PX;
  menu.classList.toggle("menuabove", upwards);
  menu.classList.toggle("menubelow", !upwards);
  const holder = menu.parentElement ?? document;
  const arrow = holder.querySelector<HTMLElement>(upwards ? ".popmenuBImg" : ".popmenuTImg");
  if (arrow && arrow.id === `popmenu${upwards ? "B" : "T"}Img_${streamId}`) show(arrow);
  show(menu);
  watchOutside(menu);
}

// ---- Flag ------------------------------------------------------------------------------------------

/** The flag confirmed: the text holds the stream id, post id, category type, network id and "Abuse". */
export function abuseCallback(joined: string): void {
  // Only the stream id may hold a comma; the four values after it never do.
  const parts = joined.split(",");
  const tail = parts.splice(-4);
  abusePost(parts.join(","), tail[0] ?? "", tail[3] ?? "Abuse", tail[1] ?? "", tail[2] ?? "");
}

export function abusePost(
  streamId: string,
  postId: string,
  actionType: string,
  categoryType: string,
  networkId: string,
): void {
  scrollPleaseWait();
  sendRequest(
    "/restpost/abusePost",
    { postId, actionType, categoryType, networkId },
    { answer: (answer) => abusePostHandler(answer, streamId), deadlineMs: postActionDeadlineMs },
  );
  trackEngagementAction("PostFlagAbuse", postId, categoryType);
}

/** On "success" the entry's block on the active page fades out and goes; other pages keep theirs. */
export function abusePostHandler(answer: ServerAnswer, streamId: string): void {
  scrollPleaseWaitClose();
  if (answer?.status !== "success") return;
  const page = activePage();
  const list = FLAG_REMOVES.find((name) => page?.id === `${name}_page`);
  const prefix = list === undefined ? undefined : listPage(list)?.entryPrefix;
  if (!page || prefix === undefined) return;
  const wanted = `${prefix}${streamId}`;
  const block = [...page.querySelectorAll<HTMLElement>(".mobstream")].find((el) => el.id === wanted);
  if (!block) return;
  fadeOut(block, FLAG_FADE_MS);
  setTimeout(() => block.remove(), FLAG_FADE_MS);
}

function flagEntry(list: HTMLElement): void {
  closeMenus(true);
  stopWatchingOutside();
  const ids = idsOf(list);
  showConfirmation("Are you sure you want to flag this message as inappropriate?", () =>
    abusePost(ids.streamId, ids.postId, "Abuse", ids.categoryType, ids.networkId),
  );
}

// ---- Follow and love ---------------------------------------------------------------------------------

/** Answers that report a failure; anything else counts as taken. */
const FAILED = new Set<unknown>(["failure", "error", false]);

function countIn(button: HTMLElement): HTMLElement | null {
  return button.querySelector<HTMLElement>(".socialcount");
}

function readCount(el: HTMLElement | null): number {
  const n = Number(el?.dataset.count ?? el?.textContent ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function writeCount(el: HTMLElement | null, n: number): void {
  if (!el) return;
  const value = String(Math.max(0, n));
  el.dataset.count = value;
  el.textContent = value;
}

function rowOf(button: HTMLElement): EntryIds {
  const row = button.closest<HTMLElement>(".socialactionrow");
  return idsOf(row ?? button);
}

function follow(button: HTMLElement): void {
  const ids = rowOf(button);
  const actionType = trimmed(button.dataset.action) === "UnFollow" ? "UnFollow" : "Follow";
  scrollPleaseWait();
  followOrUnfollowPost(
    {
      postType: ids.postType,
      postId: ids.postId,
      streamId: ids.streamId,
      actionType,
      categoryType: ids.categoryType,
      userId: runStorage.get("userId") ?? "",
    },
    streamFollowHandler,
    button,
  );
  trackEngagementAction(actionType, ids.postId, ids.categoryType, ids.postType);
}

/** Flips the button unless the answer reports a failure; the count never goes below 0. */
export function streamFollowHandler(answer: ServerAnswer, request: Record<string, unknown>, button: unknown): void {
  scrollPleaseWaitClose();
  if (!(button instanceof HTMLElement) || FAILED.has(answer?.status)) return;
  const count = countIn(button);
  if (request.actionType === "Follow") {
    writeCount(count, readCount(count) + 1);
    button.classList.replace("unfollowed", "followed");
    button.dataset.action = " UnFollow ";
  } else {
    writeCount(count, readCount(count) - 1);
    button.classList.replace("followed", "unfollowed");
    button.dataset.action = " Follow ";
  }
}

function love(button: HTMLElement): void {
  if (button.classList.contains("loved") || button.dataset.busy === "1") return;
  // One love per rendering: the button takes no tap until the answer says otherwise.
  button.dataset.busy = "1";
  const ids = rowOf(button);
  loveToPost(
    {
      postType: ids.postType,
      postId: ids.postId,
      streamId: ids.streamId,
      actionType: "",
      categoryType: ids.categoryType,
      userId: runStorage.get("userId") ?? "",
    },
    streamLoveHandler,
    button,
    () => delete button.dataset.busy,
  );
  trackEngagementAction("Love", ids.postId, ids.categoryType, ids.postType);
}

/** A taken love raises the count and keeps the button inert; a refused one lets it be tapped again. */
export function streamLoveHandler(answer: ServerAnswer, _request: Record<string, unknown>, button: unknown): void {
  if (!(button instanceof HTMLElement)) return;
  if (readFlag(answer?.status)) {
    const count = countIn(button);
    writeCount(count, readCount(count) + 1);
    button.classList.replace("unloved", "loved");
  } else delete button.dataset.busy;
}

// ---- Comment button, attachments, video and games -----------------------------------------------

function openDetailForComment(ids: EntryIds, gameWall: boolean): void {
  if (ids.postType === "15") return;
  changePage("postDetail_page", { transition: "none" });
  const holder = byId<HTMLInputElement>("postIdForComment");
  if (holder) holder.value = ids.postId;
  show("commentfooter");
  byId("detail_wrapper")?.classList.add("withcommentfooter");
  if (gameWall || ids.categoryType === "9") {
    globalspace.fromComments = true;
    callFeature("getGameDetailedPage", ids.postId, ids.categoryType, ids.postType, ids.scheduleId, ids.gameName);
  } else callFeature("getPostDetailedPage", ids.postId, ids.categoryType, ids.postType);
  empty("commentText");
  globals.postArtifacts = [];
  globalspace.streamId = ids.streamId;
  globalspace.hashtag_commentText = [];
  globalspace.at_mention_commentText = [];
  if (isProvided("doNewComment")) {
    for (const send of document.querySelectorAll<HTMLElement>("#commentfooter .commentSend")) {
      bindOnce(send, "click", () => callFeature("doNewComment"), "commentSend");
    }
  }
}

function openDetailFromAttachment(block: HTMLElement): void {
  const entry = entryOf(block);
  if (!entry) return;
  const ids = idsOf(entry);
  changePage("postDetail_page", { transition: "none" });
  globalspace.streamId = ids.streamId;
  globals.postArtifacts = [];
  callFeature("getPostDetailedPage", ids.postId, ids.categoryType, ids.postType);
}

/** A game card's button, banner or detail link opens the game's detail. */
function openGame(control: HTMLElement): void {
  const entry = control.closest<HTMLElement>("[data-stream-id]");
  if (!entry) return;
  const streamId = trimmed(entry.dataset.streamId);
  globalspace.streamId = streamId;
  const blockId = globalspace.dashboardPage === "games" ? `gamesstream_${streamId}` : `stream_${streamId}`;
  const block = byId(blockId) ?? entry;
  const ids = idsOf(block);
  changePage("postDetail_page", { transition: "none" });
  globalspace.fromComments = false;
  callFeature("getGameDetailedPage", ids.postId, ids.categoryType, ids.postType, ids.scheduleId, ids.gameName);
}

// ---- Binding -----------------------------------------------------------------------------------------

/** The entry's controls, by class, and what a tap on each does; one pass over the entry binds them all. */
const CONTROLS: readonly [className: string, key: string, bind: (el: HTMLElement, gameWall: boolean) => void][] = [
  ["postmg_dd", "actionMenu", (chevron) => toggleActionMenu(chevron)],
  [
    "abusePost",
    "flag",
    (item) => {
      const list = item.closest<HTMLElement>(".postmenu ul");
      if (list) flagEntry(list);
    },
  ],
  ["streamFollowUnFollow", "follow", (button) => follow(button)],
  ["streamLove", "love", (button) => love(button)],
  ["streamComment", "comment", (button, gameWall) => openDetailForComment(rowOf(button), gameWall)],
  ["artifactDetail", "attachment", (block) => openDetailFromAttachment(block)],
  ["singleVideo", "video", (block) => playSingleVideo(block)],
  ["gameButton", "game", (control) => openGame(control)],
  ["gameBanner", "game", (control) => openGame(control)],
  ["gameDetailLink", "game", (control) => openGame(control)],
];
const SELECTOR = CONTROLS.map(([className]) => `.${className}`).join(", ");

function bindEntry(scope: HTMLElement, classMode: boolean, gameWall: boolean): void {
  for (const el of scope.querySelectorAll<HTMLElement>(SELECTOR)) {
    for (const [className, key, act] of CONTROLS) {
      if (!el.classList.contains(className)) continue;
      // The class mode (the game wall) leaves the flag out; a loved button takes no tap.
      if (key === "flag" && classMode) continue;
      if (key === "love" && !el.classList.contains("unloved")) continue;
      bindOnce(el, "click", () => act(el, gameWall), key);
    }
  }
}

/**
 * Binds the actions of the entry whose block has the id `elementId`; with the mode "class" those of the
 * elements of that class (the game wall), without the flag item.
 */
export function bindEventsForStream(elementId: string, mode?: string): void {
  if (mode === "class") {
    for (const el of document.getElementsByClassName(elementId)) {
      if (el instanceof HTMLElement) bindEntry(el, true, elementId === "gamewalllist");
    }
    return;
  }
  const entry = byId(elementId);
  if (entry) bindStreamEntry(entry);
}

/** The same for an entry block in hand. */
export function bindStreamEntry(entry: HTMLElement): void {
  bindEntry(entry, false, false);
  bindCommentLongPress(entry);
  commonEventsIn(entry);
}

onReset(stopWatchingOutside);
