// The live feed updates: each feed's entries newer than the mark the app sends, the new-stories timer of
// each connection and key (it asks the app for its mark and answers how many stories are newer, with
// them), and the badge request. Every event acts for the handshake's member; the ids events echo never
// choose who it is.
//
// Test controls: `livePosts: n` puts the first n demo posts of Rita's (standin/data/search.json) at the
// head of the home stream, newer than every other entry; `storiesTime: ms` runs every new-stories timer
// started afterwards at that interval instead of the one the app asks for; `latestIds: [...]` (the bench)
// answers every latest-posts request with demo posts cycled under those ids, newest first.

import { area, idText, loadData, state } from "../state.ts";
import { createdPosts } from "./composer.ts";
import { createdConsults } from "./curbside.ts";
import { addStreamEntry, entryAsSeen } from "./stream.ts";
import type { SocketContext, SocketHandlers } from "./types.ts";

type Entry = Record<string, unknown>;

interface LiveArea {
  livePosts: Entry[];
  /** How many of the live posts have joined the home stream. */
  added: number;
  stream: Entry[];
  curbside: Entry[];
  news: Entry[];
  /** Connection id to its timers by key. */
  timers: Map<string, Map<string, ReturnType<typeof setInterval>>>;
  badgeRequests: { memberId: string; args: unknown[] }[];
}

const MIN_INTERVAL_MS = 100;

const live = () =>
  area<LiveArea>("liveUpdates", () => ({
    livePosts: loadData<{ livePosts: Entry[] }>("search").livePosts,
    added: 0,
    stream: loadData<{ stream: Entry[] }>("stream").stream,
    curbside: loadData<{ stream: Entry[] }>("curbside").stream,
    news: loadData<{ news: Entry[] }>("news").news,
    timers: new Map(),
    badgeRequests: [],
  }));

const idOf = (value: unknown): string =>
  idText(typeof value === "object" && value !== null ? (value as { $id?: unknown }).$id : value) ?? "";

const secOf = (entry: Entry): number => {
  const created = entry.CreatedOn;
  const sec = typeof created === "object" && created !== null ? (created as { sec?: unknown }).sec : undefined;
  const n = Number(sec);
  return Number.isFinite(n) ? n : 0;
};

const promoted = (entry: Entry) => entry.IsPromoted === 1 || entry.IsPromoted === "1";

/** The live posts the control has let in so far, newest first; they join the home stream as they come. */
export function livePostsShown(): Entry[] {
  const w = live();
  const wanted = Math.min(w.livePosts.length, Math.max(0, Math.floor(Number(state.controls.livePosts)) || 0));
  while (w.added < wanted) addStreamEntry(structuredClone(w.livePosts[w.added++]));
  return w.livePosts.slice(0, w.added).reverse();
}

/** The home stream as the member sees it: the live posts let in, the posts members created, the demo stream. */
export function homeStreamEntries(memberId: string): Entry[] {
  const seen = [...createdPosts(), ...live().stream]
    .map((e) => entryAsSeen(idOf(e.PostId), memberId))
    .filter((e): e is Entry => e !== undefined);
  return [...livePostsShown(), ...seen];
}

/** The entries of a feed newer than the mark, as the member sees them; none for a mark that is no number. */
export function newerThan(feed: string, mark: unknown, memberId: string): Entry[] {
  const since = Number(idText(mark) ?? NaN);
  if (!Number.isFinite(since) || String(mark).trim() === "") return [];
  const w = live();
  const lists: Record<string, () => Entry[]> = {
    stream: () => homeStreamEntries(memberId),
    curbside: () => [...createdConsults(), ...w.curbside].filter((e) => !promoted(e) && e.CategoryType !== 13),
    news: () => w.news,
  };
  const entries = Object.hasOwn(lists, feed) ? lists[feed]() : [];
  return entries.filter((e) => !promoted(e) && secOf(e) > since).sort((a, b) => secOf(b) - secOf(a));
}

