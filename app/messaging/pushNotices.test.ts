import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import type { FakeBridgeOptions } from "../platform/bridge.fixture.ts";
import { usePhoneBridge } from "../platform/bridge.fixture.ts";
import { byId } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { answered, sentTo, stubServer, useNotificationPage } from "./notifications.fixture.ts";
import { loadPushNotices, pushOptions, REPORT_PATH, setupPushNotification, TOKEN_PATH } from "./pushNotices.ts";

vi.mock("../settings.ts", async (original) => ({
  ...(await original<typeof import("../settings.ts")>()),
  pushSenderID: "123456789012",
}));

useNotificationPage();
beforeEach(loadPushNotices);

const ANDROID = { senderID: "123456789012", ecb: "onNotification" };
const IOS = { badge: "true", sound: "true", alert: "true", ecb: "onNotificationAPN" };

function phone(platform: string, options: FakeBridgeOptions = {}) {
  globals.deviceName = platform;
  return usePhoneBridge({ device: { platform }, ...options });
}

describe("registration", () => {
  it.each([
    ["android", ANDROID],
    ["Android", ANDROID],
    ["amazon-fireos", ANDROID],
    ["Amazon-FireOS", ANDROID],
    ["iOS", IOS],
    ["WinCE", IOS],
  ])("on %s registers with %j", (platform, options) => {
    const device = phone(platform);
    setupPushNotification();
    expect(device.log.pushRegistrations).toEqual([options]);
  });

  it("a desktop browser registers nothing and uploads no token", async () => {
    const device = phone("Android");
    globals.deviceName = "PC";
    const sent = stubServer();
    setupPushNotification();
    await answered();
    expect([device.log.pushRegistrations, sent]).toEqual([[], []]);
  });

  it.each([
    ["", undefined],
    ["12345", undefined],
    ["1234567890123", undefined],
    ["12345678901a", undefined],
    ["123456789012", ANDROID],
  ])("Android with the sender number %j: %j", (sender, options) => {
    expect(pushOptions("android", sender)).toEqual(options);
    expect(pushOptions("iOS", sender)).toEqual(IOS);
  });

  it.each([
    ["a failure", { error: "SERVICE_NOT_AVAILABLE" }, "error: SERVICE_NOT_AVAILABLE"],
    ["a failure record", { error: { code: 3 } }, 'error: {"code":3}'],
    ["an exception", { throws: new Error("plug-in missing") }, "plug-in missing"],
  ])("%s shows the plain alert %j and leaves the session", (_case, push, message) => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    deviceStorage.set("sessionId", "s-old");
    phone("iOS", { push });
    setupPushNotification();
    expect(alert.mock.calls).toEqual([[message]]);
    expect(deviceStorage.get("sessionId")).toBe("s-old");
  });
});

describe("the token", () => {
  it.each([
    ["a new session", { status: "success", sessionId: "s-new" }, "s-new"],
    ["no session", { status: "success" }, "s-old"],
    ["an empty session", { sessionId: "" }, "s-old"],
    ["a session that is no text", { sessionId: { $id: "x" } }, "s-old"],
    ["another member and a session", { sessionId: "s-new", userId: "1002" }, "s-new"],
  ])("an answer with %s leaves device sessionId %j", async (_case, answer, session) => {
    deviceStorage.set("sessionId", "s-old");
    const sent = stubServer({ [TOKEN_PATH]: answer });
    phone("iOS", { push: { token: "apn-token-1" } });
    setupPushNotification();
    await answered();
    expect(sentTo(sent, TOKEN_PATH).map((s) => s.body.get("pushToken"))).toEqual(["apn-token-1"]);
    expect([deviceStorage.get("pushToken"), deviceStorage.get("sessionId"), deviceStorage.get("userId")]).toEqual([
      "apn-token-1",
      session,
      "1001",
    ]);
  });

  it.each([
    ["a registration id", "gcm-42", ["gcm-42"]],
    ["an empty registration id", "", []],
    ["no registration id", undefined, []],
  ])("Android's registered event with %s uploads %j", async (_case, regid, uploaded) => {
    const sent = stubServer();
    const device = phone("Android");
    setupPushNotification();
    device.notify({ event: "registered", regid });
    await answered();
    expect(sentTo(sent, TOKEN_PATH).map((s) => s.body.get("pushToken"))).toEqual(uploaded);
  });
});

