/*
 * Drives the submit, validation, save and autosave of survey answers through the page's own
 * buttons against the stubbed server, then reads the result from the recorded requests and the
 * DOM. A test sets the replies it needs, opens a page with `open`, presses a button and checks
 * what was sent. `open` sets the render reply itself, while a path without a reply answers
 * success. Timers are fake, so answers and autosave ticks arrive only while `settle` or an
 * explicit advance runs.
 */
import { describe, expect, it, vi } from "vitest";
import { callFeature } from "../frame/registry.ts";
import { globals } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import {
  pageAnswer,
  questionForm,
  type SentRequest,
  sentTo,
  server,
  settle,
  surveyPage,
  useSurveyPage,
} from "./survey.fixture.ts";
import { autoSaveRunning, serializeForm } from "./surveyAnswers.ts";
import { surveyScreens } from "./surveyBundle.ts";

// The texts the member reads, word for word.
const CHOOSE_ONE_SURVEY = "Please choose at least one survey";
/**
 * The wording is written out here and not imported from surveyAnswers.ts, so changing a text there
 * makes these tests fail.
 */
const FILL_ALL_FIELDS = "Please fill all the fields";
const NOT_SAVED_MESSAGE = "Your answers could not be saved. Please try again.";
const OFFLINE_MESSAGE = "Please check your network connection..!";

// Registers the setup and teardown at file level, so every describe block below starts with fresh
// replies, an empty request list and new markup.
useSurveyPage();

/**
 * These serve as keys of `server.replies`, which the stub looks up by the exact path; `sentTo`
 * only compares the end of the path.
 */
const RENDER = "/restMarketResearch/renderQuestionView";
const PAGINATION = "/restMarketResearch/sureyQuestionPagination";
const VALIDATE = "/restMarketResearch/validateQuestions";
const SAVE = "/restMarketResearch/validateSurveyAnswersQuestion";
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The save body holds one form-encoded field whose value is a JSON array, and each entry is again
 * a form-encoded question. Without that field JSON.parse gets an empty string and throws, which
 * fails the test.
 */
const questionsOf = (save: SentRequest) =>
  JSON.parse(new URLSearchParams(save.body).get("QuestionsSurveyForm_Questions") ?? "") as string[];
const query = (request: SentRequest) => Object.fromEntries(new URLSearchParams(request.query));
/** Which questions a validation request was for. */
const validated = () => sentTo(VALIDATE).map((v) => /IsMadatory_(\d+)/.exec(v.body)?.[1]);

/**
 * By default this is page 1 of 1, which `pageAnswer` flags as the last page. A test may call it
 * again to load another page; requests already recorded stay in `server.sent`.
 */
async function open(object: string, page = 1, total = 1): Promise<void> {
  server.replies[RENDER] = pageAnswer(page, total, object);
  changePage("postDetail_page", { transition: "none" });
  callFeature("getMarketResearch", "b1");
  await settle();
}

/**
 * The click is not awaited: `settle` gives the submit its rounds to finish. With a reply that
 * hangs, this still returns and the submit stays under way.
 */
async function done(): Promise<void> {
  byId("submitQuestion").click();
  await settle();
}

