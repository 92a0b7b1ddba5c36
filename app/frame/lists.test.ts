/*
 * Drives the paged list loader from the call to the rendered entries, with a fake sender that
 * holds each request until the test answers or fails it. A test usually calls `load`, looks at the
 * last request, ends it, and reads the outcome in the document, in the list's stored state and in
 * the shared `globals`. Page number, previous ids and load time carry over from one load to the
 * next, so the order of calls within a test matters. The clock is fake: timeouts, the fading end
 * text and the 60 s rule run when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { ScrollView } from "../platform/scrollView.ts";
import { storedEntry } from "./bag.fixture.ts";
import {
  getCollectionDataForMobile,
  getCollectionDataForMobileHandler,
  listTimeouts,
  timecheckToLoadData,
} from "./lists.ts";
import { type FeatureHooks, provide } from "./registry.ts";
import { registerTemplates } from "./renderer.ts";
import { pullUpAction } from "./scroll.ts";
import { type HeldRequest, sender } from "./sender.fixture.ts";
import { loadShellMarkup } from "./shell.fixture.ts";
import { globals, globalspace, listState } from "./state.ts";
import { deviceStorage } from "./storage.ts";
import { trackUserInteractions } from "./tracking.ts";

// The text the member reads, word for word.
const NO_CONNECTION_MESSAGE = "No connection, please try again.";

// Vitest lifts these calls above the imports, so the factory fetches the fixture itself. It is the
// same module the tests import, which is why `sender` shows them what the loader sent.
vi.mock("./requests.ts", async (original) => (await import("./sender.fixture.ts")).fakeSenderModule(original));
vi.mock("./tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackUserInteractions: vi.fn(),
  trackEngagementAction: vi.fn(),
}));

type Sent = HeldRequest;

/** The page requests sent so far, oldest first, with ways to answer or fail each. */
const sent = (): Sent[] => sender.sent;
/**
 * Looked up afresh at each use, so it moves on with the next load. A test that ends an older
 * request later has to keep it in a variable first.
 */
const last = () => sent()[sent().length - 1];

/** A small list template: each entry is a div with the entry's full id; an empty list says so. */
const TEMPLATE =
  '<% if (it.data.length === 0) { %><div class="nodata">No Data Found</div><% } %>' +
  '<% for (const e of it.data) { %><div id="<%= e.id %>" class="mobstream"><%= e.text %></div><% } %>';

/**
 * `entries("stream_", 1, 2)` gives the ids `stream_1` and `stream_2` with the texts `t1` and `t2`.
 * The prefix has to be the one in the list's catalogue row, which need not be the page name:
 * curbside uses `curbsidestream_`.
 */
const entries = (prefix: string, ...ids: (string | number)[]) =>
  ids.map((id) => ({ id: `${prefix}${id}`, text: `t${id}` }));
const ids = (container: string) => [...document.querySelectorAll(`#${container} .mobstream`)].map((el) => el.id);

const rendered = vi.fn();
/**
 * Repeated calls pass the same arguments, so they ask for successive pages of one query.
 * "demoList" is the template registered before each test. Answers carry their entries under
 * `stream` whichever page name is loaded.
 */
function load(pageName = "stream"): void {
  getCollectionDataForMobile(
    "/demo/list",
    pageName,
    `${pageName}_body`,
    true,
    [],
    "demoList",
    "That's all folks!",
    true,
    rendered,
  );
}
/**
 * Joins page name and suffix to the stored name, such as `stream_page`. A value written with
 * `listState("stream").set("page", 0)` is read back here as `key("_page")`.
 */
const key = (suffix: string, pageName = "stream") => storedEntry(`${pageName}${suffix}`);
const spinnerShown = () => isVisible("projectspinner");

const calls: string[] = [];
/**
 * Fills registry entries with recorders that note the name and the arguments as JSON, so a call
 * without arguments reads `getMobileNewStories[]`.
 */
function record(...names: (keyof FeatureHooks)[]): void {
  for (const name of names)
    provide(name, ((...args: unknown[]) => calls.push(`${name}${JSON.stringify(args)}`)) as never);
}

