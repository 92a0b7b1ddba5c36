// The curbside consults: page after page of standin/data/curbside.json, then -1 once they run out (0 for an
// empty list). A later page is answered only when the request sends back the `streamIdList` the page before
// it gave. The demo list holds a promoted consult, an ad card and a consult repeated across the first page
// boundary, as the app must cope with. Test controls: `listsFail` / `listsEmpty` naming the path.

import { area, idText, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

interface CurbsideData {
  pageSize: number;
  stream: Entry[];
  categories: { id: string; name: string }[];
}

export const CURBSIDE = "/restcurbsidepost/Getcurbsideposts_V3";
const CATEGORIES = "/restpost/getCurbsideCategories";

const data = () => area<CurbsideData>("curbside", () => loadData<CurbsideData>("curbside"));

const refused = (message: string) => ({ status: "failure", message });
const idOf = (value: unknown): string =>
  idText(typeof value === "object" && value !== null ? (value as { $id?: unknown }).$id : value) ?? "";

/** The ids the list has given through `end`: what the app must send back for the next page. */
const idListOf = (entries: Entry[], end: number): string =>
  entries
    .slice(0, end)
    .map((entry) => idOf(entry._id))
    .join(",");

/** The consult (not an ad card) of the post, for the post detail; undefined when the list has none. */
export function consultOf(postId: unknown): Entry | undefined {
  const id = idText(postId)?.trim() ?? "";
  if (id === "") return undefined;
  return data().stream.find((entry) => entry.CategoryType !== 13 && idOf(entry.PostId) === id);
}

function pageOf(request: StandinRequest): unknown {
  if (state.controls.listsFail === CURBSIDE) return refused("The list could not be loaded.");
  const claimed = request.form.loggedUserId;
  if (claimed !== undefined && idText(claimed) !== request.memberId) return refused("Not your list.");
  const { pageSize, stream } = data();
  const entries = state.controls.listsEmpty === CURBSIDE ? [] : stream;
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

export const routes: Routes = {
  [CURBSIDE]: { handle: pageOf },
  [CATEGORIES]: {
    handle: () => ({
      status: "success",
      data: data().categories.map((c) => ({ Id: c.id, CurbsideCategory: c.name })),
    }),
  },
};
