import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./kit.ts";
import { ACTIVE } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";
import { runClockUntil } from "./steps.ts";

// The answers of the recovery pages show after timers of their own: the tests move the page's clock to them.
// The active demo member, with every way of recovery (standin/data/recovery.json).
const DANA = {
  ...ACTIVE,
  answer: "Biscuit",
  secondaryMasked: "d***@velmora.test",
};
const NEW_PASSWORD = "Fresh#Start42";
/**
 * Handed to the server as the code it shall accept, so the test knows the right code without
 * reading a message.
 */
const CODE = "4821";
const LINK_CODE = "0f1e2d3c4b5a69788796a5b4c3d2e1f0_bGlua2NvZGVmb3JyZWNvdmVyeTA5";

test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

async function openForgotPage(page: Page): Promise<void> {
  await page.goto("/index1.html");
  await expect(page.locator("#loginform")).toBeVisible();
  await page.click(".forgot_footer");
  await expect(page.locator("#forgot")).toBeVisible();
}

/** Looks the account up and waits for the verification page, which slides in 3000 ms after the answer. */
async function lookUp(page: Page, email = DANA.email): Promise<void> {
  // Needs the recovery page in front. The email defaults to the demo member, and a test may call
  // this again after returning from the verification page.
  await page.fill("#recoveryEmail", email);
  await page.click("#recoverPwd");
  // The inner timeout is kept short because the page's own timers decide when the page appears; a
  // long wait at each look would only spend real time.
  await runClockUntil(page, () => expect(page.locator("#recoverPassword_page")).toBeVisible({ timeout: 100 }));
}

/**
 * Each field is paired with the message line of its own form, so an error shown by another way of
 * recovery cannot satisfy the check.
 */
const answerField = "#UserChallengeQuestionVerificationForm_Answer";
const answerLine = ".UserChallengeQuestionVerifi .fieldmessage";
const codeField = "#UserMobileOTPVerificationForm_VerificationCode";
const codeLine = ".UserMobileOTPVerifi .fieldmessage";

async function sendAnswer(page: Page, answer: string): Promise<void> {
  await page.click(answerField);
  // Filling replaces what is in the field, so a refused answer need not be cleared before the next
  // try.
  await page.fill(answerField, answer);
  await page.press(answerField, "Enter");
}

/** Sets the new password on the reset page and checks the sign-in that follows it. */
async function resetAndSignIn(page: Page, request: APIRequestContext): Promise<void> {
  await runClockUntil(page, () => expect(page.locator("#resetLink_page")).toBeVisible({ timeout: 100 }));
  const signInsAsked: string[] = [];
  // Attached before the form is sent, so that a sign-in leaving too early would be caught. It
  // records what the page asks for, while the server's log is read only after the page has moved
  // on.
  page.on("request", (r) => {
    if (r.url().includes("/site/login_V6")) signInsAsked.push(r.url());
  });
  await page.fill("#ResetPasswordForm_password", NEW_PASSWORD);
  await page.fill("#ResetPasswordForm_confirmPassword", NEW_PASSWORD);
  await page.click("#recoverPwdSubmit");
  await expect(page.locator("#updatepasssucmsg")).toContainText("changed successfully");
  const update = (await receivedRequests(request, "/Restuser/MobileUpdateNewPassword"))[0];
  const body = new URLSearchParams(update.body);
  // The member never typed this token: the page has to carry it over from the identity check.
  // Without it the server refuses the update, as the last group shows.
  expect(body.get("resetToken")).toMatch(/^[0-9a-f]{48}$/);
  // The success mail leaves at once; the sign-in only 5000 ms after the update answer.
  await expect.poll(async () => (await receivedRequests(request, "/site/sendPasswordSuccuessEmail")).length).toBe(1);
  // Brackets the delay from both sides: after 4,900 ms no sign-in may have been asked for, and the
  // remaining 100 ms bring it to 5,000, when it must go out.
  await page.clock.fastForward(4_900);
  expect(signInsAsked).toEqual([]);
  await page.clock.fastForward(100);
  await page.waitForURL(/layout\.html/);
  const signIn = await receivedRequests(request, "/site/login_V6");
  // Exactly one, so the timer did not fire twice and nothing else signed in alongside it.
  expect(signIn).toHaveLength(1);
  const fields = new URLSearchParams(signIn[0].body);
  expect([fields.get("email"), fields.get("from")]).toEqual([DANA.email, "ResetPassword"]);
  // An empty query means that neither the email nor the password was carried into the address of
  // the page that follows.
  expect(new URL(page.url()).search).toBe("");
}

