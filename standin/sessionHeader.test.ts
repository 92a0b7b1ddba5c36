// @vitest-environment node
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createWebServer } from "./server.ts";
import { reset, startSession } from "./state.ts";

const DANA = "1001";
const PAUL = "1002";
/** A post of the demo home stream (follows of posts the stream lacks are refused). */
const POST = "7c1d2e3f4a5b6c7d00000001";
const server = createWebServer("dist");
let base = "";

// Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
beforeAll(async () => {
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
// `reset` refills the one shared `state` object in place, so the server running in this process
// sees the emptied session map without a restart.
beforeEach(() => reset());

/**
 * Sends the body text exactly as given, so each test decides whether a session id travels in the
 * body, in a header or not at all.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(base + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", ...headers },
    body,
  });
  return response.json();
}

const ENDED = { status: "failure", message: "Your session has ended. Please sign in again." };

describe("the session header", () => {
  it.each([
    ["a ready query string with the asker's session header is served", DANA, DANA, "success"],
    ["the header of another member's session does not let one ask as Dana", PAUL, DANA, "failure"],
  ])("%s", async (_case, sessionOf, asker, status) => {
    const session = startSession(sessionOf);
    const answer = await post(`/restuser/getMiniProfile`, `userid=${DANA}&loggedUserId=${asker}`, {
      "X-Velmora-Session": session,
    });
    expect(answer).toMatchObject({ status });
  });

  it("without cookie or header a ready query string has no session", async () => {
    expect(await post("/restuser/getMiniProfile", `userid=${DANA}&loggedUserId=${DANA}`)).toEqual(ENDED);
    expect(
      await post("/restuser/getMiniProfile", `userid=${DANA}&loggedUserId=${DANA}`, { "X-Velmora-Session": "forged" }),
    ).toEqual(ENDED);
  });

  it("a body's own session id counts before the header", async () => {
    const dana = startSession(DANA);
    const paul = startSession(PAUL);
    const body = `postId=${POST}&actionType=Follow&userId=${DANA}&sessionId=${paul}`;
    // Both sessions are live, and Dana's in the header would match the `userId`. The failure shows
    // that Paul's id in the body is judged alone, with no fallback to the header.
    expect(await post("/restpost/userFollowPost", body, { "X-Velmora-Session": dana })).toEqual(ENDED);
    const own = `postId=${POST}&actionType=Follow&userId=${DANA}&sessionId=${dana}`;
    // With the two swapped, the header belongs to the wrong member and the request still succeeds.
    expect(await post("/restpost/userFollowPost", own, { "X-Velmora-Session": paul })).toMatchObject({
      status: "success",
    });
  });
});
