/*
 * Checks live updates at both ends: the messages sent over the node connection, and what arriving
 * answers do to the list, the banner and the marks in `globalspace`. The connection is a stub that
 * records each `emit`, and answers are handed straight to the response functions, so nothing
 * arrives by itself. Since whole message lists are compared, an extra message or a changed
 * argument order fails a test. The last group covers the reload of a single entry, which goes
 * through the stubbed server instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide, resetRegistry } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { changePage } from "../platform/pages.ts";
import {
  getLatestPosts,
  getMobileLatestPostResponse,
  getMobileNewStories,
  getMobileNewStoriesResponse,
  getMobileStoryDtsFromClient,
  getStreamById,
  loadLiveUpdates,
  newOldKey,
  setBadgeConnection,
} from "./liveUpdates.ts";
import { answered, entry, renderStream, stubServer, useStreamPage } from "./stream.fixture.ts";

useStreamPage();

/**
 * Replaced by a new array before each test, so messages never carry over.
 */
let emitted: unknown[][];

beforeEach(() => {
  emitted = [];
  // `on` accepts handlers and drops them, so the tests decide when an answer arrives.
  globals.nodeConnection = { emit: (...args: unknown[]) => emitted.push(args), on: () => undefined };
  deviceStorage.set("userId", "1001");
  runStorage.set("userId", "1001");
  globalspace.dashboardPage = "stream";
  loadLiveUpdates();
});

/**
 * Reads the direct children of one list body, because the search results may hold an element with
 * the same id. Children without an id are left out.
 */
const ids = (bodyId = "stream_body") =>
  [...(document.getElementById(bodyId)?.children ?? [])].map((el) => el.id).filter((id) => id !== "");
/**
 * The default time is later than those given to the old entries below, so a post made without one
 * counts as the newest.
 */
const post = (id: string, sec = 1767300000) => entry({ _id: id, PostId: `p${id}`, CreatedOn: { sec } });

describe("the timer key", () => {
  it("is '_' and nine base-36 characters, made once per launch", () => {
    const key = runStorage.get("old_key");
    expect(key).toMatch(/^_[0-9a-z]{9}$/);
    // A second load of the same page: its entries are provided afresh, its launch key kept.
    resetRegistry();
    loadLiveUpdates();
    expect(runStorage.get("old_key")).toBe(key);
    // A Set drops repeats, so a size of 50 means that all fifty keys differ.
    expect(new Set(Array.from({ length: 50 }, newOldKey)).size).toBe(50);
  });
});

describe("asking for the latest posts", () => {
  // Each row gives the dashboard page, its marks, whether a group page is opened, and the message
  // expected; undefined means that nothing is sent. Every feed has a date mark of its own. The
  // group message ends with the group id where the others send 1, and an empty group mark keeps it
  // back.
  const cases: [string, string, Record<string, unknown>, boolean, unknown[] | undefined][] = [
    ["the home stream", "stream", { latestPostDate: "100" }, false, ["getMobileLatestPost", "100", "1001", 1]],
    ["curbside", "curbside", { latestCurbPostDate: "200" }, false, ["getMobileLatestCurbPost", "200", "1001", 1]],
    ["news", "news", { latestNewsDate: "300" }, false, ["getMobileLatestNews", "300", "1001", 1]],
    [
      "a group page in view",
      "groups",
      { latestGroupPostDate: "400", groupId: "g1" },
      true,
      ["getMobileLatestGroupPost", "400", "1001", "g1"],
    ],
    ["a group page with no mark yet", "groups", { latestGroupPostDate: "", groupId: "g1" }, true, undefined],
    ["the groups list, not a group page", "groups", { latestGroupPostDate: "400" }, false, undefined],
    ["the game wall", "games", {}, false, undefined],
  ];
  it.each(cases)("%s", (_name, page, marks, onGroupPage, expected) => {
    Object.assign(globalspace, marks, { dashboardPage: page });
    // The dashboard page is `groups` for the list and for a single group alike; this call brings
    // the group page into view.
    if (onGroupPage) changePage("groupdetail_page", { transition: "none" });
    getLatestPosts();
    expect(emitted).toEqual(expected ? [expected] : []);
  });
});

