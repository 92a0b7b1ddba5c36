/*
 * Drives the header search end to end without a server: a fake connection records what is sent,
 * the tests hand answers to the handlers, and then read the page, the shared state or the next
 * request. `searchFor` fills the box and submits it, which stores the text and sends page 1;
 * `mobileSearch` asks for later pages with the flags the last shown answer left behind. Answers
 * are matched to requests by counting, so the order of searches and answers within a test is part
 * of what it checks. Setup must connect before loading the search, because loading is what
 * attaches the listeners.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { stubFeature } from "../frame/registry.ts";
import { globals, globalspace, listState } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { getMiniProfile } from "../frame/summaries.ts";
import { isVisible } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { loadCommonEvents } from "./commonEvents.ts";
import { loadNews } from "./news.ts";
import {
  getSearchUserData,
  getUsersForSearch,
  getUsersForSearchResponse,
  loadSearch,
  mobileSearch,
  Search,
  searchHandler,
} from "./search.ts";
import { answered, entry, type Sent, stubServer, useStreamPage } from "./stream.fixture.ts";

useStreamPage();

/**
 * One call to the connection's `emit`; the payload of a search request is `args[0]`.
 */
interface Emitted {
  event: string;
  args: unknown[];
}

let emitted: Emitted[];
/**
 * Keyed by event name, so a test can play the server by calling a listener itself. A second
 * listener for the same event would replace the first.
 */
let listeners: Map<string, (...args: unknown[]) => void>;
/**
 * One line of text for each call to a stubbed feature, in call order, so a single comparison
 * checks the arguments, the number and the sequence of calls.
 */
let calls: string[];

/**
 * Each test needs a new connection object: the search remembers by identity which connections it
 * already listens on, so a reused one would get no listeners and the new map would stay empty.
 */
function connect(): void {
  emitted = [];
  listeners = new Map();
  globals.nodeConnection = {
    emit: (event: string, ...args: unknown[]) => emitted.push({ event, args }),
    on: (event: string, listener: (...args: never[]) => void) =>
      listeners.set(event, listener as (...args: unknown[]) => void),
  };
}

beforeEach(() => {
  // Comes before `loadSearch`, whose last step attaches its listeners to the connection present at
  // that moment.
  connect();
  calls = [];
  // The id is set in both stores because they have different readers: a results request takes
  // `loginUserId` from `deviceStorage`, the member summary takes `loggedUserId` from `runStorage`.
  deviceStorage.set("userId", "1001");
  runStorage.set("userId", "1001");
  stubFeature("getPostDetailedPage", (postId, categoryType, postType) =>
    calls.push(`detail ${postId} ${categoryType} ${postType}`),
  );
  stubFeature("gotoDetailPage", (entryBlock) => calls.push(`goto ${entryBlock.id}`));
  // Records the origin, the stream id and the active page as they stand during the call, so a
  // value set too late would show up in the text.
  stubFeature("callGroupDetail", (groupId) =>
    calls.push(`group ${groupId} from ${globalspace.frompage} stream ${globalspace.streamId} on ${activePage()?.id}`),
  );
  loadNews();
  loadCommonEvents();
  loadSearch();
});

const body = () => document.getElementById("search_body") as HTMLElement;
/**
 * Goes through the real submit, so with a connection and a text that is not blank it leaves one
 * request waiting for its answer.
 */
const searchFor = (text: string) => {
  (document.getElementById("SearchTextboxBt") as HTMLInputElement).value = text;
  Search();
};
/**
 * The payload of the newest results request, or undefined when none was sent.
 */
const lastSearch = () => emitted.filter((e) => e.event === "mobileSearch").at(-1)?.args[0] as Record<string, unknown>;

/**
 * A successful answer with a members row and nothing else. Overrides replace whole top-level keys,
 * so a test that changes `Users` must give both of its fields. The two curbside counts differ only
 * in the case of one letter and are separate keys.
 */
const answer = (overrides: Record<string, unknown> = {}) => ({
  status: "success",
  Users: { userExist: "yes", searchText: "cardio" },
  isPostExist: 0,
  iscurbsideCategoryExist: 0,
  isNewsExist: 0,
  isHashtagsExist: 0,
  isGroupsExist: 0,
  isSubGroupsExist: 0,
  isCurbsideCategoryExist: 0,
  posts: [],
  news: [],
  groups: [],
  Categories: [],
  ...overrides,
});

