import type { Browser, Page, Request } from "@playwright/test";
import { openLink, phoneContext } from "./fakeBridge.ts";
import { addFrameHarness } from "./harness.ts";
import { expect, test } from "./kit.ts";
import { ACTIVE, standinSession } from "./members.ts";
import { resetStandin } from "./standin.ts";

// A request sent without the envelope (a ready query string) still names the member's session: the sender
// puts it in one header beside the body, and the stand-in acts for that session's member.

const HEADER = "x-velmora-session";
const ENDED = { status: "failure", message: "Your session has ended. Please sign in again." };

/** The member summary asked as a ready query string through the page's sender, with the request it made. */
async function askSummary(page: Page): Promise<{ answer: unknown; sent: Request }> {
  const sent = page.waitForRequest((r) => r.url().endsWith("/restuser/getMiniProfile"));
  const body = `userid=${ACTIVE.id}&loggedUserId=${ACTIVE.id}`;
  const answer = await page.evaluate(
    `new Promise((done) => window.__frame.ajaxRequest("/restuser/getMiniProfile", ${JSON.stringify(body)}, done))`,
  );
  return { answer, sent: await sent };
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe("a ready query string on a desktop", () => {
  // The session is started outside the page's browser, so the page holds no session cookie: only the
  // session id in device storage can name the member.
  test("carries the stored session in its header, its body untouched, and is served as that member", async ({
    page,
    request,
  }) => {
    const session = await standinSession(request, ACTIVE);
    await page.goto("/index1.html");
    await page.evaluate(
      ([id, s]) => {
        localStorage.setItem("userId", id);
        localStorage.setItem("sessionId", s);
      },
      [ACTIVE.id, session],
    );
    await addFrameHarness(page);
    const { answer, sent } = await askSummary(page);
    expect(sent.postData()).toBe(`userid=${ACTIVE.id}&loggedUserId=${ACTIVE.id}`);
    expect(await sent.headerValue(HEADER)).toBe(session);
    expect(answer).toMatchObject({ status: "success" });
  });

  test("without a stored session it has no header and no member", async ({ page }) => {
    await page.goto("/index1.html");
    await addFrameHarness(page);
    const { answer, sent } = await askSummary(page);
    expect(await sent.headerValue(HEADER)).toBeNull();
    expect(answer).toEqual(ENDED);
  });
});

async function phoneWithSession(browser: Browser, baseURL: string | undefined, session: string): Promise<Page> {
  const context = await phoneContext(browser, { baseURL, platform: "Android", secure: { sessionId: session } });
  const page = await context.newPage();
  await page.goto("/index1.html");
  await expect(page.locator("#loginform")).toBeVisible();
  return page;
}

test("on a phone, a reset link's ready query string carries the session of the secure store", async ({
  browser,
  baseURL,
}) => {
  const page = await phoneWithSession(browser, baseURL, "phone-session-5");
  const sent = page.waitForRequest((r) => r.url().endsWith("/Restuser/MobileNewResetPassword"));
  await openLink(
    page,
    `velmora://app/site/newResetPassword?linkcode=fedcba9876543210fedcba9876543210_c2VjcmV0IHJlc2V0IGxpbmsgY29k&em=${ACTIVE.email}`,
  );
  const request = await sent;
  expect(await request.headerValue(HEADER)).toBe("phone-session-5");
  expect(request.postData()).toMatch(/^linkcode=[^&]+&em=[^&]+$/);
  await page.context().close();
});
