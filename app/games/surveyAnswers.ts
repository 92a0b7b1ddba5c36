// A question page's answers: Done (and Next through it) validates each question that needs it with the
// server, one after the other, and when every one passed saves the page in one request; a manual submit
// that fails validation starts an autosave that saves each passing question alone. Both requests are sent
// directly (a ready query string, no envelope); the sender carries the session beside the body.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { encodeBody, fieldErrors, queryString, type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { byId, fadeOut, hide, isVisible, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { SurveyAutoSaveTime } from "../settings.ts";

export const VALIDATE_QUESTIONS = "/restMarketResearch/validateQuestions";
export const SAVE_ANSWERS = "/restMarketResearch/validateSurveyAnswersQuestion";

export const FILL_ALL_FIELDS = "Please fill all the fields";
export const CHOOSE_ONE_SURVEY = "Please choose at least one survey";
export const OFFLINE_MESSAGE = "Please check your network connection..!";
export const NOT_SAVED_MESSAGE = "Your answers could not be saved. Please try again.";
const CHOOSE_ONE_FADE_MS = 100000;

/** What the answers need of the bundle flow, which connects itself when it loads. */
export interface SurveyFlow {
  /** Counts the screens shown; an answer sent under an older count is for a page the member has left. */
  turn(): number;
  gotoNextPage(): void;
  /** Shows the screen a save's answer names; false when it names none. */
  showScreen(answer: ServerAnswer): boolean;
}

let flow: SurveyFlow = { turn: () => 0, gotoNextPage() {}, showScreen: () => false };

export function connectSurveyFlow(given: SurveyFlow): void {
  flow = given;
}

/** The submit state of the shown page. */
const submit = {
  /** The page's question count, from its numbered forms. */
  qCount: 0,
  /** A manual submit (validation and save) is under way: the footer's buttons do nothing. */
  manual: false,
  /** Autosave ticks under way: a due tick is skipped while one runs. */
  ticks: 0,
  /** 1 after an autosave tick ran, until the next manual submit. */
  fromAutoSave: 0,
};
let autoSaveInterval: ReturnType<typeof setInterval> | undefined;

export function setQuestionCount(count: number): void {
  submit.qCount = count;
}

export function submitRunning(): boolean {
  return submit.manual;
}

/** Whether an autosave timer runs. */
export function autoSaveRunning(): boolean {
  return autoSaveInterval !== undefined;
}

// Reading the page.

function areaElement(id: string): HTMLElement | undefined {
  const found = document.getElementById(id);
  const area = byId("questionviewarea");
  return found instanceof HTMLElement && area?.contains(found) ? found : undefined;
}

function fieldValue(id: string): string {
  const found = areaElement(id);
  return found instanceof HTMLInputElement || found instanceof HTMLSelectElement || found instanceof HTMLTextAreaElement
    ? found.value
    : "";
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function disabled(control: Control): boolean {
  return control.disabled || control.closest("fieldset[disabled]") !== null;
}

/** Line breaks go as CRLF, as a browser sends a form. */
const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, "\r\n");

/**
 * A form's fields, form-encoded as record bodies are: its own controls only (a question form's are not
 * the outer form's), in page order; named and enabled; boxes and radios when checked ("on" without a
 * value); every selected option; no buttons.
 */
export function serializeForm(form: HTMLFormElement | null | undefined): string {
  if (!form) return "";
  const pairs: string[] = [];
  const add = (name: string, value: string) => pairs.push(encodeBody({ [name]: crlf(value) }));
  for (const control of form.querySelectorAll<Control>("input, select, textarea")) {
    if (control.closest("form") !== form || control.name === "" || disabled(control)) continue;
    if (control instanceof HTMLSelectElement) {
      for (const option of control.options) if (option.selected && !option.disabled) add(control.name, option.value);
    } else if (control instanceof HTMLInputElement) {
      const type = control.type;
      if (type === "button" || type === "submit" || type === "reset" || type === "image" || type === "file") continue;
      if ((type === "checkbox" || type === "radio") && !control.checked) continue;
      add(control.name, control.value);
    } else add(control.name, control.value);
  }
  return pairs.join("&");
}

// The two requests.

type Sent = { answer: unknown } | { failed: "offline" | "error" };

