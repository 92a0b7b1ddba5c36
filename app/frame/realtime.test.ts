/*
 * Checks a page's real-time connection against a fake socket: what goes out at start-up and in
 * which order, the repeated request for the unread count, the handshake, refusals, and how events
 * reach the features. The mocked client module hands out the current `FakeSocket`, whose recorded
 * emits and listeners the tests read and whose events they fire by hand. Page name, stored ids and
 * online state must be set before `start`, which runs the script, ends the start-up and waits for
 * the client import. The clock is fake, so polls happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePhoneBridge } from "../platform/bridge.fixture.ts";
import { NodeURL, timezoneName } from "../settings.ts";
import { startEnded } from "./afterStart.ts";
import {
  emitIfConnected,
  loadRealtimeScript,
  SHELL_LISTENERS,
  trackMobileUserSessionResponse,
  UNREAD_POLL_INTERVAL,
} from "./realtime.ts";
import { type FeatureHooks, provide } from "./registry.ts";
import { globals, hasNodeConnection } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";

type Handler = (...args: unknown[]) => void;

/** A stand-in for the socket client: records emits and listeners, and lets a test fire events. */
class FakeSocket {
  emits: unknown[][] = [];
  listeners: [string, Handler][] = [];
  /**
   * Starts with one held item so that a test can see the buffer being emptied.
   */
  sendBuffer: unknown[] = ["held"];
  /**
   * In the socket client this says whether it will go on reconnecting by itself; a test sets it to
   * false to play a handshake refused by the server.
   */
  active = true;
  disconnected = false;
  emit(event: string, ...args: unknown[]) {
    this.emits.push([event, ...args]);
    return this;
  }
  on(event: string, listener: Handler) {
    this.listeners.push([event, listener]);
    return this;
  }
  disconnect() {
    this.disconnected = true;
    this.active = false;
    return this;
  }
  /**
   * Calls the matching listeners at once, in the order they were registered; an event without
   * listeners does nothing.
   */
  fire(event: string, ...args: unknown[]) {
    for (const [name, listener] of this.listeners) if (name === event) listener(...args);
  }
  /** The events of the listeners the page registered, leaving out the connection's own. */
  appListeners() {
    return this.listeners.map(([name]) => name).filter((n) => !["connect", "connect_error"].includes(n));
  }
}

/**
 * Created through `vi.hoisted` because the mock factory below is moved above ordinary declarations
 * and needs this object by then.
 */
const socketClient = vi.hoisted(() => ({ io: vi.fn() }));
vi.mock("socket.io-client", () => socketClient);

let socket: FakeSocket;

/** Loads the real-time script, ends the start-up and lets the socket client arrive. */
async function start() {
  loadRealtimeScript();
  startEnded();
  // The client arrives through a dynamic import, so nothing has reached the fake socket before
  // this settles.
  await vi.dynamicImportSettled();
}

function onPage(page: "layout" | "index1") {
  document.body.dataset.page = page;
}

function setOnline(online: boolean) {
  // The browser's own `onLine` cannot be assigned, so an own property covers it; `configurable`
  // lets the next call define it again.
  Object.defineProperty(navigator, "onLine", { value: online, configurable: true });
}

