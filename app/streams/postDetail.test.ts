/*
 * Drives the post detail through a stubbed server and reads the result back from the DOM. The
 * registrations run again before each test, since rendering relies on the template hooks and other
 * features reach the detail through the registry. Tests that tap a button first render a post with
 * id "p1", then click, let the answer arrive and compare count, look and sent fields. State shared
 * with the app, such as `dashboardPage` and `streamId`, is planted on `globalspace` before the
 * step that reads it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initApp } from "../frame/navigation.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { activePage, changePage } from "../platform/pages.ts";
import { type Post, post, showDetail } from "./detail.fixture.ts";
import { loadDetailComments } from "./detailComments.ts";
import { postActionDeadlineMs } from "./postActions.ts";
import { DETAIL_PATH, getPostDetailedPage, gotoDetailPage, loadPostDetail } from "./postDetail.ts";
import { answered, type StubAnswer, sentTo, stubServer, useStreamPage } from "./stream.fixture.ts";

/**
 * Written out here instead of imported from postDetail.ts, so a changed wording there fails these
 * tests.
 */
const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";

// Spreading the original keeps the rest of the polls module real, so survey and Attend code still
// loads as usual. Importers of `drawSurveyChart` alone get a function that does nothing. Vitest
// hoists this call above the imports, which is why it takes effect although it stands below them.
vi.mock("./polls.ts", async (original) => ({ ...(await original<object>()), drawSurveyChart: vi.fn() }));

useStreamPage();
// The title text, its icon and the Attend and survey buttons get their behaviour from hooks that
// `loadPostDetail` registers, and `callFeature` finds the answer handler through the entries it
// provides.
beforeEach(() => {
  loadPostDetail();
  loadDetailComments();
});

/**
 * The cast hides a missing element: a wrong id fails at the first property read, not at the
 * lookup.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Bubbling lets handlers bound on an ancestor see the click too. A null target is skipped
 * silently, so a missing button shows up in the expectations that follow, not here.
 */
const click = (target: Element | null) => target?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
const FOLLOW = "/restpost/userFollowPost";
const LOVE = "/restpost/userLoveToPost";

/**
 * Looked up at each call, because every render puts a new element into `detail_body`. The id is
 * the one `postDetailinitializationHandler` builds from the post id.
 */
const main = () => el("postdetail_p1");

