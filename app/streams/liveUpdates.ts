// The feeds stay fresh without a reload: a pull at a feed's top asks for its newer posts, the real-time
// server's new-stories timer counts newer stories for a banner whose tap inserts them, the badges are
// asked for once, and the item reload renders one entry again in place. Insertions go into the list they
// were asked for, and an entry the list already shows is never inserted twice.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { listPage, rowsWith } from "../frame/listPages.ts";
import { getCollectionDataForMobileHandler } from "../frame/lists.ts";
import { emitIfConnected } from "../frame/realtime.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { my } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { postIntervalTime } from "../settings.ts";
import { homeStreamRenderHandler } from "./homeStream.ts";
import {
  curbsideStreamList,
  groupStreamList,
  homeStreamList,
  itemReloadList,
  newsStreamList,
} from "./streamEntries.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** The last new-stories count. */
    notificationsCount?: number;
    notificationsTitle?: string;
  }
}

export const STREAM_BY_ID_PATH = "/restpost/getStreamById_V3";
export const BANNER_MS = 5000;

/** Where one feed's live entries go: its list (catalogue row), helper views and render step. */
interface LiveFeed {
  list: string;
  helperViews: readonly string[];
  renderHandler: () => void;
}

/** By dashboard page; the template and the entry ids come from the list's catalogue row. */
export const LIVE_FEEDS: Readonly<Record<string, LiveFeed>> = {
  stream: { list: "stream", helperViews: homeStreamList, renderHandler: homeStreamRenderHandler },
  curbside: { list: "curbside", helperViews: curbsideStreamList, renderHandler: homeStreamRenderHandler },
  news: { list: "news", helperViews: newsStreamList, renderHandler: () => callFeature("newsRenderHandler") },
  groups: {
    list: "groupdetail",
    helperViews: groupStreamList,
    renderHandler: () => callFeature("groupStreamRenderHandler"),
  },
};

/** The feeds a new-stories banner inserts into (not the news). */
const STORY_FEEDS = new Set(["stream", "curbside", "groups"]);

/** The newest-entry mark sent for a dashboard page; other pages send none. */
const MARKS: Readonly<Record<string, "latestPostDate" | "latestCurbPostDate" | "latestGroupPostDate">> = {
  stream: "latestPostDate",
  curbside: "latestCurbPostDate",
  groups: "latestGroupPostDate",
};

const dashboard = () => String(globalspace.dashboardPage ?? "");
const deviceMember = () => deviceStorage.get("userId") ?? "";

function markFor(page: string): string | undefined {
  const key = MARKS[page];
  return key === undefined ? undefined : String(globalspace[key] ?? "");
}

// ---- The timer key ----------------------------------------------------------------------------------

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** "_" and nine base-36 characters, from the platform's cryptographic source. */
export function newOldKey(): string {
  let key = "_";
  const bytes = new Uint8Array(16);
  while (key.length < 10) {
    crypto.getRandomValues(bytes);
    // Bytes from 252 up are skipped, so each of the 36 characters is equally likely.
    for (const b of bytes) if (b < 252 && key.length < 10) key += BASE36[b % 36];
  }
  return key;
}

function ensureOldKey(): string {
  let key = runStorage.get("old_key");
  if (!key) {
    key = newOldKey();
    runStorage.set("old_key", key);
  }
  return key;
}

const storiesSettings = () => ({ storiesTime: postIntervalTime, uniquekey: ensureOldKey() });

// ---- Latest posts -----------------------------------------------------------------------------------

/** The dashboard page the last latest-posts request was for; a later answer for another is dropped. */
let latestAskedFor: string | undefined;

/** Asks for the posts newer than the mark of the feed in view. */
export function getLatestPosts(): void {
  const page = dashboard();
  const member = deviceMember();
  const events: Record<string, () => [string, ...unknown[]] | undefined> = {
    stream: () => ["getMobileLatestPost", globalspace.latestPostDate, member, 1],
    curbside: () => ["getMobileLatestCurbPost", globalspace.latestCurbPostDate, member, 1],
    news: () => ["getMobileLatestNews", globalspace.latestNewsDate, member, 1],
    groups: () =>
      activePage()?.id === "groupdetail_page" && String(globalspace.latestGroupPostDate ?? "") !== ""
        ? ["getMobileLatestGroupPost", globalspace.latestGroupPostDate, member, globalspace.groupId]
        : undefined,
  };
  const event = Object.hasOwn(events, page) ? events[page]() : undefined;
  if (!event) return;
  latestAskedFor = page;
  emitIfConnected(...event);
}

