/*
 * Drives the dashboard's tiles and logo through clicks on the shell page, with the feature entries
 * replaced by stubs that log their names and arguments into `calls`. Before each test the clock is
 * put on a fixed second, the log and the engagement name are emptied, a live connection is
 * planted, and the dashboard is bound and shown. The tests then set up list or bag state, tap,
 * move the fake clock past the delayed step, and compare the log, the active page and the bag.
 * Those that need a registry without the stubs reset it themselves first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { activePage, changePage } from "../platform/pages.ts";
import { plantScrollView } from "./bag.fixture.ts";
import { type ChunkModule, declareChunks } from "./chunks.ts";
import { loadDashboardScript, setShellReload, TILES, type TileId } from "./dashboard.ts";
import { type FeatureHooks, provide, resetRegistry } from "./registry.ts";
import { useShellPage } from "./shell.fixture.ts";
import { globals, globalspace, listState } from "./state.ts";
import { runStorage } from "./storage.ts";

/** Feature entries called, in order, with their arguments. */
let calls: string[];

/**
 * A stub logs its bare name when called without arguments, otherwise the name with its arguments
 * as JSON: `getGroups` called with false becomes `getGroups(false)`.
 */
function record(...names: (keyof FeatureHooks)[]): void {
  for (const name of names) {
    provide(name, ((...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(",")})` : name);
    }) as never);
  }
}

const ALL_OPENERS: (keyof FeatureHooks)[] = [
  "loadPostPage",
  "getHomeStream",
  "getMobileNewStories",
  "loadCurbPostPage",
  "getcurbsideposts",
  "getGroups",
  "loadGroupPostPage",
  "openPrivateMessaging",
  "getnews",
  "getGameWall",
  "getCareers",
  "showcareers_tab",
  "getWeblinks",
];

function tile(id: TileId): HTMLElement {
  return document.querySelector(`#dashboard_scroller .tile[data-id="${id}"]`) as HTMLElement;
}

/** Taps a tile and lets its 150 ms step run. */
function tap(id: TileId): void {
  tile(id).querySelector("button")?.click();
  vi.advanceTimersByTime(150);
}

/** A list that shows one entry and, when the tap's step runs 150 ms from now, was loaded `ago` seconds back. */
function loaded(id: TileId, ago: number): void {
  // An entry in the body and a page other than 0 are both needed, or `enterTile` would treat the
  // tap as a first entry.
  document.getElementById(`${id}_body`)?.insertAdjacentHTML("beforeend", '<div class="mobstream"></div>');
  listState(id).set("page", 1);
  // `loadtime` is in seconds. The 150 ms are added because the age is checked in `enterTile`,
  // after the tap's delay: with `ago` 60 the list is exactly 60 s old at that moment, not 60.15.
  listState(id).set("loadtime", (Date.now() + 150) / 1000 - ago);
}

function fakeScrollView() {
  return { scrollTo: vi.fn(), refresh: vi.fn() };
}

const posted = useShellPage();

beforeEach(() => {
  // On a whole second, so the 150 ms of a tap never crosses into the next one.
  vi.setSystemTime(new Date("2026-03-02T10:00:00.000Z"));
  // The stubs look up `calls` when they run, so a test can assign a new array midway to drop what
  // was logged before.
  calls = [];
  globals.gPAGE = undefined;
  // Any value other than `noConnection` keeps `logoAction` on its dashboard path; the logged
  // `emit` shows what is sent over the connection.
  globals.nodeConnection = {
    emit: (event: string, ...args: unknown[]) => calls.push(`emit ${event} ${args}`),
    on: () => 0,
  };
  loadDashboardScript();
  changePage("dashboard_page", { transition: "none" });
  record(...ALL_OPENERS);
});

describe("tile action", () => {
  it("fades the tiles at once and opens the page 150 ms later", () => {
    // Set to a non-empty value so that its clearing shows. That happens in the click itself, while
    // the page change waits for the timer.
    globalspace.frompage = "search";
    tile("news").querySelector("button")?.click();
    expect(document.getElementById("col1")?.className).toContain("fadeOutback");
    expect(document.getElementById("col1")?.className).not.toContain("fadeInForward-1");
    expect(globalspace.frompage).toBe("");
    expect(activePage()?.id).toBe("dashboard_page");
    vi.advanceTimersByTime(150);
    expect(activePage()?.id).toBe("news_page");
    expect(globalspace.dashboardPage).toBe("news");
  });

  it.each([
    ["stream", "HomeStream", ['loadPostPage("post")', "getHomeStream"]],
    ["curbside", "CurbStream", ["loadCurbPostPage", "getcurbsideposts"]],
    ["groups", "Group", ["getGroups(false)"]],
    ["chatConversations", "Chat", ["openPrivateMessaging"]],
    ["news", "News", ["getnews"]],
    ["games", "Game", ["getGameWall"]],
    ["careers", "Careers", ["showcareers_tab", "getCareers"]],
    ["weblinks", "QuickLinks", ["getWeblinks"]],
  ] as const)("first entry of %s sets %s and loads the list", (id, page, expected) => {
    tap(id);
    expect(globals.gPAGE).toBe(page);
    expect(calls).toEqual(expected);
  });

  // With an entry shown, page 1 and an age of 10 s, `enterTile` goes for the tile's `again` step.
  // `gPAGE` stays "Before" where a tile has no such step, since `runStep` returns before setting
  // it; the careers call is therefore made outside `runStep`.
  it.each([
    ["stream", "HomeStream", ['loadPostPage("post")', "getMobileNewStories"]],
    ["curbside", "CurbStream", ["loadCurbPostPage", "getMobileNewStories"]],
    ["games", "Game", ["getGameWall"]],
    ["chatConversations", "Chat", ["openPrivateMessaging"]],
    ["news", "Before", []],
    ["careers", "Before", ["showcareers_tab"]],
    ["weblinks", "Before", []],
  ] as const)("re-entry of %s within 60 s", (id, page, expected) => {
    loaded(id, 10);
    const view = fakeScrollView();
    plantScrollView(id, view);
    globals.gPAGE = "Before";
    tap(id);
    expect(globals.gPAGE).toBe(page);
    expect(calls).toEqual(expected);
    expect(document.querySelectorAll(`#${id}_body .mobstream`)).toHaveLength(1);
    expect(view.scrollTo).toHaveBeenCalledWith(0, 0);
    // The tap has moved the clock 150 ms, just enough to run `enterTile`, which sets the refresh
    // another 200 ms ahead.
    expect(view.refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(view.refresh).toHaveBeenCalledTimes(1);
  });

  it("the games re-entry reloads the wall from its first page", () => {
    loaded("games", 10);
    tap("games");
    expect(listState("games").get("page")).toBe(0);
  });

  // The limit is exclusive: at 60 s the list is kept and news has nothing to run; at 61 s the
  // reset state sends `enterTile` down its first-entry path although the body had an entry.
  it.each([
    [60, []],
    [61, ["getnews"]],
  ])("news entered %d s after its last load", (ago, expected) => {
    loaded("news", ago);
    tap("news");
    expect(calls).toEqual(expected);
    if (expected.length) {
      const news = listState("news");
      expect([news.get("page"), news.get("scrollToTop"), news.get("previousIds")]).toEqual([0, 1, ""]);
    }
  });

  it("the groups tile reloads the followed groups on every tap, reporting the load only the first time", () => {
    const view = fakeScrollView();
    plantScrollView("groups", view);
    document.getElementById("groups_body")?.insertAdjacentHTML("beforeend", "<p>No Groups Found</p>");
    tap("groups");
    expect(calls).toEqual(["getGroups(false)"]);
    // Moved off the followed groups' first page, so that the second tap has something to put back.
    globalspace.groups_page = 2;
    globalspace.groupType = "all";
    calls = [];
    tap("groups");
    expect(calls).toEqual(['loadGroupPostPage("post")', "getGroups(false)"]);
    expect([globalspace.groups_page, globalspace.groupType]).toEqual([0, "following"]);
    expect(view.scrollTo).toHaveBeenCalledWith(0, 0);
  });

  // `openPrivateMessaging` is filled by the stub, so `enterTile` skips its own `changePage`; the
  // stub changes no page, which leaves the dashboard active.
  it("the chat tile leaves the page change to the chat", () => {
    tap("chatConversations");
    expect(activePage()?.id).toBe("dashboard_page");
    expect(globalspace.dashboardPage).toBe("chatConversations");
  });

  it("the chat tile opens the chat's page empty while the chat's chunk is on its way, and the chat runs once it is there", async () => {
    // Removes the stubs of the setup; with them in place the chat entry would count as filled and
    // the tile would not open the page itself.
    resetRegistry();
    let arrive: () => void = () => {};
    declareChunks([
      {
        name: "messaging",
        module: "messaging/chunk",
        load: () =>
          new Promise<ChunkModule>((resolve) => {
            // Resolving hands over a module whose `loadChunk` fills the entry, so the call held
            // since the tap can run.
            arrive = () => resolve({ loadChunk: () => record("openPrivateMessaging") });
          }),
        fills: ["openPrivateMessaging"],
      },
    ]);
    tap("chatConversations");
    expect(activePage()?.id).toBe("chatConversations_page");
    expect(calls).toEqual([]);
    arrive();
    // Moves no time, but lets pending promise callbacks run, which the synchronous timer call
    // would not do.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["openPrivateMessaging"]);
  });

  it("a tile whose feature is missing opens its page empty, without error", () => {
    resetRegistry();
    for (const id of Object.keys(TILES) as TileId[]) {
      changePage("dashboard_page", { transition: "none" });
      expect(() => tap(id)).not.toThrow();
      expect(activePage()?.id).toBe(`${id}_page`);
      expect(document.getElementById(`${id}_body`)?.children).toHaveLength(0);
    }
  });

  it.each([
    ["games", true],
    ["weblinks", true],
    ["stream", false],
    ["careers", false],
  ] as const)("tapping %s leaves an open search box open: %s", (id, stays) => {
    const box = document.getElementById("searchoption") as HTMLElement;
    box.style.display = "";
    tap(id);
    // `searchhide` runs in the click, before the 150 ms step; the extra 600 ms leave the box time
    // to finish closing before its display is read.
    vi.advanceTimersByTime(600);
    expect(box.style.display !== "none").toBe(stays);
  });
});

describe("logo action", () => {
  function tapLogo(): void {
    document.getElementById("logoheader")?.click();
  }

  it("returns to the dashboard, stops the new-stories timer and checks the app status", async () => {
    runStorage.set("old_key", "k7");
    globalspace.artifactFor = "newPost";
    // `postSubmit` is one of the composer controls that `logoAction` enables again when it finds
    // them on the page.
    document.body.insertAdjacentHTML("beforeend", '<button id="postSubmit" disabled></button>');
    tap("news");
    // Drops the `getnews` logged by the tap, so that what remains comes from the logo.
    calls = [];
    tapLogo();
    expect(activePage()?.id).toBe("dashboard_page");
    expect(document.getElementById("col1")?.className).toContain("fadeInForward-1");
    expect(globalspace.artifactFor).toBe("");
    expect((document.getElementById("postSubmit") as HTMLButtonElement).disabled).toBe(false);
    expect(calls).toEqual(["emit clearInterval k7"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual(["/site/checkAppStatus"]);
  });

  it("a return that asked to skip the check sends none, and the next logo tap sends one", async () => {
    // `showDashBoard` reads the flag and then sets it to true whatever it was, so one false skips
    // exactly one check.
    globalspace.checkAppStatus = false;
    tapLogo();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([]);
    expect(globalspace.checkAppStatus).toBe(true);
    tapLogo();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual(["/site/checkAppStatus"]);
  });

  it("asks for no app status while the member chose to be reminded later", async () => {
    // The check goes out only while this key is undefined, so the stored value itself does not
    // matter.
    runStorage.set("remindmeLater", "1");
    tapLogo();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([]);
  });

  it("without a real-time connection reloads the shell instead", () => {
    const reload = vi.fn();
    setShellReload(reload);
    // The text "undefined", not the missing value, marks the lack of a connection. `logoAction`
    // then returns before it changes the page, so news stays active.
    globals.nodeConnection = "undefined";
    tap("news");
    tapLogo();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(activePage()?.id).toBe("news_page");
  });
});
