/*
 * Drives the navigation with synthetic swipes and page changes on the shell markup and checks
 * where each one lands, which features it calls and what it hides or empties. Feature hooks are
 * replaced by recorders that write to one shared list of strings, which the tests compare as text.
 * The set-up runs in a fixed order: markup, stored member, recorders, binding, then the dashboard
 * as the page showing. Tests steer the way back from the post detail through fields of the shared
 * `globalspace` and `globals`, set before the swipe that reads them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { activePage, changePage, goBack, resetPages } from "../platform/pages.ts";
import { initNavigation } from "./navigation.ts";
import { type FeatureHooks, provide } from "./registry.ts";
import { loadShellMarkup } from "./shell.fixture.ts";
import { clearNodeConnection } from "./signout.ts";
import { globals, globalspace } from "./state.ts";
import { deviceStorage } from "./storage.ts";

// Replaces one function and keeps the rest of the module real. The page-show hook calls it, so its
// call count tells whether that hook ran.
vi.mock("./signout.ts", async (original) => ({ ...(await original<object>()), clearNodeConnection: vi.fn() }));

const calls: string[] = [];
/**
 * A call without arguments is stored as the bare name, one with arguments as the name followed by
 * their JSON array: `bindISIClick` called with "gamewall" becomes `bindISIClick["gamewall"]`. The
 * cast lets one recorder stand in for hooks of different signatures.
 */
function record(...names: (keyof FeatureHooks)[]): void {
  for (const name of names) {
    provide(name, ((...args: unknown[]) => calls.push(args.length ? `${name}${JSON.stringify(args)}` : name)) as never);
  }
}

/**
 * The cast hides a null: an id absent from the markup fails where the result is first used, not
 * here.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
const swipe = (id: string, direction: "right" | "left") =>
  triggerGesture(el(id), direction === "right" ? GestureEvents.swipeRight : GestureEvents.swipeLeft);

/** The post detail, opened from the page `from`, with something in its areas. */
function detailOpenedFrom(from: string, state: Record<string, unknown>): void {
  // The origin is visited before the detail, so it lies just behind it in the page history;
  // returns that step back through the history depend on that.
  changePage(from, { transition: "none" });
  changePage("postDetail_page", { transition: "none" });
  // The blanks around the id show whether it is trimmed before use. Only the fields named in
  // `state` are overwritten, so an origin set by an earlier call in the same test stays unless the
  // new state names `frompage` too.
  Object.assign(globalspace, { streamId: " 77 " }, state);
  // Both areas get content so that an emptied area can be told from one left alone.
  el("detail_body").innerHTML = "<p>detail</p>";
  el("detailPullup").innerHTML = "<p>more</p>";
}

beforeEach(() => {
  loadShellMarkup();
  deviceStorage.set("userId", "m1");
  // Emptied in place, because the recorders hold on to this same array.
  calls.length = 0;
  record("getMobileNewStories", "getStreamById", "bindISIClick");
  vi.mocked(clearNodeConnection).mockClear();
  // Has to follow the markup: the swipes are bound to the `.page` elements present at this moment.
  initNavigation("layout");
  // Makes the dashboard the oldest page in the history. Its page show already calls the
  // `clearNodeConnection` mock, which is why the timer tests clear the mock again.
  changePage("dashboard_page", { transition: "none" });
});

/**
 * Builds the exact text the recorder stores for a reload. The comparison is on JSON text, so the
 * keys must stand in the same order as in the object `leaveDetail` passes.
 */
const reload = (divId: string, htmlPage: string, isHomeStream: number) =>
  `getStreamById${JSON.stringify([{ streamId: "77", userId: "m1", isHomeStream, divId, htmlPage }])}`;

