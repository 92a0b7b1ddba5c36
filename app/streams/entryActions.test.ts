/*
 * Taps the controls of a rendered list entry and checks the requests that went out, the state left
 * in globalspace and what the page shows. A test usually sets up the stub server first, renders an
 * entry, clicks one of its controls and then waits for the answer before it asserts. Deadlines,
 * fades and delayed hiding run on a mocked clock, so a test has to advance time itself to see
 * their effect. Features that open detail pages are replaced through the registry, which lets a
 * test record their arguments without loading those pages.
 */
import { describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { globalspace } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { bindEventsForStream, MENU_FLIP_PX } from "./entryActions.ts";
import { postActionDeadlineMs } from "./postActions.ts";
import {
  answered,
  block,
  entry,
  renderStream,
  type StubAnswer,
  sentTo,
  stubServer,
  useStreamPage,
} from "./stream.fixture.ts";

// Only the chart drawing is replaced; the spread keeps the real exports of the polls module, so
// code that imports anything else from it still works.
vi.mock("./polls.ts", async (original) => ({ ...(await original<object>()), drawSurveyChart: vi.fn() }));

useStreamPage();

/**
 * The cast hides a null: a wrong id fails with a TypeError at the first property read, not at an
 * expectation.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A null target is skipped without an error, so a selector that matches nothing shows up only in a
 * later expectation. The event bubbles, as a real tap does, so listeners on ancestors run too.
 */
const click = (target: Element | null) => target?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
const FOLLOW = "/restpost/userFollowPost";
const LOVE = "/restpost/userLoveToPost";

describe("follow and unfollow", () => {
  // Each row holds the case name, whether the member already follows, the starting count, the
  // stubbed answer, the count expected afterwards and the action the button should then carry. In
  // the last column only the text after an arrow is compared, so "UnFollow→Follow" expects
  // "Follow".
  const rows: [string, 0 | 1, number, StubAnswer, number, string][] = [
    ["follow at 0, success", 0, 0, { status: "success" }, 1, "UnFollow"],
    ["follow at 5, success", 0, 5, { status: "success" }, 6, "UnFollow"],
    ["unfollow at 5, success", 1, 5, { status: "success" }, 4, "UnFollow→Follow"],
    ["unfollow at 0, success, stays at 0", 1, 0, { status: "success" }, 0, "UnFollow→Follow"],
    ["follow at 5, failure", 0, 5, { status: "failure" }, 5, "Follow"],
    ["unfollow at 5, error", 1, 5, { status: "error" }, 5, "UnFollow"],
    ["follow at 0, status false", 0, 0, { status: false }, 0, "Follow"],
    ["follow at 5, a failed request", 0, 5, "fail", 5, "Follow"],
    ["unfollow at 5, no answer before the deadline", 1, 5, "hang", 5, "UnFollow"],
  ];

  it.each(rows)("%s", async (_case, following, count, answer, shown, action) => {
    const sent = stubServer({ [FOLLOW]: answer });
    renderStream([entry({ IsFollowingPost: following, FollowCount: count })]);
    click(el("streamFollowUnFollow_e1"));
    await answered();
    // The row whose answer hangs needs this step: its request ends only when the deadline passes,
    // and until then the spinner would still be showing. For the rows already answered it changes
    // nothing that is checked.
    await vi.advanceTimersByTimeAsync(postActionDeadlineMs);
    const body = sentTo(sent, FOLLOW)[0].body;
    // The action sent is the one the button offered before the tap, so an entry already followed
    // sends "UnFollow".
    expect([body.get("actionType"), body.get("postId"), body.get("streamId"), body.get("categoryType")]).toEqual([
      following ? "UnFollow" : "Follow",
      "p1",
      "e1",
      "1",
    ]);
    // The handler clamps at zero: unfollowing at 0 computes 0 - 1 = -1 and writes 0. A failure
    // status returns before the count is touched, so 5 stays 5.
    expect(el("streamFollowUnFollowCount_e1").textContent).toBe(String(shown));
    // The trim is needed because the handler writes the action with a blank on each side, as in "
    // UnFollow ".
    expect(el("streamFollowUnFollow_e1").dataset.action?.trim()).toBe(action.split("→").pop());
    expect(isVisible("projectspinner")).toBe(false);
  });

  // Rendering already binds the entry, as the other tests click without binding it themselves, so
  // the two extra calls make three bindings. With stacked listeners one tap would send three
  // requests, and the later ones could undo the count.
  it("reports the action and binds once however often the entry is bound", async () => {
    const sent = stubServer();
    renderStream([entry()]);
    bindEventsForStream("stream_e1");
    bindEventsForStream("stream_e1");
    click(el("streamFollowUnFollow_e1"));
    await answered();
    expect(sentTo(sent, FOLLOW)).toHaveLength(1);
    const report = sentTo(sent, "/restEngagement/trackEngagementAction")[0].body;
    expect([report.get("action"), report.get("dataId"), report.get("categoryType"), report.get("postType")]).toEqual([
      "Follow",
      "p1",
      "1",
      "1",
    ]);
  });
});

describe("love", () => {
  it("loves once: the count rises and the button takes no further tap", async () => {
    const sent = stubServer({ [LOVE]: { status: true } });
    renderStream([entry({ LoveCount: "3" })]);
    click(el("streamLove_e1"));
    // This second tap comes before any answer and is stopped by the busy mark that the first one
    // set. The tap after the answer is stopped by the "loved" class instead, so the two guards are
    // tested apart, and the count goes from 3 to 4 only.
    click(el("streamLove_e1"));
    await answered();
    click(el("streamLove_e1"));
    await answered();
    expect(sentTo(sent, LOVE)).toHaveLength(1);
    expect(el("streamLoveCount_e1").textContent).toBe("4");
    expect(el("streamLove_e1").classList.contains("loved")).toBe(true);
  });

  // A refusal reaches the love handler, which clears the busy mark itself. For a request that
  // fails or gets no answer, the mark is cleared through the last callback passed to loveToPost.
  // If either path left the mark in place, the second tap below would send nothing.
  it.each([
    ["refused", { status: false }],
    ["failed", "fail"],
    ["unanswered", "hang"],
  ] as [string, StubAnswer][])("answers taps again after a %s love", async (_case, answer) => {
    const sent = stubServer({ [LOVE]: answer });
    renderStream([entry({ LoveCount: 2 })]);
    click(el("streamLove_e1"));
    await answered();
    await vi.advanceTimersByTimeAsync(postActionDeadlineMs);
    expect(isVisible("projectspinner")).toBe(false);
    expect(el("streamLoveCount_e1").textContent).toBe("2");
    click(el("streamLove_e1"));
    await answered();
    expect(sentTo(sent, LOVE)).toHaveLength(2);
  });

  // The status may arrive as a boolean, a number or a numeric string, and all three have to count
  // as a taken love.
  it.each([[true], [1], ["1"]])("takes a love answered with status %s", async (status) => {
    stubServer({ [LOVE]: { status } });
    renderStream([entry({ LoveCount: 0 })]);
    click(el("streamLove_e1"));
    await answered();
    expect(el("streamLoveCount_e1").textContent).toBe("1");
  });

  // Binding skips a love button that lacks the "unloved" class, so the tap finds no love listener
  // and no request goes out.
  it("leaves a loved button unbound", async () => {
    const sent = stubServer();
    renderStream([entry({ IsLoved: 1 })]);
    click(el("streamLove_e1"));
    await answered();
    expect(sentTo(sent, LOVE)).toHaveLength(0);
  });
});

describe("flag as abuse", () => {
  // Flags the default entry on the given page and returns the list of sent requests. The entry is
  // rendered into that page's body, so "news_page" gives "news_body". The page must be active
  // before the answer arrives, because the handler looks for the block only on the active page.
  const flag = async (page: string, answer: StubAnswer = { status: "success" }) => {
    const sent = stubServer({ "/restpost/abusePost": answer });
    vi.stubGlobal(
      "confirm",
      vi.fn(() => true),
    );
    renderStream([entry()], `${page.replace("_page", "")}_body`);
    changePage(page, { transition: "none" });
    click(document.querySelector("#popmenu_e1 .abusePost"));
    // Advancing by 0 ms runs timers that are already due and lets pending promises settle, without
    // using up any of the fade time measured later.
    await vi.advanceTimersByTimeAsync(0);
    await answered();
    return sent;
  };

  // The flag is sent and tracked on both pages, but the news list is not among those that remove a
  // flagged entry, so its block has to outlive the fade.
  it.each([
    ["stream_page", true],
    ["news_page", false],
  ])("on %s the entry fades over 1500 ms and goes: %s", async (page, removed) => {
    const sent = await flag(page);
    expect(window.confirm).toHaveBeenCalledWith("Are you sure you want to flag this message as inappropriate?");
    const body = sentTo(sent, "/restpost/abusePost")[0].body;
    expect([body.get("postId"), body.get("actionType"), body.get("categoryType"), body.get("networkId")]).toEqual([
      "p1",
      "Abuse",
      "1",
      "n1",
    ]);
    const report = sentTo(sent, "/restEngagement/trackEngagementAction")[0].body;
    expect([report.get("action"), report.get("dataId"), report.get("categoryType")]).toEqual([
      "PostFlagAbuse",
      "p1",
      "1",
    ]);
    expect(block()).not.toBeNull();
    // The block is removed by a 1500 ms timer: after 1499 ms it must still be there, and one more
    // millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(1499);
    expect(block()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(block() === null).toBe(removed);
  });

  it("removes the curbside and group stream copies on their own pages", async () => {
    // The id prefix belongs to the list and can't be derived from the page name: "curbside_page"
    // goes with "curbsidestream_" and "groupdetail_page" with "groupstream_".
    for (const [page, prefix] of [
      ["curbside_page", "curbsidestream_"],
      ["groupdetail_page", "groupstream_"],
    ]) {
      stubServer();
      vi.stubGlobal("confirm", () => true);
      const holder = el(`${page.replace("_page", "")}_body`);
      // The handler collects the page's blocks by the class "mobstream" and then compares whole
      // ids, so this bare block needs both the class and the prefixed id to be found.
      holder.innerHTML = `<div id="${prefix}e1" class="mobstream" data-stream-id="e1"></div>`;
      changePage(page, { transition: "none" });
      const { abusePostHandler } = await import("./entryActions.ts");
      abusePostHandler({ status: "success" }, "e1");
      await vi.advanceTimersByTimeAsync(1500);
      expect(document.getElementById(`${prefix}e1`)).toBeNull();
    }
  });

  it("takes the confirmed flag as one text, whose stream id may hold commas", async () => {
    const sent = stubServer();
    renderStream([entry({ _id: "a,b" })]);
    changePage("stream_page", { transition: "none" });
    const { abuseCallback } = await import("./entryActions.ts");
    // Splitting gives six parts. The last four are taken off as post id, category type, network id
    // and action, and the remaining "a" and "b" are joined again to the stream id "a,b".
    abuseCallback("a,b,p1,1,n1,Abuse");
    await answered();
    const body = sentTo(sent, "/restpost/abusePost")[0].body;
    expect([body.get("postId"), body.get("categoryType"), body.get("networkId"), body.get("actionType")]).toEqual([
      "p1",
      "1",
      "n1",
      "Abuse",
    ]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(document.getElementById("stream_a,b")).toBeNull();
  });

  it("changes nothing on a refusal or when not confirmed, and can be tried again", async () => {
    const sent = await flag("stream_page", { status: "failure" });
    // Waiting 2000 ms goes past the 1500 ms fade, so a removal wrongly started by the refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(block()).not.toBeNull();
    vi.stubGlobal(
      "confirm",
      vi.fn(() => false),
    );
    click(document.querySelector("#popmenu_e1 .abusePost"));
    await vi.advanceTimersByTimeAsync(0);
    vi.stubGlobal(
      "confirm",
      vi.fn(() => true),
    );
    click(document.querySelector("#popmenu_e1 .abusePost"));
    await vi.advanceTimersByTimeAsync(0);
    await answered();
    // Three taps give two requests: the refused one and the last one. The tap answered with no at
    // the confirmation sends nothing.
    expect(sentTo(sent, "/restpost/abusePost")).toHaveLength(2);
  });
});

describe("the action menu", () => {
  // Renders an entry and taps its chevron at a chosen height. The position is faked with just
  // `top`, the one value the toggle reads from the rectangle. The chevron is returned so that a
  // test can tap it again.
  const open = (top: number) => {
    renderStream([entry()]);
    changePage("stream_page", { transition: "none" });
    const chevron = document.querySelector<HTMLElement>("#stream_e1 .postmg_dd") as HTMLElement;
    chevron.getBoundingClientRect = () => ({ top }) as DOMRect;
    click(chevron);
    return chevron;
  };

  // The comparison is strict. In a window 768 px high the limit is 768 - 120 = 648: a chevron at
  // 653 opens upwards, while one at exactly 648 still opens downwards.
  it.each([
    [
      "near the bottom opens above, with the lower arrow",
      window.innerHeight - MENU_FLIP_PX + 5,
      "menuabove",
      "popmenuBImg_e1",
    ],
    ["near the top opens below, with the upper arrow", 100, "menubelow", "popmenuTImg_e1"],
    ["exactly 120 px above the bottom opens below", window.innerHeight - MENU_FLIP_PX, "menubelow", "popmenuTImg_e1"],
  ])("a chevron %s", (_case, top, placement, arrow) => {
    open(top);
    expect(isVisible("popmenu_e1")).toBe(true);
    expect(el("popmenu_e1").classList.contains(placement)).toBe(true);
    // Opening first hides all arrows and then shows the one for the chosen side, so exactly one
    // may remain.
    const shown = ["popmenuBImg_e1", "popmenuTImg_e1"].filter((id) => el(id).style.display !== "none");
    expect(shown).toEqual([arrow]);
  });

  it("closes on the next touch outside it, its arrows 500 ms later; a second chevron tap closes it too", async () => {
    const chevron = open(100);
    // A touch inside the menu must leave it open, otherwise its items would vanish before their
    // click arrives. The outside listener also stays in place, which the next touch on the body
    // relies on.
    el("popmenu_e1").dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(isVisible("popmenu_e1")).toBe(true);
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(isVisible("popmenu_e1")).toBe(false);
    expect(el("popmenuTImg_e1").style.display).not.toBe("none");
    await vi.advanceTimersByTimeAsync(500);
    expect(el("popmenuTImg_e1").style.display).toBe("none");
    // The menu is closed at this point, so the first tap opens it and the second takes the
    // toggle's closing branch.
    click(chevron);
    click(chevron);
    expect(isVisible("popmenu_e1")).toBe(false);
  });
});

describe("comment button, attachments and video", () => {
  // Shared by the tests of this group, so watchDetail empties it before recording. It is emptied
  // in place because the recorders and the expectations hold the same array.
  const opened: unknown[][] = [];
  const watchDetail = () => {
    opened.length = 0;
    provide("getPostDetailedPage", (...args) => opened.push(["post", ...args]));
    provide("getGameDetailedPage", (...args) => opened.push(["game", ...args]));
  };

  // Category 9 alone sends the comment button to the game detail, which also receives the schedule
  // id and game name. Post type 15 returns before the page changes, so nothing is recorded.
  it.each([
    ["a post opens the post detail with the comment footer", { PostType: 1 }, [["post", "p1", "1", "1"]]],
    ["post type 15 does nothing", { PostType: 15 }, []],
    [
      "a game opens the game detail",
      { CategoryType: 9, PostType: 12, GameName: "Quiz", CurrentGameScheduleId: { $id: "s1" } },
      [["game", "p1", "9", "12", "s1", "Quiz"]],
    ],
  ])("the comment button of %s", (_case, overrides, expected) => {
    watchDetail();
    stubServer();
    renderStream([entry(overrides)]);
    click(block().querySelector(".streamComment"));
    expect(opened).toEqual(expected);
    if (expected.length > 0) {
      expect([globalspace.streamId, isVisible("commentfooter")]).toEqual(["e1", true]);
      // Only the game branch writes this flag, setting it to true. The post row therefore relies
      // on it being false before the tap.
      expect(globalspace.fromComments).toBe(expected[0][0] === "game");
    }
  });

  it("binds the entries of a class without their flag item, and the game wall's comment opens the game", () => {
    watchDetail();
    vi.stubGlobal(
      "confirm",
      vi.fn(() => true),
    );
    renderStream([entry({ GameName: "Quiz", CurrentGameScheduleId: "s1" })]);
    const wall = block();
    wall.removeAttribute("id");
    wall.classList.add("gamewalllist");
    // A block without its own binding: the class mode binds it from scratch.
    const fresh = wall.cloneNode(true) as HTMLElement;
    // The clone must be in the document before binding, because the class mode finds its elements
    // through the document. Cloning copies attributes and classes but not listeners.
    wall.replaceWith(fresh);
    bindEventsForStream("gamewalllist", "class");
    click(fresh.querySelector(".abusePost"));
    click(fresh.querySelector(".streamComment"));
    expect(window.confirm).not.toHaveBeenCalled();
    // The category is 1, not 9, so it is the "gamewalllist" class that leads to the game detail
    // here.
    expect(opened).toEqual([["game", "p1", "1", "1", "s1", "Quiz"]]);
  });

  it("an attachment block opens the entry's detail", () => {
    watchDetail();
    renderStream([
      entry({ ArtifactIcon: "t.png", IsMultiPleResources: 0, Resource: { Uri: "a.png", Extension: "png" } }),
    ]);
    click(block().querySelector(".artifactDetail"));
    expect(opened).toEqual([["post", "p1", "1", "1"]]);
    expect(globalspace.streamId).toBe("e1");
  });

  it("a single video plays in the attachment viewer, full width, the window's height less 54 px, not by itself", () => {
    renderStream([
      entry({
        ArtifactIcon: "images/p.png",
        IsMultiPleResources: 1,
        Resource: { Uri: "images/v.mp4", Extension: "mp4" },
      }),
    ]);
    click(block().querySelector(".singleVideo"));
    const video = document.querySelector<HTMLVideoElement>("#artifactPopup video") as HTMLVideoElement;
    // The height is set from the window when the video opens: a window 768 px high gives 768 - 54
    // = 714 px.
    expect([video.controls, video.autoplay, video.style.width, video.style.height]).toEqual([
      true,
      false,
      "100%",
      `${window.innerHeight - 54}px`,
    ]);
    // Only the end of the address is compared, since the relative path may get a base put in front
    // of it.
    expect(video.getAttribute("src")).toMatch(/\/images\/v\.mp4$/);
    expect(video.getAttribute("poster")).toMatch(/\/images\/p\.png$/);
    expect(el("Detail_Model_Popup").hasAttribute("open")).toBe(true);
  });
});

describe("addresses the entries open", () => {
  // An undefined last column means that window.open must not be called at all, which is the rule
  // for targets with the script scheme.
  it.each([
    [
      "a promoted card's https target",
      { CategoryType: 13, RedirectUrl: "https://events.example.org/a" },
      ".promotedlink",
      "https://events.example.org/a",
    ],
    [
      "a promoted card's script target",
      { CategoryType: 13, RedirectUrl: "javascript:alert(1)" },
      ".promotedlink",
      undefined,
    ],
    [
      "a link preview",
      { IsWebSnippetExist: 1, WebUrls: { WebTitle: "T", WebLink: "https://example.org/x", WebImage: "i.png" } },
      ".snippetimg",
      "https://example.org/x",
    ],
    [
      "a script link preview",
      { IsWebSnippetExist: 1, WebUrls: { WebTitle: "T", WebLink: "javascript:alert(1)" } },
      ".snippetlink",
      undefined,
    ],
  ])("%s", (_case, overrides, selector, expected) => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    renderStream([entry(overrides)]);
    click(block().querySelector(selector));
    expect(open.mock.calls.map((call) => call[0])).toEqual(expected ? [expected] : []);
  });
});

describe("the entry's shared taps", () => {
  it("a member name opens one summary however often the entry is bound; the spinner hides on the answer", async () => {
    const sent = stubServer();
    renderStream([entry()]);
    bindEventsForStream("stream_e1");
    click(block().querySelector(".userprofilename"));
    // Checked before the answer is awaited, since the spinner shows only while the request is
    // pending.
    expect(isVisible("projectspinner")).toBe(true);
    await answered();
    expect(sentTo(sent, "/restuser/getMiniProfile").map((s) => s.body.get("userid"))).toEqual(["1101"]);
    const reports = sentTo(sent, "/restEngagement/trackEngagementAction").map((s) => s.body.get("action"));
    expect(reports).toEqual(["ProfileMinPopup"]);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it("leaves the spinner to the member summary's handler once one is registered", async () => {
    stubServer();
    const handled = vi.fn();
    // With this handler registered, hiding the spinner becomes its duty. The mock doesn't do so,
    // which is why the spinner is still visible at the end.
    provide("getMiniProfileHandler", handled);
    renderStream([entry()]);
    click(block().querySelector(".userprofilename"));
    await answered();
    expect([handled.mock.calls.length, isVisible("projectspinner")]).toEqual([1, true]);
  });

  it("a mention in the text opens its member; a group link the group summary, from the stream", async () => {
    const sent = stubServer();
    renderStream([
      entry({
        PostText: 'Ask <span class="at_mention" data-user-id="1102">@Lena</span>',
        GroupName: "Residents Lounge",
        GroupId: { $id: "g1" },
      }),
    ]);
    // Both taps come before any answer, and the reports checked below must follow the order of the
    // taps.
    click(block().querySelector(".at_mention"));
    click(block().querySelector(".grpIntro"));
    await answered();
    expect(sentTo(sent, "/restuser/getMiniProfile")[0].body.get("userid")).toBe("1102");
    expect(sentTo(sent, "/restgroup/getMiniGroupProfile")[0].body.get("groupId")).toBe("g1");
    expect(globalspace.frompage).toBe("stream");
    const reports = sentTo(sent, "/restEngagement/trackEngagementAction").map((s) => s.body.get("action"));
    expect(reports).toEqual(["MentionMinPopup", "GroupMinPopup"]);
  });

  it("binds an entry whose id holds quotes, brackets and blanks", async () => {
    const sent = stubServer();
    // Such an id would break a selector built from it. The inner blanks must survive as well,
    // since reading the ids back trims only their ends.
    const id = `a"b'c] [d e`;
    renderStream([entry({ _id: id })]);
    click(el(`streamFollowUnFollow_${id}`));
    await answered();
    expect(sentTo(sent, FOLLOW)[0].body.get("streamId")).toBe(id);
    expect(el(`streamFollowUnFollowCount_${id}`).textContent).toBe("1");
  });
});
