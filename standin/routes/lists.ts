// Paged demo lists: each endpoint in standin/data/lists.json answers page after page of its entries, then -1
// once they run out (0 for a list without entries). `streamIdList` names the entries already given, and a
// later page is answered only when the request sends back the list of the page before, as the app must.
// Test controls: `listsFail: "<path>"` refuses that list's requests; `listsEmpty: "<path>"` makes it empty.

import { pageAnswer } from "../paging.ts";
import { area, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

interface ListsData {
  pageSize: number;
  lists: Record<string, Record<string, unknown>[]>;
}

const data = () => area<ListsData>("lists", () => loadData<ListsData>("lists"));

function pageOf(path: string, request: StandinRequest): unknown {
  if (state.controls.listsFail === path) return { status: "failure", message: "The list could not be loaded." };
  const { pageSize, lists } = data();
  const entries = state.controls.listsEmpty === path ? [] : (lists[path] ?? []);
  return pageAnswer(request, { entries, pageSize, idOf: (entry) => String(entry.PostId) });
}

export const routes: Routes = Object.fromEntries(
  Object.keys(loadData<ListsData>("lists").lists).map((path) => [
    path,
    { handle: (request: StandinRequest) => pageOf(path, request) },
  ]),
);