beforeEach(() => {
  vi.useFakeTimers();
  loadShellMarkup();
  // These values outlive a single test. An `isDuringAjax` left true by a request still held would
  // make the next test's first load drop out.
  Object.assign(globals, { network: 1, deviceName: "PC", pullup: 0, isDuringAjax: false, placetoInsertPost: 0 });
  deviceStorage.set("userId", "m1");
  registerTemplates({ "renderscript/demoList.eta": TEMPLATE });
  sender.sent.length = 0;
  vi.mocked(trackUserInteractions).mockClear();
  rendered.mockClear();
  calls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("paging", () => {
  it("asks page 1 with empty previous ids, then page 2 with the first answer's id list unchanged", () => {
    // Leftover content shows that asking for page 1 empties the body at once: it is gone below
    // before an answer has come.
    document.getElementById("stream_body")?.insertAdjacentHTML("beforeend", '<div id="old">stale</div>');
    load();
    expect(last()).toMatchObject({ url: "/demo/list", body: { Page: 1, loggedUserId: "m1", previousStreamIds: "" } });
    expect(document.getElementById("old")).toBeNull();
    expect(spinnerShown()).toBe(true);
    expect(document.querySelector("#streamPullup #stream_scroller_loading.infscr-loading")).not.toBeNull();
    expect(key("_isDataExist")).toBe(true);

    // An object rather than a string, to show that the id list goes back to the server in the
    // shape it arrived in.
    const idList = { a: ["x1", "x2"] };
    last().answer({ stream: entries("stream_", 1, 2), streamIdList: idList });
    expect(ids("stream_body")).toEqual(["stream_1", "stream_2"]);
    expect(spinnerShown()).toBe(false);
    expect(rendered).toHaveBeenCalledTimes(1);
    expect(globals.isDuringAjax).toBe(false);

    load();
    expect(last().body).toMatchObject({ Page: 2, previousStreamIds: idList });
    last().answer({ stream: entries("stream_", 3), streamIdList: "next" });
    expect(ids("stream_body")).toEqual(["stream_1", "stream_2", "stream_3"]);
    expect(trackUserInteractions).toHaveBeenCalledWith("stream");
  });

  it("drops a call while another page request is under way, on any list", () => {
    load("stream");
    load("stream");
    load("news");
    expect(sent()).toHaveLength(1);
    // The guard is shared by the lists, so the open stream request holds back news as well. The
    // dropped call must not count a page either, or news would later begin at page 2.
    expect(key("_page", "news")).toBeUndefined();
  });

  it("asks for new stories after a first page only", () => {
    record("getMobileNewStories");
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "" });
    load();
    last().answer({ stream: entries("stream_", 2), streamIdList: "" });
    expect(calls).toEqual(["getMobileNewStories[]"]);
  });

  it("makes the list's scroll view on the first render and keeps it", () => {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "" });
    const view = key("_scroll");
    expect(view).toBeInstanceOf(ScrollView);
    load();
    last().answer({ stream: entries("stream_", 2), streamIdList: "" });
    expect(key("_scroll")).toBe(view);
  });
});

