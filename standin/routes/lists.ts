// Paged demo lists: each endpoint in standin/data/lists.json answers page after page of its entries, then -1
// once they run out (0 for a list without entries). `streamIdList` names the entries already given, and a
// later page is answered only when the request sends back the list of the page before, as the app must.
// Test controls: `listsFail: "<path>"` refuses that list's requests; `listsEmpty: "<path>"` makes it empty.

import { area, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

interface ListsData {
  pageSize: number;
  lists: Record<string, Record<string, unknown>[]>;
}

const data = () => area<ListsData>("lists", () => loadData<ListsData>("lists"));

/** The opaque value the app must send back with the next page: the ids given so far. */
function idListOf(entries: Record<string, unknown>[], through: number): string {
  return entries
    .slice(0, through)
    .map((entry) => String(entry.PostId))
    .join(",");
}

function pageOf(path: string, request: StandinRequest): unknown {
  if (state.controls.listsFail === path) return { status: "failure", message: "The list could not be loaded." };
  const { pageSize, lists } = data();
  const entries = state.controls.listsEmpty === path ? [] : (lists[path] ?? []);
  const page = Number(typeof request.form.Page === "string" ? request.form.Page : Number.NaN);
  if (!Number.isInteger(page) || page < 1) return { status: "failure", message: "Page must be a whole number from 1." };
  if (entries.length === 0) return { status: "success", stream: 0, streamIdList: "" };
  const start = (page - 1) * pageSize;
  const expected = page === 1 ? "" : idListOf(entries, start);
  const previous = request.form.previousStreamIds ?? "";
  if (typeof previous !== "string" || previous !== expected) {
    return { status: "failure", message: "The previous page does not match." };
  }
  if (start >= entries.length) return { status: "success", stream: -1, streamIdList: expected };
  const end = Math.min(start + pageSize, entries.length);
  return { status: "success", stream: entries.slice(start, end), streamIdList: idListOf(entries, end) };
}

export const routes: Routes = Object.fromEntries(
  Object.keys(loadData<ListsData>("lists").lists).map((path) => [
    path,
    { handle: (request: StandinRequest) => pageOf(path, request) },
  ]),
);
