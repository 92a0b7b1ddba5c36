/*
 * Runs the start-up, resume, pause and rotation against a faked bridge, user agent and window
 * orientation. `recordCalls` gathers feature calls and web requests in one list, so a test can
 * check both what happened and in which order. Desktop starts finish inside `app.initialize`,
 * while phone starts have awaited steps and need `settle` or an awaited `app.onDeviceReady`. Page,
 * network, device name and address are global state: `beforeEach` sets them to a pre-login page
 * with nothing known yet, and each test changes what it needs before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeBridge, fakeBridge } from "../platform/bridge.fixture.ts";
import type { PhoneBridge } from "../platform/bridge.ts";
import { unbindListenersAfterEach } from "./cleanup.fixture.ts";
import { provide } from "./registry.ts";
import { app, checkConnection, doOnOrientationChange, getOrientation, pause, resume } from "./startup.ts";
import { globals } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 13; Pixel) AppleWebKit/537.36 Mobile Safari/537.36";
/**
 * Read once at load, before a test replaces it, so that `afterEach` can put it back.
 */
const realUserAgent = navigator.userAgent;

/**
 * Defines the property on the `navigator` object itself; `configurable` is what allows it to be
 * defined again by the next call.
 */
function setUserAgent(userAgent: string): void {
  Object.defineProperty(navigator, "userAgent", { value: userAgent, configurable: true });
}

/**
 * `getOrientation` prefers a numeric `window.orientation`. Passing undefined deletes the property,
 * so the screen's own angle counts again.
 */
function setOrientation(angle: number | undefined): void {
  if (angle === undefined) Reflect.deleteProperty(window, "orientation");
  else Object.defineProperty(window, "orientation", { value: angle, configurable: true });
}

/** Records, in order, the features called and the paths sent. */
function recordCalls(): string[] {
  const calls: string[] = [];
  // Arguments are joined to the name with colons, so `loadLoginScroll` called with "login" is
  // recorded as "loadLoginScroll:login".
  for (const name of ["loginSurveyPage", "unsetSpot", "logoutSurveyPage", "deviceReady", "loadLoginScroll"] as const) {
    provide(name, ((...args: unknown[]) => calls.push([name, ...args].join(":"))) as never);
  }
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // A request is recorded as its path followed by the `url` field of its form body; without
      // that field the trim leaves the bare path.
      calls.push(`${new URL(url).pathname} ${new URLSearchParams(String(init.body)).get("url") ?? ""}`.trim());
      return new Response("{}");
    }),
  );
  return calls;
}

/** The start-up's phone, ready only when the test says so. */
function heldPhone(overrides: Partial<PhoneBridge> = {}): FakeBridge {
  return fakeBridge({ readyAtOnce: false, overrides });
}

