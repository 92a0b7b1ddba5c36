// The quick links: page after page of standin/data/weblinks.json for the wall (`WLPage=WLWall` in the
// path's query), then -1; 0 when empty. Any other `WLPage` is refused. A later page is answered only when
// the request sends back the `streamIdList` the page before it gave. Test controls: `listsFail` /
// `listsEmpty` naming the path.

import { area, idText, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Link = Record<string, unknown>;

const WEBLINKS = "/restWeblink/loadWebLinks";

const data = () => area<{ pageSize: number; links: Link[] }>("weblinks", () => loadData("weblinks"));
const refused = (message: string) => ({ status: "failure", message });
const idListOf = (links: Link[], end: number) =>
  links
    .slice(0, end)
    .map((link) => String(link.id))
    .join(",");

function pageOf(request: StandinRequest): unknown {
  if (request.query.get("WLPage") !== "WLWall") return refused("Unknown quick links page.");
  if (state.controls.listsFail === WEBLINKS) return refused("The list could not be loaded.");
  const { pageSize, links } = data();
  const entries = state.controls.listsEmpty === WEBLINKS ? [] : links;
  const page = Number(idText(request.form.Page) ?? Number.NaN);
  if (!Number.isInteger(page) || page < 1) return refused("Page must be a whole number from 1.");
  if (entries.length === 0) return { status: "success", stream: 0, streamIdList: "" };
  const start = (page - 1) * pageSize;
  const expected = idListOf(entries, start);
  if ((idText(request.form.previousStreamIds ?? "") ?? "") !== expected) {
    return refused("The previous page does not match.");
  }
  if (start >= entries.length) return { status: "success", stream: -1, streamIdList: expected };
  const end = Math.min(start + pageSize, entries.length);
  return { status: "success", stream: entries.slice(start, end), streamIdList: idListOf(entries, end) };
}

export const routes: Routes = { [WEBLINKS]: { handle: pageOf } };
