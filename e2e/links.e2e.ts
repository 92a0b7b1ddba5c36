import type { Browser, Page } from "@playwright/test";
import { bridgeLog, type FakeBridgeOptions, openLink, phoneContext } from "./fakeBridge.ts";
import { expect, test } from "./kit.ts";
import { ACTIVE } from "./members.ts";
import { receivedRequests, resetStandin } from "./standin.ts";
import { passClickGap } from "./steps.ts";

// Demo links of standin/data/links.json; the member is the active demo member.
const POST_LINK = "velmora://app/posts/64a1f0c2e4b0a1b2c3d4e5f6/1";
const JOB_LINK = "https://www.velmora.test/careers/job-4411?ref=mail&mySKUID=1";
const GONE_LINK = "velmora://app/posts/64a1f0c2e4b0a1b2c3d4e5aa/1?mySKUID=1";

test.describe.configure({ timeout: 60_000 });

// The request counts need this: one test expects exactly one key check, and another expects no
// sign-in request at all.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** A phone on the pre-login page, with the automatic sign-in refused and the login page shown. */
async function preLogin(
  browser: Browser,
  baseURL: string | undefined,
  options: FakeBridgeOptions & { secure?: Record<string, string> } = {},
): Promise<Page> {
  // The options come last, so a caller's values win over the defaults before them. Tests use
  // secure to have the device hold a key, and confirmAnswers to script the replies to confirm
  // questions in order, 2 to decline and 1 to confirm.
  const context = await phoneContext(browser, { baseURL, platform: "Android", ...options });
  const page = await context.newPage();
  await page.goto("/index1.html");
  await expect(page.locator("#loginform")).toBeVisible();
  return page;
}

const kinds: { name: string; link: string; shows: (page: Page) => Promise<void> }[] = [
  {
    name: "a bail-out link reopens the registration form, prefilled",
    link: "velmora://app/site/activate?SAK=bailout7f3c",
    // The link has a key but no name or address, so the prefilled values can't have been read from
    // it. The count of zero means that regOp2 is not in the document at all; a hidden one would
    // still be counted.
    shows: async (page) => {
      await expect(page.locator("#registration")).toBeVisible();
      await expect(page.locator("#NewUserRegistrationForm_firstName")).toHaveValue("Avery");
      await expect(page.locator("#NewUserRegistrationForm_email")).toHaveValue("avery.quill@example.org");
      await expect(page.locator("#NewUserRegistrationForm_email")).toBeDisabled();
      await expect(page.locator("#regOp2")).toHaveCount(0);
    },
  },
  {
    name: "an activation link shows its message",
    link: "velmora://app/site/activate?SAK=activate91ab",
    // Accepted and refused links use the same popup, so the class is what tells them apart:
    // topinfomodal here, bottomerrormessage in the next entry.
    shows: async (page) => {
      await expect(page.locator("#login_Model_Popup_Content")).toContainText("Your account is now active.");
      await expect(page.locator("#loginMd_body")).toHaveClass(/topinfomodal/);
    },
  },
  {
    name: "a refused activation link shows its message in the error look",
    link: "velmora://app/site/activate?SAK=unknownkey",
    shows: async (page) => {
      await expect(page.locator("#login_Model_Popup_Content")).toContainText(
        "This activation link is no longer valid.",
      );
      await expect(page.locator("#loginMd_body")).toHaveClass(/bottomerrormessage/);
      await expect(page.locator("#login")).toBeVisible();
    },
  },
  {
    name: "a verification link opens the challenge step with the e-mail fixed",
    link: "velmora://app/site/verifyAccount?linkcode=0123456789abcdef0123456789abcdef_QWxhZGRpbjpvcGVuIHNlc2FtZQ12&em=morgan.hale@example.org",
    shows: async (page) => {
      await expect(page.locator("#challangeQstn")).toBeVisible();
      await expect(page.locator("input[name=reg_email1]")).toHaveValue("morgan.hale@example.org");
      await expect(page.locator("input[name=reg_email1]")).toBeDisabled();
    },
  },
  {
    name: "an invitation link opens the challenge step",
    link: "velmora://app/site/memberInvite?UK=invite2c9e",
    // This link has no em part, so the address can't have been read from it, unlike the
    // verification link, whose em part is the very address its field shows.
    shows: async (page) => {
      await expect(page.locator("#challangeQstn")).toBeVisible();
      await expect(page.locator("input[name=reg_email1]")).toHaveValue("casey.lund@example.org");
    },
  },
  {
    name: "a reset link opens the reset page",
    link: `velmora://app/site/newResetPassword?linkcode=fedcba9876543210fedcba9876543210_c2VjcmV0IHJlc2V0IGxpbmsgY29k&em=${ACTIVE.email}`,
    shows: async (page) => {
      await expect(page.locator("#resetLink_page")).toBeVisible();
      await expect(page.locator("#ResetPasswordForm_Email")).toHaveValue(ACTIVE.email);
    },
  },
  {
    name: "a refused reset link opens the forgotten-password page",
    link: `velmora://app/site/newResetPassword?linkcode=00000000000000000000000000000000_bm90IGEgcmVhbCBsaW5rIGNvZGUx&em=${ACTIVE.email}`,
    // The route and the address are those of the reset link above; the linkcode alone decides
    // between the reset page and this one.
    shows: async (page) => {
      await expect(page.locator("#forgot")).toBeVisible();
    },
  },
  {
    name: "a community link without a key shows the item read-only",
    link: `${POST_LINK}?utm=mail&mySKUID=x`,
    shows: async (page) => {
      await expect(page.locator("#outsideDetailPage")).toBeVisible();
      await expect(page.locator("#outdetail_body")).toContainText("post-operative");
      await expect(page.locator("#headerCommonMenu")).toBeVisible();
      await expect(page.locator("#indexBody")).toBeHidden();
    },
  },
];

