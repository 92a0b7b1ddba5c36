// Private chat: the members' conversations (standin/data/chat.json, among the people of people.json), the
// real-time lists, messages, typing and presence, and the web server's history and saves. Every event and
// request acts for the connection's or session's member: an id an event claims must be that member, and a
// room must be the member's own pair room with a member of the directory. Messages and typing go to the
// other member's connections and the sender's other connections, with the sender's name and picture from
// the directory, never from the event.

import { Refused } from "../guard.ts";
import { allPeople, type Person, person } from "../people.ts";
import { area, idText, loadData } from "../state.ts";
import type { PresenceHandlers, Routes, SocketContext, SocketHandlers } from "./types.ts";

interface ChatData {
  conversations: {
    members: [string, string];
    lines: { userId: string; message: string; minutesAgo: number }[];
    unreadBy?: string[];
  }[];
}

interface Line {
  userId: string;
  message: string;
  at: number;
}

interface Conversation {
  room: string;
  members: [string, string];
  lines: Line[];
  /** Members who have messages here they have not read. */
  unreadBy: Set<string>;
  /** The last activity, for the order of the lists (newest first). */
  at: number;
}

interface ChatArea {
  conversations: Map<string, Conversation>;
  /** Connection id to the rooms it joined. */
  joined: Map<string, Set<string>>;
}

export const PAGE_LIMIT = 50;
const SHORT_NAME = 20;

/** The pair's room, as the app names it: the smaller leading integer first, else the other id first. */
export function pairRoom(ownId: string, otherId: string): string {
  const ownFirst = Number.parseInt(ownId, 10) < Number.parseInt(otherId, 10);
  return ownFirst ? `Room-${ownId}-${otherId}` : `Room-${otherId}-${ownId}`;
}

const chat = () =>
  area<ChatArea>("chat", () => {
    const now = Date.now();
    const data = loadData<ChatData>("chat");
    const conversations = new Map<string, Conversation>();
    for (const c of data.conversations) {
      const lines = c.lines.map((l) => ({ userId: l.userId, message: l.message, at: now - l.minutesAgo * 60000 }));
      const room = pairRoom(c.members[0], c.members[1]);
      conversations.set(room, {
        room,
        members: c.members,
        lines,
        unreadBy: new Set(c.unreadBy ?? []),
        at: Math.max(0, ...lines.map((l) => l.at)),
      });
    }
    return { conversations, joined: new Map() };
  });

const partnerIn = (c: Conversation, memberId: string) => (c.members[0] === memberId ? c.members[1] : c.members[0]);

function conversationsOf(memberId: string): Conversation[] {
  return [...chat().conversations.values()].filter((c) => c.members.includes(memberId)).sort((a, b) => b.at - a.at);
}

/** The member's conversation with another member, made when `create` asks. */
function conversationOf(memberId: string, otherId: string, create = false): Conversation | undefined {
  const conversations = chat().conversations;
  const room = pairRoom(memberId, otherId);
  let found = conversations.get(room) ?? conversations.get(pairRoom(otherId, memberId));
  if (!found && create) {
    found = { room, members: [memberId, otherId], lines: [], unreadBy: new Set(), at: Date.now() };
    conversations.set(room, found);
  }
  return found;
}

/** The other member of one of the member's pair rooms; undefined when the room is not the member's. */
export function partnerOfRoom(memberId: string, room: unknown): Person | undefined {
  if (typeof room !== "string" || memberId === "") return undefined;
  return allPeople().find((p) => p.UserId !== memberId && pairRoom(memberId, p.UserId) === room);
}

const shortName = (name: string) => (name.length > SHORT_NAME ? `${name.slice(0, SHORT_NAME)}...` : name);
const wireId = (id: string) => (/^\d+$/.test(id) ? Number(id) : id);

/** Whether the event's claimed id is the connection's own member. */
const isOwn = (context: SocketContext, claimed: unknown) =>
  context.memberId !== "" && idText(claimed) === context.memberId;

function pageOf<T>(entries: T[], offset: unknown, size: unknown): T[] {
  const start = Math.max(0, Math.floor(Number(offset)) || 0);
  const length = Math.min(PAGE_LIMIT, Math.max(1, Math.floor(Number(size)) || 10));
  return entries.slice(start, start + length);
}

const matches = (p: Person, text: string) =>
  text === "" || [p.DisplayName, p.FirstName, p.LastName].some((n) => n.toLowerCase().includes(text.toLowerCase()));

const acknowledge = (args: unknown[]) => {
  const last = args[args.length - 1];
  if (typeof last === "function") last();
};

const online = (context: SocketContext, id: string) => context.isConnected?.(id) === true;

/** Sends to the other member's connections and to the sender's other connections. */
function deliver(context: SocketContext, otherId: string, event: string, ...args: unknown[]): void {
  context.emitToMember?.(otherId, event, ...args);
  context.emitToMember?.(context.memberId, event, ...args);
}

