/*
 * Checks the follow and love requests against a fake server: what the callback receives, when it
 * runs, and what happens without one or after a failure. The requests write into the record they
 * are given, and the callback gets that same record back.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeServer, settle, useOnlineFrame } from "../frame/fetch.fixture.ts";
import { deviceStorage } from "../frame/storage.ts";
import { followOrUnfollowPost, loveToPost } from "./postActions.ts";

useOnlineFrame();

describe("follow and love requests", () => {
  // Built anew for each call, because sending changes the record and a shared one would carry
  // values into the next test.
  const record = () => ({
    postType: 1,
    postId: "p1",
    streamId: "s1",
    actionType: "Follow",
    categoryType: 1,
    userId: 3,
  });

  it("hands the callback the answer, the record as sent (envelope included) and the control", async () => {
    deviceStorage.set("userId", "77");
    fakeServer({ status: "success" });
    const callback = vi.fn();
    const control = document.createElement("span");
    const sent = record();
    followOrUnfollowPost(sent, callback, control);
    await settle();
    expect(callback).toHaveBeenCalledWith({ status: "success" }, sent, control);
    // The stored user id replaces the 3 that the record started with.
    expect(sent.userId).toBe("77");
  });

  it.each([
    ["empty text", ""],
    ["null", null],
    ["absent", undefined],
  ])("with a callback that is %s the request goes out and the answer is ignored", async (_name, callback) => {
    const sent = fakeServer({ status: "success" });
    expect(() => followOrUnfollowPost(record(), callback as "" | null | undefined)).not.toThrow();
    await settle();
    expect(sent.map((s) => s.url)).toEqual([expect.stringMatching(/\/restpost\/userFollowPost$/)]);
  });

  it("love shows the page spinner and hides it on the answer before the callback runs", async () => {
    fakeServer({ status: true });
    // Noted inside the callback, because after `settle` the spinner is hidden either way and the
    // order could no longer be told.
    let spinnerAtCallback = "";
    loveToPost(record(), () => {
      spinnerAtCallback = (document.getElementById("projectspinner") as HTMLElement).style.display;
    });
    // Checked before the answer arrives, so the spinner must appear synchronously with the call.
    expect((document.getElementById("projectspinner") as HTMLElement).style.display).not.toBe("none");
    await settle();
    expect(spinnerAtCallback).toBe("none");
  });

  it("a failed love runs no callback and hides the spinner", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    fakeServer("oops", false);
    const callback = vi.fn();
    loveToPost(record(), callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect((document.getElementById("projectspinner") as HTMLElement).style.display).toBe("none");
  });
});
