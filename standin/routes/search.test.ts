/*
 * Exercises the search handlers at three levels: the page builders are called directly, the HTTP
 * routes go through `ask`, and the socket handlers run against a context whose `emit` pushes each
 * event into an array. Later groups create a post or a consult through the composer routes, then
 * look for it through the live pulls, the search, the category count and the item reload. Follows
 * and created entries live in shared state that `reset` is run against before each test, so within
 * a test the order of calls matters: counts are read before and after the change they measure.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { CREATE_POST, routes as composerRoutes, createdPosts } from "./composer.ts";
import { CREATE_CONSULT, routes as curbsideRoutes } from "./curbside.ts";
import { socket as live } from "./liveUpdates.ts";
import {
  CATEGORY_FOLLOW,
  CATEGORY_PROFILE,
  HASHTAG_FOLLOW,
  HASHTAG_PROFILE,
  memberPage,
  routes,
  searchPage,
  socket,
  syntheticPage,
} from "./search.ts";
import type { SocketContext, StandinRequest } from "./types.ts";

/**
 * `data` is typed as record and array at once because the hashtag profile answers an object while
 * the category profile answers a one-element array. A successful item reload is a bare array with
 * no `status`, hence the casts where it is read.
 */
type Answer = Record<string, unknown> & { status?: unknown; data?: Record<string, unknown> & unknown[] };

/**
 * `memberId` is the session's member and is separate from `loggedUserId` in the form. The profile
 * and follow handlers answer "failure" when the two differ, so a test acting as 1002 must pass it
 * in both places.
 */
function ask(path: string, form: FormRecord, memberId = "1001"): Answer {
  const request = standinRequest(path, { form, memberId });
  return routes[path].handle(request) as Answer;
}

/**
 * `mobileOffset` is a page number counted from 1 here, whereas the member list takes a row offset
 * counted from 0. `mobilePageLength` has no effect on `searchPage`, which uses its own fixed
 * length of five.
 */
const first = (asked: Partial<Record<string, unknown>> = {}) => ({
  search: "cardio",
  mobileOffset: 1,
  mobilePageLength: 5,
  userSearch: true,
  isPostExist: true,
  isNewsExist: true,
  isGroupsExist: true,
  isCurbsideCategoryExist: true,
  ...asked,
});

beforeEach(reset);

