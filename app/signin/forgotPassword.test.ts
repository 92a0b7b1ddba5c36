/*
 * Drives the forgot page through its DOM: an address is typed, Go or Enter starts the lookup, and
 * the marks, message line and active page are read back. stubServer plays the web server and
 * records each request, so a test can also check that nothing was sent. The timed tests install
 * fake timers before the press, call settle to let the answer arrive, and then advance the clock
 * to the exact millisecond where a mark or page must change.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { activePage, changePage } from "../platform/pages.ts";
import { doRecoverPassword, isValidEmailAddress, setupForgotForm } from "./forgotPassword.ts";
import { NO_ANSWER_MS } from "./prelogin.ts";
import {
  account,
  boxOf,
  el,
  fakeTimers,
  key,
  lineOf,
  type Sent,
  settle,
  shown,
  stubServer,
  useRecoveryPages,
} from "./recovery.fixture.ts";

// The texts the member reads, word for word.
const NO_CONNECTION_MESSAGE = "No connection, please try again.";
/**
 * Written out here instead of imported from recoveryState.ts, so that a changed wording there
 * fails these tests.
 */
const RecoveryMessages = {
  emailBlank: "Email cannot be blank",
  emailInvalid: "Please enter a valid address",
  locating: "Please wait while we locate your account.",
};

useRecoveryPages();

describe("the address rule", () => {
  // isValidEmailAddress passes the address straight to hasTypingShape, which a registration's
  // e-mail check shares, so these rows pin the rule for both.
  it.each([
    ["a last label of one character", "john@host.c", false],
    ["an underscore after the at sign", "john@my_host.com", false],
    ["a leading full stop", ".john@host.com", false],
    ["no label before the last", "john@host", false],
    ["two at signs", "john@@host.com", false],
    ["a blank inside", "john doe@host.com", false],
    ["underscore and plus before the at, hyphen after, two-letter end", "john_doe+x@my-host.co", true],
    ["both letter cases and several labels", "John.Doe@Mail.Example.ORG", true],
  ])("%s", (_case, address, passes) => {
    expect(isValidEmailAddress(address)).toBe(passes);
  });
});

