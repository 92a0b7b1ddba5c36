// @vitest-environment node
import type { AddressInfo } from "node:net";
import { io as connect } from "socket.io-client";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createRealtimeServer } from "../realtime.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, startSession, state } from "../state.ts";
import {
  ANALYTICS,
  CAPTURE,
  LOGIN_PAGE,
  LOGOUT_PAGE,
  socket,
  routes as spotRoutes,
  surveyPageRecords,
  UNSET_SPOT,
  withGivenPages,
  withSavedAnswers,
  withSurveyScreens,
} from "./surveySpots.ts";
import { PAGINATION, RENDER, SAVE, routes as surveyRoutes } from "./surveys.ts";
import type { Route, SocketContext } from "./types.ts";

type Answer = Record<string, unknown>;

// Demo bundles of standin/data/surveys.json: three pages with 40 spots (results in surveyResults.json), and
// one page that asks Paul and Rita for their contact details first.
const THREE = {
  bundle: "65c3a1f0e4b0a1b2c3d4e701",
  survey: "65c3a1f0e4b0a1b2c3d4e711",
  schedule: "65c3a1f0e4b0a1b2c3d4e721",
};
const ONE = {
  bundle: "65c3a1f0e4b0a1b2c3d4e702",
  survey: "65c3a1f0e4b0a1b2c3d4e712",
  schedule: "65c3a1f0e4b0a1b2c3d4e722",
};
/**
 * The ContactID each member's record holds. `connectToSurvey` and `captureUserInfo` compare a
 * claimed contact with that record, so a wrong value here silences the connection or gets the
 * details refused.
 */
const CONTACT: Record<string, string> = { "1001": "70001", "1002": "70002", "1003": "70003" };

/**
 * The three wrapped entries come last so that they replace the plain handlers of the same paths.
 * Without them no page would count as given and no answer would be kept for the results.
 */
const routes: Record<string, Route> = {
  ...surveyRoutes,
  ...spotRoutes,
  [RENDER]: withSurveyScreens(surveyRoutes[RENDER]),
  [PAGINATION]: withGivenPages(surveyRoutes[PAGINATION]),
  [SAVE]: withSavedAnswers(surveyRoutes[SAVE]),
};

/**
 * `raw` defaults to the encoded form. `saveLast` and `capture` pass `raw` with an empty form
 * instead, because the handlers they reach read their fields from the body text.
 */
function ask(path: string, form: Record<string, string>, memberId = "1001", raw = "", query = ""): unknown {
  const request = standinRequest(path, { form, query, memberId, raw: raw || new URLSearchParams(form).toString() });
  return routes[path].handle(request);
}

const open = (bundle: string, memberId = "1001") => ask(RENDER, { BundleId: bundle }, memberId) as Answer;

/** A connection of the member; what it hears. */
function connection(memberId: string) {
  const heard: unknown[][] = [];
  const context: SocketContext = { memberId, emit: (event, ...args) => heard.push([event, ...args]) };
  // Calls the handler directly, without a socket. Leaving out `contact` sends the member's own, so
  // a test passes one only to claim someone else's.
  const announce = (claimed: unknown, schedule: unknown, contact = CONTACT[memberId]) =>
    socket.connectToSurvey(
      context,
      claimed,
      schedule,
      JSON.stringify({ PF1: 1, sCountTime: 25000, uniquekey: "k", pageName: "survey", ContactID: contact }),
    );
  return { heard, context, announce };
}

/**
 * Gives one spot text per answered announcement, in order. Only this event carries JSON text; the
 * page-load notice is a plain record, so it is filtered out before parsing.
 */
const spotOf = (heard: unknown[][]) =>
  heard.filter(([e]) => e === "connectToSurveyResponse").map(([, text]) => JSON.parse(String(text)).spotMessage);

// Spots, given pages, saved answers and test controls are module-wide state. Without the reset,
// the 38 held spots set by one test would shrink the counts of the next.
beforeEach(() => reset());

