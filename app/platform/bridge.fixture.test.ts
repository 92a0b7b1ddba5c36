/*
 * Holds the fake phone bridge to its contract, since other tests lean on it. Two tests build a
 * private fake with `fakeBridge`; the last two go through `window.phoneBridge` and the reset that
 * the fixture registers.
 */
import { describe, expect, it } from "vitest";
import { fakeBridge, usePhoneBridge } from "./bridge.fixture.ts";

describe("the fake phone bridge", () => {
  it("holds device-ready until told, when asked to, and then also answers late listeners at once", () => {
    const phone = fakeBridge({ readyAtOnce: false });
    const heard: string[] = [];
    phone.bridge.onDeviceReady(() => heard.push("early"));
    expect(heard).toEqual([]);
    phone.ready();
    // By now `ready()` has set the flag and emptied the waiting list, so this listener runs within
    // the call and "early" is not heard again.
    phone.bridge.onDeviceReady(() => heard.push("late"));
    expect(heard).toEqual(["early", "late"]);
  });

  it("keeps what the app stores in the secure store, and records dialogs as asked", async () => {
    const phone = fakeBridge({ secrets: { SKUID: "k1" }, confirmAnswer: 2 });
    await phone.bridge.secureStore.set("sessionId", "s-1");
    await phone.bridge.secureStore.remove("SKUID");
    expect(await phone.bridge.secureStore.getAll()).toEqual({ sessionId: "s-1" });
    // The answer 2 is 1-based: the second label, Cancel.
    await expect(phone.bridge.confirm("Sure?", "Velmora", "Ok,Cancel")).resolves.toBe(2);
    expect(phone.log.confirms).toEqual([["Sure?", "Velmora", "Ok,Cancel"]]);
  });

  it("is installed for one test only", () => {
    usePhoneBridge();
    expect(window.phoneBridge).toBeDefined();
  });

  it("leaves no bridge behind for the next test", () => {
    // With the file run in order this follows the installing test; shuffled, it holds all the same.
    expect(window.phoneBridge).toBeUndefined();
  });
});