describe("starting a search", () => {
  it("sends page 1 with the five flags true, then later pages with the stored text", () => {
    searchFor("  cardio ");
    // Compares the whole payload, so an extra field fails too. `Search` sets the page to 0 and
    // `mobileSearch` adds 1, which gives offset 1; the blanks around the text are trimmed.
    expect(lastSearch()).toEqual({
      search: "cardio",
      mobileOffset: 1,
      mobilePageLength: 5,
      userSearch: true,
      loginUserId: "1001",
      isPostExist: true,
      isNewsExist: true,
      isGroupsExist: true,
      isCurbsideCategoryExist: true,
      timezoneName: expect.any(String),
    });
    expect(document.getElementById("search_page")?.classList.contains("ui-page-active")).toBe(true);
    // Of the counts only the posts' is above 0, so the next request keeps `isPostExist` and turns
    // the other kinds off. Any page that is accepted also turns `userSearch` off.
    searchHandler(answer({ isPostExist: 2, posts: [entry()] }));
    // The box is read for page 1 alone; page 2 must still send "cardio", the text stored then.
    (document.getElementById("SearchTextboxBt") as HTMLInputElement).value = "edited";
    mobileSearch();
    expect(lastSearch()).toMatchObject({
      search: "cardio",
      mobileOffset: 2,
      userSearch: false,
      isPostExist: true,
      isNewsExist: false,
      isGroupsExist: false,
      isCurbsideCategoryExist: false,
    });
  });

  // The text trims to "", so `Search` empties the results and closes the spinner instead of asking
  // for a page. The report follows both branches, which is why it still goes out, with two empty
  // fields.
  it("a blank text sends nothing, empties the results and still reports the search", async () => {
    const sent = stubServer();
    body().innerHTML = "<div>old</div>";
    searchFor("   ");
    await answered();
    expect(emitted.filter((e) => e.event === "mobileSearch")).toEqual([]);
    expect(body().innerHTML).toBe("");
    expect(document.getElementById("projectspinner")?.style.display).toBe("none");
    const reports = sent.filter((s: Sent) => s.path === "/restEngagement/trackSearchEngagementAction");
    expect(reports.map((r) => [r.body.get("searchText"), r.body.get("searchType")])).toEqual([["", ""]]);
  });

  it("without a connection nothing is sent and the spinner hides", () => {
    // The text "undefined", not the value, is what marks a missing connection here. `mobileSearch`
    // empties the results for page 1 before it checks the connection, then closes the spinner
    // without counting a page or a request.
    globals.nodeConnection = "undefined";
    searchFor("cardio");
    expect(emitted).toEqual([]);
    expect(body().children).toHaveLength(0);
    expect(document.getElementById("projectspinner")?.style.display).toBe("none");
  });
});

