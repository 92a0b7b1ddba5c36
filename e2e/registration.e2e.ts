import type { Page } from "@playwright/test";
import { expect, test } from "./kit.ts";
import { receivedRequests, resetStandin } from "./standin.ts";
import { runClockUntil } from "./steps.ts";

// Numbers of the stand-in's provider registry (standin/data/registration.json).
const PASSWORD = "Tundra#2041";

/**
 * The mailbox answer is cast to this shape without a check, so a field renamed on the server shows
 * up as undefined at run time, not as a type error.
 */
interface Mail {
  to: string;
  subject: string;
  link: string;
}

test.beforeEach(async ({ request }) => {
  // Several tests enter the same address, and one of them registers it; fillMember needs that
  // address to be free, so a registration left from an earlier test would make it fail.
  await resetStandin(request);
});

async function openRegistration(page: Page): Promise<void> {
  // The form's lookups and the sign-in after it wait on timers: the tests move the page's clock to them.
  await page.clock.install();
  // Navigation comes after the clock is installed, so that timers set while the page loads already
  // belong to the clock the tests move.
  await page.goto("/index.html");
  await page.waitForURL(/index1\.html/);
  await expect(page.locator("#loginform")).toBeVisible();
  await page.click("#registrationFooterBtn");
  await expect(page.locator("#registration")).toBeVisible();
  await expect(page.locator("#NewUserRegistrationForm_firstName")).toBeVisible();
}

/**
 * Needs the form open and an address that is still free: it returns only once the address box is
 * marked as accepted. A test of a refused address has to fill the fields itself.
 */
async function fillMember(page: Page, first: string, last: string, email: string): Promise<void> {
  await page.fill("#NewUserRegistrationForm_firstName", first);
  await page.fill("#NewUserRegistrationForm_lastName", last);
  await page.fill("#NewUserRegistrationForm_email", email);
  await page.selectOption("#NewUserRegistrationForm_PrimaryAffiliation", "2");
  // The address is looked up 2000 ms after the last key.
  await runClockUntil(page, () => expect(page.locator("#emaildiv")).toHaveClass(/customsuccess/, { timeout: 100 }));
}

/** Completes the challenge step and waits for the sign-in that follows to reach the shell. */
async function finishOnChallengePage(page: Page): Promise<void> {
  // Both ways in, Next and a mailed link, end here, so the step waits for the question before it
  // fills anything.
  await expect(page.locator("#challangeQstn")).toBeVisible();
  await page.selectOption("#NewUserRegistrationForm_ChallangeQuestion", "2");
  await page.fill("#NewUserRegistrationForm_ChallangeQuestionAnswer", "Springfield");
  await page.fill("#NewUserRegistrationForm_pass", PASSWORD);
  await page.fill("#NewUserRegistrationForm_confirmpass", PASSWORD);
  await page.check("#NewUserRegistrationForm_termsandconditions");
  await page.click("#userregistration");
  // The thanks must show before the clock moves: the sign-in's timer starts with the answer, and a
  // jump made earlier would pass before that timer exists.
  await expect(page.locator("#sucOrErrMsgChlng")).toContainText("Thank you");
  await expect(page.locator("#userregistration")).toBeHidden();
  // The new member is signed in 3000 ms after the answer.
  await page.clock.fastForward(3000);
  await page.waitForURL(/layout\.html$/);
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  // Digits alone pass, such as "1003"; a missing entry reads as null and fails.
  expect(await page.evaluate(() => sessionStorage.getItem("userId"))).toMatch(/^\d+$/);
}

/** Submits from the form, then follows the link the stand-in mailed, as the phone hands it to the app. */
async function submitAndFollowMail(page: Page, email: string): Promise<void> {
  // This is the form's own submit button; the challenge step uses a different one,
  // #userregistration.
  await expect(page.locator("#reg_userregistration")).toBeVisible();
  await page.click("#reg_userregistration");
  await expect(page.locator("#sucOrErrMsg")).toContainText("Thank you");
  await expect(page.locator("#NewUserRegistrationForm_firstName")).toBeDisabled();
  // The mailbox is read once, without a retry, so the waits above must first show that the
  // submission was answered.
  const mails = (await (await page.request.post("/__standin/mailbox")).json()) as Mail[];
  // The match is exact, including case, so callers pass the address just as the mail carries it.
  const mail = mails.find((m) => m.to === email);
  expect(mail).toBeDefined();
  // The link goes in as an argument because the callback runs inside the page, where the test's
  // own variables are out of reach.
  await page.evaluate(
    (link) => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(link),
    mail!.link,
  );
}

