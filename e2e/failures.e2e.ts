// What the member is told when a request comes to nothing: each screen says so where the member acted,
// keeps what was typed, and the next tap works.

import type { Page, Route } from "@playwright/test";
import { bridgeLog, phoneContext } from "./fakeBridge.ts";
import { expect, test } from "./kit.ts";
import { ACTIVE, openLoginPage } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";
import { runClockUntil } from "./steps.ts";

/**
 * One wording covers a reset connection, an unanswered request and a list the server refuses.
 */
const NO_CONNECTION = "No connection, please try again.";

test.beforeEach(async ({ request }) => {
  // Clears the record of requests, which the tests count exactly, and undoes what a test changed:
  // a new password left behind would spoil the next sign-in with ACTIVE's own.
  await resetStandin(request);
});

/**
 * Breaks the connection of the next request to `path` ("reset"), or never answers it ("hang"). Returns once
 * the route is set; the promise it gives settles when that request has been caught.
 */
async function breakNext(page: Page, path: string, how: "reset" | "hang"): Promise<{ caught: Promise<void> }> {
  // The promise's executor runs at once, so the real resolver has replaced this empty function
  // before the route below can call it.
  let caught = () => {};
  const hit = new Promise<void>((done) => {
    caught = done;
  });
  await page.route(
    `**${path}`,
    async (route: Route) => {
      // Reported before the abort, so the caller learns of the request in both cases. For "hang"
      // the handler then returns without answering.
      caught();
      if (how === "reset") await route.abort("connectionreset");
      // A held route is never answered; the app's deadline gives it up.
    },
    { times: 1 },
  );
  // Wrapped in an object on purpose. An async function that returned the bare promise would settle
  // only with it, so a caller awaiting breakNext would wait for a request it has not yet made.
  return { caught: hit };
}

async function typeSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.fill("#email", email);
  await page.fill("#password", password);
}

for (const how of ["reset", "hang"] as const) {
  test(`a sign-in whose connection is ${how === "reset" ? "reset" : "never answered"} says so, keeps the fields, and the next tap signs in`, async ({
    page,
    request,
  }) => {
    // Installed before the page opens, so the sign-in's deadline is a timer that the test can
    // move.
    await page.clock.install();
    await openLoginPage(page);
    const broken = await breakNext(page, "/site/login_V6", how);
    await typeSignIn(page, ACTIVE.email, ACTIVE.password);
    await page.click("#loginBtn");
    // The sign-in's deadline is 15 s.
    await broken.caught;
    // Moved only once the request has been caught. Moving earlier could spend the 15 s before the
    // deadline was even set, and the message would not come.
    if (how === "hang") await page.clock.fastForward(15_000);
    await expect(page.locator("#password-error")).toHaveText(NO_CONNECTION);
    await expect(page.locator("#email")).toHaveValue(ACTIVE.email);
    await expect(page.locator("#password")).toHaveValue(ACTIVE.password);
    await expect(page.locator("#password")).toBeVisible();

    await page.click("#loginBtn");
    await page.waitForURL(/layout\.html/);
    // The first never reached the stand-in; the second did, with what the member typed.
    const sent = await receivedRequests(request, "/site/login_V6");
    expect(sent).toHaveLength(1);
    // Two layers of form encoding: the body holds a formdata field whose value is a form again, so
    // it is parsed twice before the address and password can be compared.
    const fields = new URLSearchParams(new URLSearchParams(sent[0].body).get("formdata") ?? "");
    expect([fields.get("email"), fields.get("password")]).toEqual([ACTIVE.email, ACTIVE.password]);
  });
}

test("a password change whose connection is reset says so, keeps the fields, and the next tap changes it", async ({
  openAs,
  request,
}) => {
  const page = await openAs("desktop", ACTIVE);
  await page.click("#headerprofileicon");
  await page.click("#usersettingsmenuAction");
  await expect(page.locator("#changepasswordform")).toBeVisible();

  // The promise for the caught request is not needed here, because the message on the page already
  // shows that the reset took effect.
  await breakNext(page, "/restuser/ChangePassword", "reset");
  // Selector and text in pairs, used twice: to fill the form, and after the failure to check that
  // each field kept its value.
  const typed = {
    "#UserRegistrationForm_password": ACTIVE.password,
    "#UserRegistrationForm_New_password": "Fresh-Pass-2025!",
    "#UserRegistrationForm_confirmpassword": "Fresh-Pass-2025!",
  };
  for (const [field, value] of Object.entries(typed)) await page.fill(field, value);
  await page.click("#btnUpdateSettings");
  const message = page.locator("#settingsupdate-msg");
  await expect(message).toHaveText(NO_CONNECTION);
  await expect(message).toHaveClass(/bottomerrormessage/);
  for (const [field, value] of Object.entries(typed)) await expect(page.locator(field)).toHaveValue(value);

  await page.click("#btnUpdateSettings");
  // The same element carries the failure and then the success, so the second tap must replace the
  // earlier text.
  await expect(message).toHaveText("Your password has been updated successfully.");
  expect(await receivedRequests(request, "/restuser/ChangePassword")).toHaveLength(1);
});

