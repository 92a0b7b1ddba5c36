/*
 * Calls the news list and post detail handlers directly with built requests, always as member
 * 1001. The paging test is a chain: the id list one page answers has to be sent with the next
 * request. Controls set on the shared state switch the list to its empty or failing answer, and
 * the state is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { routes as detailRoutes } from "./detail.ts";
import { routes as newsRoutes } from "./news.ts";
import { routes as streamRoutes } from "./stream.ts";

const NEWS = "/restnews/index_V3";
const DETAIL = "/restpost/renderPostDetailed";
/**
 * Should two tables hold the same path, the one spread last wins, so the news table takes
 * precedence here.
 */
const routes = { ...streamRoutes, ...detailRoutes, ...newsRoutes };
type Answer = Record<string, unknown>;

function ask(path: string, form: FormRecord): Answer {
  const request = standinRequest(path, { form, memberId: "1001" });
  return routes[path].handle(request) as Answer;
}

beforeEach(() => reset());

describe("the news list", () => {
  it("pages with the previous ids sent back, then -1", () => {
    const first = ask(NEWS, { Page: "1", previousStreamIds: "" });
    const ids = (first.stream as Answer[]).map((e) => e._id);
    expect(ids).toEqual(["news0001", "news0002", "news0003"]);
    // The list leaves out comments and this field; the detail answer further down must carry both.
    expect((first.stream as Answer[])[0].ZRLResponseObj).toBeUndefined();
    expect(ask(NEWS, { Page: "2", previousStreamIds: "wrong" }).status).toBe("failure");
    const second = ask(NEWS, { Page: "2", previousStreamIds: String(first.streamIdList) });
    expect((second.stream as Answer[]).length).toBe(2);
    const third = ask(NEWS, { Page: "3", previousStreamIds: String(second.streamIdList) });
    // Three entries and then two use up the list, so page 3 lies past the end and answers -1, not
    // an empty array.
    expect(third.stream).toBe(-1);
  });

  it.each([
    ["newsEmpty", { status: "success", stream: 0 }],
    ["newsFail", { status: "failure" }],
  ])("%s", (control, expected) => {
    state.controls[control] = true;
    expect(ask(NEWS, { Page: "1", previousStreamIds: "" })).toMatchObject(expected);
  });
});

describe("news details", () => {
  it("carry the ad data and comments; an unknown post is refused", () => {
    // The spaces around the id are deliberate: newsDetailOf trims it before comparing it with
    // PostId.
    const answer = ask(DETAIL, { postId: " newspost0001 ", categoryType: "8", postType: "11", userId: "1001" });
    const item = (answer.data as Answer[])[0];
    expect(item.ZRLFeed).toMatchObject({ AdZone: "cardiology/news", AdCategoryValues: "cat=heart;cat=valve" });
    expect(item.ZRLResponseObj).toBeDefined();
    expect((item.comments as unknown[]).length).toBe(1);
    expect(ask(DETAIL, { postId: "nope", categoryType: "8", postType: "11", userId: "1001" }).status).not.toBe(
      "success",
    );
  });
});
