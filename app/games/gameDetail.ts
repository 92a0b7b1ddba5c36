// The game detail on the shared detail page: asked for by `getGameDetailedPage`, rendered with
// `gameDetailPage` into `detail_body`, bound through the post detail's binder, and its status button
// pressed at once so that the questions of the member's mode load (gamePlay.ts).

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { my } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { loadDetailScroll } from "../frame/scroll.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, empty, hide, show } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { showGame } from "./gamePlay.ts";

export const GAME_DETAIL_PATH = "/restGame/renderGameDetailed";
export const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";
/** The statuses whose button the detail presses. */
export const GAME_STATUSES = ["play", "resume", "view"] as const;

type Handler = (answer: ServerAnswer, append: boolean, postId: string) => void;

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The detail's picture fields: loaded only from web or server-relative addresses. */
const PICTURE_FIELDS = new Set([
  "GameBannerImage",
  "highestScoreUserPicture",
  "ProfilePic",
  "WebImage",
  "ThumbNailImage",
]);

/** A copy of the detail's record whose picture addresses are checked (an unsafe one becomes empty). */
export function withSafePictures(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withSafePictures);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      PICTURE_FIELDS.has(key) ? mediaAddress(field) : withSafePictures(field),
    ]),
  );
}

/** A holder in `detail_body` while the answer is out: when it is gone, the member has left for another detail. */
function openingMark(): HTMLElement {
  const mark = document.createElement("div");
  mark.className = "gameopening";
  return mark;
}

/** Opens a game's detail; the caller moves to the detail page. */
export function getGameDetailedPage(
  postId: string,
  categoryType: string | number,
  postType: string | number,
  scheduleId: string,
  gameName: string,
): void {
  const body = byId("detail_body");
  const mark = openingMark();
  body?.replaceChildren(mark);
  hide("gamedetailISI");
  const category = Number(text(categoryType).trim());
  const handler: Handler =
    category === 8
      ? (answer, append, id) => callFeature("getNewsDetailedPageHandler", answer, append, id)
      : category === 9
        ? getGamesDetailedPageHandler
        : (answer, append, id) => callFeature("getPostDetailedPageHandler", answer, append, id);
  scrollPleaseWait();
  if (globalspace.dashboardPage === "groups") globalspace.frompage = "groupstream";
  trackEngagementAction("PostDetailOpen", postId, categoryType, postType);
  sendRequest(
    GAME_DETAIL_PATH,
    {
      postId,
      categoryType,
      postType,
      userId: deviceStorage.get("userId") ?? "",
      scheduleId,
      gameName,
    },
    {
      answer: (answer) => {
        // A late answer for a game the member has left changes nothing.
        if (!mark.isConnected) return;
        handler(answer, false, postId);
      },
    },
  );
}

function titleBar(): HTMLElement {
  const bar = document.createElement("div");
  bar.className = "pagetitle detailtitle gamedetailtitle";
  const back = document.createElement("span");
  back.className = "backarrow detailback gamedetailback";
  back.setAttribute("role", "button");
  back.setAttribute("aria-label", "Back");
  const icon = document.createElement("span");
  icon.className = "detailicon gamesicon";
  const title = document.createElement("h1");
  title.className = "detailtitletext";
  title.textContent = "Game";
  bar.append(back, icon, title);
  return bar;
}

function bindBack(): void {
  for (const back of byId("detail_body")?.querySelectorAll<HTMLElement>(".gamedetailback") ?? []) {
    bindOnce(back, "click", () => triggerGesture(byId("postDetail_page"), GestureEvents.swipeRight), "detailBack");
  }
}

/** A refused game: the title bar and the notice under it. */
function showNoLongerActive(): void {
  const note = document.createElement("center");
  note.className = "nolongeractive";
  note.textContent = NO_LONGER_ACTIVE;
  byId("detail_body")?.replaceChildren(titleBar(), note);
  bindBack();
}

/** Renders a game's detail (also for a category 9 answer of the post detail); an empty postId takes the game's own. */
export function getGamesDetailedPageHandler(answer: ServerAnswer, _append: boolean, postId: string): void {
  const started = performance.now();
  if (answer?.status === "failure") {
    scrollPleaseWaitClose();
    showNoLongerActive();
    globals.inPostDetail = false;
    return;
  }
  empty("postArtifactsList");
  const attachments = byId<HTMLInputElement>("artifactsForComment");
  if (attachments) attachments.value = "";
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
  const game = data && isRecord(data.gameDetails) ? data.gameDetails : undefined;
  const id = postId.trim() !== "" ? postId.trim() : text(isRecord(game?._id) ? game._id.$id : game?._id).trim();
  if (!globalspace.detailScroll) loadDetailScroll("detail");
  my.utils.renderViewTo(
    "renderscript/gameDetailPage",
    { data: withSafePictures(data ?? {}) },
    "detail_body",
    null,
    "",
    [],
  );
  callFeature("postDetailinitializationHandler", id);
  // Measured before the status button asks for the questions, which the bench measures on their own.
  performance.measure("game:detail", { start: started, end: performance.now() });
  bindEventsForGame();
  globals.inPostDetail = false;
}

/** The comment control: the comments show and the control is marked active. */
export function showComments(gameId: string): void {
  try {
    byId(`postdetailCommentButton_${gameId}`)?.classList.add("active");
    for (const comment of document.querySelectorAll<HTMLElement>(".commentsdiv")) show(comment);
    globalspace.detailScroll?.refresh();
  } catch {
    // Nothing of the detail depends on it.
  }
}

function refreshDetail(): void {
  globalspace.detailScroll?.refresh();
}

/** Binds the detail: the status button (pressed at once), "More" and "Close", the member links, the back arrow. */
export function bindEventsForGame(): void {
  const holder = byId("gameDetailPage");
  const gameId = text(holder?.dataset.gameid).trim();
  const scheduleId = text(holder?.dataset.gamescheduleid).trim();
  let pressed = false;
  for (const button of holder?.querySelectorAll<HTMLButtonElement>(".gamestatusbutton") ?? []) {
    const type = text(button.dataset.type);
    if (!(GAME_STATUSES as readonly string[]).includes(type)) continue;
    const press = () => {
      button.disabled = true;
      // One press: a second one cannot load the questions twice.
      bindOnce(button, "click", () => {}, "gameStatus");
      showGame(type, gameId, scheduleId, button);
    };
    bindOnce(button, "click", press, "gameStatus");
    if (!pressed) {
      pressed = true;
      press();
    }
  }
  if (!pressed) scrollPleaseWaitClose();
  bindOnce("moreGameDescription", "click", () => {
    show("gameFullDesc");
    hide("gameShortDesc");
    refreshDetail();
  });
  bindOnce("lessGameDescription", "click", () => {
    hide("gameFullDesc");
    show("gameShortDesc");
    refreshDetail();
  });
  for (const control of byId("detail_body")?.querySelectorAll<HTMLElement>(".showComments") ?? []) {
    bindOnce(control, "click", () => showComments(text(control.dataset.gameId).trim()), "showComments");
  }
  if (byId("gamedetailInfo")) callFeature("commonEvents", "gamedetailInfo");
  bindBack();
}

/** What the detail registers when its module loads. */
export function loadGameDetail(): void {
  provide("getGameDetailedPage", getGameDetailedPage);
  provide("getGameDetailedPageHandler", (answer, append, postId) =>
    getGamesDetailedPageHandler(answer as ServerAnswer, append, postId),
  );
}
