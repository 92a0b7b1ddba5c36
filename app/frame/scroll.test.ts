/*
 * Drives the scroll views and pull-up paging against the shell's markup, with recording functions
 * in place of the page loaders. A test sets a list's state and often a made-up geometry, then
 * calls `pullUpAction` or a view's `endScroll`, and compares the names and arguments gathered in
 * `calls`. The shared flag `globals.pullup` is checked beside them, since while raised it blocks
 * the pulls of every list. Timers are fake, so delayed refreshes, fades and comment loads happen
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isVisible } from "../platform/dom.ts";
import type { ScrollView } from "../platform/scrollView.ts";
import { storedEntry } from "./bag.fixture.ts";
import { type FeatureHooks, provide, resetRegistry } from "./registry.ts";
import {
  getInfiniteScrollLoader,
  loadCommonScroll,
  loadDetailScroll,
  loadNotificationScroll,
  pullUpAction,
  pullUpTable,
} from "./scroll.ts";
import { loadShellMarkup } from "./shell.fixture.ts";
import { globals, globalspace, listState } from "./state.ts";
import { runStorage } from "./storage.ts";
import { trackEngagementAction } from "./tracking.ts";

// Only the reporting function is replaced; the rest of the tracking module stays real.
vi.mock("./tracking.ts", async (original) => ({ ...(await original<object>()), trackEngagementAction: vi.fn() }));

const calls: string[] = [];
// Every loader the pull-up table names, and the two called beside them: the chat's Find Users page and the
// pull-down's latest posts.
const LOADERS: (keyof FeatureHooks)[] = [
  ...new Set(Object.values(pullUpTable).map((row) => row.loader)),
  "loadSearchFriendsList",
  "getLatestPosts",
];
/**
 * Registers a recorder for each loader. A call without arguments is logged as the bare name, one
 * with arguments as the name followed by their JSON, as in `getGroups[true]`. The recorders never
 * lower `globals.pullup`, so a raised flag stays visible to the test.
 */
function recordAll(): void {
  for (const name of LOADERS) {
    provide(name, ((...args: unknown[]) => calls.push(args.length ? `${name}${JSON.stringify(args)}` : name)) as never);
  }
}

/** Gives a wrapper the geometry jsdom lacks: content height, frame height and offset. */
function geometry(wrapperId: string, content: number, frame: number, top: number): void {
  const wrapper = document.getElementById(wrapperId) as HTMLElement;
  // Own properties on the element hide the inherited ones, which would give no real sizes without
  // layout. With content 3000 and frame 600 the furthest offset is 2400.
  Object.defineProperty(wrapper, "scrollHeight", { configurable: true, value: content });
  Object.defineProperty(wrapper, "clientHeight", { configurable: true, value: frame });
  wrapper.scrollTop = top;
  Object.defineProperty(wrapper, "scrollTop", { configurable: true, writable: true, value: top });
}

const view = (name: string) => storedEntry(`${name}_scroll`) as ScrollView;

/** A list with a loading row and more to load. */
function listWithMore(name: string): void {
  const pullup = document.getElementById(`${name}Pullup`);
  if (pullup) pullup.innerHTML = getInfiniteScrollLoader(`${name}_scroller`);
  // `pullUpAction` compares this with exactly `true`; any other value counts as the end of the
  // list.
  listState(name).set("isDataExist", true);
}

beforeEach(() => {
  vi.useFakeTimers();
  loadShellMarkup();
  // The flag must start at 0 or `pullUpAction` returns at its first line. The viewport height of
  // 800 puts the probe for the entry in view at 800 / 2 - 100 = 300.
  Object.assign(globals, {
    pullup: 0,
    isDuringAjax: false,
    placetoInsertPost: 0,
    viewport: { width: 400, height: 800 },
  });
  calls.length = 0;
  recordAll();
  vi.mocked(trackEngagementAction).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the loading row", () => {
  it("is a hidden spinner row named by the prefix", () => {
    const holder = document.createElement("div");
    holder.innerHTML = getInfiniteScrollLoader("news_scroller");
    const row = holder.firstElementChild as HTMLElement;
    expect(row.id).toBe("news_scroller_loading");
    expect(row.className).toBe("infscr-loading");
    expect(row.style.display).toBe("none");
    expect(row.querySelector("img")?.getAttribute("src")).toBe("images/loading_spinner.gif");
  });
});

