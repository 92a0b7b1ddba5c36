/*
 * Exercises the home stream's routes by calling their handlers directly: paging, the member's
 * actions on posts, and malformed form values. `ask` sends one request, and `wholeStream` chains
 * requests by feeding each answer's ids into the next. Most action tests post something and then
 * reread the stream through `entryOf`, so they check what a reader would see and not the route's
 * inner records. Expected values come from the demo data, loaded once, while the state is reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FormRecord, parseForm } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { loadData, reset, state } from "../state.ts";
import { engagements, routes } from "./stream.ts";

const STREAM = "/restpost/stream_V3";
const DANA = "1001";
/**
 * `stream` is a list of entries, -1 past the last page or 0 when there is nothing to show;
 * `status` is a boolean from the love route and a text from the others.
 */
type Answer = { status: unknown; stream?: unknown; streamIdList?: string; message?: string };
type Entry = Record<string, unknown>;

/**
 * `memberId` is the member of the session, kept apart from any user id in the form, so a test can
 * make the two disagree.
 */
function ask(path: string, form: FormRecord, memberId = DANA): Answer {
  const request = standinRequest(path, { form, memberId });
  return routes[path].handle(request) as Answer;
}

/**
 * Ids come either as plain values or as records with `$id`; both become the same text, so they can
 * be compared.
 */
const idText = (v: unknown) => (typeof v === "object" && v !== null ? String((v as { $id: string }).$id) : String(v));

/** Every page of the member's stream, in order, until -1. */
function wholeStream(memberId = DANA): { pages: Entry[][]; end: unknown } {
  // Any answer whose `stream` is not a list stops the walk, so `end` has to be checked to tell a
  // normal end from another one. The bound of 19 pages turns a stream that never ends into an
  // error instead of a hang.
  const pages: Entry[][] = [];
  let previous = "";
  for (let page = 1; page < 20; page++) {
    const answer = ask(STREAM, { Page: String(page), previousStreamIds: previous, loggedUserId: memberId }, memberId);
    if (!Array.isArray(answer.stream)) return { pages, end: answer.stream };
    pages.push(answer.stream as Entry[]);
    previous = answer.streamIdList ?? "";
  }
  throw new Error("the stream never ended");
}

/**
 * Gives undefined, despite the cast, when the member's stream lacks the post; the flagging test
 * relies on that.
 */
const entryOf = (postId: string, memberId = DANA) =>
  wholeStream(memberId)
    .pages.flat()
    .find((e) => idText(e.PostId) === postId) as Entry;

const demo = loadData<{ stream: Entry[] }>("stream").stream;
const firstOf = (test: (e: Entry) => boolean) => demo.find(test) as Entry;
const plainPost = idText(firstOf((e) => Number(e.CategoryType) === 1 && Number(e.PostType) === 1).PostId);
/**
 * A poll with an empty fourth option, so that a vote for `OptionFour` names an option it lacks.
 */
const pollPost = firstOf((e) => Number(e.PostType) === 3 && e.OptionFour === "");
const eventPost = idText(firstOf((e) => Number(e.PostType) === 2).PostId);

beforeEach(() => reset());

