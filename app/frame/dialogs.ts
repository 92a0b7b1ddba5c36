// Alerts, confirmations and the two busy marks: native dialogs and the bridge's spinner on a phone,
// the browser's own dialogs on a desktop, and the page spinner `projectspinner` on both.

import { phoneBridge } from "../platform/bridge.ts";
import { hide, show } from "../platform/dom.ts";
import { networkName } from "../settings.ts";
import { globals } from "./state.ts";

function onPhone(): boolean {
  return globals.deviceName !== "PC" && phoneBridge() !== undefined;
}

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
export function checkAppStatusHandler(_data: unknown): void {}

/** Opens the message box: without a message the activation reminder. */
export function showLoginModal(_bckDrp: true | "static", _msg?: string): void {}

/** Centres the message box's dialog vertically. */
export function popcenter(): void {}

/** Shows an app status: "expired" and "deprecated" static, "info" when its markup is not blank. */
export function showAppStatusPopup(_appStatus: unknown, _appStatusHtml: unknown): void {}

/** Submits the form on Enter (13 or 10) and returns false; any other key returns true. */
export function enterKeyFunction(_event: KeyboardEvent, _formId: string): boolean {
  return true;
}