export const socket: SocketHandlers = {
  getUserFriends(context, memberId, text, offset, size, ...rest) {
    acknowledge([size, ...rest]);
    if (!isOwn(context, memberId)) return;
    const search = typeof text === "string" ? text.trim() : "";
    const all = conversationsOf(context.memberId);
    const rows = all
      .map((c) => person(partnerIn(c, context.memberId)))
      .filter((p): p is Person => p !== undefined && matches(p, search))
      .map((p) => ({
        userObj: { UserId: wireId(p.UserId), DisplayName: p.DisplayName, profile70x70: p.ProfilePicture },
        userStatus: online(context, p.UserId) ? "loggedIn" : "loggedOut",
        shortName: shortName(p.DisplayName),
      }));
    const answer = { searchText: search, totalChatUsers: all.length, data: pageOf(rows, offset, size) };
    context.emit("getUserFriendsResponse", JSON.stringify(answer));
  },

  searchUsers(context, memberId, text, offset, size, ...rest) {
    acknowledge([size, ...rest]);
    if (!isOwn(context, memberId)) return;
    const search = typeof text === "string" ? text.trim() : "";
    if (search === "") return;
    const rows = allPeople()
      .filter((p) => p.UserId !== context.memberId && matches(p, search))
      .map((p) => ({
        userObj: { UserId: wireId(p.UserId), DisplayName: p.DisplayName, ProfilePicture: p.ProfilePicture },
        userStatus: online(context, p.UserId) ? "loggedIn" : "loggedOut",
        shortName: shortName(p.DisplayName),
        userInInbox: conversationOf(context.memberId, p.UserId) ? "yes" : "no",
      }));
    context.emit("searchUsersResponse", JSON.stringify({ data: pageOf(rows, offset, size) }));
  },

  wekChatAddUser(context, ownId, otherId, room) {
    if (!isOwn(context, ownId)) return;
    const other = partnerOfRoom(context.memberId, room);
    if (!other || idText(otherId) !== other.UserId || typeof room !== "string") return;
    const joined = chat().joined;
    const id = context.connectionId ?? "";
    joined.set(id, new Set([...(joined.get(id) ?? []), room]));
    context.emit("wekChatAddUserResponse", online(context, other.UserId) ? "online" : "offline", otherId);
  },

  typingStatus(context, room, _name, typingId, flag) {
    if (!isOwn(context, typingId) || typeof flag !== "string") return;
    const other = partnerOfRoom(context.memberId, room);
    const sender = person(context.memberId);
    if (!other || !sender) return;
    deliver(context, other.UserId, "typingStatus", sender.DisplayName, wireId(sender.UserId), flag);
  },

  wekChatMessage(context, message, room) {
    const other = partnerOfRoom(context.memberId, room);
    const sender = person(context.memberId);
    if (!other || !sender || typeof message !== "string" || message === "") return;
    deliver(
      context,
      other.UserId,
      "wekChatMessage",
      wireId(sender.UserId),
      sender.ProfilePicture,
      message,
      sender.DisplayName,
      room,
    );
  },

  getOfflineMessages(context, memberId, ...rest) {
    acknowledge(rest);
    if (!isOwn(context, memberId)) return;
    const senders = conversationsOf(context.memberId)
      .filter((c) => c.unreadBy.has(context.memberId))
      .map((c) => wireId(partnerIn(c, context.memberId)));
    context.emit("getOfflineMessagesResponse", JSON.stringify({ status: "success", data: { senderId: senders } }));
  },
};

function tellPartners(context: SocketContext, event: "imOnLine" | "imOffLine"): void {
  if (context.memberId === "") return;
  for (const c of conversationsOf(context.memberId)) {
    context.emitToMember?.(partnerIn(c, context.memberId), event, wireId(context.memberId));
  }
}

export const presence: PresenceHandlers = {
  connected: (context) => tellPartners(context, "imOnLine"),
  disconnected(context, remaining) {
    chat().joined.delete(context.connectionId ?? "");
    if (remaining === 0) tellPartners(context, "imOffLine");
  },
};

/** The signed-in member and the other member of the room the body names; refused when it is not theirs. */
function ownRoom(memberId: string | undefined, form: Record<string, unknown>): { member: string; other: Person } {
  const member = memberId ?? "";
  if (idText(form.loginUserId) !== member) throw new Refused(403, "This conversation is not yours.");
  const other = partnerOfRoom(member, form.roomName);
  if (!other) throw new Refused(403, "This conversation is not yours.");
  return { member, other };
}

export const routes: Routes = {
  "/restChat/getChatConversations": {
    handle({ memberId, form }) {
      const member = memberId ?? "";
      const otherId = idText(form.recipientId) ?? "";
      const other = person(otherId);
      const found = other && other.UserId !== member ? conversationOf(member, otherId) : undefined;
      if (!found) return { status: "success", data: null, recipientId: wireId(otherId) };
      // Opening the conversation reads what was waiting.
      found.unreadBy.delete(member);
      const conversations = found.lines.map((l) => ({
        userId: wireId(l.userId),
        message: l.message,
        profilePicture: person(l.userId)?.ProfilePicture ?? "",
      }));
      return { status: "success", data: { roomName: found.room, conversations }, recipientId: wireId(otherId) };
    },
  },

  "/restChat/saveChatConversations": {
    handle({ memberId, form }) {
      const { member, other } = ownRoom(memberId, form);
      const found = conversationOf(member, other.UserId, true) as Conversation;
      const message = typeof form.chatMessage === "string" ? form.chatMessage : "";
      found.at = Date.now();
      if (message !== "") found.lines.push({ userId: member, message, at: found.at });
      return { status: "success" };
    },
  },

  "/restChat/saveOfflineChatStatus": {
    handle({ memberId, form }) {
      const { member, other } = ownRoom(memberId, form);
      if (idText(form.offlineUserId) !== other.UserId) throw new Refused(403, "This conversation is not yours.");
      conversationOf(member, other.UserId, true)?.unreadBy.add(other.UserId);
      return { status: "success" };
    },
  },
};
