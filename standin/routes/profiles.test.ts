/*
 * Drives the member profile endpoints through their handlers: cards, full profiles, follows,
 * activity and follow lists. A follow is one shared fact that several answers must agree on, so
 * tests make it through one endpoint and read it back through others, including group follows made
 * in the groups area. Requests carry member ids as strings, while the answers checked here carry
 * them as numbers. State is reset before each test because follows and controls would otherwise
 * carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FormRecord } from "../form.ts";
import { Refused } from "../guard.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { FOLLOW as GROUP_FOLLOW, routes as groupRoutes } from "./groups.ts";
import { FOLLOW, INTERACTIONS, MINI_PROFILE, PROFILE, routes, SOCIAL } from "./profiles.ts";
import type { Routes } from "./types.ts";

type Answer = Record<string, unknown> & { status?: unknown; data?: unknown; stream?: unknown; streamIdList?: string };
type Entry = Record<string, unknown>;

const DANA = "1001";
const RITA = "1003";

/**
 * The memberId argument sets the session's member, apart from whatever the form claims. Passing
 * another route table as `area` lets the same helper send group follows.
 */
function ask(path: string, form: FormRecord, query = "", memberId = DANA, area: Routes = routes): Answer {
  const request = standinRequest(path, { form, query, memberId });
  return area[path].handle(request) as Answer;
}

/**
 * The asker fills both the body and the session, so these helpers never trip the check on a
 * foreign name. Refusal cases call `ask` directly to make the two differ.
 */
const card = (userid: string, asker = DANA) => ask(MINI_PROFILE, { userid, loggedUserId: asker }, "", asker);
const profileOf = (profileId: string, asker = DANA) =>
  ask(PROFILE, { profileId, loggedUserId: asker, userId: asker }, "", asker);
/**
 * Dana is the one asking in each call; profId says whose list is wanted.
 */
const socialPage = (profId: string, page: string, type = "followers") =>
  ask(SOCIAL, { userId: DANA, profId, page, type });

/** Every page of a member's activity until the first answer that is not a list. */
function activity(profileId: string): { pages: Entry[][]; end: unknown } {
  const pages: Entry[][] = [];
  let previous = "";
  // Pages start at 1 here. The bound of nine pages turns a list that never ends into a failed test
  // instead of an endless loop.
  for (let page = 1; page < 10; page++) {
    // The member whose activity is wanted goes in the query, while paging and the asker go in the
    // form.
    const answer = ask(
      INTERACTIONS,
      { Page: String(page), previousStreamIds: previous, loggedUserId: DANA },
      `profileId=${profileId}`,
    );
    // The end marker is a number in place of the list, and it is handed back so that a test can
    // tell -1 from 0.
    if (!Array.isArray(answer.stream)) return { pages, end: answer.stream };
    pages.push(answer.stream as Entry[]);
    // Each request must return the id list of the page before it, so the pages can only be read in
    // order.
    previous = answer.streamIdList ?? "";
  }
  throw new Error("the activity never ended");
}

beforeEach(reset);

describe("the stand-in's member summaries and follows", () => {
  it("answers Rita's card for Dana, and a follow shows in the card, the profile and the lists", () => {
    const before = card(RITA).data as { tinyUserCollection: Entry; userProfileCollection: Entry };
    expect(before.tinyUserCollection).toMatchObject({ UserId: 1003, DisplayName: "Dr. Rita Resume" });
    // This is the baseline for the follow below: Status goes from 0 to 1 and followers from 6 to
    // 7.
    expect(before.userProfileCollection).toMatchObject({ userId: 1003, loggedUserId: 1001, Status: 0, followers: 6 });
    expect(before.userProfileCollection.postCollectionCount).toBeGreaterThan(0);
    expect(ask(FOLLOW, { userid: RITA, type: "follow", loggedUserId: DANA })).toEqual({ status: "success" });
    const after = card(RITA).data as { userProfileCollection: Entry };
    expect(after.userProfileCollection).toMatchObject({ Status: 1, followers: 7 });
    expect((profileOf(RITA).data as Entry).IsFollowed).toBe(1);
    // The same follow seen from Dana's side, in her own following count.
    expect((profileOf(DANA).data as Entry).UserFollowingCount).toBe(4);
    // A page past the end has no data field, and the fallback keeps an undefined row out of the
    // flattened list.
    const rows = [0, 1, 2, 3].flatMap((page) => (socialPage(DANA, String(page), "following").data as Entry[]) ?? []);
    expect(rows.map((r) => r.UserId)).toContain(1003);
    ask(FOLLOW, { userid: RITA, type: "unfollow", loggedUserId: DANA });
    expect((card(RITA).data as { userProfileCollection: Entry }).userProfileCollection.Status).toBe(0);
  });

  // Each case is a function, so its request is sent inside the test, after the reset. In the two
  // cases with 1002 in the body the session is still Dana's, and that mismatch is what gets
  // refused. "10x3" begins with digits but is not a whole number, so reading only its leading part
  // would be wrong.
  it.each([
    [
      "a card asked in another member's name",
      () => ask(MINI_PROFILE, { userid: RITA, loggedUserId: "1002" }),
      "failure",
    ],
    ["a card of an unknown member", () => card("9999"), "failure"],
    ["a card of a member id that is no whole number", () => card("10x3"), "failure"],
    [
      "a follow in another member's name",
      () => ask(FOLLOW, { userid: RITA, type: "follow", loggedUserId: "1002" }),
      "failure",
    ],
    ["a follow of another kind", () => ask(FOLLOW, { userid: RITA, type: "block", loggedUserId: DANA }), "failure"],
    ["a follow of oneself", () => ask(FOLLOW, { userid: DANA, type: "follow", loggedUserId: DANA }), "failure"],
  ])("refuses %s", (_case, send, status) => {
    expect(send().status).toBe(status);
  });
});

