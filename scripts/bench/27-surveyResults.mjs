// The survey results: 30 questions, ten of each chart kind (bars, stacked bars, pies), from the results
// answer to the last chart drawn (the `survey:results` measure), over 11 openings of the results screen,
// the first of which loads the charts chunk; and the gzipped size of that chunk, which the shell's start
// bundle (counted by the bundle sizes figure) does not hold.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const OPENINGS = 11;
const MEMBER = "1001";
const LINK = "https://www.velmora.test/surveys/65c3a1f0e4b0a1b2c3d4e701";
const SCHEDULE = "65c3a1f0e4b0a1b2c3d4e721";
/**
 * Two characters and 22 digits make 24, so question 7 ends in 07 after its zeros.
 */
const id = (n) => `7e${String(n).padStart(22, "0")}`;

/**
 * Builds an object of six entries keyed "Option 1" to "Option 6"; make gets the index from zero,
 * so options((o) => [40, 30, 20, 10, 15, 5][o]) gives "Option 1" the 40.
 */
const options = (make) => Object.fromEntries(Array.from({ length: 6 }, (_, o) => [`Option ${o + 1}`, make(o)]));

/**
 * n runs from 1 to 30, so each remainder comes up ten times: question 3 is the first of kind 0,
 * question 1 of kind 1 and question 2 of the last kind.
 */
function resultQuestion(n) {
  const kind = n % 3;
  const base = { QuestionId: { $id: id(n) }, SurveyTakenUsers: 120 };
  // Counts and percentages agree with the 120 users: 36 of 120 is 30 percent, and the counts add
  // up to 120. The last option has 0 in both, so a bar without length is drawn too.
  if (kind === 0) {
    return {
      ...base,
      QuestionType: 1,
      OptionsPercentageArray: options((o) => [30, 25, 20, 15, 10, 0][o]),
      OptionsNewArray: options((o) => [36, 30, 24, 18, 12, 0][o]),
      UserAnnotationArray: ["Option 2"],
    };
  }
  // A grid of four rows by five columns. The comments cover cases of missing text: one is empty,
  // one is the word "undefined", and the fourth row has none.
  if (kind === 1) {
    // Rows and columns are objects keyed by numbers from "1", not arrays: cells([10, 20]) is {"1":
    // 10, "2": 20}. make runs once per row, so the rows share no object.
    const rows = (make) => Object.fromEntries(["1", "2", "3", "4"].map((r) => [r, make()]));
    const cells = (values) => Object.fromEntries(values.map((v, i) => [String(i + 1), v]));
    return {
      ...base,
      QuestionType: 3,
      LabelName: ["Never", "Sometimes", "Often", "Always", "N/A"],
      OptionsPercentageArray: rows(() => cells([10, 20, 30, 40, 0])),
      OptionsNewArray: rows(() => cells([12, 24, 36, 48, 0])),
      userSelectedOptionsArray: [1, 2, 3, 5],
      OptionCommnets: ["A comment on the first row", "", "undefined"],
    };
  }
  // This kind carries counts only, again 120 in total, and no percentages.
  return { ...base, QuestionType: 6, OptionsNewArray: options((o) => [40, 30, 20, 10, 15, 5][o]) };
}

const QUESTIONS = Array.from({ length: 30 }, (_, i) => resultQuestion(i + 1));
/**
 * The screen has only ids and question texts; the results come with the second answer, under the
 * same ids in the same order.
 */
const SCREEN = {
  status: "success",
  page: "surveyPage",
  scheduleId: SCHEDULE,
  userId: Number(MEMBER),
  surveyObj: {
    IsBannerVisible: 1,
    SurveyLogo: "/images/logoinner.png",
    SurveyTitle: "Results bench",
    SurveyRelatedGroupName: "Cardiology Circle",
    SurveyDescription: "Thirty questions",
    Questions: QUESTIONS.map((q, i) => ({ QuestionId: q.QuestionId, Question: `Question ${i + 1}?` })),
  },
};

const gz = (dist, asset) => gzipSync(readFileSync(join(dist, asset))).length / 1024;

export default async function surveyResults({ baseURL, browser, median, signInAs, dist }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.request.post(`${baseURL}/__standin/reset`);
  await signInAs(page, MEMBER);
  // Makes a route handler that gives the same body every time, so all openings draw the same data.
  const json = (body) => (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
  await page.route("**/restMarketResearch/renderQuestionView", json(SCREEN));
  // This path starts with a capital R and the one above with a small r. URL patterns distinguish
  // the two, so the difference has to stay.
  await page.route(
    "**/RestMarketResearch/surveyAnalytics",
    json({ status: "success", data: { Questions: QUESTIONS } }),
  );
  await page.goto(`${baseURL}/layout.html`);
  await page.locator("#dashboard_page.ui-page-active").waitFor();
  for (let opening = 1; opening <= OPENINGS; opening++) {
    await page.evaluate((link) => window.handleOpenURL(link), LINK);
    // The next opening starts only when the last one has its measure, so no two overlap.
    await page.waitForFunction((n) => performance.getEntriesByName("survey:results").length >= n, opening);
    await page.waitForTimeout(50);
  }
  // The order is that of the openings, which the figure for the first one, times[0], relies on.
  const times = await page.evaluate(() => performance.getEntriesByName("survey:results").map((m) => m.duration));
  // Counted after the last opening: 30 canvases, not 330, shows that each opening replaced the
  // charts of the one before.
  const canvases = await page.locator("#detail_body .surveyChart canvas").count();
  await context.close();
  if (times.length !== OPENINGS || canvases !== QUESTIONS.length) {
    throw new Error(`survey results bench: ${times.length} openings measured, ${canvases} charts`);
  }
  // The name is matched by its start because the part after "chart-" is left open. Without a
  // matching file chunk is undefined and the size is reported as NaN, while the times are still
  // returned.
  const chunk = readdirSync(join(dist, "assets")).find((name) => /^chart-.*\.js$/.test(name));
  return [
    {
      figure: `survey results: ${QUESTIONS.length} questions (ten bars, stacked, pies) from answer to last chart (median of ${OPENINGS})`,
      value: median(times),
      unit: "ms",
      digits: 1,
      budget: 300,
    },
    {
      figure: "survey results: the first opening, with the charts chunk loaded",
      value: times[0],
      unit: "ms",
      digits: 1,
    },
    { figure: "charts chunk, gzipped", value: chunk ? gz(dist, `assets/${chunk}`) : Number.NaN, unit: "KB" },
  ];
}