describe("the survey connection", () => {
  it("answers the member's announcement with the spot text and the page-load notice", () => {
    // Opening comes first because an announcement is answered only for a schedule whose question
    // page the member was given.
    open(THREE.bundle);
    const dana = connection("1001");
    dana.announce("1001", THREE.schedule);
    // The text stays "40" although Dana has just taken a spot, since her own counts as open: 40 -
    // 1 + 1. `loginUserId` is a number, while `userId` in the notice stays text.
    expect(dana.heard).toEqual([
      ["connectToSurveyResponse", JSON.stringify({ loginUserId: 1001, scheduleId: THREE.schedule, spotMessage: "40" })],
      ["SurveyPageLoadResponse", { scheduleId: THREE.schedule, userId: "1001", ContactID: "70001" }],
    ]);
  });

  // Each row breaks one check of `connectToSurvey`, which returns without emitting anything. The
  // record passed as a schedule reads as no text, so it matches no bundle.
  it.each([
    ["another member's id", (c: ReturnType<typeof connection>) => c.announce("1002", THREE.schedule)],
    ["another member's contact", (c: ReturnType<typeof connection>) => c.announce("1001", THREE.schedule, "70002")],
    ["a schedule whose page was never given", (c: ReturnType<typeof connection>) => c.announce("1001", ONE.schedule)],
    [
      "a record that is not JSON",
      (c: ReturnType<typeof connection>) => socket.connectToSurvey(c.context, "1001", THREE.schedule, "{"),
    ],
    ["a schedule as a record", (c: ReturnType<typeof connection>) => c.announce("1001", { $id: THREE.schedule })],
  ])("ignores %s", (_name, announce) => {
    open(THREE.bundle);
    const dana = connection("1001");
    announce(dana);
    expect(dana.heard).toEqual([]);
  });

  it("an anonymous connection is answered for nobody", () => {
    // The page is given to Dana, and the claimed id and contact are hers too. The empty member id
    // of the connection has no member record, and that alone stops the answer.
    open(THREE.bundle);
    const nobody = connection("");
    nobody.announce("1001", THREE.schedule, "70001");
    expect(nobody.heard).toEqual([]);
  });

  it("counts spots per schedule: taken at the announcement, given back by the release", () => {
    // With 38 of the 40 spots held elsewhere, two members are enough to fill the schedule.
    state.controls.surveySpotsHeld = 38;
    open(THREE.bundle);
    open(THREE.bundle, "1002");
    const dana = connection("1001");
    const paul = connection("1002");
    dana.announce("1001", THREE.schedule);
    paul.announce("1002", THREE.schedule);
    dana.announce("1001", THREE.schedule);
    // Dana first sees 40 - 39 + 1 = 2, then Paul sees 40 - 40 + 1 = 1. Dana's second announcement
    // takes no further spot, as holders are a set, but Paul's now counts, so she sees 1.
    expect([spotOf(dana.heard), spotOf(paul.heard)]).toEqual([["2", "1"], ["1"]]);
    // Full: Rita is told there is no spot; Dana, who holds one, goes on.
    expect(open(THREE.bundle, "1003")).toMatchObject({ page: "nospots" });
    expect(open(THREE.bundle)).toMatchObject({ page: 1 });
    // The release brings the holders from 40 down to 39, below the limit, which is what lets Rita
    // in on the next line.
    expect(ask(UNSET_SPOT, { userId: "1001", scheduleId: THREE.schedule })).toEqual({ status: "success" });
    expect(open(THREE.bundle, "1003")).toMatchObject({ page: 1 });
  });

  it.each([
    ["another member's id", { userId: "1002", scheduleId: THREE.schedule }],
    ["an unknown schedule", { userId: "1001", scheduleId: "nope" }],
    ["no fields", {}],
  ])("a release naming %s is refused", (_name, form) => {
    expect(ask(UNSET_SPOT, form)).toEqual({ status: "failure" });
  });
});

describe("page records", () => {
  it("keeps the member's leave and enter records; refuses another member's", () => {
    const record = { Page: "2", ScheduleId: THREE.schedule, SurveyId: THREE.survey, UserId: "1001" };
    expect(ask(LOGOUT_PAGE, record)).toEqual({ status: "success" });
    expect(ask(LOGIN_PAGE, record)).toEqual({ status: "success" });
    expect(ask(LOGIN_PAGE, { ...record, UserId: "1002" })).toEqual({ status: "failure" });
    // The schedule and the survey must belong to the same bundle; each id here is valid, but the
    // pair is not.
    expect(ask(LOGIN_PAGE, { ...record, SurveyId: ONE.survey })).toEqual({ status: "failure" });
    // Refused records return before the push, so just the two accepted ones remain, oldest first.
    expect(surveyPageRecords().map((r) => [r.memberId, r.kind, r.record.Page])).toEqual([
      ["1001", "logout", "2"],
      ["1001", "login", "2"],
    ]);
  });
});

/** Saves the bundle's last page with the given question forms, as Done does. */
function saveLast(forms: string[], memberId = "1001"): unknown {
  // Each question travels as a form-encoded string inside a JSON list, so the save decodes it
  // twice: first the list, then the fields of each entry.
  const body = new URLSearchParams({
    QuestionsSurveyForm_ScheduleId: THREE.schedule,
    QuestionsSurveyForm_SurveyId: THREE.survey,
    QuestionsSurveyForm_Questions: JSON.stringify(forms),
  }).toString();
  // Page 4 lies one past the bundle's three pages.
  const query = `fromPagination=0&fromAutoSave=0&Page=4&contactId=${CONTACT[memberId]}&userId=${memberId}`;
  return ask(SAVE, {}, memberId, body, query);
}

