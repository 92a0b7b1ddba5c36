// Usage tracking: engagement and search records (shell only), app-session and group-session records, the
// browse record with its address and position (and the device, system and browser it names), and the
// analytics screen views on phones. Nothing here waits for an answer or shows a failure to the member.

import { phoneBridge } from "../platform/bridge.ts";
import { byId, isVisible } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { gaTrackingId, ipEchoSecureURL, ipEchoURL, localRootURL, serverURL } from "../settings.ts";
import { find_os, findDevice, getBrowserName } from "./device.ts";
import { listPage, rowsWith } from "./listPages.ts";
import { inShell } from "./page.ts";
import { emitIfConnected, liveNodeConnection } from "./realtime.ts";
import { ajaxRequest, type ServerAnswer } from "./requests.ts";
import { globals, globalspace, hasNodeConnection, listState } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";
import { readId } from "./wire.ts";

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

// ---- Engagement -------------------------------------------------------------------------------------

/** Reports one member action with the engagement page name in force; the answer is ignored. */
export function trackEngagementAction(
  action: string,
  dataId?: unknown,
  categoryType?: unknown,
  postType?: unknown,
  id?: unknown,
): void {
  // The engagement report belongs to the shell: nothing is reported before sign-in.
  if (!inShell()) return;
  ajaxRequest("/restEngagement/trackEngagementAction", {
    page: text(globals.gPAGE),
    action,
    dataId: text(dataId),
    categoryType: text(categoryType),
    postType: text(postType),
    id: text(id),
  });
}

/** The engagement page name of each paged list that names one, from its list's row. */
export const LIST_PAGE_NAMES: Readonly<Record<string, string>> = Object.fromEntries(
  rowsWith("engagementName").map(([name, row]) => [name, row.engagementName]),
);

/** Sets `gPAGE` for a list and reports its loading ("Loaded") or scrolling ("Scroll"). */
export function trackUserInteractions(pageName: string): void {
  const named = LIST_PAGE_NAMES[pageName];
  if (named !== undefined) globals.gPAGE = named;
  const id = text(listPage(pageName)?.engagementId?.(globalspace) ?? "");
  const page = Number(listState(pageName).get("page") ?? 0);
  trackEngagementAction(page === 0 || page === 1 ? "Loaded" : "Scroll", "", "", "", id);
}

/** Reports a header search: the trimmed text of the header search field, also when it is empty. */
export function trackSearchCriteria(dataId: unknown, searchType: unknown): void {
  if (!inShell()) return;
  ajaxRequest("/restEngagement/trackSearchEngagementAction", {
    page: "ProjectSearch",
    action: "ProjectSearch",
    searchText: (byId<HTMLInputElement>("SearchTextboxBt")?.value ?? "").trim(),
    searchType: text(searchType),
    dataId: text(dataId),
  });
}

/** Reports a job search record as the job search built it. */
export function trackCareerSearch(record: Record<string, unknown>): void {
  if (!inShell()) return;
  // A copy, so the envelope is not written into the caller's record.
  ajaxRequest("/restEngagement/trackSearchEngagementAction", { ...record });
}

// ---- App session --------------------------------------------------------------------------------------

export type AppSessionActivity = "start" | "resume" | "Inactivity" | "Logout";

/** The app-session record as JSON text; members without a value are left out. */
export function appSessionRecord(activityType: AppSessionActivity, now: Date = new Date()): string {
  return JSON.stringify({
    sessionId: activityType === "start" ? "" : deviceStorage.get("activesessionId"),
    UserId: deviceStorage.get("userId"),
    date: now.toISOString(),
    activityType,
    isDevice: 1,
  });
}

/** Emits one app-session record over the real-time connection (dropped without one). */
export function trackMobileUserSession(activityType: AppSessionActivity): void {
  emitIfConnected("trackMobileUserSession", appSessionRecord(activityType));
}

/** The shell's session start: only when no app session is active and a member is signed in. */
export function trackUserStartSession(): void {
  if (deviceStorage.get("activesessionId") === undefined && runStorage.get("userId") !== undefined) {
    trackMobileUserSession("start");
  }
}

// ---- Group session ------------------------------------------------------------------------------------

/** Records the start or end of a group visit. */
export function trackGroupSession(
  groupId: string | undefined,
  activityType: "start" | "groupleft",
  groupSessionId?: string,
  url?: string,
  SKUID?: string,
): void {
  if (!inShell()) return;
  const starting = activityType === "start";
  ajaxRequest(
    "/restgroup/trackGroupSessionMobile",
    {
      groupId: text(groupId),
      date: new Date().toString(),
      activityType,
      groupSessionId: starting ? "" : text(groupSessionId),
      url: starting ? text(url) : "",
      SKUID: starting ? text(SKUID) : "",
    },
    (answer) => trackGroupSessionHandler(answer, activityType),
  );
}

/** The group visit address: the first custom menu entry of the open group. */
function firstGroupMenuAddress(): string {
  return byId("groupdetail_content")?.querySelector<HTMLElement>('[id="0"]')?.dataset.value ?? "";
}

/** Starts a visit of the open group: its page shows, or the app comes back to it. */
export function startGroupVisit(): void {
  trackGroupSession(runStorage.get("groupId"), "start", "", firstGroupMenuAddress(), deviceStorage.get("SKUID"));
}

