/*
 * Drives the usage-tracking functions against a faked network, real-time connection, geolocation
 * and phone bridge, and compares the records that go out. The stubbed fetch sorts requests into
 * `posted` and `fetched`, while the connection installed by `connect()` collects its calls in
 * `emits`. A test first sets the globals, storage keys and `answers` it depends on, since the
 * trackers read them when called. It then calls a tracker and, where the path runs through fetch,
 * awaits `settle()` before looking at the captures. The hooks rebuild the captures before each
 * test and undo the stubs, spies and fake timers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePhoneBridge } from "../platform/bridge.fixture.ts";
import { ipEchoSecureURL, ipEchoURL, localRootURL, serverURL } from "../settings.ts";
import { globals, globalspace, listState, type NodeConnection } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";
import {
  appSessionRecord,
  browseRecord,
  loadTrackingScript,
  lookUpAddressAndTrack,
  trackBrowseDetails,
  trackCareerSearch,
  trackEngagementAction,
  trackGroupSession,
  trackMobileUserSession,
  trackScreenView,
  trackSearchCriteria,
  trackUserInteractions,
  trackUserStartSession,
} from "./tracking.ts";

/** Requests the app posted, read back into records, and the GETs it made. */
let posted: { url: string; body: Record<string, string> }[];
/**
 * Addresses only, in call order, so a test can tell that the web server was asked before an echo
 * service.
 */
let fetched: string[];
/** Answers by address: a record (JSON), or an Error for a failed request. */
let answers: Record<string, unknown>;
/**
 * One entry per emit, holding its whole argument list: the event name at index 0 and the record's
 * JSON text at index 1.
 */
let emits: unknown[][];
/**
 * Event names only. The callbacks are dropped, so no test here can fire a socket event.
 */
let socketListeners: string[];

/**
 * The trackers that post return nothing to await, so this lets five rounds of zero-delay timers
 * pass for the request and its answer handler to finish. It would hang under fake timers unless
 * they were advanced.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
};

/**
 * Without this call a test runs with no connection, because `beforeEach` clears it. It must come
 * before the tracker under test, which looks the connection up at the moment it sends.
 */
function connect() {
  const connection: NodeConnection = {
    emit: (...args: unknown[]) => emits.push(args),
    on: (event: string) => socketListeners.push(event),
  };
  globals.nodeConnection = connection;
}

/**
 * Takes coordinates for a granted position, "refused" for a denied one, and undefined for a web
 * view that has no geolocation at all. The callbacks run synchronously, so the second browse
 * record is already out when `getCurrentPosition` returns.
 */
function stubGeolocation(outcome: { latitude: number; longitude: number } | "refused" | undefined) {
  const geolocation =
    outcome === undefined
      ? undefined
      : {
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
            if (outcome === "refused") fail({ code: 1 } as GeolocationPositionError);
            else ok({ coords: outcome } as GeolocationPosition);
          },
        };
  // `configurable` lets the next call define the property again; without it, a second definition
  // with a different value would throw.
  Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
}

beforeEach(() => {
  posted = [];
  fetched = [];
  answers = {};
  emits = [];
  socketListeners = [];
  // `trackSearchCriteria` reads its search text from this field by id, not from an argument.
  document.body.innerHTML = '<input id="SearchTextboxBt" />';
  // Puts the page in the signed-in shell. The pre-login test overwrites the value with "index1",
  // under which the engagement, search and group-session reports are dropped.
  document.body.dataset.page = "layout";
  globals.network = 1;
  // With "PC", `trackScreenView` returns before setting its timer; the screen view tests switch to
  // "Android" for that reason.
  globals.deviceName = "PC";
  globals.gPAGE = undefined;
  globals.nodeConnection = undefined;
  stubGeolocation(undefined);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // The form-encoded body is read back into text values, so a number sent as 1 is compared as
      // "1".
      if (init?.method === "POST") {
        posted.push({ url, body: Object.fromEntries(new URLSearchParams(String(init.body))) });
        // A POST with no prepared answer succeeds, so tests that only look at the request need not
        // fill `answers`.
        return new Response(JSON.stringify(answers[url] ?? { status: "success" }));
      }
      fetched.push(url);
      const answer = answers[url];
      // A GET has no default answer. A missing entry rejects just like a prepared Error, so a
      // lookup to an address the test did not foresee ends as a failed request.
      if (answer instanceof Error || answer === undefined) throw answer ?? new Error("unreachable");
      return new Response(JSON.stringify(answer));
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The screen view tests install fake timers; if they stayed in place, `settle()` in a later test
  // would wait forever.
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.phoneBridge;
  globals.nodeConnection = undefined;
});

