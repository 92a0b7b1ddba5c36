/*
 * Checks the follow directory through its exported functions against the loaded demo data, with
 * the shared state put back before each case because a follow changes it in place.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { followersOf, followingOf, isFollowing, person, setFollowing } from "./people.ts";
import { reset } from "./state.ts";

describe("the demo network's follows", () => {
  beforeEach(reset);

  it("agrees in both directions and starts afresh at a reset", () => {
    expect(followingOf("1001")).toContain("1101");
    expect(followersOf("1101")).toContain("1001");
    setFollowing("1001", "1101", false);
    expect(followersOf("1101")).not.toContain("1001");
    // Called by hand inside the case, so the follow ended above must come back from the demo data.
    reset();
    expect(isFollowing("1001", "1101")).toBe(true);
  });

  it.each([
    ["oneself", "1001", "1001"],
    ["an unknown member", "1001", "9999"],
  ])("refuses a follow of %s", (_case, follower, followed) => {
    expect(setFollowing(follower, followed, true)).toBe(false);
    expect(isFollowing(follower, followed)).toBe(false);
  });

  it("names the stream's authors the way the stream does", () => {
    expect(person("1102")?.DisplayName).toBe("Dr. Lena Hart");
  });
});
