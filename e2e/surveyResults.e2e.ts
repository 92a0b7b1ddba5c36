import type { Browser, BrowserContext, Page } from "@playwright/test";
import { fireBridgeEvent, openLink } from "./fakeBridge.ts";
import { deviceContext, expect, test } from "./kit.ts";
import { ACTIVE, PENDING, signInToShell } from "./members.ts";
import { receivedEvents, receivedRequests, resetStandin, setControls } from "./standin.ts";
import { closeReminder, passClickGap } from "./steps.ts";

// The demo bundles of standin/data/surveys.json: three pages ending on the thank-you and its results, and one
// page that asks Paul for his contact details first (standin/data/surveyResults.json).
const THREE_PAGES = "https://www.velmora.test/surveys/65c3a1f0e4b0a1b2c3d4e701";
const ONE_PAGE = "https://www.velmora.test/surveys/65c3a1f0e4b0a1b2c3d4e702";
const SCHEDULE = "65c3a1f0e4b0a1b2c3d4e721";
const SURVEY = "65c3a1f0e4b0a1b2c3d4e711";
/**
 * Listed in the order the results show them, because the position gives the number checked later:
 * 806 is third and must read "3)".
 */
const RESULT_QUESTIONS = ["801", "802", "806", "807", "808"].map((n) => `65c3a1f0e4b0a1b2c3d4e${n}`);

test.describe.configure({ timeout: 90_000 });

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

type Opener = (page: Page, link: string) => Promise<void>;
/**
 * Name, context factory, link opener, and whether the pause and resume steps run. The desktop
 * opener calls the page's global handleOpenURL itself, while the phone goes through openLink.
 */
const devices: [string, (browser: Browser, baseURL: string) => Promise<BrowserContext>, Opener, boolean][] = [
  [
    "desktop",
    deviceContext.desktop,
    (page, link) =>
      page.evaluate((l) => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(l), link),
    false,
  ],
  ["phone", deviceContext.phone, openLink, true],
];

/** Moves the phone past its 500 ms click filter before the next tap. */
const settle = passClickGap;

/**
 * The page text is awaited first: a hidden spinner alone could already be true of the page being
 * left.
 */
async function shownPage(page: Page, text: string): Promise<void> {
  await expect(byId(page, "pagenoforsurvey")).toHaveText(text);
  await expect(byId(page, "projectspinner")).toBeHidden();
}

/**
 * Decodes each recorded form body into a plain object. Values are strings, so page 1 compares as
 * "1"; a field that was not sent reads as undefined, and a repeated one keeps its last value.
 */
const bodies = async (page: Page, path: string) =>
  (await receivedRequests(page.request, path)).map((r) => Object.fromEntries(new URLSearchParams(r.body)));