/** What the sign-in after the registration sent: never a password the registration answer echoed. */
async function registrationSignIn(page: Page): Promise<URLSearchParams> {
  // Takes the first recorded sign-in; if none was sent, login is undefined and the next line
  // throws.
  const [login] = await receivedRequests(page.request, "/site/login_V6");
  return new URLSearchParams(login.body);
}

test.describe("a new member registers and ends signed in", () => {
  test("with a provider number whose registered names match", async ({ page }) => {
    await openRegistration(page);
    // Typed in mixed case on purpose: the request below must carry the address in lower case,
    // while the first name keeps its capital.
    await fillMember(page, "Morgan", "Hale", "Morgan.Hale@Example.org");
    await page.fill("#NewUserRegistrationForm_NPINumber", "1234567893");
    await expect(page.locator("#npiNumdiv")).toHaveClass(/customsuccess/);
    await expect(page.locator("#reg_next")).toBeEnabled();
    await page.click("#reg_next");
    await finishOnChallengePage(page);

    // The path can receive other requests too, so only those whose raw body holds isPositiveFlow=1
    // count as the registration.
    const [sent] = await receivedRequests(page.request, "/restuser/newRegistrationMobile").then((all) =>
      all.filter((r) => r.body.includes("isPositiveFlow=1")),
    );
    const body = new URLSearchParams(sent.body);
    expect(body.get("NewUserRegistrationForm[email]")).toBe("morgan.hale@example.org");
    // No step of this test enters a state, so the form has to supply this value itself.
    expect(body.get("NewUserRegistrationForm[state]")).toBe("tx");
    expect(body.get("NewUserRegistrationForm[firstName]")).toBe("Morgan");
    const login = await registrationSignIn(page);
    expect(login.get("from")).toBe("FromRegistration");
    expect(login.get("password")).toBe(PASSWORD);
    expect(await page.evaluate(() => localStorage.getItem("userStatus"))).toBe("4");
  });

  test("with a state licence, finishing from the verification mail", async ({ page }) => {
    await openRegistration(page);
    await fillMember(page, "Priya", "Nandakumar", "priya.n@example.org");
    await page.check("#NewUserRegistrationForm_StLNum");
    await expect(page.locator("#npiNumdiv")).toBeHidden();
    await page.selectOption("#NewUserRegistrationForm_state", "WA");
    await page.fill("#NewUserRegistrationForm_StateLicenseNumber", "WA-98765");
    // The hyphen is dropped from the field: "WA-98765" becomes "WA98765" before the form is
    // submitted.
    await expect(page.locator("#NewUserRegistrationForm_StateLicenseNumber")).toHaveValue("WA98765");
    await submitAndFollowMail(page, "priya.n@example.org");
    await expect(page.locator('[name="reg_email1"]')).toHaveValue("priya.n@example.org");
    await finishOnChallengePage(page);
    expect(await page.evaluate(() => localStorage.getItem("userStatus"))).toBe("1");
  });

  test("without a number at hand, finishing from the reminder mail", async ({ page }) => {
    await openRegistration(page);
    await fillMember(page, "Samuel", "Tremont", "samuel.tremont@example.org");
    await page.check("#NewUserRegistrationForm_NoNPI");
    await expect(page.locator("#reg_userregistration")).toHaveText("Remind me in a few days");
    await submitAndFollowMail(page, "samuel.tremont@example.org");

    // The form again, from the link: names and address filled in, the address fixed, one option.
    await expect(page.locator("#NewUserRegistrationForm_firstName")).toHaveValue("Samuel");
    await expect(page.locator("#NewUserRegistrationForm_email")).toBeDisabled();
    // A count of zero means the option is gone from the document, not merely hidden.
    await expect(page.locator("#NewUserRegistrationForm_NoNPI")).toHaveCount(0);
    // This link leads back to the form, unlike the one in the licence test, so a number is still
    // needed before the challenge step opens.
    await page.fill("#NewUserRegistrationForm_NPINumber", "1962405584");
    await expect(page.locator("#reg_next")).toBeEnabled();
    await page.click("#reg_next");
    await finishOnChallengePage(page);
  });

  test("as a medical student, finishing from the verification mail", async ({ page }) => {
    await openRegistration(page);
    await fillMember(page, "Jamie", "Rivers", "jamie.rivers@rice.edu");
    await page.check("#NewUserRegistrationForm_IsStudentOrResidentDiv");
    await page.fill("#NewUserRegistrationForm_Graduation", "2026");
    await page.fill("#NewUserRegistrationForm_MedicalSchool", "Rice University");
    await submitAndFollowMail(page, "jamie.rivers@rice.edu");
    await finishOnChallengePage(page);
  });
});

