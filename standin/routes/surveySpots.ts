// Survey spots, results and contact details. Spots are counted per schedule: taken when a question page
// announces itself on its survey connection, given back by the release; a full schedule answers its
// bundle with "nospots". The survey's end screens wrap the bundle area's answers: the thank-you gains its
// picture, message and results link, a finished bundle opens on its results (demo respondents plus the
// member's saved answers), and a bundle that asks for contact details first shows the form until the
// session's member has saved them. It acts only for the session's member, and for the connection's
// member on the real-time side, whatever ids a body or an event claims.

import { area, idText, loadData, state } from "../state.ts";
import { members } from "./signin.ts";
import { type Bundle, memberBundle, nested, nospotsMessage } from "./surveys.ts";
import type { Route, Routes, SocketContext, SocketHandlers, StandinRequest } from "./types.ts";

export const UNSET_SPOT = "/RestMarketResearch/unsetSpotForUser";
export const LOGOUT_PAGE = "/RestMarketResearch/logoutSurveyPage";
export const LOGIN_PAGE = "/RestMarketResearch/loginSurveyPage";
export const ANALYTICS = "/RestMarketResearch/surveyAnalytics";
export const CAPTURE = "/RestMarketResearch/MobileCaptureUserInfo";

interface ResultQuestion {
  questionId: string;
  type: number;
  /** Answer value → option label (bars and pies). */
  keys?: Record<string, string>;
  counts?: Record<string, number>;
  /** Stacked: column labels, row option id → row label, row label → counts by column, comments by row. */
  labels?: string[];
  rows?: Record<string, string>;
  cells?: Record<string, number[]>;
  comments?: string[];
}

interface ResultsData {
  thankYou: Record<string, unknown>;
  results: { bundleId: string; respondents: number; questions: ResultQuestion[] }[];
  contactFirst: {
    bundleId: string;
    /** The members whose details are not on record yet. */
    members: string[];
    userInfoMsg: string;
    userInfoDisclaimer: string;
    Country: string;
    defaults: Record<string, string>;
  }[];
  states: { StateCode: string; State: string }[];
}

/** One saved question of the member: its answer text and every field as sent. */
type SavedQuestion = URLSearchParams;

const store = () =>
  area("surveySpots", () => ({
    data: loadData<ResultsData>("surveyResults"),
    /** schedule → members holding a spot. */
    taken: new Map<string, Set<string>>(),
    /** member → schedules whose question page they were given. */
    given: new Map<string, Set<string>>(),
    /** member → question id → the question's saved fields. */
    saved: new Map<string, Map<string, SavedQuestion>>(),
    /** member → bundle → the details saved. */
    details: new Map<string, Map<string, Record<string, string>>>(),
    /** Page-enter and page-leave records, oldest first. */
    pageRecords: [] as { memberId: string; kind: "login" | "logout"; record: Record<string, string> }[],
  }));

const text = (value: unknown): string => idText(value) ?? "";

const memberRecord = (memberId: string | undefined) => members().find((m) => m.UserId === memberId);

/** Spots other members hold on every schedule (a test control), beside those taken here. */
const heldElsewhere = () => {
  const held = Number(state.controls.surveySpotsHeld);
  return Number.isInteger(held) && held > 0 ? held : 0;
};

/** Members holding a spot of the schedule. */
const holders = (bundle: Bundle) => (store().taken.get(bundle.scheduleId)?.size ?? 0) + heldElsewhere();

function isFull(bundle: Bundle, memberId: string): boolean {
  const mine = store().taken.get(bundle.scheduleId)?.has(memberId) === true;
  return bundle.spots > 0 && holders(bundle) >= bundle.spots && !mine;
}

/** The spot text of a schedule for the member: the spots still open, the member's own counted as open. */
function spotText(bundle: Bundle, memberId: string): string {
  if (bundle.spots <= 0) return "";
  const mine = store().taken.get(bundle.scheduleId)?.has(memberId) === true ? 1 : 0;
  return String(Math.max(0, bundle.spots - holders(bundle) + mine));
}

// Real-time: the survey connection.

function connectToSurvey(context: SocketContext, userId: unknown, scheduleId: unknown, record: unknown): void {
  const memberId = context.memberId;
  const member = memberRecord(memberId);
  if (!member || text(userId) !== memberId) return;
  let options: Record<string, unknown>;
  try {
    options = JSON.parse(typeof record === "string" ? record : "");
  } catch {
    return;
  }
  if (typeof options !== "object" || options === null) return;
  const contact = text(options.ContactID);
  if (contact !== "" && contact !== member.ContactID) return;
  const schedule = text(scheduleId);
  const bundle = memberBundle(memberId, (b) => b.scheduleId === schedule);
  if (!bundle || !store().given.get(memberId)?.has(schedule)) return;
  if (bundle.spots > 0 && !isFull(bundle, memberId)) nested(store().taken, schedule, () => new Set()).add(memberId);
  context.emit(
    "connectToSurveyResponse",
    JSON.stringify({ loginUserId: Number(memberId), scheduleId: schedule, spotMessage: spotText(bundle, memberId) }),
  );
  context.emit("SurveyPageLoadResponse", { scheduleId: schedule, userId: memberId, ContactID: member.ContactID });
}

