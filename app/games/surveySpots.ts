// Survey spots: each question page shown announces itself on a survey connection of its own, whose answer
// shows the spot text; the member's spot is released, and the server told, when the member leaves a
// question page (pause, sign-out, leaving the detail page) and when the member comes back after a pause.
// Only the connection of the page now shown is heard, and only for its schedule and the signed-in member:
// a peer never changes who later requests name.

import type { Socket } from "socket.io-client";
import { handshakeSession } from "../frame/realtime.ts";
import { provide } from "../frame/registry.ts";
import type { ServerAnswer } from "../frame/requests.ts";
import { sendRequest } from "../frame/requests.ts";
import { globals, globalspace, noConnection } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { byId, isVisible, show } from "../platform/dom.ts";
import { onPageHide } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { NodeURL, SurveyAutoSaveTime } from "../settings.ts";
import { questionPageSeams } from "./surveyBundle.ts";

export const UNSET_SPOT = "/RestMarketResearch/unsetSpotForUser";
export const LOGOUT_SURVEY_PAGE = "/RestMarketResearch/logoutSurveyPage";
export const LOGIN_SURVEY_PAGE = "/RestMarketResearch/loginSurveyPage";

/** The question page on screen, with the values its leave record and release carry. */
interface ShownPage {
  page: number;
  scheduleId: string;
  surveyId: string;
}

/** One question page's survey connection. */
interface SurveyConnection {
  scheduleId: string;
  closed: boolean;
  socket?: Socket;
}

let shownPage: ShownPage | undefined;
let connection: SurveyConnection | undefined;

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/** The value attribute of a survey field of the shown page. */
function surveyField(id: string): string {
  const field = byId(id);
  return field && byId("questionviewarea")?.contains(field) ? (field.getAttribute("value") ?? "") : "";
}

/** The arguments of `connectToSurvey`, in order; an unset key goes as the empty text. */
export function connectToSurveyArguments(scheduleId: string): [string, string, string] {
  const record = {
    PF1: 1,
    sCountTime: SurveyAutoSaveTime,
    uniquekey: runStorage.get("old_key") ?? "",
    pageName: "survey",
    ContactID: deviceStorage.get("contactId") ?? "",
  };
  return [deviceStorage.get("userId") ?? "", scheduleId, JSON.stringify(record)];
}

/** Closes the shown page's connection: nothing it still hears changes the screen. */
export function closeSurveyConnection(): void {
  const open = connection;
  connection = undefined;
  if (!open) return;
  open.closed = true;
  open.socket?.disconnect();
}

/** Opens the shown page's connection, closing the previous page's; without the socket client, none. */
export function openSurveyConnection(scheduleId: string): void {
  closeSurveyConnection();
  if (globals.nodeConnection === noConnection) return;
  const own: SurveyConnection = { scheduleId, closed: false };
  connection = own;
  const args = connectToSurveyArguments(scheduleId);
  import("socket.io-client").then(
    ({ io }) => {
      if (own.closed) return;
      // No query: the handshake carries the session, the way the shell's connection does.
      const socket = io(NodeURL, {
        forceNew: true,
        auth: (send) => {
          void handshakeSession().then((sessionId) => send(sessionId ? { sessionId } : {}));
        },
        withCredentials: true,
      });
      own.socket = socket;
      socket.on("connectToSurveyResponse", (answer: unknown) => connectToSurveyResponse(own, answer));
      // The server's page-load notice needs nothing of the client.
      socket.on("SurveyPageLoadResponse", () => {});
      socket.emit("connectToSurvey", ...args);
    },
    () => {
      if (connection === own) connection = undefined;
    },
  );
}

/** The spot text of the shown page's connection: only for its schedule and the signed-in member. */
function connectToSurveyResponse(own: SurveyConnection, given: unknown): void {
  if (own.closed || own !== connection) return;
  const answer = parseAnswer<unknown>(given);
  if (!isRecord(answer)) return;
  const me = deviceStorage.get("userId");
  if (me === undefined || text(answer.loginUserId) !== me) return;
  if (text(answer.scheduleId) !== own.scheduleId) return;
  runStorage.set("scheduleId", own.scheduleId);
  const spot = text(answer.spotMessage);
  const area = byId("questionviewarea");
  const count = byId("spotCount");
  if (spot === "" || !area || !count || !area.contains(count)) return;
  count.textContent = spot;
  for (const box of area.getElementsByClassName("spotMessage")) show(box as HTMLElement);
}

/** A question page was shown: keep its values and open its connection. */
function questionPageShown(_answer: ServerAnswer): void {
  shownPage = {
    page: Number(globalspace.sureyQuestionPage) - 1,
    scheduleId: runStorage.get("scheduleId") ?? "",
    surveyId: surveyField("QuestionsSurveyForm_SurveyId"),
  };
  openSurveyConnection(text(globalspace.scheduleId));
}

/** Another screen of the bundle replaced the question page. */
export function leaveQuestionPage(): void {
  shownPage = undefined;
  closeSurveyConnection();
}

const questionAreaShown = () => isVisible("questionviewarea");

function release(page: ShownPage): void {
  sendRequest(UNSET_SPOT, { userId: runStorage.get("userId") ?? "", scheduleId: page.scheduleId });
}

function pageRecord(url: string, page: ShownPage): void {
  sendRequest(url, {
    Page: page.page,
    ScheduleId: page.scheduleId,
    SurveyId: page.surveyId,
    UserId: runStorage.get("userId") ?? "",
  });
}

/** The values of the shown page, read when it is on screen. */
function onScreen(): ShownPage | undefined {
  if (!questionAreaShown()) return undefined;
  return {
    page: Number(globalspace.sureyQuestionPage) - 1,
    scheduleId: runStorage.get("scheduleId") ?? "",
    surveyId: surveyField("QuestionsSurveyForm_SurveyId"),
  };
}

/** Releases the member's spot while a question page is shown; the answer changes nothing. */
export function unsetSpot(): void {
  const page = onScreen();
  if (page) release(page);
}

/** Tells the server the member left the shown question page. */
export function logoutSurveyPage(): void {
  const page = onScreen();
  if (page) pageRecord(LOGOUT_SURVEY_PAGE, page);
}

/** Tells the server the member is back on the shown question page. */
export function loginSurveyPage(): void {
  const page = onScreen();
  if (page) pageRecord(LOGIN_SURVEY_PAGE, page);
}

/**
 * Leaving the detail page: a question page that was on screen (also one the back swipe emptied out of
 * the body just before) gives its spot back and is left, with the values it had; the bundle is forgotten.
 */
function detailHidden(): void {
  const body = byId("detail_body");
  const page = onScreen() ?? (shownPage && !body?.hasChildNodes() ? shownPage : undefined);
  if (page) {
    release(page);
    pageRecord(LOGOUT_SURVEY_PAGE, page);
  }
  leaveQuestionPage();
  runStorage.remove("bundleId");
}

/** Registers the spots: the registry's three entries, the question page seam and the detail page hide. */
export function loadSurveySpots(): void {
  provide("unsetSpot", unsetSpot);
  provide("logoutSurveyPage", logoutSurveyPage);
  provide("loginSurveyPage", loginSurveyPage);
  const before = questionPageSeams.shown;
  questionPageSeams.shown = (answer) => {
    before(answer);
    questionPageShown(answer);
  };
  onPageHide((change) => {
    if (change.from?.id === "postDetail_page") detailHidden();
  });
}

onReset(() => {
  closeSurveyConnection();
  shownPage = undefined;
});
