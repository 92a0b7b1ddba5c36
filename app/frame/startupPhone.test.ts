/*
 * Follows a phone start step by step by awaiting `app.onDeviceReady` directly, without
 * `initialize`. The fake bridge decides the outcome: a connection leads on to the app version and
 * the page's ready step, "none" ends the start early. The last group completes a start first,
 * since that is what binds the keyboard events, and then drives the 200 ms delay with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../platform/bridge.fixture.ts";
import { afterStart } from "./afterStart.ts";
import { unbindListenersAfterEach } from "./cleanup.fixture.ts";
import { provide } from "./registry.ts";
import { app, offline, online } from "./startup.ts";
import { globals } from "./state.ts";

// Each start binds the keyboard events to the document again and takes device storage to the secure store.
unbindListenersAfterEach();

describe("phone start-up", () => {
  // Shared by all tests of the group, hence the reset before each one: the call counts must start
  // from zero.
  const ready = vi.fn();

  beforeEach(() => {
    ready.mockReset();
    provide("deviceReady", ready);
    globals.network = undefined;
    globals.deviceName = undefined;
    document.body.dataset.page = "layout";
  });

  afterEach(() => {
    window.phoneBridge = undefined;
    Reflect.deleteProperty(window, "orientation");
    vi.useRealTimers();
  });

  it("shows the spinner, takes the platform, reads the app version and runs the page's ready step", async () => {
    const {
      bridge,
      log: { spinner },
    } = fakeBridge({ connection: "wifi" });
    window.phoneBridge = bridge;
    await app.onDeviceReady();
    expect(spinner[0]).toBe("show");
    expect(globals.deviceName).toBe("Android");
    expect(globals.network).toBe(1);
    // Read from `sessionStorage` directly, which shows where run storage puts the version.
    expect(sessionStorage.getItem("appVersion")).toBe("3.0.0");
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("an offline start hides the spinner and ends: no version, no ready step; online later changes only the network", async () => {
    const {
      bridge,
      log: { spinner },
    } = fakeBridge({ connection: "none" });
    window.phoneBridge = bridge;
    await app.onDeviceReady();
    expect(globals.network).toBe(0);
    expect(spinner).toEqual(["show", "hide"]);
    expect(sessionStorage.getItem("appVersion")).toBeNull();
    // Coming online later does not take up the interrupted start: the network changes, but the
    // ready step stays uncalled.
    online();
    expect(globals.network).toBe(1);
    expect(ready).not.toHaveBeenCalled();
  });

  it.each([
    ["after the page's ready step", "wifi", 1],
    ["at an offline start, without it", "none", 0],
  ] as const)("the start-up ends %s, and not before the bridge is ready", async (_name, connection, readySteps) => {
    let ended = false;
    void afterStart().then(() => {
      ended = true;
      // What loads after the start-up never comes before the page's own ready step.
      expect(ready).toHaveBeenCalledTimes(readySteps);
    });
    window.phoneBridge = fakeBridge({ connection }).bridge;
    // One turn of the promise queue would be enough for an already settled `afterStart` to set
    // `ended`, so false here means that it is still pending.
    await Promise.resolve();
    expect(ended).toBe(false);
    await app.onDeviceReady();
    await Promise.resolve();
    expect(ended).toBe(true);
  });

  // `online` acts on exactly 0. An undefined network, from before any connection check, is left
  // alone.
  it("online sets the network only when it was offline", () => {
    globals.network = undefined;
    online();
    expect(globals.network).toBeUndefined();
    offline();
    online();
    expect(globals.network).toBe(1);
  });

  it("a version the bridge cannot tell stays unset", async () => {
    window.phoneBridge = fakeBridge({ appVersion: null }).bridge;
    await app.onDeviceReady();
    expect(sessionStorage.getItem("appVersion")).toBeNull();
  });

  describe("Android keyboard", () => {
    const on = vi.fn();
    const off = vi.fn();

    beforeEach(async () => {
      on.mockReset();
      off.mockReset();
      provide("keyboardOn", on);
      provide("keyboardOff", off);
      // With a version already stored, the start skips asking the bridge and goes straight to the
      // ready step.
      sessionStorage.setItem("appVersion", "3.0.0");
      window.phoneBridge = fakeBridge().bridge;
      await app.onDeviceReady();
      // Switched on after the awaited start, so that the keyboard delay is what runs on the fake
      // clock.
      vi.useFakeTimers();
    });

    // The show event at 0 ms would act at 200, but the hide event at 150 cancels it and sets its
    // own timer for 350, which the second advance just reaches.
    it("of two events less than 200 ms apart only the second is acted on", () => {
      document.dispatchEvent(new Event("native.keyboardshow"));
      vi.advanceTimersByTime(150);
      document.dispatchEvent(new Event("native.keyboardhide"));
      vi.advanceTimersByTime(200);
      expect(on).not.toHaveBeenCalled();
      expect(off).toHaveBeenCalledTimes(1);
    });

    // The event notes portrait at angle 0. When the timer fires the angle is 90, landscape, so the
    // step is dropped.
    it("an event followed by a turn of the phone within 200 ms calls neither", () => {
      Object.defineProperty(window, "orientation", { value: 0, configurable: true });
      document.dispatchEvent(new Event("native.keyboardshow"));
      Object.defineProperty(window, "orientation", { value: 90, configurable: true });
      vi.advanceTimersByTime(200);
      expect(on).not.toHaveBeenCalled();
      Reflect.deleteProperty(window, "orientation");
    });

    it("changes nothing on the pre-login page", () => {
      document.body.dataset.page = "index1";
      document.dispatchEvent(new Event("native.keyboardshow"));
      // The full delay passes, so the timer does fire; it is the check for the shell that holds
      // the call back.
      vi.advanceTimersByTime(200);
      expect(on).not.toHaveBeenCalled();
    });
  });
});
