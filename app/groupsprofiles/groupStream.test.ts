/*
 * Drives the group stream and the group composer through their exported functions and checks what
 * is sent, what is shown and what lands in the shared state. Requests go to a fake sender that
 * holds them, so a test decides when and in which order answers arrive, including after another
 * group or form has been opened. Entries reach the page either through `getGroupStream` and an
 * answer, or straight through the renderer when only the insertion hook matters. The composer
 * tests replace the form loader by a small stub whose call count doubles as the composer's turn.
 * State such as the follower flag and the group id must be set before the call that reads it.
 */
import { describe, expect, it, vi } from "vitest";
import { type ComposerVariant, stubFeature } from "../frame/registry.ts";
import { my } from "../frame/renderer.ts";
import { pullUpAction } from "../frame/scroll.ts";
import { sender } from "../frame/sender.fixture.ts";
import { globals, globalspace, listState } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { activePage } from "../platform/pages.ts";
import { callGroupDetail, GROUP_DETAIL_PATH } from "./groupDetail.ts";
import {
  CREATE_GROUP_POST_PATH,
  doNewGroupPost,
  GROUP_STREAM_PATH,
  getGroupStream,
  loadGroupPostPage,
  raiseLatestGroupPostDate,
} from "./groupStream.ts";
import { detailAnswer, el, gid, LOUNGE, sentTo, texts, useGroupScreens } from "./groups.fixture.ts";

// The text the member reads, word for word.
const GROUP_POST_FAILED = "Your post could not be published. Please try again.";

// Vitest hoists this call above the imports, so the factory loads the fixture with its own dynamic
// import instead of using the `sender` imported above.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useGroupScreens(sender.sent);

// The group stream's helper-view list as the stream entries keep it (the list the group page asks the
// registry for). Read through the test runner: the folder import rules keep the app's modules apart, and
// a test reading another feature's table adds no dependency between them.
const { groupStreamList: GROUP_LIST } = await vi.importActual<{ groupStreamList: readonly string[] }>(
  "../streams/streamEntries.ts",
);

/**
 * The overrides are spread last, so a test can replace a default field. `sec` is text because the
 * group mark is compared as text.
 */
const post = (id: string, overrides: Record<string, unknown> = {}) => ({
  _id: id,
  PostId: `p${id}`,
  CategoryType: 3,
  PostType: 1,
  CreatedOn: { sec: "1767200000" },
  AddSocialActions: 1,
  FirstUserId: 1101,
  FirstUserDisplayName: "Dr. Omar Reyes",
  PostText: `Post ${id}`,
  Comments: [],
  ...overrides,
});

/**
 * Goes round `getGroupStream`, so neither the follower check nor the group turn plays a part. What
 * is left is the template and the entry hook that raises the mark.
 */
function render(entries: unknown[]): void {
  my.utils.renderViewTo("renderscript/groupStream", { data: entries }, "groupdetail_body", null, true, GROUP_LIST);
}