describe("removing repeated entries", () => {
  // These are the three lists whose catalogue rows set `dropsRepeatedEntries`, each with its own
  // entry prefix.
  it.each([
    ["stream", "stream_"],
    ["curbside", "curbsidestream_"],
    ["groupdetail", "groupstream_"],
  ])("a push prepended to %s keeps the new copy at the top and removes the older one", (pageName, prefix) => {
    load(pageName);
    last().answer({ stream: entries(prefix, 1, 2, 3), streamIdList: "" });
    getCollectionDataForMobileHandler(
      entries(prefix, 9, 2),
      pageName,
      `${pageName}_body`,
      "prepend",
      [],
      "demoList",
      undefined,
      null,
      true,
    );
    // Prepending 9 and 2 to 1, 2, 3 gives 9, 2, 1, 2, 3; the first 2 stays and the later one goes,
    // which leaves 9, 2, 1, 3.
    expect(ids(`${pageName}_body`)).toEqual([`${prefix}9`, `${prefix}2`, `${prefix}1`, `${prefix}3`]);
  });

  it("a push inserted after the entry in view removes whichever copy comes later", () => {
    load();
    last().answer({ stream: entries("stream_", 1, 2, 3), streamIdList: "" });
    getCollectionDataForMobileHandler(
      entries("stream_", 8, 1),
      "stream",
      "stream_2",
      "insertAfter",
      [],
      "demoList",
      undefined,
      null,
      true,
    );
    // Inserting 8 and 1 after entry 2 gives 1, 2, 8, 1, 3. Position decides, not age: here the
    // pushed copy of 1 comes later and is the one removed.
    expect(ids("stream_body")).toEqual(["stream_1", "stream_2", "stream_8", "stream_3"]);
  });

  it("leaves other lists, and the same post shown in another list, alone", () => {
    document
      .getElementById("search_body")
      ?.insertAdjacentHTML("beforeend", '<div id="stream_2" class="mobstream"></div>');
    load("news");
    last().answer({ stream: entries("newsstream_", 1, 1), streamIdList: "" });
    // The news row does not set `dropsRepeatedEntries`, so both copies stay.
    expect(ids("news_body")).toEqual(["newsstream_1", "newsstream_1"]);
    load("stream");
    last().answer({ stream: entries("stream_", 2), streamIdList: "" });
    expect(ids("search_body")).toEqual(["stream_2"]);
    expect(ids("stream_body")).toEqual(["stream_2"]);
  });
});

describe("end of list", () => {
  it("an answer of 0 renders the empty list's text and lets every list pull again", () => {
    load();
    // Stands for a pull in progress. The answer has to lower this guard even though it brings no
    // entries, or no list could pull again.
    globals.pullup = 1;
    last().answer({ stream: 0, streamIdList: "" });
    expect(document.querySelector("#stream_body .nodata")?.textContent).toBe("No Data Found");
    expect(key("_isDataExist")).toBe(false);
    expect(globals.pullup).toBe(0);
    expect(spinnerShown()).toBe(false);
  });

  it("an answer of -1 renders nothing and shows the end text 30 % from the left, fading out over 5000 ms", () => {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "" });
    globals.pullup = 1;
    load();
    last().answer({ stream: -1, streamIdList: "" });
    const row = document.getElementById("stream_scroller_loading") as HTMLElement;
    expect(row.textContent).toBe("That's all folks!");
    expect(row.style.left).toBe("30%");
    expect(isVisible(row)).toBe(true);
    expect(ids("stream_body")).toEqual(["stream_1"]);
    expect(key("_isDataExist")).toBe(false);
    expect(globals.pullup).toBe(0);
    // The clock has not moved since the answer, so 4999 ms and then 1 more pin the moment of
    // hiding to 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(isVisible(row)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isVisible(row)).toBe(false);
  });

  it("a first page of -1 does not leave the page spinner over the list", () => {
    load();
    last().answer({ stream: -1, streamIdList: "" });
    expect(spinnerShown()).toBe(false);
  });

  it("an empty page of a list counts as 0 on page 1 and as the end later", () => {
    load();
    last().answer({ stream: [], streamIdList: "" });
    expect(document.querySelector("#stream_body .nodata")).not.toBeNull();
    expect(key("_isDataExist")).toBe(false);
    // The empty first page has marked the list as ended. Setting the flag back by hand lets a
    // further page be asked, where the same empty answer means the end.
    listState("stream").set("isDataExist", true);
    load();
    last().answer({ stream: [], streamIdList: "" });
    expect(document.getElementById("stream_scroller_loading")?.textContent).toBe("That's all folks!");
  });

  it("a pull after the end tells the end again at every pull and sends nothing", () => {
    // The catalogue names `getHomeStream` as the stream's pull-up loader, so a pull reaches the
    // code under test through this entry.
    provide("getHomeStream", () => load());
    load();
    last().answer({ stream: -1, streamIdList: "" });
    for (let i = 0; i < 3; i++) {
      pullUpAction("stream");
      expect(isVisible("stream_scroller_loading")).toBe(true);
      expect(globals.pullup).toBe(0);
      vi.advanceTimersByTime(5000);
    }
    expect(sent()).toHaveLength(1);
  });
});