/**
 * Picks out the named members so that what the request sender adds to the body does not disturb
 * the comparison. A member missing from the body comes out undefined and so fails against an
 * expected "".
 */
const fields = (body: Record<string, string>, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, body[name]]));
const ENGAGEMENT = ["page", "action", "dataId", "categoryType", "postType", "id"];

describe("engagement record", () => {
  it.each([
    [
      "a post action with every field",
      "HomeStream",
      ["Love", "p1", 1, 3, undefined],
      { page: "HomeStream", action: "Love", dataId: "p1", categoryType: "1", postType: "3", id: "" },
    ],
    [
      "no page name yet and absent fields as empty text",
      undefined,
      ["ProfileMinPopup", "m9"],
      { page: "", action: "ProfileMinPopup", dataId: "m9", categoryType: "", postType: "", id: "" },
    ],
    [
      "zeros stay zeros",
      "News",
      ["ZRLNewsObjectClick", "n4", 0, 0],
      { page: "News", action: "ZRLNewsObjectClick", dataId: "n4", categoryType: "0", postType: "0", id: "" },
    ],
    [
      "null as empty text",
      "Careers",
      ["JobsLinkOpen", "j2", 15, null],
      { page: "Careers", action: "JobsLinkOpen", dataId: "j2", categoryType: "15", postType: "", id: "" },
    ],
  ] as const)("%s", async (_name, page, args, expected) => {
    // Set before the call, because the page name is read from `gPAGE` when the action is reported.
    globals.gPAGE = page;
    trackEngagementAction(...(args as unknown as Parameters<typeof trackEngagementAction>));
    await settle();
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe(`${serverURL}/restEngagement/trackEngagementAction`);
    // The rows separate zero from absence: a category of 0 must arrive as "0", while null and
    // undefined arrive as "". A plain falsy check in the tracker would blank the zeros and fail
    // here.
    expect(fields(posted[0].body, ENGAGEMENT)).toEqual(expected);
    // The request sender's envelope goes with it.
    expect(posted[0].body.mobile).toBe("1");
  });

  it("is not sent from the pre-login page", async () => {
    document.body.dataset.page = "index1";
    trackEngagementAction("Loaded");
    trackSearchCriteria("", "x");
    trackCareerSearch({ page: "Career" });
    trackGroupSession("g1", "start");
    // Gives a wrongly sent request time to show up; the empty list then speaks for all four calls
    // above.
    await settle();
    expect(posted).toEqual([]);
  });
});

describe("list loads", () => {
  it.each([
    ["the first page of the home stream", "stream", 1, "PostDetail", "HomeStream", "Loaded", ""],
    ["a list reset to 0", "curbside", 0, undefined, "CurbStream", "Loaded", ""],
    ["a later page", "news", 2, undefined, "News", "Scroll", ""],
    ["a list never loaded", "games", undefined, undefined, "Game", "Loaded", ""],
    ["the group stream carries the group", "groupdetail", 3, undefined, "GroupStream", "Scroll", "g7"],
    ["the job list", "careers", 1, undefined, "Career", "Loaded", ""],
    ["quick links", "weblinks", 1, undefined, "QuickLinks", "Loaded", ""],
    ["another list keeps the page in force", "groupfollowers", 1, "GroupStream", "GroupStream", "Loaded", ""],
  ])("%s", async (_name, pageName, counter, before, page, action, id) => {
    // Starting from another page name shows whether the list replaces it: "stream" turns
    // "PostDetail" into "HomeStream", while "groupfollowers" has no name of its own and leaves
    // "GroupStream" standing.
    globals.gPAGE = before;
    // Every row has a group id available, yet only "groupdetail" expects "g7", so the id has to
    // come from the list's own row and not simply from the open group.
    globalspace.groupId = "g7";
    // Counters 0 and 1 report "Loaded", and an undefined counter is taken as 0. From 2 on, the
    // report is "Scroll".
    listState(pageName).set("page", counter);
    trackUserInteractions(pageName);
    await settle();
    expect(globals.gPAGE).toBe(page);
    expect(fields(posted[0].body, ENGAGEMENT)).toEqual({
      page,
      action,
      dataId: "",
      categoryType: "",
      postType: "",
      id,
    });
  });
});

