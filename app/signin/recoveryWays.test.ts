/*
 * Runs the three ways of proving an account against the mounted recovery pages and a stubbed
 * server, going through clicks and key events rather than calling the handlers. Each block renders
 * the verification page for a found account, and its tests then read the outcome from the page,
 * the session storage and the recorded requests. The security answer and the code check hold their
 * result back on a timer, so those blocks run on fake time; the e-mail block does not need it.
 * Requests land in `sent`, which is filled by the stub a test or its set-up installs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { activePage } from "../platform/pages.ts";
import { signinPage } from "./prelogin.ts";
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
  verified,
} from "./recovery.fixture.ts";
import { renderVerificationPage } from "./verificationPage.ts";

// The texts the member reads, word for word.
const RecoveryMessages = {
  answerBlank: "Answer cannot be blank.",
  confirmingAnswer: "Please wait while we confirm your answer.",
  maxAnswers:
    "You have reached the maximum number of attempts to enter your security answer. Please continue with one of the options below.",
  codeBlank: "Verification Code cannot be blank.",
  verifyingCode: "Please wait while we verify your verification code.",
};

/**
 * The field's id is also the key under which the server reports an error for it, so the stubbed
 * refusal below uses the same constant.
 */
const ANSWER = "UserChallengeQuestionVerificationForm_Answer";
const CODE = "UserMobileOTPVerificationForm_VerificationCode";

// Registered at the top level, so its mounting runs before the set-up of each block, which needs
// the pages in place to render into. Its clean-up also ends the fake timers and the stubbed
// globals of the test before.
useRecoveryPages();

describe("the challenge way", () => {
  let sent: Sent[];
  // A function rather than a list, because each test assigns `sent` only when it installs its
  // stub.
  const checks = () => sent.filter((s) => s.path === "/Restuser/MobileUserChallengeQuestionVerification");

  // One full try: the tap clears the marks of the previous one, Enter submits, `settle` lets the
  // stubbed answer arrive, and the 1000 ms step runs the delay after which the callback handles
  // it.
  async function answer(text: string): Promise<void> {
    el(ANSWER).click();
    el<HTMLInputElement>(ANSWER).value = text;
    key(el(ANSWER), "keydown", 13);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
  }

  beforeEach(() => {
    fakeTimers();
    renderVerificationPage(account());
  });

  // Traced through the counter: "one" makes it 1, "two" 2, the blanks leave it at 2, and "three"
  // makes it 3, which is no longer below `MAX_ANSWERS`, so the limit text replaces the refusal.
  it("the third counted refusal withdraws the way; blanks only are sent but not counted", async () => {
    sent = stubServer({
      "/Restuser/MobileUserChallengeQuestionVerification": (f: Record<string, string>) =>
        f.Answer.trim() === ""
          ? { status: "failure", data: "", error: { [ANSWER]: "Answer cannot be blank." } }
          : { status: "failure", data: "Wrong answer." },
    });
    await answer("one");
    await answer("two");
    expect(lineOf(ANSWER).textContent).toBe("Wrong answer.");
    // The end of the class name must match, since `customerror_validate`, the mark of an invalid
    // field, starts with the same letters.
    expect(boxOf(ANSWER).className).toMatch(/customerror(\s|$)/);
    await answer("   ");
    expect(signinPage.IsVerified).toBe(2);
    expect(checks()[2].fields.Answer).toBe("   ");
    // The field error has no element of its own on this page: it is shown on the answer field instead.
    expect(lineOf(ANSWER).textContent).toBe("Answer cannot be blank.");
    expect(shown(el("challengeQdiv"))).toBe(true);
    await answer("three");
    expect(el("cQerrormessage").textContent).toBe(RecoveryMessages.maxAnswers);
    expect(shown(el("cQerrormessage"))).toBe(true);
    expect(shown(el("challengeQdiv"))).toBe(false);
    // Four requests for three counted tries: the blanks reached the server too, with the same
    // address.
    expect(checks().map((c) => c.fields.email)).toEqual(Array(4).fill("dana@velmora.test"));
  });

  it("an empty field sends nothing; a counted answer shows the busy mark until the answer is handled", async () => {
    sent = stubServer({ "/Restuser/MobileUserChallengeQuestionVerification": { status: "failure", data: "No." } });
    el("challengeAnsId").click();
    await settle();
    expect(checks()).toHaveLength(0);
    expect(lineOf(ANSWER).textContent).toBe(RecoveryMessages.answerBlank);
    el<HTMLInputElement>(ANSWER).value = "Rover";
    el("challengeAnsId").click();
    // Checked before `settle`: the marks and the message are set in the click itself, ahead of the
    // answer.
    expect(boxOf(ANSWER).className).toMatch(/customprocessing/);
    expect(boxOf(ANSWER).className).toMatch(/custominputswhiteprocessing/);
    expect(lineOf(ANSWER).textContent).toBe(RecoveryMessages.confirmingAnswer);
    expect(shown(el("challengeAnsId"))).toBe(false);
    await settle();
    // 999 ms and then 1 ms pin the callback's delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(boxOf(ANSWER).className).toMatch(/customprocessing/);
    await vi.advanceTimersByTimeAsync(1);
    expect(boxOf(ANSWER).className).not.toMatch(/customprocessing/);
    expect(lineOf(ANSWER).textContent).toBe("No.");
  });

  // Two delays of 1000 ms follow each other: the first ends inside `answer` and shows the accepted
  // mark, the second opens the reset page.
  it("a right answer opens the reset page 2000 ms after the answer arrives", async () => {
    stubServer({ "/Restuser/MobileUserChallengeQuestionVerification": verified() });
    await answer("Biscuit");
    expect(boxOf(ANSWER).className).toMatch(/customsuccess/);
    expect(activePage()?.id).not.toBe("resetLink_page");
    await vi.advanceTimersByTimeAsync(1000);
    expect(activePage()?.id).toBe("resetLink_page");
    expect(el<HTMLInputElement>("ResetPasswordForm_resetToken").value).toBe("t0k3n");
  });
});