describe("a form's serialization", () => {
  it("is its own controls in page order, form-encoded as record bodies are", () => {
    document.body.innerHTML =
      '<form id="outer"><input name="a b" value="x y+z&amp;é">' +
      '<textarea name="t">one\ntwo\r\nthree</textarea>' +
      '<input type="checkbox" name="c" value="1" checked><input type="checkbox" name="c" value="2"><input type="checkbox" name="on" checked>' +
      '<input type="radio" name="r" value="a"><input type="radio" name="r" value="b" checked>' +
      '<select name="m" multiple><option value="1" selected>1</option><option value="2">2</option><option selected>three</option></select>' +
      '<input name="off" value="x" disabled><fieldset disabled><input name="off2" value="y"></fieldset><input value="unnamed">' +
      '<input type="button" name="b" value="b"><button name="btn" value="v">B</button><input type="hidden" name="h" value=""></form>';
    // Nested forms come from DOM calls; the parser would drop the inner form tag.
    const outer = byId("outer") as HTMLFormElement;
    const inner = document.createElement("form");
    inner.innerHTML = '<input name="inner" value="1"><input type="checkbox" name="ic">';
    // Placed between the outer form's first input and its textarea, so the inner controls are
    // descendants of both forms. Only the check for the closest form keeps them out of the outer
    // result.
    outer.insertBefore(inner, outer.querySelector("textarea"));
    // Both kinds of line break come out as %0D%0A, the checked box without a value as "on", and
    // the option without a value as its text, "three". Disabled, unnamed, unchecked and button
    // controls are gone, while the empty hidden field stays as "h=".
    expect(serializeForm(outer)).toBe("a+b=x+y%2Bz%26%C3%A9&t=one%0D%0Atwo%0D%0Athree&c=1&on=on&r=b&m=1&m=three&h=");
    expect(serializeForm(inner)).toBe("inner=1");
  });
});

