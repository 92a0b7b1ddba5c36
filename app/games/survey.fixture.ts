// Test support for the survey screens: the shell's markup with the templates, the survey flow loaded, fake
// timers, and a stubbed server whose answers a test gives per path (or per request) and which records
// each request's path, query and body exactly as sent.

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { readTemplates } from "../frame/templates.fixture.ts";
import { loadSurveys } from "./surveyBundle.ts";

const templates = readTemplates();

export interface SentRequest {
  path: string;
  query: string;
  body: string;
}

/** An answer: a value sent as JSON, "fail" a server error, "hang" never answered, a promise when it settles. */
export type Reply = unknown;
export type Replies = Record<string, Reply | ((request: SentRequest) => Reply)>;

/** The stubbed server of each test; `replies` may be changed by the test at any time. */
export const server = { sent: [] as SentRequest[], replies: {} as Replies };

export function useSurveyPage(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(globals, { network: 1, deviceName: "PC" });
    deviceStorage.set("userId", "1001");
    deviceStorage.set("contactId", "70001");
    loadShellMarkup();
    registerTemplates(templates);
    loadSurveys();
    server.sent = [];
    server.replies = {};
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init?: RequestInit) => {
        const parsed = new URL(url);
        const request = { path: parsed.pathname, query: parsed.search, body: String(init?.body ?? "") };
        server.sent.push(request);
        const given = server.replies[request.path];
        const reply = typeof given === "function" ? given(request) : (given ?? { status: "success" });
        if (reply === "hang") return new Promise<Response>(() => {});
        // A promise answers when the test settles it.
        return Promise.resolve(reply).then((settled) =>
          settled === "fail" ? new Response("oops", { status: 500 }) : new Response(JSON.stringify(settled)),
        );
      }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    deviceStorage.clear();
  });
}

/** Lets the stubbed answers arrive, and the steps they start. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
}

export const sentTo = (path: string) => server.sent.filter((s) => s.path.endsWith(path));

/** A question page's markup: the survey fields, then the given question forms. */
export function surveyPage(forms: string, extra = ""): string {
  const field = (name: string, value: string) =>
    `<input type="hidden" id="QuestionsSurveyForm_${name}" name="QuestionsSurveyForm_${name}" value="${value}">`;
  return (
    "<script>var qCount = 9;</script>" +
    field("ScheduleId", "sch1") +
    field("SurveyId", "sur1") +
    field("Questions", "") +
    field("SurveyTitle", "Heart & Lungs") +
    field("SurveyDescription", "Tell us") +
    field("SurveyRelatedGroupName", "Cardio") +
    field("SurveyLogo", "/images/logo.png") +
    forms +
    extra +
    '<div id="userviewErrMessage" class="alert-error" style="display: none"></div>' +
    '<div id="surveySavingRes" style="display: none">Saving</div>'
  );
}

/** One question form n with its hidden fields and the given controls. */
export function questionForm(n: number, mandatory: boolean, controls = "", answer = ""): string {
  const hidden = (name: string, value = "") => `<input type="hidden" id="${name}" name="${name}" value="${value}">`;
  return (
    `<form id="questionviewWidget_${n}" name="questionviewWidget_${n}">` +
    hidden(`QuestionsSurveyForm_IsMadatory_${n}`, mandatory ? "1" : "0") +
    hidden(`QuestionsSurveyForm_OptionsSelected_${n}`, answer) +
    hidden(`QuestionsSurveyForm_Other_${n}`) +
    controls +
    `<div id="QuestionsSurveyForm_OptionsSelected_${n}_em_" class="errorMessage" style="display: none"></div>` +
    "</form>"
  );
}

/** A question page answer. */
export function pageAnswer(page: number, total: number, object: string, extra: Record<string, unknown> = {}) {
  return {
    status: "success",
    page,
    object,
    scheduleId: "sch1",
    spotMessage: "",
    flag: page === total ? "TRUE" : "FALSE",
    totalpages: total,
    ...extra,
  };
}