test.describe("opened links before sign-in", () => {
  for (const kind of kinds) {
    test(kind.name, async ({ browser, baseURL }) => {
      const page = await preLogin(browser, baseURL);
      await openLink(page, kind.link);
      await kind.shows(page);
      await page.context().close();
    });
  }

  test("a link of no kind leaves the page as it is, under the spinner for 7000 ms", async ({ browser, baseURL }) => {
    const page = await preLogin(browser, baseURL);
    // The refused automatic sign-in hides the spinner 1000 ms after its answer; let that pass first.
    await expect.poll(async () => (await bridgeLog(page)).spinner.at(-1)).toBe("hide");
    // The log already holds calls from the page's start, so this mark lets the slices below see
    // just the calls made after the link was opened.
    const before = (await bridgeLog(page)).spinner.length;
    await openLink(page, "velmora://app/somewhere/else");
    // 6500 ms stays under the 7000, so the log must hold the show alone; 600 more make 7100, and
    // the hide is due. The first check reads the log once, as waiting for a match can't prove that
    // nothing else has come, while the second polls until the hide arrives.
    await page.clock.fastForward(6500);
    expect((await bridgeLog(page)).spinner.slice(before)).toEqual(["show"]);
    await page.clock.fastForward(600);
    await expect.poll(async () => (await bridgeLog(page)).spinner.slice(before)).toEqual(["show", "hide"]);
    await expect(page.locator("#login")).toBeVisible();
    await page.context().close();
  });
});