describe("a results page", () => {
  // Leaves page 1 waiting for its answer, so the first answer belongs to this search and the next
  // request is page 2.
  beforeEach(() => searchFor("cardio"));

  // `row` tells whether the members row is expected, and a null `text` means no "nodata" box. With
  // no members and every count at 0 no flag is true, and page 1 then shows the box in place of
  // results.
  const cases: [string, Record<string, unknown>, { row: boolean; text: string | null }][] = [
    ["members only", {}, { row: true, text: null }],
    [
      "no members, news",
      { Users: { userExist: "no", searchText: "cardio" }, isNewsExist: 1, news: [{ _id: { $id: "n1" }, Title: "T" }] },
      { row: false, text: null },
    ],
    [
      "nothing at all on page 1",
      { Users: { userExist: "no", searchText: "cardio" } },
      { row: false, text: "No Data Found" },
    ],
  ];
  it.each(cases)("%s", (_name, overrides, expected) => {
    // Passed as JSON text, while most other tests pass the record itself; the handler takes both.
    searchHandler(JSON.stringify(answer(overrides)));
    expect(body().querySelectorAll(".searchusersrow")).toHaveLength(expected.row ? 1 : 0);
    expect(body().querySelector(".nodata")?.textContent ?? null).toBe(expected.text);
  });

  // A count sets its flag when it converts to a finite number above 0: "2" becomes 2 and passes,
  // while "x" and undefined become NaN and fail. The lower-case curbside count of 4 makes the page
  // worth rendering but is not copied into the flags of the next request.
  const counts: [string, Record<string, unknown>, Record<string, boolean>][] = [
    [
      "counts above 0, as numbers or texts",
      {
        isPostExist: "2",
        isNewsExist: 1,
        isGroupsExist: 3,
        isCurbsideCategoryExist: "1",
        posts: [entry()],
        news: [],
        groups: [],
      },
      { isPostExist: true, isNewsExist: true, isGroupsExist: true, isCurbsideCategoryExist: true },
    ],
    [
      "zeros, texts that are no numbers and missing counts",
      { isPostExist: 0, isNewsExist: "x", isGroupsExist: undefined, isCurbsideCategoryExist: "0" },
      { isPostExist: false, isNewsExist: false, isGroupsExist: false, isCurbsideCategoryExist: false },
    ],
    [
      "the consults' lower-case count is not the category flag",
      { iscurbsideCategoryExist: 4, isCurbsideCategoryExist: 0 },
      { isPostExist: false, isNewsExist: false, isGroupsExist: false, isCurbsideCategoryExist: false },
    ],
  ];
  it.each(counts)("%s set the next page's flags", (_name, overrides, flags) => {
    searchHandler(answer(overrides));
    mobileSearch();
    expect(lastSearch()).toMatchObject({ ...flags, userSearch: false, mobileOffset: 2 });
  });

  // The second answer has no members and only zero counts, and the page is 2, so the handler ends
  // the list instead of showing the "nodata" box, which would have replaced the posts of page 1.
  it("an empty later page ends the pulls with the end text", () => {
    searchHandler(answer({ isPostExist: 1, posts: [entry()] }));
    mobileSearch();
    searchHandler(answer({ Users: { userExist: "no", searchText: "cardio" } }));
    expect(listState("search").get("isDataExist")).toBe(false);
    expect(document.getElementById("search_scroller_loading")?.textContent).toBe("That's all folks!");
    expect(body().querySelectorAll(".stream_title")).not.toHaveLength(0);
  });

  // Each bad answer fails a different check: text that does not parse, no status, a list that is a
  // text, a list that is a record, and a failure status. All five are turned away before the flags
  // or the page are touched. They still count as answers, but with no earlier search to wait for
  // none is dropped as late, so it is those checks that stop them.
  it("drops unreadable answers, leaving the results as they were", () => {
    searchHandler(answer({ isPostExist: 1, posts: [entry()] }));
    const before = body().innerHTML;
    for (const bad of [
      "{not json",
      { Users: {} },
      answer({ isPostExist: 1, posts: "x" }),
      answer({ isNewsExist: 1, news: { _id: "n1" } }),
      answer({ status: "failure" }),
    ]) {
      expect(() => searchHandler(bad)).not.toThrow();
    }
    expect(body().innerHTML).toBe(before);
    // Still false from the good first answer; a rejected one must not change what the next page
    // asks for.
    expect(globalspace.userSearch).toBe(false);
  });

  // A kind without entries may come as null, "" or not at all; the kinds with entries still show.
  const sparse: [string, Record<string, unknown>][] = [
    ["news null", { news: null }],
    ["consults as an empty text", { Categories: "" }],
    ["groups missing", { groups: undefined }],
    ["every other kind null, empty or missing", { news: null, Categories: "", groups: undefined }],
  ];
  it.each(sparse)("one post with %s still shows the post", (_name, kinds) => {
    // The overrides are spread last, and `JSON.stringify` leaves out keys that are undefined, so
    // "missing" groups really are absent from the text the handler parses.
    const page = { ...answer({ isPostExist: 1, posts: [entry()] }), ...kinds };
    searchHandler(JSON.stringify(page));
    expect(body().querySelector('[id="stream_e1"]')).not.toBeNull();
    expect(body().querySelectorAll(".searchusersrow")).toHaveLength(1);
  });

  // With null posts the second rendering, the one for posts, is skipped; news and groups come from
  // the first and do not depend on it.
  it("news and a group show when the posts come as null", () => {
    searchHandler(
      answer({
        posts: null,
        isNewsExist: 1,
        news: [{ _id: { $id: "n1" }, Title: "T" }],
        isGroupsExist: 1,
        groups: [{ group: { _id: { $id: "g1" }, GroupName: "G" }, isFollowing: 0 }],
      }),
    );
    expect(body().querySelector('[id="newsstream_n1"]')).not.toBeNull();
    expect(body().querySelector('[id="group_g1"]')).not.toBeNull();
  });

  it("the searched text is echoed as text; consult texts and group descriptions keep their formatting", () => {
    // Would create an image element if the echo were inserted as markup; line by line, the checks
    // below separate fields shown as text from fields shown as formatted content.
    const typed = "<img src=x>cardio";
    searchHandler(
      answer({
        Users: { userExist: "yes", searchText: typed },
        isGroupsExist: 1,
        groups: [{ group: { _id: { $id: "g1" }, GroupName: "<i>G</i>", GroupDescription: "<b>Bold</b> group" } }],
        isCurbsideCategoryExist: 1,
        Categories: [{ _id: "c1", PostText: "<ul><li>one</li></ul>", FirstUserDisplayName: "<b>Omar</b>" }],
      }),
    );
    const echo = body().querySelector(".searchusersrow .searchtext");
    expect(echo?.textContent).toBe(typed);
    expect(body().querySelector('img[src="x"]')).toBeNull();
    expect(body().querySelector('[id="group_g1"] .groupdescription b')?.textContent).toBe("Bold");
    // The name shows its tags as characters, while the description above has a real `b` element.
    expect(body().querySelector('[id="group_g1"] .groupname')?.textContent).toBe("<i>G</i>");
    expect(body().querySelector('[id="curbsidestream_c1"] .postcontent li')?.textContent).toBe("one");
    expect(body().querySelector('[id="curbsidestream_c1"] .stream_titletext b')?.textContent).toBe("<b>Omar</b>");
  });

  // Each row gives the fields laid over a default entry, the selectors that must appear and those
  // that must not.
  const posts: [string, Record<string, unknown>, string[], string[]][] = [
    ["a post", { CategoryType: 1, PostType: 1 }, [".stream_title", ".mobilesocialactiondiv"], []],
    ["an event", { CategoryType: 1, PostType: 2, Title: "Dinner" }, [".stream_title"], []],
    ["a group post outside iframes", { CategoryType: 3, PostType: 1, IsIFrameMode: 0 }, [".groupstreamcontent"], []],
    ["a game", { CategoryType: 9, PostType: 12 }, [], [".stream_title"]],
    ["a promoted card", { CategoryType: 13, PostType: 1 }, [], [".stream_title"]],
    ["a job", { CategoryType: 15, PostType: 1 }, [], [".stream_title"]],
    ["a category 10 post", { CategoryType: 10, PostType: 4 }, [".stream_title"], [".groupstreamcontent"]],
  ];
  it.each(posts)("%s", (_name, fields, shown, missing) => {
    searchHandler(answer({ isPostExist: 1, posts: [entry(fields)] }));
    const post = body().querySelector('[id="stream_e1"]');
    // The selector is passed as the message too, so a failure says which part of the row was
    // wrong.
    for (const part of shown) expect(post?.querySelector(part), part).not.toBeNull();
    for (const part of missing) expect(body().querySelector(part), part).toBeNull();
  });

  // The entry's time, 1767222000, is far above the mark of 1000, so a results post that raised the
  // mark would change it.
  it("result posts do not raise the home stream's mark", () => {
    globalspace.latestPostDate = "1000";
    searchHandler(answer({ isPostExist: 1, posts: [entry({ CreatedOn: { sec: 1767222000 } })] }));
    expect(globalspace.latestPostDate).toBe("1000");
  });

  // `searchPlayer` hands over its holder by id, so two results on one page need holders with
  // different ids to end up with two players.
  it("two video news results each get their own player", () => {
    const video = (id: string) => ({
      _id: { $id: id },
      IsVideo: 1,
      PublisherSourceUrl: `https://v.example.org/${id}.mp4`,
    });
    searchHandler(answer({ isNewsExist: 2, news: [video("n1"), video("n2")] }));
    expect(body().querySelectorAll("video")).toHaveLength(2);
  });

  it("result buttons open the detail with frompage search instead of acting", async () => {
    const sent = stubServer();
    // `IsLoved: 0` matters: the love button is bound only while it carries the `unloved` class.
    searchHandler(answer({ isPostExist: 1, posts: [entry({ IsLoved: 0, AddSocialActions: 1 })] }));
    const post = body().querySelector('[id="stream_e1"]') as HTMLElement;
    (post.querySelector(".streamFollowUnFollow") as HTMLElement).click();
    (post.querySelector(".streamLove") as HTMLElement).click();
    await answered();
    // Both buttons take the same route, so the same line appears twice: post id p1, category 1,
    // type 1. The stream id e1 is passed through `globalspace` instead.
    expect(calls).toEqual(["detail p1 1 1", "detail p1 1 1"]);
    expect(globalspace.frompage).toBe("search");
    expect(globalspace.streamId).toBe("e1");
    expect(sent.filter((s) => s.path.includes("Follow") || s.path.includes("Love"))).toEqual([]);
  });

  it("a detail opened from the results returns to them, also after the groups tile was used", () => {
    // This opener overwrites the origin while it runs. `openResultDetail` sets "search" before the
    // call and again after it, and the second assignment is the one this test depends on.
    stubFeature("getPostDetailedPage", () => {
      if (globalspace.dashboardPage === "groups") globalspace.frompage = "groupstream";
    });
    globalspace.dashboardPage = "groups";
    searchHandler(answer({ isPostExist: 1, posts: [entry()] }));
    (body().querySelector(".streamFollowUnFollow") as HTMLElement).click();
    expect(globalspace.frompage).toBe("search");
  });

  // The footer is readied after the detail has been opened, and takes the post's id from the same
  // button. The detail must open once, not once per step.
  it("the comment button also readies the comment footer", () => {
    searchHandler(answer({ isPostExist: 1, posts: [entry({ DisableComments: 0 })] }));
    (body().querySelector(".streamComment") as HTMLElement).click();
    expect(calls).toEqual(["detail p1 1 1"]);
    expect((document.getElementById("postIdForComment") as HTMLInputElement).value).toBe("p1");
    expect(document.getElementById("commentfooter")?.style.display).not.toBe("none");
  });

  it("a group card's follow opens the group detail only while not followed", () => {
    // `isFollowing` sits beside the nested group record, not inside it.
    const group = (id: string, isFollowing: number) => ({
      group: { _id: { $id: id }, GroupName: "Residents Lounge", GroupMembers: 4, PostIds: [] },
      isFollowing,
    });
    searchHandler(answer({ isGroupsExist: 2, groups: [group("g1", 0), group("g2", 1)] }));
    // Both cards have the button, but only an `unfollowed` one is bound, so the click on g2 does
    // nothing. The group opener changes no page itself, hence "on search_page" in the recorded
    // line.
    for (const button of body().querySelectorAll<HTMLElement>(".searchGroupFollow")) button.click();
    expect(calls).toEqual(["group g1 from search stream g1 on search_page"]);
    expect(globalspace.frompage).toBe("search");
  });
});

