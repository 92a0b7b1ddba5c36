import { beforeEach, describe, expect, it, vi } from "vitest";
import { activePage, changePage } from "../platform/pages.ts";
import { doRecoverPassword, isValidEmailAddress, renderVerificationPage, setupForgotForm } from "./forgotPassword.ts";
import { NO_ANSWER_MS, signinPage } from "./prelogin.ts";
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

// The texts the member reads, word for word.
const NO_CONNECTION_MESSAGE = "No connection, please try again.";
const RecoveryMessages = {
  emailBlank: "Email cannot be blank",
  emailInvalid: "Please enter a valid address",
  locating: "Please wait while we locate your account.",
  answerBlank: "Answer cannot be blank.",
  confirmingAnswer: "Please wait while we confirm your answer.",
  maxAnswers:
    "You have reached the maximum number of attempts to enter your security answer. Please continue with one of the options below.",
  codeBlank: "Verification Code cannot be blank.",
  verifyingCode: "Please wait while we verify your verification code.",
};

const ANSWER = "UserChallengeQuestionVerificationForm_Answer";
const CODE = "UserMobileOTPVerificationForm_VerificationCode";

useRecoveryPages();

describe("the address rule", () => {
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
    await vi.advanceTimersByTimeAsync(3000);
    const line = lineOf("recoveryEmail");
    expect(boxOf("recoveryEmail").className).toMatch(/customerror(\s|$)/);
    expect(line.querySelector("b")?.textContent).toBe("such");
    expect(line.innerHTML).not.toContain("onerror");
    expect(shown(el("recoverPwd"))).toBe(true);
    expect(activePage()?.id).toBe("forgot");
  });

  it.each([
    ["fails", null, 0],
    ["never answers", () => new Promise(() => {}), NO_ANSWER_MS],
  ])(
    "a lookup that %s loses its busy mark and says so; the address stays and Go asks again",
    async (_case, answer, after) => {
      fakeTimers();
      vi.spyOn(console, "log").mockImplementation(() => {});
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
    const enter = key(field, "keydown", 13);
    expect(enter.defaultPrevented).toBe(true);
    await settle();
    expect(lookups()).toHaveLength(1);
    boxOf("recoveryEmail").classList.add("customsuccess", "customerror");
    el("recoverPwd").style.display = "none";
    key(field, "keydown", 65);
    expect(boxOf("recoveryEmail").className).not.toMatch(/customsuccess|customerror/);
    expect(shown(el("recoverPwd"))).toBe(true);
  });
});

describe("the verification page as rendered", () => {
  it.each([
    ["a question and a telephone", {}, "challenge", true, "button"],
    ["ChallengeQuestion 0 and a telephone", { ChallengeQuestion: 0 }, "mobile", true, "button"],
    ['ChallengeQuestion "0" and a telephone', { ChallengeQuestion: "0" }, "mobile", true, "button"],
    ["no question and a telephone", { ChallengeQuestion: null }, "mobile", true, "button"],
    ["neither", { ChallengeQuestion: null, Phone: null }, "email", false, "plain"],
  ])("%s: the %s way is open", (_case, user, open, asksHow, emailTitle) => {
    renderVerificationPage(account(user));
    const panels = { challenge: "challengequestiondiv", mobile: "mobileOTPdiv", email: "emaillinkdiv" };
    for (const [way, panel] of Object.entries(panels)) expect(shown(el(panel)), way).toBe(way === open);
    const checked = document.querySelector<HTMLInputElement>("input[name=recoveryway]:checked");
    expect(checked?.value).toBe(open === "email" ? undefined : open);
    const body = el("recoverPassword_body").textContent ?? "";
    expect(body.includes("How would you like to reset your password?")).toBe(asksHow);
    const emailRadio = document.querySelector("input[name=recoveryway][value=email]");
    expect(emailRadio !== null).toBe(emailTitle === "button");
    expect(body).toContain("Receive verification code by email");
  });

  it("shows the masked telephone's last four digits and escapes the account's texts", () => {
    const user = account().userObj;
    renderVerificationPage({ ...account(), tinyUserCollectionObj: { DisplayName: "<script>bad()</script>Dana" } });
    expect(el("recoverPassword_body").querySelector("script")).toBeNull();
    expect(el("recoverPassword_body").textContent).toContain("<script>bad()</script>Dana");
    expect(el("recoverPassword_body").textContent).toContain("(***) ***- 0147");
    expect(el("recoverPassword_body").textContent).toContain(String(user.SecondaryEmail));
  });
});

describe("the challenge way", () => {
  let sent: Sent[];
  const checks = () => sent.filter((s) => s.path === "/Restuser/MobileUserChallengeQuestionVerification");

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
    expect(boxOf(ANSWER).className).toMatch(/customprocessing/);
    expect(boxOf(ANSWER).className).toMatch(/custominputswhiteprocessing/);
    expect(lineOf(ANSWER).textContent).toBe(RecoveryMessages.confirmingAnswer);
    expect(shown(el("challengeAnsId"))).toBe(false);
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    expect(boxOf(ANSWER).className).toMatch(/customprocessing/);
    await vi.advanceTimersByTimeAsync(1);
    expect(boxOf(ANSWER).className).not.toMatch(/customprocessing/);
    expect(lineOf(ANSWER).textContent).toBe("No.");
  });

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
    expect(codeRequests()[0].raw).toBe("userId=m1&phoneNumber=%28***%29+***-0147");
    expect(el<HTMLButtonElement>("sendOTPid").disabled).toBe(false);
    expect(el("sendOTPid").textContent).toBe("Resend");
    expect(shown(el("activationcodediv"))).toBe(true);
  });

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

  beforeEach(() => {
    sent = stubServer({ "/site/sendResetPasswordLinkToUser": { status: "success", data: "Link sent." } });
  });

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