describe("swipe back from the post detail", () => {
  // Each row gives the page the detail was opened from, the state, the landing page, whether new
  // stories are asked for and whether the detail is emptied. The search row also carries the tile
  // "news" and still returns to the search page, because rows matching `frompage` are tried before
  // those matching the tile. An empty tile matches none of the earlier rows and falls through to
  // the home stream.
  it.each([
    ["the home stream", "stream_page", { dashboardPage: "stream" }, "stream_page", true, true],
    ["curbside consults", "curbside_page", { dashboardPage: "curbside" }, "curbside_page", true, true],
    ["news", "news_page", { dashboardPage: "news" }, "news_page", true, true],
    ["the game wall", "games_page", { dashboardPage: "games" }, "games_page", true, true],
    ["the job list", "careers_page", { dashboardPage: "careers" }, "careers_page", true, true],
    [
      "a group stream",
      "groupdetail_page",
      { frompage: "groupstream", dashboardPage: "groups" },
      "groupdetail_page",
      false,
      true,
    ],
    [
      "group media",
      "groupmedia_page",
      { frompage: "groupmedia", dashboardPage: "groups" },
      "groupmedia_page",
      false,
      false,
    ],
    ["group resources", "groupresources_page", { frompage: "groupresources" }, "groupresources_page", false, false],
    ["search results", "search_page", { frompage: "search", dashboardPage: "news" }, "search_page", false, false],
    ["before any tile", "stream_page", { dashboardPage: "" }, "stream_page", true, true],
  ])("opened from %s returns to its page", (_case, from, state, target, newStories, emptied) => {
    detailOpenedFrom(from, state);
    swipe("postDetail_page", "right");
    expect(activePage()?.id).toBe(target);
    expect(calls.includes("getMobileNewStories")).toBe(newStories);
    expect(el("detail_body").childElementCount === 0).toBe(emptied);
    expect(el("detailPullup").childElementCount === 0).toBe(emptied);
    // The id is cleared as the last step of leaving, after the reload has read it.
    expect(globalspace.streamId).toBe("");
  });

  // An undefined expectation means that no entry is reloaded. For the tile "curbside" and the id
  // 77 the entry is `curbsidestream_77`; only the home stream is reloaded with `isHomeStream` 1.
  it.each([
    ["stream", {}, reload("stream_77", "homeStream", 1)],
    ["curbside", {}, reload("curbsidestream_77", "curbsideStream", 0)],
    ["news", {}, reload("newsstream_77", "newsStream", 0)],
    ["games", {}, reload("gamesstream_77", "gameWall", 0)],
    ["groups", { frompage: "groupstream" }, reload("groupstream_77", "groupStream", 0)],
    ["careers", {}, undefined],
    ["groups", { frompage: "groupmedia" }, undefined],
  ])("from the %s tile %j reloads the viewed entry", (dashboardPage, state, expected) => {
    // Opening from the dashboard in each case shows that the reload follows from the state, not
    // from the page visited before.
    detailOpenedFrom("dashboard_page", { dashboardPage, ...state });
    swipe("postDetail_page", "right");
    expect(calls.filter((c) => c.startsWith("getStreamById"))).toEqual(expected ? [expected] : []);
  });

  it("after a detail opened from a link returns without reloading once, then reloads again", () => {
    detailOpenedFrom("stream_page", { dashboardPage: "stream" });
    // The mark must still be set while the return decides on the reload and is cleared after that,
    // so it holds back exactly one reload.
    globals.detailFromEmail = true;
    swipe("postDetail_page", "right");
    expect(calls.some((c) => c.startsWith("getStreamById"))).toBe(false);
    expect(globals.detailFromEmail).toBe(false);
    expect(activePage()?.id).toBe("stream_page");

    detailOpenedFrom("stream_page", { dashboardPage: "stream" });
    swipe("postDetail_page", "right");
    // The list was not emptied between the two returns, so a single entry also proves that the
    // first return added none.
    expect(calls.filter((c) => c.startsWith("getStreamById"))).toEqual([reload("stream_77", "homeStream", 1)]);
  });

  // These origins leave by different branches: the notification centre bypasses `leaveDetail`, a
  // member's interactions step back in the history, and others have no entry to reload. The mark
  // has to be cleared in each case, or it would swallow the reload of a later, ordinary return.
  it.each([
    ["the notification centre", "notifications_page", { frompage: "notifications_page", dashboardPage: "stream" }],
    ["group media", "groupmedia_page", { frompage: "groupmedia", dashboardPage: "groups" }],
    ["group resources", "groupresources_page", { frompage: "groupresources", dashboardPage: "groups" }],
    ["search results", "search_page", { frompage: "search", dashboardPage: "stream" }],
    ["the job list", "careers_page", { dashboardPage: "careers" }],
    ["a member's interactions", "stream_page", { frompage: "profileStream", dashboardPage: "stream" }],
    ["the home stream", "stream_page", { dashboardPage: "stream" }],
  ])("a link-opened detail left for %s clears the link mark, so the next return reloads", (_case, from, state) => {
    detailOpenedFrom(from, state);
    globals.detailFromEmail = true;
    swipe("postDetail_page", "right");
    expect(globals.detailFromEmail).toBe(false);
    calls.length = 0;
    // The empty `frompage` wipes the origin of the first trip; with "groupmedia" left over, for
    // instance, the second return would match the group media again and reload nothing.
    detailOpenedFrom("stream_page", { frompage: "", dashboardPage: "stream" });
    swipe("postDetail_page", "right");
    expect(calls.filter((c) => c.startsWith("getStreamById"))).toEqual([reload("stream_77", "homeStream", 1)]);
  });

  it("from the game wall closes the ISI panels and binds the wall's ISI taps again, reloaded or not", () => {
    detailOpenedFrom("games_page", { dashboardPage: "games" });
    document.body.insertAdjacentHTML("beforeend", '<div id="gamedetailISI"></div>');
    for (const overlay of document.querySelectorAll<HTMLElement>(".isioverlay")) overlay.style.display = "block";
    // Turns the reload off, which shows that closing the panels and binding the taps does not hang
    // on it.
    globals.detailFromEmail = true;
    swipe("postDetail_page", "right");
    expect(calls).toContain('bindISIClick["gamewall"]');
    expect(isVisible("gamedetailISI")).toBe(false);
    for (const overlay of document.querySelectorAll(".isioverlay")) expect(isVisible(overlay)).toBe(false);
  });

  // This origin is handled before `leaveDetail` is reached, so nothing is called, emptied or
  // cleared there. Only `frompage` is reset, otherwise the next swipe back on a page with a target
  // would lead to the notification centre again.
  it("opened from the notification centre returns there, reloads nothing and keeps the viewed id", () => {
    detailOpenedFrom("notifications_page", { frompage: "notifications_page", dashboardPage: "stream" });
    swipe("postDetail_page", "right");
    expect(activePage()?.id).toBe("notifications_page");
    expect(calls).toEqual([]);
    expect(globalspace.streamId).toBe(" 77 ");
    expect(globalspace.frompage).toBe("");
    expect(el("detail_body").childElementCount).toBe(1);
  });

  // Nothing in the swipe resets "profileStream", so it goes on overriding the targets that pages
  // name.
  it("opened from a member's interactions steps back in the page history, and so does every later swipe", () => {
    changePage("chatConversations_page", { transition: "none" });
    detailOpenedFrom("stream_page", { frompage: "profileStream", dashboardPage: "stream" });
    swipe("postDetail_page", "right");
    expect(activePage()?.id).toBe("stream_page");
    expect(el("detail_body").childElementCount).toBe(0);
    // This page names `chatConversations_page` as its target, so landing on the stream proves that
    // the history was used.
    changePage("chatwidget_page", { transition: "none" });
    swipe("chatwidget_page", "right");
    expect(activePage()?.id).toBe("stream_page");
  });
});

