// App start-up on both working pages: the device class, the bridge's events, the click filter, the
// connection check, the app version and the hand-over to the page's own `deviceReady`. Also the
// app-wide reactions to offline and online, resume and pause, rotation, the Android keyboard and back
// key, and links that launch the app.

import { BridgeEvents, phoneBridge } from "../platform/bridge.ts";
import { byId, isVisible } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { afterStart, startEnded } from "./afterStart.ts";
import { findDevice, isPhoneAgent } from "./device.ts";
import { checkAppStatusHandler, hideAppSpinner, loadSanitizer, showAppSpinner } from "./dialogs.ts";
import { inShell, onPreLogin } from "./page.ts";
import { callFeature, callFeatureIfLoaded } from "./registry.ts";
import { ajaxRequest } from "./requests.ts";
import { refreshInternalScroll } from "./scroll.ts";
import { globals } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";
import { endGroupVisit, startGroupVisit } from "./tracking.ts";

/** The app version a desktop browser reports. */
export const DESKTOP_APP_VERSION = "2.1";

/** Refreshes `viewport`; "landscape" when the window's orientation is 90 or -90 degrees. */
export function getOrientation(): "landscape" | "portrait" {
  globals.viewport = { width: window.innerWidth, height: window.innerHeight };
  const angle = windowOrientation();
  return angle === 90 || angle === -90 ? "landscape" : "portrait";
}

function windowOrientation(): number {
  const legacy = (window as { orientation?: number }).orientation;
  if (typeof legacy === "number") return legacy;
  const angle = window.screen.orientation?.angle ?? 0;
  return angle === 270 ? -90 : angle;
}

/**
 * Drops a click that comes less than 500 ms after the one before it; every click, dropped or not, counts.
 * The first click always passes: a tap soon after start-up is no double tap.
 */
export class ClickFilter {
  private previous: number | undefined;

  /** Whether the click at `time` (ms, the clock of the clicks' time stamps) may pass. */
  pass(time: number): boolean {
    const previous = this.previous;
    this.previous = time;
    return previous === undefined || time - previous >= 500;
  }
}

let clicks: ClickFilter | undefined;
let keyboardTimer: ReturnType<typeof setTimeout> | undefined;

/** The capture-phase listener: it sees every click before any other handler. */
function clickFilter(event: MouseEvent): void {
  if (clicks?.pass(event.timeStamp) !== false) return;
  event.stopImmediatePropagation();
  event.preventDefault();
}

function bindEvents(): void {
  findDevice();
  const bridge = phoneBridge();
  // A phone's browser without the bridge never gets device ready: it runs as a desktop browser does.
  if (isPhoneAgent(navigator.userAgent) && bridge) {
    bridge.onDeviceReady(() => void onDeviceReady());
    document.addEventListener(BridgeEvents.universalLink, didLaunchAppFromLink as EventListener);
    document.addEventListener(BridgeEvents.offline, offline);
    document.addEventListener(BridgeEvents.online, online);
    document.addEventListener(BridgeEvents.resume, resume);
    document.addEventListener(BridgeEvents.pause, pause);
    // One rotation notice: the window's where the web view has it, else the screen's.
    if (Reflect.has(window, "onorientationchange")) window.addEventListener("orientationchange", doOnOrientationChange);
    else window.screen.orientation?.addEventListener("change", doOnOrientationChange);
  } else {
    globals.deviceName = "PC";
    globals.network = 1;
    runDeviceReady();
  }
  if (globals.deviceName !== "PC") {
    clicks = new ClickFilter();
    document.addEventListener("click", clickFilter, true);
  }
}

function initialize(): void {
  bindEvents();
}

/** Phone start-up, once the bridge is ready. */
async function onDeviceReady(): Promise<void> {
  const bridge = phoneBridge();
  if (!bridge) return;
  showAppSpinner();
  globals.deviceName = bridge.device.platform;
  await deviceStorage.useSecureStore(bridge.secureStore);
  if (globals.deviceName === "Android") {
    document.addEventListener(BridgeEvents.backButton, onBackKeyDown);
    document.addEventListener(BridgeEvents.keyboardShow, () => onKeyboard("keyboardOn"));
    document.addEventListener(BridgeEvents.keyboardHide, () => onKeyboard("keyboardOff"));
  }
  if (globals.deviceName === "iOS") document.addEventListener("focusin", placeSuggestionLists);
  if (!checkConnection()) return;
  if (runStorage.get("appVersion") === undefined) await getAppVersion(true);
  else runDeviceReady();
}

/** Of a burst of keyboard events only the last counts, and not when the phone turned meanwhile. */
function onKeyboard(step: "keyboardOn" | "keyboardOff"): void {
  if (keyboardTimer !== undefined) clearTimeout(keyboardTimer);
  const before = getOrientation();
  keyboardTimer = setTimeout(() => {
    keyboardTimer = undefined;
    if (getOrientation() !== before || !inShell()) return;
    callFeature(step);
  }, 200);
}

const SUGGESTION_FIELDS = ["job_practicenamesearch", "job_locationsearch", "job_specialitysearch", "postEditDiv"];