function post(url: string, body: string): Promise<Sent> {
  return new Promise((done) => {
    if (globals.network !== 1) {
      done({ failed: "offline" });
      return;
    }
    sendRequest<unknown>(url, body, {
      answer: (answer) => done({ answer }),
      failure: () => done({ failed: "error" }),
    });
  });
}

function validationQuery(): string {
  return queryString([
    ["surveyTitle", fieldValue("QuestionsSurveyForm_SurveyTitle")],
    ["SurveyDescription", fieldValue("QuestionsSurveyForm_SurveyDescription")],
    ["questionsCount", submit.qCount],
    ["SurveyGroupName", fieldValue("QuestionsSurveyForm_SurveyRelatedGroupName")],
    ["SurveyLogo", fieldValue("QuestionsSurveyForm_SurveyLogo")],
  ]);
}

function saveQuery(fromAutoSave: 0 | 1): string {
  return queryString([
    ["fromPagination", globalspace.fromPagiNation],
    ["fromAutoSave", fromAutoSave],
    ["Page", globalspace.sureyQuestionPage],
    ["contactId", deviceStorage.get("contactId") ?? ""],
    ["userId", deviceStorage.get("userId") ?? ""],
  ]);
}

// Messages.

function pageMessage(text: string, fadeMs?: number): void {
  const line = areaElement("userviewErrMessage");
  if (!line) return;
  line.textContent = text;
  show(line);
  if (fadeMs !== undefined) fadeOut(line, fadeMs);
}

/** A manual submit that could not be carried out: the page and its answers stay, the spinner closes. */
function notCarriedOut(failed: "offline" | "error"): void {
  scrollPleaseWaitClose();
  hide(areaElement("surveySavingRes"));
  pageMessage(failed === "offline" ? OFFLINE_MESSAGE : NOT_SAVED_MESSAGE);
}

function clearErrors(): void {
  const area = byId("questionviewarea");
  if (!area) return;
  for (const className of ["errorMessage", "alert-error"]) {
    for (const box of area.getElementsByClassName(className)) {
      if (!(box instanceof HTMLElement)) continue;
      box.replaceChildren();
      hide(box);
    }
  }
  hide(areaElement("userviewErrMessage"));
}

function fillAllFields(question: string | undefined): void {
  const box = areaElement(`QuestionsSurveyForm_OptionsSelected_${question ?? ""}_em_`);
  if (!box) return;
  box.textContent = FILL_ALL_FIELDS;
  show(box);
  box.classList.add("error");
}

function refreshDetailLater(): void {
  setTimeout(() => globalspace.detailScroll?.refresh(), 200);
}

/** The error keys of a failed validation, by the key's second part; a key naming no element is skipped. */
export function showValidationErrors(answer: ServerAnswer, question: number): void {
  const entries = Object.entries(fieldErrors(answer));
  // A refusal that names no field still says which question it was.
  if (entries.length === 0) fillAllFields(String(question));
  for (const [key, text] of entries) {
    const parts = key.split("_");
    if (parts[1] === "OptionValue") fillAllFields(parts[3]);
    else if (parts[1] === "TextOptionValues") fillAllFields(parts[4]);
    else {
      const box = areaElement(`${key}_em_`);
      if (box) {
        box.textContent = typeof text === "string" ? text : String(text ?? "");
        show(box);
      }
      areaElement(key)?.parentElement?.classList.add("error");
    }
    refreshDetailLater();
  }
}

// The submit.

/** Whether a question is sent for validation: mandatory, a yes/no widget showing, or answered. */
function needsValidation(n: number): boolean {
  if (Number(fieldValue(`QuestionsSurveyForm_IsMadatory_${n}`)) === 1) return true;
  const area = byId("questionviewarea");
  for (const widget of area?.getElementsByClassName(`booleanwidget_${n}`) ?? []) if (isVisible(widget)) return true;
  return fieldValue(`QuestionsSurveyForm_OptionsSelected_${n}`).trim() !== "";
}

function questionForm(n: number): HTMLFormElement | undefined {
  const form = areaElement(`questionviewWidget_${n}`);
  return form instanceof HTMLFormElement ? form : undefined;
}

/**
 * Checks the page's questions in order, each validation awaited before the next question is looked at.
 * A manual submit saves once, when every question passed; an autosave tick saves each passing question
 * alone and skips the failing ones without a word.
 */