describe("a step back in the page history", () => {
  const MEMBER = ["profile_1003_page", "followers_1003_page", "following_1003_page", "profile_1001_page"];
  // Runs after the outer set-up, so these pages carry no swipe bindings; they serve only as
  // entries in the history.
  beforeEach(() => {
    for (const id of MEMBER) document.body.insertAdjacentHTML("beforeend", `<div id="${id}" class="page"></div>`);
  });
  // Visits every page before removing any, which leaves history entries whose elements are gone.
  function visit(pages: string[], removed: string[]): void {
    for (const id of pages) changePage(id, { transition: "none" });
    for (const id of removed) el(id).remove();
  }
  // Steps back the given number of times and lists the page showing after each step.
  const backs = (times: number) =>
    Array.from({ length: times }, () => {
      goBack();
      return activePage()?.id;
    });

  // In the first case the history is dashboard, stream, then three member pages, of which the
  // middle two are removed: one step passes over both to the stream, the next reaches the
  // dashboard. An entry equal to the page showing is passed over as well, so the third case goes
  // straight to the dashboard. With nowhere to go, the page stays.
  it.each([
    [
      "removed pages at the end",
      ["stream_page", "profile_1003_page", "followers_1003_page", "profile_1001_page"],
      ["profile_1003_page", "followers_1003_page"],
      ["stream_page", "dashboard_page"],
    ],
    [
      "a removed page in the middle",
      ["stream_page", "profile_1003_page", "news_page", "profile_1001_page"],
      ["profile_1003_page"],
      ["news_page", "stream_page", "dashboard_page"],
    ],
    [
      "a removed page between two visits of the page showing",
      ["stream_page", "following_1003_page", "stream_page"],
      ["following_1003_page"],
      ["dashboard_page"],
    ],
    [
      "every earlier page removed",
      ["profile_1003_page", "followers_1003_page", "profile_1001_page"],
      ["dashboard_page", "profile_1003_page", "followers_1003_page"],
      ["profile_1001_page", "profile_1001_page"],
    ],
    ["no earlier page", [], [], ["dashboard_page"]],
  ])("with %s lands on the pages still there", (_case, pages, removed, landings) => {
    visit(pages, removed);
    expect(backs(landings.length)).toEqual(landings);
  });

  // A step that finds no page must not use up the entry of the page showing, or the step back from
  // the news page would have nothing to land on.
  it("with every earlier page removed keeps its place, so a later page steps back to it", () => {
    visit(["profile_1003_page", "profile_1001_page"], ["dashboard_page", "profile_1003_page"]);
    goBack();
    changePage("news_page", { transition: "none" });
    expect(backs(2)).toEqual(["profile_1001_page", "profile_1001_page"]);
  });

  it("is what the swipe back from a member's interactions takes", () => {
    visit(["stream_page", "profile_1003_page"], []);
    detailOpenedFrom("followers_1003_page", { frompage: "profileStream", dashboardPage: "stream" });
    // Removes the very page the detail was opened from and the one before it, so the swipe has to
    // reach two entries further back.
    for (const id of ["profile_1003_page", "followers_1003_page"]) el(id).remove();
    swipe("postDetail_page", "right");
    expect(activePage()?.id).toBe("stream_page");
  });
});