describe("pullUpAction", () => {
  // Names such as `profile_42` have no row of their own: they are cut at the first "_", so
  // "profile" finds the row and "42" goes to the loader as the member. Names without a member part
  // are looked up whole.
  it.each([
    ["stream", "getHomeStream"],
    ["curbside", "getcurbsideposts"],
    ["news", "getnews"],
    ["weblinks", "getWeblinks"],
    ["search", "mobileSearch"],
    ["searchuser", "getSearchUserData"],
    ["groups", "getGroups[true]"],
    ["groupdetail", 'getGroupStream["g7"]'],
    ["groupfollowers", 'getGroupFollowers["g7"]'],
    ["groupmedia", 'getGroupMedia["g7"]'],
    ["groupresources", 'getGroupResources["g7"]'],
    ["profile_42", 'getProfieInteractions["42"]'],
    ["followers_42", 'getUserSocialInfo["followers","42",true]'],
    ["following_42", 'getUserSocialInfo["following","42",true]'],
    ["games", "getGameWallHandler"],
    ["careers", "getCareers"],
  ])("%s shows its loading row and calls %s", (name, expected) => {
    globalspace.groupId = "g7";
    listState(name).set("isDataExist", true);
    document.body.insertAdjacentHTML("beforeend", getInfiniteScrollLoader(`${name}_scroller`));
    // A member's activity pages only while its tab area shows.
    document.body.insertAdjacentHTML("beforeend", '<div id="profileinteractions_42"></div>');
    pullUpAction(name);
    expect(calls).toEqual([expected]);
    expect(globals.pullup).toBe(1);
    expect(isVisible(`${name}_scroller_loading`)).toBe(true);
  });

  it("a member's activity loads nothing and drops the flag while another tab of the profile is in front", () => {
    listState("profile_42").set("isDataExist", true);
    document.body.insertAdjacentHTML("beforeend", '<div id="profileinteractions_42" style="display:none"></div>');
    // `pullUpAction` raises the flag before the row decides whether to load, so a row that
    // declines has to have it lowered again, or no list could pull afterwards.
    pullUpAction("profile_42");
    expect(calls).toEqual([]);
    expect(globals.pullup).toBe(0);
  });

  it("reports the scroll of the groups list before loading it", () => {
    listState("groups").set("isDataExist", true);
    pullUpAction("groups");
    expect(trackEngagementAction).toHaveBeenCalledWith("Scroll");
  });

  it.each([
    [true, 'loadSearchFriendsList["m5","ann",20]'],
    [false, 'getUserFriendsList["m5","bo",10]'],
  ])("the chat list asks the chat which list shows (Find Users: %s) and loads its next page", (findUsers, expected) => {
    // The signed-in member is read from the run storage at the moment of the pull and becomes the
    // first argument of both loaders.
    runStorage.set("userId", "m5");
    listState("chatConversations").set("isDataExist", true);
    provide("chatListQuery", () =>
      findUsers ? { findUsers, text: "ann", start: 20 } : { findUsers, text: "bo", start: 10 },
    );
    pullUpAction("chatConversations");
    expect(calls).toEqual([expected]);
    expect(globals.pullup).toBe(1);
  });

  it("the chat list loads nothing and drops the flag while the chat tells no query", () => {
    listState("chatConversations").set("isDataExist", true);
    pullUpAction("chatConversations");
    expect(calls).toEqual([]);
    expect(globals.pullup).toBe(0);
  });

  it.each([
    ["the history shown", "block", ["getAllNotificationByUserId"], 1],
    ["the history hidden", "none", [], 0],
  ])("the notification list with %s", (_case, display, expected, flag) => {
    document.getElementById("notificationHistory")!.style.display = display;
    listState("notifications").set("isDataExist", true);
    pullUpAction("notifications");
    expect(calls).toEqual(expected);
    expect(globals.pullup).toBe(flag);
  });

  it("the comments of the detail show their loading row and leave the list flag down", () => {
    listState("detail").set("isDataExist", true);
    pullUpAction("detail");
    expect(calls).toEqual(["getMoreComments"]);
    // This row has an id of its own, not the `detail_scroller_loading` that `pullUpAction` builds
    // from the name.
    expect(isVisible("post_detail_loading")).toBe(true);
    expect(globals.pullup).toBe(0);
  });

  it("lets one pull start until an answer lowers the flag", () => {
    listWithMore("stream");
    pullUpAction("stream");
    pullUpAction("stream");
    // The flag is shared by all lists, so the first pull of "stream" holds back "news" as well as
    // its own repeat.
    pullUpAction("news");
    expect(calls).toEqual(["getHomeStream"]);
  });

  it("never raises the flag for the dashboard", () => {
    listState("dashboard").set("isDataExist", true);
    pullUpAction("dashboard");
    expect(globals.pullup).toBe(0);
  });

  it("at the end of a list shows the end text 30 % from the left and fades it out over 5000 ms", () => {
    listWithMore("news");
    listState("news").set("isDataExist", false);
    pullUpAction("news");
    const row = document.getElementById("news_scroller_loading") as HTMLElement;
    expect(calls).toEqual([]);
    // Setting the text replaces the spinner image inside the row. The flag is lowered at once,
    // without waiting for the fade.
    expect(row.textContent).toBe("That's all folks!");
    expect(row.style.left).toBe("30%");
    expect(isVisible(row)).toBe(true);
    expect(globals.pullup).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(isVisible(row)).toBe(false);
  });

  it("with no loader to answer, leaves the flag down so other lists still pull", () => {
    // Empties the registry after the recorders were set. The check for a provided loader comes
    // before the row is shown, so the spinner stays hidden too.
    resetRegistry();
    listWithMore("careers");
    pullUpAction("careers");
    expect(globals.pullup).toBe(0);
    expect(isVisible("careers_scroller_loading")).toBe(false);
  });
});

