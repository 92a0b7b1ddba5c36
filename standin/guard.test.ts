// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { guardRoutes, guardSocketHandlers, Refused } from "./guard.ts";
import { standinRequest } from "./request.fixture.ts";

/**
 * Written out here instead of imported, so a change to the message in guard.ts fails this test
 * until both agree.
 */
const FAULT_MESSAGE = "Something went wrong. Please try again.";

const request = standinRequest("");
const secret = new Error("internal detail at /srv/standin/routes/x.ts:12");

let logged: unknown[][];
beforeEach(() => {
  // A new list for each test, so the check that nothing was logged sees only that test's own
  // calls.
  logged = [];
  vi.spyOn(console, "error").mockImplementation((...args) => void logged.push(args));
});
afterEach(() => vi.restoreAllMocks());

describe("routes under the guard", () => {
  it.each([
    [
      "throws",
      () => {
        throw secret;
      },
    ],
    ["returns a promise that rejects", () => Promise.reject(secret)],
  ])("a route that %s is answered with a plain 500 and its fault is logged", async (_case, handle) => {
    const route = guardRoutes({ "/x": { handle } })["/x"];
    // The async wrapper turns a synchronous throw into a rejection, so one catch collects the
    // failure of both cases. A route that answered normally would put its answer here and fail the
    // next check.
    const failure = await (async () => route.handle(request))().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Refused);
    expect(failure).toMatchObject({ status: 500, message: FAULT_MESSAGE });
    expect(String(logged)).toContain("route /x failed");
    expect(String(logged)).toContain("internal detail");
  });

  it("a route's own refusal passes as it is, unlogged; its answers and flags are kept", () => {
    const refusing = guardRoutes({
      "/r": {
        public: true,
        handle: () => {
          throw new Refused(400, "Bad request");
        },
      },
    })["/r"];
    // This handler is not async, so the guard rethrows its refusal synchronously and `toThrow` can
    // see it.
    expect(() => refusing.handle(request)).toThrow(expect.objectContaining({ status: 400, message: "Bad request" }));
    expect(refusing.public).toBe(true);
    expect(guardRoutes({ "/a": { handle: () => ({ status: "success" }) } })["/a"].handle(request)).toEqual({
      status: "success",
    });
    expect(logged).toEqual([]);
  });
});

describe("real-time handlers under the guard", () => {
  it("a throwing handler's event is dropped and logged; a rejecting one leaves no unhandled rejection", async () => {
    const rejections: unknown[] = [];
    const keep = (reason: unknown) => void rejections.push(reason);
    // While a listener is registered, Node hands it unhandled rejections instead of ending the
    // process.
    process.on("unhandledRejection", keep);
    const handlers = guardSocketHandlers({
      sync: () => {
        throw secret;
      },
      later: async () => {
        throw secret;
      },
    });
    const context = { memberId: "1001", emit: () => {} };
    expect(() => handlers.sync(context, { toString: 1 })).not.toThrow();
    await handlers.later(context);
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test waits one timer turn before it looks.
    await new Promise((done) => setTimeout(done, 0));
    process.off("unhandledRejection", keep);
    expect(rejections).toEqual([]);
    // Keeps the text before the first colon, which leaves out the error's stack.
    expect(logged.map(([line]) => String(line).split(":")[0])).toEqual([
      "[stand-in] event sync failed",
      "[stand-in] event later failed",
    ]);
  });

  it("the names every object carries are no events", () => {
    const handlers = guardSocketHandlers({ ping: () => {} });
    for (const name of ["constructor", "toString", "__proto__", "hasOwnProperty", "__defineGetter__"]) {
      // The guarded table has no prototype; on a plain object, `constructor` would find the
      // inherited function.
      expect(handlers[name]).toBeUndefined();
    }
  });
});