for (const [device, contextFor, open, phone] of devices) {
  test.describe(`survey results on a ${device}`, () => {
    test("a member answers the bundle, sees the spots, the thank-you and a chart per question", async ({
      browser,
      baseURL,
    }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      const chartChunks: string[] = [];
      // Attached before the first navigation, so that an empty list later really means no chart
      // chunk was requested.
      page.on("request", (request) => {
        if (/\/assets\/[^/]*chart[^/]*\.js/i.test(request.url())) chartChunks.push(request.url());
      });
      await resetStandin(page.request);
      await setControls(page.request, { surveySpotsHeld: 3 });
      await signInToShell(page);
      await open(page, THREE_PAGES);

      // Page 1: the survey connection's answer replaces the page's spot text.
      await shownPage(page, "Page 1 of 3");
      // surveys.e2e.ts reads 40 here with no spots held; the 3 held above leave 37.
      await expect(byId(page, "spotCount")).toHaveText("37");
      const [announce] = await receivedEvents(page.request, "connectToSurvey");
      // The member is named in the event's arguments, not in the connection's query. The third
      // argument is JSON text, so it is parsed before its fields are compared.
      expect(announce.query.userId).toBeUndefined();
      expect(announce.args.slice(0, 2)).toEqual([ACTIVE.id, SCHEDULE]);
      expect(JSON.parse(String(announce.args[2]))).toMatchObject({ PF1: 1, sCountTime: 25000, pageName: "survey" });

      if (phone) {
        // A pause releases the spot and leaves page 1; a resume enters it again.
        await fireBridgeEvent(page, "pause");
        await fireBridgeEvent(page, "resume");
        // The request may arrive after the resume call has returned, hence the poll. The requests
        // of the earlier pause are then read without one.
        await expect.poll(async () => (await bodies(page, "/RestMarketResearch/loginSurveyPage")).length).toBe(1);
        const [release] = await bodies(page, "/RestMarketResearch/unsetSpotForUser");
        expect(release).toMatchObject({ userId: ACTIVE.id, scheduleId: SCHEDULE });
        const record = { Page: "1", ScheduleId: SCHEDULE, SurveyId: SURVEY, UserId: ACTIVE.id };
        expect(await bodies(page, "/RestMarketResearch/logoutSurveyPage")).toEqual([expect.objectContaining(record)]);
        expect(await bodies(page, "/RestMarketResearch/loginSurveyPage")).toEqual([expect.objectContaining(record)]);
      }

      await settle(page);
      await byId(page, "optionradio_a2").check();
      await settle(page);
      await byId(page, "questionviewWidget_2").locator('input[value="1"]').check();
      await settle(page);
      await byId(page, "nextQuestion").click();
      await shownPage(page, "Page 2 of 3");
      await settle(page);
      await byId(page, "distvalue_1_c1").pressSequentially("100");
      await settle(page);
      await byId(page, "nextQuestion").click();
      await shownPage(page, "Page 3 of 3");
      // One connection event for each page entered. The phone must reach the same total, so its
      // pause and resume are expected to add none.
      await expect.poll(async () => (await receivedEvents(page.request, "connectToSurvey")).length).toBe(3);
      await settle(page);
      await byId(page, "rankingRadio_1_1").check();
      await settle(page);
      await byId(page, "rankingRadio_2_2").check();
      await settle(page);
      await byId(page, "rankingRadio_3_3").check();
      // Chart code has to load on demand: the list is still empty here and on the thank-you, and
      // has entries once the results are drawn.
      expect(chartChunks).toEqual([]);

      // Done: the thank-you, then the results with a canvas in every chart box.
      await settle(page);
      await byId(page, "submitQuestion").click();
      await expect(page.locator(".surveythankyou .thankyoutitle")).toHaveText("Congratulations");
      await expect(page.locator(".thankyousurveytitle")).toHaveText("Heart Failure Care in Practice");
      await expect(byId(page, "marketResearchFooter")).toBeHidden();
      expect(chartChunks).toEqual([]);
      await settle(page);
      await byId(page, "viewCorrectAnswers").click();
      for (const [i, id] of RESULT_QUESTIONS.entries()) {
        await expect(byId(page, `surveyChart_${id}`).locator("canvas")).toHaveCount(1);
        await expect(byId(page, `questionNo_${id}`)).toHaveText(`${i + 1})`);
        await expect(byId(page, `surveyquesitonbox_${id}`)).toBeVisible();
      }
      await expect(byId(page, `surveyed_${RESULT_QUESTIONS[0]}`)).toHaveText("25");
      await expect(byId(page, "projectspinner")).toBeHidden();
      expect(chartChunks.length).toBeGreaterThan(0);
      const [analytics] = await bodies(page, "/RestMarketResearch/surveyAnalytics");
      expect(analytics).toMatchObject({ ScheduleId: SCHEDULE, userId: ACTIVE.id });

      // Leaving the results sends no release: no question page is shown.
      const releases = (await bodies(page, "/RestMarketResearch/unsetSpotForUser")).length;
      await settle(page);
      await byId(page, "logoheader").click();
      await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      expect(await bodies(page, "/RestMarketResearch/unsetSpotForUser")).toHaveLength(releases);
      await context.close();
    });

    test("a member's contact details are refused for the NPI number, fixed, and the bundle goes on", async ({
      browser,
      baseURL,
    }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      await resetStandin(page.request);
      await signInToShell(page, PENDING);
      await closeReminder(page);
      await open(page, ONE_PAGE);
      await expect(page.locator(".userinfoTitle")).toHaveText("User Information");
      await expect(byId(page, "FirstName")).toHaveValue("Paul");
      await expect(byId(page, "FederalTaxIdOrSSN")).toHaveAttribute("type", "password");
      await expect(byId(page, "State")).toHaveValue("IL");
      await expect(byId(page, "projectspinner")).toBeHidden();

      // An NPI number has ten digits, so these nine are refused.
      await byId(page, "NPINumber").fill("123456789");
      await settle(page);
      await byId(page, "userRegistration").click();
      // The array form demands exactly one visible error, so the other fields must pass as they
      // were prefilled. Nothing may be posted after the refusal.
      await expect(page.locator("#userinfo-form label.error:visible")).toHaveText(["Invalid NPI Number"]);
      expect(await bodies(page, "/RestMarketResearch/MobileCaptureUserInfo")).toHaveLength(0);

      // Ten digits with a matching check digit: doubling every other digit of 123456789 from the
      // right and adding up the digits gives 43, the fixed 24 makes 67, and the final 3 completes
      // 70.
      await byId(page, "NPINumber").fill("1234567893");
      await settle(page);
      await byId(page, "userRegistration").click();
      await expect(byId(page, "questionviewWidget_1")).toBeVisible();
      const [saved] = await bodies(page, "/RestMarketResearch/MobileCaptureUserInfo");
      expect(saved).toMatchObject({ UserId: PENDING.id, contactId: "70002", NPINumber: "1234567893", mobile: "1" });
      expect(saved.checkenable).toBeUndefined();
      await context.close();
    });
  });
}
