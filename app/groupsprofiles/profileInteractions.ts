// The Interactions tab of a member's profile: the member's activity, page by page through the frame's
// paged-list loader. Entries act as every post entry does; a swipe to the left opens the entry's detail,
// whose swipe back returns to the profile with the list as it was.

import { scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { getCollectionDataForMobile } from "../frame/lists.ts";
import { slideToEntryDetail } from "../frame/navigation.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { registerHook } from "../frame/renderer.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globals, globalspace, listState } from "../frame/state.ts";
import { bindOnce, byId, empty, hide } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { memberIdOf } from "./memberIds.ts";
import { showTabArea } from "./profileTabs.ts";

export const INTERACTIONS_PATH = "/restuser/GetUserInteractions";
export const interactionsList: readonly string[] = ["artifactviewScript"];

/** The tap on the Interactions tab: the list from page 1, whatever another list has out. */
export function getUserInteractions(profileId: unknown): void {
  const id = memberIdOf(profileId);
  if (id === undefined) return;
  listState(`profile_${id}`).set("page", 0);
  showTabArea(id, "interactions");
  empty(`profileinteractions_${id}`);
  // Another list's page still out must not keep this tab empty; its answer is still taken.
  globals.isDuringAjax = false;
  getProfieInteractions(id);
}

/** Loads the next page of the member's activity. */
export function getProfieInteractions(profileId: unknown): void {
  const id = memberIdOf(profileId);
  // The loader sends nothing while another page is out: the pull guard must not stay raised for it.
  if (id === undefined || globals.isDuringAjax) {
    globals.pullup = 0;
    // Nor the loading mark that the pull showed.
    if (id !== undefined) hide(`profile_${id}_scroller_loading`);
    return;
  }
  getCollectionDataForMobile(
    `${INTERACTIONS_PATH}?profileId=${encodeURIComponent(id)}`,
    `profile_${id}`,
    `profileinteractions_${id}`,
    true,
    interactionsList,
    "profileInteractionsStream",
    END_OF_LIST,
    true,
    () => profileInteractionRenderHandler(null, id),
  );
}

/** A swipe to the left on an entry that may open: its detail, which returns here. */
function openEntry(event: Event): void {
  const entry = gestureStart(event)?.closest<HTMLElement>(".mobstream");
  if (!entry || entry.classList.contains("no_swipe")) return;
  slideToEntryDetail(entry);
  // Set after the detail asked: the detail's own opener names the groups tile's stream while it is current.
  globalspace.frompage = "profileStream";
}

/** After each rendered page: details open from here and return here. */
export function profileInteractionRenderHandler(_data: unknown, id: string): void {
  scrollPleaseWaitClose();
  const area = byId(`profileinteractions_${id}`);
  // A page that came after the member's pages were removed: the member is elsewhere, whose way back stays.
  if (!area) return;
  globalspace.frompage = "profileStream";
  bindOnce(area, GestureEvents.swipeLeft, openEntry, "interactionSwipe");
}

/** Registers the list and its entries' actions; once per page load. */
export function loadProfileInteractions(): void {
  provide("getProfieInteractions", getProfieInteractions);
  registerHook("profileInteraction", (entry) => callFeature("bindEventsForStream", entry.id));
}
