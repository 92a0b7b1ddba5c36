import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reset, state } from "../state.ts";
import { badgeRequests, livePostsShown, newerThan, presence, runningTimers, socket } from "./liveUpdates.ts";
import { entryAsSeen } from "./stream.ts";
import type { SocketContext } from "./types.ts";

let heard: unknown[][];

const connection = (memberId = "1001", connectionId = "c1"): SocketContext => ({
  memberId,
  connectionId,
  emit: (event, ...args) => heard.push([event, ...args]),
});

/**
 * The `CreatedOn` second of the newest demo stream entry. The comparison is strict, so this mark
 * itself finds nothing, while the live posts are newer than it.
 */
const TOP = 1767218400;
const RITA_1 = "6a0b1c2d3e4f5a6b00000101";

beforeEach(() => {
  reset();
  heard = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("latest posts", () => {
  it.each([
    ["nothing newer than the newest entry", "stream", String(TOP), 0],
    ["the entries above a mark, newest first", "stream", String(TOP - 7200), 2],
    ["a mark that is no number", "stream", "", 0],
    ["curbside consults", "curbside", "0", -1],
  ])("%s", (_name, feed, mark, expected) => {
    const found = newerThan(feed, mark, "1001");
    // An expected count of -1 means some entries, however many; the order is still checked below.
    if (expected >= 0) expect(found).toHaveLength(expected);
    else expect(found.length).toBeGreaterThan(0);
    const secs = found.map((e) => (e.CreatedOn as { sec: number }).sec);
    expect(secs).toEqual([...secs].sort((a, b) => b - a));
  });

  it("a live post joins the home stream once the control lets it in, newest first", () => {
    expect(livePostsShown()).toEqual([]);
    state.controls.livePosts = 2;
    expect(livePostsShown().map((e) => e._id)).toEqual(["6a0b1c2d3e4f5a6b00000102", RITA_1]);
    // The second call adds nothing: `added` already stands at 2, so no post joins the stream
    // twice.
    expect(livePostsShown()).toHaveLength(2);
    expect(entryAsSeen("7c1d2e3f4a5b6c7d00000101", "1001")).toBeDefined();
    // The id sent is 1002, but the handler answers for the connection's member, 1001.
    socket.getMobileLatestPost(connection(), String(TOP), "1002", 1);
    expect(heard).toEqual([
      [
        "getMobileLatestPostResponse",
        [expect.objectContaining({ _id: "6a0b1c2d3e4f5a6b00000102" }), expect.objectContaining({ _id: RITA_1 })],
      ],
    ]);
  });
});

// With `latestIds` set, the feed and the mark are ignored; each post's time is one second below
// the one before, which keeps the given order newest first.
it("the bench's control answers every latest-posts request with posts under its ids", () => {
  state.controls.latestIds = ["x1", "x2"];
  socket.getMobileLatestCurbPost(connection(), "0", "1001", 1);
  expect((heard[0][1] as { _id: string }[]).map((e) => e._id)).toEqual(["x1", "x2"]);
});

describe("the new-stories timer", () => {
  // The handler parses this string for the key and interval, then sends the same string back with
  // every tick.
  const settings = (key: string, pageName = "stream") =>
    JSON.stringify({ storiesTime: 1000, uniquekey: key, pageName, groupId: "" });

  it("asks for the mark each interval and answers the count with the stories", () => {
    const c = connection();
    socket.getMobileNewStoriesRequest(c, String(TOP), "1001", 1, "", settings("_k1"));
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([["getMobileStoryDtsFromClient", "1001", "1", 0, settings("_k1"), "c1", "stream", ""]]);
    state.controls.livePosts = 1;
    socket.getMobilePostDtsFromClientResponse(c, String(TOP), "9", "1", 0, "{}", "c1", "stream", "stream", "");
    const answer = JSON.parse(String(heard[1][1]));
    expect(answer.count).toBe(1);
    expect(answer.object[0]._id).toBe(RITA_1);
    // Only the stream and curbside pages have stories to count, so a news page gets 0 although a
    // live post is newer than the mark.
    socket.getMobilePostDtsFromClientResponse(c, String(TOP), "1001", "1", 0, "{}", "c1", "news", "stream", "");
    expect(JSON.parse(String(heard[2][1])).count).toBe(0);
  });

  // Both connections belong to one member, which shows that timers are kept by connection and key.
  // The renewed `_k1` replaces its first timer, so one interval gives three ticks: `_k1` and `_k2`
  // on c1, `_k1` on c2.
  it("a renewed key keeps one timer; clearInterval stops only that connection's key; a closed connection its own", () => {
    const one = connection("1001", "c1");
    const two = connection("1001", "c2");
    socket.getMobileNewStoriesRequest(one, "", "1001", 1, "", settings("_k1"));
    socket.getMobileNewStoriesRequest(one, "", "1001", 1, "", settings("_k1"));
    socket.getMobileNewStoriesRequest(one, "", "1001", 1, "", settings("_k2"));
    socket.getMobileNewStoriesRequest(two, "", "1001", 1, "", settings("_k1"));
    vi.advanceTimersByTime(1000);
    expect(heard).toHaveLength(3);
    socket.clearInterval(one, "_k1");
    expect(runningTimers("c1")).toEqual(["_k2"]);
    expect(runningTimers("c2")).toEqual(["_k1"]);
    presence.disconnected(one);
    expect(runningTimers("c1")).toEqual([]);
    expect(runningTimers("c2")).toEqual(["_k1"]);
  });

  // Two ticks fit into 400 ms at 200 ms each. After the reset the old timer's next tick finds a
  // new area in place of its own, clears itself and emits nothing.
  it("the storiesTime control sets the interval; a reset drops every timer", () => {
    state.controls.storiesTime = 200;
    socket.getMobileNewStoriesRequest(connection(), "", "1001", 1, "", settings("_k1"));
    vi.advanceTimersByTime(400);
    expect(heard).toHaveLength(2);
    reset();
    vi.advanceTimersByTime(1000);
    expect(heard).toHaveLength(2);
  });

  it("ignores requests without a member or readable settings, and keeps badge requests per member", () => {
    socket.getMobileNewStoriesRequest(connection(""), "", "", 1, "", settings("_k1"));
    socket.getMobileNewStoriesRequest(connection(), "", "1001", 1, "", "{nope");
    // Longer than the 25000 ms used when no interval can be read, so a timer started by mistake at
    // that fallback would be heard too.
    vi.advanceTimersByTime(30000);
    expect(heard).toEqual([]);
    socket.getBadgesUnlocked(connection("1001"), { userId: "1002", isMobile: 1 }, "{}");
    expect(badgeRequests()).toEqual([{ memberId: "1001", args: [{ userId: "1002", isMobile: 1 }, "{}"] }]);
  });
});
