/*
 * Calls the group route handlers and socket handlers directly, without a server, and checks their
 * answers against the loaded groups data. Requests go through `ask`, which builds one for a member
 * and runs a route on it; `pages` repeats it to walk a whole list. The real-time handlers get a
 * fake context whose `emit` records what would be sent. Follows, written posts and test controls
 * live in shared state, so the expected names, counts and orders hold only from a freshly reset
 * state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import {
  BY_ID,
  CREATE,
  DETAIL,
  FOLLOW,
  FOLLOWERS,
  GROUPS,
  groupEntriesAfter,
  MEDIA,
  routes,
  STREAM,
  SUMMARY,
  socket,
  VISIT,
  withGroupEntries,
  withGroupPosts,
  withGroupStories,
} from "./groups.ts";
import { entryAsSeen } from "./stream.ts";
import type { Route, StandinRequest } from "./types.ts";

type Answer = Record<string, unknown>;
/**
 * At reset member 1001 follows the lounge but not the wellness group, so this pair drives the
 * allowed and the refused case of the same request.
 */
const LOUNGE = "5f1a2b3c4d5e6f7a8b9c0d1e";
const WELLNESS = "5f1a2b3c4d5e6f7a8b9c0e08";
const HARBOR = "5f1a2b3c4d5e6f7a8b9c0e02";

/**
 * `route` defaults to the one registered under `path`; passing a wrapped route instead leaves
 * `path` as plain request data. The result is cast, not awaited, so a handler must answer
 * synchronously.
 */
function ask(path: string, form: FormRecord, query = "", memberId = "1001", route: Route = routes[path]): Answer {
  const request = standinRequest(path, { form, query, memberId });
  return route.handle(request) as Answer;
}

/**
 * The end markers 0 and -1 come back as they are, so one expectation can cover both full pages and
 * the end of a list.
 */
const names = (answer: Answer) =>
  Array.isArray(answer.data) ? answer.data.map((g: Answer) => g.GroupName) : answer.data;

/** Every page of a list until the first non-list answer. */
function pages(path: string, query: string, memberId = "1001"): { entries: Answer[]; end: unknown } {
  const entries: Answer[] = [];
  let previous = "";
  // The bound turns a list that never reaches its end marker into a failure after 19 pages instead
  // of a hang.
  for (let page = 1; page < 20; page++) {
    const answer = ask(path, { Page: String(page), previousStreamIds: previous }, query, memberId);
    // `end` is the marker in `stream`, such as -1, or the status when the answer has no `stream`.
    // A refusal on page 1 therefore looks like an empty list unless the caller checks `end`.
    if (!Array.isArray(answer.stream)) return { entries, end: answer.stream ?? answer.status };
    entries.push(...(answer.stream as Answer[]));
    // Each answer's id list goes into the next request, as the paging takes both a page number and
    // the ids already shown.
    previous = String(answer.streamIdList ?? "");
  }
  throw new Error("the list never ended");
}

// The follow test makes 1001 follow the wellness group, while later tests need that group refused,
// so state must not carry over.
beforeEach(reset);

