// The shell `layout`: the page the member reaches after sign-in. Its script finishes the start-up (an
// opened link, push registration, the dashboard's scroll view, the app status, the app session, resume and
// pause), owns the header's search box and menus, the back controls and the attachment viewer's Done, and
// runs the shell's page-show hooks (screen view, group visit, activation reminder).

import { BridgeEvents } from "../platform/bridge.ts";
import { bindOnce, byId, empty, fadeIn, fadeOut, hide, isVisible, toggle } from "../platform/dom.ts";
import { closeModal } from "../platform/modal.ts";
import { activePage, changePage, goBack, onPageHide, onPageShow, type PageChange } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { loadChunksWhenIdle, startChunkLoads } from "./chunks.ts";
import { checkAppStatusHandler, hideAppSpinner, popcenter, showLoginModal } from "./dialogs.ts";
import { urlParam } from "./links.ts";
import { callFeature, callFeatureIfLoaded, provide } from "./registry.ts";
import { ajaxRequest } from "./requests.ts";
import { loadInternalDivScroll, manageScroll } from "./scroll.ts";
import { logout } from "./signout.ts";
import { app } from "./startup.ts";
import { globalspace } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";
import {
  endGroupVisit,
  startAnalyticsTracker,
  startGroupVisit,
  trackMobileUserSession,
  trackScreenView,
  trackUserStartSession,
} from "./tracking.ts";

const SEARCH_MS = 600;
const MENUS = ["popmenu", "groupHeaderCommonMenuUL", "careerHeaderFilterMenuUL"];

// ---- Activation reminder -------------------------------------------------------------------------------

/** The stored count of reminders shown at resume; an unset count is none yet. */
function allowLoginCount(): number {
  const count = Number.parseInt(deviceStorage.get("allowLogin") ?? "", 10);
  return Number.isNaN(count) ? 0 : count;
}

/**
 * Reminds a member awaiting e-mail activation: closable while fewer than 3 reminders were counted, static
 * from then on. Only the reminder at resume counts.
 */
export function activationReminder(counting: boolean): void {
  if (deviceStorage.get("userStatus") !== "4") return;
  const count = allowLoginCount();
  showLoginModal(count < 3 ? true : "static");
  if (counting) deviceStorage.set("allowLogin", count + 1);
}

// ---- Resume and pause ------------------------------------------------------------------------------------

export function resumeCallback(): void {
  if (deviceStorage.get("activesessionId") !== undefined) trackMobileUserSession("resume");
  setTimeout(() => activationReminder(true), 1000);
}

export function pauseCallback(): void {
  if (deviceStorage.get("activesessionId") !== undefined) trackMobileUserSession("Inactivity");
}

// ---- deviceReady -----------------------------------------------------------------------------------------

/** The link the pre-login page handed over in the shell's `url` parameter, decoded once; absent when none. */
export function handedOverLink(address: string = location.href): string | undefined {
  const raw = urlParam("url", address);
  if (typeof raw !== "string") return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    // A link whose encoding is broken cannot be resolved; the dashboard shows instead.
    return undefined;
  }
}

let readySteps = false;
onReset(() => {
  readySteps = false;
});

/** The shell's second start step, after the app-wide start-up. */
export function deviceReady(): void {
  window.addEventListener("resize", popcenter);
  if (runStorage.get("skuLogin") === "true") callFeature("handleOpenURL", handedOverLink());
  callFeature("setupPushNotification");
  manageScroll("dashboard");
  const picture = runStorage.get("profilePicture");
  const profilePic = byId<HTMLImageElement>("profilePic");
  if (profilePic && picture !== undefined) profilePic.src = picture;
  byId("stream_wrapper")?.classList.add("wrapper_nofooter");
  byId("detail_wrapper")?.classList.add("wrapper_nofooter");
  hideAppSpinner();
  if (runStorage.get("remindmeLater") === undefined) ajaxRequest("/site/checkAppStatus", {}, checkAppStatusHandler);
  trackUserStartSession();
  document.addEventListener(BridgeEvents.resume, resumeCallback);
  document.addEventListener(BridgeEvents.pause, pauseCallback);
  startAnalyticsTracker();
  readySteps = true;
  markDashboardShown();
  // The first screen is up: the chunks the start-up called into load now.
  startChunkLoads();
}

/**
 * Marks, once, the moment the shell is ready with its dashboard shown (read by the bench); from then on the
 * feature chunks load while the page is idle, so a first tap does not wait on the network.
 */
function markDashboardShown(): void {
  if (!readySteps || activePage()?.id !== "dashboard_page") return;
  if (performance.getEntriesByName("dashboardShown").length > 0) return;
  performance.mark("dashboardShown");
  loadChunksWhenIdle();
}

// ---- Page hooks --------------------------------------------------------------------------------------------

export function shellPageShow({ to }: PageChange): void {
  trackScreenView(to.id);
  // A group being opened starts its visit once its answer names the group and its menus.
  if (to.id === "groupdetail_page" && globalspace.groupVisitOnAnswer !== true) {
    startGroupVisit();
  }
  if (to.id === "dashboard_page") {
    activationReminder(false);
    markDashboardShown();
  }
}

export function shellPageHide({ from }: PageChange): void {
  if (from?.id === "groupdetail_page") {
    endGroupVisit();
  }
}