describe("search engagement", () => {
  const SEARCH = ["page", "action", "searchText", "searchType", "dataId"];

  it.each([
    ["the trimmed search text", "  heart valve ", "heart valve"],
    ["an empty search still goes", "   ", ""],
  ])("header search: %s", async (_name, typed, text) => {
    (document.getElementById("SearchTextboxBt") as HTMLInputElement).value = typed;
    // The second argument is the search type, which is sent as given. Passing the already trimmed
    // text makes both expected members equal, although `searchText` itself comes from the field: "
    // heart valve " is sent as "heart valve".
    trackSearchCriteria("", text);
    await settle();
    expect(posted[0].url).toBe(`${serverURL}/restEngagement/trackSearchEngagementAction`);
    expect(fields(posted[0].body, SEARCH)).toEqual({
      page: "ProjectSearch",
      action: "ProjectSearch",
      searchText: text,
      searchType: text,
      dataId: "",
    });
  });

  it("the job search record goes as built, and the caller's record is left as it was", async () => {
    const record = { page: "Career", action: "CareerSearch", searchText: "", searchType: "", dataId: "" };
    trackCareerSearch(record);
    await settle();
    expect(fields(posted[0].body, SEARCH)).toEqual(record);
    // Checks the caller's object itself: if the sender wrote its envelope into it, extra keys
    // would appear here while the comparison above still passed.
    expect(Object.keys(record)).toEqual(SEARCH);
  });
});

describe("app-session record", () => {
  // Months count from zero, so 2 is March, and the last argument is 45 milliseconds, giving
  // "2024-03-05T07:08:09.045Z". Building it in UTC keeps the expected text independent of the
  // machine's time zone.
  const NOW = new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 45));

  it.each([
    [
      "start: an empty session id",
      "start",
      { userId: "501", active: "as-1" },
      '{"sessionId":"","UserId":"501","date":"2024-03-05T07:08:09.045Z","activityType":"start","isDevice":1}',
    ],
    [
      "resume: the kept session",
      "resume",
      { userId: "501", active: "as-1" },
      '{"sessionId":"as-1","UserId":"501","date":"2024-03-05T07:08:09.045Z","activityType":"resume","isDevice":1}',
    ],
    [
      "sign-out before the server ever answered: no session id",
      "Logout",
      { userId: "501", active: undefined },
      '{"UserId":"501","date":"2024-03-05T07:08:09.045Z","activityType":"Logout","isDevice":1}',
    ],
    [
      "no member on the device: no member id",
      "Inactivity",
      { userId: undefined, active: "as-2" },
      '{"sessionId":"as-2","date":"2024-03-05T07:08:09.045Z","activityType":"Inactivity","isDevice":1}',
    ],
  ] as const)("%s", (_name, activity, stored, expected) => {
    deviceStorage.set("userId", stored.userId);
    deviceStorage.set("activesessionId", stored.active);
    // Comparing the whole text also fixes the member order and shows which members are absent. A
    // start sends "" although "as-1" is stored, whereas an undefined session id disappears from
    // the JSON altogether.
    expect(appSessionRecord(activity, NOW)).toBe(expected);
  });

  it("goes over the real-time connection and is dropped without one", () => {
    deviceStorage.set("userId", "501");
    trackMobileUserSession("Logout");
    // The connection can be missing in two forms, undefined and the text "undefined"; the record
    // must be dropped for both.
    globals.nodeConnection = "undefined";
    trackMobileUserSession("Logout");
    expect(emits).toEqual([]);
    connect();
    trackMobileUserSession("Logout");
    expect(emits).toHaveLength(1);
    expect(emits[0][0]).toBe("trackMobileUserSession");
    expect(JSON.parse(emits[0][1] as string)).toMatchObject({ UserId: "501", activityType: "Logout" });
  });

  it.each([
    ["no app session and a signed-in member", undefined, "501", 1],
    ["an app session already active (a restart)", "as-1", "501", 0],
    ["no member in run storage", undefined, undefined, 0],
  ])("the shell's start with %s", (_name, active, member, sent) => {
    connect();
    deviceStorage.set("activesessionId", active);
    // The check for a signed-in member reads run storage, while the record's `UserId` comes from
    // device storage, so setting only the latter would not let a start through.
    runStorage.set("userId", member);
    trackUserStartSession();
    expect(emits).toHaveLength(sent);
    // When nothing was sent there is no first entry, and reading it would throw.
    if (sent) expect(JSON.parse(emits[0][1] as string).activityType).toBe("start");
  });
});