describe("opening a detail", () => {
  // The spinner goes up before the request is sent and comes down in the answer handler, so it is
  // checked on both sides of `answered()`.
  it("posts the detail request, reports the opening and renders the answer", async () => {
    const sent = stubServer({ [DETAIL_PATH]: { status: "success", data: [post()] } });
    getPostDetailedPage("p1", 1, 1);
    expect(isVisible("projectspinner")).toBe(true);
    await answered();
    const body = sentTo(sent, DETAIL_PATH)[0].body;
    // The ids go out as numbers and are read back from the request body as text, hence "1" for
    // both types.
    expect([body.get("postId"), body.get("categoryType"), body.get("postType")]).toEqual(["p1", "1", "1"]);
    expect(globals.gPAGE).toBe("PostDetail");
    // The opening report is a request of its own, made without waiting for the detail's answer, so
    // it is picked out by its action and not by its position.
    const report = sent.find((s) => s.body.get("action") === "PostDetailOpen");
    expect(report?.body.get("dataId")).toBe("p1");
    expect(main().querySelector(".postcontent")?.innerHTML).toBe("Journal club <b>Thursday</b>");
    expect(isVisible("projectspinner")).toBe(false);
  });

  // The refusal stops at the status check. The other two pass it and fail in `postOf`: an empty
  // list has no first item, and "x" is not a record. All three end in the same note.
  it.each<[string, StubAnswer]>([
    ["a refusal", { status: "failure" }],
    ["a success without a post", { status: "success", data: [] }],
    ["a success whose data is no record", { status: "success", data: ["x"] }],
  ])("%s shows that the page is no longer active", async (_case, answer) => {
    stubServer({ [DETAIL_PATH]: answer });
    getPostDetailedPage("p1", 1, 1);
    await answered();
    expect(el("detail_body").textContent).toBe(NO_LONGER_ACTIVE);
    // The handler takes the spinner down before it looks at the answer, so the refused cases must
    // clear it as well.
    expect(isVisible("projectspinner")).toBe(false);
  });

  // No request is made: the handler runs synchronously through the registry, so nothing has to be
  // awaited. The second call also shows that a failure replaces a detail already on the page.
  it("serves other features as the answer handler of a post's detail", () => {
    callFeature("getPostDetailedPageHandler", { status: "success", data: [post()] }, false, "p1");
    expect(main().querySelector(".postcontent")?.innerHTML).toBe("Journal club <b>Thursday</b>");
    callFeature("getPostDetailedPageHandler", { status: "failure" }, false, "p1");
    expect(el("detail_body").textContent).toBe(NO_LONGER_ACTIVE);
  });

  // The origin is set before the request goes out, so an answer that never comes is enough here.
  // It follows from `dashboardPage`, not from the category 3 passed along.
  it("from the groups tile sets the origin to the group stream", () => {
    stubServer({ [DETAIL_PATH]: "hang" });
    globalspace.dashboardPage = "groups";
    getPostDetailedPage("p1", 3, 1);
    expect(globalspace.frompage).toBe("groupstream");
  });

  // `gotoDetailPage` turns the category text into a number and hands 8 and 9 to openers that other
  // features provide; other categories go on to `getPostDetailedPage`.
  it.each([
    ["news", "8", "getNewsDetailedPage"],
    ["game", "9", "getGameDetailedPage"],
  ] as const)("a %s entry goes to its feature's opener", (_case, category, name) => {
    const sent = stubServer();
    const opener = vi.fn();
    provide(name, opener);
    const entry = document.createElement("div");
    Object.assign(entry.dataset, {
      postId: "p9",
      categoryType: category,
      postType: "12",
      scheduleId: "g1",
      gameName: "Quiz",
    });
    // Planted as true so that a false afterwards can come from the game branch alone.
    globalspace.fromComments = true;
    gotoDetailPage(entry);
    expect(opener).toHaveBeenCalledOnce();
    expect(opener.mock.calls[0][0]).toBe("p9");
    // The news branch leaves the flag as it was, so it is checked for category 9 only.
    if (category === "9") expect(globalspace.fromComments).toBe(false);
    // The opener takes over completely: the post detail's own request must not go out beside it.
    expect(sentTo(sent, DETAIL_PATH)).toEqual([]);
  });
});