beforeEach(() => {
  // Must precede the start, so that the poll's timer is created on the fake clock.
  vi.useFakeTimers();
  setOnline(true);
  socket = new FakeSocket();
  socketClient.io.mockReset();
  // Reads the variable when called, so the client hands out the socket made for the current test.
  socketClient.io.mockImplementation(() => socket);
  deviceStorage.set("userId", "501");
  // The member id lies in two stores, equal by default; a test that must tell which one is read
  // gives them different values.
  runStorage.set("userId", "501");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start-up", () => {
  it("in the shell: opens one connection with the query, then emits in order and registers the listeners", async () => {
    onPage("layout");
    // The features that own the pending-senders and badge requests send them on the connection.
    provide("getOfflineMessages", (memberId) => emitIfConnected("getOfflineMessages", memberId));
    provide("setBadgeConnection", () => emitIfConnected("getBadgesUnlocked", { userId: "501", isMobile: 1 }));
    await start();

    expect(socketClient.io).toHaveBeenCalledTimes(1);
    const [url, options] = socketClient.io.mock.calls[0];
    expect(url).toBe(NodeURL);
    expect(options).toMatchObject({ query: { timezoneName, userId: "501" }, withCredentials: true });
    // The order counts: the page's own two requests go first, then those sent by the features
    // provided above.
    expect(socket.emits).toEqual([
      ["getUnreadNotifications", "501", "", "", 1],
      ["getUserId", "501"],
      ["getOfflineMessages", "501"],
      ["getBadgesUnlocked", { userId: "501", isMobile: 1 }],
    ]);
    expect(socket.appListeners()).toEqual(SHELL_LISTENERS.map(([event]) => event));
    expect(socket.appListeners().slice(0, 2)).toEqual(["trackMobileUserSessionResponse", "getUnreadNotificationsRes"]);
    expect(socket.appListeners().at(-1)).toBe("callSearchForJobsResponse");
    expect(globals.senderIds).toEqual([]);
    expect(globals.offlineUsersId).toEqual([]);
  });

  it("what the page sends before the socket client has loaded is held and goes out in order", async () => {
    onPage("layout");
    provide("setBadgeConnection", () => emitIfConnected("getBadgesUnlocked", {}));
    loadRealtimeScript();
    // The page counts as connected before the client exists, which is what lets early sends be
    // held instead of dropped.
    expect(hasNodeConnection()).toBe(true);
    emitIfConnected("clearInterval", "k1");
    // The client is not even asked for until the start-up has handed over.
    await vi.dynamicImportSettled();
    expect(socketClient.io).not.toHaveBeenCalled();
    startEnded();
    await vi.dynamicImportSettled();
    // The early `clearInterval` comes last because the start-up requests were queued before it. No
    // `getOfflineMessages` appears, as this test provides no feature that sends it.
    expect(socket.emits.map(([event]) => event)).toEqual([
      "getUnreadNotifications",
      "getUserId",
      "getBadgesUnlocked",
      "clearInterval",
    ]);
    expect(socket.appListeners()).toHaveLength(SHELL_LISTENERS.length);
    emitIfConnected("logout", "501");
    expect(socket.emits.at(-1)).toEqual(["logout", "501"]);
  });

  it("announces the member once per page load; the device member asks for the count", async () => {
    onPage("layout");
    // Different ids show the source of each request: 700 from the device store asks for the count,
    // 701 from the run store is announced.
    deviceStorage.set("userId", "700");
    runStorage.set("userId", "701");
    await start();
    expect(socket.emits.slice(0, 2)).toEqual([
      ["getUnreadNotifications", "700", "", "", 1],
      ["getUserId", "701"],
    ]);
    socket.fire("connect");
    // A second connect stands for a reconnection, which must not announce the member again.
    socket.fire("connect");
    expect(socket.emits.filter(([e]) => e === "getUserId")).toHaveLength(1);
  });

  it("on the pre-login page: two events, no listeners and no poll; a missing run member goes as empty text", async () => {
    onPage("index1");
    runStorage.remove("userId");
    const offline = vi.fn();
    provide("getOfflineMessages", offline);
    await start();
    // Three whole intervals pass, so a poll started by mistake would show up as extra emits.
    vi.advanceTimersByTime(3 * UNREAD_POLL_INTERVAL);
    expect(socketClient.io.mock.calls[0][1]).toMatchObject({ query: { timezoneName, userId: "" } });
    expect(socket.emits).toEqual([
      ["getUnreadNotifications", "501", "", "", 1],
      ["getUserId", ""],
    ]);
    expect(socket.appListeners()).toEqual([]);
    expect(offline).not.toHaveBeenCalled();
  });

  it("starting offline sets the marker: nothing is opened or sent, the feature requests still run", async () => {
    onPage("layout");
    setOnline(false);
    const badges = vi.fn();
    provide("setBadgeConnection", badges);
    await start();
    vi.advanceTimersByTime(2 * UNREAD_POLL_INTERVAL);
    expect(socketClient.io).not.toHaveBeenCalled();
    // The marker is the text "undefined", not the value, and `hasNodeConnection` reports it as no
    // connection. Code testing the field for truthiness alone would take it for a live one.
    expect(globals.nodeConnection).toBe("undefined");
    expect(hasNodeConnection()).toBe(false);
    expect(badges).toHaveBeenCalledTimes(1);
    expect(globals.offlineUsersId).toEqual([]);
    expect(globals.senderIds).toBeUndefined();
    // Without a connection a send is silently dropped, so callers need no check of their own.
    expect(() => emitIfConnected("callSearchForJobs", "501", "{}")).not.toThrow();
  });
});

