import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storedEntry } from "../frame/bag.fixture.ts";
import { showAppStatusPopup } from "../frame/dialogs.ts";
import { openShell } from "../frame/links.ts";
import { listScrollView } from "../frame/state.ts";
import { byId, isVisible } from "../platform/dom.ts";
import { goBack } from "../platform/pages.ts";
import { communityViews, recoveryScreens, registrationScreens } from "./onDemand.ts";
import {
  bindPreloginPage,
  bindPreloginPageShow,
  checkAutoLoginHandler,
  deviceReady,
  moveToLayout,
  NO_ANSWER_MS,
  signinPage,
} from "./prelogin.ts";
import {
  accepted,
  fakePhone,
  fakeTimers,
  type PhoneLog,
  settle,
  showPage,
  stubServer,
  usePreloginPage,
} from "./signin.fixture.ts";

vi.mock("../frame/links.ts", async (original) => ({
  ...(await original<typeof import("../frame/links.ts")>()),
  openShell: vi.fn(),
}));
vi.mock("../frame/dialogs.ts", async (original) => ({
  ...(await original<typeof import("../frame/dialogs.ts")>()),
  showAppStatusPopup: vi.fn(),
}));

usePreloginPage(vi.mocked(openShell), vi.mocked(showAppStatusPopup));

// The entry points open screens that load on demand; here they are there already, as after a first use.
beforeEach(async () => {
  await Promise.all([registrationScreens.load(), recoveryScreens.load(), communityViews.load()]);
});

describe("the automatic sign-in", () => {
  it("sends the device's ids, both absent on a new device", async () => {
    const sent = stubServer({ "/site/checkAutoLogin": { status: "failure" } });
    deviceReady();
    localStorage.setItem("userId", "m1");
    localStorage.setItem("sessionId", "s1");
    deviceReady();
    await settle();
    expect(sent.map((s) => [s.fields.userId, s.fields.sessionId])).toEqual([
      ["", ""],
      ["m1", "s1"],
    ]);
  });

  it("on a phone hands the analytics id over without waiting for the answer", () => {
    const phone = fakePhone();
    stubServer({ "/site/checkAutoLogin": () => new Promise(() => {}) });
    deviceReady();
    expect(phone.analytics).toEqual(["tracker:"]);
  });

  it("on a phone only logs an analytics tracker that fails, and the check still goes out", async () => {
    fakePhone();
    const analytics = (window.phoneBridge as NonNullable<typeof window.phoneBridge>).analytics;
    analytics.startTrackerWithId = () => {
      throw new Error("analytics gone");
    };
    const sent = stubServer({ "/site/checkAutoLogin": () => new Promise(() => {}) });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() => deviceReady()).not.toThrow();
    await settle();
    expect(sent.map((s) => s.path)).toEqual(["/site/checkAutoLogin"]);
    expect(log.mock.calls.flat().join(" ")).toContain("analytics gone");
  });

  it("accepted: stores the member's keys, leaves the hand-made ones alone and opens the shell", () => {
    localStorage.setItem("SKUID", "kept-key");
    localStorage.setItem("userStatus", "4");
    localStorage.setItem("allowLogin", "2");
    checkAutoLoginHandler(accepted({ id: "m7", status: 1 }) as never);
    expect({ ...sessionStorage }).toEqual({
      uploadMaxFileSize: "1048576",
      userId: "m7",
      userTypeId: "2",
      displayName: "Dr. m7",
      profilePicture: "images/m7.png",
    });
    expect({ ...localStorage }).toEqual({
      SKUID: "kept-key",
      userStatus: "4",
      allowLogin: "2",
      userId: "m7",
      userTypeId: "2",
    });
    expect(openShell).toHaveBeenCalledWith();
  });

  describe("refused", () => {
    let phone: PhoneLog;
    beforeEach(() => {
      fakeTimers();
      phone = fakePhone();
      sessionStorage.setItem("device", "androidPhone");
      sessionStorage.setItem("userId", "stale");
    });

    it.each([
      ["UserNotAllowed", ["You are not authorized user to login"]],
      ["RegFailed", ["Sorry, Unable to login"]],
      ["failure", []],
    ])("with %s shows the login page with run storage cleared", async (status, alerts) => {
      checkAutoLoginHandler({ status, appStatus: "info", appStatusHtml: "<p>News</p>" });
      await settle();
      expect(phone.alerts).toEqual(alerts);
      expect(showAppStatusPopup).toHaveBeenCalledWith("info", "<p>News</p>");
      expect({ ...sessionStorage }).toEqual({ appVersion: "3.4.1" });
      expect(byId("indexBody")?.style.visibility).toBe("visible");
      expect(byId("footer")?.style.position).toBe("fixed");
      expect(listScrollView("login")?.wrapper).toBe(byId("login_wrapper"));
      expect(phone.spinner).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(phone.spinner).toEqual(["hide"]);
      expect(openShell).not.toHaveBeenCalled();
    });

    it("shows no app status while remindmeLater is held", () => {
      sessionStorage.setItem("remindmeLater", "1");
      checkAutoLoginHandler({ status: "failure", appStatus: "expired", appStatusHtml: "<p>Old</p>" });
      expect(showAppStatusPopup).not.toHaveBeenCalled();
    });
  });

  it.each([
    // how the check ends, the server's part, how long the page stays hidden
    ["fails", null, 0],
    ["hangs", () => new Promise(() => {}), NO_ANSWER_MS],
  ])("shows the login page when the check %s without an answer", async (_case, answer, hiddenFor) => {
    fakeTimers();
    const phone = fakePhone();
    stubServer({ "/site/checkAutoLogin": answer });
    vi.spyOn(console, "log").mockImplementation(() => {});
    sessionStorage.setItem("userId", "m1");
    deviceReady();
    await settle();
    if (hiddenFor > 0) {
      await vi.advanceTimersByTimeAsync(hiddenFor - 1);
      expect(byId("indexBody")?.style.visibility).toBe("hidden");
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(byId("indexBody")?.style.visibility).toBe("visible");
    expect(listScrollView("login")?.wrapper).toBe(byId("login_wrapper"));
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS);
    expect(phone.spinner).toEqual(["hide"]);
    // Nothing was refused, so nothing is cleared.
    expect(sessionStorage.getItem("userId")).toBe("m1");
  });
});