describe("the demo home stream", () => {
  it("pages by 20 while the previous ids come back, then answers -1, with one entry repeated on the next page", () => {
    const { pages, end } = wholeStream();
    // Pages 1 to 3 hold 46 entries, one of them served twice, and the request for page 4 gets the
    // -1.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 6]);
    expect(end).toBe(-1);
    const firstIds = new Set(pages[0].map((e) => idText(e._id)));
    expect(pages[1].filter((e) => firstIds.has(idText(e._id)))).toHaveLength(1);
  });

  it("holds the kinds of entry the home stream shows, in the wire's loose shapes", () => {
    // Number() folds "1" and 1 together, so a kind such as "1/3" is found whichever way its fields
    // are written.
    const kinds = new Set(demo.map((e) => `${Number(e.CategoryType)}/${Number(e.PostType)}`));
    for (const kind of ["1/1", "1/2", "1/3", "1/4", "2/5", "1/13", "1/15", "1/16", "3/1", "10/1", "12/1", "13/1"]) {
      expect(kinds).toContain(kind);
    }
    expect(demo.some((e) => typeof e._id === "object") && demo.some((e) => typeof e._id === "string")).toBe(true);
    expect(demo.some((e) => e.CategoryType === "1") && demo.some((e) => e.CategoryType === 1)).toBe(true);
    expect(String(firstOf((e) => Number(e.CategoryType) === 13).RedirectUrl)).toMatch(/^https:\/\//);
    // Attachments: a single picture, several pictures, a single video.
    const attachments = demo
      .filter((e) => Number(e.CategoryType) !== 13 && typeof e.ArtifactIcon === "string" && e.ArtifactIcon !== "")
      .map((e) => `${Number(e.IsMultiPleResources) === 1 ? "single" : "several"} ${(e.Resource as Entry).Extension}`);
    // An `IsMultiPleResources` of 1 counts as a single attachment here. The sets must be equal, so
    // a further combination in the demo data, such as several mp4, fails too.
    expect(new Set(attachments)).toEqual(new Set(["single png", "several png", "single mp4"]));
  });

  it.each([
    ["a later page without the previous ids", { Page: "2", previousStreamIds: "" }],
    ["a page that is not a whole number from 1", { Page: "0", previousStreamIds: "" }],
    ["no page at all", { previousStreamIds: "" }],
    ["another member named as the reader", { Page: "1", previousStreamIds: "", loggedUserId: "1002" }],
  ])("refuses %s", (_case, form) => {
    expect(ask(STREAM, form)).toMatchObject({ status: "failure" });
  });

  it("answers 0 when empty and refuses on the test controls", () => {
    state.controls.listsEmpty = STREAM;
    expect(ask(STREAM, { Page: "1" }).stream).toBe(0);
    // `listsEmpty` is still set, so this also shows that a refusal wins over the empty answer.
    state.controls.streamFail = STREAM;
    expect(ask(STREAM, { Page: "1" }).status).toBe("failure");
  });
});

describe("what the member does shows in the next stream answer, for that member only", () => {
  it("keeps follows and unfollows, loves once, votes once and attends", () => {
    // Read before any action, as the later counts are measured against it.
    const before = entryOf(plainPost);
    const act = { postId: plainPost, categoryType: "1", postType: "1", userId: DANA };
    expect(ask("/restpost/userFollowPost", { ...act, actionType: "Follow" }).status).toBe("success");
    expect(ask("/restpost/userLoveToPost", { ...act, actionType: "" }).status).toBe(true);
    expect(ask("/restpost/userLoveToPost", { ...act, actionType: "" }).status).toBe(false);
    // Only the two follow actions, spelt as they are.
    expect(ask("/restpost/userFollowPost", { ...act, actionType: "follow" }).status).toBe("failure");
    // The second love and the misspelt follow were refused, so each count may have risen by one
    // only.
    const after = entryOf(plainPost);
    expect([after.IsFollowingPost, after.FollowCount, after.IsLoved, after.LoveCount]).toEqual([
      1,
      Number(before.FollowCount) + 1,
      1,
      Number(before.LoveCount) + 1,
    ]);
    ask("/restpost/userFollowPost", { ...act, actionType: "UnFollow" });
    expect(entryOf(plainPost).FollowCount).toBe(Number(before.FollowCount));
    // Another member sees none of it, and loves the post once of their own.
    expect(entryOf(plainPost, "1003").IsLoved).toBe(before.IsLoved);
    // Dana's love must not use up the other member's.
    expect(ask("/restpost/userLoveToPost", { ...act, userId: "1003" }, "1003").status).toBe(true);
  });

  it("counts a vote, marks the poll taken and refuses a second vote or an option the poll lacks", () => {
    const postId = idText(pollPost.PostId);
    const vote = (option: string) =>
      ask("/restpost/submitSurvey", { postId, option, networkId: "n", categoryType: "1", userId: DANA }).status;
    // Tried first on purpose: a refused option must not use up the member's one vote, or the next
    // line would fail.
    expect(vote("OptionFour")).toBe("failure");
    expect(vote("OptionTwo")).toBe("success");
    expect(vote("OptionOne")).toBe("failure");
    const seen = entryOf(postId);
    expect([seen.IsSurveyTaken, seen.OptionTwoCount]).toEqual([true, Number(pollPost.OptionTwoCount) + 1]);
  });

  it("marks an attended event and leaves a flagged post out", () => {
    const attend = { postId: eventPost, actionType: "Attend", categoryType: "1", userId: DANA };
    expect(ask("/restpost/attendEvent", attend).status).toBe("success");
    expect(entryOf(eventPost).IsEventAttend).toBe(1);
    const flag = { postId: plainPost, actionType: "Abuse", categoryType: "1", networkId: "n" };
    expect(ask("/restpost/abusePost", flag).status).toBe("success");
    expect(entryOf(plainPost)).toBeUndefined();
    expect(entryOf(plainPost, "1003")).toBeDefined();
  });

  it.each([
    ["/restpost/userFollowPost", { actionType: "Follow" }],
    ["/restpost/userLoveToPost", { actionType: "" }],
    ["/restpost/abusePost", { actionType: "Abuse" }],
    ["/restpost/submitSurvey", { option: "OptionOne" }],
    ["/restpost/attendEvent", { actionType: "Attend" }],
  ])("%s refuses another member, an unknown post, an empty body and the test control", (path, extra) => {
    const postId =
      path === "/restpost/submitSurvey" ? idText(pollPost.PostId) : path.includes("attend") ? eventPost : plainPost;
    // Success is "success" or, for a love, true; everything else counts as refused.
    const refused = (answer: Answer) => answer.status !== "success" && answer.status !== true;
    expect(refused(ask(path, { ...extra, postId, userId: "1002" }))).toBe(true);
    expect(refused(ask(path, { ...extra, postId: "ffffffffffffffffffffffff" }))).toBe(true);
    expect(refused(ask(path, {}))).toBe(true);
    // The control holds the path of the route that is to refuse.
    state.controls.streamFail = path;
    expect(refused(ask(path, { ...extra, postId }))).toBe(true);
    state.controls.streamFail = "";
    // The same post and action now pass, without a user id in the form. This shows that the
    // refusals above came from the one thing changed in each, and that none of them had already
    // spent the love or the vote.
    expect(refused(ask(path, { ...extra, postId }))).toBe(false);
  });
});

// A key such as `Page[toString]=1` stands for a record whose `toString` is a text, and String() on
// such a record throws a TypeError. A list is quieter: String(["1"]) is "1", so `Page[]=1` would
// pass for page 1 unless the route checks the type first.
describe("form values that are records or lists where texts belong", () => {
  const poll = () => idText(pollPost.PostId);
  it.each([
    [STREAM, "a page with its own toString", () => "Page[toString]=1"],
    [STREAM, "a reader with its own toString", () => "Page=1&loggedUserId[toString]=1001"],
    [STREAM, "a page sent as a list", () => "Page[]=1"],
    [
      "/restpost/userFollowPost",
      "an action with its own toString",
      () => `postId=${plainPost}&actionType[toString]=Follow`,
    ],
    [
      "/restpost/userFollowPost",
      "a post id with its own toString",
      () => `postId[toString]=${plainPost}&actionType=Follow`,
    ],
    ["/restpost/userLoveToPost", "an actor with its own valueOf", () => `postId=${plainPost}&userId[valueOf]=1001`],
    ["/restpost/abusePost", "a post id sent as a list", () => `postId[]=${plainPost}&actionType=Abuse`],
    ["/restpost/submitSurvey", "an option with its own toString", () => `postId=${poll()}&option[toString]=OptionOne`],
    [
      "/restpost/attendEvent",
      "an action with its own toString",
      () => `postId=${eventPost}&actionType[toString]=Attend`,
    ],
    [
      "/restEngagement/trackEngagementAction",
      "an actor with its own toString",
      () => "action=Love&userId[toString]=1001",
    ],
  ])("%s refuses %s without throwing", (path, _case, body) => {
    let answer: Answer | undefined;
    expect(() => {
      answer = ask(path, parseForm(body()));
    }).not.toThrow();
    expect(answer?.status === "success" || answer?.status === true).toBe(false);
  });

  it("keeps a record sent as a page's previous ids from matching", () => {
    const first = ask(STREAM, { Page: "1", previousStreamIds: "" });
    expect(first.status).toBe("success");
    // The ids are those just answered for page 1; only their wrapping in a record should make page
    // 2 fail.
    const later = ask(STREAM, parseForm(`Page=2&previousStreamIds[toString]=${first.streamIdList ?? ""}`));
    expect(later.status).toBe("failure");
  });

  it("reads an engagement record's texts and never a record's own toString", () => {
    ask("/restEngagement/trackEngagementAction", parseForm("action[toString]=x&dataId=7c1d"));
    // The record sent as `action` is stored as an empty text, while the proper text beside it is
    // kept.
    expect(engagements().at(-1)).toMatchObject({ action: "", dataId: "7c1d" });
  });
});
