// The message box as the opened links use it. Any link may need it, so it loads with the sign-in page;
// the screens that carry a registration link on come with the registration chunk.

import { showLoginModal } from "../frame/dialogs.ts";
import { byId } from "../platform/dom.ts";

/** Shown when a link's answer lacks the member records the screens are built from. */
export const INCOMPLETE_LINK_MESSAGE =
  "Sorry, this link could not be opened: its details are incomplete. Please try the link again later or contact support.";

/**
 * Opens the message box with a text, closable by a tap outside, in the information or the error look. A
 * blank text would open the box with the activation reminder instead, so it says the link failed.
 */
export function showLinkMessage(message: string, look: "info" | "error"): void {
  showLoginModal(true, message.trim() === "" ? INCOMPLETE_LINK_MESSAGE : message);
  if (look === "error") {
    const body = byId("loginMd_body");
    body?.classList.add("bottomerrormessage");
    body?.classList.remove("topinfomodal");
  }
}
