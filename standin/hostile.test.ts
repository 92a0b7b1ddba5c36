// @vitest-environment node
// Malformed events and bodies, sent to the running stand-in: after each one it still answers, web and
// real-time alike, and no answer shows its internals.
import { mkdtempSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createRealtimeServer } from "./realtime.ts";
import { BODY_LIMIT, createWebServer } from "./server.ts";
import { reset, startSession, state } from "./state.ts";

const DANA = "1001";
/**
 * A temporary folder with one page stands in for the built pages; `webAnswers` fetches that page.
 */
const dist = mkdtempSync(join(tmpdir(), "standin-"));
writeFileSync(join(dist, "index.html"), "<p>page</p>");
/**
 * The cases that post to `/__standin/` need the test controls switched on.
 */
const web = createWebServer(dist, { testControls: true });
const realtime = createRealtimeServer();
let base = "";
let nodeURL = "";
const sockets: Socket[] = [];
/** Errors nothing caught: in the real process each of them would have ended the stand-in. */
const uncaught: unknown[] = [];
/**
 * Both servers run inside the test process, so a fault that escapes a handler reaches these
 * process-wide listeners.
 */
const keep = (error: unknown) => void uncaught.push(error);
/** Every event the member's connections were sent. */
const heard: unknown[][] = [];

