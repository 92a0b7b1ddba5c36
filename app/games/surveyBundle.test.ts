/*
 * Runs the bundle flow against a fake server: a test stores a reply under a request path, opens
 * bundle b1 through the registry, lets the exchange settle, then reads the DOM, the shared state
 * and the recorded requests. The groups follow the flow: which screen an answer leads to, how the
 * footer moves between question pages, and what a question page hands on. Some tests replace
 * entries of `surveyScreens` and `questionPageSeams`, which belong to the module and not to the
 * test; its reset callback puts no-ops back.
 */
import { describe, expect, it, vi } from "vitest";
import { callFeature } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { isVisible } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { pageAnswer, questionForm, sentTo, server, settle, surveyPage, useSurveyPage } from "./survey.fixture.ts";
import { autoSaveRunning, callSetIntervalForSurvey } from "./surveyAnswers.ts";
import { questionPageSeams, surveyScreens } from "./surveyBundle.ts";

// The texts the member reads, word for word.
const NOT_LOADED_MESSAGE = "The survey could not be loaded. Please try again.";
/**
 * surveyBundle.ts exports both texts, but they are spelled out here, so a changed wording there
 * fails these tests instead of passing along with them.
 */
const PAGE_NOT_SHOWN_MESSAGE = "This survey page could not be shown.";

useSurveyPage();

const RENDER = "/restMarketResearch/renderQuestionView";
const PAGINATION = "/restMarketResearch/sureyQuestionPagination";
const SAVE = "/restMarketResearch/validateSurveyAnswersQuestion";
/**
 * One form with number 1 is the least the numbering accepts: a page whose only form has number 2
 * is refused further down.
 */
const OPTIONAL = surveyPage(questionForm(1, false));
const shown = (target: string | HTMLElement) => isVisible(target);
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * The reply has to be stored before the feature is called. Besides an answer object it can be
 * "fail" for a failed request, "hang" for one that stays unanswered, or a function that returns a
 * promise.
 */
async function open(answer: unknown): Promise<void> {
  server.replies[RENDER] = answer;
  changePage("postDetail_page", { transition: "none" });
  callFeature("getMarketResearch", "b1");
  await settle();
}

