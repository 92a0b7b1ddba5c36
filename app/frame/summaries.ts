// Opening a member's or a group's summary, which every feature that names a member or a group may ask for:
// the request is the frame's; the popup is drawn by the handler the owning feature registers.

import { scrollPleaseWait, scrollPleaseWaitClose } from "./dialogs.ts";
import { callFeature, isProvided } from "./registry.ts";
import { ajaxRequest, queryString } from "./requests.ts";
import { runStorage } from "./storage.ts";

/**
 * Opens a member's summary. Once the search's member list has been shown, the search registers its own
 * variant under the same name, which serves the rest of the page's life.
 */
export function getMiniProfile(userid: string | number, streamId = ""): void {
  if (isProvided("getMiniProfile")) {
    callFeature("getMiniProfile", userid, streamId);
    return;
  }
  scrollPleaseWait();
  // A ready query string travels without the envelope.
  const body = queryString([
    ["userid", userid],
    ["loggedUserId", runStorage.get("userId")],
  ]);
  ajaxRequest("/restuser/getMiniProfile", body, (data) => {
    // The popup's handler hides the spinner once it has shown the popup; without one, nothing else would.
    if (!isProvided("getMiniProfileHandler")) scrollPleaseWaitClose();
    callFeature("getMiniProfileHandler", data, streamId);
  });
}

export function getMiniGroupProfile(grpId: string): void {
  scrollPleaseWait();
  const groupId = String(grpId).trim();
  ajaxRequest("/restgroup/getMiniGroupProfile", { groupId }, (data) => {
    if (!isProvided("getMiniGroupProfileHandler")) scrollPleaseWaitClose();
    callFeature("getMiniGroupProfileHandler", data, grpId);
  });
}