describe("a tapped notice", () => {
  const routes: string[] = [];
  const gameCalls: unknown[][] = [];
  beforeEach(() => {
    routes.length = 0;
    gameCalls.length = 0;
    byId("notificationtotal")?.addEventListener("click", () => routes.push("bell"));
    byId("chatDBLi")?.addEventListener("click", () => routes.push("chat"));
    provide("getGameDetailedPage", (...args) => {
      routes.push("game");
      gameCalls.push(args);
    });
    provide("getHomeStream", () => routes.push("home"));
  });

  type Row = [platform: string, event: Record<string, unknown>, route: string[], reported: boolean];
  const game42 = { actionType: "Game", v1: 42 };
  const rows: Row[] = [
    ["android", { event: "message", foreground: false, payload: game42 }, ["game", "home"], true],
    ["android", { event: "message", foreground: true, payload: game42 }, [], false],
    ["android", { event: "message", foreground: 1, payload: { actionType: "chat" } }, [], false],
    ["android", { event: "message", foreground: 0, payload: { actionType: "notification" } }, ["bell"], true],
    ["android", { event: "message", foreground: "0", payload: { actionType: "chat" } }, ["chat"], true],
    ["android", { event: "message", foreground: false, payload: { actionType: "Game" } }, [], true],
    ["android", { event: "message", foreground: false, payload: { actionType: "Game", v1: { $id: 1 } } }, [], true],
    ["android", { event: "message", foreground: false, payload: { actionType: "game", v1: 42 } }, [], true],
    ["android", { event: "message", foreground: false, payload: { actionType: "<b>chat</b>" } }, [], true],
    ["android", { event: "message", foreground: false }, [], true],
    ["android", { event: "error", msg: "boom", foreground: false, payload: game42 }, [], false],
    ["android", { event: "other", foreground: false, payload: game42 }, [], false],
    ["amazon-fireos", { event: "message", foreground: false, payload: '{"actionType":"chat"}' }, ["chat"], true],
    ["amazon-fireos", { event: "message", foreground: false, payload: game42 }, ["game", "home"], true],
    ["iOS", { alert: "New game", foreground: 0, ...game42 }, ["game", "home"], true],
    ["iOS", { alert: "New game", foreground: "0", actionType: "notification", badge: 4 }, ["bell"], true],
    ["iOS", { alert: "Hi", foreground: 1, actionType: "chat" }, [], false],
    ["iOS", { alert: "Hi", foreground: true, actionType: "chat" }, [], false],
    ["iOS", { alert: "Hi", foreground: false, actionType: "chat" }, [], false],
    ["iOS", { foreground: 0, actionType: "chat" }, [], false],
    ["iOS", { alert: "Hi", foreground: 0, actionType: "Game" }, [], true],
    ["iOS", { alert: "Hi", foreground: 0, actionType: "toString" }, [], true],
  ];

  it.each(rows)("on %s, %j opens %j, reported %s", async (platform, event, route, reported) => {
    const sent = stubServer();
    const device = phone(platform);
    if (platform === "iOS") device.notifyIos(event);
    else device.notify(event);
    await answered();
    expect(routes).toEqual(route);
    expect(sentTo(sent, REPORT_PATH)).toHaveLength(reported ? 1 : 0);
    // Only the game route opens a detail, so only it skips the next return's reload.
    expect(globals.detailFromEmail).toBe(route.includes("game"));
    // Nothing of a notice reaches the page.
    expect(document.body.innerHTML).not.toContain("<b>chat</b>");
  });

  it("a Game notice opens the game's detail over the home stream on a 0 ms timer", async () => {
    stubServer();
    const device = phone("Android");
    device.notify({
      event: "message",
      foreground: false,
      coldstart: true,
      payload: { actionType: "Game", v1: " 42 " },
    });
    expect([globals.gPAGE, globalspace.dashboardPage, routes]).toEqual(["HomeStream", "stream", []]);
    await vi.advanceTimersByTimeAsync(0);
    expect(activePage()?.id).toBe("postDetail_page");
    expect(gameCalls).toEqual([["", 9, "", "42", ""]]);
    expect(routes).toEqual(["game", "home"]);
  });

  it("the report is the envelope alone", async () => {
    const sent = stubServer();
    phone("iOS").notifyIos({ alert: "x", foreground: 0, actionType: "chat", v1: "7" });
    await answered();
    const [report] = sentTo(sent, REPORT_PATH);
    expect([...report.body.keys()].sort()).toEqual(
      ["appVersion", "codeVersion", "contactId", "deviceInfo[platform]", "mobile", "sessionId", "timezone", "userId"]
        .concat(["deviceInfo[uuid]", "deviceInfo[version]", "deviceInfo[model]", "deviceInfo[deviceType]"])
        .concat(["deviceInfo[codeVersion]"])
        .sort(),
    );
  });
});