describe("reload after 60 s", () => {
  it("restarts a list answered more than 60 s ago from page 1 with a fresh loading row", () => {
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "ids-1" });
    load();
    last().answer({ stream: entries("stream_", 2), streamIdList: "ids-2" });

    // Exactly 60 s after the last answer the list still keeps page 2; half a second later it
    // restarts. The limit itself does not count as too old.
    vi.setSystemTime(new Date("2026-03-01T10:01:00Z"));
    timecheckToLoadData("stream");
    expect(key("_page")).toBe(2);

    vi.setSystemTime(new Date("2026-03-01T10:01:00.500Z"));
    timecheckToLoadData("stream");
    expect(key("_page")).toBe(0);
    expect(key("_scrollToTop")).toBe(1);
    // The load time is kept in seconds, while `Date.now()` gives milliseconds.
    expect(key("_loadtime")).toBeCloseTo(Date.now() / 1000, 3);

    load();
    expect(last().body).toMatchObject({ Page: 1, previousStreamIds: "" });
    expect(ids("stream_body")).toEqual([]);
    expect(document.querySelector("#streamPullup #stream_scroller_loading")).not.toBeNull();
  });

  it("leaves a list that never answered alone", () => {
    timecheckToLoadData("careers");
    expect(key("_page", "careers")).toBeUndefined();
    expect(key("_loadtime", "careers")).toBeUndefined();
  });

  it("brings the refreshed first page to the top once; on page 2 the request waits", () => {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "" });
    // Lets delays started by the first answer run out before the spy is in place, so that it
    // counts later scrolls alone.
    vi.advanceTimersByTime(200);
    const view = key("_scroll") as ScrollView;
    const toTop = vi.spyOn(view, "scrollTo").mockImplementation(() => {});

    // The request to scroll up is raised while page 2 is next. That answer must leave it standing;
    // it is met and cleared once the page is set to 0 and page 1 is answered.
    listState("stream").set("scrollToTop", 1);
    load();
    last().answer({ stream: entries("stream_", 2), streamIdList: "" });
    vi.advanceTimersByTime(200);
    expect(toTop).not.toHaveBeenCalled();
    expect(key("_scrollToTop")).toBe(1);

    listState("stream").set("page", 0);
    load();
    last().answer({ stream: entries("stream_", 3), streamIdList: "" });
    vi.advanceTimersByTime(200);
    expect(toTop).toHaveBeenCalledTimes(1);
    expect(key("_scrollToTop")).toBe(0);
  });
});

describe("pushes from the real-time connection", () => {
  it("stamp the load time and clear the flag but keep the page and previous ids", () => {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "kept" });
    // A time far in the past, so the new stamp shows as a larger number without moving the clock.
    listState("stream").set("loadtime", 5);
    globals.isDuringAjax = true;
    // The entries come as JSON text here and as an array in the other pushes; the handler takes
    // both.
    getCollectionDataForMobileHandler(
      JSON.stringify(entries("stream_", 4)),
      "stream",
      "stream_body",
      "prepend",
      [],
      "demoList",
      undefined,
      null,
      true,
    );
    expect(ids("stream_body")).toEqual(["stream_4", "stream_1"]);
    expect(key("_page")).toBe(1);
    expect(key("_previousIds")).toBe("kept");
    expect(key("_loadtime")).toBeGreaterThan(5);
    expect(globals.isDuringAjax).toBe(false);
  });

  it("an empty push renders nothing", () => {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "" });
    getCollectionDataForMobileHandler([], "stream", "stream_body", "prepend", [], "demoList", undefined, null, true);
    // An empty push differs from an empty first page, which does render the "No Data Found" text.
    expect(ids("stream_body")).toEqual(["stream_1"]);
    expect(document.querySelector("#stream_body .nodata")).toBeNull();
  });
});