describe("the postDetailPage template", () => {
  // Each row holds a title, the post to render, a reader that picks values from the rendered
  // detail, and what the reader must return. Readers return a list when several parts belong
  // together. In the poll row, options A, B and C with an empty fourth give 3 inputs; in the grid
  // row, a Height of 80 gives a minimum height of 80px and a missing one falls back to 200px.
  const rows: [string, Post, (m: HTMLElement) => unknown, unknown][] = [
    [
      "Type 1: name links to the member",
      post(),
      (m) => m.querySelector(".userprofilename")?.textContent,
      "Dr. Omar Reyes",
    ],
    [
      "Type 1 as group admin post: group picture and name",
      post({ isGroupAdminPost: "true", GroupName: "Cardio", GroupImage: "g.png", GroupId: "g1" }),
      (m) => [
        m.querySelector(".groupNameMinProfile")?.textContent,
        m.querySelector<HTMLImageElement>(".authorpic")?.getAttribute("src"),
      ],
      ["Cardio", "g.png"],
    ],
    [
      "Type 2: the event and its Attend",
      post({ Type: 2, PostType: 2, Location: "Room 4", IsEventAttend: 0 }),
      (m) => [m.querySelector(".eventlocation")?.textContent, !!m.querySelector("#postdetailEventAttendDiv")],
      ["Room 4", true],
    ],
    [
      "Type 2 attended: no Attend",
      post({ Type: 2, PostType: 2, IsEventAttend: 1 }),
      (m) => !!m.querySelector("#postdetailEventAttendDiv"),
      false,
    ],
    [
      "Type 3: the poll with its vote and result areas",
      post({ Type: 3, PostType: 3, OptionOne: "A", OptionTwo: "B", OptionThree: "C", OptionFour: "" }),
      (m) => [
        m.querySelectorAll("#postdetailsurvey_p1 input").length,
        !!m.querySelector("#postdetailsurveyGraphArea_p1"),
        m.querySelector("#postdetailSurveySubmit-error")?.textContent,
      ],
      [3, true, "Please select an option."],
    ],
    [
      "Type 4: the new-post text",
      post({ Type: 4 }),
      (m) => m.querySelector(".actiontext")?.textContent,
      "A new post has been created",
    ],
    [
      "Type 5 curbside: the category link",
      post({ Type: 5, PostType: 5, CategoryName: "Cardiology" }),
      (m) => m.querySelector(".curbsideCategory")?.textContent,
      "Cardiology",
    ],
    [
      "Type 13: the badge picture",
      post({ Type: 13, BadgeImage: "b.png" }),
      (m) => m.querySelector(".badgeimage")?.getAttribute("src"),
      "b.png",
    ],
    [
      "Type 13 as group admin post",
      post({ Type: 13, BadgeImage: "b.png", isGroupAdminPost: "true", GroupName: "G" }),
      (m) => [!!m.querySelector(".badgeimage"), !!m.querySelector(".groupNameMinProfile")],
      [true, true],
    ],
    [
      "AddSocialActions 0: no action bar",
      post({ AddSocialActions: 0 }),
      (m) => !!m.querySelector(".mobilesocialactiondiv"),
      false,
    ],
    [
      "AddSocialActions 1: the bar and its buttons",
      post({ FollowCount: 3, LoveCount: 2, CommentCount: 1 }),
      (m) =>
        ["postdetailFollowUnFollowCount_p1", "postdetailLoveCount_p1", "postdetailCommentCount_p1"].map(
          (id) => m.querySelector(`#${id}`)?.textContent,
        ),
      ["3", "2", "1"],
    ],
    [
      "a preview with WebTitle",
      post({
        IsWebSnippetExist: "1",
        WebUrls: { WebTitle: "Trial <b>", WebLink: "https://ex.org/t", Webdescription: "d" },
      }),
      (m) => [m.querySelector(".snippettitle")?.textContent, m.querySelector(".snippettitle b")],
      ["Trial <b>", null],
    ],
    [
      "a preview without WebTitle: none",
      post({ IsWebSnippetExist: 1, WebUrls: { WebLink: "https://ex.org" } }),
      (m) => !!m.querySelector(".websnippet"),
      false,
    ],
    [
      "ResourceCount 0: no grid",
      post({ ResourceCount: 0, Resource: [{ Uri: "a.png" }] }),
      (m) => !!m.querySelector(".detailartifacts"),
      false,
    ],
    [
      "ResourceCount 2 with Resource as record",
      post({
        ResourceCount: 2,
        Resource: {
          Resources: [
            { Uri: "a.png", Extension: "png", ThumbNailImage: "t/a.png", Height: 80 },
            { Uri: "b.pdf", Extension: "pdf", ThumbNailImage: "t/b.png" },
          ],
        },
      }),
      (m) => [...m.querySelectorAll<HTMLElement>(".detailartifactcell")].map((c) => c.style.minHeight),
      ["80px", "200px"],
    ],
    [
      "ResourceCount 2 with Resource as list; a video with VideoImageExist gets its mark",
      post({
        ResourceCount: 2,
        Resource: [
          { Uri: "v.mp4", Extension: "mp4", ThumbNailImage: "t/v.png", VideoImageExist: 1 },
          { Uri: "w.mp4", Extension: "mp4", ThumbNailImage: "t/w.png", VideoImageExist: 0 },
        ],
      }),
      (m) => [
        m.querySelectorAll(".postdetail_artifact").length,
        m.querySelectorAll(".detailVideoMark").length,
        m.querySelector<HTMLElement>(".postdetail_artifact")?.dataset.index,
      ],
      [2, 1, "0"],
    ],
    [
      "a name shows as text",
      post({ DisplayName: "<img src=x onerror=alert(1)>" }),
      (m) => [m.querySelector(".userprofilename")?.textContent, m.querySelector(".postauthor img[onerror]")],
      ["<img src=x onerror=alert(1)>", null],
    ],
    [
      "the description keeps only the editor's tags",
      post({ Description: 'ok<script>alert(1)</script><img src="javascript:x">' }),
      (m) => [m.querySelector(".postcontent script"), m.querySelector(".postcontent img")?.getAttribute("src") ?? null],
      [null, null],
    ],
  ];

  // `toEqual` compares by content, so rows may expect a plain text, a flag or a list.
  it.each(rows)("%s", (_case, p, read, expected) => {
    showDetail(p);
    expect(read(main())).toEqual(expected);
  });

  // One selector per post type that marks the part belonging to that type, used below with both
  // kinds of author.
  const TYPE_PARTS: [type: number, selector: string][] = [
    [1, ".postcontent"],
    [2, ".eventcalendar"],
    [3, "#postdetailsurveyArea_p1"],
    [4, ".actiontext"],
    [5, ".curbcategory"],
    [13, ".badgeimage"],
  ];
  // Six types crossed with both author kinds make twelve cases, so a type whose template handles
  // just one kind of author is noticed.
  it.each(TYPE_PARTS.flatMap(([type, part]) => [true, false].map((admin) => [type, admin, part] as const)))(
    "Type %s, group admin post %s: its own part and the right author",
    (type, admin, part) => {
      // The flag travels as the word "true" or "false". The text "false" is truthy in JavaScript,
      // so a template that tests it directly would show the group's name for a member's post.
      showDetail(post({ Type: type, PostType: type, isGroupAdminPost: admin ? "true" : "false", GroupName: "Cardio" }));
      expect(main().querySelector(part)).not.toBeNull();
      expect(main().querySelector(".postauthor b a")?.textContent).toBe(admin ? "Cardio" : "Dr. Omar Reyes");
      // Type 4 has its own sentence; the other types in the table share "posted". Trimming keeps
      // template whitespace out of the comparison.
      expect(main().querySelector(".actiontext")?.textContent?.trim()).toBe(
        type === 4 ? "A new post has been created" : "posted",
      );
    },
  );

  // The icon follows the title word, not the category number: "Curbside" has its own icon, while
  // "News" has no entry in `TITLE_ICONS` and falls back to streamicon. Categories 10 and 12 and a
  // missing one end up with the word "Post".
  it.each<[string, number | undefined, string, string]>([
    ["1", 1, "Post - Detail", "streamicon"],
    ["2", 2, "Curbside - Detail", "curbsideicon"],
    ["3", 3, "Group Post - Detail", "groupsicon"],
    ["8", 8, "News - Detail", "streamicon"],
    ["10", 10, "Post - Detail", "streamicon"],
    ["12", 12, "Post - Detail", "streamicon"],
    ["missing", undefined, "Post - Detail", "streamicon"],
  ])("title and icon for CategoryId %s", (_case, categoryId, title, icon) => {
    showDetail(post({ CategoryId: categoryId }));
    expect(el("detail_body").querySelector(".detailtitletext")?.textContent).toBe(title);
    expect(el("detail_body").querySelector(".detailicon")?.classList.contains(icon)).toBe(true);
  });
});