function parseRecord(value: unknown): Entry | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const parsed = JSON.parse(value);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The connection's own id where the real-time server gives one, else one per member. */
const connectionOf = (context: SocketContext) =>
  (context as { connectionId?: string }).connectionId ?? `member:${context.memberId}`;

function stopTimer(connection: string, key: string): void {
  const timers = live().timers.get(connection);
  const timer = timers?.get(key);
  if (timer === undefined) return;
  clearInterval(timer);
  timers?.delete(key);
}

function stopConnection(connection: string): void {
  for (const timer of live().timers.get(connection)?.values() ?? []) clearInterval(timer);
  live().timers.delete(connection);
}

/** Starts or renews the connection's timer of the key: each tick asks the app for its current mark. */
function startStories(context: SocketContext, settings: Entry, json: string): void {
  const key = typeof settings.uniquekey === "string" ? settings.uniquekey : "";
  if (key === "") return;
  const connection = connectionOf(context);
  stopTimer(connection, key);
  const asked = Number(state.controls.storiesTime ?? settings.storiesTime);
  const every = Math.max(MIN_INTERVAL_MS, Number.isFinite(asked) ? asked : 25000);
  const owner = live();
  const timer = setInterval(() => {
    // A reset of the stand-in drops every timer of the world before it.
    if (live() !== owner) {
      clearInterval(timer);
      return;
    }
    context.emit(
      "getMobileStoryDtsFromClient",
      context.memberId,
      "1",
      0,
      json,
      connection,
      settings.pageName ?? "",
      settings.groupId ?? "",
    );
  }, every);
  const timers = owner.timers.get(connection) ?? new Map();
  timers.set(key, timer);
  owner.timers.set(connection, timers);
}

/** The timers running for a connection (tests). */
export const runningTimers = (connection: string): string[] => [...(live().timers.get(connection)?.keys() ?? [])];
export const badgeRequests = () => live().badgeRequests;

const forMember = (context: SocketContext) => context.memberId !== "";

/** The bench's latest posts: demo posts under the given ids, newer than every demo entry. */
function benchPosts(ids: unknown[]): Entry[] {
  const posts = live().stream.filter((e) => Number(e.CategoryType) === 1);
  return ids.map((id, i) => ({
    ...posts[i % posts.length],
    _id: String(id),
    PostId: `post-${String(id)}`,
    CreatedOn: { sec: 1767400000 - i },
  }));
}

function latest(feed: string) {
  return (context: SocketContext, mark: unknown) => {
    if (!forMember(context)) return;
    const bench = state.controls.latestIds;
    const answer = Array.isArray(bench) ? benchPosts(bench) : newerThan(feed, mark, context.memberId);
    context.emit("getMobileLatestPostResponse", answer);
  };
}

export const socket: SocketHandlers = {
  getMobileLatestPost: latest("stream"),
  getMobileLatestCurbPost: latest("curbside"),
  getMobileLatestNews: latest("news"),
  getMobileNewStoriesRequest(context, _mark, _userId, _flag, _empty, json) {
    const settings = parseRecord(json);
    if (!forMember(context) || !settings || typeof json !== "string") return;
    startStories(context, settings, json);
  },
  getMobilePostDtsFromClientResponse(context, mark, _userId, _type, _asNetwork, _json, _socketId, pageName) {
    if (!forMember(context)) return;
    const feed = pageName === "stream" || pageName === "curbside" ? pageName : "";
    const stories = feed === "" ? [] : newerThan(feed, mark, context.memberId);
    context.emit("getMobileNewStoriesResponse", JSON.stringify({ count: stories.length, object: stories }));
  },
  clearInterval(context, key) {
    if (typeof key === "string") stopTimer(connectionOf(context), key);
  },
  getBadgesUnlocked(context, ...args) {
    if (forMember(context)) live().badgeRequests.push({ memberId: context.memberId, args });
  },
};

/** A closed connection stops its own timers. */
export const presence = {
  disconnected(context: SocketContext): void {
    stopConnection(connectionOf(context));
  },
};
