// The curbside consults: page after page of standin/data/curbside.json, then -1 once they run out (0 for an
// empty list). A later page is answered only when the request sends back the `streamIdList` the page before
// it gave. The demo list holds a promoted consult, an ad card and a consult repeated across the first page
// boundary, as the app must cope with. Test controls: `listsFail` / `listsEmpty` naming the path.

import { pageAnswer } from "../paging.ts";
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
  return pageAnswer(request, { entries, pageSize, idOf: (entry) => idOf(entry._id) });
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