describe("swipes on other pages", () => {
  it("go to the page the page names, hiding the footer or menu entry of the page left", () => {
    changePage("chatwidget_page", { transition: "none" });
    el("chatwidgetFooter").style.display = "block";
    swipe("chatwidget_page", "right");
    expect(activePage()?.id).toBe("chatConversations_page");
    expect(isVisible("chatwidgetFooter")).toBe(false);

    changePage("groupfollowers_page", { transition: "none" });
    // The page hide step does not touch this entry; the swipe handler hides it when the target is
    // the group detail.
    el("group_conversations").style.display = "block";
    swipe("groupfollowers_page", "right");
    expect(activePage()?.id).toBe("groupdetail_page");
    expect(el("group_conversations").style.display).toBe("none");
  });

  it("change no page where the page names no target, or where the target was removed at run time", () => {
    changePage("notifications_page", { transition: "none" });
    swipe("notifications_page", "right");
    swipe("notifications_page", "left");
    expect(activePage()?.id).toBe("notifications_page");
    changePage("searchuser_page", { transition: "none" });
    // The attribute goes after the swipes were bound, which shows that the target is read at the
    // moment of the swipe.
    el("searchuser_page").removeAttribute("data-swiperight-target");
    swipe("searchuser_page", "right");
    expect(activePage()?.id).toBe("searchuser_page");
  });

  it("started on a slider handle change no page and rise no further", () => {
    changePage("searchuser_page", { transition: "none" });
    el("searchuser_body").innerHTML = '<input type="range" id="radiusSlider">';
    const risen = vi.fn();
    // The body lies above the page, so this listener hears the swipe unless the page's handler
    // stops it from rising.
    document.body.addEventListener(GestureEvents.swipeRight, risen);
    triggerGesture(el("radiusSlider"), GestureEvents.swipeRight);
    expect(activePage()?.id).toBe("searchuser_page");
    expect(risen).not.toHaveBeenCalled();
  });
});

