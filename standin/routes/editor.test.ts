import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { reset, state } from "../state.ts";
import { HASHTAG_LOOKUP, MEMBER_LOOKUP, NETWORK_USERS, routes } from "./editor.ts";
import type { StandinRequest } from "./types.ts";

const DANA = "1001";

function ask(path: string, form: FormRecord, memberId = DANA): unknown {
  const request: StandinRequest = {
    path,
    query: new URLSearchParams(),
    form,
    raw: "",
    memberId,
    startSession: () => "",
    endSession() {},
  };
  return routes[path]?.handle(request);
}

const names = (answer: unknown) => (answer as { DisplayName: string }[]).map((m) => m.DisplayName);

beforeEach(reset);

describe("member lookups", () => {
  it.each<{ path: string; form: FormRecord; want: string[] }>([
    {
      path: MEMBER_LOOKUP,
      form: { loggedUserId: DANA, searchkey: "pa", existingUsers: "[]" },
      want: ["Dr. Paul Pending"],
    },
    { path: MEMBER_LOOKUP, form: { loggedUserId: DANA, searchkey: "PAUL", existingUsers: "[1002]" }, want: [] },
    { path: MEMBER_LOOKUP, form: { loggedUserId: DANA, searchkey: "dana", existingUsers: "[]" }, want: [] },
    { path: NETWORK_USERS, form: { searchKey: "rita", existingUsers: "not json" }, want: ["Dr. Rita Resume"] },
  ])("$path $form.searchkey$form.searchKey", ({ path, form, want }) => {
    expect(names(ask(path, form))).toEqual(want);
  });

  it("includes the stream's authors with numeric ids and pictures", () => {
    const answer = ask(MEMBER_LOOKUP, { loggedUserId: DANA, searchkey: "omar", existingUsers: "[]" }) as Record<
      string,
      unknown
    >[];
    expect(answer).toEqual([{ UserId: 1101, DisplayName: "Dr. Omar Reyes", profile45x45: "images/avatar.png" }]);
  });

  it("refuses a body naming another member, and on the test control", () => {
    expect(Array.isArray(ask(MEMBER_LOOKUP, { loggedUserId: "1002", searchkey: "a" }))).toBe(false);
    state.controls.editorFail = NETWORK_USERS;
    expect(Array.isArray(ask(NETWORK_USERS, { searchKey: "a" }))).toBe(false);
  });
});

describe("hashtag lookup", () => {
  it("matches in any case and leaves out the editor's tags", () => {
    const answer = ask(HASHTAG_LOOKUP, { loggedUserId: DANA, searchkey: "ICU", existingHashtags: '["icu"]' });
    expect(answer).toEqual([{ HashTagName: "icuRounds" }]);
  });
});
