// A survey bundle in the post detail: the server decides where the member stands and names the screen,
// which shows in `detail_body`: a message, a question page answered with the survey footer (Previous, page
// numbers, Next, Done), or one of the screens the survey spots and results add (`surveyScreens`). A
// question page enters through the question page layer, which never runs its markup.

import { scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { loadDetailScroll } from "../frame/scroll.ts";
import { globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { onPageHide } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import {
  connectSurveyFlow,
  manualSubmit,
  setQuestionCount,
  stopSurveyAutoSave,
  submitRunning,
} from "./surveyAnswers.ts";
import { placeQuestionPage } from "./surveyMarkup.ts";
import { bindSurveyWidgets, stopWidgetTimers, surveyOperations } from "./surveyWidgets.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** The page counter: the number of the page after the shown one. */
    sureyQuestionPage?: number;
    /** "true" while the shown question page is the survey's last. */
    lastPage?: string;
    /** 1 after Next or Previous; sent with each save, and a last page sets it back to 0. */
    fromPagiNation?: number;
    /** The shown question page's schedule. */
    scheduleId?: string;
  }
}

export const RENDER_QUESTION_VIEW = "/restMarketResearch/renderQuestionView";
export const QUESTION_PAGINATION = "/restMarketResearch/sureyQuestionPagination";
export const NOT_LOADED_MESSAGE = "The survey could not be loaded. Please try again.";
export const PAGE_NOT_SHOWN_MESSAGE = "This survey page could not be shown.";

/** The answer kinds that show the server's message in the not-found box. */
const MESSAGE_KINDS = new Set(["nospots", "NotScheduled", "noResults"]);

/** A screen kind beside the question pages; the survey spots and results fill in what each shows. */
export interface SurveyScreen {
  show(answer: ServerAnswer): void;
}

/** The screens other than question pages and messages, by the answer's `page`; each a no-op until built. */
export const surveyScreens: Record<"userInfoPage" | "surveyPage" | "thankuPage", SurveyScreen> = {
  userInfoPage: { show() {} },
  surveyPage: { show() {} },
  thankuPage: { show() {} },
};

/** What a shown question page hands on beyond the widgets and footer: the survey connection hooks in here. */
export const questionPageSeams = {
  shown(_answer: ServerAnswer): void {},
};

function isScreenKind(page: string): page is keyof typeof surveyScreens {
  return Object.hasOwn(surveyScreens, page);
}

/** Counts the screens: an answer sent under an older count is for a screen the member has left. */
let screenTurn = 0;
/** A pagination request is out: the footer waits for its answer. */
let paginating = false;
/**
 * The detail body shows a question page or one of the other survey screens. Until then it may still hold
 * what the detail page showed before (a post): a bundle that cannot be shown must not leave that standing.
 */
let surveyOnScreen = false;

