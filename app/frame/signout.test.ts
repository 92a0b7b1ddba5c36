/*
 * Checks what a sign-out sends, in which order, and what it leaves on the device. The fake
 * connection and the fake `fetch` write to one list, `outgoing`, so emits and web requests can be
 * compared as a single sequence, while the replaced navigation fills `navigatedTo`. The request is
 * answered asynchronously, so the tests call `doLogout` or `logout`, await `settle` and then look
 * at device storage and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provide } from "./registry.ts";
import { clearNodeConnection, doLogout, logout, setSignoutNavigation } from "./signout.ts";
import { globals } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";

/** Everything that leaves the client, in order: real-time emits and web requests. */
let outgoing: string[];
/**
 * Addresses handed to the replaced page load. A single entry also shows that `logoutHandler` got
 * past its `leaving` guard just once.
 */
let navigatedTo: string[];

function fakeConnection() {
  globals.nodeConnection = {
    emit: (event: string, ...args: unknown[]) => outgoing.push(`emit ${event} ${JSON.stringify(args)}`),
    on: () => undefined,
  };
}

/**
 * Answers every request with the same text and status. A 500 still resolves, as real `fetch` does,
 * so the failure has to be noticed from the response and not from a rejected promise.
 */
function serverAnswers(answer: string, status = 200) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      const body = new URLSearchParams(String(init.body));
      outgoing.push(`post ${new URL(url).pathname} userId=${body.get("userId")} sessionId=${body.get("sessionId")}`);
      return new Response(answer, { status });
    }),
  );
}

/**
 * A zero timer fires after the pending promise callbacks, which gives the faked request and its
 * handlers time to finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Fills device storage with nine keys, of which three outlive a sign-out, and run storage with the
 * values the release steps read before it is cleared.
 */
function signedIn(): void {
  for (const [key, value] of Object.entries({
    userId: "1001",
    sessionId: "s-1",
    contactId: "c-1",
    SKUID: "sku-1",
    allowLogin: "2",
    userStatus: "4",
    userTypeId: "1",
    activesessionId: "a-1",
    pushToken: "t-1",
  })) {
    deviceStorage.set(key as "userId", value);
  }
  runStorage.set("userId", "1001");
  // `clearNodeConnection` sends this value as the argument of `clearInterval`.
  runStorage.set("old_key", "key-9");
  runStorage.set("scheduleId", "sch-3");
}

