/*
 * Drives the survey screens through their public entry points and checks two outgoing channels:
 * the requests that release a spot or record entering and leaving a page, and the socket
 * connection that reports spots. A test opens a screen with openAt, which plants the server's
 * reply and asks for bundle b1, then fires a trigger or a socket event. It then reads server.sent,
 * the sockets array, run storage or the DOM. The set-up before each test empties the sockets array
 * and resets the io mock, so socket indexes and call counts start afresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { swipeRightOnPage } from "../frame/navigation.ts";
import { callFeature } from "../frame/registry.ts";
import { doLogout } from "../frame/signout.ts";
import { pause, resume } from "../frame/startup.ts";
import { globals, noConnection } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { NodeURL } from "../settings.ts";
import { pageAnswer, questionForm, sentTo, server, settle, surveyPage, useSurveyPage } from "./survey.fixture.ts";
import { loadSurveyScreens } from "./surveyContact.ts";
import { loadSurveySpots } from "./surveySpots.ts";

type Handler = (...args: unknown[]) => void;

/** A stand-in for one socket of the client: records emits and listeners, and lets a test fire events. */
class FakeSocket {
  /**
   * Each entry is the event name followed by its arguments, so emits[0][3] is the third argument
   * of the first emit.
   */
  emits: unknown[][] = [];
  listeners: [string, Handler][] = [];
  disconnected = false;
  emit(event: string, ...args: unknown[]) {
    this.emits.push([event, ...args]);
    return this;
  }
  on(event: string, listener: Handler) {
    this.listeners.push([event, listener]);
    return this;
  }
  /**
   * Only the flag changes and the listeners stay, so fire still reaches them afterwards. A test
   * can therefore prove that the code under test ignores a connection it has left.
   */
  disconnect() {
    this.disconnected = true;
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const [name, listener] of this.listeners) if (name === event) listener(...args);
  }
}

/**
 * vi.mock is lifted above the imports, so its factory needs a mock that already exists by then;
 * vi.hoisted lifts this one along with it.
 */
const socketClient = vi.hoisted(() => ({ io: vi.fn() }));
vi.mock("socket.io-client", () => socketClient);

/**
 * In order of opening: sockets[0] belongs to the first page a test shows, sockets[1] to the
 * second.
 */
let sockets: FakeSocket[] = [];