describe("a page that comes to nothing is asked again", () => {
  /** Loads page 1, then starts page 2 as a pull would. */
  function secondPageUnderWay(): void {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "ids-1" });
    globals.pullup = 1;
    load();
    expect(last().body.Page).toBe(2);
  }

  // Four ways to get no page, with one outcome. The refusal's own message is not what the member
  // reads: the line below the list is the same fixed text in each case.
  it.each([
    ["fails", (s: Sent) => s.fail()],
    ["is refused", (s: Sent) => s.answer({ status: "failure", message: "Your session has ended." })],
    ["is answered blank", (s: Sent) => s.answer("  ")],
    ["never answers", () => vi.advanceTimersByTime(listTimeouts.pageRequestTimeoutMs)],
  ])("when the request %s, every list may load again and this one asks the same page", (_case, outcome) => {
    secondPageUnderWay();
    outcome(last());
    expect(globals.isDuringAjax).toBe(false);
    expect(globals.pullup).toBe(0);
    // The page counts once it is answered, so the stored number stays at 1 and the next load asks
    // for page 2 again.
    expect(key("_page")).toBe(1);
    expect(isVisible("stream_scroller_loading")).toBe(false);
    // The member is told below the list, and the entries shown stay.
    expect(document.querySelector("#streamPullup .listfailure")?.textContent).toBe(NO_CONNECTION_MESSAGE);
    expect(ids("stream_body")).toEqual(["stream_1"]);
    load();
    expect(last().body).toMatchObject({ Page: 2, previousStreamIds: "ids-1" });
    expect(document.querySelector("#streamPullup .listfailure")).toBeNull();
  });

  it("a late answer to a request given up is not taken", () => {
    secondPageUnderWay();
    const lost = last();
    vi.advanceTimersByTime(listTimeouts.pageRequestTimeoutMs);
    load();
    last().answer({ stream: entries("stream_", 2), streamIdList: "ids-2" });
    lost.answer({ stream: entries("stream_", 2), streamIdList: "ids-2" });
    expect(ids("stream_body")).toEqual(["stream_1", "stream_2"]);
    // The page number is the telling check. Both answers carry entry 2, and the removal of
    // repeated entries could hide a second rendering, but a late answer that was taken would also
    // have been counted.
    expect(key("_page")).toBe(2);
  });

  it("after a page hide released a request that never answered, the list asks that page again", () => {
    secondPageUnderWay();
    const lost = last();
    globals.isDuringAjax = false;
    load();
    expect(last().body).toMatchObject({ Page: 2, previousStreamIds: "ids-1" });
    // Both requests ask for page 2, so the page number cannot tell them apart; the older one's
    // answer must still be ignored and leave the way free for the newer.
    lost.answer({ stream: entries("stream_", 2), streamIdList: "ids-2" });
    expect(ids("stream_body")).toEqual(["stream_1"]);
    last().answer({ stream: entries("stream_", 2), streamIdList: "ids-2" });
    expect(ids("stream_body")).toEqual(["stream_1", "stream_2"]);
  });

  it("a failed first page takes the spinner away, says so and asks page 1 again", () => {
    load();
    last().fail();
    expect(spinnerShown()).toBe(false);
    expect(key("_page")).toBeUndefined();
    expect(document.querySelector("#streamPullup .listfailure")?.textContent).toBe(NO_CONNECTION_MESSAGE);
    load();
    expect(last().body).toMatchObject({ Page: 1, previousStreamIds: "" });
    last().answer({ stream: entries("stream_", 1), streamIdList: "ids-1" });
    expect(ids("stream_body")).toEqual(["stream_1"]);
    expect(document.querySelector("#streamPullup .listfailure")).toBeNull();
  });

  it("offline, nothing is counted and the shown list stays", () => {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "ids-1" });
    // With the page at 0 the next load would be a first page, which empties the body when it is
    // sent. Offline it must stop before that, or the member would lose the entries on screen.
    listState("stream").set("page", 0);
    globals.network = 0;
    load();
    expect(ids("stream_body")).toEqual(["stream_1"]);
    expect(key("_page")).toBe(0);
    expect(globals.isDuringAjax).toBe(false);
    expect(spinnerShown()).toBe(false);
  });
});