describe("the group stream", () => {
  it("asks only for a follower, with the group in the address, and pages on pull-up", () => {
    stubFeature("streamHelperViews", () => GROUP_LIST);
    globalspace.groupId = LOUNGE;
    // With the flag at 0 both the direct call and the pull-up must stay silent. The flag is then
    // set to the text "1", which has to count as a follower just as a number does.
    globalspace.isGroupFollower = 0;
    getGroupStream(LOUNGE);
    pullUpAction("groupdetail");
    expect(sentTo(sender.sent, GROUP_STREAM_PATH)).toHaveLength(0);
    globalspace.isGroupFollower = "1";
    getGroupStream(LOUNGE);
    const [request] = sentTo(sender.sent, GROUP_STREAM_PATH);
    expect(request.url).toBe(`${GROUP_STREAM_PATH}?groupId=${LOUNGE}&category=Group`);
    request.answer({ stream: [post("a"), post("b")], streamIdList: "a,b" });
    expect(texts("#groupdetail_body .postcontent:not([style])")).toEqual(["Post a", "Post b"]);
    pullUpAction("groupdetail");
    // The id list of the first answer travels back as `previousStreamIds`, and the page number
    // moves from 1 to 2.
    expect(sentTo(sender.sent, GROUP_STREAM_PATH).at(-1)?.body).toMatchObject({ Page: 2, previousStreamIds: "a,b" });
  });

  // Only the text "1" holds the mark back. The number 1 still gives the entry its promoted look,
  // yet raises the mark, so the two decisions must not be merged into one test of the flag.
  it.each([
    // [IsPromoted, raises the mark]
    ["1", false],
    [1, true],
    ["0", true],
    [undefined, true],
  ])("an entry whose IsPromoted is %j raises the mark: %s", (promoted, raises) => {
    // The starting mark lies below the entry's 1767300000, so a raise can be told from no change.
    globalspace.latestGroupPostDate = "1767100000";
    render([post("a", { IsPromoted: promoted, CreatedOn: { sec: "1767300000" } })]);
    expect(globalspace.latestGroupPostDate).toBe(raises ? "1767300000" : "1767100000");
    expect(el("groupstream_a").classList.contains("promotedpost")).toBe(promoted === 1 || promoted === "1");
  });

  it("the mark takes the greatest text among ten entries, two promoted, and keeps it for the next group", () => {
    // All values have ten digits, so text order and number order agree. The greatest unpromoted
    // one, 1767000009, comes second, which shows that the last entry does not simply win, and both
    // promoted values are greater still but must be passed over.
    const secs = ["1767000005", "1767000009", "1767000001", "1767000003", "1767000008"];
    render([
      ...secs.map((sec, i) => post(`e${i}`, { CreatedOn: { sec } })),
      post("p1", { IsPromoted: "1", CreatedOn: { sec: "1769999999" } }),
      post("p2", { IsPromoted: "1", CreatedOn: { sec: "1769999998" } }),
      ...["1767000002", "1767000004", "1767000006"].map((sec, i) => post(`f${i}`, { CreatedOn: { sec } })),
    ]);
    expect(globalspace.latestGroupPostDate).toBe("1767000009");
    // Emptying the page leaves the mark alone: the next entry's 1767000007 is smaller than
    // 1767000009, so nothing changes.
    el("groupdetail_body").replaceChildren();
    render([post("g", { CreatedOn: { sec: "1767000007" } })]);
    expect(globalspace.latestGroupPostDate).toBe("1767000009");
  });

  it("a PostType 16 card shows without the group header and opens nothing; a post opens its detail", () => {
    const opened: string[] = [];
    stubFeature("gotoDetailPage", (entry) => opened.push(entry.id));
    stubFeature("streamHelperViews", () => GROUP_LIST);
    globalspace.isGroupFollower = 1;
    getGroupStream(LOUNGE);
    sentTo(sender.sent, GROUP_STREAM_PATH)[0].answer({
      stream: [post("ad", { PostType: 16, Title: "Course", RedirectUrl: "https://ads.example/x" }), post("a")],
      streamIdList: "ad,a",
    });
    const card = el("groupstream_ad");
    expect(card.classList.contains("no_swipe")).toBe(true);
    expect(card.querySelector(".promotedcard")).not.toBeNull();
    expect(card.querySelector(":scope > .stream_title")).toBeNull();
    // The swipe handler stops at the entry's `no_swipe` class, before it sets `frompage` or slides
    // to the detail.
    triggerGesture(card.querySelector(".promotedcard"), GestureEvents.swipeLeft);
    expect([opened, activePage()?.id === "postDetail_page"]).toEqual([[], false]);
    // The gesture starts on a child of the entry, so the handler has to climb to the enclosing
    // `.mobstream` to find what to open.
    triggerGesture(el("groupstream_a").querySelector(".stream_title"), GestureEvents.swipeLeft);
    expect([opened, activePage()?.id, globalspace.frompage, globalspace.streamId]).toEqual([
      ["groupstream_a"],
      "postDetail_page",
      "groupstream",
      "a",
    ]);
  });

  it("a late page of a group no longer open leaves the newly opened group's page empty", () => {
    stubFeature("streamHelperViews", () => GROUP_LIST);
    // The real loader is put in the registry because the stream request here is set off by the
    // group detail's answer, not by the test.
    stubFeature("getGroupStream", getGroupStream);
    globalspace.isGroupFollower = 1;
    callGroupDetail(LOUNGE);
    sentTo(sender.sent, GROUP_DETAIL_PATH)[0].answer(detailAnswer());
    const late = sentTo(sender.sent, GROUP_STREAM_PATH)[0];
    // Opening the second group changes the group turn while the first group's page is still out.
    // The late answer's callback then finds a different turn and empties the body instead of
    // running the render handler.
    callGroupDetail(gid(1));
    late.answer({ stream: [post("old")], streamIdList: "old" });
    expect(el("groupdetail_body").childElementCount).toBe(0);
    sentTo(sender.sent, GROUP_DETAIL_PATH)[1].answer(detailAnswer({}, 1));
    const fresh = sentTo(sender.sent, GROUP_STREAM_PATH)[1];
    // The new group starts at page 1, so the late answer must not have moved its paging on.
    expect([fresh.url.includes(gid(1)), fresh.body.Page]).toEqual([true, 1]);
    fresh.answer({ stream: [post("new")], streamIdList: "new" });
    expect(texts("#groupdetail_body .postcontent:not([style])")).toEqual(["Post new"]);
  });

  it("shows No Data Found for an empty first page", () => {
    globalspace.isGroupFollower = "1";
    getGroupStream(LOUNGE);
    // An empty first page arrives as the number 0 in place of a list.
    sentTo(sender.sent, GROUP_STREAM_PATH)[0].answer({ stream: 0, streamIdList: "" });
    expect(texts("#groupdetail_body .nodata")).toEqual(["No Data Found"]);
    expect(listState("groupdetail").get("isDataExist")).toBe(false);
  });
});

