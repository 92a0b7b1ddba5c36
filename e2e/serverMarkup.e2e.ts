import { expect, test } from "./kit.ts";
import { ACTIVE, openLoginPage, submitSignIn } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("an app status with a lookalike sign-in form and a hiding style leaves the member's sign-in alone", async ({
  page,
  request,
}) => {
  await setControls(request, {
    appStatus: "info",
    appStatusHtml:
      '<p>Please sign in again below.</p><form id="loginform"><input name="email" value="x">' +
      '<input name="password" value="y"></form><style>#email,#password,#loginBtn{display:none}</style>',
  });
  await openLoginPage(page);
  const box = page.locator("#AppStatus_Model_Popup");
  await expect(box).toContainText("Please sign in again below.");
  await expect(box.locator("input")).toHaveCount(2);
  // Both inputs survive while the form around them and the style are dropped. This count does not
  // retry, so it follows the checks that wait for the box.
  expect(await box.locator("form, style").count()).toBe(0);
  // The page's own form is the one its id names, and the style never reached the page.
  expect(await page.locator("form#loginform").count()).toBe(1);
  // No enclosing dialog means that the one remaining form is not the popup's.
  expect(await page.locator("#loginform").evaluate((form) => form.closest("dialog") === null)).toBe(true);

  await page.mouse.click(3, 400);
  await expect(box).toBeHidden();
  for (const field of ["#email", "#password", "#loginBtn"]) await expect(page.locator(field)).toBeVisible();

  await submitSignIn(page, ACTIVE);
  await page.waitForURL(/layout\.html/);
  const sent = await receivedRequests(request, "/site/login_V6");
  expect(sent).toHaveLength(1);
  // Parsed twice, because the posted body holds a "formdata" field whose value is itself a query
  // string.
  const fields = new URLSearchParams(new URLSearchParams(sent[0].body).get("formdata") ?? "");
  // getAll would reveal a second value, such as the popup's "x", where get would return just the
  // first.
  expect(fields.getAll("email")).toEqual([ACTIVE.email]);
  expect(fields.getAll("password")).toEqual([ACTIVE.password]);
  expect([...fields.keys()].filter((name) => name !== "email" && name !== "password")).toEqual([]);
});

test("the page policy keeps forms on the pages' origin and allows no base address", async ({ page }) => {
  await page.goto("/index1.html");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  // Splitting and trimming lets whole directives be compared, not fragments of the policy text.
  const directives = (policy ?? "").split(";").map((d) => d.trim());
  expect(directives).toContain("form-action 'self'");
  expect(directives).toContain("base-uri 'none'");
  // In force: not even a base on the pages' own origin moves a relative address.
  const resolved = await page.evaluate(() => {
    const base = document.createElement("base");
    base.href = `${location.origin}/elsewhere/`;
    document.head.append(base);
    const probe = document.createElement("a");
    probe.setAttribute("href", "x.html");
    // The property gives the resolved address, while the attribute stays "x.html". A working base
    // would turn it into one under /elsewhere/.
    return probe.href;
  });
  expect(resolved).toBe(new URL("x.html", page.url()).href);
});
