// Sign-out from the shell: a confirmation, then releasing what the member holds on the servers, telling the
// web server, and clearing the device but for the keys that outlive a sign-out. Also `clearNodeConnection`,
// which stops this client's new-stories timer on the real-time server.

import { onReset } from "../platform/resets.ts";
import { scrollPleaseWaitClose, showAppSpinner, showConfirmation } from "./dialogs.ts";
import { emitIfConnected } from "./realtime.ts";
import { callFeatureIfLoaded } from "./registry.ts";
import { ajaxRequest } from "./requests.ts";
import { clearDeviceStorageExcept, type DeviceKey, deviceStorage, runStorage } from "./storage.ts";
import { trackMobileUserSession } from "./tracking.ts";

/** Device keys that survive a sign-out, each with the value it held. */
export const KEPT_AT_SIGNOUT: readonly DeviceKey[] = ["SKUID", "userId", "allowLogin"];

/** Where a sign-out leads: the start page, which opens the pre-login page. */
export const START_PAGE = "index.html";

export function clearNodeConnection(): void {
  const key = runStorage.get("old_key");
  if (key !== undefined) emitIfConnected("clearInterval", key);
}

export function logout(): void {
  showConfirmation("Are you sure you want to log out?", doLogout);
}

let leaving = false;
onReset(() => {
  leaving = false;
  navigate = loadPage;
});

export function doLogout(): void {
  leaving = false;
  showAppSpinner();
  callFeatureIfLoaded("unsetSpot");
  callFeatureIfLoaded("logoutSurveyPage");
  trackMobileUserSession("Logout");
  clearNodeConnection();
  emitIfConnected("logout", deviceStorage.get("userId"));
  runStorage.clear();
  const record = { userId: deviceStorage.get("userId"), sessionId: deviceStorage.get("sessionId") };
  // A failed or unsendable sign-out request still ends the sign-out on this device, so the member is
  // never left in the shell with the run state gone.
  ajaxRequest("/user/logout", record, logoutHandler, null, "json", () => logoutHandler());
}

/** The end of sign-out: the device keeps only its three keys (secrets leave the secure store too). */
export function logoutHandler(_data?: unknown): void {
  if (leaving) return;
  leaving = true;
  scrollPleaseWaitClose();
  clearDeviceStorageExcept(KEPT_AT_SIGNOUT);
  navigate(START_PAGE);
}

const loadPage = (address: string): void => {
  location.href = address;
};
let navigate = loadPage;

/** Replaces the page load at the end of sign-out (tests only). */
export function setSignoutNavigation(to: (address: string) => void): void {
  navigate = to;
}