describe("the scroll-end rule of a list view", () => {
  // Makes the view, gives its wrapper a geometry and ends a movement by hand, so no real scroll
  // event is needed.
  function endAt(name: string, content: number, frame: number, top: number): void {
    loadCommonScroll(name);
    geometry(`${name}_wrapper`, content, frame, top);
    view(name).endScroll();
  }

  it("content shorter than its frame pulls up at every scroll end and never asks for the latest posts", () => {
    listWithMore("stream");
    endAt("stream", 300, 600, 0);
    // Stands for the answer that lowers the flag; without it the second scroll end would be
    // ignored. Content of 300 in a frame of 600 cannot scroll, so offset 0 counts as the bottom
    // and not as the top.
    globals.pullup = 0;
    view("stream").endScroll();
    expect(calls).toEqual(["getHomeStream", "getHomeStream"]);
  });

  it("a tall feed stopped at its top asks for the latest posts and does not pull up", () => {
    listWithMore("stream");
    endAt("stream", 3000, 600, 0);
    expect(calls).toEqual(["getLatestPosts"]);
  });

  // The furthest offset is 3000 - 600 = 2400. Stopped at 2391 the distance is 9, under the limit
  // of 10, and the list pulls; at 2390 it is exactly 10 and does not.
  it.each([
    [9, ["getHomeStream"]],
    [10, []],
  ])("stopped %i px above the bottom pulls up: %j", (above, expected) => {
    listWithMore("stream");
    endAt("stream", 3000, 600, 2400 - above);
    expect(calls).toEqual(expected);
  });

  it.each(["streamisi", "rightsidegamesisi", "isi"])("the ISI panel view %s takes no action", (name) => {
    document.body.insertAdjacentHTML("beforeend", `<div id="${name}_wrapper"><div></div></div>`);
    listState(name).set("isDataExist", true);
    // The same short geometry makes an ordinary list pull up, so the silence here comes from the
    // name: a view whose name contains "isi" gets no scroll-end handler.
    endAt(name, 300, 600, 0);
    expect(calls).toEqual([]);
    expect(globals.pullup).toBe(0);
  });

  it("remembers the entry at the probe point, and leaves the place alone over anything else", () => {
    document.getElementById("stream_body")!.innerHTML = '<div id="stream_5" class="mobstream"><p id="inner"></p></div>';
    // The probe returns a paragraph inside the entry, so the code has to climb to the nearest
    // `.mobstream` to find the id `stream_5`. The page title has no such ancestor, so the second
    // scroll end keeps the earlier place.
    const probe = vi.fn((_x: number, _y: number) => document.getElementById("inner"));
    document.elementFromPoint = probe;
    endAt("stream", 3000, 600, 1000);
    expect(probe).toHaveBeenCalledWith(0, 300);
    expect(globals.placetoInsertPost).toBe("stream_5");
    probe.mockReturnValue(document.querySelector("#stream_page .pagetitle"));
    view("stream").endScroll();
    expect(globals.placetoInsertPost).toBe("stream_5");
  });

  it("is made once; later calls only refresh the view", () => {
    loadCommonScroll("news");
    const first = view("news");
    const refresh = vi.spyOn(first, "refresh");
    loadCommonScroll("news");
    expect(view("news")).toBe(first);
    vi.advanceTimersByTime(500);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("a pull against the bottom without movement still counts as a scroll end", () => {
    listWithMore("stream");
    loadCommonScroll("stream");
    geometry("stream_wrapper", 3000, 600, 2400);
    // The offset already stands at the limit of 2400 and the wheel event does not change it; the
    // view itself must report the scroll end within the 200 ms.
    document.getElementById("stream_wrapper")?.dispatchEvent(new Event("wheel"));
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(["getHomeStream"]);
  });
});

describe("the post detail view", () => {
  it("at its bottom clears the paged-request flag and asks for more comments 500 ms later", () => {
    loadDetailScroll("detail");
    geometry("detail_wrapper", 2000, 600, 1400);
    // The comment loader waits on this flag, so the handler has to clear it before the delayed
    // call, even if another request had raised it.
    globals.isDuringAjax = true;
    (globalspace.detailScroll as ScrollView).endScroll();
    expect(globals.isDuringAjax).toBe(false);
    expect(isVisible("post_detail_loading")).toBe(true);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(["getMoreComments"]);
  });

  it("loads no comments while a game's questions show", () => {
    // The handler returns between clearing the flag and starting the timer when this element is
    // visible, so advancing 500 ms finds nothing to run.
    document.getElementById("detail_body")!.innerHTML = '<div id="gameQuestions"></div>';
    loadDetailScroll("detail");
    geometry("detail_wrapper", 2000, 600, 1400);
    (globalspace.detailScroll as ScrollView).endScroll();
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([]);
  });

  it("is made once per page and brought to the top by later calls", () => {
    loadDetailScroll("detail");
    const detail = globalspace.detailScroll as ScrollView;
    const toTop = vi.spyOn(detail, "scrollTo").mockImplementation(() => {});
    // The detail view is a single shared one, so once it exists the name is not used: asking for
    // "outdetail" moves the same view to its top.
    loadDetailScroll("outdetail");
    expect(globalspace.detailScroll).toBe(detail);
    expect(toTop).toHaveBeenCalledWith(0, 0);
  });
});

describe("the notification view", () => {
  function atBottom(): void {
    loadNotificationScroll("notifications");
    // The furthest offset is 2000 - 600 = 1400, so 1395 leaves a distance of 5, within the limit
    // of 10.
    geometry("notifications_wrapper", 2000, 600, 1395);
    (globalspace.notificationScroll as ScrollView).endScroll();
  }

  it("at its bottom with the history shown loads the next history page once", () => {
    document.getElementById("notificationHistory")!.style.display = "block";
    atBottom();
    // The second scroll end finds the flag raised by the first and asks for nothing, which keeps
    // one history page from being requested twice.
    (globalspace.notificationScroll as ScrollView).endScroll();
    expect(calls).toEqual(["getAllNotificationByUserId"]);
    expect(globals.pullup).toBe(1);
  });

  it("with no more history fades the pull-up area out over 3000 ms", () => {
    document.getElementById("notificationHistory")!.style.display = "block";
    // This mark is tested before the pull flag, so the area is shown and faded without a request
    // and without raising the flag.
    globalspace.notificationhistory_nomoredata = 1;
    atBottom();
    expect(calls).toEqual([]);
    expect(isVisible("notificationPullup")).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(isVisible("notificationPullup")).toBe(false);
  });

  it("does nothing while the history tab is hidden", () => {
    // The position alone would allow a load; the history's visibility is the condition that stops
    // it.
    atBottom();
    expect(calls).toEqual([]);
  });
});