beforeAll(async () => {
  process.on("uncaughtException", keep);
  process.on("unhandledRejection", keep);
  // Port 0 lets the system pick a free port, so the addresses can be read only once both servers
  // are listening.
  await new Promise<void>((done) => web.listen(0, "127.0.0.1", done));
  await new Promise<void>((done) => realtime.http.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  nodeURL = `http://127.0.0.1:${(realtime.http.address() as AddressInfo).port}`;
});
afterAll(async () => {
  process.off("uncaughtException", keep);
  process.off("unhandledRejection", keep);
  await new Promise<void>((done) => realtime.io.close(() => done()));
  await new Promise<void>((done) => web.close(() => done()));
});
beforeEach(() => {
  // Sessions and records left by one case would otherwise reach the next, and the expected unread
  // count of 3 belongs to the freshly loaded data.
  reset();
  uncaught.length = 0;
  heard.length = 0;
  // Faults are logged; the log is not what these tests look at.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  vi.restoreAllMocks();
  // Checked after each test, so an escaped fault fails the run even where the test's own
  // expectations held.
  expect(uncaught).toEqual([]);
});

/** A signed-in member's real-time connection. */
async function memberConnection(session: string): Promise<Socket> {
  // Without reconnection, a refused or dropped connection stays down, and the tests see one clear
  // outcome instead of retries.
  const socket = connect(nodeURL, {
    query: { userId: DANA },
    auth: { sessionId: session },
    transports: ["websocket"],
    reconnection: false,
  });
  sockets.push(socket);
  // Registered before the connection is up, so no event the server sends early is missed.
  socket.onAny((event, ...args) => heard.push([event, ...args]));
  await new Promise<void>((done, fail) => {
    socket.once("connect", () => done());
    socket.once("connect_error", fail);
  });
  return socket;
}

/** The unread count the connection's member is told: proof that the real-time server still answers. */
function unreadAnswer(socket: Socket): Promise<unknown> {
  // The listener is set before the question is sent. If the server no longer answers, the promise
  // stays open and the test fails by timeout.
  return new Promise((done) => {
    socket.once("getUnreadNotificationsRes", done);
    socket.emit("getUnreadNotifications", DANA, "", "", 1);
  });
}

async function webAnswers(): Promise<void> {
  // Asks for a page from the folder and then for a route's answer, so both ways of serving are
  // proved alive.
  const page = await fetch(`${base}/index.html`);
  expect(page.status).toBe(200);
  const status = await fetch(`${base}/site/checkAppStatus`, { method: "POST", body: "" });
  expect(await status.json()).toEqual({ status: "success", appStatusHtml: "" });
}

describe("malformed real-time events", () => {
  // Record events carry their record as JSON text, so a case that is to get past parsing must be
  // serialized first.
  const own = (record: unknown) => JSON.stringify(record);
  it.each([
    ["a count asked for a record with its own toString", "getUnreadNotifications", [{ toString: 1 }]],
    ["a count asked for a list of ids", "getUnreadNotifications", [[DANA]]],
    ["a count asked for nothing", "getUnreadNotifications", []],
    ["a browse record whose member is a record", "saveBrowseDetails", ['{"UserId":{"toString":1}}']],
    ["a browse record whose member is a list", "saveBrowseDetails", [own({ UserId: [DANA] })]],
    ["a browse record that is a number", "saveBrowseDetails", [42]],
    ["an app session whose member is a record", "trackMobileUserSession", ['{"UserId":{"toString":1}}']],
    [
      "an app session whose member and session are lists",
      "trackMobileUserSession",
      [own({ UserId: [DANA], sessionId: [1] })],
    ],
    ["an app session record that is JSON null", "trackMobileUserSession", ["null"]],
    ["pending senders for a record", "getOfflineMessages", [{ toString: 1 }, "not a function"]],
    ["an event named after an object's own methods", "constructor", [{}]],
    ["an event named __proto__", "__proto__", [{ toString: 1 }]],
  ])("%s: the connection is still answered", async (_case, event, args) => {
    const socket = await memberConnection(startSession(DANA));
    socket.emit(event, ...args);
    // Events on one connection are handled in order: the answer comes after the malformed event's turn.
    expect(await unreadAnswer(socket)).toBe(`${DANA}_((***&&***))_3`);
    // The malformed event itself was answered with nothing, and no record of it is kept as the member's.
    expect(heard).toEqual([["getUnreadNotificationsRes", `${DANA}_((***&&***))_3`]]);
    // The area or its list may not have been created at all, which counts as empty just as an
    // empty list does.
    expect((state.areas.get("realtime") as { browse?: unknown[] } | undefined)?.browse ?? []).toEqual([]);
    await webAnswers();
  });

  it("an oversized event drops only its own connection", async () => {
    const session = startSession(DANA);
    const socket = await memberConnection(session);
    // Listens before the oversized event goes out, so the disconnect cannot be missed.
    const dropped = new Promise((done) => socket.once("disconnect", done));
    // The length must stay above the largest message the real-time server accepts; with a higher
    // limit there, this test would wait for a disconnect that does not come.
    socket.emit("saveBrowseDetails", "x".repeat(2_000_000));
    await dropped;
    // Reuses the same session, which shows that losing the connection did not end it. The expected
    // text is the member id, a fixed separator and the unread count.
    expect(await unreadAnswer(await memberConnection(session))).toBe(`${DANA}_((***&&***))_3`);
    await webAnswers();
  });

  it("a handshake naming the member as a list is refused, and the server goes on", async () => {
    // Connects by hand because `memberConnection` rejects on `connect_error`, which is the outcome
    // wanted here.
    const socket = connect(nodeURL, {
      query: { userId: [DANA, DANA] } as unknown as Record<string, string>,
      auth: { sessionId: startSession(DANA) },
      transports: ["websocket"],
      reconnection: false,
    });
    sockets.push(socket);
    // Settles on either event, so a handshake wrongly accepted gives false at once instead of a
    // timeout.
    const refused = await new Promise((done) => {
      socket.once("connect", () => done(false));
      socket.once("connect_error", () => done(true));
    });
    expect(refused).toBe(true);
    expect(await unreadAnswer(await memberConnection(startSession(DANA)))).toBe(`${DANA}_((***&&***))_3`);
  });
});

describe("malformed requests", () => {
  // Sent with the JSON test-control bodies too, so those are posted under a form content type.
  const form = { "Content-Type": "application/x-www-form-urlencoded" };
  it.each([
    ["a path with a broken percent-escape", 400, "GET", "/%E0%A4%A", undefined],
    ["a route path with a broken percent-escape", 404, "POST", "/site/%E0%A4%A", ""],
    ["a body over the limit", 413, "POST", "/site/checkAppStatus", "a".repeat(BODY_LIMIT + 1)],
    ["a test-control body that is not JSON", 400, "POST", "/__standin/controls", "{appStatus:"],
    ["a test-control body that is a list", 400, "POST", "/__standin/controls", "[1]"],
    ["a test-control body that is null", 400, "POST", "/__standin/controls", "null"],
    ["a test session for a record", 400, "POST", "/__standin/session", '{"memberId":{"toString":1}}'],
    ["a sign-in whose address is a record", 200, "POST", "/site/login_V6", "email[toString]=1&password=x"],
    ["an automatic sign-in whose member is a record", 200, "POST", "/site/checkAutoLogin", "userId[toString]=1"],
    ["a claimed member that is a record", 200, "POST", "/restuser/Settings", "userId[toString]=1"],
    ["an activation key naming an inherited key", 200, "POST", "/restuser/newRegistrationMobile", "SAK=constructor"],
  ])("%s: answered %i, without internals", async (_case, status, method, path, body) => {
    // Sent as a signed-in member's browser would, so that routes behind the session check are reached.
    const cookie = `velmora_session=${startSession(DANA)}`;
    // The GET case passes an undefined body, since `fetch` throws when a GET carries one.
    const response = await fetch(base + path, { method, headers: { ...form, cookie }, body });
    // A 200 here says only that the request was handled without a fault; whether the sign-in or
    // claim succeeded is not checked.
    expect(response.status).toBe(status);
    // Matches error names such as `TypeError` and source places such as `x.ts:12`, the marks of a
    // leaked stack.
    expect(await response.text()).not.toMatch(/Error\b|\.ts:\d/);
    await webAnswers();
  });

  it("a field named through __proto__ reaches no record's prototype", async () => {
    const session = startSession(DANA);
    // `parseForm` drops the first field and keeps the other two, so the route still gets its
    // member and session.
    const body = `__proto__[polluted]=1&userId=${DANA}&sessionId=${session}`;
    const response = await fetch(`${base}/restuser/Settings`, { method: "POST", headers: form, body });
    expect(response.status).toBe(200);
    // Reads a fresh, unrelated object: had the server written to the shared `Object.prototype`,
    // `polluted` would show up here, as both run in one process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("a test-control body cannot set the controls' prototype", async () => {
    // The body is written as text because `JSON.parse` makes `__proto__` an ordinary key, while in
    // an object literal it would set the prototype and be lost in `JSON.stringify`.
    await fetch(`${base}/__standin/controls`, { method: "POST", body: '{"__proto__":{"refuseSockets":true}}' });
    // A property read also follows the prototype, so undefined rules out both an own and an
    // inherited value.
    expect(state.controls.refuseSockets).toBeUndefined();
    // A new connection that is accepted and answered shows that the control is not in force
    // either.
    expect(await unreadAnswer(await memberConnection(startSession(DANA)))).toBe(`${DANA}_((***&&***))_3`);
  });
});
