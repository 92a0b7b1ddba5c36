// The news list: curated and feed-source items, paged like the demo lists (the previous page's ids sent
// back, -1 past the end, 0 when empty), and their details for the post detail endpoint. Test controls:
// `newsFail: true` refuses the list, `newsEmpty: true` makes it empty.

import { pageAnswer } from "../paging.ts";
import { area, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

interface NewsData {
  pageSize: number;
  news: Entry[];
}

export const NEWS = "/restnews/index_V3";

const data = () => area<NewsData>("news", () => loadData<NewsData>("news"));

/** What a list entry carries (the detail's own fields stay out). */
function listed(entry: Entry): Entry {
  const { comments: _comments, ZRLResponseObj: _targeting, ...rest } = entry;
  return rest;
}

function newsPage(request: StandinRequest): unknown {
  if (state.controls.newsFail) return { status: "failure", message: "The list could not be loaded." };
  const { pageSize, news } = data();
  const entries = state.controls.newsEmpty ? [] : news;
  return pageAnswer(request, { entries, pageSize, idOf: (entry) => String(entry._id), shown: listed });
}

/** A news item's detail record, or undefined for a post that is no news item. */
export function newsDetailOf(postId: unknown): Entry | undefined {
  const id = typeof postId === "string" ? postId.trim() : "";
  const entry = data().news.find((n) => n.PostId === id);
  return entry ? { ...entry, _id: { $id: entry._id } } : undefined;
}

export const routes: Routes = {
  [NEWS]: { handle: newsPage },
};
