// Push notices on a phone: registration with the push service at every start of the shell, the token's
// upload (whose answer carries the session id later requests send), and the routing of a tapped notice
// to a game's detail, the notification centre or the chat, each reported to the web server. A notice is
// data: its action is compared with the three words, its `v1` goes only into the game request, and no part
// of it is put into the page. Foreground notices open and report nothing.

import { callFeature, provide } from "../frame/registry.ts";
import { parseAnswer, sendRequest } from "../frame/requests.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { isRecord } from "../frame/wire.ts";
import { type AndroidPushEvent, type IosPushEvent, type PushOptions, phoneBridge } from "../platform/bridge.ts";
import { byId } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { pushSenderID } from "../settings.ts";

export const TOKEN_PATH = "/restuser/updatePushNotificationToken";
export const REPORT_PATH = "/restuser/updatePushNotifications";
/** Platforms that register with a sender number; the bridge names Fire OS "Amazon-FireOS", so case is not
 * compared. Every other platform registers as iOS does. */
const SENDER_PLATFORMS: ReadonlySet<string> = new Set(["android", "amazon-fireos"]);
const SENDER_NUMBER = /^\d{12}$/;

/** The plug-in's options for the platform, or undefined when Android or Fire OS has no sender number. */
export function pushOptions(platform: string, senderID = pushSenderID): PushOptions | undefined {
  if (!SENDER_PLATFORMS.has(platform.toLowerCase())) {
    return { badge: "true", sound: "true", alert: "true", ecb: "onNotificationAPN" };
  }
  return SENDER_NUMBER.test(senderID) ? { senderID, ecb: "onNotification" } : undefined;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Registers for push notices on a phone; a desktop browser registers nothing. */
export function setupPushNotification(): void {
  const bridge = phoneBridge();
  if (globals.deviceName === "PC" || !bridge) return;
  const platform = globals.deviceName ?? bridge.device.platform;
  const options = pushOptions(platform);
  if (!options) {
    console.log("Push notices are off: no push sender number is set");
    return;
  }
  try {
    const success = options.ecb === "onNotificationAPN" ? tokenHandler : () => {};
    bridge.push.register(success, (error) => window.alert(`error: ${errorText(error)}`), options);
  } catch (error) {
    window.alert(errorText(error));
  }
}

/** A token (iOS) or registration id (Android, Fire OS): kept on the device and uploaded. */
export function tokenHandler(result: unknown): void {
  const token = typeof result === "string" ? result.trim() : typeof result === "number" ? String(result) : "";
  if (token === "") return;
  deviceStorage.set("pushToken", token);
  sendRequest(TOKEN_PATH, { pushToken: token }, { answer: updatePushNotificationTokenHandler });
}

/** The upload's answer: a session id in it replaces the device's; nothing else in it is taken. */
export function updatePushNotificationTokenHandler(raw: unknown): void {
  const answer = parseAnswer<unknown>(raw);
  if (!isRecord(answer)) return;
  const sessionId = answer.sessionId;
  if (typeof sessionId === "string" && sessionId.trim() !== "") deviceStorage.set("sessionId", sessionId);
}

/** Android and Fire OS: the registration, and notices tapped in the tray. */
export function onNotification(event: AndroidPushEvent): void {
  if (!isRecord(event)) return;
  if (event.event === "registered") {
    tokenHandler(event.regid);
    return;
  }
  if (event.event !== "message") return;
  const foreground = event.foreground;
  if (foreground === false || foreground === "false" || foreground === 0 || foreground === "0") {
    const payload = parseAnswer<unknown>(event.payload);
    routePushNotice(isRecord(payload) ? payload : {});
  }
}

/** iOS: a notice with its text, tapped while the app was in the background; the badge is left alone. */
export function onNotificationAPN(event: IosPushEvent): void {
  if (!isRecord(event)) return;
  const alert = event.alert;
  if (alert === undefined || alert === null || alert === "") return;
  if (event.foreground !== 0 && event.foreground !== "0") return;
  routePushNotice(event);
}

/** A schedule id a notice may carry: a text or a number, as text; anything else is none. */
function scheduleIdOf(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  return undefined;
}

/** Where each action leads. */
const ROUTES: Readonly<Record<string, (payload: Record<string, unknown>) => void>> = {
  Game: (payload) => {
    const scheduleId = scheduleIdOf(payload.v1);
    if (scheduleId !== undefined) openGameFromPushNotification(scheduleId);
  },
  notification: () => byId("notificationtotal")?.click(),
  chat: () => byId("chatDBLi")?.click(),
};

/** Opens what a tapped notice points at, then reports the tap (also for an action that opens nothing). */
export function routePushNotice(payload: Record<string, unknown>): void {
  const action = payload.actionType;
  if (typeof action === "string" && Object.hasOwn(ROUTES, action)) ROUTES[action](payload);
  sendRequest(REPORT_PATH, {});
}

/** A game's detail by its schedule id, over the home stream; its return skips the viewed entry's reload. */
export function openGameFromPushNotification(scheduleId: string): void {
  globals.gPAGE = "HomeStream";
  globalspace.dashboardPage = "stream";
  globals.detailFromEmail = true;
  setTimeout(() => {
    changePage("postDetail_page", { transition: "slide" });
    callFeature("getGameDetailedPage", "", 9, "", scheduleId, "");
    callFeature("getHomeStream");
  }, 0);
}

/** What the push notices register when their module loads: the entry and the plug-in's callbacks. */
export function loadPushNotices(): void {
  provide("setupPushNotification", setupPushNotification);
  window.onNotification = onNotification;
  window.onNotificationAPN = onNotificationAPN;
}

onReset(() => {
  if (typeof window === "undefined") return;
  delete window.onNotification;
  delete window.onNotificationAPN;
});