describe("detail buttons", () => {
  // The columns are title, whether the member follows already, the starting count, the answer,
  // then the expected count, action and look. Unfollowing at 0 computes -1, which `writeCount`
  // lifts to 0, yet the button still flips. A failure or a missing answer leaves all three as
  // rendered.
  const rows: [string, 0 | 1, number, StubAnswer, number, string, string][] = [
    ["follow at 0, success", 0, 0, { status: "success" }, 1, "UnFollow", "followed"],
    ["follow at 5, success", 0, 5, { status: "success" }, 6, "UnFollow", "followed"],
    ["unfollow at 5, success", 1, 5, { status: "success" }, 4, "Follow", "unfollowed"],
    ["unfollow at 0, success: unfollowed look, count stays 0", 1, 0, { status: "success" }, 0, "Follow", "unfollowed"],
    ["follow at 0, failure", 0, 0, { status: "failure" }, 0, "Follow", "unfollowed"],
    ["unfollow at 5, failure", 1, 5, { status: "failure" }, 5, "UnFollow", "followed"],
    ["follow at 5, no answer", 0, 5, "hang", 5, "Follow", "unfollowed"],
    ["unfollow at 0, no answer", 1, 0, "hang", 0, "UnFollow", "followed"],
  ];

  it.each(rows)("%s", async (_case, following, count, answer, shown, action, look) => {
    const sent = stubServer({ [FOLLOW]: answer });
    showDetail(post({ IsFollowingPost: following, FollowCount: count }));
    click(el("postdetailFollowUnFollow_p1"));
    await answered();
    // Moves the clock past the deadline so that the "hang" rows count as failed and their spinner
    // comes down. Rows already answered must keep their result through this wait.
    await vi.advanceTimersByTimeAsync(postActionDeadlineMs);
    const body = sentTo(sent, FOLLOW)[0].body;
    // The action sent is the opposite of the present state: a followed post sends "UnFollow". The
    // detail sends no `streamId`, which is asserted by its absence.
    expect([body.get("actionType"), body.get("postId"), body.has("streamId")]).toEqual([
      following ? "UnFollow" : "Follow",
      "p1",
      false,
    ]);
    expect(el("postdetailFollowUnFollowCount_p1").textContent).toBe(String(shown));
    // The handler writes the action with a space on either side, as in " UnFollow ", so it is
    // trimmed before comparing.
    expect(el("postdetailFollowUnFollow_p1").dataset.action?.trim()).toBe(action);
    expect(el("postdetailFollowUnFollow_p1").classList.contains(look)).toBe(true);
    expect(isVisible("projectspinner")).toBe(false);
  });

  // Two different guards are covered. The second tap falls while the request is open and is
  // stopped by the busy mark; the third comes after the answer and is stopped by the "loved"
  // class. The count therefore goes from 2 to 3 and no further.
  it("loves once: a second tap sends nothing, the count rises once", async () => {
    const sent = stubServer({ [LOVE]: { status: true } });
    showDetail(post({ LoveCount: 2 }));
    click(el("postdetailLove_p1"));
    click(el("postdetailLove_p1"));
    await answered();
    click(el("postdetailLove_p1"));
    expect(sentTo(sent, LOVE)).toHaveLength(1);
    expect(el("postdetailLoveCount_p1").textContent).toBe("3");
    expect(el("postdetailLove_p1").classList.contains("loved")).toBe(true);
    expect(sent.some((s) => s.body.get("action") === "Love")).toBe(true);
  });

  // A refusal removes the busy mark and leaves the button unloved, so the second tap sends a
  // second request while the count stays at 2.
  it("a refused love leaves the count and answers the next tap", async () => {
    const sent = stubServer({ [LOVE]: { status: false } });
    showDetail(post({ LoveCount: 2 }));
    click(el("postdetailLove_p1"));
    await answered();
    click(el("postdetailLove_p1"));
    expect(sentTo(sent, LOVE)).toHaveLength(2);
    expect(el("postdetailLoveCount_p1").textContent).toBe("2");
  });

  it("the comment button readies an empty footer for the post", () => {
    stubServer();
    showDetail(post());
    // Leftover text and a leftover hashtag are planted first; without them the checks for an
    // emptied footer would pass even if nothing were cleared.
    el("commentText").textContent = "old";
    globalspace.hashtag_commentText = ["x"];
    click(el("postdetailCommentButton_p1"));
    expect(isVisible("commentfooter")).toBe(true);
    expect((el("postIdForComment") as HTMLInputElement).value).toBe("p1");
    expect(el("commentText").textContent).toBe("");
    expect(globalspace.hashtag_commentText).toEqual([]);
  });
});

