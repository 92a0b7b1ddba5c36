// The frame's real-time events (unread count, member announcement, app sessions, browse records; the
// pending chat senders are the chat's) and the address lookup of the browse record. Every event is
// recorded by the real-time server itself; these handlers answer. A connection without a member (the pre-login page) may send
// browse records but gets no member's data.
//
// Controls: `unreadCount` (the count answered; default: the member's unread demo notifications, else from
// the data file), `clientIP` (what
// /common/GetClientIP answers, "" to make the app ask the echo service) and `echoIP`.

import { randomBytes } from "node:crypto";
import { area, idText, loadData, state } from "../state.ts";
import { unreadNotificationCount } from "./notifications.ts";
import type { Routes, SocketContext, SocketHandlers } from "./types.ts";

interface RealtimeData {
  /** Unread notification counts by member id; `default` for any other member. */
  unreadNotifications: Record<string, number>;
}

interface RealtimeArea {
  data: RealtimeData;
  /** App-session id to member id. */
  appSessions: Map<string, string>;
  /** Browse records received, parsed. */
  browse: Record<string, unknown>[];
}

const realtime = () =>
  area<RealtimeArea>("realtime", () => ({
    data: loadData<RealtimeData>("realtime"),
    appSessions: new Map(),
    browse: [],
  }));

function parseJSON(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const parsed = JSON.parse(value);
    return typeof parsed === "object" && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A 24-digit hexadecimal id, the form the network's record ids take. */
const recordId = () => randomBytes(12).toString("hex");

function unreadCount(memberId: string): number {
  const chosen = state.controls.unreadCount;
  if (typeof chosen === "number") return chosen;
  // A member with demo notifications is told how many of them are unread.
  const unread = unreadNotificationCount(memberId);
  if (unread !== undefined) return unread;
  const counts = realtime().data.unreadNotifications;
  return counts[memberId] ?? counts.default ?? 0;
}

/** Only the connection's own member is answered; a claimed id that is neither text nor number names no one. */
const ownMember = (context: SocketContext, claimed: unknown) =>
  context.memberId !== "" && idText(claimed) === context.memberId;

export const socket: SocketHandlers = {
  getUnreadNotifications(context, memberId) {
    if (!ownMember(context, memberId)) return;
    context.emit("getUnreadNotificationsRes", `${context.memberId}_((***&&***))_${unreadCount(context.memberId)}`);
  },

  trackMobileUserSession(context, recordText) {
    const record = parseJSON(recordText);
    if (!record || !ownMember(context, record.UserId)) return;
    const sessions = realtime().appSessions;
    const kept = typeof record.sessionId === "string" ? record.sessionId : "";
    // A "start", or a record naming a session that is not this member's, opens a new app session.
    let id = kept;
    if (record.activityType === "start" || sessions.get(kept) !== context.memberId) {
      id = recordId();
      sessions.set(id, context.memberId);
    }
    context.emit("trackMobileUserSessionResponse", JSON.stringify({ sessionId: { $id: id } }));
  },

  saveBrowseDetails(context, recordText) {
    const record = parseJSON(recordText);
    if (!record) return;
    // A record may name a member only on that member's connection.
    if (record.UserId !== undefined && !ownMember(context, record.UserId)) return;
    realtime().browse.push(record);
  },
};

export const routes: Routes = {
  "/common/GetClientIP": {
    public: true,
    get: true,
    handle() {
      const chosen = state.controls.clientIP;
      return { ip: typeof chosen === "string" ? chosen : "127.0.0.1", https: "off" };
    },
  },
  "/__ip": {
    public: true,
    get: true,
    handle() {
      const chosen = state.controls.echoIP;
      return { ip: typeof chosen === "string" ? chosen : "203.0.113.7" };
    },
  },
};