describe("opening a bundle", () => {
  it("hides the common menu, keeps the bundle id and asks with the envelope", async () => {
    await open(pageAnswer(1, 1, OPTIONAL));
    expect(shown("headerCommonMenu")).toBe(false);
    expect(runStorage.get("bundleId")).toBe("b1");
    // `getMarketResearch` passes `BundleId` alone; `userId` and `mobile` are added on the way out
    // by `sendRequest`.
    const body = new URLSearchParams(sentTo(RENDER)[0].body);
    expect([body.get("BundleId"), body.get("userId"), body.get("mobile")]).toEqual(["b1", "1001", "1"]);
    expect(runStorage.get("scheduleId")).toBe("sch1");
    expect(globalspace.scheduleId).toBe("sch1");
  });

  it.each([
    ["nospots", "All spots are taken <b>now</b>"],
    ["NotScheduled", "Not yet"],
    ["noResults", "No results"],
  ])("%s shows the message as text in the not-found box, and leaves the question pages", async (page, message) => {
    // A question page and a running autosave come first, so the three false values at the end show
    // that both were ended, not that they had yet to start.
    await open(pageAnswer(1, 2, OPTIONAL));
    callSetIntervalForSurvey();
    server.replies[RENDER] = { status: "success", page, message };
    callFeature("getMarketResearch", "b1");
    await settle();
    expect(byId("detail_body").querySelector(".surveyNotFound")?.textContent?.trim()).toBe(message);
    // The nospots message contains a b tag. Finding no such element proves the message went in as
    // text.
    expect(byId("detail_body").querySelector("b")).toBeNull();
    expect([shown("marketResearchFooter"), shown("projectspinner"), autoSaveRunning()]).toEqual([false, false, false]);
  });

  it.each(["userInfoPage", "surveyPage", "thankuPage"] as const)("%s goes to its screen row", async (page) => {
    const row = vi.fn();
    // The handler looks the row up when the answer arrives, so a row replaced before that is the
    // one called.
    surveyScreens[page] = { show: row };
    await open(pageAnswer(1, 2, OPTIONAL));
    callSetIntervalForSurvey();
    server.replies[RENDER] = { status: "success", page };
    callFeature("getMarketResearch", "b1");
    await settle();
    expect(row).toHaveBeenCalledWith({ status: "success", page });
    expect([shown("marketResearchFooter"), autoSaveRunning()]).toEqual([false, false]);
  });

  it.each([
    ["a refused answer", { status: "failure" }],
    ["a failed request", "fail"],
  ])("%s keeps the shown screen and says so", async (_name, reply) => {
    // With no survey on screen the message lands in the not-found box. Once a question page
    // stands, `screenNotShown` finds the message line inside `questionviewarea` and writes there,
    // so the form below survives.
    await open(reply);
    expect(byId("detail_body").textContent).toContain(NOT_LOADED_MESSAGE);
    await open(pageAnswer(1, 2, OPTIONAL));
    server.replies[RENDER] = reply;
    callFeature("getMarketResearch", "b1");
    await settle();
    expect(document.getElementById("questionviewWidget_1")).not.toBeNull();
    expect(byId("userviewErrMessage").textContent).toBe(NOT_LOADED_MESSAGE);
    expect(shown("projectspinner")).toBe(false);
  });

  it.each([
    ["a refused bundle", { status: "failure" }, NOT_LOADED_MESSAGE],
    ["a failed request", "fail", NOT_LOADED_MESSAGE],
    ["a page with broken numbered forms", pageAnswer(1, 2, surveyPage(questionForm(2, false))), PAGE_NOT_SHOWN_MESSAGE],
    ["a message box shown before", { status: "failure" }, NOT_LOADED_MESSAGE, { status: "success", page: "nospots" }],
  ])(
    "%s opened where the detail showed something else says so in place of it",
    async (_name, reply, message, before?) => {
      // A message box counts as no survey screen: the handler sets `surveyOnScreen` back to false
      // after showing one. A later failure therefore replaces it, just as it replaces the post.
      if (before) await open(before);
      else byId("detail_body").replaceChildren(Object.assign(document.createElement("p"), { textContent: "A post" }));
      await open(reply);
      expect(byId("detail_body").querySelector(".surveyNotFound")?.textContent?.trim()).toBe(message);
      expect(byId("detail_body").textContent).not.toContain("A post");
      expect(shown("projectspinner")).toBe(false);
    },
  );

  it("a screen of the bundle stays when the next one cannot be loaded", async () => {
    // Unlike a message box, a screen row sets `surveyOnScreen`. It also has no message line of a
    // question page, so the failure that follows changes nothing in the detail body.
    surveyScreens.thankuPage = { show: () => byId("detail_body").replaceChildren("Thank you") };
    await open({ status: "success", page: "thankuPage" });
    await open({ status: "failure" });
    expect(byId("detail_body").textContent).toBe("Thank you");
  });

  it("a page whose numbered forms skip a number is not shown; the shown page stays", async () => {
    await open(pageAnswer(1, 2, OPTIONAL));
    server.replies[RENDER] = pageAnswer(2, 2, surveyPage(questionForm(1, false) + questionForm(3, false)));
    callFeature("getMarketResearch", "b1");
    await settle();
    expect(byId("pagenoforsurvey").textContent).toBe("Page 1 of 2");
    expect(byId("userviewErrMessage").textContent).toBe(PAGE_NOT_SHOWN_MESSAGE);
    // The counter is written only after the page was placed. The refused page 2 leaves it at 1 + 1
    // = 2, still right for page 1.
    expect(globalspace.sureyQuestionPage).toBe(2);
  });
});