/** The entries of a live answer: a list, else nothing (0, -1, other values and unreadable text). */
function liveEntries(answer: unknown): Record<string, unknown>[] {
  let parsed: unknown;
  try {
    parsed = parseAnswer(answer);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
}

const entryIdOf = (entry: Record<string, unknown>): string => {
  const id = entry._id;
  const text = isRecord(id) ? id.$id : id;
  return typeof text === "string" || typeof text === "number" ? String(text).trim() : "";
};

/** The list's body, where its entries are looked up (never page-wide: search shows the same ids). */
const bodyOf = (list: string) => byId(`${list}_body`);

/** The element of that id inside the holder. */
function inside(holder: HTMLElement, id: string): HTMLElement | null {
  return holder.querySelector<HTMLElement>(`[id="${id.replace(/["\\]/g, "\\$&")}"]`);
}

/** The entries not shown yet in the list, each once. */
export function newEntries(list: string, entries: Record<string, unknown>[]): Record<string, unknown>[] {
  const prefix = listPage(list)?.entryPrefix ?? "";
  const body = bodyOf(list);
  const seen = new Set<string>();
  for (const shown of body?.querySelectorAll<HTMLElement>(`[id^="${prefix}"]`) ?? []) {
    seen.add(shown.id.slice(prefix.length));
  }
  return entries.filter((entry) => {
    const id = entryIdOf(entry);
    if (id === "" || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

let markerCount = 0;

/** Puts live entries into a feed: at the top of its body, or right after an entry of that body. */
export function insertLive(page: string, answer: unknown, after?: string): void {
  const started = performance.now();
  const feed = LIVE_FEEDS[page];
  const template = feed ? listPage(feed.list)?.entryTemplate : undefined;
  const body = feed ? bodyOf(feed.list) : null;
  if (!feed || !template || !body) return;
  const entries = newEntries(feed.list, liveEntries(answer));
  if (entries.length === 0) return;
  const anchor = after ? inside(body, after) : null;
  let target = body.id;
  let mode: "prepend" | "replace" = "prepend";
  if (anchor) {
    // A mark of our own right after the entry: the renderer finds targets by id, and ids repeat elsewhere.
    const mark = document.createElement("div");
    mark.id = `liveinsert_${++markerCount}`;
    anchor.after(mark);
    target = mark.id;
    mode = "replace";
  }
  getCollectionDataForMobileHandler(
    entries,
    feed.list,
    target,
    mode,
    feed.helperViews,
    template,
    END_OF_LIST,
    feed.renderHandler,
    true,
  );
  // The mark is gone once replaced; it stays only when nothing was rendered.
  if (anchor) byId(target)?.remove();
  // Repeats left out, rendered, bound and the marks raised, for the bench.
  performance.measure?.("live:insert", { start: started, end: performance.now() });
}

export function getMobileLatestPostResponse(answer: unknown): void {
  const page = dashboard();
  if (latestAskedFor === undefined || latestAskedFor !== page) return;
  insertLive(page, answer);
}

// ---- New stories ------------------------------------------------------------------------------------

/** Asks the real-time server to start or renew its new-stories timer for this launch's key. */
export function getMobileNewStories(): void {
  const page = dashboard();
  emitIfConnected(
    "getMobileNewStoriesRequest",
    markFor(page),
    deviceMember(),
    1,
    "",
    JSON.stringify({ ...storiesSettings(), pageName: page, groupId: globalspace.groupId }),
  );
}

/** The server asks for the current mark; it is answered at once. */
export function getMobileStoryDtsFromClient(
  userId: unknown,
  userTypeId: unknown,
  postAsNetwork: unknown,
  json: unknown,
  socketId: unknown,
  type: unknown,
  groupId: unknown,
): void {
  const page = dashboard();
  emitIfConnected(
    "getMobilePostDtsFromClientResponse",
    markFor(page),
    userId,
    userTypeId,
    postAsNetwork,
    json,
    socketId,
    page,
    type,
    groupId,
  );
}

let bannerTimer: ReturnType<typeof setTimeout> | undefined;

/** The stories a banner tap would insert, and the page they were counted for. */
let pendingStories: { page: string; stories: unknown } | undefined;

function writeBanner(banner: HTMLElement, count: number, word: string): void {
  const line = (text: string) => {
    const el = document.createElement("div");
    el.textContent = text;
    return el;
  };
  const counted = document.createElement("div");
  const number = document.createElement("span");
  number.id = "notificationsCount";
  number.textContent = String(count);
  counted.append(number, " more");
  const title = document.createElement("div");
  title.id = "notificationsTitle";
  title.textContent = word;
  banner.replaceChildren(line("You have"), counted, title);
}

function writeCount(banner: HTMLElement, count: number): void {
  const number = byId("notificationsCount");
  if (number && banner.contains(number)) number.textContent = String(count);
  else writeBanner(banner, count, globalspace.notificationsTitle ?? "");
}

export function getMobileNewStoriesResponse(answer: unknown): void {
  let parsed: unknown;
  try {
    parsed = parseAnswer(answer);
  } catch {
    return;
  }
  if (!isRecord(parsed)) return;
  const count = typeof parsed.count === "boolean" ? Number.NaN : Number(parsed.count);
  globalspace.notificationsCount = Number.isFinite(count) ? count : 0;
  const banner = byId("notificationsdiv");
  if (!Number.isFinite(count) || count <= 0) {
    // Any count is written into the banner's count; only one above 0 shows it.
    if (banner && Number.isFinite(count)) writeCount(banner, count);
    return;
  }
  const word = count === 1 ? "story" : "stories";
  globalspace.notificationsTitle = word;
  if (!banner) return;
  writeBanner(banner, count, word);
  pendingStories = { page: dashboard(), stories: parsed.object };
  bindOnce(banner, "click", tapBanner, "storiesTap");
  show(banner);
  if (bannerTimer !== undefined) clearTimeout(bannerTimer);
  bannerTimer = setTimeout(() => hide("notificationsdiv"), BANNER_MS);
}

/** The banner's tap: the stories go into the feed they were counted for, while it is the one in view. */
function tapBanner(): void {
  hide("notificationsdiv");
  const pending = pendingStories;
  const page = dashboard();
  if (!pending || pending.page !== page || !STORY_FEEDS.has(page)) return;
  const place = globals.placetoInsertPost;
  const after = place === 0 || place === "0" || place === "" ? undefined : String(place);
  insertLive(page, pending.stories, after);
}

// ---- Badges -----------------------------------------------------------------------------------------

export function setBadgeConnection(): void {
  emitIfConnected("getBadgesUnlocked", { userId: deviceMember(), isMobile: 1 }, JSON.stringify(storiesSettings()));
}

// ---- Item reload ------------------------------------------------------------------------------------

export interface StreamByIdInput {
  streamId: unknown;
  userId: unknown;
  isHomeStream: unknown;
  divId: unknown;
  htmlPage: unknown;
  [member: string]: unknown;
}

/** Fetches one entry again and renders it in place of its block. */
export function getStreamById(input: Record<string, unknown>): void {
  scrollPleaseWait();
  const body = {
    streamId: input.streamId,
    userId: input.userId,
    isHomeStream: input.isHomeStream,
    divId: input.divId,
    htmlPage: input.htmlPage,
  };
  sendRequest(STREAM_BY_ID_PATH, body, {
    answer: (answer) => getStreamByIdHandler(answer, input),
    failure: scrollPleaseWaitClose,
  });
}

/** The list whose entries the template renders, else the one whose ids the block's id starts with. */
function listOfEntry(htmlPage: string, divId: string): string | undefined {
  const byTemplate = rowsWith("entryTemplate").find(([, row]) => row.entryTemplate === htmlPage);
  if (byTemplate) return byTemplate[0];
  return rowsWith("entryPrefix").find(([, row]) => divId.startsWith(row.entryPrefix))?.[0];
}

export function getStreamByIdHandler(answer: unknown, input: Record<string, unknown>): void {
  scrollPleaseWaitClose();
  let parsed: unknown;
  try {
    parsed = parseAnswer(answer);
  } catch {
    return;
  }
  const entry = Array.isArray(parsed) ? parsed.find(isRecord) : parsed;
  if (!isRecord(entry) || entryIdOf(entry) === "") return;
  const htmlPage = String(input.htmlPage ?? "");
  const divId = String(input.divId ?? "");
  const list = listOfEntry(htmlPage, divId);
  const body = list ? bodyOf(list) : null;
  const old = body ? inside(body, divId) : null;
  if (!old || htmlPage === "") return;
  // The fresh rendering goes right after the old block, which leaves only once the new one is there.
  const mark = document.createElement("div");
  mark.id = `livereload_${++markerCount}`;
  old.after(mark);
  const before = old.nextSibling;
  my.utils.renderViewTo(`renderscript/${htmlPage}`, { data: [entry] }, mark.id, null, "replace", itemReloadList);
  mark.remove();
  const fresh = old.nextElementSibling;
  if (fresh && fresh !== before && fresh.id === divId) old.remove();
  else return;
  reloadRenderHandler(htmlPage);
}

function reloadRenderHandler(htmlPage: string): void {
  if (htmlPage === "groupStream") callFeature("groupStreamRenderHandler");
  else if (dashboard() === "news") callFeature("newsRenderHandler");
  else if (dashboard() === "games") callFeature("gameWallRenderHandler");
  else homeStreamRenderHandler();
}

/** What the live updates register when the stream script loads: the key, the entries and listeners. */
export function loadLiveUpdates(): void {
  ensureOldKey();
  provide("getLatestPosts", getLatestPosts);
  provide("getMobileNewStories", getMobileNewStories);
  provide("setBadgeConnection", setBadgeConnection);
  provide("getStreamById", getStreamById);
  provide("getMobileLatestPostResponse", getMobileLatestPostResponse);
  provide("getMobileStoryDtsFromClient", (...args: unknown[]) =>
    getMobileStoryDtsFromClient(args[0], args[1], args[2], args[3], args[4], args[5], args[6]),
  );
  provide("getMobileNewStoriesResponse", getMobileNewStoriesResponse);
}

export function resetLiveUpdates(): void {
  latestAskedFor = undefined;
  pendingStories = undefined;
  if (bannerTimer !== undefined) clearTimeout(bannerTimer);
  bannerTimer = undefined;
  markerCount = 0;
}
onReset(resetLiveUpdates);