// ---- Search box ------------------------------------------------------------------------------------------

function searchField(): HTMLInputElement | null {
  return byId<HTMLInputElement>("SearchTextboxBt");
}

export function searchshow(): void {
  fadeOut("headerrightarea", SEARCH_MS);
  fadeIn("searchoption", SEARCH_MS);
  const field = searchField();
  if (field) {
    field.value = "";
    field.focus();
  }
}

export function searchhide(): void {
  // Only what changes is animated: the box is closed on every tile and logo tap, mostly already closed.
  if (isVisible("searchoption")) fadeOut("searchoption", SEARCH_MS);
  if (!isVisible("headerrightarea")) fadeIn("headerrightarea", SEARCH_MS);
  const field = searchField();
  if (field) field.value = "";
  callFeatureIfLoaded("removeProfiles");
}

export function clearsearch(): void {
  searchhide();
  const field = searchField();
  if (field) field.value = "";
}

// ---- Header menus ----------------------------------------------------------------------------------------

function hideMenus(): void {
  for (const id of MENUS) hide(id);
}

/** A click outside the profile picture, the floating menu buttons and "Logout" closes every header menu. */
function menuClosingRule(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) {
    hideMenus();
    return;
  }
  if (target.closest("#headerprofileicon, .floatingiconround, #logoutaction")) return;
  hideMenus();
}

function bindHeaderMenus(): void {
  bindOnce("headerprofileicon", "click", (event) => {
    event.stopPropagation();
    hide("groupHeaderCommonMenuUL");
    hide("careerHeaderFilterMenuUL");
    toggle("popmenu");
  });
  bindOnce("groupHeaderCommonMenu", "click", () => {
    hide("popmenu");
    toggle("groupHeaderCommonMenuUL");
  });
  bindOnce("careerHeaderFilterMenu", "click", () => {
    hide("popmenu");
    toggle("careerHeaderFilterMenuUL");
    setTimeout(() => loadInternalDivScroll("careeroption"), 200);
  });
  bindOnce("logoutaction", "click", (event) => {
    event.stopPropagation();
    logout();
  });
  bindOnce("profileaction", "click", () => callFeature("profileaction"));
  bindOnce("usersettingsmenuAction", "click", () => {
    hide("groupHeaderCommonMenu");
    callFeature("getUserSettingsDetails");
  });
  // The bell reaches the notification centre through its entry, so a tap before its chunk has arrived opens the
  // centre when it has; the centre binds the bell itself, under the same name, once it is there.
  bindOnce("notificationtotal", "click", () => callFeature("openNotificationCentre"), "openNotificationCentre");
  bindOnce("searchicon", "click", searchshow);
  bindOnce("searchclose", "click", clearsearch);
  bindOnce("searchHeaderForm", "submit", (event) => {
    event.preventDefault();
    callFeature("Search");
  });
  document.addEventListener("click", menuClosingRule);
}

// ---- Back controls ---------------------------------------------------------------------------------------

/** Back to the dashboard from a list page: unlike the logo, no app-status check. */
export function dashboardPagesBack(): void {
  hide("groupHeaderCommonMenu");
  const tiles = byId("col1");
  tiles?.classList.add("fadeInForward-1");
  tiles?.classList.remove("fadeOutback");
  callFeatureIfLoaded("removeProfiles");
  changePage("dashboard_page", { reverse: true });
}

function bindBackControls(): void {
  const controls: [string, () => void][] = [
    [".dashboardPagesBack", dashboardPagesBack],
    [".chatWidgetBack", () => changePage("chatConversations_page", { reverse: true })],
    [".backarrowiconicon, .goBackFromProfile", goBack],
  ];
  for (const [selector, action] of controls) {
    for (const control of document.querySelectorAll(selector)) bindOnce(control, "click", action, "back");
  }
}

// ---- Script at load ----------------------------------------------------------------------------------------

function whenDocumentReady(step: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", step, { once: true });
  else setTimeout(step, 0);
}

/** Emptying the viewer stops a playing video. */
export function stopJWPlayer(): void {
  empty("artifactPopup");
}

/** Binds the attachment viewer's "Done" button, where the page has the viewer. */
function bindViewerDone(): void {
  bindOnce("Detail_Model_Popup_Done", "click", () => {
    stopJWPlayer();
    closeModal("Detail_Model_Popup");
  });
}

/** What the shell script does when it loads, at the end of the page. */
export function loadShellScript(): void {
  bindViewerDone();
  provide("deviceReady", deviceReady);
  document.addEventListener("touchmove", (event) => event.preventDefault(), { passive: false });
  app.initialize();
  const comment = byId("commentText");
  if (comment) callFeature("initializationForHashtagsAtMentions", comment);
  bindHeaderMenus();
  bindBackControls();
  onPageShow(shellPageShow);
  onPageHide(shellPageHide);
  loadInternalDivScroll("mention");
  hide("mention_wrapper");
  if (comment) callFeature("bindPastEvent", comment, "comment");
  whenDocumentReady(() => {
    // The first page of the shell shows when the document is ready, unless an opened link moved on already.
    if (!activePage()) changePage("dashboard_page", { transition: "none" });
    setTimeout(() => activationReminder(false), 1000);
  });
}
