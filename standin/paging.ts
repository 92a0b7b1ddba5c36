// One page of a demo list, as every paged endpoint answers it: page after page of its entries, then -1 once
// they run out (0 for a list without entries). `streamIdList` names the entries given so far, and a later page
// is answered only when the request sends back the list of the page before, as the app must.

import type { StandinRequest } from "./routes/types.ts";
import { idText } from "./state.ts";

export interface PagedList<T> {
  entries: readonly T[];
  pageSize: number;
  /** The id an entry is known by in `streamIdList`. */
  idOf(entry: T): string;
  /** What an entry carries in the answer (default: the entry itself). */
  shown?(entry: T): unknown;
}

const refused = (message: string) => ({ status: "failure", message });

/** The answer to the request's `Page` (from 1) of the list, or a refusal. */
export function pageAnswer<T>(request: StandinRequest, list: PagedList<T>): unknown {
  const { entries, pageSize, idOf, shown = (entry: T) => entry } = list;
  const page = Number(idText(request.form.Page) ?? Number.NaN);
  if (!Number.isInteger(page) || page < 1) return refused("Page must be a whole number from 1.");
  if (entries.length === 0) return { status: "success", stream: 0, streamIdList: "" };
  const idList = (through: number) => entries.slice(0, through).map(idOf).join(",");
  const start = (page - 1) * pageSize;
  const expected = idList(start);
  if (idText(request.form.previousStreamIds ?? "") !== expected) return refused("The previous page does not match.");
  if (start >= entries.length) return { status: "success", stream: -1, streamIdList: expected };
  const end = Math.min(start + pageSize, entries.length);
  return { status: "success", stream: entries.slice(start, end).map(shown), streamIdList: idList(end) };
}