describe("which search an answer belongs to", () => {
  const shown = (id: string) => body().querySelector(`[id="stream_${id}"]`) !== null;
  // A page with one post under a chosen id, so the id on screen tells which answer was shown.
  // Without an echo the members row gets an empty text.
  const page = (id: string, echoed?: string) =>
    answer({ Users: { userExist: "yes", searchText: echoed }, isPostExist: 1, posts: [entry({ _id: id })] });

  // The echo is put on the page but not compared with the typed text, so none of these differences
  // may cost the answer its place.
  it.each([
    ["an escaped echo", "a&b", "a&amp;b"],
    ["a normalised echo", "Cardio  Care", "cardio care"],
    ["an echo of another text", "cardio", "onco"],
    ["no echo", "cardio", undefined],
  ])("%s of the typed text is still this search's answer", (_name, typed, echoed) => {
    searchFor(typed);
    searchHandler(page("e1", echoed));
    expect(shown("e1")).toBe(true);
  });

  // "cardio" is request 1 and "onco" request 2, so one answer is owed to the earlier search.
  // Answer 1 is dropped, answer 2 is shown. The echoes are swapped on purpose: matching by text
  // would pick the wrong one.
  it("the late page of an earlier search is not shown among the next one's results", () => {
    searchFor("cardio");
    searchFor("onco");
    // Answers come in the order of the requests, whatever they echo.
    searchHandler(page("late", "onco"));
    searchHandler(page("e1", "cardio"));
    // Page 2 is request 3 of the same search and leaves the boundary at 1, so answer 3 is shown as
    // well.
    mobileSearch();
    searchHandler(page("e2"));
    expect([shown("late"), shown("e1"), shown("e2")]).toEqual([false, true, true]);
    // A failed or unreadable late answer is counted too.
    searchFor("renal");
    // The boundary is now 4 of 5 requests. The unreadable text counts as answer 4 and e3 as answer
    // 5, which is past it; had the bad answer not been counted, e3 would be dropped.
    searchFor("hepat");
    searchHandler("{not json");
    searchHandler(page("e3"));
    expect(shown("e3")).toBe(true);
  });

  it("after a dropped connection no answer is taken for one still owed", () => {
    searchFor("cardio");
    // Sets the answered count to the sent count, 1. The next search puts the boundary at 1 and its
    // answer counts as 2, so it is shown; without this step it would count as 1 and be dropped.
    listeners.get("disconnect")?.();
    listeners.get("connect")?.();
    searchFor("onco");
    searchHandler(page("e1"));
    expect(shown("e1")).toBe(true);
  });

  // The disconnect finds nothing owed: 1 sent, 1 answered. "onco" is then request 2 and "renal"
  // request 3 with the boundary at 2, so answer 2 is dropped and answer 3 shown. If the reconnect
  // also cleared what is owed, the late page would count as 3 and appear.
  it("a search made while the connection is down is answered after the reconnect, and still told from the next", () => {
    searchFor("cardio");
    searchHandler(page("e0"));
    listeners.get("disconnect")?.();
    // Buffered until the reconnect, which sends it before the connection says it is back.
    searchFor("onco");
    listeners.get("connect")?.();
    searchFor("renal");
    searchHandler(page("late"));
    searchHandler(page("e1"));
    expect([shown("late"), shown("e1")]).toEqual([false, true]);
  });
});