test("a home stream the server refuses says so below the list, and the next tap on its tile loads it", async ({
  openAs,
  request,
}) => {
  const page = await openAs("desktop", ACTIVE);
  // Set once the member is signed in, so the refusal meets the stream's own request.
  await setControls(request, { listsFail: "/restpost/stream_V3" });
  const tile = page.locator('#dashboard_scroller .tile[data-id="stream"] button');
  await tile.click();
  await expect(page.locator("#stream_page")).toBeVisible();
  const notice = page.locator("#streamPullup .listfailure");
  await expect(notice).toHaveText(NO_CONNECTION);
  await expect(notice).toBeVisible();
  await expect(page.locator("#projectspinner")).toBeHidden();

  // The tile is tapped again from the dashboard without a reload, so the app must ask anew and not
  // settle for the failed, empty list.
  await setControls(request, { listsFail: "" });
  await page.click("#logoheader, .logoheader");
  await expect(page.locator("#dashboard_page")).toBeVisible();
  await tile.click();
  await expect(page.locator("#stream_body .mobstream").first()).toBeVisible();
  // Demands that the notice is gone from the page, not just hidden.
  await expect(notice).toHaveCount(0);
});

test("a recovery lookup whose connection is reset clears the busy mark, says so, and Go looks it up again", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto("/index1.html");
  await expect(page.locator("#loginform")).toBeVisible();
  await page.click(".forgot_footer");
  await expect(page.locator("#forgot")).toBeVisible();

  await breakNext(page, "/Restuser/MobileNewForgotPassword", "reset");
  await page.fill("#recoveryEmail", ACTIVE.email);
  await page.click("#recoverPwd");
  // Finds the box by the input it contains, so the message and the busy mark are both checked on
  // the field the member used.
  const box = page.locator(".fieldbox", { has: page.locator("#recoveryEmail") });
  await expect(box.locator(".fieldmessage")).toHaveText(NO_CONNECTION);
  await expect(box).not.toHaveClass(/customprocessing/);
  await expect(page.locator("#recoveryEmail")).toHaveValue(ACTIVE.email);

  await page.click("#recoverPwd");
  // The lookup's answer shows the verification page 3000 ms later.
  await runClockUntil(page, () => expect(page.locator("#recoverPassword_page")).toBeVisible({ timeout: 100 }));
});

test("on a phone, a Login tap right after start-up signs in", async ({ browser, baseURL, request }) => {
  const context = await phoneContext(browser, { baseURL, platform: "Android" });
  const page = await context.newPage();
  // Held on the test's side, because signing in leaves for layout.html and a value kept in the
  // page would go with it.
  const taps: number[] = [];
  await page.exposeBinding("__reportTap", (_source, sinceStart: number) => {
    taps.push(sinceStart);
  });
  // In the page, before its scripts: note when the app binds its tap filter (its start-up), and tap Login
  // with the member's address and password in the first frame the login page shows.
  await page.addInitScript(
    ([email, password]) => {
      // An init script runs in every document the page loads, index.html and layout.html included;
      // the tap belongs to the login page alone.
      if (!location.pathname.endsWith("index1.html")) return;
      let filterAt: number | undefined;
      const add = Document.prototype.addEventListener;
      // Passes each call on unchanged and merely notes the time of the first click listener bound
      // with true as its third argument. A listener given an options object would not be noticed.
      Document.prototype.addEventListener = function (
        this: Document,
        ...args: Parameters<Document["addEventListener"]>
      ) {
        if (args[0] === "click" && args[2] === true && filterAt === undefined) filterAt = performance.now();
        return add.apply(this, args);
      };
      const tryTap = () => {
        const body = document.getElementById("indexBody");
        const button = document.getElementById("loginBtn");
        // Tries again on the next frame until the filter is bound, the body is marked visible in
        // its inline style and the button exists. The body may not be parsed yet, hence the
        // optional access.
        if (filterAt === undefined || body?.style.visibility !== "visible" || !button) {
          requestAnimationFrame(tryTap);
          return;
        }
        // Set directly, with no input events, so the app must read the fields at the moment of the
        // tap.
        (document.getElementById("email") as HTMLInputElement).value = email;
        (document.getElementById("password") as HTMLInputElement).value = password;
        const report = (window as unknown as { __reportTap(ms: number): void }).__reportTap;
        // Reported before the click, which may start the navigation that ends this document. Both
        // readings come from the same clock, so their difference holds even on Playwright's.
        report(performance.now() - filterAt);
        button.click();
      };
      requestAnimationFrame(tryTap);
    },
    [ACTIVE.email, ACTIVE.password],
  );
  await page.goto("/index.html");
  await page.waitForURL(/layout\.html/);
  // The tap came within the 500 ms after start-up that a phone used to drop.
  expect(taps).toHaveLength(1);
  // Checks the premise: a filter bound at 120 ms and a tap at 300 ms give 180, which counts, while
  // 700 would mean the tap came too late to test anything.
  expect(taps[0]).toBeLessThan(500);
  const sent = await receivedRequests(request, "/site/login_V6");
  expect(sent).toHaveLength(1);
  const fields = new URLSearchParams(new URLSearchParams(sent[0].body).get("formdata") ?? "");
  expect([fields.get("email"), fields.get("password")]).toEqual([ACTIVE.email, ACTIVE.password]);
  // The bridge starts a new log in each document, so this speaks for the page reached after
  // signing in.
  expect((await bridgeLog(page)).alerts).toEqual([]);
  await context.close();
});