export const socket: SocketHandlers = { connectToSurvey };

// Spots and page records.

function unsetSpot(request: StandinRequest): unknown {
  const memberId = request.memberId as string;
  if (text(request.form.userId) !== memberId) return { status: "failure" };
  const schedule = text(request.form.scheduleId);
  if (!memberBundle(memberId, (b) => b.scheduleId === schedule)) return { status: "failure" };
  store().taken.get(schedule)?.delete(memberId);
  return { status: "success" };
}

function pageRecord(kind: "login" | "logout") {
  return (request: StandinRequest): unknown => {
    const memberId = request.memberId as string;
    const form = request.form;
    const record = {
      Page: text(form.Page),
      ScheduleId: text(form.ScheduleId),
      SurveyId: text(form.SurveyId),
      UserId: text(form.UserId),
    };
    const bundle = memberBundle(memberId, (b) => b.scheduleId === record.ScheduleId && b.surveyId === record.SurveyId);
    if (!bundle || record.UserId !== memberId) return { status: "failure" };
    store().pageRecords.push({ memberId, kind, record });
    return { status: "success" };
  };
}

// Results.

const percent = (count: number, total: number) => (total > 0 ? Math.round((count * 100) / total) : 0);

function savedOf(memberId: string, questionId: string): SavedQuestion | undefined {
  return store().saved.get(memberId)?.get(questionId);
}

/** The saved question's answer values (a comma-joined list) and its number on the page. */
function answerValues(saved: SavedQuestion): string[] {
  for (const [name, value] of saved) {
    if (/^QuestionsSurveyForm_OptionsSelected_\d+$/.test(name)) return value.split(",").filter((v) => v !== "");
  }
  return [];
}

function resultQuestion(q: ResultQuestion, respondents: number, memberId: string): Record<string, unknown> {
  const saved = savedOf(memberId, q.questionId);
  const total = respondents + (saved ? 1 : 0);
  const base = { QuestionId: { $id: q.questionId }, QuestionType: q.type };
  if (q.type === 3 || q.type === 4) {
    const labels = q.labels ?? [];
    const cells = Object.fromEntries(Object.entries(q.cells ?? {}).map(([row, counts]) => [row, [...counts]]));
    const chosen: number[] = [];
    for (const [optionId, row] of Object.entries(q.rows ?? {})) {
      let column = 0;
      for (const [name, value] of saved ?? []) {
        if (!/^rank_\d+_/.test(name) || !name.endsWith(`_${optionId}`)) continue;
        column = labels.indexOf(value.slice(value.indexOf("-") + 1)) + 1;
      }
      if (column > 0 && cells[row]) cells[row][column - 1] = (cells[row][column - 1] ?? 0) + 1;
      chosen.push(column);
    }
    const byRow = (make: (counts: number[], rowTotal: number) => number[]) =>
      Object.fromEntries(
        Object.entries(cells).map(([row, counts]) => {
          const rowTotal = counts.reduce((a, b) => a + b, 0);
          return [row, Object.fromEntries(make(counts, rowTotal).map((v, i) => [String(i + 1), v]))];
        }),
      );
    return {
      ...base,
      OptionsPercentageArray: byRow((counts, rowTotal) => counts.map((c) => percent(c, rowTotal))),
      OptionsNewArray: byRow((counts) => counts),
      LabelName: labels,
      userSelectedOptionsArray: chosen,
      OptionCommnets: q.comments ?? [],
      SurveyTakenUsers: total,
    };
  }
  const counts: Record<string, number> = { ...(q.counts ?? {}) };
  const mine = saved
    ? answerValues(saved)
        .map((v) => q.keys?.[v])
        .filter((k): k is string => k !== undefined)
    : [];
  for (const key of mine) counts[key] = (counts[key] ?? 0) + 1;
  return {
    ...base,
    OptionsPercentageArray: Object.fromEntries(Object.entries(counts).map(([k, c]) => [k, percent(c, total)])),
    OptionsNewArray: counts,
    UserAnnotationArray: mine,
    SurveyTakenUsers: total,
  };
}

