import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { routes } from "./shell.ts";

const DANA = "1001";
const PAUL = "1002";
const GROUP = "5f1a2b3c4d5e6f7a8b9c0d1e";

/** Calls a route as the server does once its session check found `memberId`. */
function call(path: string, form: FormRecord, memberId = DANA): { answer: unknown; ended: number } {
  const request = standinRequest(path, { form, memberId });
  const answer = routes[path].handle(request);
  return { answer, ended: request.ended };
}

const answer = (path: string, form: FormRecord, memberId?: string) => call(path, form, memberId).answer;

beforeEach(() => reset());

describe("post follow and love", () => {
  it("follows and unfollows a post per member", () => {
    const follow = (actionType: string, member = DANA) =>
      answer("/restpost/userFollowPost", { postId: "p1", actionType }, member);
    expect(follow("Follow")).toEqual({ status: "success", data: { postId: "p1", isFollowing: 1 } });
    // Another member's follows are their own.
    expect(follow("UnFollow", PAUL)).toEqual({ status: "success", data: { postId: "p1", isFollowing: 0 } });
    expect(follow("Follow")).toEqual({ status: "success", data: { postId: "p1", isFollowing: 1 } });
    expect(follow("UnFollow")).toEqual({ status: "success", data: { postId: "p1", isFollowing: 0 } });
  });

  it.each([
    ["no post id", { actionType: "Follow" }],
    ["an unknown action", { postId: "p1", actionType: "follow" }],
  ])("refuses a follow with %s", (_name, form) => {
    expect(answer("/restpost/userFollowPost", form)).toEqual({ status: "failure" });
  });

  it("a post is loved once per member; a love without a post is refused", () => {
    const love = (form: FormRecord, member = DANA) => answer("/restpost/userLoveToPost", form, member);
    expect(love({ postId: "p1" })).toEqual({ status: true });
    expect(love({ postId: "p1" })).toEqual({ status: false });
    expect(love({ postId: "p1" }, PAUL)).toEqual({ status: true });
    expect(love({})).toEqual({ status: false });
  });
});

describe("summaries", () => {
  it.each([
    ["a known member, asked by the session's member", { userid: PAUL, loggedUserId: DANA }, "success"],
    ["a member asked for in another member's name", { userid: PAUL, loggedUserId: PAUL }, "failure"],
    ["an unknown member", { userid: "nobody", loggedUserId: DANA }, "failure"],
  ])("member summary of %s", (_name, form, status) => {
    const result = answer("/restuser/getMiniProfile", form) as { status: string; data?: Record<string, unknown> };
    expect(result.status).toBe(status);
    if (status === "success") expect(result.data).toHaveProperty("tinyUserCollection.UserId", PAUL);
  });

  it.each([
    [GROUP, "success"],
    ["unknown", "failure"],
  ])("group summary of %s", (groupId, status) => {
    expect(answer("/restgroup/getMiniGroupProfile", { groupId })).toMatchObject({ status });
  });
});

describe("sign-out", () => {
  it("ends the session and answers success", () => {
    expect(call("/user/logout", { userId: DANA })).toEqual({ answer: { status: "success" }, ended: 1 });
  });

  it("with the broken-answer control still ends the session but answers no JSON", () => {
    state.controls.logoutAnswer = "broken";
    const { answer: text, ended } = call("/user/logout", { userId: DANA });
    expect(ended).toBe(1);
    expect(typeof text).toBe("string");
    expect(() => JSON.parse(text as string)).toThrow();
  });
});