test.describe("community links", () => {
  test("a link with the key this device holds signs the member in and opens the shell with the link", async ({
    browser,
    baseURL,
  }) => {
    // The device and the link hold the same key, which lets the sign-in go through without a
    // password; the next test opens the same link without giving the device that key.
    const page = await preLogin(browser, baseURL, { secure: { SKUID: ACTIVE.key } });
    const link = `${POST_LINK}?SKUID=${ACTIVE.key}`;
    await openLink(page, link);
    await page.waitForURL(/layout\.html\?url=/);
    // The key has done its work; the shell gets the link without it.
    expect(new URL(page.url()).searchParams.get("url")).toBe(POST_LINK);
    const run = await page.evaluate(() => sessionStorage.getItem("skuLogin"));
    expect(run).toBe("true");
    await page.context().close();
  });

  test("a key this device does not hold changes nothing", async ({ browser, baseURL, request }) => {
    const page = await preLogin(browser, baseURL);
    await openLink(page, `${POST_LINK}?SKUID=${ACTIVE.key}`);
    // Waiting for the request gives the link time to act. Checked at once, an unchanged login page
    // would prove nothing.
    await expect.poll(async () => (await receivedRequests(request, "/site/checkForSKULogin")).length).toBe(1);
    await expect.poll(async () => (await bridgeLog(page)).spinner.at(-1)).toBe("hide");
    await expect(page.locator("#login")).toBeVisible();
    expect(page.url()).toContain("index1.html");
    await page.context().close();
  });

  test("without a key the job shows read-only, a tap asks to sign in, and the popup signs in with the link", async ({
    browser,
    baseURL,
    request,
  }) => {
    // The first question is declined, the second confirmed.
    const page = await preLogin(browser, baseURL, { confirmAnswers: [2, 1] });
    await openLink(page, JOB_LINK);
    await expect(page.locator("#outsideDetailPage")).toBeVisible();
    await expect(page.locator("#outdetail_body")).toContainText("Attending Physician");
    await expect(page.locator("#outdetail_body .backarrowiconicon")).toBeHidden();

    // A phone drops a click that comes within 500 ms of the one before. The clicks here are plain
    // ones, not the kit's tap, so the gap has to be passed first.
    await passClickGap(page);
    await page.locator("#outdetail_body .jobtitle").click();
    // The first answer declines, so the item has to stay. The whole list of questions is compared,
    // so one asked twice would fail too.
    await expect.poll(async () => (await bridgeLog(page)).confirms.map((c) => c.message)).toEqual(["Please Login"]);
    await expect(page.locator("#outsideDetailPage")).toBeVisible();

    await passClickGap(page);
    // Another part of the item asks as well, and this time the answer confirms: the popup opens
    // and keeps the full link in skuurl.
    await page.locator("#outdetail_body .jobdescription").click();
    await expect(page.locator("#skuPopupDetailPage")).toBeVisible();
    await expect(page.locator("#SKU_Global_Model_Popup_Content")).toContainText("Welcome to Velmora!");
    await expect(page.locator("#skuurl")).toHaveValue(JOB_LINK);

    await passClickGap(page);
    // The form is still empty and has to be stopped in the page. The request count is read after
    // both messages show, when the click is known to have been handled.
    await page.click("#skuLoginBtn");
    await expect(page.locator("#skuloginform")).toContainText("User Name is required");
    await expect(page.locator("#skuloginform")).toContainText("Password is required");
    expect(await receivedRequests(request, "/site/login_V6")).toHaveLength(0);

    await page.fill("#skuEmail", ACTIVE.email);
    await page.fill("#skuPassword", ACTIVE.password);
    await passClickGap(page);
    await page.click("#skuLoginBtn");
    await page.waitForURL(/layout\.html\?url=/);
    // The link is compared whole, query included. Had it been put into the address unencoded, its
    // & would end the url value early and this would read the link just up to ref=mail.
    expect(new URL(page.url()).searchParams.get("url")).toBe(JOB_LINK);
    await page.context().close();
  });

  test("without a key a post shows read-only in the shell's detail template, and a tap asks to sign in", async ({
    browser,
    baseURL,
  }) => {
    const page = await preLogin(browser, baseURL, { confirmAnswers: [2] });
    await openLink(page, `${POST_LINK}?mySKUID=1`);
    const post = page.locator('#outdetail_body [data-name="postDetailMainDiv"]');
    await expect(post).toBeVisible();
    await expect(post.locator(".postcontent")).toContainText("post-operative");
    // The shell's hooks are not loaded here: the title is the template's own, its back arrow hidden.
    await expect(page.locator("#outdetail_body .detailtitletext")).toHaveText("Post - Detail");
    await expect(page.locator("#outdetail_body .detailback")).toBeHidden();
    await passClickGap(page);
    await post.locator(".postcontent").click();
    await expect.poll(async () => (await bridgeLog(page)).confirms.map((c) => c.message)).toEqual(["Please Login"]);
    await expect(page.locator("#outsideDetailPage")).toBeVisible();
    await page.context().close();
  });

  test("the floating button switches between the item and the popup", async ({ browser, baseURL }) => {
    const page = await preLogin(browser, baseURL);
    await openLink(page, `${POST_LINK}?mySKUID=x`);
    await expect(page.locator("#outsideDetailPage")).toBeVisible();
    // Each row is what shows after one press, starting from the item: popup, item, popup. The
    // third press proves that the button still works after a full round.
    for (const [detail, popup] of [
      [false, true],
      [true, false],
      [false, true],
    ]) {
      await passClickGap(page);
      await page.click("#headerCommonMenu");
      // With visible set to false the check passes for a hidden element, so the same lines serve
      // both states. The close icon goes with the popup, not with the item.
      await expect(page.locator("#outsideDetailPage")).toBeVisible({ visible: detail });
      await expect(page.locator("#skuPopupDetailPage")).toBeVisible({ visible: popup });
      await expect(page.locator("#mobile_menu_close_icon")).toBeVisible({ visible: popup });
    }
    await page.context().close();
  });

  test("an item no longer active opens the popup with the notice, and a sign-in opens the shell without the link", async ({
    browser,
    baseURL,
  }) => {
    const page = await preLogin(browser, baseURL);
    await openLink(page, GONE_LINK);
    const notice = "We're sorry. The page you are trying to view is no longer active.";
    await expect(page.locator("#skuPopupDetailPage")).toBeVisible();
    await expect(page.locator("#SKU_Global_Model_Popup_Content")).toContainText(notice);
    await page.fill("#skuEmail", ACTIVE.email);
    await page.fill("#skuPassword", ACTIVE.password);
    await passClickGap(page);
    await page.click("#skuLoginBtn");
    await page.waitForURL(/layout\.html/);
    // The pattern above matches with or without a url part, so this is the line that shows the
    // inactive link was dropped.
    expect(new URL(page.url()).search).toBe("");
    await page.context().close();
  });

  test("Join Today leaves the community screens for the registration form", async ({ browser, baseURL }) => {
    const page = await preLogin(browser, baseURL);
    await openLink(page, `${POST_LINK}?mySKUID=x`);
    await expect(page.locator("#outsideDetailPage")).toBeVisible();
    await passClickGap(page);
    // The item is showing at this point, so the button is pressed once to switch to the popup
    // before Join Today is clicked.
    await page.click("#headerCommonMenu");
    await passClickGap(page);
    await page.click("#skuRegister");
    await expect(page.locator("#registration")).toBeVisible();
    await expect(page.locator("#headerCommonMenu")).toBeHidden();
    await expect(page.locator("#outsideDetailPage")).toBeHidden();
    await page.context().close();
  });
});