describe("a list restarted while a page is under way", () => {
  /** Page 1 answered, page 2 under way; then the caller restarts the list for a new query. */
  function restartDuringSecondPage(): Sent {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "ids-1" });
    load();
    const earlier = last();
    document.getElementById("stream_body")?.replaceChildren();
    // Setting the page back to 0 is what tells a restart from an ordinary repeated call. The
    // caller empties the body itself, because the new request cannot go out yet.
    listState("stream").set("page", 0);
    getCollectionDataForMobile(
      "/demo/list?sort=new",
      "stream",
      "stream_body",
      true,
      [],
      "demoList",
      "",
      true,
      rendered,
    );
    // The restart is remembered but not sent while page 2 of the old query is open, so the count
    // stays at two.
    expect(sent()).toHaveLength(2);
    return earlier;
  }

  it("drops the old query's answer and then loads the new query from page 1", () => {
    const earlier = restartDuringSecondPage();
    earlier.answer({ stream: entries("stream_", 2), streamIdList: "ids-2" });
    expect(ids("stream_body")).toEqual([]);
    expect(last()).toMatchObject({ url: "/demo/list?sort=new", body: { Page: 1, previousStreamIds: "" } });
    // The guard is up again for the new query's request, which went out as soon as the old one
    // ended.
    expect(globals.isDuringAjax).toBe(true);
    last().answer({ stream: entries("stream_", 7), streamIdList: "new-1" });
    expect(ids("stream_body")).toEqual(["stream_7"]);
    expect(key("_page")).toBe(1);
    expect(globals.isDuringAjax).toBe(false);
    expect(spinnerShown()).toBe(false);
  });

  it.each([
    ["fails", (s: Sent) => s.fail()],
    ["is refused", (s: Sent) => s.answer({ status: "failure" })],
    ["never answers", () => vi.advanceTimersByTime(listTimeouts.pageRequestTimeoutMs)],
  ])("loads the new query when the old request %s, without a failure line", (_case, outcome) => {
    outcome(restartDuringSecondPage());
    expect(last()).toMatchObject({ url: "/demo/list?sort=new", body: { Page: 1, previousStreamIds: "" } });
    // The failure belongs to a query the member has already left, so nothing is said about it.
    expect(document.querySelector("#streamPullup .listfailure")).toBeNull();
  });

  it("a pull refused while a page is under way is still dropped", () => {
    load();
    // Unlike a restart, this call comes without the page being reset, so it is not kept for later:
    // the answer below brings no second request.
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "ids-1" });
    expect(sent()).toHaveLength(1);
    expect(ids("stream_body")).toEqual(["stream_1"]);
  });

  it("after a page hide released the old request, a restart asks page 1 and the old answer is ignored", () => {
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "ids-1" });
    load();
    const earlier = last();
    // With the guard lowered the restart goes out at once instead of waiting for the old request,
    // which makes three requests in all.
    globals.isDuringAjax = false;
    listState("stream").set("page", 0);
    load();
    expect(last().body).toMatchObject({ Page: 1, previousStreamIds: "" });
    earlier.answer({ stream: entries("stream_", 2), streamIdList: "ids-2" });
    last().answer({ stream: entries("stream_", 5), streamIdList: "new-1" });
    expect(ids("stream_body")).toEqual(["stream_5"]);
    expect(sent()).toHaveLength(3);
  });
});

describe("swipe right on a list page", () => {
  let logoTaps: number;
  // Runs after the outer setup, so the shell's markup is already in the document when the listener
  // is attached and the first page is loaded.
  beforeEach(() => {
    logoTaps = 0;
    document.getElementById("logoheader")?.addEventListener("click", () => logoTaps++);
    load();
    last().answer({ stream: entries("stream_", 1), streamIdList: "" });
  });

  it("returns to the dashboard through the logo, skipping the app-status check once", () => {
    // The swipe begins on an entry inside the page, the next one on a page element itself; both
    // have to reach the logo.
    triggerGesture(document.getElementById("stream_1"), GestureEvents.swipeRight);
    expect(logoTaps).toBe(1);
    expect(globalspace.checkAppStatus).toBe(false);
    triggerGesture(document.getElementById("careers_page"), GestureEvents.swipeRight);
    expect(logoTaps).toBe(2);
  });

  it("does nothing on the job list while the careers search tab is active", () => {
    const tab = document.createElement("li");
    tab.id = "careerssearch_tab";
    tab.className = "active";
    document.getElementById("careers_page")?.append(tab);
    triggerGesture(document.getElementById("careers_page"), GestureEvents.swipeRight);
    expect(logoTaps).toBe(0);
    // The flag stays up because no return to the dashboard took place; lowering it here would skip
    // a later check without cause.
    expect(globalspace.checkAppStatus).toBe(true);
  });
});