describe("latest posts arriving", () => {
  beforeEach(() => {
    renderStream([post("old1", 1767200000), post("old2", 1767100000)]);
    // Asks while the home stream is the dashboard page; the test that changes the page before the
    // answer builds on this.
    getLatestPosts();
  });

  it("go to the top of the list; repeats and entries shown already are left out", () => {
    // Of the three posts only one is inserted: `old2` is in the list already and the second `new1`
    // repeats the first. The mark then becomes that post's `CreatedOn.sec` as text.
    getMobileLatestPostResponse(JSON.stringify([post("new1"), post("old2"), post("new1")]));
    expect(ids()).toEqual(["stream_new1", "stream_old1", "stream_old2"]);
    expect(globalspace.latestPostDate).toBe("1767300000");
  });

  // Numbers, number-like texts, an object, an empty list and null must all leave the markup
  // exactly as it was. Unlike an empty first page of the stream, a 0 here draws no "No Data Found"
  // box.
  it.each([0, -1, "x", "0", "-1", { stream: [] }, [], null])("%j means nothing new", (answer) => {
    const before = document.getElementById("stream_body")?.innerHTML;
    getMobileLatestPostResponse(answer);
    expect(document.getElementById("stream_body")?.innerHTML).toBe(before);
    expect(document.querySelector("#stream_body .nodata")).toBeNull();
  });

  it("an answer arriving after the dashboard page changed is dropped", () => {
    globalspace.dashboardPage = "curbside";
    // Handed over as an array, where the test above passes JSON text; both forms are accepted.
    getMobileLatestPostResponse([post("new1")]);
    globalspace.dashboardPage = "stream";
    expect(ids()).toEqual(["stream_old1", "stream_old2"]);
  });

  it("the same id shown by the search results does not keep a post out of the home stream", () => {
    // A lookup by id across the whole document would find this copy and wrongly take the post for
    // shown, so the check has to stay inside the list.
    document.getElementById("search_body")?.insertAdjacentHTML("beforeend", '<div id="stream_new1"></div>');
    getMobileLatestPostResponse([post("new1")]);
    expect(ids()).toEqual(["stream_new1", "stream_old1", "stream_old2"]);
  });
});

describe("new stories", () => {
  it("the request carries the mark of the dashboard page, or none", () => {
    globalspace.latestPostDate = "100";
    getMobileNewStories();
    globalspace.dashboardPage = "news";
    getMobileNewStories();
    // Compared as text, so the key order counts. `JSON.stringify` leaves out a key whose value is
    // undefined, so no `groupId` appears in the expected text.
    const settings = (page: string) =>
      JSON.stringify({ storiesTime: 25000, uniquekey: runStorage.get("old_key"), pageName: page, groupId: undefined });
    expect(emitted).toEqual([
      ["getMobileNewStoriesRequest", "100", "1001", 1, "", settings("stream")],
      ["getMobileNewStoriesRequest", undefined, "1001", 1, "", settings("news")],
    ]);
  });

  it("the server's ask is answered at once with the current mark", () => {
    globalspace.latestPostDate = "555";
    // The reply puts the current mark first and passes the arguments on in order, with "stream"
    // standing twice before the final empty text.
    getMobileStoryDtsFromClient("1001", "1", 0, "{}", "sock", "stream", "");
    expect(emitted).toEqual([
      ["getMobilePostDtsFromClientResponse", "555", "1001", "1", 0, "{}", "sock", "stream", "stream", ""],
    ]);
  });

  const banner = () => document.getElementById("notificationsdiv") as HTMLElement;
  // A count given as text works like a number, so "3" shows the banner, while "x" and -2 leave it
  // hidden. Only 1 takes the singular. The expected texts are plain `textContent`, hence the
  // missing spaces.
  it.each([
    [0, null],
    [1, "You have1 morestory"],
    [2, "You have2 morestories"],
    ["3", "You have3 morestories"],
    ["x", null],
    [-2, null],
  ])("a count of %j", (count, text) => {
    getMobileNewStoriesResponse(JSON.stringify({ count, object: [] }));
    // A hidden banner counts as null, whatever text it may still hold.
    expect(banner().style.display === "none" ? null : banner().textContent).toBe(text);
    if (count === 0) expect(globalspace.notificationsCount).toBe(0);
    if (count === 0) expect(document.getElementById("notificationsCount")?.textContent).toBe("0");
    if (text) {
      // The banner goes away by itself; advancing the fake clock by five seconds must be enough.
      vi.advanceTimersByTime(5000);
      expect(banner().style.display).toBe("none");
    }
  });

  it("a count of 0 after a banner is written into its count and keeps it hidden", () => {
    // A count of 4 goes first, so the later "0" has to overwrite a number already written.
    getMobileNewStoriesResponse(JSON.stringify({ count: 4, object: [] }));
    vi.advanceTimersByTime(5000);
    getMobileNewStoriesResponse(JSON.stringify({ count: 0, object: [] }));
    expect(document.getElementById("notificationsCount")?.textContent).toBe("0");
    expect(banner().style.display).toBe("none");
    expect(globalspace.notificationsCount).toBe(0);
  });

  describe("a tap on the banner", () => {
    beforeEach(() => {
      renderStream([post("a", 3), post("b", 2), post("c", 1)]);
      // An entry of another list, used below as a place that exists in the document but not in the
      // home stream.
      document
        .getElementById("search_body")
        ?.insertAdjacentHTML("beforeend", '<div id="stream_z" class="mobstream"></div>');
    });
    // The count follows the list length, so the two always agree, even when a story turns out to
    // be shown already.
    const stories = (...list: unknown[]) => JSON.stringify({ count: list.length, object: list });

    // A place of 0 means none. With `stream_b` the story goes right after that entry, giving a, b,
    // n1, c. A place that is missing, or found only in the search results, falls back to the top.
    it.each([
      ["at the top with no place", 0, ["stream_n1", "stream_a", "stream_b", "stream_c"]],
      ["after the entry in view", "stream_b", ["stream_a", "stream_b", "stream_n1", "stream_c"]],
      [
        "at the top when the place is an entry of another list",
        "stream_z",
        ["stream_n1", "stream_a", "stream_b", "stream_c"],
      ],
      ["at the top when the place is gone", "stream_gone", ["stream_n1", "stream_a", "stream_b", "stream_c"]],
    ])("inserts %s", (_name, place, expected) => {
      globals.placetoInsertPost = place;
      // `a` is in the list already, so a count of 2 still adds only `n1`.
      getMobileNewStoriesResponse(stories(post("n1"), post("a")));
      banner().click();
      expect(banner().style.display).toBe("none");
      expect(ids()).toEqual(expected);
      expect(document.querySelectorAll('[id^="liveinsert_"]')).toHaveLength(0);
      expect(ids("search_body")).toEqual(["stream_z"]);
    });

    it("on another page only hides the banner", () => {
      getMobileNewStoriesResponse(stories(post("n1")));
      // The stories arrive on the home stream and the tap comes on news, so they must not be
      // inserted.
      globalspace.dashboardPage = "news";
      banner().click();
      globalspace.dashboardPage = "stream";
      expect(ids()).toEqual(["stream_a", "stream_b", "stream_c"]);
    });
  });
});