test.describe("password recovery", () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page is opened, so the timers its scripts set run on the clock the
    // tests control.
    await page.clock.install();
  });

  test("the security answer: a wrong one is refused, the right one leads to the reset and the sign-in", async ({
    page,
    request,
  }) => {
    await openForgotPage(page);
    await lookUp(page);
    // The security question is the way offered first; the tests for the other two ways have to
    // choose theirs.
    await expect(page.locator("#challengequestiondiv")).toBeVisible();
    await expect(page.locator("#mobileOTPdiv")).toBeHidden();
    await expect(page.locator("#emaillinkdiv")).toBeHidden();
    // The text message choice names only the last four digits; the lookup never carried the full number.
    await expect(page.locator("#recoverPassword_body")).toContainText("(***) ***- 0147");
    // Text content includes hidden elements, so a full number or address that is merely not
    // displayed would be found here too.
    const lookup = await page.evaluate(() => document.getElementById("recoverPassword_body")?.textContent ?? "");
    expect(lookup).not.toContain("2125550147");
    expect(lookup).not.toContain("dana.home@");

    await sendAnswer(page, "Rover");
    await runClockUntil(page, () =>
      expect(page.locator(answerLine)).toHaveText("The answer you entered is incorrect.", { timeout: 100 }),
    );
    await expect(page.locator(".UserChallengeQuestionVerifi")).toHaveClass(/customerror/);

    await sendAnswer(page, DANA.answer);
    await expect(page.locator(".UserChallengeQuestionVerifi")).toHaveClass(/customsuccess/);
    await resetAndSignIn(page, request);
  });

  test("the text-message code: letters are dropped, a wrong code is refused, the right one resets", async ({
    page,
    request,
  }) => {
    // Set before the code is requested, so that the message sent later carries the known one.
    await setControls(request, { recoveryCode: CODE });
    await openForgotPage(page);
    await lookUp(page);
    await page.click("input[name=recoveryway][value=mobile]");
    await expect(page.locator("#mobileOTPdiv")).toBeVisible();
    await expect(page.locator("#challengequestiondiv")).toBeHidden();
    await page.click("#sendOTPid");
    await expect(page.locator("#activationcodediv")).toBeVisible();
    await expect(page.locator("#sendOTPid")).toHaveText("Resend");
    const sent = new URLSearchParams((await receivedRequests(request, "/site/sendOTPToUser"))[0].body);
    expect(sent.get("userId")).toBe(DANA.id);

    await page.click(codeField);
    // Typed key by key, as filling would set the value in one go. The letters go and the digits
    // stay in order: 1, 1, 1, 1 gives 1111, which is also a wrong code for the next step.
    await page.keyboard.type("1a1b11");
    await expect(page.locator(codeField)).toHaveValue("1111");
    await page.press(codeField, "Enter");
    await runClockUntil(page, () =>
      expect(page.locator(codeLine)).toHaveText("The verification code you entered is incorrect.", { timeout: 100 }),
    );

    await page.click(codeField);
    // The wrong code was sent with Enter and this one goes by the button, so both ways of
    // submitting are used.
    await page.fill(codeField, CODE);
    await page.click("#mobileotpid");
    await resetAndSignIn(page, request);
  });

  test("the e-mailed link: the first link to the second address is of kind 1, later ones 2; the link resets", async ({
    page,
    request,
  }) => {
    await setControls(request, { recoveryLinkCode: LINK_CODE });
    await openForgotPage(page);
    await lookUp(page);
    await page.click("input[name=recoveryway][value=email]");
    await expect(page.locator("#emaillinkdiv")).toBeVisible();
    // The page knows the second address only in its masked form, so that is also the value it
    // sends; the request check below expects it unchanged.
    await page.check(`input[name=emailchoice][value="${DANA.secondaryMasked}"]`);
    await page.click("#emailbuttonid");
    await expect(page.locator("#emaillinksucmsg")).toContainText(DANA.secondaryMasked);
    await expect(page.locator("#emailbuttonid")).toHaveText("Resend");
    // Choosing another address turns the button from Resend back to Send, because nothing has been
    // sent to that one yet.
    await page.check(`input[name=emailchoice][value="${DANA.email}"]`);
    await expect(page.locator("#emailbuttonid")).toHaveText("Send");
    await page.click("#emailbuttonid");
    await expect(page.locator("#emailbuttonid")).toHaveText("Resend");
    // The button can change before the log is complete, so both requests are awaited before their
    // kinds are compared in order.
    await expect
      .poll(async () => (await receivedRequests(request, "/site/sendResetPasswordLinkToUser")).length)
      .toBe(2);
    const kinds = (await receivedRequests(request, "/site/sendResetPasswordLinkToUser")).map((r) => {
      const q = new URLSearchParams(r.body);
      return [q.get("email"), q.get("emailType")];
    });
    expect(kinds).toEqual([
      [DANA.secondaryMasked, "1"],
      [DANA.email, "2"],
    ]);

    // The mailed link, as the phone hands it to the page.
    const link = `velmora://app/site/newResetPassword?linkcode=${LINK_CODE}&em=${DANA.email}`;
    // The test browser cannot follow the app's own link scheme, so the page's handler is called
    // directly. If the page had not defined it, the call would do nothing and the wait for the
    // reset page would fail.
    await page.evaluate((url) => window.handleOpenURL?.(url), link);
    await resetAndSignIn(page, request);
  });

  test("three counted wrong answers withdraw the challenge way; a new lookup after the header gives three more", async ({
    page,
  }) => {
    await openForgotPage(page);
    await lookUp(page);
    // Two of the three attempts are used up here, each waiting for its refusal before the next is
    // sent.
    for (const wrong of ["one", "two"]) {
      await sendAnswer(page, wrong);
      await runClockUntil(page, () =>
        expect(page.locator(answerLine)).toHaveText("The answer you entered is incorrect.", { timeout: 100 }),
      );
    }
    // Blanks only are sent but not counted; the stand-in's field error still reaches the member.
    await sendAnswer(page, "   ");
    await runClockUntil(page, () =>
      expect(page.locator(answerLine)).toHaveText("Answer cannot be blank.", { timeout: 100 }),
    );
    // Three submissions so far, but only two counted. Had the blanks counted, the question would
    // already be gone; the next wrong answer is the third and removes it.
    await expect(page.locator("#challengeQdiv")).toBeVisible();
    await sendAnswer(page, "three");
    await runClockUntil(page, () =>
      expect(page.locator("#cQerrormessage")).toHaveText(
        "You have reached the maximum number of attempts to enter your security answer. Please continue with one of the options below.",
        { timeout: 100 },
      ),
    );
    await expect(page.locator("#challengeQdiv")).toBeHidden();

    await page.click("#recoverPassword_page .outsideHeader");
    await expect(page.locator("#forgot")).toBeVisible();
    await page.click("#recoveryEmail");
    await lookUp(page);
    // One wrong answer after the new lookup gets the ordinary refusal and the question stays. A
    // count carried over from before would have withdrawn it.
    await sendAnswer(page, "four");
    await runClockUntil(page, () =>
      expect(page.locator(answerLine)).toHaveText("The answer you entered is incorrect.", { timeout: 100 }),
    );
    await expect(page.locator("#challengeQdiv")).toBeVisible();
  });

  test("the code and link limits withdraw their ways and their error blocks come back when chosen again", async ({
    page,
  }) => {
    await openForgotPage(page);
    await lookUp(page);
    await page.click("input[name=recoveryway][value=mobile]");
    for (let sent = 1; sent <= 3; sent++) {
      await page.click("#sendOTPid");
      // Waiting until the button is enabled keeps the next click from falling into a request still
      // under way, so that three clicks make three codes.
      await expect(page.locator("#sendOTPid")).toBeEnabled();
    }
    // The fourth request is the one turned down: three codes are allowed, and the button goes only
    // when a further one is asked for.
    await page.click("#sendOTPid");
    await expect(page.locator("#mobileerrormessage")).toContainText("maximum number of verification codes");
    await expect(page.locator("#sendOTPid")).toBeHidden();
    // The code field stays although no more codes can be sent, so one already received can still
    // be entered.
    await expect(page.locator("#activationcodediv")).toBeVisible();

    await page.click("input[name=recoveryway][value=email]");
    // The error block belongs to its way: it hides when another is chosen and, further down,
    // returns with its own.
    await expect(page.locator("#mobileotperrmsg")).toBeHidden();
    for (let sent = 1; sent <= 3; sent++) {
      await page.click("#emailbuttonid");
      await expect(page.locator("#emaillinksucmsg")).toBeVisible();
    }
    await page.click("#emailbuttonid");
    await expect(page.locator("#emailerrormessage")).toContainText("maximum number of password links");
    await expect(page.locator(".emaildiv")).toBeHidden();

    await page.click("input[name=recoveryway][value=mobile]");
    await expect(page.locator("#mobileotperrmsg")).toBeVisible();
    // A later verification page of the same launch shows each way's block when that way is chosen.
    await page.click("#recoverPassword_page .outsideHeader");
    await page.click("#recoveryEmail");
    // Unlike the wrong answers, the limits on codes and links survive a new lookup, so this one
    // must not clear them.
    await lookUp(page);
    await expect(page.locator("#emaillinkerrmsg")).toBeHidden();
    await page.click("input[name=recoveryway][value=email]");
    await expect(page.locator("#emaillinkerrmsg")).toBeVisible();
    await expect(page.locator("#mobileotperrmsg")).toBeHidden();
  });
});

