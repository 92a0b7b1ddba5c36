/*
 * Runs the Interactions tab of a member's profile against the shell markup, with requests held
 * until a test answers them. Tests go through the interface: open the profile, tap the tab, pull
 * or swipe, then read the requests sent, the rendered entries and the shared state in globals and
 * globalspace. Because answers are given by hand, a test can deliver them late or out of order and
 * check which one the list accepts. The profile has to be opened and answered before the tab is
 * tapped, since the tap clicks an element of that profile's page.
 */
import { describe, expect, it, vi } from "vitest";
import { initApp } from "../frame/navigation.ts";
import { provide } from "../frame/registry.ts";
import { pullUpAction } from "../frame/scroll.ts";
import { sender } from "../frame/sender.fixture.ts";
import { globals, globalspace, listState } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { activePage } from "../platform/pages.ts";
import { getUserprofile, PROFILE_PATH, removeProfiles } from "./profile.ts";
import { INTERACTIONS_PATH } from "./profileInteractions.ts";
import { el, last, profileAnswer, RITA, sentTo, texts, useMemberScreens } from "./profiles.fixture.ts";

// Vitest hoists this call above the imports, so the factory loads the fixture with its own dynamic
// import instead of using an imported binding. The modules under test then send through the fake,
// and their requests turn up in the sender.sent that the tests read.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

// Hands over the array itself: the setup empties it with length = 0 before each test, so this
// reference stays valid and request counts start from zero.
useMemberScreens(sender.sent);

type Item = Record<string, unknown>;
/**
 * An activity entry as the server would answer it. The spread comes last, so a test's overrides
 * replace the defaults. UserId and OriginalUserId are both 1003, which makes it the member's own
 * post; the original author cases change OriginalUserId to 1101. The $id ends up in the element's
 * id, so i1 is found as profileStream_i1.
 */
const item = (over: Item = {}): Item => ({
  _id: { $id: "i1" },
  PostId: "p1",
  CategoryType: 1,
  PostType: 1,
  UserId: 1003,
  UserProfilePic: "r.png",
  StreamNote: "Dr. Rita Resume posted",
  PostOn: "1 hour ago",
  PostText: 'Hello <b>bold</b><img src=x id="planted">',
  AddSocialActions: 1,
  IsFollowingPost: false,
  FollowCount: 1,
  IsLoved: false,
  LoveCount: 0,
  IsCommented: false,
  Comments: [],
  CommentCount: 0,
  OriginalUserId: 1003,
  ...over,
});

/**
 * A function, so that each call looks the element up in the current test's markup.
 */
const area = () => el("profileinteractions_1003");
const pages = () => sentTo(sender.sent, INTERACTIONS_PATH);

/** Rita's profile, answered. */
function openRita(): void {
  // The request is held, so the profile is only filled once the next line answers it.
  getUserprofile(RITA);
  last(sender.sent, PROFILE_PATH).answer(profileAnswer());
}

/** The Interactions tab tapped and its first page answered. */
function tapTab(answer?: Item): void {
  // Without an answer the request stays out, which the tests on late answers rely on.
  el("profileinteractions_1003_tab").click();
  if (answer) last(sender.sent, INTERACTIONS_PATH).answer(answer);
}