describe("the stand-in's groups", () => {
  it("pages the member's groups, then the others, then -1; 0 for a list without groups", () => {
    // Five followed groups at 4 a page: page 2 starts at index 4 and holds one, page 3 starts at
    // 8, past the end, and gives -1.
    const following = [1, 2, 3].map((page) => names(ask(GROUPS, { groupType: "following", page: String(page) })));
    expect(following).toEqual([
      ["Residents Lounge", "Cardiology Journal Club", "Harbor Heart Network", "Echo Imaging Hub"],
      ["Boston Fellows"],
      -1,
    ]);
    const others = ask(GROUPS, { groupType: "notFollowing", page: "1" });
    expect([others.groupType, others.PageLength, (others.data as unknown[]).length]).toEqual(["notFollowing", 4, 4]);
    // A member who follows nothing gets 0 even on page 1, because the empty list is tested before
    // the page start; -1 is kept for running past a list that has groups.
    expect(ask(GROUPS, { groupType: "following", page: "1" }, "", "9999").data).toBe(0);
    expect(ask(GROUPS, { groupType: "mine", page: "1" }).status).toBe("failure");
  });

  it("keeps a follow, answers its action, and refuses other actions and unknown groups", () => {
    expect(ask(FOLLOW, { groupId: WELLNESS, actionType: "Follow" })).toEqual({
      status: "success",
      actionType: "Follow",
    });
    // The new follow comes last because the list keeps the order of the groups data, not the order
    // of following.
    expect(names(ask(GROUPS, { groupType: "following", page: "2" }))).toEqual(["Boston Fellows", "Wellness Corner"]);
    expect(ask(BY_ID, { groupId: WELLNESS, userId: "1001" })).toMatchObject({ groupType: "following" });
    expect(ask(FOLLOW, { groupId: WELLNESS, actionType: "Like" }).status).toBe("failure");
    // This id has 24 hexadecimal digits, so it passes the format check and is refused by the
    // lookup; "nope" in the detail test already fails the format.
    expect(ask(FOLLOW, { groupId: "5f1a2b3c4d5e6f7a8b9c0fff", actionType: "Follow" }).status).toBe("failure");
    expect(ask(FOLLOW, { groupId: WELLNESS, actionType: "Follow", userId: "1002" }).status).toBe("failure");
  });

  it("answers a group's page with its flags, menus and statistics", () => {
    const detail = ask(DETAIL, { groupId: LOUNGE, userTypeId: "1" });
    expect(detail).toMatchObject({ status: "success", groupId: LOUNGE, isGroupFollower: 1, isCustomGroup: 0 });
    expect((detail.customMenus as Answer[]).map((m) => m.MenuId)).toEqual(["7a01", "7a02", "7a03", "null", "7a05"]);
    expect(detail.groupStatistics).toMatchObject({ GroupId: { $id: LOUNGE }, GroupMembersCount: 7 });
    expect(ask(DETAIL, { groupId: HARBOR })).toMatchObject({ IsIFrameMode: 1 });
    expect(ask(DETAIL, { groupId: "nope" }).status).toBe("failure");
  });

  it("pages the lounge's stream with the home stream's group posts, promoted entries, a card and a poll", () => {
    const { entries, end } = pages(STREAM, `groupId=${LOUNGE}&category=Group`);
    expect(end).toBe(-1);
    expect(entries.map((e) => e.PostType)).toContain(16);
    expect(entries.some((e) => e.PostType === 3)).toBe(true);
    // Promoted entries belong to the paged stream, while `groupEntriesAfter` leaves them out of
    // the newer entries.
    expect(entries.filter((e) => e.IsPromoted === "1")).toHaveLength(2);
    expect(entries.some((e) => e.GroupName === "Residents Lounge" && e.CategoryType === 3 && e.PostText)).toBe(true);
  });

  it.each([
    [STREAM, ""],
    [FOLLOWERS, ""],
    [MEDIA, "&type=Image"],
  ])("refuses %s to a member who does not follow the group", (path, type) => {
    // The follow check runs before the media type is read, so the valid `type=Image` plays no part
    // in this refusal.
    expect(ask(path, { Page: "1", previousStreamIds: "" }, `groupId=${WELLNESS}&category=Group${type}`).status).toBe(
      "failure",
    );
  });

  it("lists followers from the group's members, pictures and documents by type", () => {
    const followers = pages(FOLLOWERS, `groupId=${LOUNGE}&category=Group`).entries;
    // The order is the insertion order of the followers set, and the text ids are turned into
    // numbers for the answer.
    expect(followers.map((f) => f.UserId)).toEqual([1001, 1002, 1003, 1101, 1102, 1104, 1105]);
    expect(followers[0]).toMatchObject({ DisplayName: "Dr. Dana Active", profile250x250: "images/members/dana.png" });
    const [image] = pages(MEDIA, `groupId=${LOUNGE}&category=Group&type=Image`).entries;
    const [resource] = pages(MEDIA, `groupId=${LOUNGE}&category=Group&type=Resource`).entries;
    // `type` only selects the media and is stripped from each entry, hence the undefined.
    expect([image.ResourceName, resource.ResourceName, image.type]).toEqual([
      "ward-round.png",
      "sepsis-guideline.pdf",
      undefined,
    ]);
    expect(ask(MEDIA, { Page: "1" }, `groupId=${LOUNGE}&type=Video`).status).toBe("failure");
  });

  it("a group post of the member heads the group's stream and the home stream; bad forms are refused", () => {
    // The composer's fields travel as one URL-encoded text inside the single form field
    // `formData`.
    const form = (fields: Record<string, string>) => new URLSearchParams({ hide: "post", ...fields }).toString();
    const made = ask(CREATE, { formData: form({ description: "Swap?", groupId: LOUNGE }) });
    expect(made.status).toBe("success");
    const postId = (made.data as Answer).PostId;
    expect(pages(STREAM, `groupId=${LOUNGE}`).entries[0]).toMatchObject({ PostId: postId, CategoryType: 3 });
    // Reading as 1002 shows that the post is shared between members, not kept only in its author's
    // view.
    expect(entryAsSeen(postId, "1002")).toMatchObject({ GroupName: "Residents Lounge", FirstUserId: 1001 });
    const after = groupEntriesAfter(LOUNGE, "1001", "1767300000");
    expect(after.map((e) => e.PostId)).toEqual([postId]);
    // An empty mark counts as 0 and would let every dated entry through, so the empty list here
    // comes from the missing follow.
    expect(groupEntriesAfter(WELLNESS, "1001", "")).toEqual([]);
    expect(ask(CREATE, { formData: "%%%" }).status).toBe("error");
    expect(ask(CREATE, { formData: form({ description: " ", groupId: LOUNGE }) }).status).toBe("error");
    expect(ask(CREATE, { formData: form({ description: "x", groupId: WELLNESS }) }).status).toBe("error");
    expect(ask(CREATE, { formData: form({ description: "x", groupId: LOUNGE }), userId: "1002" }).status).toBe("error");
  });

  it("answers the summary as a record or the JSON text failure, and visits with an id", () => {
    expect(ask(SUMMARY, { groupId: LOUNGE })).toMatchObject({ GroupName: "Residents Lounge", GroupMembers: 7 });
    // The summary's refusal is JSON text, so the quotation marks are part of the expected string.
    expect(ask(SUMMARY, { groupId: "x" })).toBe('"failure"');
    const start = ask(VISIT, { activityType: "start", groupId: LOUNGE });
    expect((start.groupSessionId as Answer).$id).toMatch(/^[0-9a-f]{24}$/);
    expect(ask(VISIT, { activityType: "groupleft" }).groupSessionId).toBe("updated");
  });

  it("answers the details and reloads of the group's own entries, and passes the others on", () => {
    // `passed` shows that the wrapper handed the request on to the route it wraps.
    const base: Route = { handle: () => ({ passed: true }) };
    const detail = ask(
      "/restpost/renderPostDetailed",
      { postId: "6b1c2d3e4f5a6b7c10000004" },
      "",
      "1001",
      withGroupPosts(base),
    );
    const [post] = detail.data as Answer[];
    expect([post.CategoryId, post.ResourceCount]).toEqual([3, 2]);
    expect(ask("/restpost/renderPostDetailed", { postId: "other" }, "", "1001", withGroupPosts(base))).toEqual({
      passed: true,
    });
    // The path is irrelevant to this wrapper, which looks only at `streamId`, and no base route is
    // needed once an own entry is found. The answer is a bare array without a status.
    expect(ask("/x", { streamId: "6b1c2d3e4f5a6b7c00000003" }, "", "1001", withGroupEntries(undefined))).toMatchObject([
      { PostType: 3 },
    ]);
  });

  it("keeps the wrapped detail's public mark, so an opened link's detail is still answered before sign-in", () => {
    const publicBase: Route = { public: true, handle: () => ({ passed: true }) };
    const sessionBase: Route = { handle: () => ({ passed: true }) };
    expect([withGroupPosts(publicBase).public, withGroupEntries(publicBase).public]).toEqual([true, true]);
    expect([withGroupPosts(sessionBase).public, withGroupEntries(sessionBase).public]).toEqual([undefined, undefined]);
    // Without a session a group's own entry is not shown: the wrapped route answers.
    const request: StandinRequest = {
      path: "/restpost/renderPostDetailed",
      query: new URLSearchParams(),
      form: { postId: "6b1c2d3e4f5a6b7c10000004" },
      raw: "",
      memberId: undefined,
      startSession: () => "",
      endSession() {},
    };
    // The same post id was answered as a group post for 1001 above; with no member the lookup is
    // skipped.
    expect(withGroupPosts(publicBase).handle(request)).toEqual({ passed: true });
  });

  it("sends the latest group posts only for a group the connection's member follows", () => {
    const emitted: unknown[][] = [];
    const context = { memberId: "1001", emit: (...args: unknown[]) => emitted.push(args) } as never;
    // The claimed member 1002 is ignored in favour of the connection's 1001. The answer is still
    // sent, with 0 entries, as nothing unpromoted in the lounge is newer than the mark.
    socket.getMobileLatestGroupPost(context, "1767220000", "1002", LOUNGE);
    socket.getMobileLatestGroupPost(context, "", "1001", WELLNESS);
    // A group id sent as an object is dropped without an emit, which is why three calls leave two
    // records.
    socket.getMobileLatestGroupPost(context, "", "1001", { $id: LOUNGE });
    expect(emitted.map(([event, entries]) => [event, (entries as unknown[]).length])).toEqual([
      ["getMobileLatestPostResponse", 0],
      ["getMobileLatestPostResponse", 0],
    ]);
    state.controls.groupsFail = GROUPS;
    expect(ask(GROUPS, { groupType: "following", page: "1" }).status).toBe("failure");
  });
});

