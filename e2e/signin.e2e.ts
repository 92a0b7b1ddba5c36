import type { BrowserContext, Page } from "@playwright/test";
import { bridgeLog } from "./fakeBridge.ts";
import { deviceContext, expect, test } from "./kit.ts";
import { ACTIVE, openLoginPage, PENDING, storages, submitSignIn } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";

const modes: {
  name: string;
  open: (b: import("@playwright/test").Browser, baseURL?: string) => Promise<BrowserContext>;
}[] = [
  // Off Playwright's clock: these walks move no timer.
  {
    name: "desktop",
    open: (browser, baseURL) => browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } }),
  },
  // The fake bridge tells app version 3.4.1.
  { name: "phone", open: (browser, baseURL) => deviceContext.phone(browser, baseURL ?? "") },
];

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

for (const mode of modes) {
  test.describe(`sign-in on a ${mode.name}`, () => {
    let context: BrowserContext;
    let page: Page;
    test.beforeEach(async ({ browser, baseURL }) => {
      context = await mode.open(browser, baseURL);
      page = await context.newPage();
    });
    test.afterEach(async () => {
      await context.close();
    });

    test("a demo member signs in by hand and reaches the shell; a second launch signs in by itself", async ({
      request,
    }) => {
      await openLoginPage(page);
      await submitSignIn(page, ACTIVE);
      await page.waitForURL(/layout\.html$/);

      const { device, run, secure } = await storages(page);
      expect(run).toMatchObject({ userId: ACTIVE.id, Email: ACTIVE.email, displayName: "Dr. Dana Active" });
      const keys = mode.name === "phone" ? { ...device, ...secure } : device;
      expect(keys).toMatchObject({ userId: ACTIVE.id, userStatus: "1", contactId: "70001", allowLogin: "0" });
      expect(keys.SKUID).toBe("sku-5a1f1001-7c2e9b");
      if (mode.name === "phone") expect(device.SKUID).toBeUndefined();
      // The password is in the request body only.
      const everything = JSON.stringify({ device, run, secure, url: page.url() });
      expect(everything).not.toContain(ACTIVE.password);
      const [sent] = await receivedRequests(request, "/site/login_V6");
      expect(new URLSearchParams(new URLSearchParams(sent.body).get("formdata") ?? "").get("password")).toBe(
        ACTIVE.password,
      );

      // A second launch: a new view, the device keys and the server's session are still there.
      const second = await context.newPage();
      await second.goto("/index.html");
      await second.waitForURL(/layout\.html$/);
      const checks = await receivedRequests(request, "/site/checkAutoLogin");
      expect(new URLSearchParams(checks.at(-1)?.body).get("userId")).toBe(ACTIVE.id);
      expect((await storages(second)).run).toMatchObject({ userId: ACTIVE.id, displayName: "Dr. Dana Active" });
      await second.close();
    });

    test("a wrong password shows the server's message and writes nothing", async ({ request }) => {
      await openLoginPage(page);
      const before = await storages(page);
      await submitSignIn(page, { email: ACTIVE.email, password: "not-the-password" });
      await expect(page.locator("#password-error")).toHaveText("The user name or password you entered is incorrect.");
      expect(await storages(page)).toEqual(before);
      expect(page.url()).toMatch(/index1\.html/);
      expect(await receivedRequests(request, "/site/login_V6")).toHaveLength(1);
      if (mode.name === "phone") expect((await bridgeLog(page)).spinner.at(-1)).toBe("hide");
    });

    test("a refused automatic sign-in shows the login page with run storage cleared", async () => {
      // A member id kept from an earlier sign-in, but no live session behind it.
      await page.goto("/index1.html");
      await page.evaluate((id) => localStorage.setItem("userId", id), ACTIVE.id);
      // The browse record's address lookup writes the device class again when it is answered: held back
      // until the cleared storage has been read.
      let answerLookup = () => {};
      const lookup = new Promise<void>((done) => {
        answerLookup = done;
      });
      await page.route("**/common/GetClientIP", async (route) => {
        await lookup;
        await route.continue();
      });
      await page.goto("/index.html");
      await page.waitForURL(/index1\.html/);
      await expect(page.locator("#login")).toBeVisible();
      await expect(page.locator("#footer .registration_footer")).toBeVisible();
      // The page's body shows once the refusal has been handled and the run storage cleared.
      await expect(page.locator("#indexBody")).toHaveCSS("visibility", "visible");
      const { run } = await storages(page);
      answerLookup();
      expect(run.appVersion).toBe(mode.name === "phone" ? "3.4.1" : "2.1");
      for (const key of ["device", "accessType", "scrollToTop"]) expect(run[key]).toBeUndefined();
    });

    test("a member awaiting activation is let in three times, then meets the reminder", async () => {
      await openLoginPage(page);
      for (const allowed of ["1", "2", "3"]) {
        await submitSignIn(page, PENDING);
        await page.waitForURL(/layout\.html$/);
        expect((await storages(page)).device.allowLogin).toBe(allowed);
        // The shell keeps the session as it starts (on a phone in the secure store, a cookie too), so it
        // is let start before the session is thrown away.
        await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
        if (mode.name === "phone") await expect.poll(async () => (await storages(page)).secure.sessionId).toBeTruthy();
        // Without its session the next launch is refused and the member signs in by hand again.
        await context.clearCookies();
        await openLoginPage(page, "/index1.html");
      }
      await submitSignIn(page, PENDING);
      await expect(page.locator("#login_Model_Popup")).toHaveAttribute("open", "");
      expect(page.url()).toMatch(/index1\.html/);
      expect((await storages(page)).device).toMatchObject({ allowLogin: "3", userStatus: "4" });
    });
  });
}

test("an app status of 'expired' in the refused check covers the login page", async ({ page, request }) => {
  await setControls(request, { appStatus: "expired", appStatusHtml: "<p>Please update the app.</p>" });
  await page.goto("/index1.html");
  await expect(page.locator("#AppStatus_Model_Popup")).toContainText("Please update the app.");
});