describe("group session", () => {
  const GROUP = ["groupId", "activityType", "groupSessionId", "url", "SKUID"];

  it.each([
    [
      "start",
      ["g1", "start", "ignored", "https://menu.example/1", "SKU-1"],
      { groupId: "g1", activityType: "start", groupSessionId: "", url: "https://menu.example/1", SKUID: "SKU-1" },
    ],
    [
      "groupleft",
      ["g1", "groupleft", "gs-5", "https://menu.example/1", "SKU-1"],
      { groupId: "g1", activityType: "groupleft", groupSessionId: "gs-5", url: "", SKUID: "" },
    ],
    [
      "groupleft before the start answer came",
      ["g1", "groupleft", undefined],
      { groupId: "g1", activityType: "groupleft", groupSessionId: "", url: "", SKUID: "" },
    ],
  ] as const)("%s record", async (_name, args, expected) => {
    // The rows are read-only tuples of different lengths, which the parameter list would not
    // accept without the cast. They show that a start ignores the session id passed in, and that
    // leaving blanks the address and the SKU.
    trackGroupSession(...(args as unknown as Parameters<typeof trackGroupSession>));
    await settle();
    expect(posted[0].url).toBe(`${serverURL}/restgroup/trackGroupSessionMobile`);
    expect(fields(posted[0].body, GROUP)).toEqual(expected);
    // The web view's long local date form: weekday, month, day, year, time and offset.
    expect(posted[0].body.date).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}/);
  });

  it.each([
    ["a start answer keeps the visit id", "start", undefined, { groupSessionId: { $id: "gs-9" } }, "gs-9"],
    ["a start answer without an id changes nothing", "start", "gs-1", { groupSessionId: {} }, "gs-1"],
    ["a groupleft answer saying updated ends the visit", "groupleft", "gs-1", { groupSessionId: "updated" }, undefined],
    ["any other groupleft answer keeps it", "groupleft", "gs-1", { status: "failure" }, "gs-1"],
  ] as const)("%s", async (_name, activity, before, answer, after) => {
    // The kept visit id lives in run storage, and only the answer changes it. The "gs-1" passed to
    // the call below is merely sent along.
    runStorage.set("groupUserSession", before);
    answers[`${serverURL}/restgroup/trackGroupSessionMobile`] = answer;
    trackGroupSession("g1", activity, "gs-1");
    await settle();
    // The id is unwrapped from its `$id` object, so "gs-9" is stored as plain text. An empty
    // object yields no id, and the earlier "gs-1" survives.
    expect(runStorage.get("groupUserSession")).toBe(after);
  });
});