describe("unread-count poll", () => {
  // The count goes from 1 at start-up, still 1 a millisecond before the interval ends, to 2 on the
  // tick and 5 after three more. No answer is ever fired, so the poll does not wait for one.
  it("asks every 10 s for the life of the shell page, whatever the answers", async () => {
    onPage("layout");
    await start();
    const polls = () => socket.emits.filter(([e]) => e === "getUnreadNotifications").length;
    expect(polls()).toBe(1);
    vi.advanceTimersByTime(UNREAD_POLL_INTERVAL - 1);
    expect(polls()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(polls()).toBe(2);
    vi.advanceTimersByTime(3 * UNREAD_POLL_INTERVAL);
    expect(polls()).toBe(5);
    expect(socket.emits.at(-1)).toEqual(["getUnreadNotifications", "501", "", "", 1]);
  });
});

describe("handshake and refusal", () => {
  // The client is given a function for `auth` and not a fixed object, so the session can be looked
  // up asynchronously. This plays the client's part and resolves with what the function sends.
  async function handshakeAuth(): Promise<unknown> {
    const auth = socketClient.io.mock.calls[0][1].auth as (send: (data: object) => void) => void;
    return new Promise((done) => auth(done));
  }

  it.each([
    ["carries the stored session id", "s-123", { sessionId: "s-123" }],
    ["carries nothing without one (the browser's cookie speaks)", undefined, {}],
  ])("on a desktop it %s", async (_name, session, expected) => {
    onPage("layout");
    deviceStorage.set("sessionId", session);
    await start();
    expect(await handshakeAuth()).toEqual(expected);
  });

  it("on a phone it waits for the bridge and reads the session from the secure store", async () => {
    onPage("layout");
    const phone = usePhoneBridge({ readyAtOnce: false, secrets: { sessionId: "secure-9" } });
    await start();
    const sent = handshakeAuth();
    // Flips only once the handshake data arrives, which proves that it is still waiting while the
    // bridge is not ready.
    let settled = false;
    void sent.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    phone.ready();
    expect(await sent).toEqual({ sessionId: "secure-9" });
  });

  it("a refused handshake turns the connection into the marker and drops what it held", async () => {
    onPage("layout");
    await start();
    socket.active = false;
    socket.fire("connect_error", new Error("Session not recognised"));
    expect(globals.nodeConnection).toBe("undefined");
    // Held packets are thrown away with the refused connection, so none can go out later.
    expect(socket.sendBuffer).toEqual([]);
    expect(socket.disconnected).toBe(true);
    // Taken after the refusal; neither two further poll intervals nor a direct send may raise it.
    const sent = socket.emits.length;
    vi.advanceTimersByTime(2 * UNREAD_POLL_INTERVAL);
    emitIfConnected("clearInterval", "k1");
    expect(socket.emits).toHaveLength(sent);
  });

  // The fake socket stays `active` in both cases, so only the earlier `connect` makes the
  // difference: a failure before any connection gives up, a later one leaves the socket alone.
  it.each([
    ["a server unreachable at load gives the marker", false, false],
    ["a drop after the first connection is left to the socket client", true, true],
  ])("%s", async (_name, connectedFirst, kept) => {
    onPage("layout");
    await start();
    if (connectedFirst) socket.fire("connect");
    socket.fire("connect_error", new Error("xhr poll error"));
    expect(hasNodeConnection()).toBe(kept);
    expect(socket.disconnected).toBe(!kept);
  });
});

describe("listeners", () => {
  // Pairs each socket event with the feature hook it calls; the two names may differ, as with
  // `mobileSearchResponse` and `searchHandler`.
  it.each([
    ["getUnreadNotificationsRes", "getUnreadNotificationsRes"],
    ["getUserFriendsResponse", "renderChatUserFriends"],
    ["searchUsersResponse", "renderSearchUsers"],
    ["mobileSearchResponse", "searchHandler"],
    ["wekChatMessage", "wekChatMessage"],
    ["callSearchForJobsResponse", "callSearchForJobsResponse"],
  ] as const)("%s reaches %s with its arguments, also when the feature registers late", async (event, hook) => {
    onPage("layout");
    await start();
    // Fired before the feature is there: it must not throw, and it is not replayed later, so the
    // hook hears one call in the end.
    socket.fire(event, "early");
    const heard = vi.fn();
    provide(hook as keyof FeatureHooks, heard as never);
    socket.fire(event, "s1", "pic", { text: "hi" });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith("s1", "pic", { text: "hi" });
  });
});

describe("app-session answer", () => {
  beforeEach(async () => {
    onPage("layout");
    await start();
    // Sets aside the start-up requests, so the tests see only what the answer itself sends.
    socket.emits = [];
  });

  it("keeps the session id and asks once more for the count with the answer as JSON text", async () => {
    // The blanks and the line break around the JSON are trimmed before the text is passed on with
    // the request.
    socket.fire("trackMobileUserSessionResponse", '  {"sessionId":{"$id":"as-77"}}\n');
    expect(deviceStorage.get("activesessionId")).toBe("as-77");
    expect(socket.emits).toEqual([["getUnreadNotifications", "501", "", '{"sessionId":{"$id":"as-77"}}', 1]]);
  });

  it.each([
    ["a blank answer", "   "],
    ["an answer that is not JSON", "{sessionId"],
    ["no answer at all", undefined],
  ])("%s changes nothing", async (_name, answer) => {
    deviceStorage.set("activesessionId", "kept");
    trackMobileUserSessionResponse(answer);
    expect(deviceStorage.get("activesessionId")).toBe("kept");
    expect(socket.emits).toEqual([]);
  });

  // Valid JSON is enough for the new request for the count; the stored session is replaced only
  // when the answer carries an id.
  it("an answer without an id keeps the stored session", async () => {
    deviceStorage.set("activesessionId", "kept");
    trackMobileUserSessionResponse('{"status":"ok"}');
    expect(deviceStorage.get("activesessionId")).toBe("kept");
    expect(socket.emits).toHaveLength(1);
  });
});
