// The terms of use and the privacy policy, shown in the policy modal of the pre-login page. The texts
// are the server's HTML, fetched on each open and sanitised before they are shown.

import { scrollPleaseWait, scrollPleaseWaitClose, setServerHtml } from "../frame/dialogs.ts";
import { queryString, requestHeaders } from "../frame/requests.ts";
import { loadSanitizer, sanitizerLoaded } from "../frame/sanitizer.ts";
import { loadInternalDivScroll, refreshInternalScroll } from "../frame/scroll.ts";
import { globals } from "../frame/state.ts";
import { phoneBridge } from "../platform/bridge.ts";
import { byId } from "../platform/dom.ts";
import { bindDismiss, openModal } from "../platform/modal.ts";
import { networkName, serverURL } from "../settings.ts";

const MODAL = "policy_Global_Model_Popup";

/**
 * The road for HTML answers: posts the body form-encoded, without the envelope, and hands the text to
 * the callback. A failure hides the page spinner and is logged by path; while offline nothing is sent.
 */
export function htmlAjaxRequest(
  path: string,
  body: Record<string, string> | string,
  callback: (html: string) => void,
  beforeSendCallback?: (() => void) | null,
): void {
  if (globals.network !== 1) {
    if (globals.deviceName !== "PC")
      void phoneBridge()?.alert("Please check your network connection..!", networkName, "OK");
    return;
  }
  const encoded = typeof body === "string" ? body : queryString(Object.entries(body));
  beforeSendCallback?.();
  fetch(serverURL + path, {
    method: "POST",
    headers: requestHeaders(),
    body: encoded,
  })
    .then(async (response) => {
      if (!response.ok) throw new Error(String(response.status));
      const html = await response.text();
      // The text is shown as sanitised markup at once.
      if (!sanitizerLoaded()) await loadSanitizer();
      callback(html);
    })
    .catch(() => {
      scrollPleaseWaitClose();
      console.log(`in error Common method--${path}`);
    });
}

/** Opens the policy modal with the text fetched from the path, under the title. */
export function openFooterTabs(path: string, title: string): void {
  scrollPleaseWait();
  // The shared inner scroll view of the last text is replaced (and the old one destroyed) when the new
  // text's view is made, so a quick answer never loses its view.
  const heading = byId("policy_Global_Model_Title");
  if (heading) heading.textContent = title;
  htmlAjaxRequest(path, "", openFooterTabsHandler);
}

/** Shows a fetched text, sanitised, in a box that always scrolls by at least 10 px. */
export function openFooterTabsHandler(html: string): void {
  scrollPleaseWaitClose();
  const height = globals.viewport.height - 120;
  const wrapper = byId("policy_wrapper");
  if (wrapper) wrapper.style.height = `${height}px`;
  for (const body of document.querySelectorAll<HTMLElement>(".policy_modal-body")) body.style.height = `${height}px`;
  const content = byId("policy_Global_Model_Popup_Content");
  if (content) {
    content.style.minHeight = `${height + 10}px`;
    setServerHtml(content, html);
  }
  bindDismiss(MODAL);
  openModal(MODAL);
  loadInternalDivScroll("policy");
  setTimeout(refreshInternalScroll, 500);
}
