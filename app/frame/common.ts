// The common services as both working pages load them: the state bag and the shared globals are module
// state (fresh on each page load); this step does what they do when they load.

import { hideAppSpinner, NO_CONNECTION_MESSAGE, scrollPleaseWaitClose, showAlert } from "./dialogs.ts";
import { runStorage } from "./storage.ts";

/** What the member is told when a chunk they wait for does not load, as for a request that could not be sent. */
export const CHUNK_FAILURE_MESSAGE = NO_CONNECTION_MESSAGE;

/** No chunk: the busy marks go and the member is told. */
export function chunkFailed(): void {
  hideAppSpinner();
  scrollPleaseWaitClose();
  showAlert(CHUNK_FAILURE_MESSAGE);
}

export function loadCommonServices(): void {
  runStorage.set("scrollToTop", "true");
}
