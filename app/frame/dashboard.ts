// The dashboard: eight tiles that open the feature lists, loading a list afresh on its first entry (or more
// than 60 s after its last load) and otherwise only refreshing it; and the header logo, which brings the
// member back to the dashboard from anywhere in the shell. Each tile's list is opened through the registry:
// a tile whose feature is not there yet opens its page empty.

import { bindOnce, byId, hide } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { checkAppStatusHandler, scrollPleaseWaitClose } from "./dialogs.ts";
import { timecheckToLoadData } from "./lists.ts";
import { callFeature, isProvided } from "./registry.ts";
import { ajaxRequest } from "./requests.ts";
import { searchhide } from "./shell.ts";
import { clearNodeConnection } from "./signout.ts";
import { type BagValue, globals, globalspace, noConnection } from "./state.ts";
import { runStorage } from "./storage.ts";
import { trackEngagementAction } from "./tracking.ts";

export type TileId = "stream" | "curbside" | "groups" | "news" | "chatConversations" | "games" | "careers" | "weblinks";

interface TileRow {
  /** On the first entry, or when the 60 s rule restarted the list. */
  first: () => void;
  /** On a later entry. */
  again: () => void;
}

function scrollGroupsToTop(): void {
  const view: BagValue = globalspace.groups_scroll;
  if (view && typeof view.scrollTo === "function") view.scrollTo(0, 0);
}

function groupsKeys(): void {
  scrollGroupsToTop();
  globalspace.groups_page = 0;
  globalspace.groupType = "following";
}

/** What each tile does on entry. */
export const TILES: Record<TileId, TileRow> = {
  stream: {
    first: () => {
      globals.gPAGE = "HomeStream";
      callFeature("loadPostPage", "post");
      callFeature("getHomeStream");
    },
    again: () => {
      globals.gPAGE = "HomeStream";
      callFeature("loadPostPage", "post");
      callFeature("getMobileNewStories");
    },
  },
  curbside: {
    first: () => {
      globals.gPAGE = "CurbStream";
      callFeature("loadCurbPostPage");
      callFeature("getcurbsideposts");
    },
    again: () => {
      globals.gPAGE = "CurbStream";
      callFeature("loadCurbPostPage");
      callFeature("getMobileNewStories");
    },
  },
  groups: {
    first: () => {
      globals.gPAGE = "Group";
      groupsKeys();
      trackEngagementAction("Loaded");
      callFeature("getGroups", false);
    },
    again: () => {
      globals.gPAGE = "Group";
      groupsKeys();
      callFeature("loadGroupPostPage", "post");
      callFeature("getGroups", false);
    },
  },
  chatConversations: {
    first: () => {
      globals.gPAGE = "Chat";
      callFeature("openPrivateMessaging");
    },
    again: () => {
      globals.gPAGE = "Chat";
      callFeature("openPrivateMessaging");
    },
  },
  news: {
    first: () => {
      globals.gPAGE = "News";
      callFeature("getnews");
    },
    again: () => {},
  },
  games: {
    first: () => {
      globals.gPAGE = "Game";
      callFeature("getGameWall");
    },
    again: () => {
      globals.gPAGE = "Game";
      globalspace.games_page = 0;
      callFeature("getGameWall");
    },
  },
  careers: {
    first: () => {
      globals.gPAGE = "Careers";
      callFeature("getCareers");
    },
    again: () => {},
  },
  weblinks: {
    first: () => {
      globals.gPAGE = "QuickLinks";
      callFeature("getWeblinks");
    },
    again: () => {},
  },
};

const isTile = (id: string | undefined): id is TileId => id !== undefined && Object.hasOwn(TILES, id);

/** Tiles whose tap leaves an open header search box open. */
const KEEPS_SEARCH: ReadonlySet<TileId> = new Set<TileId>(["games", "weblinks"]);

/** Fades the tile column out. */
export function fadeDashBoard(): void {
  const tiles = byId("col1");
  tiles?.classList.add("fadeOutback");
  tiles?.classList.remove("fadeInForward-1");
}

function scrollViewOf(name: string): BagValue {
  const view: BagValue = globalspace[`${name}_scroll`];
  return view && typeof view.refresh === "function" ? view : undefined;
}

/** Opens a tile's page, after the fade-out has begun. */
export function enterTile(id: TileId): void {
  // The chat screens change to their own page; until they are there, the tile opens it empty.
  if (id !== "chatConversations" || !isProvided("openPrivateMessaging")) changePage(`${id}_page`, { reverse: true });
  globalspace.dashboardPage = id;
  timecheckToLoadData(id);
  hide("groupHeaderCommonMenu");
  const body = byId(`${id}_body`);
  if (!body || body.children.length === 0 || globalspace[`${id}_page`] === 0) {
    TILES[id].first();
    return;
  }
  TILES[id].again();
  const view = scrollViewOf(id);
  if (view) {
    view.scrollTo(0, 0);
    setTimeout(() => view.refresh(), 200);
  }
}

/** The tap on a tile. */
export function tileAction(tile: HTMLElement): void {
  const id = tile.dataset.id;
  if (!isTile(id)) return;
  fadeDashBoard();
  globalspace.frompage = "";
  if (!KEEPS_SEARCH.has(id)) searchhide();
  if (id === "careers") callFeature("showcareers_tab");
  setTimeout(() => enterTile(id), 150);
}

/** Resets the dashboard and, unless a swipe return asked to skip it once, checks the app status. */
export function showDashBoard(): void {
  const tiles = byId("col1");
  tiles?.classList.add("fadeInForward-1");
  tiles?.classList.remove("fadeOutback");
  const view = scrollViewOf("dashboard");
  if (view) {
    view.scrollTo(0, 0);
    setTimeout(() => view.refresh(), 500);
  }
  clearNodeConnection();
  if (globalspace.checkAppStatus === true && runStorage.get("remindmeLater") === undefined) {
    ajaxRequest("/site/checkAppStatus", {}, checkAppStatusHandler);
  }
  globalspace.checkAppStatus = true;
}

const COMPOSER_CONTROLS = [
  "artifactUploadIcon",
  "advancedposticon",
  "postSubmit",
  "postCloseBtn",
  "postGallery",
  "postCamera",
  "postVideo",
];

let reloadShell = (): void => {
  location.href = "layout.html";
};

/** Replaces the shell reload of the logo action (tests only). */
export function setShellReload(to: () => void): void {
  reloadShell = to;
}

/** Back to the dashboard; without a real-time connection the shell starts afresh instead. */
export function logoAction(): void {
  if (globals.nodeConnection === noConnection) {
    reloadShell();
    return;
  }
  scrollPleaseWaitClose();
  globalspace.artifactFor = "";
  hide("groupHeaderCommonMenu");
  changePage("dashboard_page", { reverse: true });
  for (const id of COMPOSER_CONTROLS) {
    const control = byId(id);
    if (!control) continue;
    control.removeAttribute("disabled");
    if ("disabled" in control) (control as HTMLButtonElement).disabled = false;
  }
  showDashBoard();
}

/** What the dashboard script binds when it loads. */
export function loadDashboardScript(): void {
  const wrapper = byId("dashboard_wrapper");
  if (wrapper) wrapper.style.bottom = "0";
  for (const tile of document.querySelectorAll<HTMLElement>("#dashboard_scroller .tile")) {
    bindOnce(tile, "click", () => tileAction(tile), "tile");
  }
  // The logo's earlier handlers give way to the logo action.
  bindOnce(
    "logoheader",
    "click",
    () => {
      searchhide();
      logoAction();
    },
    "logo",
  );
}