beforeEach(() => {
  outgoing = [];
  navigatedTo = [];
  globals.network = 1;
  globals.deviceName = "PC";
  globals.nodeConnection = undefined;
  document.body.innerHTML = '<div id="projectspinner"></div>';
  // Without this the end of a sign-out would assign `location.href`.
  setSignoutNavigation((address) => navigatedTo.push(address));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("clearNodeConnection", () => {
  it.each([
    ["a key and a connection", true, "k1", ['emit clearInterval ["k1"]']],
    ["no key", true, undefined, []],
    ["no connection", false, "k1", []],
  ])("with %s", (_name, connected, key, expected) => {
    // The unconnected case holds the string "undefined" instead of an object, and the emit must be
    // skipped for that too.
    if (connected) fakeConnection();
    else globals.nodeConnection = "undefined";
    runStorage.set("old_key", key);
    clearNodeConnection();
    expect(outgoing).toEqual(expected);
  });
});

describe("sign-out", () => {
  it("releases the survey, the session record, the timer and the identity before run storage goes, then posts", async () => {
    signedIn();
    fakeConnection();
    serverAnswers('{"status":"success"}');
    // Both features read run storage at the moment they are called. Were it cleared first, these
    // lines would no longer carry 1001 and sch-3.
    provide("unsetSpot", () => outgoing.push(`unsetSpot run userId=${runStorage.get("userId")}`));
    provide("logoutSurveyPage", () => outgoing.push(`logoutSurveyPage scheduleId=${runStorage.get("scheduleId")}`));
    doLogout();
    // Checked before `settle`: run storage is emptied within `doLogout` itself, without waiting
    // for the server's answer.
    expect(runStorage.keys()).toEqual([]);
    await settle();
    // The tracking emits are left out of the comparison; the order of everything else must match
    // exactly.
    expect(outgoing.filter((line) => !line.startsWith("emit trackMobileUserSession"))).toEqual([
      "unsetSpot run userId=1001",
      "logoutSurveyPage scheduleId=sch-3",
      'emit clearInterval ["key-9"]',
      'emit logout ["1001"]',
      "post /user/logout userId=1001 sessionId=s-1",
    ]);
    expect(navigatedTo).toEqual(["index.html"]);
  });

  it("keeps only userId, allowLogin and SKUID with their values", async () => {
    signedIn();
    serverAnswers('{"status":"success"}');
    doLogout();
    await settle();
    const kept = Object.fromEntries(deviceStorage.keys().map((key) => [key, deviceStorage.get(key as "userId")]));
    expect(kept).toEqual({ userId: "1001", allowLogin: "2", SKUID: "sku-1" });
  });

  // `SKUID` and `allowLogin` are never set here, so keeping them must not create entries for them.
  it("writes back no kept key that held no value", async () => {
    deviceStorage.set("userId", "1001");
    deviceStorage.set("sessionId", "s-1");
    serverAnswers('{"status":"success"}');
    doLogout();
    await settle();
    expect(deviceStorage.keys()).toEqual(["userId"]);
  });

  // Whether the status or the parsing fails, `logoutHandler` must still run, or the member would
  // stay in the shell with run storage already gone.
  it.each([
    ["a server error", "<html>down</html>", 500],
    ["an answer that is not JSON", "<html>maintenance</html>", 200],
  ])("after %s the local sign-out still completes and the start page opens", async (_name, body, status) => {
    signedIn();
    serverAnswers(body, status);
    doLogout();
    await settle();
    // Sorted because the order of the keys is no part of the rule; capitals sort before small
    // letters.
    expect(deviceStorage.keys().sort()).toEqual(["SKUID", "allowLogin", "userId"]);
    expect(navigatedTo).toEqual(["index.html"]);
  });

  it("offline nothing is sent, and the device is still signed out", async () => {
    signedIn();
    globals.network = 0;
    serverAnswers('{"status":"success"}');
    doLogout();
    await settle();
    expect(outgoing).toEqual([]);
    expect(deviceStorage.get("sessionId")).toBeUndefined();
    expect(navigatedTo).toEqual(["index.html"]);
  });

  it("removes the session from the phone's secure store", async () => {
    // Plays the phone's secure store. `getAll` hands out a copy, so `held` changes only through
    // `set` and `remove`.
    const held: Record<string, string> = { sessionId: "s-1", SKUID: "sku-1" };
    await deviceStorage.useSecureStore({
      getAll: async () => ({ ...held }),
      set: async (key, value) => {
        held[key] = value;
      },
      remove: async (key) => {
        delete held[key];
      },
    });
    deviceStorage.set("userId", "1001");
    serverAnswers('{"status":"success"}');
    doLogout();
    await settle();
    // `userId` is kept at sign-out but does not appear here, so it was not written to the secure
    // store.
    expect(held).toEqual({ SKUID: "sku-1" });
    expect(localStorage.getItem("sessionId")).toBeNull();
  });

  it("Cancel on the question leaves storage, connection and page untouched", async () => {
    signedIn();
    fakeConnection();
    serverAnswers('{"status":"success"}');
    // Declining means the `doLogout` callback is not run, so nothing at all may have changed after
    // `settle`.
    vi.spyOn(window, "confirm").mockReturnValue(false);
    logout();
    await settle();
    expect(window.confirm).toHaveBeenCalledWith("Are you sure you want to log out?");
    expect(outgoing).toEqual([]);
    expect(runStorage.get("userId")).toBe("1001");
    expect(deviceStorage.get("sessionId")).toBe("s-1");
    expect(navigatedTo).toEqual([]);
  });
});
