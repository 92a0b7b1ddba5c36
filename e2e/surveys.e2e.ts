import type { Browser, BrowserContext, Page } from "@playwright/test";
import { openLink } from "./fakeBridge.ts";
import { deviceContext, expect, test } from "./kit.ts";
import { ACTIVE, signInToShell } from "./members.ts";
import { receivedRequests, resetStandin, setControls } from "./standin.ts";
import { passClickGap } from "./steps.ts";

// The demo bundles of standin/data/surveys.json: three pages, and one page.
const THREE_PAGES = "https://www.velmora.test/surveys/65c3a1f0e4b0a1b2c3d4e701";
const ONE_PAGE = "https://www.velmora.test/surveys/65c3a1f0e4b0a1b2c3d4e702";
const VALIDATE = "/restMarketResearch/validateQuestions";
const SAVE = "/restMarketResearch/validateSurveyAnswersQuestion";
const PAGINATION = "/restMarketResearch/sureyQuestionPagination";
/**
 * Compared as raw text, so field order and form encoding both count: a space is + and a slash is
 * %2F.
 */
const VALIDATION_QUERY =
  "surveyTitle=Heart+Failure+Care+in+Practice&SurveyDescription=Three+short+pages+on+how+you+treat+heart+failure." +
  "&questionsCount=3&SurveyGroupName=Cardiology+Circle&SurveyLogo=%2Fimages%2Flogoinner.png";
/**
 * The page number is the one after the page being saved: 2 when page 1 is left, 4 when Done closes
 * page 3. CONTACT is declared further down, which works because the function first runs inside a
 * test, after the module has loaded; a call above that declaration would throw.
 */
const saveQuery = (pagination: 0 | 1, autosave: 0 | 1, page: number) =>
  `?fromPagination=${pagination}&fromAutoSave=${autosave}&Page=${page}&contactId=${CONTACT}&userId=${ACTIVE.id}`;
const CONTACT = "70001";

test.describe.configure({ timeout: 90_000 });

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

type Opener = (page: Page, link: string) => Promise<void>;
/**
 * Name, context factory and link opener. The tests are the same for both devices; only the context
 * and the way a link reaches the page differ.
 */
const devices: [string, (browser: Browser, baseURL: string) => Promise<BrowserContext>, Opener][] = [
  [
    "desktop",
    deviceContext.desktop,
    (page, link) =>
      page.evaluate((l) => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(l), link),
  ],
  ["phone", deviceContext.phone, openLink],
];

/** Checks a control once the page has settled (the phone ignores taps within 500 ms of the last). */
async function choose(page: Page, id: string): Promise<void> {
  // The wait comes before the tap, so calls can follow one another directly without the caller
  // adding a pause.
  await passClickGap(page);
  await byId(page, id).check();
}

/** Taps a footer button once the page has settled (the phone ignores taps within 500 ms of the last). */
async function tap(page: Page, id: string): Promise<void> {
  await passClickGap(page);
  await byId(page, id).click();
}

async function shownPage(page: Page, text: string): Promise<void> {
  await expect(byId(page, "pagenoforsurvey")).toHaveText(text);
  await expect(byId(page, "projectspinner")).toBeHidden();
}

const requests = async (page: Page, path: string) => receivedRequests(page.request, path);

