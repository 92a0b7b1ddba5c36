/*
 * Calls the editor lookup handlers directly through the `routes` table and compares the lists they
 * answer. A refusal is an object and a result is an array, which is how the tests tell them apart.
 * Follows and test controls live in shared state that some tests change, so the state is reset
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { setFollowing } from "../people.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { HASHTAG_LOOKUP, MEMBER_LOOKUP, NETWORK_USERS, routes } from "./editor.ts";

const DANA = "1001";

/**
 * A path missing from `routes` gives undefined instead of throwing here.
 */
function ask(path: string, form: FormRecord, memberId = DANA): unknown {
  const request = standinRequest(path, { form, memberId });
  return routes[path]?.handle(request);
}

/**
 * The cast is unchecked: a refusal object has no `map`, so it throws and fails the test.
 */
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
    // The number in "[1002]" is compared as text, so it leaves Paul out; "not json" leaves nobody
    // out.
    expect(names(ask(path, form))).toEqual(want);
  });

  it("offers for '@' the member's followers and the members they follow, as the profiles have them", () => {
    const lookup = (searchkey: string) =>
      ask(MEMBER_LOOKUP, { loggedUserId: DANA, searchkey, existingUsers: "[]" }) as Record<string, unknown>[];
    // Omar is followed by Dana, Paul follows her; Priya neither, though the network has her.
    expect(lookup("omar")).toEqual([{ UserId: 1101, DisplayName: "Dr. Omar Reyes", profile45x45: expect.any(String) }]);
    expect(names(lookup("dr."))).toEqual(
      expect.arrayContaining(["Dr. Paul Pending", "Dr. Rita Resume", "Dr. Lena Hart", "Dr. Jonas Berg"]),
    );
    expect(names(lookup("priya"))).toEqual([]);
    expect(names(ask(NETWORK_USERS, { searchKey: "priya", existingUsers: "[]" }))).toEqual(["Dr. Priya Natarajan"]);
    // A follow started since counts at once.
    setFollowing(DANA, "1104", true);
    // The handler rebuilds the set of connected members on each call.
    expect(names(lookup("priya"))).toEqual(["Dr. Priya Natarajan"]);
  });

  it("refuses a body naming another member, and on the test control", () => {
    expect(Array.isArray(ask(MEMBER_LOOKUP, { loggedUserId: "1002", searchkey: "a" }))).toBe(false);
    // The control holds the path to refuse.
    state.controls.editorFail = NETWORK_USERS;
    expect(Array.isArray(ask(NETWORK_USERS, { searchKey: "a" }))).toBe(false);
  });
});

describe("hashtag lookup", () => {
  it("matches in any case and leaves out the editor's tags", () => {
    // Held tags are compared whole, so "icu" goes while "icuRounds" stays.
    const answer = ask(HASHTAG_LOOKUP, { loggedUserId: DANA, searchkey: "ICU", existingHashtags: '["icu"]' });
    expect(answer).toEqual([{ HashTagName: "icuRounds" }]);
  });
});
