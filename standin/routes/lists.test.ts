/*
 * Checks one demo list's paging by calling its route handler directly with hand-built requests, so
 * a handler that throws fails the test instead of being caught by the guard. Each answer's
 * `streamIdList` goes back as the next request's `previousStreamIds`, because a later page is
 * answered only with it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { reset, state } from "../state.ts";
import { routes } from "./lists.ts";
import type { StandinRequest } from "./types.ts";

const LIST = "/restpost/stream_V3";

function ask(form: FormRecord): { stream: unknown; streamIdList?: string; status: string } {
  const request: StandinRequest = {
    path: LIST,
    query: new URLSearchParams(),
    form,
    raw: "",
    memberId: "1001",
    startSession: () => "",
    endSession() {},
  };
  return routes[LIST].handle(request) as { stream: unknown; streamIdList?: string; status: string };
}

beforeEach(() => reset());

describe("the paged demo list", () => {
  it("gives page after page while the previous ids come back, then -1", () => {
    let previous = "";
    const sizes: number[] = [];
    for (let page = 1; page <= 5; page++) {
      const answer = ask({ Page: String(page), previousStreamIds: previous });
      sizes.push((answer.stream as unknown[]).length);
      previous = answer.streamIdList ?? "";
    }
    // The list holds 90 entries at 20 a page, so page 5 gives the last 10.
    expect(sizes).toEqual([20, 20, 20, 20, 10]);
    expect(ask({ Page: "6", previousStreamIds: previous }).stream).toBe(-1);
  });

  // The two record cases carry a `toString` that is no function, so converting them with
  // `String()` would throw; they must still end in an ordinary refusal.
  it.each([
    ["a later page without the previous ids", { Page: "2", previousStreamIds: "" }],
    ["a page that is not a whole number from 1", { Page: "0", previousStreamIds: "" }],
    ["no page at all", { previousStreamIds: "" }],
    ["a page that is a record", { Page: { toString: "1" }, previousStreamIds: "" }],
    ["previous ids that are a record", { Page: "2", previousStreamIds: { toString: "1" } }],
  ])("refuses %s", (_case, form) => {
    expect(ask(form)).toMatchObject({ status: "failure" });
  });

  it("answers 0 for a list without entries, and refuses on the test control", () => {
    state.controls.listsEmpty = LIST;
    expect(ask({ Page: "1", previousStreamIds: "" })).toMatchObject({ stream: 0 });
    // `listsEmpty` is still set here; `pageOf` looks at `listsFail` first, so the refusal wins.
    state.controls.listsFail = LIST;
    expect(ask({ Page: "1", previousStreamIds: "" })).toMatchObject({ status: "failure" });
  });
});