describe("the footer", () => {
  // The flag decides between Next and Done, and the page number alone decides on Previous. The
  // last row sends the page as text: `Number` turns "3" into 3, so the counter becomes 4 and not
  // "31".
  it.each([
    ["a one-page survey", 1, 1, "TRUE", { prev: false, next: false, done: true, numbers: "" }],
    ["the first of three", 1, 3, "FALSE", { prev: false, next: true, done: false, numbers: "Page 1 of 3" }],
    ["page 0 counts as the first", 0, 3, "FALSE", { prev: false, next: true, done: false, numbers: "Page 0 of 3" }],
    ["a middle page", 2, 3, "FALSE", { prev: true, next: true, done: false, numbers: "Page 2 of 3" }],
    ["the last of three", "3", 3, "TRUE", { prev: true, next: false, done: true, numbers: "Page 3 of 3" }],
  ])("%s", async (_name, page, total, flag, expected) => {
    // Stands for an earlier Next or Previous. A last page sets it back to 0, while other pages
    // must leave the 1 for their saves.
    globalspace.fromPagiNation = 1;
    await open(pageAnswer(Number(page), total, OPTIONAL, { page, flag }));
    expect({
      prev: shown("prevQuestionDiv"),
      next: shown("nextQuestion"),
      done: shown("marketDone"),
      numbers: shown("pagenoforsurvey") ? byId("pagenoforsurvey").textContent : "",
    }).toEqual(expected);
    expect(byId("pagenoforsurvey").querySelectorAll("b")).toHaveLength(expected.numbers ? 2 : 0);
    expect(globalspace.lastPage).toBe(flag === "TRUE" ? "true" : "false");
    expect(globalspace.fromPagiNation).toBe(flag === "TRUE" ? 0 : 1);
    expect(globalspace.sureyQuestionPage).toBe(Number(page) + 1);
    expect(shown("marketResearchFooter")).toBe(true);
  });

  it("on page 3 of 5 Next saves with Page 4 and asks for 4; Previous asks for 2", async () => {
    // Page 3 sets the counter to 4. Next uses that number twice, first in the query of the save
    // and then in the body of the pagination request.
    await open(pageAnswer(3, 5, OPTIONAL));
    server.replies[PAGINATION] = pageAnswer(4, 5, OPTIONAL);
    byId("nextQuestion").click();
    await settle();
    expect(new URLSearchParams(sentTo(SAVE)[0].query).get("Page")).toBe("4");
    const next = new URLSearchParams(sentTo(PAGINATION)[0].body);
    expect([next.get("page"), next.get("action"), next.get("surveyId"), next.get("scheduleId")]).toEqual([
      "4",
      "next",
      "sur1",
      "sch1",
    ]);
    expect(byId("pagenoforsurvey").textContent).toBe("Page 4 of 5");
    // Page 4 is on screen by now and the counter is 5, so Previous asks for 5 - 2 = 3. It sends no
    // save, hence the single one counted at the end.
    server.replies[PAGINATION] = pageAnswer(3, 5, OPTIONAL);
    byId("prevQuestion").click();
    await settle();
    expect(new URLSearchParams(sentTo(PAGINATION)[1].body).get("page")).toBe("3");
    expect(sentTo(SAVE)).toHaveLength(1);
  });

  it("a failed pagination leaves the counter and the page; a second tap while one is out sends nothing", async () => {
    await open(pageAnswer(3, 5, OPTIONAL));
    // Without an answer `paginating` stays true, and `footerBusy` turns the second click away.
    server.replies[PAGINATION] = "hang";
    byId("prevQuestion").click();
    byId("prevQuestion").click();
    await settle();
    expect(sentTo(PAGINATION)).toHaveLength(1);
    expect(globalspace.sureyQuestionPage).toBe(4);
    // Showing a page clears `paginating`; otherwise the hanging request would block the next click
    // too.
    await open(pageAnswer(3, 5, OPTIONAL));
    server.replies[PAGINATION] = { status: "failure" };
    byId("prevQuestion").click();
    await settle();
    expect(globalspace.sureyQuestionPage).toBe(4);
    expect(byId("pagenoforsurvey").textContent).toBe("Page 3 of 5");
    expect(byId("userviewErrMessage").textContent).toBe(NOT_LOADED_MESSAGE);
  });

  it("a pagination answer for a page the member has left is ignored", async () => {
    await open(pageAnswer(2, 3, OPTIONAL));
    // The test settles this promise by hand, so the answer can arrive after the member has left.
    // The empty function only fills the variable until the request is made.
    let release: (answer: unknown) => void = () => {};
    server.replies[PAGINATION] = () => new Promise((done) => (release = done));
    byId("prevQuestion").click();
    await settle();
    callSetIntervalForSurvey();
    // The page shown next may have put the spinner up for its own request.
    document.getElementById("projectspinner")?.style.setProperty("display", "block");
    // Leaving the detail page raises `screenTurn`, so the answer released below carries an old
    // turn and is dropped. The page hide stops the autosave but must not touch the spinner.
    changePage("dashboard_page", { transition: "none" });
    expect([autoSaveRunning(), shown("projectspinner")]).toEqual([false, true]);
    release(pageAnswer(1, 3, OPTIONAL));
    await settle();
    expect(byId("pagenoforsurvey").textContent).toBe("Page 2 of 3");
    expect(globalspace.sureyQuestionPage).toBe(3);
  });
});

describe("a question page", () => {
  it("keeps the outer form, shows the spot text when given and hands the page to the seams", async () => {
    const seam = vi.fn();
    questionPageSeams.shown = seam;
    const spot = '<div class="spotMessage" style="display: none">Left: <span id="spotCount"></span></div>';
    await open(pageAnswer(1, 2, surveyPage(questionForm(1, false), spot), { spotMessage: "12 <i>left</i>" }));
    const outer = byId("questionviewwidget");
    expect(byId("spotCount").textContent).toBe("12 <i>left</i>");
    expect(shown(document.querySelector(".spotMessage") as HTMLElement)).toBe(true);
    // The new markup arrives with its spot box hidden, and an empty `spotMessage` leaves it so.
    // The outer form must be the same element as before, not an equal copy.
    server.replies[RENDER] = pageAnswer(2, 2, surveyPage(questionForm(1, false), spot), { spotMessage: "" });
    callFeature("getMarketResearch", "b1");
    await settle();
    expect(byId("questionviewwidget")).toBe(outer);
    expect(shown(document.querySelector(".spotMessage") as HTMLElement)).toBe(false);
    expect(seam).toHaveBeenCalledTimes(2);
  });

  it("offline nothing is asked for", async () => {
    // `getMarketResearch` has no network check of its own, so the request has to be held back
    // outside it.
    globals.network = 0;
    await open(pageAnswer(1, 1, OPTIONAL));
    expect(sentTo(RENDER)).toHaveLength(0);
  });
});