describe("the group composer", () => {
  // Each form load adds one entry, so the length serves as the turn: a post sent at length 1 is
  // out of date once the length is 2. The array is shared by the tests and has to be emptied by
  // `useComposer`.
  const variants: ComposerVariant[] = [];
  function useComposer(): void {
    variants.length = 0;
    stubFeature("loadComposerForm", (_kind, variant) => {
      variants.push(variant);
      // Holds just the elements that submitting looks up. The hidden `groupId` starts empty, so an
      // id in the sent body can only come from `doNewGroupPost`.
      el(variant.holder).innerHTML =
        '<form id="newPostForm"><div id="postSubmit-error" style="display:none"></div><div id="postEditDiv"></div>' +
        '<label id="postEditDiv-error" style="display:none">Post description is required</label>' +
        '<input type="hidden" name="groupId" value="" /></form>';
    });
    // Reads the field when called, which proves that the group id is written before the form is
    // encoded; the other order would send it empty.
    stubFeature(
      "prepareComposerForm",
      () => `description=x&groupId=${(el("newPostForm").querySelector("input") as HTMLInputElement).value}`,
    );
    stubFeature("composerTurn", () => variants.length);
    globalspace.groupId = LOUNGE;
  }

  it("renders into the group page's holder, emptying the others; kinds and Close load the group composer", () => {
    useComposer();
    loadGroupPostPage("event");
    const [variant] = variants;
    expect([variant.holder, variant.emptied]).toEqual(["groupnewpost_page", ["newpost_page", "curbnewpost_page"]]);
    // The variant's own `reload` must lead back to `loadGroupPostPage`, seen here as a second form
    // load.
    variant.reload("survey");
    expect(variants).toHaveLength(2);
  });

  it("an empty plain post shows the label for 5000 ms and sends nothing", () => {
    useComposer();
    loadGroupPostPage();
    variants[0].submit();
    expect(isVisible("postEditDiv-error")).toBe(true);
    // The label's fade is set to 5000 ms, so moving the clock by that much is just enough to hide
    // it.
    vi.advanceTimersByTime(5000);
    expect(isVisible("postEditDiv-error")).toBe(false);
    expect(sentTo(sender.sent, CREATE_GROUP_POST_PATH)).toHaveLength(0);
  });

  // Only status "error" with a text in `error.msg` supplies its own message. The "failure" row
  // carries a `msg` too, but at the top level, so the general text is shown.
  it.each([
    // [case, how the request ends, done, message]
    ["success", { status: "success" }, true, ""],
    ["error", { status: "error", error: { msg: "Description is required" } }, false, "Description is required"],
    ["another status", { status: "failure", msg: "later" }, false, GROUP_POST_FAILED],
    ["a malformed answer", "<html>", false, GROUP_POST_FAILED],
    ["a failed request", "fail", false, GROUP_POST_FAILED],
  ] as const)("%s", (_case, answer, done, message) => {
    const latest: string[] = [];
    stubFeature("getLatestPosts", () => latest.push("latest"));
    useComposer();
    loadGroupPostPage();
    el("postEditDiv").textContent = "Night float swap";
    globals.postArtifacts = ["a.png"];
    variants[0].submit();
    // A second send while the first is unanswered meets the busy guard, so one request remains.
    doNewGroupPost();
    const sent = sentTo(sender.sent, CREATE_GROUP_POST_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.formData).toBe(`description=x&groupId=${LOUNGE}`);
    if (answer === "fail") sent[0].fail();
    else sent[0].answer(answer);
    // Success loads a fresh form, the second variant, and asks for the latest posts once. The
    // other endings do neither.
    expect([variants.length, latest.length]).toEqual(done ? [2, 1] : [1, 0]);
    expect(el("postSubmit-error").textContent).toBe(message);
    // After a failure the member's text and attachments must still be there for another try.
    if (!done) expect([el("postEditDiv").textContent, globals.postArtifacts]).toEqual(["Night float swap", ["a.png"]]);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it("an answer for a form since replaced is dropped", () => {
    useComposer();
    loadGroupPostPage();
    el("postEditDiv").textContent = "x";
    variants[0].submit();
    // Loading the event form releases the guard and moves the turn from 1 to 2, so the error of
    // the first form must not appear in the second.
    loadGroupPostPage("event");
    sentTo(sender.sent, CREATE_GROUP_POST_PATH)[0].answer({ status: "error", error: { msg: "late" } });
    expect(el("postSubmit-error").textContent).toBe("");
  });
});

describe("raiseLatestGroupPostDate", () => {
  it("compares as text", () => {
    globalspace.latestGroupPostDate = "9";
    // As text "10" sorts before "9", so the mark stays; a comparison as numbers would have raised
    // it.
    raiseLatestGroupPostDate("", "10");
    expect(globalspace.latestGroupPostDate).toBe("9");
  });
});