describe("the stand-in's search", () => {
  it("answers five per kind with the counts and the echoed text, members only while asked for", () => {
    // The spaces and the capital check two treatments of one text: matching uses the trimmed,
    // lower-cased "cardio", while `searchText` is echoed exactly as sent.
    const page = searchPage("1001", first({ search: " Cardio " }));
    expect(page.Users).toEqual({ userExist: "yes", searchText: " Cardio " });
    for (const kind of ["posts", "news", "Categories"] as const) {
      expect((page[kind] as unknown[]).length).toBeGreaterThan(0);
      expect((page[kind] as unknown[]).length).toBeLessThanOrEqual(5);
    }
    // The same key changes meaning between request and answer: a flag asking for the kind going
    // in, the number of results on this page coming out.
    expect(page.isPostExist).toBe((page.posts as unknown[]).length);
    expect(page.iscurbsideCategoryExist).toBe((page.Categories as unknown[]).length);
    expect((page.posts as Record<string, unknown>[]).map((p) => p._id)).toContain("6a0b1c2d3e4f5a6b0000002b");
    const later = searchPage("1001", first({ mobileOffset: 2, userSearch: false }));
    expect((later.Users as Record<string, unknown>).userExist).toBe("no");
  });

  it("a kind the request no longer asks for is left out, and a page past the end is empty", () => {
    // The string "false" is truthy in JavaScript, so a plain truth test would still return posts.
    // Only true, "true", 1 and "1" count as asking for a kind.
    const page = searchPage("1001", first({ isNewsExist: false, isPostExist: "false" }));
    expect(page.news).toEqual([]);
    expect(page.posts).toEqual([]);
    // Page 50 starts at entry (50 - 1) * 5 = 245, beyond the matches of each kind, so every slice
    // is empty and the counts are 0 rather than an error.
    const far = searchPage("1001", first({ mobileOffset: 50 }));
    expect([far.isPostExist, far.isNewsExist, far.isGroupsExist, far.isCurbsideCategoryExist]).toEqual([0, 0, 0, 0]);
  });

  it("the member list pages by ten: a list, -1 past the end, 0 when nobody matches", () => {
    const rows = memberPage({ search: "dr.", mobileOffset: 0 });
    expect(Array.isArray(rows) && rows.length).toBe(8);
    // Eight members match, so a slice from row 10 is empty although matches exist, which gives -1.
    // The next case finds no match at all and returns 0 before any paging.
    expect(memberPage({ search: "dr.", mobileOffset: 10 })).toBe(-1);
    expect(memberPage({ search: "nobody-like-this", mobileOffset: 0 })).toBe(0);
    const paul = memberPage({ search: "paul", mobileOffset: 0 });
    expect(paul).toEqual([expect.objectContaining({ userId: 1002, displayName: "Dr. Paul Pending" })]);
  });

  it("the bench's control: five of each kind under fresh ids for its pages, nothing after", () => {
    const kinds = (page: Record<string, unknown>) =>
      ["posts", "news", "groups", "Categories"].map((kind) => (page[kind] as unknown[]).length);
    // Page 2 numbers its entries (2 - 1) * 5 + i, giving 5 to 9. The ids are built from those
    // numbers, so they stay distinct even when a short demo list is cycled to fill the page.
    const second = syntheticPage(first({ mobileOffset: 2 }), 3);
    expect(kinds(second)).toEqual([5, 5, 5, 5]);
    expect(new Set((second.posts as Record<string, unknown>[]).map((p) => p._id)).size).toBe(5);
    expect(kinds(syntheticPage(first({ mobileOffset: 4 }), 3))).toEqual([0, 0, 0, 0]);
  });

  it("answers on the connection for the handshake's member, whatever the record claims", () => {
    const heard: unknown[][] = [];
    const context: SocketContext = { memberId: "1001", emit: (event, ...args) => heard.push([event, ...args]) };
    socket.mobileSearch(context, { ...first(), loginUserId: "1002" });
    socket.getUsersForSearch(context, { search: "paul", mobileOffset: 0, mobilePageLength: 10 });
    // An empty member id and a request that is not an object both return without emitting, so four
    // calls leave just two events in `heard`.
    socket.mobileSearch({ ...context, memberId: "" }, first());
    socket.mobileSearch(context, "not a record");
    expect(heard.map((h) => h[0])).toEqual(["mobileSearchResponse", "getUsersForSearchResponse"]);
    // `mobileSearch` emits its answer as JSON text, so it has to be parsed; `getUsersForSearch`
    // emits the list or number itself.
    expect(JSON.parse(String(heard[0][1])).status).toBe("success");
  });
});