/** Ends the visit of the open group. */
export function endGroupVisit(): void {
  trackGroupSession(runStorage.get("groupId"), "groupleft", runStorage.get("groupUserSession"));
}

/** Keeps the visit id of a "start" answer; forgets it when a "groupleft" answer says "updated". */
export function trackGroupSessionHandler(answer: ServerAnswer, activityType: "start" | "groupleft"): void {
  const visit = answer?.groupSessionId;
  if (activityType === "start") {
    const id = readId(visit);
    if (id !== undefined) runStorage.set("groupUserSession", id);
  } else if (visit === "updated") {
    runStorage.remove("groupUserSession");
  }
}

// ---- Browse record ------------------------------------------------------------------------------------

/** The address the IP lookup found on this page load. */
let lookedUpAddress: string | undefined;

/** A fresh browse token: 32 lower-case hexadecimal digits from the cryptographic random source. */
export function newBrowseToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The browse record as JSON text; members without a value are left out. */
export function browseRecord(requestURI: string, groupId: string): string {
  const latitude = runStorage.get("latitude");
  const longitude = runStorage.get("longitude");
  return JSON.stringify({
    UserId: deviceStorage.get("userId"),
    IP: lookedUpAddress ?? runStorage.get("IP"),
    SecurityToken: runStorage.get("S_value"),
    AccessType: "Browse",
    RequestURI: requestURI,
    ClickType: "",
    OSType: runStorage.get("OSType"),
    OSVersion: runStorage.get("OSVersion"),
    Browser: runStorage.get("Browser"),
    Address: "",
    Device: runStorage.get("device"),
    AccessFrom: runStorage.get("accessType"),
    Location: latitude && longitude ? `${latitude},${longitude}` : undefined,
    GroupId: groupId,
  });
}

/** Builds one browse record and emits it over the real-time connection. */
export function trackBrowseDetails(requestURI: string, groupId: string): void {
  if (deviceStorage.get("userId") !== undefined) runStorage.set("ISTracked", 1);
  if (runStorage.get("S_value") === undefined) runStorage.set("S_value", newBrowseToken());
  if (runStorage.get("device") === undefined) findDevice();
  const record = browseRecord(requestURI, groupId);
  const connection = liveNodeConnection();
  if (!connection) return;
  try {
    connection.emit("saveBrowseDetails", record);
  } catch {
    // A record that cannot go out is dropped.
  }
  connection.on("error", () => {});
}

async function getJSON(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: "GET" });
  if (!response.ok) throw new Error(`${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The position step: asks once for the position and sends the record again with it. */
function trackPosition(address: string): void {
  if (text(runStorage.get("latitude")) !== "" || !navigator.geolocation) return;
  navigator.geolocation.getCurrentPosition(
    (position) => {
      runStorage.set("latitude", position.coords.latitude);
      runStorage.set("longitude", position.coords.longitude);
      runStorage.set("IP", address);
      trackBrowseDetails(localRootURL, "0");
    },
    () => {},
  );
}

/** The address lookup: the web server first, a public echo service when it cannot tell. */
export async function lookUpAddressAndTrack(): Promise<void> {
  try {
    const own = await getJSON(`${serverURL}/common/GetClientIP`);
    let address = text(own.ip);
    if (address === "") address = text((await getJSON(own.https === "on" ? ipEchoSecureURL : ipEchoURL)).ip);
    lookedUpAddress = address;
    trackBrowseDetails(localRootURL, "0");
    trackPosition(address);
  } catch {
    // A failed lookup ends the sequence silently.
  }
}

// ---- Analytics screen views ---------------------------------------------------------------------------

/** Milliseconds after a page show until its screen view goes out. */
export const SCREEN_VIEW_DELAY = 2000;

/** On a phone, hands the analytics tracking id to the bridge. */
export function startAnalyticsTracker(): void {
  if (globals.deviceName === "PC") return;
  try {
    phoneBridge()?.analytics.startTrackerWithId(gaTrackingId);
  } catch (error) {
    console.log(`analytics tracker not started: ${String(error)}`);
  }
}

/** The screen name of a page: the post detail showing a survey counts as the survey screen. */
export function screenName(pageId: string): string {
  return pageId === "postDetail_page" && isVisible("questionviewarea") ? "marketResearch_page" : pageId;
}

/** On a phone, sends the screen view of a shown page 2000 ms later; failures are only logged. */
export function trackScreenView(pageId: string): void {
  const bridge = phoneBridge();
  if (globals.deviceName === "PC" || !bridge) return;
  setTimeout(() => {
    try {
      bridge.analytics.trackView(screenName(pageId));
    } catch (error) {
      console.log(`screen view not sent: ${String(error)}`);
    }
  }, SCREEN_VIEW_DELAY);
}

// ---- Load ---------------------------------------------------------------------------------------------

/** What the tracking script does when it loads, last of the page's scripts. */
export function loadTrackingScript(): void {
  const hasClient = hasNodeConnection();
  if (hasClient && runStorage.get("ISTracked") === undefined) void lookUpAddressAndTrack();
  if (hasClient && runStorage.get("device") === undefined) findDevice();
  find_os();
  getBrowserName();
}

/** Forgets the looked-up address (tests only). */
export function resetTracking(): void {
  lookedUpAddress = undefined;
}
onReset(resetTracking);