describe("the forgot page", () => {
  let sent: Sent[];
  // Reads sent at call time, because each test assigns its own record; a test must store
  // stubServer's result in sent before it calls this.
  const lookups = () => sent.filter((s) => s.path === "/Restuser/MobileNewForgotPassword");

  beforeEach(() => {
    changePage("forgot", { transition: "none" });
    setupForgotForm();
  });

  it.each([
    ["", RecoveryMessages.emailBlank, true],
    ["john@host.c", RecoveryMessages.emailInvalid, false],
  ])("Go with %j marks the field invalid, says so and sends nothing", async (address, message, keepsRefused) => {
    sent = stubServer({});
    // Set beforehand to tell the two branches of checkAddress apart: a blank address only adds the
    // invalid mark, while a malformed one also removes the refused mark.
    boxOf("recoveryEmail").classList.add("customerror");
    el<HTMLInputElement>("recoveryEmail").value = address;
    el("recoverPwd").click();
    await settle();
    expect(lineOf("recoveryEmail").textContent).toBe(message);
    expect(boxOf("recoveryEmail").classList.contains("customerror_validate")).toBe(true);
    expect(boxOf("recoveryEmail").classList.contains("customerror")).toBe(keepsRefused);
    expect(lookups()).toHaveLength(0);
  });

  it("a found account shows the accepted mark at 2000 ms and slides to the verification page at 3000 ms", async () => {
    fakeTimers();
    sent = stubServer({ "/Restuser/MobileNewForgotPassword": { status: "success", data: account() } });
    el<HTMLInputElement>("recoveryEmail").value = "dana@velmora.test";
    el("recoverPwd").click();
    expect(boxOf("recoveryEmail").classList.contains("customprocessing")).toBe(true);
    expect(lineOf("recoveryEmail").textContent).toBe(RecoveryMessages.locating);
    await settle();
    expect(lookups()[0].fields.email).toBe("dana@velmora.test");
    // The answer arrived with the fake clock still at 0, so the outer 2000 ms timer is one
    // millisecond short here. It fires on the next step and starts the inner 1000 ms timer, which
    // is still pending at 2999 and changes the page at 3000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(boxOf("recoveryEmail").classList.contains("customsuccess")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(boxOf("recoveryEmail").className).toMatch(/customsuccess/);
    expect(boxOf("recoveryEmail").className).not.toMatch(/customprocessing/);
    expect(shown(el("recoverPwd"))).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(activePage()?.id).toBe("forgot");
    await vi.advanceTimersByTimeAsync(1);
    expect(activePage()?.id).toBe("recoverPassword_page");
    expect(el("recoverPassword_body").textContent).toContain("Dr. Dana Active");
  });

  it("a refused lookup shows the server's text, sanitised, with the refused mark at 3000 ms", async () => {
    fakeTimers();
    stubServer({
      "/Restuser/MobileNewForgotPassword": {
        status: "failure",
        data: 'No <b>such</b> account<img src=x onerror="alert(1)">',
      },
    });
    el<HTMLInputElement>("recoveryEmail").value = "nobody@velmora.test";
    doRecoverPassword();
    await settle();
    // One advance covers both waits, since the 1000 ms timer that is set at 2000 falls due within
    // the same 3000.
    await vi.advanceTimersByTimeAsync(3000);
    const line = lineOf("recoveryEmail");
    // The pattern needs a space or the end after customerror, so the invalid mark
    // customerror_validate cannot satisfy it.
    expect(boxOf("recoveryEmail").className).toMatch(/customerror(\s|$)/);
    expect(line.querySelector("b")?.textContent).toBe("such");
    expect(line.innerHTML).not.toContain("onerror");
    expect(shown(el("recoverPwd"))).toBe(true);
    expect(activePage()?.id).toBe("forgot");
  });

  // A null answer makes the stubbed fetch throw, so settle alone brings the failure and no wait is
  // needed. The promise that never resolves is given up only when the request's deadline,
  // NO_ANSWER_MS, has passed.
  it.each([
    ["fails", null, 0],
    ["never answers", () => new Promise(() => {}), NO_ANSWER_MS],
  ])(
    "a lookup that %s loses its busy mark and says so; the address stays and Go asks again",
    async (_case, answer, after) => {
      fakeTimers();
      vi.spyOn(console, "log").mockImplementation(() => {});
      // The list is used in turn: the first press gets the failing answer, the second the found
      // account.
      sent = stubServer({ "/Restuser/MobileNewForgotPassword": [answer, { status: "success", data: account() }] });
      el<HTMLInputElement>("recoveryEmail").value = "dana@velmora.test";
      el("recoverPwd").click();
      expect(boxOf("recoveryEmail").classList.contains("customprocessing")).toBe(true);
      await settle();
      await vi.advanceTimersByTimeAsync(after);
      expect(boxOf("recoveryEmail").classList.contains("customprocessing")).toBe(false);
      expect(lineOf("recoveryEmail").textContent).toBe(NO_CONNECTION_MESSAGE);
      expect(shown(lineOf("recoveryEmail"))).toBe(true);
      expect(el<HTMLInputElement>("recoveryEmail").value).toBe("dana@velmora.test");
      expect(shown(el("recoverPwd"))).toBe(true);
      el("recoverPwd").click();
      await settle();
      expect(lookups()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(3000);
      expect(activePage()?.id).toBe("recoverPassword_page");
    },
  );

  it("Enter with a valid address sends exactly one lookup; another key clears the marks and brings Go back", async () => {
    sent = stubServer({});
    const field = el<HTMLInputElement>("recoveryEmail");
    field.value = "dana@velmora.test";
    // Enter does not send by itself: the key handler cancels the default action and clicks Go,
    // whose own handler sends the lookup.
    const enter = key(field, "keydown", 13);
    expect(enter.defaultPrevented).toBe(true);
    await settle();
    expect(lookups()).toHaveLength(1);
    // The marks and the hidden button are set by hand: this test runs on real timers, and the
    // answer's own marks would come only after 2000 ms.
    boxOf("recoveryEmail").classList.add("customsuccess", "customerror");
    el("recoverPwd").style.display = "none";
    key(field, "keydown", 65);
    expect(boxOf("recoveryEmail").className).not.toMatch(/customsuccess|customerror/);
    expect(shown(el("recoverPwd"))).toBe(true);
  });
});
