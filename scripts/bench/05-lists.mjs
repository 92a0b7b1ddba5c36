// The paged list loader on the home stream: the demo stream's entries, every kind the home stream shows
// (posts, events, polls, consults, group posts, attachments, previews, comments, promoted cards), served by
// the bench page by page (scripts/pagedListBench.mjs).
import { pagedListBench } from "../pagedListBench.mjs";

export default pagedListBench({
  list: "stream",
  path: "/restpost/stream_V3",
  data: "stream",
  label: "list",
  noun: "entries",
  heapBudget: 30,
});