describe("badges", () => {
  it("are asked for with the member and the key", () => {
    // The member goes as an object but the settings as JSON text, and the expected message keeps
    // that difference.
    setBadgeConnection();
    expect(emitted).toEqual([
      [
        "getBadgesUnlocked",
        { userId: "1001", isMobile: 1 },
        JSON.stringify({ storiesTime: 25000, uniquekey: runStorage.get("old_key") }),
      ],
    ]);
  });

  it("nothing is sent without a connection", () => {
    // Here the text "undefined" marks a missing connection, so a plain truthiness check would not
    // notice it.
    globals.nodeConnection = "undefined";
    setBadgeConnection();
    getMobileNewStories();
    getLatestPosts();
    expect(emitted).toEqual([]);
  });
});

describe("the item reload", () => {
  // `divId` names the element to replace. The setup below puts that id into the search results
  // too, so the id alone does not settle which one is meant.
  const input = { streamId: "e1", userId: "1001", isHomeStream: 1, divId: "stream_e1", htmlPage: "homeStream" };

  beforeEach(() => {
    // The neighbours `e0` and `e2` show whether the new entry lands in the old one's position.
    renderStream([post("e0"), entry({ PostText: "old text" }), post("e2")]);
    document.getElementById("search_body")?.insertAdjacentHTML("beforeend", '<div id="stream_e1">search copy</div>');
  });

  it("replaces the entry in its own list, not the search's copy, and binds it again", async () => {
    const calls: string[] = [];
    // Records whether a tap on the member's name gets through after the reload.
    provide("getMiniProfileHandler", () => calls.push("summary"));
    const sent = stubServer({ "/restpost/getStreamById_V3": [entry({ PostText: "fresh text" })] as never });
    getStreamById(input);
    await answered();
    expect(sent[0].body.get("divId")).toBe("stream_e1");
    expect(ids()).toEqual(["stream_e0", "stream_e1", "stream_e2"]);
    const fresh = document.querySelector("#stream_body #stream_e1") as HTMLElement;
    expect(fresh.textContent).toContain("fresh text");
    expect(document.getElementById("search_body")?.textContent).toBe("search copy");
    stubServer();
    // The replaced element took its listeners with it, so this click works only if the new one was
    // bound; a single recorded call also rules out binding it twice.
    (fresh.querySelector(".userprofilename") as HTMLElement).click();
    await answered();
    expect(calls).toEqual(["summary"]);
  });

  // Three ways to end without an entry: an object that holds none, an empty list and a failed
  // request. In each case the old text stays and the spinner is hidden.
  it.each([
    ["an answer with no entry", { status: "failure" }],
    ["an empty list", []],
    ["a failed request", "fail"],
  ])("%s leaves the old entry", async (_name, answer) => {
    stubServer({ "/restpost/getStreamById_V3": answer as never });
    getStreamById(input);
    await answered();
    expect(document.querySelector("#stream_body #stream_e1")?.textContent).toContain("old text");
    expect(document.getElementById("projectspinner")?.style.display).toBe("none");
  });
});
