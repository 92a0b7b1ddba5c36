// The quick links: page after page of standin/data/weblinks.json for the wall (`WLPage=WLWall` in the
// path's query), then -1; 0 when empty. Any other `WLPage` is refused. A later page is answered only when
// the request sends back the `streamIdList` the page before it gave. Test controls: `listsFail` /
// `listsEmpty` naming the path.

import { pageAnswer } from "../paging.ts";
import { area, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Link = Record<string, unknown>;

const WEBLINKS = "/restWeblink/loadWebLinks";

const data = () => area<{ pageSize: number; links: Link[] }>("weblinks", () => loadData("weblinks"));
const refused = (message: string) => ({ status: "failure", message });
function pageOf(request: StandinRequest): unknown {
  if (request.query.get("WLPage") !== "WLWall") return refused("Unknown quick links page.");
  if (state.controls.listsFail === WEBLINKS) return refused("The list could not be loaded.");
  const { pageSize, links } = data();
  const entries = state.controls.listsEmpty === WEBLINKS ? [] : links;
  return pageAnswer(request, { entries, pageSize, idOf: (link) => String(link.id) });
}

export const routes: Routes = { [WEBLINKS]: { handle: pageOf } };
