// The dashboard: eight tiles that open the feature lists, loading a list afresh on its first entry (or more
// than 60 s after its last load) and otherwise only refreshing it; and the header logo, which brings the
// member back to the dashboard from anywhere in the shell. What a tile does is its list's row in the
// catalogue; each tile's list is opened through the registry: a tile whose feature is not there yet opens
// its page empty.

import { bindOnce, byId, hide } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { checkAppStatusHandler, scrollPleaseWaitClose } from "./dialogs.ts";
import { rowsWith, type TileName, type TileRow } from "./listPages.ts";
import { timecheckToLoadData } from "./lists.ts";
import { isFilled } from "./registry.ts";
import { ajaxRequest } from "./requests.ts";
import { searchhide } from "./shell.ts";
import { clearNodeConnection } from "./signout.ts";
import { globals, globalspace, type ListState, listScrollView, listState, noConnection } from "./state.ts";
import { runStorage } from "./storage.ts";
import { trackEngagementAction } from "./tracking.ts";

export type TileId = TileName;

/** What each tile does on entry, from its list's row. */
export const TILES: Readonly<Record<TileId, TileRow>> = Object.fromEntries(
  rowsWith("tile").map(([id, row]) => [id, row.tile]),
) as Record<TileId, TileRow>;

const isTile = (id: string | undefined): id is TileId => id !== undefined && Object.hasOwn(TILES, id);

/** Fades the tile column out. */
export function fadeDashBoard(): void {
  const tiles = byId("col1");
  tiles?.classList.add("fadeOutback");
  tiles?.classList.remove("fadeInForward-1");
}

/** Runs a tile step under the tile's engagement name. */
function runStep(tile: TileRow, step: TileRow["first"] | undefined, list: ListState): void {
  if (!step) return;
  globals.gPAGE = tile.engagementName;
  step({ list, bag: globalspace, report: (action) => trackEngagementAction(action) });
}

/** Opens a tile's page, after the fade-out has begun. */
export function enterTile(id: TileId): void {
  const tile = TILES[id];
  // A screen that changes to its own page does so once it is there; until then (its chunk still to come, or
  // failing to) the tile opens it empty.
  if (!tile.opensOwnPage || !isFilled(tile.opensOwnPage)) changePage(`${id}_page`, { reverse: true });
  globalspace.dashboardPage = id;
  timecheckToLoadData(id);
  hide("groupHeaderCommonMenu");
  const list = listState(id);
  const body = byId(`${id}_body`);
  if (!body || body.children.length === 0 || list.get("page") === 0) {
    runStep(tile, tile.first, list);
    return;
  }
  runStep(tile, tile.again, list);
  const view = list.scrollView();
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
  if (!TILES[id].keepsSearch) searchhide();
  TILES[id].onTap?.();
  setTimeout(() => enterTile(id), 150);
}

/** Resets the dashboard and, unless a swipe return asked to skip it once, checks the app status. */
export function showDashBoard(): void {
  const tiles = byId("col1");
  tiles?.classList.add("fadeInForward-1");
  tiles?.classList.remove("fadeOutback");
  const view = listScrollView("dashboard");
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

const reloadToShell = (): void => {
  location.href = "layout.html";
};
let reloadShell = reloadToShell;
onReset(() => {
  reloadShell = reloadToShell;
});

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