/** iOS: keep the suggestion lists above the keyboard while a field that offers them has the focus. */
function placeSuggestionLists(event: FocusEvent): void {
  const field = event.target as HTMLElement | null;
  if (!field || !(SUGGESTION_FIELDS.includes(field.id) || field.closest(".token-input-list"))) return;
  const lists = ["mention_wrapper", "searchpref_wrapper"].map((id) => byId(id)).filter((el) => el !== null);
  for (const list of lists) {
    list.style.position = "absolute";
    list.style.zIndex = "3";
  }
  setTimeout(() => {
    for (const list of lists) list.style.bottom = `${260 - document.body.scrollTop}px`;
  }, 400);
}

/** Sets `network` from the bridge; false after an offline start, which ends the start-up. */
export function checkConnection(): boolean {
  const type = phoneBridge()?.connectionType() ?? "unknown";
  if (type !== "none") {
    globals.network = 1;
    return true;
  }
  globals.network = 0;
  hideAppSpinner();
  if (onPreLogin()) showOfflineLogin();
  startEnded();
  return false;
}

/** The login screen of an offline start on the pre-login page. */
function showOfflineLogin(): void {
  const body = byId("indexBody");
  if (body) body.style.visibility = "visible";
  const footer = byId("footer");
  if (globals.deviceName === "iOS") {
    const content = byId("totalContentDiv");
    if (content) content.style.height = `${document.documentElement.scrollHeight - (footer?.offsetHeight ?? 0)}px`;
    if (footer) footer.style.position = "relative";
  } else {
    if (footer) footer.style.position = "fixed";
    for (const wrapper of document.querySelectorAll<HTMLElement>(".wrapperbeforelogin")) wrapper.style.bottom = "0";
  }
  callFeature("loadLoginScroll", "login");
}

/** Writes run `appVersion`; with the flag true then runs the page's `deviceReady`. */
export async function getAppVersion(flag: boolean): Promise<void> {
  const bridge = phoneBridge();
  let version: string | null = DESKTOP_APP_VERSION;
  if (globals.deviceName !== "PC" && bridge) {
    // A bridge that cannot tell leaves the version unset; the start-up goes on all the same.
    version = await bridge.getAppVersion().catch(() => null);
  }
  runStorage.set("appVersion", version);
  if (flag) runDeviceReady();
}

/** Hands over to the page's own second start step; the mark lets the start-up be measured. */
function runDeviceReady(): void {
  performance.mark("deviceReady");
  // What loads after the start-up loads even when the page's own step fails.
  try {
    callFeature("deviceReady");
  } finally {
    startEnded();
  }
}

export function offline(): void {
  globals.network = 0;
}

export function online(): void {
  if (globals.network === 0) globals.network = 1;
}

const onGroupDetail = () => location.hash.replace(/^#/, "") === "groupdetail_page";

export function resume(): void {
  if (!inShell() || globals.network !== 1) return;
  callFeatureIfLoaded("loginSurveyPage");
  ajaxRequest("/site/checkAppStatus", {}, checkAppStatusHandler);
  if (onGroupDetail()) {
    startGroupVisit();
  }
}

export function pause(): void {
  if (!inShell() || globals.network !== 1) return;
  callFeatureIfLoaded("unsetSpot");
  callFeatureIfLoaded("logoutSurveyPage");
  if (onGroupDetail()) endGroupVisit();
}

const ISI_OVERLAYS = ["stream_overlay", "gamewall_overlay", "rightsidegames_overlay", "isioverlay"];

/** Closes an open ISI panel by a click on the first visible overlay. */
export function hideISIContentDiv(): void {
  for (const className of ISI_OVERLAYS) {
    const overlay = [...document.getElementsByClassName(className)].find((el) => isVisible(el));
    if (overlay) {
      (overlay as HTMLElement).click();
      return;
    }
  }
}

export function doOnOrientationChange(): void {
  hideISIContentDiv();
  const orientation = getOrientation();
  const inner = globals.viewport.height - (orientation === "landscape" ? 90 : 120);
  const boxes = [byId("policy_wrapper"), ...document.querySelectorAll<HTMLElement>(".policy_modal-body")];
  for (const box of boxes) if (box) box.style.height = `${inner}px`;
  const content = byId("policy_Global_Model_Popup_Content");
  if (content) content.style.minHeight = `${inner + 10}px`;
  setTimeout(refreshInternalScroll, 500);
}

function didLaunchAppFromLink(event: CustomEvent<{ url: string }>): void {
  callFeature("handleOpenURL", event.detail.url);
}

/** The Android back key does nothing, which keeps it from leaving the page. */
export function onBackKeyDown(event: Event): void {
  event.preventDefault();
}

/** Every click hides the mention suggestion list. */
function hideMentionList(): void {
  const list = byId("mention_wrapper");
  if (list) list.style.display = "none";
}

export const app = { initialize, bindEvents, onDeviceReady };

/** Binds what the start-up script binds when it loads. */
export function loadStartupScript(): void {
  // No screen shows server markup before an answer, and answers wait for the sanitiser: it loads after.
  void afterStart().then(loadSanitizer);
  document.addEventListener("click", hideMentionList);
  // Links of the app's URL scheme reach the page's own link handler.
  window.handleOpenURL = (url: string) => callFeature("handleOpenURL", url);
}

/** Resets the click filter and keyboard timer (tests only). */
export function resetStartup(): void {
  clicks = undefined;
  if (keyboardTimer !== undefined) clearTimeout(keyboardTimer);
  keyboardTimer = undefined;
}
onReset(resetStartup);