/**
 * The QuestionId field is the key under which the whole form is saved. `extra` is appended as it
 * stands, so it must start with "&" and already be encoded.
 */
const questionForm = (n: number, id: string, answer: string, extra = "") =>
  `QuestionsSurveyForm_QuestionId_${n}=${id}&QuestionsSurveyForm_IsMadatory_${n}=0&QuestionsSurveyForm_OptionsSelected_${n}=${encodeURIComponent(answer)}${extra}`;

describe("the end of a bundle and its results", () => {
  it("the last page's save ends on the full thank-you; the bundle then opens on its results", () => {
    open(THREE.bundle);
    // `finish` builds this thank-you because the request is a save. Opening the same finished
    // bundle through RENDER gives the results screen instead, as the bundle has results.
    expect(saveLast([])).toMatchObject({
      page: "thankuPage",
      result: { ShowThankYou: 1, SurveyTitle: "Heart Failure Care in Practice" },
      IsAnalyticsShown: 1,
    });
    const results = open(THREE.bundle);
    expect(results).toMatchObject({ page: "surveyPage", scheduleId: THREE.schedule, userId: 1001 });
    const questions = (results.surveyObj as { Questions: { Question: string }[] }).Questions;
    // The question text is looked up by id in the bundle's own pages; the results data holds only
    // ids and counts.
    expect(questions.map((q) => q.Question)[0]).toBe("How many heart failure patients do you see in a month?");
  });

  it("results count demo respondents and the member's saved answers, marked as the member's", () => {
    open(THREE.bundle);
    // `rank_1_1=1-2` is row 1 with label "2", the second column, and `rank_1_2=2-1` is row 2 with
    // label "1", the first. The third row has no field and yields 0, hence [2, 1, 0] below.
    saveLast([
      questionForm(1, "65c3a1f0e4b0a1b2c3d4e807", "1-2", "&rank_1_1=1-2&rank_1_2=2-1"),
      questionForm(2, "65c3a1f0e4b0a1b2c3d4e808", "1"),
    ]);
    // Nothing of the first page was saved: its question counts the demo respondents alone.
    const results = ask(ANALYTICS, { ScheduleId: THREE.schedule, userId: "1001" }) as {
      data: { Questions: Answer[] };
    };
    const [radio, , , ranking, pie] = results.data.Questions;
    // Respondents grow by one only for questions the member saved: 24 here, 25 for the ranking and
    // the pie.
    expect(radio).toMatchObject({ QuestionType: 1, UserAnnotationArray: [], SurveyTakenUsers: 24 });
    expect(ranking).toMatchObject({
      QuestionType: 3,
      LabelName: ["1", "2", "3", "N/A"],
      userSelectedOptionsArray: [2, 1, 0],
      SurveyTakenUsers: 25,
    });
    // The columns are numbered from 1, and the row adds up to 14 + 7 + 3 + 1 = 25.
    expect((ranking.OptionsNewArray as Record<string, Answer>).Outcomes).toEqual({ "1": 14, "2": 7, "3": 3, "4": 1 });
    expect((ranking.OptionCommnets as string[])[0]).not.toBe("");
    expect(pie).toMatchObject({ QuestionType: 6, OptionsNewArray: { "Heart Journal": 12 }, SurveyTakenUsers: 25 });
    expect(results.data.Questions.map((q) => q.QuestionType)).toEqual([1, 2, 5, 3, 6]);
  });

  it.each([
    ["another member's id", { ScheduleId: THREE.schedule, userId: "1002" }],
    ["a schedule without results", { ScheduleId: ONE.schedule, userId: "1001" }],
    ["no schedule", { userId: "1001" }],
  ])("results asked with %s are refused", (_name, form) => {
    expect(ask(ANALYTICS, form)).toEqual({ status: "failure" });
  });
});

