import type { Browser, BrowserContext, Page } from "@playwright/test";
import { bridgeLog, phoneContext } from "./fakeBridge.ts";
import { expect, test } from "./kit.ts";
import { ACTIVE, PENDING, signIn } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";
import { passClickGap } from "./steps.ts";

/**
 * Needs a signed-in shell page. The profile icon comes first because it opens the menu holding the
 * settings entry, and the wait for the password form lets callers fill it at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.click("#headerprofileicon");
  await page.click("#usersettingsmenuAction");
  await expect(page.locator("#usersettings_page")).toBeVisible();
  await expect(page.locator("#changepasswordform")).toBeVisible();
}

/**
 * Fills both new-password fields alike, so a mismatch does not arise here. It returns right after
 * the click; the caller has to wait for the message that tells the outcome.
 */
async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await page.fill("#UserRegistrationForm_password", current);
  await page.fill("#UserRegistrationForm_New_password", next);
  await page.fill("#UserRegistrationForm_confirmpassword", next);
  await page.click("#btnUpdateSettings");
}

test.beforeEach(async ({ request }) => {
  // This outer hook runs before the nested one below. The sign-in there uses the member's original
  // password, so a change made by an earlier test must be undone by then.
  await resetStandin(request);
});

test.describe("user settings", () => {
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser, baseURL }) => {
    context = await browser.newContext({ baseURL });
    page = await context.newPage();
    await signIn(page, ACTIVE);
    await page.waitForURL(/layout\.html/);
    await expect(page.locator("#dashboard_page")).toBeVisible();
  });
  test.afterEach(async () => context.close());

  test("a member changes the password, old one wrong then right, and signs in with the new one", async ({
    browser,
    baseURL,
    request,
  }) => {
    // The group page's floating menu icon does not follow the member to the settings.
    await page.evaluate(() => {
      // Forces the icon to show, because the hidden check after opening the settings would
      // otherwise pass even if nothing had hidden it.
      (document.getElementById("groupHeaderCommonMenu") as HTMLElement).style.display = "block";
    });
    await openSettings(page);
    await expect(page.locator("#groupHeaderCommonMenu")).toBeHidden();
    await changePassword(page, "Wrong-Pass-2024!", "Fresh-Pass-2025!");
    await expect(page.locator("#settingsupdate-msg")).toHaveText("Your current password is wrong.");
    // Refusal and success share one message element, so the class is checked along with the text
    // to tell the two looks apart.
    await expect(page.locator("#settingsupdate-msg")).toHaveClass(/bottomerrormessage/);

    await changePassword(page, ACTIVE.password, "Fresh-Pass-2025!");
    await expect(page.locator("#settingsupdate-msg")).toHaveText("Your password has been updated successfully.");
    await expect(page.locator("#settingsupdate-msg")).toHaveClass(/bottomsuccessmessage/);

    const sent = await receivedRequests(request, "/restuser/ChangePassword");
    // The refused attempt is recorded as well: index 0 is the wrong password, index 1 the accepted
    // one.
    expect(sent).toHaveLength(2);
    // %5B and %5D are the encoded brackets of ChangePasswordForm[newPassword]. The exclamation
    // mark is expected unencoded, as encodeURIComponent leaves it; URLSearchParams would write
    // %21.
    expect(sent[1].body).toContain("ChangePasswordForm%5BnewPassword%5D=Fresh-Pass-2025!");

    // A new context has no cookies or storage from the first, so this sign-in depends on the new
    // password alone.
    const fresh = await (browser as Browser).newContext({ baseURL });
    const again = await fresh.newPage();
    await signIn(again, { email: ACTIVE.email, password: "Fresh-Pass-2025!" });
    await again.waitForURL(/layout\.html/);
    await fresh.close();
  });

  test("a member sets a secondary address and finds it there next time", async () => {
    await openSettings(page);
    await page.click('a[href="#collapseTwo"]');
    // The demo member has given one before.
    await expect(page.locator("#SecondaryEmailForm_SecondaryEmail")).toHaveValue("dana.home@velmora.test");
    await expect(page.locator("#btnUpdateSecEmail")).toHaveText("Update");
    await page.fill("#SecondaryEmailForm_SecondaryEmail", "dana.backup@home.test");
    await page.click("#btnUpdateSecEmail");
    await expect(page.locator("#secemailupdate-msg")).toHaveText("Your secondary email has been updated successfully.");

    // The selector accepts the logo by id or by class, and page.click takes the first match.
    await page.click("#logoheader, .logoheader");
    await openSettings(page);
    await expect(page.locator("#SecondaryEmailForm_SecondaryEmail")).toHaveValue("dana.backup@home.test");
    await expect(page.locator("#btnUpdateSecEmail")).toHaveText("Update");
  });
});

test("a member awaiting activation asks for the activation link again", async ({ page, request }) => {
  // This device has let the member in before activation as often as it may.
  await page.addInitScript(() => {
    // An init script runs again on every navigation. The marker in sessionStorage outlives
    // navigations within the tab, so the values are seeded once and do not overwrite what the page
    // has stored since.
    if (!sessionStorage.getItem("__seeded")) {
      localStorage.setItem("userId", "1002");
      localStorage.setItem("userStatus", "4");
      localStorage.setItem("allowLogin", "3");
      sessionStorage.setItem("__seeded", "1");
    }
  });
  // The pending member is offered a popup with the activation link instead of the usual passage
  // into the shell, so no wait for layout.html follows.
  await signIn(page, PENDING);
  const share = page.locator("#login_Model_Popup a.activationShare");
  await expect(share).toBeVisible();
  await share.click();
  await expect(page.locator("#accActivation")).toBeVisible();
  await page.check("#secndryEmail");
  await page.fill("#secEmail", "paul.backup@home.test");
  await page.click("#actvnSubmit");
  await expect(page.locator("#accSucOrInfo")).toHaveText("We've sent a new activation link to paul.backup@home.test.");
  await expect(page.locator("#actvnSubmit")).toBeDisabled();
  const [resend] = await receivedRequests(request, "/restuser/resendActivationMobile");
  // The decoded name is ResendActivationLinkForm[SecondaryEmail]. What follows it is 1 and not the
  // typed address, which the confirmation text above shows.
  expect(resend.body).toContain("ResendActivationLinkForm%5BSecondaryEmail%5D=1");
});

test("a link in text the shell renders opens in the phone's in-app browser", async ({ browser, baseURL, request }) => {
  const context = await phoneContext(browser, { baseURL, platform: "Android" });
  const page = await context.newPage();
  await signIn(page, ACTIVE);
  await page.waitForURL(/layout\.html/);
  // The server's app status markup, shown when the shell starts again.
  await setControls(request, {
    appStatus: "info",
    appStatusHtml: '<p>A new version is out: <a id="storeLink" href="https://store.example/velmora">get it</a></p>',
  });
  // The status was set after the shell had already started, so a reload is needed for it to
  // appear.
  await page.reload();
  const link = page.locator("#AppStatus_Model_Popup a", { hasText: "get it" });
  await expect(link).toBeVisible();
  await passClickGap(page);
  await link.click();
  // Renamed while destructuring, because "browser" already names the test's fixture in this scope.
  const { browser: opened } = await bridgeLog(page);
  // The exact list proves a single opening, and the address check after it proves that the shell
  // itself did not navigate to the link.
  expect(opened).toEqual([{ url: "https://store.example/velmora", target: "_blank", options: "location=yes" }]);
  expect(page.url()).toMatch(/layout\.html/);
  await context.close();
});