describe("hashtag and category summaries and follows", () => {
  it("a tag's summary, and follow then unfollow moving the count by one each", () => {
    const before = ask(HASHTAG_PROFILE, { hashTagName: "cardiology", loggedUserId: "1001" });
    expect(before.status).toBe("success");
    const tag = before.data as unknown as Record<string, unknown>;
    expect(tag).toMatchObject({ HashTagName: "cardiology", IsUserFollowing: false });
    expect(tag.NumberOfPosts).toBeGreaterThanOrEqual(1);
    // The profile wraps the id as `{ $id }`, but the follow route is sent the bare string.
    const id = (tag.HashTagId as { $id: string }).$id;
    const follow = (actionType: string, memberId = "1001") =>
      ask(HASHTAG_FOLLOW, { actionType, hashTagId: id, loggedUserId: memberId }, memberId).status;
    // Array elements are evaluated left to right, so the first call adds the follow and the second
    // is refused because it already holds.
    expect([follow("follow"), follow("follow")]).toEqual(["success", "failure"]);
    const after = ask(HASHTAG_PROFILE, { hashTagName: "cardiology", loggedUserId: "1001" }).data as unknown as Record<
      string,
      unknown
    >;
    expect(after).toMatchObject({ IsUserFollowing: true, FollowersCount: Number(tag.FollowersCount) + 1 });
    expect(follow("unfollow")).toBe("success");
    const back = ask(HASHTAG_PROFILE, { hashTagName: "cardiology", loggedUserId: "1001" }).data as unknown as Record<
      string,
      unknown
    >;
    expect(back.FollowersCount).toBe(tag.FollowersCount);
  });

  // The session stays 1001 in every row. A differing `loggedUserId` is refused before any lookup,
  // an unknown tag or category fails at the lookup, and "like" passes both and is refused when the
  // follow would be set.
  it.each([
    ["another member as the asker", HASHTAG_PROFILE, { hashTagName: "cardiology", loggedUserId: "1002" }],
    ["an unknown tag", HASHTAG_PROFILE, { hashTagName: "nosuchtag", loggedUserId: "1001" }],
    ["an unknown category", CATEGORY_PROFILE, { categoryId: "99", loggedUserId: "1001" }],
    [
      "a category follow for another member",
      CATEGORY_FOLLOW,
      { categoryId: "1", actionType: "follow", loggedUserId: "1002" },
    ],
    ["an unknown action", CATEGORY_FOLLOW, { categoryId: "1", actionType: "like", loggedUserId: "1001" }],
  ])("%s answers failure", (_name, path, form) => {
    expect(ask(path, form).status).toBe("failure");
  });

  it("a category's summary counts its consults and keeps each member's follow", () => {
    const summary = ask(CATEGORY_PROFILE, { categoryId: "1", loggedUserId: "1001" });
    expect(summary.data?.[0]).toMatchObject({ CategoryId: "1", CategoryName: "Cardiology", IsUserFollowing: false });
    expect(ask(CATEGORY_FOLLOW, { categoryId: "1", actionType: "follow", loggedUserId: "1001" }).status).toBe(
      "success",
    );
    // Asked as 1002, the follow flag comes from that member's own set and stays false, while the
    // count covers all members' sets and so includes the follow by 1001.
    const other = ask(CATEGORY_PROFILE, { categoryId: "1", loggedUserId: "1002" }, "1002").data?.[0];
    expect(other).toMatchObject({
      IsUserFollowing: false,
      FollowersCount: Number((summary.data as unknown as Record<string, unknown>[])[0].FollowersCount) + 1,
    });
  });
});

describe("the item reload", () => {
  it("answers the entry by its list template, live posts included", () => {
    // Any `htmlPage` other than "curbsideStream" and "newsStream" is looked up in the member's
    // home stream.
    const entry = ask("/restpost/getStreamById_V3", { streamId: "6a0b1c2d3e4f5a6b00000001", htmlPage: "homeStream" });
    expect((entry as unknown as Record<string, unknown>[])[0]._id).toBe("6a0b1c2d3e4f5a6b00000001");
    expect(ask("/restpost/getStreamById_V3", { streamId: "missing", htmlPage: "homeStream" }).status).toBe("failure");
    state.controls.livePosts = 1;
    const live = ask("/restpost/getStreamById_V3", { streamId: "6a0b1c2d3e4f5a6b00000101", htmlPage: "homeStream" });
    expect(Array.isArray(live)).toBe(true);
  });
});

