// The common services as both working pages load them: the state bag and the shared globals are module
// state (fresh on each page load); this step does what they do when they load.

import { runStorage } from "./storage.ts";

export function loadCommonServices(): void {
  runStorage.set("scrollToTop", "true");
}
