// The curbside consults: the demo list's consults (with comments, a promoted consult and an ad card), served
// by the bench page by page into the curbside page (scripts/pagedListBench.mjs).
import { pagedListBench } from "../pagedListBench.mjs";

export default pagedListBench({
  list: "curbside",
  path: "/restcurbsidepost/Getcurbsideposts_V3",
  data: "curbside",
  label: "curbside",
  noun: "consults",
});