describe("browse record", () => {
  function runKeys(values: Partial<Record<string, string>>) {
    // `Object.entries` yields plain string keys, and the cast gets them past the parameter type of
    // `set`.
    for (const [key, value] of Object.entries(values)) runStorage.set(key as never, value);
  }

  it("carries its members in order, leaving out what has no value", () => {
    deviceStorage.set("userId", "501");
    runKeys({ S_value: "ab".repeat(16), OSType: "Linux", OSVersion: "Linux", Browser: "Chrome" });
    runKeys({ device: "androidPhone", accessType: "mobileWeb", latitude: "40.5", longitude: "-73.25", IP: "1.2.3.4" });
    // The address comes from run storage here, which counts only while no lookup has set the
    // tracking module's own address; that one takes precedence.
    expect(JSON.parse(browseRecord("http://localhost/", "0"))).toEqual({
      UserId: "501",
      IP: "1.2.3.4",
      SecurityToken: "ab".repeat(16),
      AccessType: "Browse",
      RequestURI: "http://localhost/",
      ClickType: "",
      OSType: "Linux",
      OSVersion: "Linux",
      Browser: "Chrome",
      Address: "",
      Device: "androidPhone",
      AccessFrom: "mobileWeb",
      Location: "40.5,-73.25",
      GroupId: "0",
    });
    // The object comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(JSON.parse(browseRecord("x", "0")))).toEqual([
      "UserId",
      "IP",
      "SecurityToken",
      "AccessType",
      "RequestURI",
      "ClickType",
      "OSType",
      "OSVersion",
      "Browser",
      "Address",
      "Device",
      "AccessFrom",
      "Location",
      "GroupId",
    ]);
  });

  it("before sign-in and before the position: no member, no location; empty system texts stay", () => {
    runKeys({ OSType: "", OSVersion: "" });
    const record = JSON.parse(browseRecord("x", "0"));
    expect(record).not.toHaveProperty("UserId");
    expect(record).not.toHaveProperty("Location");
    // Undefined members vanish from the JSON, but an empty text is a value and stays.
    expect(record).toMatchObject({ OSType: "", OSVersion: "" });
  });

  it("draws the run's token from the cryptographic source once and keeps it", () => {
    // The spy still calls the real source: 16 random bytes, two digits each, make the 32 digits
    // matched below.
    const random = vi.spyOn(crypto, "getRandomValues");
    connect();
    trackBrowseDetails(localRootURL, "0");
    trackBrowseDetails(localRootURL, "0");
    const tokens = emits.map(([, record]) => JSON.parse(record as string).SecurityToken);
    expect(tokens[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens[1]).toBe(tokens[0]);
    // The second record finds the token in run storage and draws no new one.
    expect(random).toHaveBeenCalledTimes(1);
    // Each call that finds a connection registers its own error listener, hence two entries for
    // two records.
    expect(socketListeners).toEqual(["error", "error"]);
  });

  it.each([
    ["a known member marks the run as tracked", "501", "1"],
    ["no member leaves it unmarked", undefined, undefined],
  ])("%s", (_name, member, tracked) => {
    connect();
    deviceStorage.set("userId", member);
    trackBrowseDetails(localRootURL, "0");
    // The mark is stored as the number 1 and read back as the text "1". Without a member it stays
    // unset, yet the record still goes out.
    expect(runStorage.get("ISTracked")).toBe(tracked);
    expect(emits[0][0]).toBe("saveBrowseDetails");
  });

  it("an emit that throws is ignored", () => {
    globals.nodeConnection = {
      emit: () => {
        throw new Error("closed");
      },
      // Still needed although `emit` throws: the error is caught, and the error listener is
      // registered afterwards.
      on: () => undefined,
    };
    expect(() => trackBrowseDetails(localRootURL, "0")).not.toThrow();
  });
});

describe("address lookup and position", () => {
  const OWN = `${serverURL}/common/GetClientIP`;
  // A function, so that each use reads the emits collected up to that moment.
  const records = () => emits.map(([, record]) => JSON.parse(record as string));

  // Runs after the outer `beforeEach`, which has just cleared the connection.
  beforeEach(() => connect());

  it("the web server's address goes out, then once more with the position", async () => {
    answers[OWN] = { ip: "198.51.100.4", https: "off" };
    stubGeolocation({ latitude: 40.5, longitude: -73.25 });
    await lookUpAddressAndTrack();
    await settle();
    expect(fetched).toEqual([OWN]);
    // The first record leaves before the position is asked for, so it has no location. The
    // position callback stores both coordinates and sends the second record with the same address.
    expect(records().map((r) => [r.IP, r.Location])).toEqual([
      ["198.51.100.4", undefined],
      ["198.51.100.4", "40.5,-73.25"],
    ]);
    expect(runStorage.get("IP")).toBe("198.51.100.4");
    expect(runStorage.get("latitude")).toBe("40.5");
  });

  it.each([
    ["plain", "off", ipEchoURL],
    ["secure", "on", ipEchoSecureURL],
  ])("an empty address asks the %s echo service", async (_name, https, echo) => {
    // An empty address is what triggers the second request, and `https` alone picks the service:
    // "on" leads to the secure one, "off" to the plain one.
    answers[OWN] = { ip: "", https };
    answers[echo] = { ip: "203.0.113.9" };
    await lookUpAddressAndTrack();
    expect(fetched).toEqual([OWN, echo]);
    expect(records().map((r) => r.IP)).toEqual(["203.0.113.9"]);
  });

  it.each([
    ["a refused position", "refused", undefined],
    ["a web view without geolocation", undefined, undefined],
    ["a position already known this run", { latitude: 1, longitude: 2 }, "9"],
  ] as const)("%s: exactly one record", async (_name, geolocation, knownLatitude) => {
    answers[OWN] = { ip: "198.51.100.4" };
    // Only the refused row gets as far as asking for a position, and its error callback does
    // nothing. With no geolocation, or with a latitude already stored, the position step returns
    // early, so no second record follows.
    runStorage.set("latitude", knownLatitude);
    stubGeolocation(geolocation);
    await lookUpAddressAndTrack();
    await settle();
    expect(records()).toHaveLength(1);
  });

  it("a failed lookup ends silently", async () => {
    answers[OWN] = new Error("offline");
    // The load step starts this lookup without awaiting it, so a rejection would have no one to
    // handle it. The promise must resolve even when the request fails.
    await expect(lookUpAddressAndTrack()).resolves.toBeUndefined();
    expect(emits).toEqual([]);
  });
});

