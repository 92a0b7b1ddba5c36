// A demo of the paged list loader on the home stream page: the stand-in's demo entries, page after page,
// with a plain template. In force only until the stream feature registers its own home stream.

import { getCollectionDataForMobile } from "./lists.ts";
import { isProvided, provide } from "./registry.ts";
import { END_OF_LIST } from "./scroll.ts";

export function loadHomeStreamDemo(): void {
  if (isProvided("getHomeStream")) return;
  provide("getHomeStream", () =>
    getCollectionDataForMobile(
      "/restpost/stream_V3",
      "stream",
      "stream_body",
      true,
      [],
      "demoStream",
      END_OF_LIST,
      true,
    ),
  );
}