test.describe("checks that stop a registration", () => {
  test("a registered address is refused while typing and blocks Next", async ({ page }) => {
    await openRegistration(page);
    // The fields are filled here directly because fillMember would wait for the address to be
    // accepted, which must not happen.
    await page.fill("#NewUserRegistrationForm_firstName", "Morgan");
    await page.fill("#NewUserRegistrationForm_lastName", "Hale");
    await page.fill("#NewUserRegistrationForm_email", "taken.member@example.org");
    await runClockUntil(page, () =>
      expect(page.locator("#reg_emailError")).toContainText("already registered", { timeout: 100 }),
    );
    await expect(page.locator("#emaildiv")).toHaveClass(/customerror/);
    await page.fill("#NewUserRegistrationForm_NPINumber", "1234567893");
    // The registry's answer marks the number's box; Next stays blocked after it.
    await expect(page.locator("#npiNumdiv")).toHaveClass(/customsuccess|customerror/);
    await expect(page.locator("#reg_next")).toBeDisabled();
  });

  test("a password the server refuses is named under the field and nothing is registered", async ({ page }) => {
    await openRegistration(page);
    await fillMember(page, "Morgan", "Hale", "morgan.hale@example.org");
    await page.fill("#NewUserRegistrationForm_NPINumber", "1234567893");
    await expect(page.locator("#reg_next")).toBeEnabled();
    await page.click("#reg_next");
    await page.selectOption("#NewUserRegistrationForm_ChallangeQuestion", "1");
    await page.fill("#NewUserRegistrationForm_ChallangeQuestionAnswer", "Rex");
    // The password contains the first name entered above, and both fields match, so a mismatch
    // cannot be what stops it.
    await page.fill("#NewUserRegistrationForm_pass", "Morgan#2041");
    await page.fill("#NewUserRegistrationForm_confirmpass", "Morgan#2041");
    await page.check("#NewUserRegistrationForm_termsandconditions");
    await page.click("#userregistration");
    // Waiting for the message first matters: a count of zero read too early would prove nothing.
    await expect(page.locator("#reg_pwdError")).toContainText("should not contain your first name");
    const sent = await receivedRequests(page.request, "/restuser/newRegistrationMobile");
    expect(sent.filter((r) => r.body.includes("isPositiveFlow=1"))).toHaveLength(0);
  });

  test("the terms open in the policy modal", async ({ page }) => {
    await openRegistration(page);
    await fillMember(page, "Morgan", "Hale", "morgan.hale@example.org");
    await page.fill("#NewUserRegistrationForm_NPINumber", "1234567893");
    await expect(page.locator("#reg_next")).toBeEnabled();
    await page.click("#reg_next");
    // The terms are opened from the challenge step, hence the valid member and number first. The
    // link's wording differs from the title the modal shows.
    await page.click("text=Terms of Use");
    await expect(page.locator("#policy_Global_Model_Title")).toHaveText("Terms Of Service");
    await expect(page.locator("#policy_Global_Model_Popup_Content")).toContainText("closed professional network");
  });
});