describe("swipe left on a list page", () => {
  // The swipes start on paragraphs inside the entries, so the handler has to find the enclosing
  // `.mobstream` itself.
  beforeEach(() => {
    changePage("stream_page", { transition: "none" });
    el("stream_body").innerHTML =
      '<div id="stream_1" class="mobstream"><p id="inside"></p></div>' +
      '<div id="stream_2" class="mobstream no_swipe"><p id="promoted"></p></div>';
  });

  it("from inside an entry opens the detail page with the page spinner shown", () => {
    swipe("inside", "left");
    expect(activePage()?.id).toBe("postDetail_page");
    expect(isVisible("projectspinner")).toBe(true);
  });

  // Both cases end before the spinner is put up; nothing would load a detail and take it down
  // again.
  it.each([
    ["an entry marked no_swipe", "promoted"],
    ["outside any entry", "stream_body"],
  ])("from %s neither opens the detail nor changes page", (_case, from) => {
    swipe(from, "left");
    expect(activePage()?.id).toBe("stream_page");
    expect(isVisible("projectspinner")).toBe(false);
  });
});

describe("page hooks", () => {
  // The parts `pageHideStep` hides, in a fixed order that the expected lists follow. The first and
  // last are hidden whatever page comes next.
  const FOOTERS = [
    "postfooter",
    "commentfooter",
    "artifactUploadWindow",
    "commentManagementWindow",
    "changePostType",
    "chatwidgetFooter",
    "careerprefwidgetFooter",
    "careersearchfooter",
    "marketResearchFooter",
  ];
  function showFooters(): void {
    for (const id of FOOTERS) {
      // Adds a footer the markup lacks, since setting the style of a null element would throw.
      if (!document.getElementById(id)) document.body.insertAdjacentHTML("beforeend", `<div id="${id}"></div>`);
      el(id).style.display = "block";
    }
  }
  const shownFooters = () => FOOTERS.filter((id) => isVisible(id));

  it.each([
    ["stream_page", []],
    ["postDetail_page", ["commentfooter", "artifactUploadWindow", "commentManagementWindow", "changePostType"]],
    ["chatwidget_page", ["chatwidgetFooter"]],
    ["careers_page", ["careerprefwidgetFooter", "careersearchfooter"]],
  ])("a page hide towards %s hides every footer but that page's own", (to, kept) => {
    changePage("news_page", { transition: "none" });
    // Has to come after the change to the news page, whose own page hide would hide the footers
    // again.
    showFooters();
    globals.isDuringAjax = true;
    changePage(to, { transition: "none" });
    expect(shownFooters()).toEqual(kept);
    expect(globals.isDuringAjax).toBe(false);
  });

  // The whole class attribute of the parent is blanked, so unrelated classes such as "x" go as
  // well.
  it("towards the chat list clears the decoration of its two search lines", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="a" class="ui-focus x"><input id="findFriendsSearch"></div><div id="b" class="y"><input id="chatFriendsSearch"></div>',
    );
    changePage("chatConversations_page", { transition: "none" });
    expect(el("a").className).toBe("");
    expect(el("b").className).toBe("");
  });

  it.each([
    ["stream_page", 0],
    ["curbside_page", 0],
    ["news_page", 1],
    ["postDetail_page", 1],
  ])("a page show of %s stops the new-stories timer %i time(s)", (page, times) => {
    // Drops the calls made by the set-up's change to the dashboard, so only the page show under
    // test is counted.
    vi.mocked(clearNodeConnection).mockClear();
    changePage(page, { transition: "none" });
    expect(clearNodeConnection).toHaveBeenCalledTimes(times);
  });

  it("on the pre-login page only the hide hook is bound", () => {
    // Drops the hooks the shared set-up bound for the shell; the show hook among them would
    // otherwise still run and be counted.
    resetPages();
    initNavigation("index1");
    changePage("news_page", { transition: "none" });
    vi.mocked(clearNodeConnection).mockClear();
    globals.isDuringAjax = true;
    changePage("careers_page", { transition: "none" });
    expect(globals.isDuringAjax).toBe(false);
    expect(clearNodeConnection).not.toHaveBeenCalled();
  });
});