for (const [device, contextFor, open] of devices) {
  test.describe(`surveys on a ${device}`, () => {
    test("a member answers the three pages: refused, fixed, Next, Previous, Next, autosaved, left, back, Done", async ({
      browser,
      baseURL,
    }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      // Installed before the app loads, so that its timers run on the controlled clock and the
      // autosave can be brought forward later. Until then the clock keeps ticking by itself.
      await page.clock.install();
      await resetStandin(page.request);
      await signInToShell(page);
      await open(page, THREE_PAGES);

      // Page 1: Next alone, the spots, and the mandatory first question refused.
      await shownPage(page, "Page 1 of 3");
      await expect(byId(page, "marketResearchFooter")).toBeVisible();
      await expect(byId(page, "prevQuestionDiv")).toBeHidden();
      await expect(byId(page, "marketDone")).toBeHidden();
      await expect(byId(page, "spotCount")).toHaveText("40");
      await tap(page, "nextQuestion");
      await expect(byId(page, "QuestionsSurveyForm_OptionsSelected_1_em_")).toHaveText("Please fill all the fields");
      await expect(byId(page, "projectspinner")).toBeHidden();
      const refused = await requests(page, VALIDATE);
      expect(refused.map((r) => r.query)).toEqual([`?${VALIDATION_QUERY}`]);
      // The question is flagged mandatory with 1 and its selection is empty, the pair that gets
      // refused. No save may follow.
      expect(refused[0].body).toContain("QuestionsSurveyForm_IsMadatory_1=1&QuestionsSurveyForm_OptionsSelected_1=&");
      expect(await requests(page, SAVE)).toHaveLength(0);

      // Fixed: a choice, boxes 10 then 1 (saved in page order), a text with a line break.
      await choose(page, "optionradio_a2");
      await passClickGap(page);
      await byId(page, "questionviewWidget_2").locator('input[value="10"]').check();
      await passClickGap(page);
      await byId(page, "questionviewWidget_2").locator('input[value="1"]').check();
      await byId(page, "textanswer_3").fill("Cost & follow-up\nvisits");
      await expect(byId(page, "QuestionsSurveyForm_OptionsSelected_2")).toHaveValue("1,10");
      await tap(page, "nextQuestion");
      await shownPage(page, "Page 2 of 3");
      const [save] = await requests(page, SAVE);
      expect(save.query).toBe(saveQuery(1, 0, 2));
      const saved = new URLSearchParams(save.body);
      // The answers are wrapped in layers: a form field holds a JSON array, and each entry is one
      // question's own form-encoded string. Only the outer form encoding is undone here, which is
      // why the comma of 1,10 still reads %2C in the entry.
      const questions = JSON.parse(saved.get("QuestionsSurveyForm_Questions") ?? "") as string[];
      expect(questions).toHaveLength(3);
      expect(questions[0]).toContain("radio_1=2");
      expect(questions[1]).toContain("checkbox_1=".replace("1", "2"));
      expect(questions[1]).toContain("QuestionsSurveyForm_OptionsSelected_2=1%2C10");
      // Form encoding turns the line break into a carriage return and line feed, %0D%0A, and the
      // ampersand into %26 so that it cannot split the answer into two fields.
      expect(questions[2]).toContain("textanswer_3=Cost+%26+follow-up%0D%0Avisits");
      expect((await requests(page, PAGINATION)).map((r) => new URLSearchParams(r.body).get("page"))).toEqual(["2"]);
      await expect(byId(page, "prevQuestionDiv")).toBeVisible();

      // Previous at once shows page 1 with its saved answers; Next saves it again.
      await tap(page, "prevQuestion");
      await shownPage(page, "Page 1 of 3");
      await expect(byId(page, "optionradio_a2")).toBeChecked();
      await expect(byId(page, "QuestionsSurveyForm_OptionsSelected_2")).toHaveValue("1,10");
      await tap(page, "nextQuestion");
      await shownPage(page, "Page 2 of 3");
      // Two saves for two taps on Next, both naming page 2: going back with Previous added none.
      expect((await requests(page, SAVE)).map((r) => r.query)).toEqual([saveQuery(1, 0, 2), saveQuery(1, 0, 2)]);

      // Page 2: a sum of 90 is refused under its own field, and the autosave starts.
      await byId(page, "distvalue_1_c1").pressSequentially("60");
      await byId(page, "distvalue_1_c2").pressSequentially("3x0");
      await expect(byId(page, "distvalue_1_c2")).toHaveValue("30");
      await expect(byId(page, "QuestionsSurveyForm_OptionsSelected_1")).toHaveValue("90");
      await tap(page, "nextQuestion");
      await expect(byId(page, "QuestionsSurveyForm_TotalCalValue_1_em_")).toHaveText("The values must add up to 100.");
      await expect(byId(page, "projectspinner")).toBeHidden();
      expect(await requests(page, SAVE)).toHaveLength(2);

      // Fixed without a tap on Next: the autosave saves each question alone.
      await byId(page, "distvalue_1_c2").fill("");
      await byId(page, "distvalue_1_c2").pressSequentially("40");
      await byId(page, "numberanswer_2").pressSequentially("12");
      // Jumps past the autosave's delay without waiting for it. A fast-forward fires a due timer
      // at most once, so one round is expected: the 2 earlier saves plus one for each of three
      // questions make 5.
      await page.clock.fastForward(26_000);
      await expect.poll(async () => (await requests(page, SAVE)).length).toBe(5);
      // Skips the two saves made by Next. The rest carry the autosave flag and page 3, one past
      // the page being edited, and each holds a single question where Next packs the whole page
      // into one request.
      const autosaves = (await requests(page, SAVE)).slice(2);
      for (const autosave of autosaves) expect(autosave.query).toBe(saveQuery(1, 1, 3));
      expect(
        autosaves.map((a) => JSON.parse(new URLSearchParams(a.body).get("QuestionsSurveyForm_Questions") ?? "").length),
      ).toEqual([1, 1, 1]);
      await expect(byId(page, "userviewErrMessage")).toBeHidden();

      // Left for the dashboard and opened again: page 2 with what the autosave kept.
      await passClickGap(page);
      await byId(page, "logoheader").click();
      await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      await expect(byId(page, "marketResearchFooter")).toBeHidden();
      await open(page, THREE_PAGES);
      await shownPage(page, "Page 2 of 3");
      await expect(byId(page, "distvalue_1_c1")).toHaveValue("60");
      await expect(byId(page, "distvalue_1_c2")).toHaveValue("40");
      await expect(byId(page, "numberanswer_2")).toHaveValue("12");

      // Page 3, the last: ranks given and taken over, a journal chosen, Done.
      await tap(page, "nextQuestion");
      await shownPage(page, "Page 3 of 3");
      await expect(byId(page, "nextQuestion")).toBeHidden();
      await expect(byId(page, "marketDone")).toBeVisible();
      await choose(page, "rankingRadio_1_1");
      await choose(page, "rankingRadio_2_2");
      // Reuses the 1 already given by the first tap: label 1_1 is emptied, label 1_2 shows 1, and
      // the saved answer begins with 2-1.
      await choose(page, "rankingRadio_2_1");
      await expect(byId(page, "selectedOptionLabel_1_1")).toHaveText("");
      await expect(byId(page, "selectedOptionLabel_1_2")).toHaveText("1");
      await byId(page, "chmultiselect_2").selectOption(["1"]);
      await tap(page, "submitQuestion");
      await expect(byId(page, "marketResearchFooter")).toBeHidden();
      await expect(byId(page, "projectspinner")).toBeHidden();
      // Only the newest save is checked, because Next on page 2 has added to the list since the
      // autosaves. Done differs from Next in sending fromPagination as 0.
      const last = (await requests(page, SAVE)).at(-1);
      expect(last?.query).toBe(saveQuery(0, 0, 4));
      const answers = JSON.parse(
        new URLSearchParams(last?.body).get("QuestionsSurveyForm_Questions") ?? "",
      ) as string[];
      expect(answers[0]).toContain("QuestionsSurveyForm_OptionsSelected_1=2-1");
      expect(answers[1]).toContain("chmultiselect_2=1");
      await context.close();
    });

    test("a hostile page runs, loads and opens nothing, and its question still saves", async ({ browser, baseURL }) => {
      const context = await contextFor(browser, baseURL ?? "");
      const page = await context.newPage();
      const dialogs: string[] = [];
      const hostile: string[] = [];
      // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, so one
      // left open would block the page and stall the test.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // Attached before sign-in, so it also sees requests made while the page is still loading.
      page.on("request", (request) => {
        if (request.url().includes("__hostile") || request.url().startsWith("data:")) hostile.push(request.url());
      });
      await resetStandin(page.request);
      await setControls(page.request, { surveyHostile: true });
      await signInToShell(page);
      await open(page, ONE_PAGE);
      await expect(byId(page, "questionviewWidget_1")).toBeVisible();
      // A one-page bundle shows no page number, so shownPage cannot be used here; Done is offered
      // at once and Previous stays hidden.
      await expect(byId(page, "pagenoforsurvey")).toBeHidden();
      await expect(byId(page, "prevQuestionDiv")).toBeHidden();
      await expect(byId(page, "marketDone")).toBeVisible();
      await expect(byId(page, "hostileLink")).not.toHaveAttribute("href");
      await expect(
        page.locator("#questionviewarea iframe, #questionviewarea svg, #questionviewarea script"),
      ).toHaveCount(0);
      // Typing and clicking give any key or click handler left in the markup its chance to run
      // before the checks at the end.
      await byId(page, "hostileField").pressSequentially("abc");
      await byId(page, "hostileLink").click();

      await choose(page, "optionradio_f1");
      await tap(page, "submitQuestion");
      await expect(byId(page, "marketResearchFooter")).toBeHidden();
      const [save] = await requests(page, SAVE);
      // Done on the only page sends page 2, one past it, with both flags at 0.
      expect(save.query).toBe(saveQuery(0, 0, 2));
      expect(JSON.parse(new URLSearchParams(save.body).get("QuestionsSurveyForm_Questions") ?? "")[0]).toContain(
        "QuestionsSurveyForm_OptionsSelected_1=1",
      );
      // Any handler the hostile markup could have slipped in has had its time.
      await page.clock.fastForward(500);
      // Looks for a mark in storage and on the window. The fallback to null makes an unset
      // property compare like a missing storage key.
      expect(
        await page.evaluate(() => [
          localStorage.getItem("surveyHostile"),
          (window as { surveyHostile?: string }).surveyHostile ?? null,
        ]),
      ).toEqual([null, null]);
      expect(dialogs).toEqual([]);
      expect(hostile).toEqual([]);
      await context.close();
    });
  });
}
