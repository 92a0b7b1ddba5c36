/*
 * Calls the socket handlers directly with a fake connection that appends whatever they emit to a
 * shared list. Tests then compare that list, or the browse records kept in the "realtime" area,
 * with what the member may receive or store. State and list are both renewed before each test, so
 * positions in the list count from that test's first emit.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { area, reset } from "../state.ts";
import { socket } from "./realtime.ts";
import type { SocketContext } from "./types.ts";

let heard: unknown[][];

function connection(memberId: string): SocketContext {
  return { memberId, emit: (event, ...args) => heard.push([event, ...args]) };
}

/**
 * Uses the handlers' own area key. The fallback holds no session map, so call this after a handler
 * has set up the area.
 */
const browse = () => area<{ browse: Record<string, unknown>[] }>("realtime", () => ({ browse: [] })).browse;

beforeEach(() => {
  reset();
  heard = [];
});

describe("the stand-in's frame events", () => {
  it.each([
    ["the connection's own member gets the count", "m1", "m1", [["getUnreadNotificationsRes", "m1_((***&&***))_3"]]],
    ["another member's count is not told", "m1", "m2", []],
    ["an anonymous connection gets none", "", "m1", []],
  ])("%s", (_name, member, asked, expected) => {
    socket.getUnreadNotifications(connection(member), asked, "", "", 1);
    expect(heard).toEqual(expected);
  });

  it("a start opens an app session that later records keep; a foreign session id is not reused", () => {
    const own = connection("m1");
    socket.trackMobileUserSession(own, JSON.stringify({ sessionId: "", UserId: "m1", activityType: "start" }));
    const first = JSON.parse(String(heard[0][1])).sessionId.$id;
    expect(first).toMatch(/^[0-9a-f]{24}$/);

    socket.trackMobileUserSession(own, JSON.stringify({ sessionId: first, UserId: "m1", activityType: "resume" }));
    expect(JSON.parse(String(heard[1][1])).sessionId.$id).toBe(first);

    // The id belongs to m1, so m2 naming it must be given a fresh one.
    socket.trackMobileUserSession(
      connection("m2"),
      JSON.stringify({ sessionId: first, UserId: "m2", activityType: "resume" }),
    );
    expect(JSON.parse(String(heard[2][1])).sessionId.$id).not.toBe(first);
  });

  it.each([
    ["a record for another member", "m1", { UserId: "m2" }],
    ["text that is not JSON", "m1", "{UserId"],
  ])("an app-session record is ignored: %s", (_name, member, record) => {
    socket.trackMobileUserSession(connection(member), typeof record === "string" ? record : JSON.stringify(record));
    expect(heard).toEqual([]);
  });

  it("browse records: anonymous ones are kept, one naming another member is not", () => {
    socket.saveBrowseDetails(connection(""), JSON.stringify({ AccessType: "Browse" }));
    // Names a member on an anonymous connection, so this is the record missing from the expected
    // list.
    socket.saveBrowseDetails(connection(""), JSON.stringify({ UserId: "m1", AccessType: "Browse" }));
    socket.saveBrowseDetails(connection("m1"), JSON.stringify({ UserId: "m1", AccessType: "Browse" }));
    expect(browse()).toEqual([{ AccessType: "Browse" }, { UserId: "m1", AccessType: "Browse" }]);
  });
});