test.describe("the stand-in's password update", () => {
  // These calls skip the page, so the refusals checked here are the server's own and not those of
  // a form. The parsed answer is returned whatever its status, because the tests read the refusal
  // from the body.
  const update = (request: APIRequestContext, form: Record<string, string>) =>
    request.post("/Restuser/MobileUpdateNewPassword", { form }).then((r) => r.json());
  const signIn = (request: APIRequestContext, password: string) =>
    request
      .post("/site/login_V6", { form: { email: DANA.email, password, from: "ResetPassword" } })
      .then((r) => r.json());
  const account = {
    Email: DANA.email,
    UserId: DANA.id,
    password: NEW_PASSWORD,
    confirmPassword: NEW_PASSWORD,
  };

  test("refuses an update that names the account without a proof, or with a made-up one", async ({ request }) => {
    // The same account is tried without a token and with one of the length the page test expects,
    // so a check for mere presence or length would let the second through.
    for (const form of [account, { ...account, resetToken: "0".repeat(48) }]) {
      const answer = await update(request, form);
      expect(answer.status).not.toBe("success");
      expect(answer.data).toContain("verify your identity again");
      // The refusal must not repeat the submitted password anywhere in its answer.
      expect(JSON.stringify(answer)).not.toContain(NEW_PASSWORD);
    }
    // A refusal in words is not enough: signing in with the new password must fail, which shows
    // that nothing was stored.
    expect((await signIn(request, NEW_PASSWORD)).status).not.toBe("success");
  });

  test("takes a proof once, for its own account only", async ({ request }) => {
    const verified = await request
      .post("/Restuser/MobileUserChallengeQuestionVerification", { form: { email: DANA.email, Answer: DANA.answer } })
      .then((r) => r.json());
    const token = verified.data.resetToken as string;
    // Only the account is changed and the token is real, so the refusal comes from the mismatch
    // between the two.
    const other = await update(request, {
      ...account,
      Email: "paul.pending@velmora.test",
      UserId: "1002",
      resetToken: token,
    });
    expect(other.status).not.toBe("success");
    // Succeeds with the token just refused for the other account, so that failed try did not use
    // it up.
    const first = await update(request, { ...account, resetToken: token });
    expect(first).toMatchObject({ status: "success", email: DANA.email });
    expect(first.password).toBeUndefined();
    // The first success spent the token; the same request sent again is refused, and the sign-in
    // below shows that the password set by the first still holds.
    expect((await update(request, { ...account, resetToken: token })).status).not.toBe("success");
    expect((await signIn(request, NEW_PASSWORD)).status).toBe("success");
  });
});