/** Lets the start-up's awaited steps finish. */
async function settle(): Promise<void> {
  // Several timer rounds, because a phone start awaits the secure store and then the app version,
  // one after the other.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

// A phone start binds the bridge's events to the document and takes device storage to the secure store.
unbindListenersAfterEach();

// Network and device name start undefined, so a value found later was set by the code under test.
// The address is reset because resume and pause read its hash.
beforeEach(() => {
  globals.network = undefined;
  globals.deviceName = undefined;
  document.body.innerHTML = "";
  document.body.dataset.page = "index1";
  history.replaceState(null, "", "/");
});

afterEach(() => {
  setUserAgent(realUserAgent);
  window.phoneBridge = undefined;
  setOrientation(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("start-up on a desktop browser", () => {
  it("is a PC online and runs the page's ready step inside initialize", () => {
    const seen: unknown[] = [];
    // The values are captured inside the ready step, which proves that device and network are set
    // before the page's own code runs.
    provide("deviceReady", () => seen.push([globals.deviceName, globals.network, runStorage.get("device")]));
    app.initialize();
    expect(seen).toEqual([["PC", 1, "PC"]]);
    expect(runStorage.get("accessType")).toBe("web");
  });

  it("drops no click and binds no bridge event", () => {
    const calls = recordCalls();
    app.initialize();
    let clicks = 0;
    document.body.addEventListener("click", () => clicks++);
    document.body.click();
    document.body.click();
    // `resume` does nothing outside the shell. Switching the page first makes the check
    // meaningful: a bound listener would now add calls to the list.
    document.body.dataset.page = "layout";
    document.dispatchEvent(new Event("resume"));
    expect(clicks).toBe(2);
    expect(calls).toEqual(["deviceReady"]);
  });

  // Both a phone's user agent and a bridge are needed for the phone path; with the agent alone,
  // device ready would never come.
  it("a phone's browser without the bridge starts as a desktop does", () => {
    setUserAgent(ANDROID_UA);
    const calls = recordCalls();
    app.initialize();
    expect(calls).toEqual(["deviceReady"]);
    expect(globals.deviceName).toBe("PC");
    // The device class still comes from the user agent and the screen.
    expect(runStorage.get("accessType")).toBe("mobileWeb");
  });
});

describe("start-up on a phone", () => {
  beforeEach(() => setUserAgent(ANDROID_UA));

  it("waits for the bridge, drops a second click within 500 ms and hands a universal link on", async () => {
    const calls = recordCalls();
    const phone = heldPhone();
    window.phoneBridge = phone.bridge;
    app.initialize();
    // `initialize` has only registered with the bridge so far. The ready step must wait for
    // `phone.ready()`.
    expect(calls).toEqual([]);
    phone.ready();
    await settle();
    expect(calls).toEqual(["deviceReady"]);
    expect(phone.log.spinner[0]).toBe("show");

    // This listener sits on the body, below the document's capturing filter, so a click stopped
    // there never reaches it. The first click passes because the filter has seen none before; the
    // second follows at once and is both stopped and cancelled.
    let clicks = 0;
    document.body.addEventListener("click", () => clicks++);
    const click = () => document.body.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    click();
    const second = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.body.dispatchEvent(second);
    expect(clicks).toBe(1);
    expect(second.defaultPrevented).toBe(true);

    const opened: unknown[] = [];
    provide("handleOpenURL", (url) => opened.push(url));
    document.dispatchEvent(new CustomEvent("ul_didLaunchAppFromLink", { detail: { url: "https://v.test/l?x=1" } }));
    expect(opened).toEqual(["https://v.test/l?x=1"]);
  });

  // The rejection is turned into null, which reads back from run storage as undefined, and the
  // ready step still follows.
  it("a bridge that fails to tell the version leaves it unset and the start-up goes on", async () => {
    const calls = recordCalls();
    window.phoneBridge = heldPhone({ getAppVersion: () => Promise.reject(new Error("no version")) }).bridge;
    await app.onDeviceReady();
    expect(runStorage.get("appVersion")).toBeUndefined();
    expect(calls).toEqual(["deviceReady"]);
  });

  // Only reading fails here. Values set afterwards must still go to the secure store and not fall
  // back to `localStorage`.
  it("a secure store that cannot be read still keeps the secrets out of plain storage", async () => {
    recordCalls();
    const held: Record<string, string> = {};
    window.phoneBridge = heldPhone({
      secureStore: {
        getAll: () => Promise.reject(new Error("locked")),
        set: async (key: string, value: string) => {
          held[key] = value;
        },
        remove: async () => {},
      },
    }).bridge;
    await app.onDeviceReady();
    deviceStorage.set("sessionId", "s-9");
    expect(localStorage.getItem("sessionId")).toBeNull();
    expect(held.sessionId).toBe("s-9");
  });

  it("an offline start on the pre-login page shows the login screen and tries no automatic sign-in", async () => {
    const calls = recordCalls();
    document.body.innerHTML =
      '<div id="indexBody" style="visibility: hidden"></div><div class="wrapperbeforelogin"></div><div id="footer"></div>';
    const phone = heldPhone({ connectionType: () => "none" });
    window.phoneBridge = phone.bridge;
    // The connection check comes before the version is read, so an offline start stops there: no
    // `appVersion` and no `deviceReady`.
    await app.onDeviceReady();
    expect(globals.network).toBe(0);
    expect(phone.log.spinner).toEqual(["show", "hide"]);
    expect(document.getElementById("indexBody")?.style.visibility).toBe("visible");
    // The fixed footer and the wrapper's bottom belong to the branch for devices other than iOS;
    // iOS would get a relative footer.
    expect(document.getElementById("footer")?.style.position).toBe("fixed");
    expect(document.querySelector<HTMLElement>(".wrapperbeforelogin")?.style.bottom).toBe("0px");
    expect(calls).toEqual(["loadLoginScroll:login"]);
    expect(runStorage.get("appVersion")).toBeUndefined();
  });

  // Calls `checkConnection` directly, so no "show" precedes the "hide", and the login screen's
  // scroll call must stay out because this is not the pre-login page.
  it("an offline start in the shell only hides the spinner", () => {
    const calls = recordCalls();
    document.body.dataset.page = "layout";
    const phone = heldPhone({ connectionType: () => "none" });
    window.phoneBridge = phone.bridge;
    expect(checkConnection()).toBe(false);
    expect(phone.log.spinner).toEqual(["hide"]);
    expect(calls).toEqual([]);
  });
});

describe("resume and pause", () => {
  // Puts the page on group detail: the hash is what `resume` and `pause` test, and the link's
  // `data-value` turns up in the request expected on resume.
  function onGroupDetail(): void {
    history.replaceState(null, "", "/layout.html#groupdetail_page");
    document.body.innerHTML = '<div id="groupdetail_content"><a id="0" data-value="https://menu.test/first"></a></div>';
    runStorage.set("groupId", "g7");
    runStorage.set("groupUserSession", "visit-1");
    deviceStorage.set("SKUID", "key-1");
  }

  // Each row gives the step, page, network, whether group detail is open, and the exact calls in
  // order. The offline and pre-login rows have group detail open and still expect nothing, so
  // those two conditions outrank the hash.
  it.each([
    [
      "resume in the shell on the group detail page",
      resume,
      "layout",
      1,
      true,
      ["loginSurveyPage", "/site/checkAppStatus", "/restgroup/trackGroupSessionMobile https://menu.test/first"],
    ],
    ["resume in the shell elsewhere", resume, "layout", 1, false, ["loginSurveyPage", "/site/checkAppStatus"]],
    ["resume offline", resume, "layout", 0, true, []],
    ["resume on the pre-login page", resume, "index1", 1, true, []],
    [
      "pause in the shell on the group detail page",
      pause,
      "layout",
      1,
      true,
      ["unsetSpot", "logoutSurveyPage", "/restgroup/trackGroupSessionMobile"],
    ],
    ["pause in the shell elsewhere", pause, "layout", 1, false, ["unsetSpot", "logoutSurveyPage"]],
    ["pause offline", pause, "layout", 0, true, []],
    ["pause on the pre-login page", pause, "index1", 1, true, []],
  ] as const)("%s", (_case, step, page, network, groupPage, expected) => {
    const calls = recordCalls();
    if (groupPage) onGroupDetail();
    document.body.dataset.page = page;
    globals.network = network;
    step();
    expect(calls).toEqual(expected);
  });
});

describe("rotation", () => {
  // 180 is upside down yet still portrait; only 90 and -90 count as landscape.
  it.each([
    [90, "landscape"],
    [-90, "landscape"],
    [0, "portrait"],
    [180, "portrait"],
  ])("a window orientation of %i is %s", (angle, expected) => {
    setOrientation(angle);
    expect(getOrientation()).toBe(expected);
  });

  it("closes the first open ISI panel only and sizes the policy modal to the window", () => {
    // Keeps the scroll refresh, due 500 ms after a rotation, from firing during the test.
    vi.useFakeTimers();
    // The first overlay is hidden and the other two are visible. The search goes class by class
    // and returns after one click, so only `gamewall_overlay` is clicked.
    document.body.innerHTML = `
      <div class="stream_overlay" style="display: none"></div>
      <div class="gamewall_overlay"></div>
      <div class="isioverlay"></div>
      <div id="policy_wrapper"></div><div class="policy_modal-body"></div>
      <div id="policy_Global_Model_Popup_Content"></div>`;
    const clicked: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("[class$=overlay]")) {
      el.addEventListener("click", () => clicked.push(el.className));
    }
    setOrientation(-90);
    doOnOrientationChange();
    expect(clicked).toEqual(["gamewall_overlay"]);
    // Landscape takes 90 px off the window height and the popup content gets 10 px more than the
    // result: a height of 768 gives 678 and 688, the latter being 768 - 80.
    const inner = `${window.innerHeight - 90}px`;
    expect(document.getElementById("policy_wrapper")?.style.height).toBe(inner);
    expect(document.querySelector<HTMLElement>(".policy_modal-body")?.style.height).toBe(inner);
    expect(document.getElementById("policy_Global_Model_Popup_Content")?.style.minHeight).toBe(
      `${window.innerHeight - 80}px`,
    );
    setOrientation(0);
    doOnOrientationChange();
    // Portrait takes off 120 px instead, so a height of 768 gives 648.
    expect(document.getElementById("policy_wrapper")?.style.height).toBe(`${window.innerHeight - 120}px`);
  });
});