describe("the stand-in's profiles", () => {
  it("gives Rita a CV of three filled sections, seven badges and followed groups, hashtags and categories", () => {
    const answer = profileOf(RITA);
    expect(answer).toMatchObject({ isUser: 0, isCVExist: true, badesToDisplay: 3 });
    expect(answer.badges as Entry[]).toHaveLength(7);
    const cv = answer.userCVData as Entry;
    expect(cv.minSections).toBe(3);
    // A section without content holds the string "failure" instead of a list, so the filled ones
    // are counted by ruling that value out.
    const filled = ["education", "experience", "interests", "publications", "achievements"].filter(
      (key) => cv[key] !== "failure",
    );
    expect(filled).toHaveLength(3);
    const publications = cv.publications as Entry[];
    // The two publications cover both forms: one has a file with an extension and no https link,
    // the other a link and neither file nor extension.
    expect(publications.map((p) => [p.Extension, p.Files !== "", String(p.Link).startsWith("https://")])).toEqual([
      ["pdf", true, false],
      ["", false, true],
    ]);
    const groups = answer.groupsFollowing as { groupsList: Entry[]; totalGroupsCount: number };
    expect(groups.groupsList.map((g) => g.name)).toContain("Residents Lounge");
    // The total equals the number of rows sent, so the profile carries the whole list and not a
    // first page.
    expect(groups.totalGroupsCount).toBe(groups.groupsList.length);
    expect((answer.hashtags as { totalHashTagCount: number }).totalHashTagCount).toBeGreaterThan(0);
    expect((answer.curbsideCategories as { totalCategoriesCount: number }).totalCategoriesCount).toBeGreaterThan(0);
    expect(answer.data).toMatchObject({ UserId: 1003, UserFollowersCount: 6, IsFollowed: 0 });
  });

  // Pairs the count with the names, so that one comparison checks both, and the order of the names
  // as well.
  const groupNames = (profileId: string) => {
    const groups = profileOf(profileId).groupsFollowing as { groupsList: Entry[]; totalGroupsCount: number };
    return [groups.totalGroupsCount, groups.groupsList.map((g) => g.name)];
  };

  it("lists the groups a member follows in the groups area, with their count", () => {
    expect(groupNames(DANA)).toEqual([
      5,
      ["Residents Lounge", "Cardiology Journal Club", "Harbor Heart Network", "Echo Imaging Hub", "Boston Fellows"],
    ]);
    expect(groupNames("1002")).toEqual([2, ["Residents Lounge", "Wellness Corner"]]);
    const image = (profileOf(DANA).groupsFollowing as { groupsList: Entry[] }).groupsList[0].groupProfileImage;
    expect(image).toBe("/images/icons/groups.svg");
  });

  it("follows a member's follows and unfollows of groups", () => {
    const followGroup = (memberId: string, groupId: string, actionType: string) =>
      ask(GROUP_FOLLOW, { groupId, actionType }, "", memberId, groupRoutes).status;
    // Member 1002 starts with Residents Lounge and Wellness Corner. Following Research Methods and
    // leaving Residents Lounge makes 2 + 1 - 1 = 2, with the new group last.
    expect(followGroup("1002", "5f1a2b3c4d5e6f7a8b9c0e0a", "Follow")).toBe("success");
    expect(followGroup("1002", "5f1a2b3c4d5e6f7a8b9c0d1e", "UnFollow")).toBe("success");
    expect(groupNames("1002")).toEqual([2, ["Wellness Corner", "Research Methods"]]);
    expect(followGroup("1002", "5f1a2b3c4d5e6f7a8b9c0e08", "UnFollow")).toBe("success");
    expect(followGroup("1002", "5f1a2b3c4d5e6f7a8b9c0e0a", "UnFollow")).toBe("success");
    // After the last unfollow the count is 0 and the list is an empty array, not a missing field.
    expect(groupNames("1002")).toEqual([0, []]);
  });

  it("gives Paul no CV and no followers, the own profile isUser 1, and an unknown member data ''", () => {
    expect(profileOf("1002")).toMatchObject({ isCVExist: false, data: { UserFollowersCount: 0 } });
    expect(profileOf(DANA)).toMatchObject({ isUser: 1 });
    // An unknown member is not a failure: the status stays "success" and the empty data is the
    // only sign. An id that is not a number gets the same answer.
    expect(profileOf("9999")).toEqual({ status: "success", data: "" });
    expect(profileOf("abc")).toEqual({ status: "success", data: "" });
  });

  it("refuses a profile asked in another member's name", () => {
    expect(ask(PROFILE, { profileId: RITA, loggedUserId: "1002" }).status).toBe("failure");
  });
});