describe("contact details", () => {
  // A complete set that passes every rule of `detailErrors`. `fields` is spread last, so a test
  // overrides just the value it is about.
  const details = (memberId: string, fields: Record<string, string> = {}) =>
    new URLSearchParams({
      UserId: memberId,
      mobile: "1",
      contactId: CONTACT[memberId],
      ScheduleId: ONE.schedule,
      SurveyId: ONE.survey,
      country: "US",
      FirstName: "Paul",
      LastName: "Pending",
      MedicalSpecialty: "Cardiology",
      Credential: "MD",
      Address1: "12 Harbour Lane",
      Address2: "",
      City: "Springfield",
      State: "IL",
      Zip: "62701",
      Phone: "5550100",
      NPINumber: "1234567893",
      FederalTaxIdOrSSN: "000000000",
      ...fields,
    }).toString();
  const capture = (raw: string, memberId = "1002") => ask(CAPTURE, {}, memberId, raw) as Answer;

  it("Paul is asked first, pre-filled from his record; Dana, whose details are known, is not", () => {
    const asked = open(ONE.bundle, "1002");
    expect(asked).toMatchObject({
      page: "userInfoPage",
      UserInfo: { UserId: 1002, FirstName: "Paul", ScheduleId: ONE.schedule },
    });
    // The name comes from Paul's member record, but this value comes from the defaults kept with
    // the bundle's contact request.
    expect((asked.UserInfo as Answer).FederalTaxIdOrSSN).toBe("000000000");
    expect(open(ONE.bundle)).toMatchObject({ page: 1 });
  });

  it.each([
    ["a nine-digit NPI number", { NPINumber: "123456789" }, { NPINumber: "Invalid NPI Number" }],
    ["a phone with a dash", { Phone: "555-0100" }, { Phone: "Invalid Phone Number" }],
    [
      "a short tax id",
      { FederalTaxIdOrSSN: "12345678" },
      { FederalTaxIdOrSSN: "Federal Tax Id Or SSN is too short (minimum is 9 characters)" },
    ],
    ["no first name", { FirstName: " " }, { FirstName: "First Name required" }],
  ])("refuses %s with the form's message", (_name, fields, error) => {
    // The exact match also proves that no other field fails. A name of one space counts as missing
    // because values are trimmed first.
    expect(capture(details("1002", fields))).toEqual({ status: "failure", data: "", error });
    // Refused details are not stored, so the bundle still opens on the form.
    expect(open(ONE.bundle, "1002")).toMatchObject({ page: "userInfoPage" });
  });

  it("without an NPI number, the box checked, the details pass", () => {
    // The checked box skips both NPI rules, the blank check and the ten-digit pattern.
    expect(capture(details("1002", { NPINumber: "", checkenable: "on" }))).toEqual({ status: "success" });
  });

  it.each([
    ["another member's id", details("1001")],
    ["another member's contact", details("1002", { contactId: "70001" })],
    ["a schedule that is not the bundle's", details("1002", { ScheduleId: THREE.schedule })],
    ["a body that does not parse", "%%%"],
  ])("refuses %s", (_name, raw) => {
    // Ownership is checked before the fields, so the answer carries this text and no `error`
    // record. "%%%" does not throw: it parses to one odd field name, leaving the ids missing.
    expect(capture(raw)).toMatchObject({ status: "failure", data: "These details are not yours to save." });
  });

  it("saved details move the bundle on to its question page", () => {
    expect(capture(details("1002"))).toEqual({ status: "success" });
    expect(open(ONE.bundle, "1002")).toMatchObject({ page: 1, scheduleId: ONE.schedule });
  });
});

describe("the survey connection's handshake", () => {
  const realtime = createRealtimeServer();
  let nodeURL = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => realtime.http.listen(0, "127.0.0.1", done));
    nodeURL = `http://127.0.0.1:${(realtime.http.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => realtime.io.close(() => done())));

  /** Opens a connection without a query, announces Dana's page and gives what it heard within a moment. */
  async function announce(auth: Record<string, string>): Promise<unknown[]> {
    const heard: unknown[] = [];
    // `forceNew` keeps the cases from sharing a cached connection, and `reconnection: false` stops
    // a failed handshake from being retried.
    const socket = connect(nodeURL, { forceNew: true, auth, transports: ["websocket"], reconnection: false });
    socket.on("connectToSurveyResponse", (text: string) => heard.push(JSON.parse(text)));
    await new Promise<void>((done) => {
      socket.on("connect", () => done());
      // A refused handshake must end the wait too, or the test would hang until its timeout.
      socket.on("connect_error", () => done());
    });
    socket.emit("connectToSurvey", "1001", THREE.schedule, JSON.stringify({ PF1: 1, ContactID: "70001" }));
    // Silence has no event to wait for, so a fixed 150 ms passes before the list is read; a slower
    // answer would be missed.
    await new Promise((done) => setTimeout(done, 150));
    socket.disconnect();
    return heard;
  }

  it("takes its member from the session the handshake carries", async () => {
    // The server runs in this process and shares its state, so a page opened directly counts as
    // given on the socket side.
    open(THREE.bundle);
    expect(await announce({ sessionId: startSession("1001") })).toEqual([
      { loginUserId: 1001, scheduleId: THREE.schedule, spotMessage: "40" },
    ]);
  });

  // The sessions are wrapped in functions because the table is built before any test runs; called
  // inside the test, `startSession` comes after the reset.
  it.each([
    ["another member's session", () => ({ sessionId: startSession("1002") })],
    ["no session", () => ({})],
    ["a session that is not live", () => ({ sessionId: "0123456789abcdef" })],
  ])("is answered for nobody with %s", async (_name, auth) => {
    open(THREE.bundle);
    expect(await announce(auth())).toEqual([]);
  });
});