function resultsOf(bundleId: string) {
  return store().data.results.find((r) => r.bundleId === bundleId);
}

function surveyAnalytics(request: StandinRequest): unknown {
  const memberId = request.memberId as string;
  const bundle = memberBundle(memberId, (b) => b.scheduleId === text(request.form.ScheduleId));
  const results = bundle && resultsOf(bundle.bundleId);
  if (!bundle || !results || text(request.form.userId) !== memberId) return { status: "failure" };
  return {
    status: "success",
    data: { Questions: results.questions.map((q) => resultQuestion(q, results.respondents, memberId)) },
  };
}

/** The results screen of a finished bundle. */
function resultsScreen(bundle: Bundle, memberId: string): Record<string, unknown> {
  const questions = bundle.pages.flat();
  const results = resultsOf(bundle.bundleId);
  return {
    status: "success",
    page: "surveyPage",
    scheduleId: bundle.scheduleId,
    userId: Number(memberId),
    surveyObj: {
      IsBannerVisible: 1,
      SurveyLogo: bundle.logo,
      SurveyTitle: bundle.title,
      SurveyRelatedGroupName: bundle.groupName,
      SurveyDescription: bundle.description,
      Questions: (results?.questions ?? []).map((q) => ({
        QuestionId: { $id: q.questionId },
        Question: questions.find((p) => p.id === q.questionId)?.text ?? "",
      })),
    },
  };
}

function thankYou(bundle: Bundle): Record<string, unknown> {
  return {
    status: "success",
    page: "thankuPage",
    result: { ...store().data.thankYou, SurveyTitle: bundle.title },
    IsAnalyticsShown: resultsOf(bundle.bundleId) ? 1 : 0,
  };
}

// Contact details.

const REQUIRED: [string, string][] = [
  ["FirstName", "First Name required"],
  ["LastName", "Last Name required"],
  ["MedicalSpecialty", "MedicalSpecialty required"],
  ["Credential", "Credential required"],
  ["Address1", "Address1 required"],
  ["City", "City required"],
  ["State", "State required"],
  ["Zip", "Zip required"],
  ["Phone", "Phone required"],
  ["FederalTaxIdOrSSN", "Federal TaxId Or SSN required"],
];

/** The form's rules checked again; field → message for each field that fails. */
export function detailErrors(form: URLSearchParams): Record<string, string> {
  const errors: Record<string, string> = {};
  const value = (name: string) => (form.get(name) ?? "").trim();
  for (const [name, message] of REQUIRED) if (value(name) === "") errors[name] = message;
  if (!errors.Phone && !/^[0-9]+$/.test(value("Phone"))) errors.Phone = "Invalid Phone Number";
  const tax = value("FederalTaxIdOrSSN");
  if (!errors.FederalTaxIdOrSSN && tax.length > 9) {
    errors.FederalTaxIdOrSSN = "Federal Tax Id Or SSN is too long (maximum is 9 characters)";
  } else if (!errors.FederalTaxIdOrSSN && tax.length < 9) {
    errors.FederalTaxIdOrSSN = "Federal Tax Id Or SSN is too short (minimum is 9 characters)";
  }
  if (form.get("checkenable") !== "on") {
    const npi = value("NPINumber");
    if (npi === "") errors.NPINumber = "NPI Number cannot be blank";
    else if (!/^[1-9][0-9]{9}$/.test(npi)) errors.NPINumber = "Invalid NPI Number";
  }
  return errors;
}

function userInfoScreen(bundle: Bundle, memberId: string): Record<string, unknown> | undefined {
  const ask = store().data.contactFirst.find((c) => c.bundleId === bundle.bundleId && c.members.includes(memberId));
  const member = memberRecord(memberId);
  if (!ask || !member || store().details.get(memberId)?.has(bundle.bundleId)) return undefined;
  const d = ask.defaults;
  return {
    status: "success",
    page: "userInfoPage",
    userInfoMsg: ask.userInfoMsg,
    userInfoDisclaimer: ask.userInfoDisclaimer,
    profilePic: `/${member.profile70x70}`,
    UserInfo: {
      UserId: Number(memberId),
      ScheduleId: bundle.scheduleId,
      SurveyId: { $id: bundle.surveyId },
      Country: ask.Country,
      FirstName: member.FirstName,
      LastName: member.LastName,
      MedicalSpecialty: d.MedicalSpecialty,
      Credential: d.Credential,
      Address1: d.Address1,
      Address2: d.Address2,
      City: d.City,
      Zip: d.Zip,
      Phone: d.Phone,
      NPINumber: d.NPINumber,
      FederalTaxIdOrSSN: d.FederalTaxIdOrSSN,
      fetchStateInfo: store().data.states,
      fetchStateCode: [{ StateCode: d.State }],
    },
  };
}