describe("the stand-in's activity lists", () => {
  it("pages Rita's activity to -1 with every layout, each entry on a post the detail knows or a group's", () => {
    const { pages, end } = activity(RITA);
    // -1 means the entries ran out after at least one page; Paul's list below, with no entries
    // from the start, answers 0.
    expect(end).toBe(-1);
    expect(pages.length).toBe(3);
    const all = pages.flat();
    // Looks across all the pages, so moving an entry to another page does not break these checks,
    // but losing the last one of its layout does.
    const has = (test: (e: Entry) => boolean) => all.some(test);
    expect(has((e) => Number(e.PostType) === 2)).toBe(true);
    expect(has((e) => Number(e.PostType) === 3 && Number(e.CategoryType) === 1)).toBe(true);
    expect(has((e) => Number(e.PostType) === 3 && Number(e.CategoryType) === 3)).toBe(true);
    expect(has((e) => Number(e.CategoryType) === 3 && e.ConversationVisibility === 0)).toBe(true);
    expect(has((e) => e.RecentActivity === "Invite")).toBe(true);
    // Comments are needed both with and without the abuse mark, so one entry cannot satisfy this
    // line and the next.
    expect(has((e) => e.ActionType === "Comment" && e.IsAbused !== 1)).toBe(true);
    expect(has((e) => e.ActionType === "Comment" && e.IsAbused === 1)).toBe(true);
    expect(has((e) => String(e.ArtifactIcon ?? "") !== "")).toBe(true);
    expect(has((e) => e.OriginalUserId !== e.UserId)).toBe(true);
    expect(all[0]).toMatchObject({ UserId: 1003, PostText: "Great summary of the updated sepsis guideline here." });
  });

  it("answers 0 for Paul's empty activity and refuses another member's list", () => {
    // The form names no asker here, and the list is still answered. The next line names 1002 under
    // Dana's session and is refused.
    expect(ask(INTERACTIONS, { Page: "1", previousStreamIds: "" }, "profileId=1002").stream).toBe(0);
    expect(ask(INTERACTIONS, { Page: "1", loggedUserId: "1002" }, "profileId=1003").status).toBe("failure");
  });
});

describe("the stand-in's follow lists", () => {
  it("lists Rita's followers two to a page from page 0, then an answer without data", () => {
    // Unlike the activity, this list counts pages from 0. Three pages of two make six rows, which
    // matches the 6 followers on Rita's card.
    const pages = ["0", "1", "2"].map((page) => socialPage(RITA, page).data as Entry[]);
    expect(pages.map((rows) => rows.length)).toEqual([2, 2, 2]);
    expect(pages.flat().every((row) => typeof row.UserId === "number" && "IsFollowed" in row)).toBe(true);
    // Past the end the data field is left out altogether. Member 1002, who has no followers, gets
    // that same answer on page 0.
    expect(socialPage(RITA, "3")).toEqual({ status: "success" });
    expect(socialPage("1002", "0")).toEqual({ status: "success" });
  });

  // A bad page or list type must be an open failure, since an answer merely without data would
  // read as the end of the list.
  it.each([
    ["a page below 0", () => socialPage(RITA, "-1")],
    ["a page that is no whole number", () => socialPage(RITA, "1.5")],
    ["another list", () => socialPage(RITA, "0", "friends")],
    [
      "a list asked in another member's name",
      () => ask(SOCIAL, { userId: "1002", profId: RITA, page: "0", type: "followers" }),
    ],
  ])("refuses %s", (_case, send) => {
    expect(send().status).toBe("failure");
  });
});

describe("the test controls", () => {
  it("fail one endpoint with a server error and delay another", async () => {
    // The control holds the path that should fail, so the card, on another path, still succeeds
    // below. The handler throws rather than answering a failure status, which is why the call is
    // wrapped in a function.
    state.controls.profilesFail = PROFILE;
    expect(() => profileOf(RITA)).toThrow(Refused);
    expect(card(RITA).status).toBe("success");
    // The fake clock has to be in place before the request is sent, or the delay would be started
    // on the real one.
    vi.useFakeTimers();
    state.controls.profilesDelay = SOCIAL;
    state.controls.profilesDelayMs = 500;
    let answered: unknown;
    // Promise.resolve takes a plain or a promised answer alike, and `answered` stays undefined
    // until the delay is over.
    void Promise.resolve(socialPage(RITA, "0")).then((answer) => {
      answered = answer;
    });
    // 400 ms is short of the 500 ms delay, so nothing may have arrived yet; another 200 ms brings
    // the clock to 600 and the answer must be there.
    await vi.advanceTimersByTimeAsync(400);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect((answered as Answer).data).toHaveLength(2);
    // The clock is shared by the tests in this module, so the real one is put back for whatever
    // runs next.
    vi.useRealTimers();
  });
});
