// The notification centre and push notices, for the session's member only: the member's demo notifications
// (unread ones, and all of them page by page), marking one read, the nine notification switches, the push
// token upload (answered with the session it came under) and the record of tapped notices. A body naming
// another member is refused. The unread count the real-time server answers comes from here too, so reading
// a notification lowers the next poll's count.

import { area, idText, loadData } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Notice = Record<string, unknown> & { _id: { $id: string }; IsRead: number };

interface NotificationsData {
  notifications: Record<string, Notice[]>;
  settings: Record<string, number>;
}

interface NotificationsArea {
  notifications: Map<string, Notice[]>;
  defaults: Record<string, number>;
  settings: Map<string, Record<string, number>>;
  /** The last push token uploaded, by member. */
  tokens: Map<string, string>;
  /** Tapped notices reported, by member, oldest first. */
  taps: { memberId: string; at: number }[];
}

export const UNREAD = "/restuser/GetUnreadNotifications";
export const HISTORY = "/restuser/getAllNotificationByUserId";
export const READ = "/restuser/updateNotificationAsRead";
export const SETTINGS = "/restuser/getUserStreamSettings";
export const SAVE_SETTINGS = "/restuser/saveStreamSettings";
export const TOKEN = "/restuser/updatePushNotificationToken";
export const TAPPED = "/restuser/updatePushNotifications";
/** The switches a member keeps, by name. */
export const SWITCHES = [
  "Loved",
  "Commented",
  "ActivityFollowed",
  "UserFollowers",
  "Mentioned",
  "Invited",
  "DailyDigest",
  "JobsPushNotifications",
  "CurrentGamePushNotification",
] as const;
const MAX_PAGE_SIZE = 50;

const world = () =>
  area<NotificationsArea>("notifications", () => {
    const data = loadData<NotificationsData>("notifications");
    return {
      notifications: new Map(Object.entries(data.notifications)),
      defaults: data.settings,
      settings: new Map(),
      tokens: new Map(),
      taps: [],
    };
  });

const refused = (message: string) => ({ status: "failure", message });

const text = (value: unknown): string => idText(value)?.trim() ?? "";

/** The request's member, unless the body names another one under `field`. */
function actingMember(request: StandinRequest, field: "userId" | "UserId"): string | undefined {
  const member = request.memberId;
  if (member === undefined) return undefined;
  const claimed = request.form[field];
  if (claimed !== undefined && text(claimed) !== member) return undefined;
  return member;
}

function noticesOf(memberId: string): Notice[] {
  return world().notifications.get(memberId) ?? [];
}

/** The member's unread notifications, or undefined for a member without demo notifications. */
export function unreadNotificationCount(memberId: string): number | undefined {
  const notices = world().notifications.get(memberId);
  return notices ? notices.filter((n) => n.IsRead === 0).length : undefined;
}

/** A whole number from `min`, when the field holds one. */
function wholeNumber(value: unknown, min: number): number | undefined {
  const raw = text(value);
  const n = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  return Number.isSafeInteger(n) && n >= min ? n : undefined;
}

function settingsOf(memberId: string): Record<string, number> {
  const { settings, defaults } = world();
  let own = settings.get(memberId);
  if (!own) {
    own = { ...defaults };
    settings.set(memberId, own);
  }
  return own;
}

export const routes: Routes = {
  [UNREAD]: {
    handle(request) {
      const member = actingMember(request, "userId");
      if (!member) return refused("Not your notifications.");
      const unread = noticesOf(member).filter((n) => n.IsRead === 0);
      return { status: "success", data: unread, unreadNotificationCount: unread.length };
    },
  },

  [HISTORY]: {
    handle(request) {
      const member = actingMember(request, "userId");
      if (!member) return refused("Not your notifications.");
      const page = wholeNumber(request.form.startLimit, 0);
      const size = wholeNumber(request.form.pageSize, 1);
      if (page === undefined || size === undefined || size > MAX_PAGE_SIZE) return refused("No such page.");
      const all = noticesOf(member);
      const data = all.slice(page * size, page * size + size);
      return { status: "success", data, totalCount: all.length, notificationCount: data.length };
    },
  },

  [READ]: {
    handle(request) {
      const member = actingMember(request, "userId");
      const id = text(request.form.notificationId);
      const notice = member === undefined ? undefined : noticesOf(member).find((n) => n._id.$id === id);
      if (!notice) return { status: "failure" };
      notice.IsRead = 1;
      return { status: "success" };
    },
  },

  [SETTINGS]: {
    handle(request) {
      const member = actingMember(request, "UserId");
      if (!member) return refused("Not your settings.");
      return { status: "success", data: { ...settingsOf(member) } };
    },
  },

  [SAVE_SETTINGS]: {
    handle(request) {
      const member = actingMember(request, "UserId");
      if (!member) return refused("Not your settings.");
      const [name, value, ...rest] = text(request.form.settingIds).split(",");
      if (rest.length > 0 || !(SWITCHES as readonly string[]).includes(name) || (value !== "0" && value !== "1")) {
        return refused("No such setting.");
      }
      settingsOf(member)[name] = Number(value);
      return { status: "success" };
    },
  },

  [TOKEN]: {
    handle(request) {
      const member = actingMember(request, "userId");
      const token = text(request.form.pushToken);
      if (member === undefined) return refused("Not your device.");
      if (token === "") return refused("No token.");
      world().tokens.set(member, token);
      // The session the upload came under, which the app keeps as its session from now on.
      const session = request.sessionIds?.[0];
      return session ? { status: "success", sessionId: session } : { status: "success" };
    },
  },

  [TAPPED]: {
    handle(request) {
      const member = actingMember(request, "userId");
      if (member === undefined) return refused("Not signed in.");
      world().taps.push({ memberId: member, at: Date.now() });
      return { status: "success" };
    },
  },
};

/** What the member's phone uploaded and reported (tests). */
export function pushRecordOf(memberId: string): { token: string | undefined; taps: number } {
  const { tokens, taps } = world();
  return { token: tokens.get(memberId), taps: taps.filter((t) => t.memberId === memberId).length };
}
