/*
 * Checks that a RequestGuard lets one request out at a time and knows when it is free again. Each
 * test replaces fetch with a held server, sends through a guard, then ends the requests by hand
 * and looks at `busy` and at how many calls reached fetch. Fake timers drive the deadline, and the
 * shared `globals.network` decides whether sending is possible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestGuard } from "./requestGuard.ts";
import { globals } from "./state.ts";

/** Every request waits until the test answers it (or fails it); aborts are ignored, as by a stuck link. */
function heldServer() {
  const open: { path: string; answer: (text: string) => void; fail: () => void }[] = [];
  vi.stubGlobal(
    "fetch",
    (url: string) =>
      new Promise<Response>((done, refuse) => {
        // Queued in call order, so `open[0]` is the earliest request and the length counts every
        // fetch, ended or not.
        open.push({
          path: new URL(url, "http://x").pathname,
          answer: (text) => done(new Response(text)),
          fail: () => refuse(new TypeError("Failed to fetch")),
        });
      }),
  );
  return open;
}

beforeEach(() => {
  vi.useFakeTimers();
  globals.network = 1;
  globals.deviceName = "PC";
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("RequestGuard", () => {
  // An answer with status "fail" still counts as an answer, so `onGiveUp` stays uncalled; only a
  // rejected fetch or the passed deadline calls it.
  it.each([
    // how the request ends, and whether the guard gave it up
    ["its answer", async (r: { answer: (t: string) => void }) => r.answer('{"status":"fail"}'), 0],
    ["its failure", async (r: { fail: () => void }) => r.fail(), 1],
    ["its deadline", async () => vi.advanceTimersByTime(15000), 1],
  ])("sends once while a request is out, and is free again after %s", async (_case, end, givenUp) => {
    const open = heldServer();
    const onGiveUp = vi.fn();
    const guard = new RequestGuard(15000, onGiveUp);
    guard.send("/a", {});
    guard.send("/a", {});
    expect(open).toHaveLength(1);
    expect(guard.busy).toBe(true);
    await end(open[0]);
    // Advancing by 0 ms lets the pending promise callbacks run; without it `busy` would be read
    // before the guard has seen the end.
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.busy).toBe(false);
    expect(onGiveUp).toHaveBeenCalledTimes(givenUp);
    guard.send("/a", {});
    expect(open).toHaveLength(2);
  });

  it("an answer may send the next step under the same guard, which stays held throughout", async () => {
    const open = heldServer();
    const guard = new RequestGuard();
    guard.send("/check", {}, { answer: () => guard.send("/register", {}) });
    open[0].answer('{"status":"success"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(open.map((r) => r.path)).toEqual(["/check", "/register"]);
    expect(guard.busy).toBe(true);
    // This third send must be dropped: the guard is now held by "/register", so the count stays at
    // 2.
    guard.send("/check", {});
    expect(open).toHaveLength(2);
  });

  it("after a release, the earlier request's end does not free the guard a newer request holds", async () => {
    const open = heldServer();
    const guard = new RequestGuard();
    guard.send("/a", {});
    guard.release();
    guard.send("/a", {});
    expect(open).toHaveLength(2);
    // Ends the released request while the second is still out.
    open[0].answer('{"status":"success"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.busy).toBe(true);
  });

  it("offline, nothing is sent and the guard is not taken", () => {
    const open = heldServer();
    globals.network = 0;
    const failure = vi.fn();
    const guard = new RequestGuard();
    guard.send("/a", {}, { failure });
    expect(open).toHaveLength(0);
    expect(guard.busy).toBe(false);
    // The caller still hears of the unsent request, through `failure`, once and without waiting.
    expect(failure).toHaveBeenCalledTimes(1);
  });
});