useSurveyPage();
beforeEach(() => {
  sockets = [];
  // The reset drops the implementation as well as the recorded calls, so the implementation has to
  // be given again after it.
  socketClient.io.mockReset();
  socketClient.io.mockImplementation(() => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
  document.body.dataset.page = "layout";
  runStorage.set("userId", "1001");
  // This value comes back as uniquekey in the text announced on connecting.
  runStorage.set("old_key", "k42");
  loadSurveySpots();
  loadSurveyScreens();
});

const RENDER = "/restMarketResearch/renderQuestionView";
const UNSET = "/RestMarketResearch/unsetSpotForUser";
const LEAVE = "/RestMarketResearch/logoutSurveyPage";
const ENTER = "/RestMarketResearch/loginSurveyPage";
/**
 * The box starts hidden, so a visible one means that a spot answer was accepted.
 */
const SPOT_BOX = '<div class="spotMessage" style="display: none">Spots: <span id="spotCount"></span></div>';
const PAGE = surveyPage(questionForm(1, false), SPOT_BOX);
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * The reply must be in place before getMarketResearch asks for it. Calling this again within a
 * test moves from one screen to the next, as from page 1 to page 2.
 */
async function openAt(answer: unknown): Promise<void> {
  server.replies[RENDER] = answer;
  const { changePage } = await import("../platform/pages.ts");
  changePage("postDetail_page", { transition: "none" });
  callFeature("getMarketResearch", "b1");
  await settle();
}

const THANK_YOU = { status: "success", page: "thankuPage", result: { SurveyTitle: "Heart" }, IsAnalyticsShown: 1 };
const USER_INFO = { status: "success", page: "userInfoPage", UserInfo: { UserId: 1001, ScheduleId: "sch1" } };

/** The survey requests sent, with the bodies' own members (the envelope left out). */
function surveyRequests() {
  // The sending order is kept, so the expected lists also check that the release goes out before
  // the leave record.
  return server.sent
    .filter((s) => [UNSET, LEAVE, ENTER].includes(s.path))
    .map((s) => {
      const body = new URLSearchParams(s.body);
      const own = s.path === UNSET ? ["userId", "scheduleId"] : ["Page", "ScheduleId", "SurveyId", "UserId"];
      return [s.path, Object.fromEntries(own.map((name) => [name, body.get(name)]))];
    });
}

const released = [UNSET, { userId: "1001", scheduleId: "sch1" }];
const record = { Page: "2", ScheduleId: "sch1", SurveyId: "sur1", UserId: "1001" };

/**
 * Keyed by the names used in the rows below, which look their trigger up here.
 */
const triggers: Record<string, () => void | Promise<void>> = {
  pause,
  resume,
  "sign-out": doLogout,
  logo: async () => (await import("../platform/pages.ts")).changePage("dashboard_page"),
  "back swipe": () => swipeRightOnPage(byId("postDetail_page"), new Event("swiperight")),
};

describe("releases and page records", () => {
  type Row = [trigger: string, screen: string, expected: unknown[]];
  // Five question-page rows, then five triggers on two other screens, ten rows that expect no
  // request: 15 cases in all. Resume alone sends the enter record, with no release.
  const rows: Row[] = [
    ["pause", "question page", [released, [LEAVE, record]]],
    ["resume", "question page", [[ENTER, record]]],
    ["sign-out", "question page", [released, [LEAVE, record]]],
    ["logo", "question page", [released, [LEAVE, record]]],
    ["back swipe", "question page", [released, [LEAVE, record]]],
    ...["pause", "resume", "sign-out", "logo", "back swipe"].flatMap((t): Row[] => [
      [t, "thank-you", []],
      [t, "contact details", []],
    ]),
  ];
  it.each(rows)("%s on the %s sends %j", async (trigger, screen, expected) => {
    // The question page opens first even for the other two screens, so their empty lists show that
    // its record does not linger once it is left.
    await openAt(pageAnswer(2, 3, PAGE));
    if (screen === "thank-you") await openAt(THANK_YOU);
    if (screen === "contact details") await openAt(USER_INFO);
    // Clears what the openings sent, leaving just the trigger's own requests to compare.
    server.sent = [];
    await triggers[trigger]();
    await settle();
    expect(surveyRequests()).toEqual(expected);
  });

  it("offline a pause sends nothing", async () => {
    await openAt(pageAnswer(2, 3, PAGE));
    // Set after the page has opened, so only the pause happens offline.
    globals.network = 0;
    server.sent = [];
    pause();
    await settle();
    expect(surveyRequests()).toEqual([]);
  });

  it("keeps the bundle through a pause on the thank-you, and forgets it when the detail is left", async () => {
    await openAt(THANK_YOU);
    pause();
    expect(runStorage.get("bundleId")).toBe("b1");
    byId("viewCorrectAnswers").click();
    await settle();
    // The last render request is the one the click caused; it can name b1 only if the pause left
    // the bundle stored.
    expect(new URLSearchParams(sentTo(RENDER).at(-1)?.body).get("BundleId")).toBe("b1");
    await triggers.logo();
    expect(runStorage.get("bundleId")).toBeUndefined();
  });
});

describe("the survey connection", () => {
  it("opens one connection per page shown, without a query, and announces the page", async () => {
    await openAt(pageAnswer(1, 3, PAGE));
    await openAt(pageAnswer(2, 3, PAGE));
    await openAt(pageAnswer(3, 3, PAGE));
    expect(socketClient.io).toHaveBeenCalledTimes(3);
    const [url, options] = socketClient.io.mock.calls[0] as [string, Record<string, unknown>];
    expect(url).toBe(NodeURL);
    expect(options.query).toBeUndefined();
    expect(options.forceNew).toBe(true);
    // The last argument is compared as text, so the order of its JSON keys counts too.
    expect(sockets[0].emits).toEqual([
      [
        "connectToSurvey",
        "1001",
        "sch1",
        '{"PF1":1,"sCountTime":25000,"uniquekey":"k42","pageName":"survey","ContactID":"70001"}',
      ],
    ]);
    // Each page's connection closes when the next page opens its own.
    expect(sockets.map((s) => s.disconnected)).toEqual([true, true, false]);
  });

  it("sends unset keys as empty texts, and the handshake carries the session", async () => {
    runStorage.remove("old_key");
    deviceStorage.remove("contactId");
    deviceStorage.set("sessionId", "s-1");
    await openAt(pageAnswer(1, 3, PAGE));
    expect(JSON.parse(String(sockets[0].emits[0][3]))).toMatchObject({ uniquekey: "", ContactID: "" });
    const { auth } = socketClient.io.mock.calls[0][1] as { auth: (send: (data: unknown) => void) => void };
    // auth hands its data to a callback instead of returning it, so the promise resolves with
    // whatever it passes.
    const sent = await new Promise((resolve) => auth(resolve));
    expect(sent).toEqual({ sessionId: "s-1" });
  });

  it("without the socket client no connection is made, and the page is bound all the same", async () => {
    globals.nodeConnection = noConnection;
    await openAt(pageAnswer(1, 1, PAGE));
    expect(socketClient.io).not.toHaveBeenCalled();
    expect(byId("marketDone").style.display).not.toBe("none");
  });

  // The given fields override the defaults, so answer({ loginUserId: 1002 }) differs from an
  // accepted answer in that member alone.
  const answer = (fields: Record<string, unknown>) =>
    JSON.stringify({ loginUserId: 1001, scheduleId: "sch1", spotMessage: "12 of 50", ...fields });

  // The sockets are given as functions because this table is built before any test runs, when the
  // array is still empty. An empty last column means nothing is shown.
  it.each([
    ["a valid answer", () => sockets[1], answer({}), "12 of 50"],
    ["an answer as a record", () => sockets[1], { loginUserId: "1001", scheduleId: "sch1", spotMessage: "7" }, "7"],
    ["text that is not JSON", () => sockets[1], "{loginUserId:", ""],
    ["another member", () => sockets[1], answer({ loginUserId: 1002 }), ""],
    ["the earlier page's connection", () => sockets[0], answer({}), ""],
    ["another schedule", () => sockets[1], answer({ scheduleId: "sch9" }), ""],
    ["an empty spot text", () => sockets[1], answer({ spotMessage: "" }), ""],
    ["markup as spot text", () => sockets[1], answer({ spotMessage: "<b>3</b>" }), "<b>3</b>"],
  ])("%s", async (_name, socket, given, shown) => {
    await openAt(pageAnswer(1, 3, PAGE));
    await openAt(pageAnswer(2, 3, PAGE));
    runStorage.set("scheduleId", "sch1");
    socket().fire("connectToSurveyResponse", given);
    // The numeric userId matters: were it stored, the strict comparison with the text "1001" at
    // the end would fail.
    socket().fire("SurveyPageLoadResponse", { scheduleId: "sch1", userId: 1001, ContactID: "70001" });
    expect(byId("spotCount").textContent).toBe(shown);
    // The markup row must appear as literal characters; a b element here would mean it had been
    // parsed as HTML.
    expect(byId("spotCount").querySelector("b")).toBeNull();
    // Both sides are booleans: the box is hidden exactly when no text is expected.
    expect(document.querySelector<HTMLElement>(".spotMessage")?.style.display === "none").toBe(shown === "");
    // No answer changes who later requests name.
    expect([runStorage.get("userId"), runStorage.get("scheduleId")]).toEqual(["1001", "sch1"]);
  });

  it("a connection left for another screen hears nothing", async () => {
    await openAt(pageAnswer(1, 3, PAGE));
    await openAt(THANK_YOU);
    expect(sockets[0].disconnected).toBe(true);
    // This answer would be accepted on a current question page, so only having left that page can
    // account for the silence.
    sockets[0].fire("connectToSurveyResponse", answer({}));
    expect(document.getElementById("spotCount")).toBeNull();
  });
});