function captureUserInfo(request: StandinRequest): unknown {
  const memberId = request.memberId as string;
  const member = memberRecord(memberId);
  const form = new URLSearchParams(request.raw);
  const bundle = memberBundle(
    memberId,
    (b) => b.scheduleId === form.get("ScheduleId") && b.surveyId === form.get("SurveyId"),
  );
  if (!member || !bundle || form.get("UserId") !== memberId || (form.get("contactId") ?? "") !== member.ContactID) {
    return { status: "failure", data: "These details are not yours to save." };
  }
  const errors = detailErrors(form);
  if (Object.keys(errors).length > 0) return { status: "failure", data: "", error: errors };
  const kept: Record<string, string> = {};
  for (const [name, value] of form) if (name !== "contactId" && name !== "mobile") kept[name] = value;
  nested(store().details, memberId, () => new Map()).set(bundle.bundleId, kept);
  return { status: "success" };
}

// The bundle area's answers, wrapped.

function bundleOfAnswer(memberId: string, answer: Record<string, unknown>, request: StandinRequest) {
  const schedule = text(answer.scheduleId);
  if (schedule !== "") return memberBundle(memberId, (b) => b.scheduleId === schedule);
  const id = text(request.form.BundleId);
  if (id !== "") return memberBundle(memberId, (b) => b.bundleId === id);
  const fields = new URLSearchParams(request.raw);
  return memberBundle(memberId, (b) => b.scheduleId === fields.get("QuestionsSurveyForm_ScheduleId"));
}

const isAnswer = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** Bundle opens: a full schedule has no spot, contact details come first where asked, a finished bundle shows its results. */
export function withSurveyScreens(route: Route | undefined): Route {
  return {
    handle: (request) => {
      const memberId = request.memberId as string;
      const opened = memberBundle(memberId, (b) => b.bundleId === text(request.form.BundleId));
      if (opened && !opened.nospots) {
        if (isFull(opened, memberId)) {
          return { status: "success", page: "nospots", message: nospotsMessage() };
        }
        const asked = userInfoScreen(opened, memberId);
        if (asked) return asked;
      }
      const answer = route?.handle(request);
      return finish(answer, request);
    },
  };
}

/** The bundle area's answers: question pages count as given; its thank-you becomes the full one. */
function finish(answer: unknown, request: StandinRequest): unknown {
  const memberId = request.memberId as string;
  if (!isAnswer(answer) || answer.status !== "success") return answer;
  const bundle = bundleOfAnswer(memberId, answer, request);
  if (!bundle) return answer;
  if (answer.page === "thankuPage") {
    const reopened = request.path.toLowerCase().endsWith("/renderquestionview");
    return reopened && resultsOf(bundle.bundleId) ? resultsScreen(bundle, memberId) : thankYou(bundle);
  }
  if (typeof answer.page === "number" || /^\d+$/.test(text(answer.page))) {
    nested(store().given, memberId, () => new Set()).add(bundle.scheduleId);
  }
  return answer;
}

/** Pagination answers: the question pages given. */
export function withGivenPages(route: Route | undefined): Route {
  return { handle: (request) => finish(route?.handle(request), request) };
}

/** Answer saves: the member's saved questions kept for the results; the last page's thank-you made full. */
export function withSavedAnswers(route: Route | undefined): Route {
  return {
    handle: (request) => {
      const answer = route?.handle(request);
      if (answer === "error" || answer === undefined) return answer;
      const memberId = request.memberId as string;
      let questions: unknown;
      try {
        questions = JSON.parse(new URLSearchParams(request.raw).get("QuestionsSurveyForm_Questions") ?? "");
      } catch {
        questions = [];
      }
      for (const entry of Array.isArray(questions) ? questions : []) {
        if (typeof entry !== "string") continue;
        const fields = new URLSearchParams(entry);
        for (const [name, value] of fields) {
          if (/^QuestionsSurveyForm_QuestionId_\d+$/.test(name)) {
            nested(store().saved, memberId, () => new Map()).set(value, fields);
          }
        }
      }
      return finish(answer, request);
    },
  };
}

export const routes: Routes = {
  [UNSET_SPOT]: { handle: unsetSpot },
  [LOGOUT_PAGE]: { handle: pageRecord("logout") },
  [LOGIN_PAGE]: { handle: pageRecord("login") },
  [ANALYTICS]: { handle: surveyAnalytics },
  [CAPTURE]: { handle: captureUserInfo },
};

/** The page-enter and page-leave records kept (tests). */
export function surveyPageRecords() {
  return store().pageRecords;
}
