// The quick links page: outside pages the network recommends, page by page from
// `/restWeblink/loadWebLinks?WLPage=WLWall`, rendered with `weblinksStream`. A swipe to the left on a card
// opens its page in the in-app browser; the shared guard `jobClick` keeps a second swipe within 900 ms
// from opening a second page, while every swipe is still reported.

import { scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { getCollectionDataForMobile } from "../frame/lists.ts";
import { provide } from "../frame/registry.ts";
import { registerHook } from "../frame/renderer.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globals, globalspace, listScrollView } from "../frame/state.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { bindOnce, byId } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { basicStreamList } from "./streamEntries.ts";

export const WEBLINKS_PATH = "/restWeblink/loadWebLinks?WLPage=WLWall";
export const OPEN_GUARD_MS = 900;
export const OPEN_DELAY_MS = 500;

/** Loads the next page of quick links. */
export function getWeblinks(): void {
  getCollectionDataForMobile(
    WEBLINKS_PATH,
    "weblinks",
    "weblinks_body",
    true,
    basicStreamList,
    "weblinksStream",
    END_OF_LIST,
    true,
    weblinksStreamRenderHandler,
  );
}

// What a URL may carry as it is: the unreserved and reserved characters, and "%" starting an escape.
const NOT_CARRIED = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;

/**
 * A link's address with only what a URL may not carry encoded (blanks, non-ASCII, a "%" that starts no
 * escape); escapes already there stay, so "%20" never becomes "%2520". Text that cannot be encoded (a lone
 * surrogate) gives "".
 */
export function encodeWebUrl(address: string): string {
  try {
    return address.trim().replace(NOT_CARRIED, (c) => encodeURIComponent(c));
  } catch {
    return "";
  }
}

/** The dashboard list in use refreshes its scroll view (a card picture changed the height). */
function refreshDashboardScroll(): void {
  const name = String(globalspace.dashboardPage ?? "");
  listScrollView(name)?.refresh();
}

/** A card's picture is set as a property, and its load refreshes the scroll view. */
function weblinkPicture(img: HTMLElement): void {
  if (!(img instanceof HTMLImageElement)) return;
  bindOnce(img, "load", refreshDashboardScroll, "weblinkPicture");
  const address = mediaAddress(img.dataset.src);
  if (address !== "") img.src = address;
}

/** A swipe to the left on a card: open its page (unless a page opened within 900 ms), report every time. */
function swipeToLink(event: Event): void {
  const card = gestureStart(event)?.closest<HTMLElement>(".weblinkcard");
  if (!card) return;
  if (globals.jobClick === 0) {
    globals.jobClick = 1;
    setTimeout(() => {
      globals.jobClick = 0;
    }, OPEN_GUARD_MS);
    const address = encodeWebUrl(card.dataset.webUrl ?? "");
    setTimeout(() => openInAppBrowser(address), OPEN_DELAY_MS);
  }
  globals.gPAGE = "QuickLinksDetail";
  trackEngagementAction("QuickLinksDetailOpen", (card.dataset.id ?? "").trim());
}

/** After each render: the spinner goes, and the cards of the page open by a swipe to the left. */
export function weblinksStreamRenderHandler(): void {
  scrollPleaseWaitClose();
  const view = byId("weblinks_wrapper");
  if (view) bindOnce(view, GestureEvents.swipeLeft, swipeToLink, "weblinkSwipe");
}

/** What the quick links page registers when its module loads. */
export function loadQuickLinks(): void {
  provide("getWeblinks", getWeblinks);
  registerHook("weblinkPicture", weblinkPicture);
}