describe("the stand-in's group stories", () => {
  it("counts a followed group's newer entries for a group page and passes other pages on", () => {
    const emitted: unknown[][] = [];
    const passed: unknown[][] = [];
    const context = { memberId: "1001", emit: (...args: unknown[]) => emitted.push(args) } as never;
    const handler = withGroupStories((_context, ...args) => passed.push(args));
    // The handler reads its arguments by position: the mark at 0, the page name at 6 and the group
    // id at 8.
    const answer = (mark: string, pageName: string, groupId: string) =>
      handler(context, mark, "1001", "1", 0, "{}", "s1", pageName, "", groupId);
    answer("1767100000", "groups", LOUNGE);
    answer("1767100000", "groups", WELLNESS);
    // A group page with an empty mark gets neither an answer nor a pass to the base handler.
    answer("", "groups", LOUNGE);
    answer("1767100000", "stream", "");
    const [[event, json]] = emitted;
    expect(event).toBe("getMobileNewStoriesResponse");
    // The stories go out as JSON text, unlike the latest posts, which are emitted as an array.
    const stories = JSON.parse(String(json));
    expect(stories.count).toBeGreaterThan(0);
    expect(stories.object.every((e: Answer) => e.IsPromoted !== "1")).toBe(true);
    expect(emitted.length).toBe(2);
    expect(JSON.parse(String(emitted[1][1])).count).toBe(0);
    expect(passed.map((args) => args[6])).toEqual(["stream"]);
  });
});
