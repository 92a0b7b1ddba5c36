/*
 * Checks that two groups of screens are fetched by the tap that opens them, and that a failed
 * fetch is reported and can be retried. An entry pairs a tap target with a pattern for its chunk's
 * path and an element that proves the screen open; the loop makes two tests from it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./kit.ts";
import { resetStandin } from "./standin.ts";

// Registration and recovery come in chunks of their own when the member first opens them.
const ENTRIES = [
  {
    entry: "Register",
    tap: "#registrationFooterBtn",
    chunk: /\/assets\/registrationScreens-[\w-]+\.js$/,
    opened: "#NewUserRegistrationForm_firstName",
  },
  {
    entry: "Password?",
    tap: ".forgot_footer",
    chunk: /\/assets\/recoveryScreens-[\w-]+\.js$/,
    opened: "#recoveryEmail",
  },
];

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Opens the sign-in page and records the scripts it asks for from then on. */
async function openSignIn(page: Page): Promise<string[]> {
  const scripts: string[] = [];
  // Attached before the navigation, or scripts requested while the page loads would be missed. The
  // returned array stays live, so the tests read it again after the tap.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto("/index1.html");
  await expect(page.locator("#loginform")).toBeVisible();
  return scripts;
}

for (const { entry, tap, chunk, opened } of ENTRIES) {
  test(`${entry}: its chunk loads with the first tap, not with the page`, async ({ page }) => {
    const scripts = await openSignIn(page);
    expect(scripts.filter((path) => chunk.test(path))).toEqual([]);
    await page.click(tap);
    await expect(page.locator(opened)).toBeVisible();
    expect(scripts.filter((path) => chunk.test(path))).toHaveLength(1);
  });

  test(`${entry}: a chunk that fails to load says so, leaves the page usable, and the next tap works`, async ({
    page,
  }) => {
    await openSignIn(page);
    // Blocked only after the page has loaded, so the abort meets the tap's request.
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    const messages: string[] = [];
    page.on("dialog", (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await page.click(tap);
    await expect.poll(() => messages).toEqual(["No connection, please try again."]);
    await expect(page.locator("#login")).toHaveClass(/ui-page-active/);
    await page.fill("#email", "dana.active@velmora.test");
    await expect(page.locator("#email")).toHaveValue("dana.active@velmora.test");

    // The same page must recover: a remembered failure would keep the screen shut.
    await page.unroute(chunk);
    await page.click(tap);
    await expect(page.locator(opened)).toBeVisible();
    // Still one message, so the successful retry raised no further dialog.
    expect(messages).toHaveLength(1);
  });
}