export async function submitSurveyData(kind: "manual" | "auto"): Promise<void> {
  const turn = flow.turn();
  const qCount = submit.qCount;
  const Garray: string[] = [];
  let failedAny = false;
  if (kind === "manual") clearErrors();
  for (let n = 1; n <= qCount; n++) {
    const serialization = serializeForm(questionForm(n));
    if (needsValidation(n)) {
      const sent = await post(`${VALIDATE_QUESTIONS}?${validationQuery()}`, serialization);
      if (flow.turn() !== turn) return;
      if ("failed" in sent) {
        if (kind === "auto") continue;
        notCarriedOut(sent.failed);
        return;
      }
      const answer = parseAnswer<unknown>(sent.answer);
      const record: ServerAnswer = isRecord(answer) ? answer : {};
      if (record.status !== "success") {
        if (kind === "manual") {
          failedAny = true;
          showValidationErrors(record, n);
        }
        continue;
      }
    }
    if (kind === "auto") void saveAnswersForQuestions([serialization], "auto", turn);
    else Garray[n - 1] = serialization;
  }
  if (kind === "auto") return;
  if (failedAny) {
    scrollPleaseWaitClose();
    callSetIntervalForSurvey();
    return;
  }
  await saveAnswersForQuestions(Garray, "manual", turn);
}

/** The page's answers saved: `QuestionsSurveyForm_Questions` carries the recorded question forms. */
export async function saveAnswersForQuestions(Garray: string[], kind: "manual" | "auto", turn: number): Promise<void> {
  if (kind === "manual") show(areaElement("surveySavingRes"));
  const questions = areaElement("QuestionsSurveyForm_Questions");
  if (questions instanceof HTMLInputElement || questions instanceof HTMLTextAreaElement) {
    questions.value = JSON.stringify(Garray);
  }
  const outer = byId("questionviewwidget");
  const body = serializeForm(outer instanceof HTMLFormElement ? outer : undefined);
  // The answer is handled by the flags as they stood when the save was sent.
  const byNext = Number(globalspace.fromPagiNation) === 1 && globalspace.lastPage === "false";
  const sent = await post(`${SAVE_ANSWERS}?${saveQuery(kind === "auto" ? 1 : 0)}`, body);
  if (kind === "auto" || flow.turn() !== turn) return;
  if ("failed" in sent) {
    notCarriedOut(sent.failed);
    return;
  }
  const answer = parseAnswer<unknown>(sent.answer);
  if (answer === "error") {
    scrollPleaseWaitClose();
    hide(areaElement("surveySavingRes"));
    pageMessage(CHOOSE_ONE_SURVEY, CHOOSE_ONE_FADE_MS);
    return;
  }
  const record: ServerAnswer = isRecord(answer) ? answer : {};
  if (byNext) {
    if (record.status === "success") flow.gotoNextPage();
    else notCarriedOut("error");
    return;
  }
  if (record.status === "success" && flow.showScreen(record)) return;
  // An answer that names no screen leaves the page as it is.
  scrollPleaseWaitClose();
  hide(areaElement("surveySavingRes"));
}

/** The manual submit of Done, also run by Next: does nothing while one is under way. */
export async function manualSubmit(): Promise<void> {
  if (submit.manual) return;
  submit.manual = true;
  submit.fromAutoSave = 0;
  scrollPleaseWait();
  try {
    await submitSurveyData("manual");
  } finally {
    submit.manual = false;
  }
}

// The autosave.

async function autoSaveTick(): Promise<void> {
  // A due tick is skipped while a submit runs.
  if (submit.manual || submit.ticks > 0) return;
  submit.ticks++;
  submit.fromAutoSave = 1;
  try {
    await submitSurveyData("auto");
  } finally {
    submit.ticks--;
  }
}

/** Starts the autosave timer, stopping a running one first: the period counts from the latest failure. */
export function callSetIntervalForSurvey(): void {
  stopSurveyAutoSave();
  autoSaveInterval = setInterval(() => void autoSaveTick(), SurveyAutoSaveTime);
}

export function stopSurveyAutoSave(): void {
  if (autoSaveInterval !== undefined) clearInterval(autoSaveInterval);
  autoSaveInterval = undefined;
}

onReset(() => {
  stopSurveyAutoSave();
  Object.assign(submit, { qCount: 0, manual: false, ticks: 0, fromAutoSave: 0 });
  flow = { turn: () => 0, gotoNextPage() {}, showScreen: () => false };
});