describe("the back arrow", () => {
  // The arrow's click handler triggers the same swipe on the page element, so both ways must give
  // the same page, reload and cleanup.
  it.each([
    ["the back arrow", () => click(el("detail_body").querySelector(".detailback"))],
    ["the swipe to the right", () => triggerGesture(el("postDetail_page"), GestureEvents.swipeRight)],
  ])("%s takes the return table's row and its reload", (_case, leave) => {
    stubServer();
    const reloads: unknown[] = [];
    // Catches the reload that leaving asks for through the registry, so the record can be
    // inspected without a stream being loaded.
    provide("getStreamById", (record) => reloads.push(record));
    initApp();
    globalspace.dashboardPage = "stream";
    changePage("postDetail_page", { transition: "none" });
    globalspace.streamId = "s1";
    showDetail(post());
    leave();
    expect(activePage()?.id).toBe("stream_page");
    // The surrounding list demands exactly one reload, while `objectContaining` lets the record
    // carry further fields.
    expect(reloads).toEqual([
      expect.objectContaining({ streamId: "s1", isHomeStream: 1, divId: "stream_s1", htmlPage: "homeStream" }),
    ]);
    expect(el("detail_body").childElementCount).toBe(0);
    // The reload record still carries "s1" although the global ends up empty, so the id has to be
    // read before it is cleared.
    expect(globalspace.streamId).toBe("");
  });
});
