// The survey question pages: a page of 60 questions (about 300 KB of server markup, each question with
// its hidden fields, ten choices and inline calls of the client's operations) shown from its demo link,
// then 20 page changes with Previous; per page the `survey:page` measure (the inert parse, the filter, the
// insertion and the binding of calls and widgets), and the JS heap after the last change (after a
// garbage collection).
const QUESTIONS = 60;
/**
 * With the page shown first this makes 21 measures.
 */
const CHANGES = 20;
const MEMBER = "1001";
const LINK = "https://www.velmora.test/surveys/65c3a1f0e4b0a1b2c3d4e701";

/**
 * n goes into the ids and names, which keeps them unique among the 60 questions. Beside the
 * survey's own inline calls the markup holds a script element and an image with an error handler,
 * so that the filter has something to take out in every question.
 */
function question(n) {
  const hidden = (name, value = "") => `<input type="hidden" id="${name}" name="${name}" value="${value}">`;
  let options = "";
  // Each option is a table row with a checkbox and a text field, so a page has 600 rows. Option 7
  // of question 3 gets the field dist_3_7, and the same two numbers are written into its inline
  // calls.
  for (let o = 1; o <= 10; o++) {
    options +=
      `<tr><td><label><input type="checkbox" class="surveycheckboxbutton" name="checkbox_${n}" value="${o}" ` +
      `data-questionid="${n}" onchange="return updateValues(this, ${n})"> ` +
      `Option ${o} of question ${n}</label></td>` +
      `<td><input type="text" class="distvalue_${n}" id="dist_${n}_${o}" name="dist_${n}_${o}" size="4" ` +
      `onkeydown="return allowNumericsAndCheckFields(event, this, ${o}, ${n}, 1)" onkeyup="updateValues(this, ${n})" ` +
      `style="width: 40px; color: red"></td></tr>`;
  }
  // The first hidden field is 1 for odd questions and 0 for even ones; the other four start empty.
  return (
    `<form id="questionviewWidget_${n}" name="questionviewWidget_${n}" action="/x" method="post">` +
    `<div class="question" onclick="track(${n})"><h4>${n}. How often do you see this condition in your practice?</h4>` +
    hidden(`QuestionsSurveyForm_IsMadatory_${n}`, n % 2) +
    hidden(`QuestionsSurveyForm_OptionsSelected_${n}`) +
    hidden(`QuestionsSurveyForm_Other_${n}`) +
    hidden(`QuestionsSurveyForm_OtherValue_${n}`) +
    hidden(`QuestionsSurveyForm_TotalCalValue_${n}`) +
    `<div class="total" data-num="100"><table class="displaytable">${options}</table></div>` +
    `<textarea id="text_${n}" name="text_${n}" data-hiddenname="QuestionsSurveyForm_OtherValue_${n}" oninput="insertText(this.id)"></textarea>` +
    `<script>console.log(${n})</script><img src="/images/q${n}.png" onerror="x()">` +
    `<div id="QuestionsSurveyForm_OptionsSelected_${n}_em_" class="errorMessage" style="display: none"></div></div></form>`
  );
}

/**
 * The page number appears only in the answer's page field. The markup is the same for every page,
 * so each change costs the same work and the times can be compared.
 */
function pageAnswer(page) {
  const survey = (name, value) =>
    `<input type="hidden" id="QuestionsSurveyForm_${name}" name="QuestionsSurveyForm_${name}" value="${value}">`;
  // The leading script is one more element that must not survive in the page, beside the one in
  // each question.
  const object =
    `<script>var qCount = ${QUESTIONS};</script>` +
    survey("ScheduleId", "65c3a1f0e4b0a1b2c3d4e721") +
    survey("SurveyId", "65c3a1f0e4b0a1b2c3d4e711") +
    survey("Questions", "") +
    Array.from({ length: QUESTIONS }, (_, i) => question(i + 1)).join("") +
    '<div id="userviewErrMessage" class="alert-error" style="display: none"></div>';
  return { status: "success", page, object, scheduleId: "65c3a1f0e4b0a1b2c3d4e721", flag: "FALSE", totalpages: 3 };
}

export default async function surveys({ baseURL, browser, median, signInAs }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.request.post(`${baseURL}/__standin/reset`);
  await signInAs(page, MEMBER);
  // Both answers are built ahead, so their markup is not put together again while the pages are
  // being changed.
  const answers = [pageAnswer(2), pageAnswer(3)];
  // The markup is plain ASCII, so its length in characters is also its size in bytes. Either
  // answer would give the same number.
  const size = answers[0].object.length;
  let served = 0;
  const serve = async (route) => {
    // Alternates pages 3 and 2, so Previous stays shown and every change is a new page.
    const answer = answers[served++ % 2];
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
  };
  // Both routes share the handler and its counter, so the alternation carries on from the first
  // page into the changes: 2, then 3, then 2 again.
  await page.route("**/restMarketResearch/renderQuestionView", serve);
  await page.route("**/restMarketResearch/sureyQuestionPagination", serve);
  await page.goto(`${baseURL}/layout.html`);
  await page.locator("#dashboard_page.ui-page-active").waitFor();
  await page.evaluate((link) => window.handleOpenURL(link), LINK);
  // The last question's form shows that the whole page of 60 has been inserted.
  await page.locator(`[id="questionviewWidget_${QUESTIONS}"]`).waitFor();
  for (let change = 1; change <= CHANGES; change++) {
    await page.waitForTimeout(50);
    await page.locator("#prevQuestion").click();
    // The first page has a measure of its own, so after change 1 there must be two, hence "more
    // than" and not "at least". Waiting here also keeps a click from overtaking the page before
    // it.
    await page.waitForFunction((n) => performance.getEntriesByName("survey:page").length > n, change);
  }
  const times = await page.evaluate(() => performance.getEntriesByName("survey:page").map((m) => m.duration));
  // Looks at what the filter and the binding left behind: script elements and onkeyup attributes
  // inside the question area, of which there must be none.
  const bound = await page.locator("#questionviewarea script, #questionviewarea [onkeyup]").count();
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await context.close();
  // A fast time means nothing if the filter did not do its work, so leftovers fail the bench just
  // as a missing or extra measure does.
  if (times.length !== CHANGES + 1 || bound !== 0) {
    throw new Error(`surveys bench: ${times.length} pages measured, ${bound} scripts or handlers left`);
  }
  return [
    {
      figure: `surveys: a ${QUESTIONS}-question page (${Math.round(size / 1024)} KB) parsed, filtered and bound (median of ${CHANGES + 1})`,
      value: median(times),
      unit: "ms",
      digits: 2,
      budget: 30,
    },
    {
      figure: `surveys: JS heap after ${CHANGES} page changes`,
      value: usedSize / 1048576,
      unit: "MB",
      budget: 30,
    },
  ];
}