describe("interaction entries", () => {
  const has = (selector: string) => (e: HTMLElement) => e.querySelector(selector) !== null;
  // Each row gives a case name, the overrides for one entry and a check on its rendered element.
  // The checks separate two kinds of text: post and comment text keeps its bold markup while the
  // planted image must be gone, whereas a group name or an invite message must appear literally,
  // as in <b>Join</b> read back through textContent. ConversationVisibility is given once as a
  // number and once as a string, and the poll options must show for both.
  it.each([
    [
      "a post",
      {},
      (e: HTMLElement) => e.querySelector(".postcontent b")?.textContent === "bold" && !e.querySelector("#planted"),
    ],
    [
      "an event",
      { PostType: 2, Title: "Dinner" },
      (e: HTMLElement) => e.querySelector(".posttitle")?.textContent === "Dinner",
    ],
    [
      "a home stream poll",
      { PostType: 3, OptionOne: "A", OptionTwo: "B", OptionThree: "C" },
      (e: HTMLElement) => !has(".polloption")(e),
    ],
    [
      "a group poll of three",
      {
        CategoryType: 3,
        PostType: 3,
        ConversationVisibility: 1,
        OptionOne: "A",
        OptionTwo: "B",
        OptionThree: "C",
        OptionFour: "",
      },
      (e: HTMLElement) => texts(".polloption", e).join("|") === "A) A|B) B|C) C",
    ],
    [
      "a group poll of four",
      {
        CategoryType: 3,
        PostType: 3,
        ConversationVisibility: "1",
        OptionOne: "A",
        OptionTwo: "B",
        OptionThree: "C",
        OptionFour: "D",
      },
      (e: HTMLElement) => texts(".polloption", e).length === 4,
    ],
    [
      "a hidden group conversation",
      {
        CategoryType: 3,
        ConversationVisibility: 0,
        MainGroupName: "<i>Lounge</i>",
        GroupDescription: "Members only",
        ActionType: "Comment",
        CommentMessage: "secret",
      },
      (e: HTMLElement) =>
        texts(".hiddengroupname", e)[0] === "<i>Lounge</i>" && !has(".postcontent")(e) && !has(".commentmessage")(e),
    ],
    [
      "an invitation",
      { RecentActivity: "Invite", InviteMessage: "<b>Join</b>" },
      (e: HTMLElement) => texts(".invitemessage", e)[0] === "<b>Join</b>",
    ],
    [
      "a comment",
      { ActionType: "Comment", CommentMessage: "Nice <b>case</b>" },
      (e: HTMLElement) => e.querySelector(".commentmessage b")?.textContent === "case",
    ],
    [
      "a flagged comment",
      { ActionType: "Comment", IsAbused: 1, CommentMessage: "x" },
      (e: HTMLElement) => !has(".commentmessage")(e),
    ],
    ["no social row", { AddSocialActions: 0 }, (e: HTMLElement) => !has(".socialactionrow")(e)],
    [
      "another member's post",
      { OriginalUserId: 1101, OriginalUserDisplayName: "Dr. Omar Reyes", OriginalPostPostedOn: "2 days ago" },
      (e: HTMLElement) => e.querySelector<HTMLElement>(".originalauthor .userprofilename")?.dataset.id === "1101",
    ],
    [
      "another member's post whose author id is no whole number",
      { OriginalUserId: "11<01", OriginalUserDisplayName: "Dr. Omar Reyes" },
      (e: HTMLElement) =>
        !has(".userprofilename")(e) && texts(".originalauthor .originalauthorname", e)[0] === "Dr. Omar Reyes",
    ],
    [
      "a badge post of another member",
      { PostType: 4, OriginalUserId: 1101 },
      (e: HTMLElement) => !has(".originalauthor")(e),
    ],
    [
      "a post not followed",
      { IsFollowingPost: false },
      (e: HTMLElement) =>
        e.querySelector<HTMLElement>(".streamFollowUnFollow.unfollowed")?.dataset.action?.trim() === "Follow",
    ],
    [
      "a post followed and loved",
      { IsFollowingPost: true, IsLoved: true, FollowCount: 2 },
      (e: HTMLElement) =>
        has(".streamFollowUnFollow.followed")(e) &&
        has(".streamLove.loved")(e) &&
        texts("#streamFollowUnFollowCount_i1", e)[0] === "2",
    ],
  ])("%s", (_case, over, check) => {
    openRita();
    tapTab({ stream: [item(over as Item)], streamIdList: "i1" });
    const entry = el("profileStream_i1");
    expect(entry.dataset).toMatchObject({ streamId: "i1", postId: "p1" });
    expect(check(entry)).toBe(true);
  });

  it("shows 'No Data Found' for a member without activity, and a pull then loads nothing", () => {
    openRita();
    tapTab({ stream: 0, streamIdList: "" });
    expect(texts(".nodata", area())).toEqual(["No Data Found"]);
    pullUpAction("profile_1003");
    // Only the tap's own request may exist. The pull guard must be back at 0 as well.
    expect(pages()).toHaveLength(1);
    expect(globals.pullup).toBe(0);
  });
});

