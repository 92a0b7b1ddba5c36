/*
 * Checks that sign-out ends the session exactly once, whichever answer the route gives. `call`
 * hands a fixture request straight to the route's handler, with no server between, and reads the
 * fixture's `ended` count after the handler has run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { routes } from "./shell.ts";

const DANA = "1001";

/** Calls a route as the server does once its session check found `memberId`. */
function call(path: string, form: FormRecord, memberId = DANA): { answer: unknown; ended: number } {
  const request = standinRequest(path, { form, memberId });
  const answer = routes[path].handle(request);
  return { answer, ended: request.ended };
}

beforeEach(() => reset());

describe("sign-out", () => {
  it("ends the session and answers success", () => {
    expect(call("/user/logout", { userId: DANA })).toEqual({ answer: { status: "success" }, ended: 1 });
  });

  it("with the broken-answer control still ends the session but answers no JSON", () => {
    state.controls.logoutAnswer = "broken";
    const { answer: text, ended } = call("/user/logout", { userId: DANA });
    expect(ended).toBe(1);
    expect(typeof text).toBe("string");
    // A string could still hold valid JSON, so parsing it must fail as well.
    expect(() => JSON.parse(text as string)).toThrow();
  });
});
