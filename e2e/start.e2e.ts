import { expect, test } from "@playwright/test";
import { bridgeLog, phoneContext } from "./fakeBridge.ts";
import { receivedRequests, resetStandin } from "./standin.ts";

test.describe("start-up", () => {
  test("a desktop browser passes through the start page to the pre-login page", async ({ page, request }) => {
    await resetStandin(request);
    await page.goto("/");
    await page.waitForURL(/index1\.html/);
    await expect(page.locator("#login")).toBeVisible();
    // The refused automatic sign-in clears run storage and reads the app version again.
    expect(await page.evaluate(() => sessionStorage.getItem("appVersion"))).toBe("2.1");
    // The device was detected at start: the check's envelope carried it before run storage was cleared.
    const [check] = await receivedRequests(request, "/site/checkAutoLogin");
    expect(new URLSearchParams(check.body).get("deviceInfo[deviceType]")).toBe("PC");
  });

  test("an Android phone runs the device-ready path and drops a second tap within 500 ms", async ({
    browser,
    baseURL,
    request,
  }) => {
    await resetStandin(request);
    const context = await phoneContext(browser, { baseURL, platform: "Android", appVersion: "3.4.1" });
    const page = await context.newPage();
    await page.goto("/index1.html");
    await expect(page.locator("#login")).toBeVisible();
    expect((await bridgeLog(page)).spinner[0]).toBe("show");
    expect(await page.evaluate(() => sessionStorage.getItem("appVersion"))).toBe("3.4.1");
    const [check] = await receivedRequests(request, "/site/checkAutoLogin");
    expect(new URLSearchParams(check.body).get("deviceInfo[deviceType]")).toBe("androidPhone");

    await page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      document.body.addEventListener("click", () => w.clicks++);
    });
    await page.waitForTimeout(600);
    await page.mouse.click(10, 10);
    await page.mouse.click(10, 10);
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
    await page.waitForTimeout(550);
    await page.mouse.click(10, 10);
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(2);
    await context.close();
  });
});