describe("paging the activity", () => {
  it("asks page 1 with empty previous ids on every tap, page 2 on a pull, and shows the end", () => {
    // Ids left over from an earlier list; the first request must not send them.
    listState("profile_1003").set("previousIds", "left,from,before");
    openRita();
    tapTab({ stream: [item()], streamIdList: "i1" });
    pullUpAction("profile_1003");
    last(sender.sent, INTERACTIONS_PATH).answer({ stream: [item({ _id: { $id: "i2" } })], streamIdList: "i1,i2" });
    tapTab({ stream: [item()], streamIdList: "i1" });
    // The tap resets the stored page to 0, so the load after it asks for page 1; the pull asks for
    // page 2 and passes the ids of the answer before it. The second tap starts over in the same
    // way.
    expect(pages().map((r) => [r.url, r.body.Page, r.body.previousStreamIds])).toEqual([
      [`${INTERACTIONS_PATH}?profileId=1003`, 1, ""],
      [`${INTERACTIONS_PATH}?profileId=1003`, 2, "i1"],
      [`${INTERACTIONS_PATH}?profileId=1003`, 1, ""],
    ]);
    // The area held i1 and i2 before the second tap. The tap empties it, so only the newly
    // answered entry remains.
    expect(area().querySelectorAll(".mobstream")).toHaveLength(1);
    pullUpAction("profile_1003");
    // A stream of -1 marks the end of the list, unlike the 0 above that stands for no activity at
    // all.
    last(sender.sent, INTERACTIONS_PATH).answer({ stream: -1, streamIdList: "i1" });
    expect(el("profile_1003_scroller_loading").textContent).toBe("That's all folks!");
  });

  it("asks page 1 again on a tap while a later page is out, and drops that page's late answer", () => {
    openRita();
    tapTab({ stream: [item()], streamIdList: "i1" });
    pullUpAction("profile_1003");
    // Kept before the next tap, because last() would then return the newer request.
    const second = last(sender.sent, INTERACTIONS_PATH);
    tapTab();
    expect(pages().map((r) => [r.body.Page, r.body.previousStreamIds])).toEqual([
      [1, ""],
      [2, "i1"],
      [1, ""],
    ]);
    // The outdated answer arrives first and the current one after it, so i3 alone shows that the
    // late page was neither rendered nor allowed to block the new one.
    second.answer({ stream: [item({ _id: { $id: "late" } })], streamIdList: "i1,late" });
    last(sender.sent, INTERACTIONS_PATH).answer({ stream: [item({ _id: { $id: "i3" } })], streamIdList: "i3" });
    expect([...area().querySelectorAll(".mobstream")].map((e) => e.id)).toEqual(["profileStream_i3"]);
  });

  it("asks nothing on a pull while another list's page is out, and leaves no loading mark or guard up", () => {
    openRita();
    tapTab({ stream: [item()], streamIdList: "i1" });
    // Set by hand to act as another list's running request. The loader function then returns
    // early, and it has to lower the pull guard and hide the loading mark itself.
    globals.isDuringAjax = true;
    pullUpAction("profile_1003");
    expect(pages()).toHaveLength(1);
    expect([globals.pullup, isVisible("profile_1003_scroller_loading")]).toEqual([0, false]);
  });

  it("loads on a tap while another list's page is out, and ignores a late answer of an earlier load", () => {
    openRita();
    globals.isDuringAjax = true;
    // Unlike a pull, a tap clears the running flag before loading, so this request and the one
    // from the next tap are both sent.
    tapTab();
    const early = last(sender.sent, INTERACTIONS_PATH);
    tapTab();
    expect(pages()).toHaveLength(2);
    early.answer({ stream: [item({ _id: { $id: "old" } })], streamIdList: "old" });
    last(sender.sent, INTERACTIONS_PATH).answer({ stream: [item()], streamIdList: "i1" });
    expect([...area().querySelectorAll(".mobstream")].map((e) => e.id)).toEqual(["profileStream_i1"]);
  });

  it.each([
    ["profile", "profileData_1003"],
    ["profilecv", "profileCV_1003"],
  ])(
    "loads nothing and shows no loading mark on a pull while %s is in front, also after pages had loaded",
    (tab, shown) => {
      openRita();
      tapTab({ stream: [item()], streamIdList: "i1" });
      // The tab's id and its area's id differ in case for the CV, profilecv against profileCV,
      // which is why the table lists both.
      el(`${tab}_1003_tab`).click();
      pullUpAction("profile_1003");
      expect(pages()).toHaveLength(1);
      expect(globals.pullup).toBe(0);
      expect([isVisible(shown), isVisible("profile_1003_scroller_loading")]).toEqual([true, false]);
      // Back on Interactions the list loads afresh, its mark hidden until a pull.
      tapTab({ stream: [item()], streamIdList: "i1" });
      // Returning to the tab shows the pull-up area again, but the loading mark has its own
      // visibility and must stay hidden.
      expect([isVisible("profile_1003Pullup"), isVisible("profile_1003_scroller_loading")]).toEqual([true, false]);
    },
  );
});

