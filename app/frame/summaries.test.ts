/*
 * Checks what the summary calls send and what their registered handlers receive. The calls are not
 * awaited themselves, so each case prepares the server and the handler first, makes the call, and
 * lets `settle` finish before looking at either.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeServer, settle, useOnlineFrame } from "./fetch.fixture.ts";
import { provide } from "./registry.ts";
import { deviceStorage, runStorage } from "./storage.ts";
import { getMiniGroupProfile, getMiniProfile } from "./summaries.ts";

useOnlineFrame();

describe("member and group summaries", () => {
  it("sends the member summary as a ready query string with encoded values and no envelope", async () => {
    // Unencoded, the "&" would split this id into a second field; it must arrive as %26, and "="
    // as %3D.
    runStorage.set("userId", "5&admin=1");
    // Stored so that the exact body comparison below proves the session id is not sent along.
    deviceStorage.set("sessionId", "secret-session");
    const sent = fakeServer({ status: "success" });
    const handler = vi.fn();
    provide("getMiniProfileHandler", handler);
    getMiniProfile("12 34", "stream_9");
    await settle();
    // Form-encoded as every ready query string is: blanks as "+".
    expect(sent[0].body).toBe("userid=12+34&loggedUserId=5%26admin%3D1");
    expect(handler).toHaveBeenCalledWith({ status: "success" }, "stream_9");
  });

  it("gives way to the search's own member summary once that is registered", async () => {
    const sent = fakeServer();
    const own = vi.fn();
    // Registered under the function's own name, this takes over the whole call, so no request goes
    // out.
    provide("getMiniProfile", own);
    getMiniProfile(12, "");
    await settle();
    expect(own).toHaveBeenCalledWith(12, "");
    expect(sent).toHaveLength(0);
  });

  it("sends the group id trimmed and hands the handler the id as given", async () => {
    const sent = fakeServer({ status: "success" });
    const handler = vi.fn();
    provide("getMiniGroupProfileHandler", handler);
    getMiniGroupProfile("  5f1a  ");
    await settle();
    // Parsing the body leaves other fields and their order out of the check.
    expect(new URLSearchParams(sent[0].body).get("groupId")).toBe("5f1a");
    expect(handler).toHaveBeenCalledWith({ status: "success" }, "  5f1a  ");
  });
});
