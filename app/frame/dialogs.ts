// Alerts, confirmations and the two busy marks: native dialogs and the bridge's spinner on a phone,
// the browser's own dialogs on a desktop, and the page spinner `projectspinner` on both. Also the
// message box, the Enter key of the sign-in forms and the app status box.

import { phoneBridge } from "../platform/bridge.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { bindDismiss, closeModal, openModal } from "../platform/modal.ts";
import { networkName } from "../settings.ts";
import { callFeature } from "./registry.ts";
import { setServerHtml } from "./sanitizer.ts";
import { globals } from "./state.ts";
import { runStorage } from "./storage.ts";
import { isRecord, parseAnswer } from "./wire.ts";

export { loadSanitizer, sanitizeServerHtml, setServerHtml } from "./sanitizer.ts";

function onPhone(): boolean {
  return globals.deviceName !== "PC" && phoneBridge() !== undefined;
}

/** What the member is told where a request they made failed and the screen has no message of its own. */
export const NO_CONNECTION_MESSAGE = "No connection, please try again.";

/** Tells the member something; returns at once. */
export function showAlert(message: string): void {
  const bridge = phoneBridge();
  if (onPhone() && bridge) void bridge.alert(message, networkName, "OK");
  else window.alert(message);
}

/**
 * Asks a yes/no question. On a phone the two buttons are named by `buttonLabels` ("Ok,Cancel" by default):
 * the first runs `confirmCallback`, the second `cancelCallback`. On a desktop OK runs the confirm step and
 * Cancel runs nothing.
 */
export function showConfirmation(
  message: string,
  confirmCallback?: (() => void) | null,
  cancelCallback?: (() => void) | null,
  buttonLabels?: string,
): void {
  const bridge = phoneBridge();
  if (onPhone() && bridge) {
    void bridge.confirm(message, networkName, buttonLabels || "Ok,Cancel").then((button) => {
      if (button === 1) confirmCallback?.();
      else if (button === 2) cancelCallback?.();
    });
    return;
  }
  // The browser's dialog blocks; answer after returning, as the phone's does.
  setTimeout(() => {
    if (window.confirm(message)) confirmCallback?.();
  }, 0);
}

/** The bridge's full-screen busy spinner; nothing on a desktop. */
export function showAppSpinner(): void {
  if (onPhone()) phoneBridge()?.spinner.show();
}

export function hideAppSpinner(): void {
  if (onPhone()) phoneBridge()?.spinner.hide();
}

/** Shows the page spinner; arguments callers pass are ignored. */
export function scrollPleaseWait(..._ignored: unknown[]): void {
  show("projectspinner");
}

export function scrollPleaseWaitClose(..._ignored: unknown[]): void {
  hide("projectspinner");
}

/** Shows the app status that an answer of `/site/checkAppStatus` carries. */
export function checkAppStatusHandler(data: unknown): void {
  const answer = parseAnswer(data);
  if (!isRecord(answer)) return;
  showAppStatusPopup(answer.status, answer.appStatusHtml);
}

const REMINDER_FIRST = "We've sent you an email containing your unique activation link.";
const REMINDER_SECOND = "If haven't received that email, please ";
const REMINDER_LAST = " your secondary address so we can resend it.";

/** The activation reminder; its "share" link leads to the activation screen or the secondary e-mail. */
function activationReminder(): DocumentFragment {
  const share = document.createElement("a");
  share.href = "#";
  share.className = "activationShare";
  share.textContent = "share";
  bindOnce(share, "click", (event) => {
    event.preventDefault();
    // The next screen needs the page, which a modal box keeps inert.
    closeModal("login_Model_Popup");
    callFeature("showAccActivationScreen", runStorage.get("Email"), runStorage.get("userId"));
  });
  const reminder = document.createDocumentFragment();
  reminder.append(REMINDER_FIRST, document.createElement("br"), REMINDER_SECOND, share, REMINDER_LAST);
  return reminder;
}

const INFO_LOOK = "topinfomodal";
const ERROR_LOOK = "bottomerrormessage";

/**
 * Opens the message box: without a message the activation reminder, with one the message (server markup,
 * sanitised). "static" makes a box a tap outside does not close, in the error look; true one that it
 * closes, in the information look.
 */
export function showLoginModal(bckDrp: true | "static", msg?: string): void {
  hideAppSpinner();
  const content = byId("login_Model_Popup_Content");
  const body = byId("loginMd_body");
  if (content) {
    if (msg === undefined || msg === null || msg === "") content.replaceChildren(activationReminder());
    else setServerHtml(content, msg);
  }
  const error = bckDrp === "static";
  body?.classList.toggle(ERROR_LOOK, error);
  body?.classList.toggle(INFO_LOOK, !error);
  openModal("login_Model_Popup", error ? "static" : true);
  popcenter();
}

/** Centres the message box's dialog vertically, 20 px above the middle. */
export function popcenter(): void {
  const dialog = byId("modal-center");
  if (!dialog) return;
  dialog.style.top = `${window.innerHeight / 2 - (dialog.offsetHeight / 2 + 20)}px`;
}

/** Shows an app status: "expired" and "deprecated" static, "info" when its markup is not blank. */
export function showAppStatusPopup(appStatus: unknown, appStatusHtml: unknown): void {
  const html = typeof appStatusHtml === "string" ? appStatusHtml : "";
  let backdrop: true | "static";
  if (appStatus === "expired" || appStatus === "deprecated") backdrop = "static";
  else if (appStatus === "info" && html.trim() !== "") backdrop = true;
  else return;
  const box = byId("AppStatus_Model_Popup");
  if (!box) return;
  openModal(box, backdrop);
  setServerHtml(box, html);
  // The server's markup brings its own controls; those marked to dismiss close the box.
  bindDismiss(box);
}

/** Submits the form on Enter (13 or 10) and returns false, keeping the key from the field; any other key returns true. */
export function enterKeyFunction(event: KeyboardEvent, formId: string): boolean {
  const code = event.keyCode || event.which || (event.key === "Enter" ? 13 : 0);
  if (code !== 13 && code !== 10) return true;
  event.preventDefault();
  const form = document.getElementById(formId);
  if (form instanceof HTMLFormElement) {
    if (typeof form.requestSubmit === "function") form.requestSubmit();
    else form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  }
  return false;
}
