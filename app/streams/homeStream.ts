// The home stream page: the member's main feed, page by page from `/restpost/stream_V3` through the
// frame's paged-list loader, rendered with `homeStream` and the home stream list. A swipe to the left on
// an entry opens its detail.

import { scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { getCollectionDataForMobile } from "../frame/lists.ts";
import { callFeature, isProvided, provide } from "../frame/registry.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globalspace } from "../frame/state.ts";
import { bindOnce, byId } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { homeStreamList } from "./streamEntries.ts";

export const HOME_STREAM_PATH = "/restpost/stream_V3";

/** Loads the next page of the home stream. */
export function getHomeStream(): void {
  getCollectionDataForMobile(
    HOME_STREAM_PATH,
    "stream",
    "stream_body",
    true,
    homeStreamList,
    "homeStream",
    END_OF_LIST,
    true,
    homeStreamRenderHandler,
  );
}

/** A swipe to the left on an entry that may open: its detail, by its category. */
function swipeToDetail(event: Event): void {
  const entry = gestureStart(event)?.closest<HTMLElement>(".mobstream");
  if (!entry || entry.classList.contains("no_swipe")) return;
  globalspace.streamId = (entry.dataset.streamId ?? "").trim();
  byId("detail_body")?.replaceChildren();
  byId("detailPullup")?.replaceChildren();
  if (isProvided("gotoDetailPage")) callFeature("gotoDetailPage", entry);
  // Until the detail screens are there nothing would load the detail nor take its spinner down.
  else setTimeout(scrollPleaseWaitClose, 0);
}

/**
 * After each render: the entries of the dashboard's list page open by a swipe to the left. One listener on
 * the page's scroll view serves every entry in it (it hears an entry's swipe before the page does), and
 * binding it again replaces it.
 */
export function homeStreamRenderHandler(): void {
  const name = String(globalspace.dashboardPage ?? "");
  const view = byId(`${name}_wrapper`);
  if (view && byId(`${name}_page`)?.contains(view))
    bindOnce(view, GestureEvents.swipeLeft, swipeToDetail, "entrySwipe");
  scrollPleaseWaitClose();
}

/** What the home stream registers when its module loads. */
export function loadHomeStream(): void {
  provide("getHomeStream", getHomeStream);
}
