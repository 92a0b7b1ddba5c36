// The curbside consult page: the network's consults, page by page from
// `/restcurbsidepost/Getcurbsideposts_V3` through the frame's paged-list loader, rendered with
// `curbsideStream` and the curbside stream list. Ad cards among them open only their outside page.

import { getCollectionDataForMobile } from "../frame/lists.ts";
import { provide } from "../frame/registry.ts";
import { registerHook } from "../frame/renderer.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globalspace } from "../frame/state.ts";
import { bindEventsForStream } from "./entryActions.ts";
import { homeStreamRenderHandler } from "./homeStream.ts";
import { curbsideStreamList } from "./streamEntries.ts";

export const CURBSIDE_STREAM_PATH = "/restcurbsidepost/Getcurbsideposts_V3";

/** Loads the next page of the curbside consults. */
export function getcurbsideposts(): void {
  getCollectionDataForMobile(
    CURBSIDE_STREAM_PATH,
    "curbside",
    "curbside_body",
    true,
    curbsideStreamList,
    "curbsideStream",
    END_OF_LIST,
    true,
    homeStreamRenderHandler,
  );
}

/**
 * The curbside newest-entry mark: only an entry whose `IsPromoted` reads "0" as text moves it, to its
 * epoch seconds when the mark is empty or smaller as text. Nothing ever resets it while the shell lives.
 */
export function raiseLatestCurbPostDate(promoted: string, sec: string): void {
  if (promoted !== "0") return;
  const mark = String(globalspace.latestCurbPostDate ?? "");
  if (mark === "" || sec > mark) globalspace.latestCurbPostDate = sec;
}

/** Each inserted consult (also prepended and reloaded ones): its actions, then the mark. */
function curbsideEntry(entry: HTMLElement): void {
  if (entry.id !== "") bindEventsForStream(entry.id);
  raiseLatestCurbPostDate(entry.dataset.promoted ?? "", entry.dataset.sec ?? "");
}

/** What the curbside page registers when its module loads. */
export function loadCurbsideStream(): void {
  provide("getcurbsideposts", getcurbsideposts);
  registerHook("curbsideEntry", curbsideEntry);
}