describe("the member list", () => {
  // The member list sends the text stored by the search, and the members row that opens it exists
  // once a page has been rendered.
  beforeEach(() => {
    searchFor("cardio");
    searchHandler(answer());
  });

  // Members with consecutive ids: `hits(11, 3)` gives 11, 12 and 13.
  const hits = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      userId: from + i,
      displayName: `Dr. ${from + i}`,
      postCount: 1,
      followersCount: 2,
    }));
  const rows = () => document.querySelectorAll("#searchuser_body .searchuserrow");
  // Goes through the listener the search attached, so the row counts also prove that the
  // connection is being listened to.
  const respond = (answerValue: unknown) => listeners.get("getUsersForSearchResponse")?.(answerValue);

  it("opens from the members row and pages by ten on the page's connection", () => {
    (body().querySelector(".searchusersrow") as HTMLElement).click();
    expect(document.getElementById("searchuser_page")?.classList.contains("ui-page-active")).toBe(true);
    respond(JSON.stringify(hits(1, 10)));
    getSearchUserData();
    // Three rows still move the offset by a full page, from 10 to 20, which is the offset of the
    // third request. The -1 that answers it ends the list and leaves the 13 rows in place.
    respond(hits(11, 3));
    expect(rows()).toHaveLength(13);
    getSearchUserData();
    respond(-1);
    expect(rows()).toHaveLength(13);
    expect(document.getElementById("searchuser_scroller_loading")?.textContent).toBe("That's all folks!");
    expect(emitted.filter((e) => e.event === "getUsersForSearch").map((e) => e.args[0])).toEqual([
      { search: "cardio", mobileOffset: 0, mobilePageLength: 10 },
      { search: "cardio", mobileOffset: 10, mobilePageLength: 10 },
      { search: "cardio", mobileOffset: 20, mobilePageLength: 10 },
    ]);
  });

  it.each([
    ["with a connection: the spinner waits for the answer", true, true],
    ["without one: nothing is sent and the spinner hides", false, false],
  ])("opening the list empties it and names the search as origin; %s", (_name, connected, spinning) => {
    // Fills the list with four rows first, so that finding none after the second opening means
    // they were removed.
    getUsersForSearch();
    getUsersForSearchResponse(hits(1, 4));
    // Cleared so that the origin checked below can come only from the second opening.
    globalspace.frompage = "";
    if (!connected) globals.nodeConnection = "undefined";
    emitted = [];
    getUsersForSearch();
    expect(rows()).toHaveLength(0);
    expect(globalspace.frompage).toBe("search");
    // The spinner is shown before the request step, which hides it again when there is no
    // connection. In the other order it would keep turning with no answer to wait for.
    expect(isVisible("projectspinner")).toBe(spinning);
    expect(emitted.map((e) => e.event)).toEqual(connected ? ["getUsersForSearch"] : []);
  });

  it("a reopened list starts again at offset 0 and replaces its rows; 0 and bad answers add nothing", () => {
    getUsersForSearch();
    getUsersForSearchResponse(hits(1, 4));
    // Opening again puts the offset back to 0, and a page that arrives at offset 0 replaces the
    // rows instead of being added: 2 remain, not 6.
    getUsersForSearch();
    getUsersForSearchResponse(hits(50, 2));
    expect(rows()).toHaveLength(2);
    for (const nothing of ["{x", { a: 1 }]) getUsersForSearchResponse(nothing);
    expect(rows()).toHaveLength(2);
    getSearchUserData();
    // The offset is 10 here, so a 0 means no further members and the two rows stay.
    getUsersForSearchResponse(0);
    expect(rows()).toHaveLength(2);
    // A list opened afresh whose first answer is 0 shows empty.
    getUsersForSearch();
    getUsersForSearchResponse(0);
    expect(rows()).toHaveLength(0);
  });

  // The replacement happens when a page of members is rendered, not when the list opens, so the
  // test needs an answer with a member before it clicks.
  it("once shown, its member summary serves every member summary: no spinner, no follow button", async () => {
    const sent = stubServer({
      "/restuser/getMiniProfile": {
        status: "success",
        data: {
          tinyUserCollection: { DisplayName: "Dr. Paul Pending", profile70x70: "p.png", AboutMe: "<b>hi</b>" },
          userProfileCollection: { userId: "1002", followers: 3, postCollectionCount: 1 },
        },
      },
    });
    getUsersForSearch();
    getUsersForSearchResponse([{ userId: 1002, displayName: "Dr. Paul Pending" }]);
    (rows()[0] as HTMLElement).click();
    // Read before the answer is awaited, while the request is still out, which is when a spinner
    // would show.
    expect(document.getElementById("projectspinner")?.style.display).not.toBe("block");
    await answered();
    expect(sent.filter((s) => s.path === "/restuser/getMiniProfile").map((s) => s.body.toString())).toEqual([
      "userid=1002&loggedUserId=1001",
    ]);
    expect(document.getElementById("Global_Model_Title")?.textContent).toBe("Profile summary");
    const content = document.getElementById("Global_Model_Popup_Content") as HTMLElement;
    // The tags are visible as characters, so the member's own text is not treated as markup.
    expect(content.querySelector(".miniprofileabout")?.textContent).toBe("<b>hi</b>");
    expect(content.querySelector("#followerscntb_1002")?.textContent).toBe("3");
    expect(content.querySelector(".summaryfollow, .social_follow, .social_follow_inactive")).toBeNull();
    // A name elsewhere now opens the same summary.
    getMiniProfile("1002", "stream_e1");
    await answered();
    // Two in all: one from the row and one from this call, whose stream id plays no part in the
    // request.
    expect(sent.filter((s) => s.path === "/restuser/getMiniProfile")).toHaveLength(2);
  });

  // The member page comes first because rendering it puts the search's summary in place; the
  // failure then shows as a text in the popup.
  it("a failed summary answer shows the not-available text", async () => {
    stubServer({ "/restuser/getMiniProfile": { status: "failure" } });
    getUsersForSearch();
    getUsersForSearchResponse([{ userId: 1002 }]);
    getMiniProfile("1002");
    await answered();
    expect(document.getElementById("Global_Model_Popup_Content")?.textContent?.trim()).toBe(
      "This User  not available, please try again.",
    );
  });
});