describe("a post created with the composer", () => {
  it("comes with the next latest-posts pull and the stories count, and the search and the item reload find it", () => {
    // The composer's fields travel as one URL-encoded string inside a single form field. The
    // description decodes to "New echo protocol for <b>#cardiology</b>".
    const formData =
      "hide=post&postArtifactsList=&description=New+echo+protocol+for+%3Cb%3E%23cardiology%3C%2Fb%3E&Mentions=&HashTags=&WebUrls=&IsWebSnippetExist=0&groupId=";
    const request: StandinRequest = {
      path: CREATE_POST,
      query: new URLSearchParams(),
      form: { formData },
      raw: "",
      memberId: "1001",
      startSession: () => "",
      endSession() {},
    };
    expect(composerRoutes[CREATE_POST].handle(request)).toMatchObject({ status: "success" });
    const created = createdPosts()[0];
    const newest = 1767218400;
    const heard: unknown[][] = [];
    // The listener is 1002 while the post was created by 1001, so the pulls show it reaching
    // someone other than its author.
    const paul: SocketContext = { memberId: "1002", emit: (event, ...args) => heard.push([event, ...args]) };
    live.getMobileLatestPost(paul, String(newest), "1002", 1);
    expect(heard[0]).toEqual(["getMobileLatestPostResponse", [expect.objectContaining({ _id: created._id })]]);
    live.getMobilePostDtsFromClientResponse(paul, String(newest), "1002", "1", 0, "{}", "c1", "stream", "stream", "");
    expect(JSON.parse(String(heard[1][1]))).toMatchObject({ count: 1, object: [{ _id: created._id }] });
    // The exact one-element match also requires that no demo post contains "echo protocol".
    const found = searchPage("1002", first({ search: "echo protocol" })).posts as Record<string, unknown>[];
    expect(found.map((e) => e._id)).toEqual([created._id]);
    const again = ask("/restpost/getStreamById_V3", { streamId: String(created._id), htmlPage: "homeStream" });
    expect((again as unknown as Record<string, unknown>[])[0]).toMatchObject({ _id: created._id, PostType: 1 });
  });
});

describe("a consult asked with the curbside composer", () => {
  it("comes with the next latest-consults pull and the stories count, and the search, its category and the item reload find it", () => {
    const formData =
      "subject=Syncope+in+a+runner&category=1&hide=post&postArtifactsList=&description=Bradycardia+at+rest&Mentions=&HashTags=&WebUrls=&IsWebSnippetExist=0";
    const request: StandinRequest = {
      path: CREATE_CONSULT,
      query: new URLSearchParams(),
      form: { formData },
      raw: "",
      memberId: "1001",
      startSession: () => "",
      endSession() {},
    };
    // Each call asks the route again, so the count is current at that moment; `before` has to be
    // taken ahead of the creation.
    const category = () =>
      (ask(CATEGORY_PROFILE, { categoryId: "1", loggedUserId: "1002" }, "1002").data as unknown as Answer[])[0]
        .NumberOfPosts as number;
    const before = category();
    const answer = curbsideRoutes[CREATE_CONSULT].handle(request) as { status: string; data: { PostId: string } };
    expect(answer.status).toBe("success");
    // The newest demo consult that counts for the app's mark.
    const newest = "1767216600";
    const heard: unknown[][] = [];
    const paul: SocketContext = { memberId: "1002", emit: (event, ...args) => heard.push([event, ...args]) };
    live.getMobileLatestCurbPost(paul, newest, "1002", 1);
    const [event, latest] = heard[0] as [string, Record<string, unknown>[]];
    // The consult pull answers under the same event name as the post pull, so the name alone does
    // not tell a listener which kind arrived.
    expect(event).toBe("getMobileLatestPostResponse");
    expect(latest).toHaveLength(1);
    expect(latest[0]).toMatchObject({ PostId: answer.data.PostId, Title: "Syncope in a runner", IsPromoted: 0 });
    // A consult carries two ids: the creation answer gives `PostId`, while the search results and
    // the item reload are matched on `_id`.
    const consultId = String(latest[0]._id);
    live.getMobilePostDtsFromClientResponse(paul, newest, "1002", "1", 0, "{}", "c1", "curbside", "curbside", "");
    expect(JSON.parse(String(heard[1][1]))).toMatchObject({ count: 1, object: [{ _id: consultId }] });
    const found = searchPage("1002", first({ search: "syncope" })).Categories as Record<string, unknown>[];
    expect(found.map((e) => e._id)).toEqual([consultId]);
    expect(category()).toBe(before + 1);
    // The template picks the list searched, so a consult needs "curbsideStream". The reloaded
    // entry has its subject under `Title`, which the search result carries as
    // `CurbsideConsultTitle`.
    const again = ask("/restpost/getStreamById_V3", { streamId: consultId, htmlPage: "curbsideStream" });
    expect((again as unknown as Record<string, unknown>[])[0]).toMatchObject({
      _id: consultId,
      Title: "Syncope in a runner",
    });
  });
});
