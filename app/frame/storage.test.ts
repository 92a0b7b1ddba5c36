/*
 * Runs the text stores against the global localStorage and sessionStorage, with an in-memory
 * object playing the phone's secure store. The phone cases build their own `DeviceStore` and await
 * `useSecureStore` before writing, because until it is attached secrets go to plain storage like
 * other keys. Separate stores still share one localStorage, so it is emptied before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearDeviceStorageExcept, DeviceStore, runStorage } from "./storage.ts";

/**
 * `held` is changed in place, so a test can inspect it after the store has written. The bodies of
 * `set` and `remove` run up to their end before returning, so their effect is visible at once even
 * though `DeviceStore` does not await them.
 */
function fakeSecureStore(initial: Record<string, string> = {}) {
  const held = { ...initial };
  return {
    held,
    getAll: async () => ({ ...held }),
    set: async (key: string, value: string) => {
      held[key] = value;
    },
    remove: async (key: string) => {
      delete held[key];
    },
  };
}

describe("storage values", () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it.each([
    ["an absent value", undefined],
    ["a null value", null],
  ])("writing %s unsets the key", (_name, value) => {
    runStorage.set("appVersion", "2.1");
    runStorage.set("appVersion", value);
    expect(runStorage.get("appVersion")).toBeUndefined();
    expect(sessionStorage.getItem("appVersion")).toBeNull();
  });

  // Readers get texts back and must convert them; a stored false would read as "false", which is
  // truthy.
  it("stores numbers and flags as their text", () => {
    runStorage.set("uploadMaxFileSize", 1048576);
    runStorage.set("skuLogin", true);
    expect(runStorage.get("uploadMaxFileSize")).toBe("1048576");
    expect(runStorage.get("skuLogin")).toBe("true");
  });
});

describe("device storage on a phone", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the secrets in the secure store, mirrored for synchronous reads", async () => {
    const secure = fakeSecureStore({ SKUID: "key-1" });
    const store = new DeviceStore(() => localStorage);
    await store.useSecureStore(secure);
    store.set("sessionId", "s-42");
    store.set("userId", "7");
    expect(store.get("sessionId")).toBe("s-42");
    expect(store.get("SKUID")).toBe("key-1");
    expect(secure.held.sessionId).toBe("s-42");
    // Checks the plain side directly, since `store.get` answers secrets from the mirror and would
    // not reveal a copy left here.
    expect(localStorage.getItem("sessionId")).toBeNull();
    expect(localStorage.getItem("userId")).toBe("7");
  });

  it("moves a secret written before the secure store was reachable out of plain storage", async () => {
    localStorage.setItem("sessionId", "early");
    const secure = fakeSecureStore();
    const store = new DeviceStore(() => localStorage);
    // Attaching happens before the move, so the early value is written through `set` into both
    // mirror and secure store. Only then is the plain copy removed.
    await store.useSecureStore(secure);
    expect(store.get("sessionId")).toBe("early");
    expect(secure.held.sessionId).toBe("early");
    expect(localStorage.getItem("sessionId")).toBeNull();
  });

  it("clears secrets from the secure store too", async () => {
    const secure = fakeSecureStore({ sessionId: "s-1", SKUID: "k-1" });
    const store = new DeviceStore(() => localStorage);
    await store.useSecureStore(secure);
    store.set("userId", "7");
    // `clear` removes the secrets one by one by the mirror's keys, then empties plain storage; the
    // SKUID known only from `getAll` is therefore covered as well.
    store.clear();
    expect(store.get("sessionId")).toBeUndefined();
    expect(secure.held).toEqual({});
    expect(localStorage.length).toBe(0);
  });
});

describe("clearDeviceStorageExcept", () => {
  it("keeps only the named keys", () => {
    localStorage.clear();
    for (const [k, v] of Object.entries({ userId: "7", sessionId: "s", allowLogin: "1", SKUID: "k", contactId: "c" })) {
      localStorage.setItem(k, v);
    }
    // Uses the shared `deviceStorage` with no secure store attached, so SKUID counts as a plain
    // key here: it is saved, wiped with the rest and written back.
    clearDeviceStorageExcept(["userId", "allowLogin", "SKUID"]);
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({ userId: "7", allowLogin: "1", SKUID: "k" });
  });
});

describe("clearing device storage at sign-out on a phone", () => {
  it("leaves a kept secret alone in the secure store and removes the others", async () => {
    localStorage.clear();
    // Records the calls in order, because the final contents alone could not tell a secret left
    // untouched from one removed and set again.
    const calls: string[] = [];
    const held: Record<string, string> = { sessionId: "s-1", SKUID: "k-1" };
    const store = new DeviceStore(() => localStorage);
    await store.useSecureStore({
      getAll: async () => ({ ...held }),
      set: async (key, value) => {
        calls.push(`set ${key}`);
        held[key] = value;
      },
      remove: async (key) => {
        calls.push(`remove ${key}`);
        delete held[key];
      },
    });
    store.set("userId", "7");
    store.set("contactId", "c");
    // sessionId is the one secret not kept, so it alone is removed. Of the plain kept keys, userId
    // is restored, while allowLogin was never set and its undefined value leaves it absent.
    store.clearExcept(["userId", "allowLogin", "SKUID"]);
    expect(calls).toEqual(["remove sessionId"]);
    expect(held).toEqual({ SKUID: "k-1" });
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({ userId: "7" });
  });
});