describe("the page's markup", () => {
  it("holds the frame's elements and the touch pages in their order", () => {
    const order = (ids: string[]) =>
      ids
        .map((id) => byId(id) as HTMLElement)
        .every((el, i, all) => i === 0 || all[i - 1].compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
    const frame = ["headerCommonMenu", "policy_Global_Model_Popup", "login_Model_Popup", "AppStatus_Model_Popup"];
    const rest = ["projectspinner", "indexBody", "skuPopupDetailPage", "outsideDetailPage", "content_hide"];
    expect(order([...frame, ...rest])).toBe(true);
    expect([...document.querySelectorAll("#totalContentDiv > .page")].map((page) => page.id)).toEqual([
      "login",
      "recoverPassword_page",
      "resetLink_page",
      "registration",
      "challangeQstn",
      "accActivation",
      "forgot",
    ]);
  });
});

describe("moveToLayout", () => {
  it.each([
    // page, link, invalidPost, shell opened with, skuLogin
    ["login", "https://h/p?SKUID=1", undefined, ["https://h/p?SKUID=1"], "true"],
    ["challangeQstn", undefined, undefined, [], null],
    ["resetLink_page", "", undefined, [], null],
    ["login", "https://h/p?SKUID=1", "true", [], null],
  ])("on %s with link %s and invalidPost %s", (page, link, invalidPost, args, skuLogin) => {
    showPage(page);
    if (invalidPost) sessionStorage.setItem("invalidPost", invalidPost);
    moveToLayout(link);
    expect(vi.mocked(openShell).mock.calls).toEqual([args]);
    expect(sessionStorage.getItem("skuLogin")).toBe(skuLogin);
  });

  it.each(["registration", "forgot", "accActivation", "recoverPassword_page"])("does nothing on %s", (page) => {
    showPage(page);
    moveToLayout("https://h/p");
    expect(openShell).not.toHaveBeenCalled();
    expect(sessionStorage.getItem("skuLogin")).toBeNull();
  });
});

describe("the page-show hook", () => {
  // A first show makes its scroll view 100 ms later: on the test's clock, so no timer outlives the test.
  beforeEach(() => {
    vi.useFakeTimers();
    bindPreloginPageShow();
    bindPreloginPage(() => {});
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  // Each part's own state: the parts keep theirs while the whole footer is hidden.
  const shown = (el: Element | null) => el instanceof HTMLElement && el.style.display !== "none";
  const footerParts = () => ({
    footer: isVisible("footer"),
    register: shown(byId("registrationFooterBtn")),
    password: shown(document.querySelector(".forgot_footer")),
    support: shown(document.querySelector(".password_footer")),
  });

  it.each([
    [["login"], { footer: true, register: true, password: true, support: false }],
    [["registration"], { footer: false, register: true, password: true, support: false }],
    [["forgot"], { footer: true, register: false, password: false, support: true }],
    // The verification page keeps what the forgot page set.
    [["forgot", "recoverPassword_page"], { footer: true, register: false, password: false, support: true }],
    [["challangeQstn", "login"], { footer: true, register: true, password: true, support: false }],
  ])("after showing %j sets the footer to %j", (pages, expected) => {
    showPage("resetLink_page");
    for (const page of pages) showPage(page);
    expect(footerParts()).toEqual(expected);
  });

  it("shows the footer's parts without reading a computed style, which would force a style pass at start", () => {
    showPage("forgot");
    const styles = vi.spyOn(window, "getComputedStyle");
    showPage("login");
    expect(styles).not.toHaveBeenCalled();
    styles.mockRestore();
    expect(footerParts()).toEqual({ footer: true, register: true, password: true, support: false });
  });

  it("names the support line in the footer", () => {
    expect(document.querySelector(".password_footer")?.textContent?.replace(/\s+/g, " ").trim()).toMatch(
      /^Please call [\d-]+ to connect with a community manager who will personally assist you in resetting your password\.$/,
    );
  });

  it("makes the login scroll view on its first show only", () => {
    fakeTimers();
    showPage("forgot");
    showPage("login");
    vi.advanceTimersByTime(100);
    const first = listScrollView("login");
    expect(first?.wrapper).toBe(byId("login_wrapper"));
    expect(listScrollView("forgot")?.wrapper).toBe(byId("forgot_wrapper"));
    showPage("forgot");
    showPage("login");
    vi.advanceTimersByTime(100);
    expect(listScrollView("login")).toBe(first);
    showPage("registration");
    vi.advanceTimersByTime(100);
    expect(listScrollView("registration")).toBeUndefined();
    expect(storedEntry("registration_timeout")).toBeDefined();
  });

  it("on a phone sends a screen view 2000 ms after each show, and only logs a failing one", () => {
    fakeTimers();
    const phone = fakePhone();
    showPage("forgot");
    vi.advanceTimersByTime(1999);
    expect(phone.analytics).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(phone.analytics).toEqual(["view:forgot"]);

    fakePhone({ failingAnalytics: true });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    showPage("login");
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("a tap on a header bar goes back one page and resets the challenge count", () => {
    showPage("forgot");
    showPage("recoverPassword_page");
    signinPage.IsVerified = 2;
    byId("recoverPassword_page")?.querySelector<HTMLElement>(".outsidepagetitle")?.click();
    expect(document.querySelector(".page.ui-page-active")?.id).toBe("forgot");
    expect(signinPage.IsVerified).toBe(0);
    goBack();
    expect(document.querySelector(".page.ui-page-active")?.id).toBe("login");
  });

  it("the footer's Password? entry opens the forgot page", () => {
    document.querySelector<HTMLElement>(".forgot_footer")?.click();
    expect(document.querySelector(".page.ui-page-active")?.id).toBe("forgot");
  });
});