describe("tracking script at load", () => {
  const OWN = `${serverURL}/common/GetClientIP`;

  it.each([
    ["a connection and an untracked run look the address up", "socket", undefined, [OWN]],
    ["a tracked run does not", "socket", "1", []],
    ["no connection does not", "undefined", undefined, []],
  ])("%s; the system and browser are always detected", async (_name, connection, tracked, lookups) => {
    if (connection === "socket") connect();
    else globals.nodeConnection = "undefined";
    runStorage.set("ISTracked", tracked);
    answers[OWN] = { ip: "198.51.100.4" };
    loadTrackingScript();
    // Loading returns before the lookup is done, so the requests are compared only after waiting.
    await settle();
    expect(fetched).toEqual(lookups);
    // System and browser detection sit outside the connection check, so these keys are filled in
    // all three rows.
    expect(runStorage.get("Browser")).toBeDefined();
    expect(runStorage.get("OSType")).toBeDefined();
  });
});

describe("screen views", () => {
  // Sets up both conditions for a screen view, a bridge and a device name other than "PC", and
  // hands back the list in which the bridge logs its views.
  function phone() {
    const { log } = usePhoneBridge();
    globals.deviceName = "Android";
    return log.views;
  }

  it.each([
    ["named by the page shown", "groups_page", "", "groups_page"],
    ["the post detail showing a survey counts as the survey screen", "postDetail_page", "block", "marketResearch_page"],
    ["the post detail without a survey", "postDetail_page", "none", "postDetail_page"],
  ])("on a phone, 2000 ms after the show: %s", (_name, pageId, survey, expected) => {
    // Has to precede `trackScreenView`; otherwise its delay would be set on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    const views = phone();
    // The survey area is examined when the timer fires, not when the page is shown. Only
    // "postDetail_page" depends on it: "block" turns the name into "marketResearch_page", and
    // "none" leaves it alone.
    document.body.innerHTML = `<div id="questionviewarea" style="display: ${survey || "none"}">q</div>`;
    trackScreenView(pageId);
    // One millisecond short of the delay nothing may have gone out; the next one completes the
    // 2000.
    vi.advanceTimersByTime(1999);
    expect(views).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(views).toEqual([expected]);
  });

  it("a desktop sends none, and a failing analytics service is only logged", () => {
    vi.useFakeTimers();
    const views = phone();
    // The bridge stays in place, so the device name alone must stop the screen view.
    globals.deviceName = "PC";
    trackScreenView("groups_page");
    vi.advanceTimersByTime(5000);
    expect(views).toEqual([]);

    globals.deviceName = "Android";
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Replaces the working bridge before the call, because `trackScreenView` takes hold of the
    // bridge at once and not when its timer fires.
    usePhoneBridge({ failingAnalytics: true });
    trackScreenView("groups_page");
    // The timer's callback runs inside this advance, so an uncaught analytics error would surface
    // here.
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
    expect(log).toHaveBeenCalled();
  });
});