describe("the text-message way", () => {
  let sent: Sent[];
  const codeRequests = () => sent.filter((s) => s.path === "/site/sendOTPToUser");

  beforeEach(() => {
    fakeTimers();
    renderVerificationPage(account());
    document.querySelector<HTMLInputElement>("input[name=recoveryway][value=mobile]")?.click();
  });

  it("a sent code turns Send into Resend and shows the code entry", async () => {
    sent = stubServer({ "/site/sendOTPToUser": { status: "success" } });
    el("sendOTPid").click();
    expect(el<HTMLButtonElement>("sendOTPid").disabled).toBe(true);
    await settle();
    // The masked number goes back just as the server gave it, form-encoded: brackets become %28
    // and %29, the blank a plus, while asterisks and the hyphen stay.
    expect(codeRequests()[0].raw).toBe("userId=m1&phoneNumber=%28***%29+***-0147");
    expect(el<HTMLButtonElement>("sendOTPid").disabled).toBe(false);
    expect(el("sendOTPid").textContent).toBe("Resend");
    expect(shown(el("activationcodediv"))).toBe(true);
  });

  // "invalid" gives Send back and stops there; another error, here "limit", hides Send but opens
  // the code entry, since a code that came earlier may still be typed in.
  it.each([
    ["invalid", true, false],
    ["limit", false, true],
  ])("a request refused with %j: Send usable %s, code entry shown %s", async (error, sendUsable, entryShown) => {
    sent = stubServer({ "/site/sendOTPToUser": { status: "failure", data: "Not now.", error } });
    el("sendOTPid").click();
    await settle();
    expect(el("mobileerrormessage").textContent).toBe("Not now.");
    expect(sessionStorage.getItem("otpExceedError")).toBe("true");
    expect(shown(el("sendOTPid")) && !el<HTMLButtonElement>("sendOTPid").disabled).toBe(sendUsable);
    expect(shown(el("activationcodediv"))).toBe(entryShown);
  });

  // The refusal is remembered in the session, not on the page, so it outlives a new rendering; the
  // block still stays hidden until the way is chosen.
  it("after a refused request the way's error block shows whenever the way is chosen, on later pages too", async () => {
    sent = stubServer({ "/site/sendOTPToUser": { status: "failure", data: "Not now.", error: "limit" } });
    el("sendOTPid").click();
    await settle();
    const choose = (way: string) =>
      document.querySelector<HTMLInputElement>(`input[name=recoveryway][value=${way}]`)?.click();
    choose("challenge");
    expect(shown(el("mobileotperrmsg"))).toBe(false);
    choose("mobile");
    expect(shown(el("mobileotperrmsg"))).toBe(true);
    renderVerificationPage(account());
    expect(shown(el("mobileotperrmsg"))).toBe(false);
    choose("mobile");
    expect(shown(el("mobileotperrmsg"))).toBe(true);
  });

  // The codes sit in the ranges the filter tests: 49 in 48 to 57, refused with Shift, 97 in the
  // keypad's 96 to 105, 37 in 35 to 40. 86 passes only together with Ctrl or Cmd.
  it.each([
    ["a letter", 65, {}, false],
    ["a digit with Shift", 49, { shiftKey: true }, false],
    ["a digit", 49, {}, true],
    ["a keypad digit", 97, {}, true],
    ["Backspace", 8, {}, true],
    ["an arrow key", 37, {}, true],
    ["Ctrl+V", 86, { ctrlKey: true }, true],
    ["V alone", 86, {}, false],
  ])("a key press in the code field: %s", (_case, keyCode, extra, passes) => {
    expect(key(el(CODE), "keydown", keyCode, extra).defaultPrevented).toBe(!passes);
  });

  // The released key does not matter: the whole value is stripped, which is how pasted text gets
  // reduced to digits.
  it("keeps only the digits at the next key release", () => {
    const field = el<HTMLInputElement>(CODE);
    field.value = "4a8-2";
    key(field, "keyup", 50);
    expect(field.value).toBe("482");
  });

  it("code Go: blank says so and sends nothing; a code goes with the code form, a refusal shows on the field", async () => {
    sent = stubServer({ "/restuser/MobileOTPVerification": { status: "failure", data: "Wrong code." } });
    el("mobileotpid").click();
    await settle();
    expect(lineOf(CODE).textContent).toBe(RecoveryMessages.codeBlank);
    expect(sent).toHaveLength(0);
    el(CODE).click();
    el<HTMLInputElement>(CODE).value = "1234";
    key(el(CODE), "keydown", 13);
    expect(lineOf(CODE).textContent).toBe(RecoveryMessages.verifyingCode);
    await settle();
    // The body is read from the form element, so the user id and the address must be fields of
    // that form, in this order.
    expect(sent[0].raw).toBe("UserId=m1&email=dana%40velmora.test&VerificationCode=1234");
    await vi.advanceTimersByTimeAsync(1000);
    expect(lineOf(CODE).textContent).toBe("Wrong code.");
    expect(boxOf(CODE).className).toMatch(/customerror(\s|$)/);
    expect(boxOf(CODE).className).not.toMatch(/customprocessing/);
  });
});