function setFlowDefaults(): void {
  globalspace.sureyQuestionPage = 2;
  globalspace.fromPagiNation = 0;
  globalspace.lastPage = "false";
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** Tells the member a screen could not be shown; the shown screen stays. */
function screenNotShown(message: string): void {
  scrollPleaseWaitClose();
  paginating = false;
  const line = byId("questionviewarea")?.contains(byId("userviewErrMessage")) ? byId("userviewErrMessage") : null;
  if (line) {
    line.textContent = message;
    show(line);
  } else if (!surveyOnScreen) notFoundBox(message);
}

function notFoundBox(message: unknown): void {
  my.utils.renderViewTo("renderscript/surveyNotFound", { message }, "detail_body");
}

/** Leaving question pages: the footer hides, the spinner closes, the autosave stops. */
function leaveQuestionPages(): void {
  screenTurn++;
  paginating = false;
  hide("marketResearchFooter");
  scrollPleaseWaitClose();
  stopSurveyAutoSave();
  stopWidgetTimers();
}

/** Opens a bundle: the server's answer names its first screen. */
export function getMarketResearch(bundleId: string): void {
  hide("headerCommonMenu");
  runStorage.set("bundleId", bundleId);
  const turn = ++screenTurn;
  sendRequest(
    RENDER_QUESTION_VIEW,
    { BundleId: bundleId },
    {
      answer: (answer) => {
        if (turn === screenTurn) getMarketResearchHandler(answer);
      },
      failure: () => {
        if (turn === screenTurn) screenNotShown(NOT_LOADED_MESSAGE);
      },
    },
  );
}

/** Shows the screen an answer names; a refused answer leaves the shown screen as it is. */
export function getMarketResearchHandler(given: unknown): void {
  const answer = parseAnswer<unknown>(given);
  if (!isRecord(answer) || answer.status !== "success") {
    screenNotShown(NOT_LOADED_MESSAGE);
    return;
  }
  const page = text(answer.page);
  if (MESSAGE_KINDS.has(page)) {
    leaveQuestionPages();
    notFoundBox(answer.message);
    surveyOnScreen = false;
  } else if (isScreenKind(page)) {
    leaveQuestionPages();
    surveyScreens[page].show(answer);
    surveyOnScreen = true;
  } else showQuestionPage(answer);
}

/** The outer form that holds every question page; made once and kept while question pages follow. */
function outerForm(): { form: HTMLFormElement; area: HTMLElement; fresh: boolean } {
  const form = byId("questionviewwidget");
  const area = byId("questionviewarea");
  if (form instanceof HTMLFormElement && area && form.contains(area)) return { form, area, fresh: false };
  const made = document.createElement("form");
  made.id = "questionviewwidget";
  made.name = "questionviewwidget";
  made.className = "questionviewwidget";
  const madeArea = document.createElement("div");
  madeArea.id = "questionviewarea";
  madeArea.className = "questionviewarea";
  made.append(madeArea);
  return { form: made, area: madeArea, fresh: true };
}

/** The footer's markup, rendered once into the shell's footer. */
function footerReady(): void {
  if (!byId("nextQuestion")) my.utils.renderViewTo("renderscript/marketResearchFooter", {}, "marketResearchFooter");
}

function showQuestionPage(answer: ServerAnswer): void {
  const started = performance.now();
  const { form, area, fresh } = outerForm();
  const placed = placeQuestionPage(area, answer.object, surveyOperations, () => {
    if (fresh) byId("detail_body")?.replaceChildren(form);
  });
  if (!placed.shown) {
    screenNotShown(PAGE_NOT_SHOWN_MESSAGE);
    return;
  }
  screenTurn++;
  paginating = false;
  surveyOnScreen = true;
  setQuestionCount(placed.qCount);
  bindSurveyWidgets(area);
  // The page's parse, filter, insertion and binding, for the bench.
  performance.measure("survey:page", { start: started });
  const scheduleId = text(answer.scheduleId);
  runStorage.set("scheduleId", scheduleId);
  footerReady();
  scrollPleaseWaitClose();
  show("marketResearchFooter");
  globalspace.scheduleId = scheduleId;
  const spot = answer.spotMessage;
  if (spot !== undefined && spot !== null && text(spot) !== "") {
    const count = byId("spotCount");
    if (count && area.contains(count)) count.textContent = text(spot);
    for (const box of area.getElementsByClassName("spotMessage")) show(box as HTMLElement);
  }
  const shownPage = Number(answer.page);
  globalspace.sureyQuestionPage = shownPage + 1;
  footerState(answer.flag === "TRUE", shownPage <= 1);
  pageNumbers(answer.page, answer.totalpages);
  loadDetailScroll("detail");
  questionPageSeams.shown(answer);
}

/** Previous, Next and Done by the page's place in the survey. */
function footerState(last: boolean, first: boolean): void {
  const shows = (id: string, shown: boolean) => (shown ? show(id) : hide(id));
  shows("prevQuestionDiv", !first);
  shows("nextQuestionDiv", true);
  shows("nextQuestion", !last);
  shows("marketDone", last);
  globalspace.lastPage = last ? "true" : "false";
  if (last) globalspace.fromPagiNation = 0;
}

function pageNumbers(page: unknown, totalpages: unknown): void {
  const box = byId("pagenoforsurvey");
  if (!box) return;
  if (!(Number(totalpages) > 1)) {
    box.replaceChildren();
    hide(box);
    return;
  }
  const bold = (value: unknown) => {
    const b = document.createElement("b");
    b.textContent = text(value);
    return b;
  };
  box.replaceChildren("Page ", bold(page), " of ", bold(totalpages));
  show(box);
}

/** The value attribute of a survey field of the page. */
function surveyField(id: string): string {
  const field = byId(id);
  return field && byId("questionviewarea")?.contains(field) ? (field.getAttribute("value") ?? "") : "";
}

function paginate(page: number, action: "next" | "previous"): void {
  const turn = screenTurn;
  paginating = true;
  sendRequest(
    QUESTION_PAGINATION,
    {
      surveyId: surveyField("QuestionsSurveyForm_SurveyId"),
      scheduleId: surveyField("QuestionsSurveyForm_ScheduleId"),
      page,
      action,
    },
    {
      answer: (answer) => {
        if (turn === screenTurn) sureyQuestionPaginationHandler(answer);
      },
      failure: () => {
        if (turn === screenTurn) screenNotShown(NOT_LOADED_MESSAGE);
      },
    },
  );
}

/** After a save sent by Next: the page after the shown one. */
export function gotoNextPage(): void {
  stopSurveyAutoSave();
  paginate(Number(globalspace.sureyQuestionPage), "next");
}

/** The page before the shown one; the shown page is neither validated nor saved, the autosave runs on. */
export function gotoPreviousPage(): void {
  // The counter changes only when a question page shows, so a failed request leaves it right.
  paginate(Number(globalspace.sureyQuestionPage) - 2, "previous");
}

export function sureyQuestionPaginationHandler(answer: unknown): void {
  paginating = false;
  getMarketResearchHandler(answer);
}

function footerBusy(): boolean {
  return submitRunning() || paginating;
}

/** The footer's buttons, bound once when its markup is rendered. */
function bindFooter(footer: HTMLElement): void {
  bindOnce(footer.querySelector("#nextQuestion"), "click", () => {
    if (footerBusy()) return;
    globalspace.fromPagiNation = 1;
    void manualSubmit();
  });
  bindOnce(footer.querySelector("#prevQuestion"), "click", () => {
    if (footerBusy()) return;
    globalspace.fromPagiNation = 1;
    gotoPreviousPage();
  });
  bindOnce(footer.querySelector("#submitQuestion"), "click", () => {
    if (footerBusy()) return;
    void manualSubmit();
  });
}

/** Registers the bundle flow: the registry's entry, the footer's hook and the page hide. */
export function loadSurveys(): void {
  setFlowDefaults();
  provide("getMarketResearch", getMarketResearch);
  registerHook("surveyFooter", bindFooter);
  connectSurveyFlow({
    turn: () => screenTurn,
    gotoNextPage,
    showScreen: (answer) => {
      const page = text(answer.page);
      if (!isScreenKind(page)) return false;
      leaveQuestionPages();
      surveyScreens[page].show(answer);
      surveyOnScreen = true;
      return true;
    },
  });
  // Leaving the detail page leaves its question page: the autosave stops and late answers are dropped.
  // The spinner is left alone, as the page now shown may have put it up.
  onPageHide((change) => {
    if (change.from?.id !== "postDetail_page") return;
    screenTurn++;
    paginating = false;
    surveyOnScreen = false;
    stopSurveyAutoSave();
    stopWidgetTimers();
  });
}

onReset(() => {
  screenTurn = 0;
  paginating = false;
  surveyOnScreen = false;
  setFlowDefaults();
  for (const kind of Object.keys(surveyScreens) as (keyof typeof surveyScreens)[]) surveyScreens[kind] = { show() {} };
  questionPageSeams.shown = () => {};
});