describe("a page that comes after the member's pages were removed", () => {
  it("leaves the way back of the page the member is on", () => {
    openRita();
    tapTab();
    removeProfiles();
    // Set after the removal, as if the member had moved on. The render handler returns when the
    // area is gone, before it writes frompage, so this value must survive the answer.
    globalspace.frompage = "stream";
    last(sender.sent, INTERACTIONS_PATH).answer({ stream: [item()], streamIdList: "i1" });
    expect([globalspace.frompage, isVisible("projectspinner")]).toEqual(["stream", false]);
  });
});

describe("opening an entry", () => {
  it("opens the detail by a swipe and comes back to the list as it was, whatever tile was used last", () => {
    const opened: string[] = [];
    // Records the opened entry and overwrites frompage. The swipe handler sets profileStream only
    // after asking for the detail, so its value wins; in the reverse order the expectation below
    // would find groupstream.
    provide("gotoDetailPage", (entry) => {
      opened.push(entry.id);
      // The detail's own opener names the group stream while the groups tile is current.
      globalspace.frompage = "groupstream";
    });
    globalspace.dashboardPage = "groups";
    initApp([el("postDetail_page")]);
    openRita();
    tapTab({ stream: [item(), item({ _id: { $id: "i2" } })], streamIdList: "i1,i2" });
    el("profileStream_i2").classList.add("no_swipe");
    // The swipe starts on a child of the entry, and the handler climbs to the enclosing
    // .mobstream, where it finds no_swipe and stops.
    triggerGesture(el("profileStream_i2").querySelector(".streamnote"), GestureEvents.swipeLeft);
    expect(opened).toEqual([]);
    triggerGesture(el("profileStream_i1").querySelector(".streamnote"), GestureEvents.swipeLeft);
    expect(opened).toEqual(["profileStream_i1"]);
    expect([activePage()?.id, globalspace.frompage, globalspace.streamId]).toEqual([
      "postDetail_page",
      "profileStream",
      "i1",
    ]);
    triggerGesture(el("postDetail_page"), GestureEvents.swipeRight);
    expect(activePage()?.id).toBe("profile_1003_page");
    expect(area().querySelectorAll(".mobstream")).toHaveLength(2);
    // Still the single request from the tap: coming back shows the existing list without loading
    // it again.
    expect(pages()).toHaveLength(1);
  });
});
