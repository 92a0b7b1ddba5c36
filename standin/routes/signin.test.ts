// @vitest-environment node
import { scryptSync } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FormRecord } from "../form.ts";
import { type HandedRequest, standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { MAX_FAILED_SIGN_INS, routes } from "./signin.ts";

// The real hash, watched: which password is hashed, with what salt and length.
vi.mock("node:crypto", async (original) => {
  const actual = await original<typeof import("node:crypto")>();
  return { ...actual, scryptSync: vi.fn(actual.scryptSync) };
});

const ACTIVE = { email: "dana.active@velmora.test", password: "Demo-Pass-2024!", id: "1001" };

/** A request as the server hands it to a route; `memberId` is what its session check found. */
function request(form: FormRecord, memberId?: string): HandedRequest {
  return standinRequest("", { form, memberId, newSession: "session-1" });
}

const login = (form: FormRecord, memberId?: string) => {
  const req = request(form, memberId);
  return { answer: routes["/site/login_V6"].handle(req) as Record<string, unknown>, started: req.started };
};
const formdata = (email: string, password: string) => ({
  formdata: new URLSearchParams({ email, password }).toString(),
});

beforeEach(() => reset());

describe("sign-in", () => {
  it.each([
    ["the sign-in form's text", formdata(" Dana.Active@velmora.test ", ACTIVE.password)],
    ["fields of their own", { from: "ResetPassword", email: ACTIVE.email, password: ACTIVE.password }],
  ])("accepts %s, starts a session and never sends a password back", (_case, form) => {
    const { answer, started } = login(form);
    expect(answer).toMatchObject({ status: "success", userObj: { UserId: ACTIVE.id, Status: 1 } });
    expect(started).toEqual([ACTIVE.id]);
    expect(JSON.stringify(answer)).not.toMatch(/password|Demo-Pass/i);
  });

  it.each([
    ["a wrong password", formdata(ACTIVE.email, "wrong")],
    ["an unknown address", formdata("nobody@velmora.test", ACTIVE.password)],
    ["an empty password", formdata(ACTIVE.email, "")],
  ])("refuses %s with a message for the password field and no session", (_case, form) => {
    const { answer, started } = login(form);
    expect(answer).toEqual({ status: "failure", error: { password: expect.any(String) } });
    expect(started).toEqual([]);
  });

  it("locks an address after too many wrong passwords, even against the right one", () => {
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) login(formdata(ACTIVE.email, "wrong"));
    // Below the limit the right password still gets in and clears the count.
    expect(login(formdata(ACTIVE.email, ACTIVE.password)).answer.status).toBe("success");
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) login(formdata(ACTIVE.email, "wrong"));
    const locked = login(formdata(ACTIVE.email, ACTIVE.password));
    expect(locked.answer.status).toBe("failure");
    expect(locked.started).toEqual([]);
  });

  it("hashes the password given for an unknown address as it does for a member's", () => {
    const hashed = (email: string) => {
      vi.mocked(scryptSync).mockClear();
      login(formdata(email, "Guess-Pass-2024!"));
      return vi.mocked(scryptSync).mock.calls.map(([password, salt, length, ...rest]) => ({
        password,
        salt: String(salt).replace(/[0-9a-f]/g, "x"),
        length,
        rest,
      }));
    };
    const known = hashed(ACTIVE.email);
    expect(known).toEqual([{ password: "Guess-Pass-2024!", salt: "x".repeat(32), length: 32, rest: [] }]);
    expect(hashed("nobody@velmora.test")).toEqual(known);
    expect(hashed("Nobody.Else@velmora.test")).toEqual(known);
  });
});

describe("automatic sign-in", () => {
  const check = (form: FormRecord, memberId?: string) =>
    routes["/site/checkAutoLogin"].handle(request(form, memberId)) as Record<string, unknown>;

  it.each([
    ["no ids at all", {}, undefined],
    ["a member id without a live session", { userId: ACTIVE.id }, undefined],
    ["a session that is not the named member's", { userId: ACTIVE.id }, "1002"],
  ])("refuses %s", (_case, form, memberId) => {
    expect(check(form, memberId)).toEqual({ status: "failure", appStatus: "", appStatusHtml: "" });
  });

  it("accepts the member whose live session the request carries, with the app status", () => {
    state.controls.appStatus = "info";
    state.controls.appStatusHtml = "<p>Hello</p>";
    expect(check({ userId: ACTIVE.id }, ACTIVE.id)).toMatchObject({
      status: "success",
      userObj: { UserId: ACTIVE.id },
      appStatus: "info",
      appStatusHtml: "<p>Hello</p>",
    });
  });

  it("answers the status tests ask for", () => {
    state.controls.autoLoginStatus = "UserNotAllowed";
    expect(check({ userId: ACTIVE.id }, ACTIVE.id).status).toBe("UserNotAllowed");
  });
});