describe("the e-mail way", () => {
  let sent: Sent[];
  const links = () => sent.filter((s) => s.path === "/site/sendResetPasswordLinkToUser").map((s) => s.fields);
  const choice = (address: string) =>
    document.querySelector<HTMLInputElement>(`input[name=emailchoice][value="${address}"]`) as HTMLInputElement;

  // No fake timers here: the link callback updates the page as soon as the answer arrives.
  beforeEach(() => {
    sent = stubServer({ "/site/sendResetPasswordLinkToUser": { status: "success", data: "Link sent." } });
  });

  // A successful answer sets kind 2 on both choices but marks only the chosen one as sent. So the
  // second address goes out as kind 2 on its first link, yet its button still reads "Send".
  it("with two addresses the first link is of kind 1 and every later one of kind 2; Send tells sent from not", async () => {
    renderVerificationPage(account());
    choice("d***@home.test").click();
    el("emailbuttonid").click();
    await settle();
    expect(el("emaillinksucmsg").textContent).toBe("Link sent.");
    expect(el("emailbuttonid").textContent).toBe("Resend");
    choice("dana@velmora.test").click();
    expect(el("emailbuttonid").textContent).toBe("Send");
    el("emailbuttonid").click();
    await settle();
    choice("d***@home.test").click();
    expect(el("emailbuttonid").textContent).toBe("Resend");
    el("emailbuttonid").click();
    await settle();
    expect(links().map((l) => [l.email, l.emailType])).toEqual([
      ["d***@home.test", "1"],
      ["dana@velmora.test", "2"],
      ["d***@home.test", "2"],
    ]);
    expect(links()[0]).toMatchObject({ userId: "m1", firstName: "Dana", lastName: "Active" });
  });

  // Without a secondary address no choice is consulted: the address comes from the account and the
  // kind stays at its default of 2.
  it("with one address every link is of kind 2", async () => {
    renderVerificationPage(account({ SecondaryEmail: null }));
    el("emailbuttonid").click();
    await settle();
    el("emailbuttonid").click();
    await settle();
    expect(links().map((l) => [l.email, l.emailType])).toEqual([
      ["dana@velmora.test", "2"],
      ["dana@velmora.test", "2"],
    ]);
  });

  it("a refused link request withdraws the way and leaves the server's text", async () => {
    sent = stubServer({ "/site/sendResetPasswordLinkToUser": { status: "failure", data: "Too many links." } });
    renderVerificationPage(account());
    el("emailbuttonid").click();
    await settle();
    expect(sessionStorage.getItem("emailExceedError")).toBe("true");
    expect(shown(document.querySelector<HTMLElement>(".emaildiv"))).toBe(false);
    expect(shown(el("emailerrormessage"))).toBe(true);
    expect(el("emailerrormessage").textContent).toBe("Too many links.");
  });
});
