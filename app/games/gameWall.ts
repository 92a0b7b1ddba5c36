// The game wall: the network's games as cards, page by page from `/restGame/getGameWall`, rendered with
// `gameWall`. A swipe to the left on a card, or a tap on its title, banner or question count, opens the
// game's detail; the status button, follow, love and comment act through the stream entries' binder.

import { scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { getCollectionDataForMobile } from "../frame/lists.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globalspace, listScrollView, listState } from "../frame/state.ts";
import { bindOnce, byId } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { bindISIClick } from "./isiPanels.ts";

export const GAME_WALL_PATH = "/restGame/getGameWall";
export const NO_GAMES = "No Games Found";

/** The dashboard's entry to the wall: from its first page, scrolled to the top. */
export function getGameWall(): void {
  listState("games").set("page", 0);
  listScrollView("games")?.scrollTo(0, 0);
  getGameWallHandler();
}

/** Loads the wall's next page. */
export function getGameWallHandler(): void {
  getCollectionDataForMobile(
    GAME_WALL_PATH,
    "games",
    "games_body",
    true,
    null,
    "gameWall",
    END_OF_LIST,
    true,
    getGameWallRenderHandler,
  );
}

function noGamesBox(): HTMLElement {
  const box = document.createElement("div");
  box.className = "nodata gamesnodata";
  const text = document.createElement("b");
  text.textContent = NO_GAMES;
  box.append(text);
  return box;
}

/** After wall cards have been rendered (a page, or one card reloaded in place). */
export function getGameWallRenderHandler(): void {
  const body = byId("games_body");
  if (body && !body.querySelector(".gamewalllist")) {
    body.replaceChildren(noGamesBox());
    // The pull-up flag is shared by every list; the wall alone stops asking for pages.
    listState("games").set("isDataExist", false);
  }
  scrollPleaseWaitClose();
  bindSwipeForGame();
  bindLinkForGame();
  callFeature("bindEventsForStream", "gamewalllist", "class");
  bindISIClick("gamewall");
}

const trimmed = (value: string | undefined): string => (value ?? "").trim();

/** Opens a card's game: the ids as the card carries them, the type and category as numbers. */
function openCardGame(card: HTMLElement): void {
  const d = card.dataset;
  globalspace.fromComments = false;
  globalspace.streamId = trimmed(d.id);
  callFeature(
    "getGameDetailedPage",
    trimmed(d.postid),
    Number(trimmed(d.categorytype)),
    Number(trimmed(d.posttype)),
    trimmed(d.scheduleid),
    d.gamename ?? "",
  );
}

let swipeFlag: string | undefined;
onReset(() => {
  swipeFlag = undefined;
});

function swipeToGame(event: Event): void {
  const card = gestureStart(event)?.closest<HTMLElement>(".mobstream.gamewalllist");
  if (!card) return;
  if (swipeFlag !== undefined) globalspace.frompage = swipeFlag;
  byId("detail_body")?.replaceChildren();
  byId("detailPullup")?.replaceChildren();
  openCardGame(card);
}

/** The swipe to the left on the cards of the page in use; a flag, when given, becomes `frompage`. */
export function bindSwipeForGame(flag?: string): void {
  swipeFlag = flag;
  callFeature("commonEvents", "games_body");
  const name = String(globalspace.dashboardPage ?? "");
  const view = byId(`${name}_wrapper`);
  if (view && byId(`${name}_page`)?.contains(view)) bindOnce(view, GestureEvents.swipeLeft, swipeToGame, "gameSwipe");
}

/** A tap on a card's title, banner or question count opens its game at once. */
export function bindLinkForGame(): void {
  for (const part of byId("games_body")?.querySelectorAll<HTMLElement>(
    ".game_title, .game_bannerdiv, .game_questions",
  ) ?? []) {
    const card = part.closest<HTMLElement>(".gamewalllist");
    if (!card) continue;
    bindOnce(
      part,
      "click",
      () => {
        changePage("postDetail_page", { transition: "none" });
        openCardGame(card);
      },
      "gameLink",
    );
  }
}

/** What the wall registers when its module loads. */
export function loadGameWall(): void {
  provide("getGameWall", getGameWall);
  provide("getGameWallHandler", getGameWallHandler);
  provide("gameWallRenderHandler", getGameWallRenderHandler);
}