describe("the manual submit", () => {
  // Each row is a page with one question, and the last column lists the question numbers expected
  // in validation requests.
  it.each([
    ["mandatory", questionForm(1, true), ["1"]],
    ["optional and unanswered", questionForm(1, false), []],
    ["optional, answered with blanks only", questionForm(1, false, "", "  "), []],
    ["optional and answered", questionForm(1, false, "", "2"), ["1"]],
    ["a yes/no widget showing", questionForm(1, false, '<div class="booleanwidget_1">y</div>'), ["1"]],
    [
      "a yes/no widget hidden",
      questionForm(1, false, '<div class="booleanwidget_1" style="display: none">y</div>'),
      [],
    ],
  ])("validates a question that is %s", async (_name, form, expected) => {
    await open(surveyPage(form));
    await done();
    expect(validated()).toEqual(expected);
    // A question that needs no validation counts as passed, and the stub's default answer passes
    // the others, so every row ends in one save.
    expect(sentTo(SAVE)).toHaveLength(1);
  });

  it("validates in order, one answer before the next question, with the survey's query", async () => {
    let release: (answer: unknown) => void = () => {};
    // Each validation request replaces `release`, so calling it answers the latest request only.
    server.replies[VALIDATE] = () => new Promise((answer) => (release = answer));
    await open(surveyPage(questionForm(1, true) + questionForm(2, true)));
    await done();
    expect(validated()).toEqual(["1"]);
    expect(sentTo(VALIDATE)[0].query).toBe(
      "?surveyTitle=Heart+%26+Lungs&SurveyDescription=Tell+us&questionsCount=2&SurveyGroupName=Cardio&SurveyLogo=%2Fimages%2Flogo.png",
    );
    release({ status: "success" });
    await settle();
    expect(validated()).toEqual(["1", "2"]);
    // The second validation is still unanswered here, so the submit has not ended and the spinner
    // must stay.
    expect(isVisible("projectspinner")).toBe(true);
  });

  it("a page of optional questions saves at once with every form; a page without forms too", async () => {
    await open(surveyPage(questionForm(1, false) + questionForm(2, false)));
    await done();
    const [save] = sentTo(SAVE);
    expect(questionsOf(save)).toEqual([
      serializeForm(byId("questionviewWidget_1") as HTMLFormElement),
      serializeForm(byId("questionviewWidget_2") as HTMLFormElement),
    ]);
    expect(query(save)).toEqual({
      fromPagination: "0",
      fromAutoSave: "0",
      Page: "2",
      contactId: "70001",
      userId: "1001",
    });
    // The save body is the outer form's own fields, the question forms' not among them.
    expect(
      save.body.startsWith(
        "QuestionsSurveyForm_ScheduleId=sch1&QuestionsSurveyForm_SurveyId=sur1&QuestionsSurveyForm_Questions=",
      ),
    ).toBe(true);
    // The question forms' names do occur inside the encoded questions value, so the check looks at
    // the decoded keys and not at the body text.
    expect([...new URLSearchParams(save.body).keys()].some((name) => name.includes("IsMadatory"))).toBe(false);
    await open(surveyPage(""));
    await done();
    // Index 1 is the second save of this test. With no numbered forms the loop over the questions
    // never runs, and an empty array is saved.
    expect(questionsOf(sentTo(SAVE)[1])).toEqual([]);
  });

  it("question 2 of 3 refused: 3 is still validated, both errors show, nothing is saved; then the autosave", async () => {
    server.replies[VALIDATE] = (request: SentRequest) => {
      // The error arrives as JSON text inside the answer. Its key splits at the underscores into
      // four parts, the last being "2", which picks question 2's error box; the fixed text is
      // shown in place of "server text".
      if (request.body.includes("IsMadatory_2=")) {
        return { status: "failure", error: JSON.stringify({ QuestionsSurveyForm_OptionValue_q2_2: "server text" }) };
      }
      // Question 3 is refused until its answer is "x", so the same reply serves both the failing
      // submit and the later autosave.
      return request.body.includes("IsMadatory_3=") && !request.body.includes("OptionsSelected_3=x")
        ? { status: "failure" }
        : { status: "success" };
    };
    await open(surveyPage(questionForm(1, true) + questionForm(2, true) + questionForm(3, true)));
    await done();
    expect(validated()).toEqual(["1", "2", "3"]);
    expect(sentTo(SAVE)).toHaveLength(0);
    expect(byId("QuestionsSurveyForm_OptionsSelected_2_em_").textContent).toBe(FILL_ALL_FIELDS);
    expect(byId("QuestionsSurveyForm_OptionsSelected_2_em_").classList.contains("error")).toBe(true);
    // Question 3's refusal names no field: its own error element says so.
    expect(byId("QuestionsSurveyForm_OptionsSelected_3_em_").textContent).toBe(FILL_ALL_FIELDS);
    expect(isVisible("projectspinner")).toBe(false);
    expect(autoSaveRunning()).toBe(true);

    (byId("QuestionsSurveyForm_OptionsSelected_3") as HTMLInputElement).value = "x";
    // `settle` advances the clock by 0 ms, so the autosave period still counts from the failed
    // submit: nothing at 24999 ms, the tick at 25000.
    await vi.advanceTimersByTimeAsync(24999);
    expect(sentTo(SAVE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const saves = sentTo(SAVE);
    expect(saves.map((s) => query(s).fromAutoSave)).toEqual(["1", "1"]);
    // The tick sends one save per passing question, so 1 and 3 travel in separate requests and the
    // refused question 2 is left out.
    expect(saves.map((s) => questionsOf(s).map((q) => /IsMadatory_(\d)/.exec(q)?.[1]))).toEqual([["1"], ["3"]]);
    // The errors stay, and the autosave says nothing.
    expect(byId("QuestionsSurveyForm_OptionsSelected_2_em_").textContent).toBe(FILL_ALL_FIELDS);
    expect(isVisible("userviewErrMessage")).toBe(false);
  });

  it.each([
    [
      "OptionValue, fourth part",
      { QuestionsSurveyForm_OptionValue_abc_1: "x" },
      "QuestionsSurveyForm_OptionsSelected_1_em_",
      FILL_ALL_FIELDS,
    ],
    [
      "TextOptionValues, fifth part",
      { QuestionsSurveyForm_TextOptionValues_a_b_1: "x" },
      "QuestionsSurveyForm_OptionsSelected_1_em_",
      FILL_ALL_FIELDS,
    ],
    [
      "another key",
      { QuestionsSurveyForm_TotalCalValue_1: "Add up to <b>100</b>" },
      "QuestionsSurveyForm_TotalCalValue_1_em_",
      "Add up to <b>100</b>",
    ],
  ])("an error keyed by %s", async (_name, error, box, text) => {
    server.replies[VALIDATE] = { status: "failure", error };
    // The hidden input sits in its own span because the error class goes on the field's parent
    // element.
    const total =
      '<span><input type="hidden" id="QuestionsSurveyForm_TotalCalValue_1"></span><div id="QuestionsSurveyForm_TotalCalValue_1_em_" class="errorMessage" style="display: none"></div>';
    await open(surveyPage(questionForm(1, true, total)));
    await done();
    expect(byId(box).textContent).toBe(text);
    expect(isVisible(box)).toBe(true);
    // The message is set as text, so the server's markup shows as characters and creates no
    // element.
    expect(byId(box).querySelector("b")).toBeNull();
    if (box.startsWith("QuestionsSurveyForm_TotalCalValue"))
      expect(byId("QuestionsSurveyForm_TotalCalValue_1").parentElement?.classList.contains("error")).toBe(true);
  });

  it("error keys naming no element, or an element outside the page, are skipped", async () => {
    server.replies[VALIDATE] = { status: "failure", error: { nowhere_at_all: "x", detail: "y" } };
    // This element matches the key "detail" plus "_em_" but lies outside the question area, so its
    // text must survive.
    document.body.insertAdjacentHTML("beforeend", '<div id="detail_em_">page</div>');
    await open(surveyPage(questionForm(1, true)));
    await done();
    expect(byId("detail_em_").textContent).toBe("page");
    // A refusal blocks the save even when none of its keys leads to a visible error.
    expect(sentTo(SAVE)).toHaveLength(0);
  });

  it("the next manual submit clears the errors", async () => {
    server.replies[VALIDATE] = { status: "failure" };
    await open(surveyPage(questionForm(1, true)));
    await done();
    server.replies[VALIDATE] = { status: "success" };
    await done();
    expect(byId("QuestionsSurveyForm_OptionsSelected_1_em_").textContent).toBe("");
    expect(isVisible("QuestionsSurveyForm_OptionsSelected_1_em_")).toBe(false);
  });
});

describe("the save's answer", () => {
  it('"error" says to choose a survey, fading over 100000 ms', async () => {
    server.replies[SAVE] = "error";
    await open(surveyPage(questionForm(1, false)));
    await done();
    expect(byId("userviewErrMessage").textContent).toBe(CHOOSE_ONE_SURVEY);
    expect(isVisible("projectspinner")).toBe(false);
    // The message stays visible through 99999 ms and is hidden by the last one, which pins the
    // fade's full length.
    await vi.advanceTimersByTimeAsync(99999);
    expect(isVisible("userviewErrMessage")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isVisible("userviewErrMessage")).toBe(false);
  });

  it.each([
    ["success asks for the next page", { status: "success" }, 1, ""],
    ["a refusal stays, and says so", { status: "failure" }, 0, NOT_SAVED_MESSAGE],
  ])("sent by Next: %s", async (_name, answer, paginations, message) => {
    server.replies[SAVE] = answer;
    // Leaving the next page unanswered keeps the current page in place, so its message line can
    // still be read below.
    server.replies[PAGINATION] = "hang";
    // Page 1 of 2 is not the last, which is what makes a save sent by Next go on to the next page.
    await open(surveyPage(questionForm(1, false)), 1, 2);
    byId("nextQuestion").click();
    await settle();
    expect(query(sentTo(SAVE)[0]).fromPagination).toBe("1");
    expect(sentTo(PAGINATION)).toHaveLength(paginations);
    expect(byId("userviewErrMessage").textContent).toBe(message);
  });

  it("Done's thank-you goes to its screen and stops the autosave; no save follows", async () => {
    const thanks = vi.fn();
    surveyScreens.thankuPage = { show: thanks };
    // The first Done must fail to start the autosave; otherwise there would be no timer for the
    // thank-you to stop.
    server.replies[VALIDATE] = { status: "failure" };
    await open(surveyPage(questionForm(1, true)));
    await done();
    expect(autoSaveRunning()).toBe(true);
    server.replies[VALIDATE] = { status: "success" };
    server.replies[SAVE] = { status: "success", page: "thankuPage" };
    await done();
    expect(thanks).toHaveBeenCalledTimes(1);
    expect([autoSaveRunning(), isVisible("marketResearchFooter")]).toEqual([false, false]);
    // This covers two autosave periods. Validation now succeeds, so a timer left running would add
    // saves to the count.
    await vi.advanceTimersByTimeAsync(50000);
    expect(sentTo(SAVE)).toHaveLength(1);
  });

  it("an answer naming no screen closes the spinner and the saving note", async () => {
    server.replies[SAVE] = { status: "success", page: "7" };
    await open(surveyPage(questionForm(1, false)));
    await done();
    expect([isVisible("projectspinner"), isVisible("surveySavingRes")]).toEqual([false, false]);
    expect(byId("questionviewWidget_1")).not.toBeNull();
  });

  it.each([
    [
      "offline",
      () => {
        globals.network = 0;
      },
      OFFLINE_MESSAGE,
      0,
    ],
    [
      "a failed validation",
      () => {
        server.replies[VALIDATE] = "fail";
      },
      NOT_SAVED_MESSAGE,
      0,
    ],
    [
      "a failed save",
      () => {
        server.replies[SAVE] = "fail";
      },
      NOT_SAVED_MESSAGE,
      1,
    ],
  ])("%s: the spinner closes, the answers stay, the member is told", async (_name, arrange, message, saves) => {
    await open(surveyPage(questionForm(1, true, "", "kept")));
    // Applied after the page is open, so the failure hits the submit and not the loading. Offline
    // and failed validation end before a save is sent, hence 0; a failed save did reach the
    // server, hence 1.
    arrange();
    await done();
    expect(isVisible("projectspinner")).toBe(false);
    expect(byId("userviewErrMessage").textContent).toBe(message);
    expect((byId("QuestionsSurveyForm_OptionsSelected_1") as HTMLInputElement).value).toBe("kept");
    expect(sentTo(SAVE)).toHaveLength(saves);
  });

  it("while a submit runs, Next, Done and Previous do nothing and a due autosave tick is skipped", async () => {
    server.replies[VALIDATE] = { status: "failure" };
    // Page 2 of 3 has a page on either side, so Previous and Next both have somewhere to go if
    // they are not blocked.
    await open(surveyPage(questionForm(1, true)), 2, 3);
    await done();
    server.replies[VALIDATE] = "hang";
    byId("nextQuestion").click();
    await settle();
    byId("nextQuestion").click();
    byId("prevQuestion").click();
    byId("submitQuestion").click();
    // The failed Done started the timer, so a tick falls due here while the submit begun by Next
    // hangs.
    await vi.advanceTimersByTimeAsync(25000);
    await settle();
    // One request comes from the failed Done and one from the first Next; another click or the
    // tick getting through would make a third.
    expect(sentTo(VALIDATE)).toHaveLength(2);
    expect(sentTo(PAGINATION)).toHaveLength(0);
  });

  it("a save answer for a page the member has left is ignored", async () => {
    const thanks = vi.fn();
    surveyScreens.thankuPage = { show: thanks };
    let release: (answer: unknown) => void = () => {};
    server.replies[SAVE] = () => new Promise((answer) => (release = answer));
    await open(surveyPage(questionForm(1, false)));
    await done();
    // The member leaves while the save is unanswered. The submit compares the flow's turn with the
    // one it started under, and drops the late answer before any screen is shown.
    changePage("dashboard_page", { transition: "none" });
    release({ status: "success", page: "thankuPage" });
    await settle();
    expect(thanks).not.toHaveBeenCalled();
  });
});
