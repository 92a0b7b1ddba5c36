// The app-wide state of one page: the state bag `globalspace` and the shared globals. Both start afresh
// from their defaults on every page load. The bag's shape is `GlobalSpace`, closed: the frame declares its
// keys here and each feature adds its own by interface merging:
//
//   declare module "../frame/state.ts" {
//     interface GlobalSpace { chatStartLimit: number }
//   }
//
// Keys built from a name (a list's `<list>_page`, a view's `<name>_scroll`) are read and written through a
// typed family: `listState(list)` for the paging keys, `keyFamily()` for the others.

import { onReset } from "../platform/resets.ts";
import type { ScrollView } from "../platform/scrollView.ts";

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The state bag's keys; features add theirs by interface merging. */
export interface GlobalSpace {
  /** The dashboard tile whose list was entered last ("" before any). */
  dashboardPage: string;
  latestPostDate: string;
  latestCurbPostDate: string;
  latestNewsDate: string;
  latestGroupPostDate: string;
  artifactFor: string;
  search: string;
  careerQueryString: string;
  postdetailtitle_1: string;
  postdetailtitle_2: string;
  postdetailtitle_3: string;
  postdetailtitle_8: string;
  /** Seconds after its last answer when entering a list restarts it from its first page. */
  pageReloadInterval: number;
  maxNumberOfFiles: number;
  groupType: string;
  /** The next logo return checks the app status (a swipe return skips it once). */
  checkAppStatus: boolean;
  fromComments: boolean;
  /** Page counters and last-load times of the job preference and job search tabs (their `listState`). */
  careerspref_page: number;
  careerssearch_page: number;
  careerspref_loadtime: number;
  careerssearch_loadtime: number;
  /** The group whose detail page is open; written by the group detail, read by the lists of the group. */
  groupId?: string;
  /** Where the open post detail came from ("groupstream", "search", "notifications_page", ...). */
  frompage?: string;
  /** The entry the open post detail shows. */
  streamId?: string;
  detailScroll?: ScrollView;
  notificationScroll?: ScrollView;
}

/** The defaults of the state bag, fresh for each page load. */
export function globalspaceDefaults(): GlobalSpace {
  const loaded = nowSeconds();
  return {
    dashboardPage: "",
    latestPostDate: "",
    latestCurbPostDate: "",
    latestNewsDate: "",
    latestGroupPostDate: "",
    artifactFor: "",
    search: "",
    careerQueryString: "",
    postdetailtitle_1: "Post",
    postdetailtitle_2: "Curbside",
    postdetailtitle_3: "Group Post",
    postdetailtitle_8: "News",
    pageReloadInterval: 60,
    maxNumberOfFiles: 4,
    groups_page: 0,
    groupType: "following",
    checkAppStatus: true,
    careerspref_page: 0,
    careerssearch_page: 0,
    careerspref_loadtime: loaded,
    careerssearch_loadtime: loaded,
    fromComments: false,
  };
}

/** The one app-wide state bag of named keys. */
export const globalspace: GlobalSpace = globalspaceDefaults();

// The bag as the entries it stores, for the keyed families below and the reset: nothing else reaches a key
// by a built name.
const entries = globalspace as unknown as Record<string, unknown>;

/** The keys `<prefix><name><suffix>` of one family, each holding a T. */
export interface KeyFamily<T> {
  /** The stored key of a name. */
  key(name: string): string;
  /** The name a stored key of this family belongs to, or undefined for a key of another family. */
  nameOf(key: string): string | undefined;
  /** The value kept for the name, or undefined when none is kept or it is not of the family's kind. */
  get(name: string): T | undefined;
  /** Writing undefined removes the key, as if it had never been set. */
  set(name: string, value: T | undefined): void;
  has(name: string): boolean;
}

/** A family of bag keys built from a name; `isValue` tells the family's values from anything else kept there. */
export function keyFamily<T>(
  prefix: string,
  suffix: string,
  isValue: (value: unknown) => value is T = (value): value is T => value !== undefined,
): KeyFamily<T> {
  const key = (name: string) => `${prefix}${name}${suffix}`;
  return {
    key,
    nameOf: (stored) =>
      stored.length > prefix.length + suffix.length && stored.startsWith(prefix) && stored.endsWith(suffix)
        ? stored.slice(prefix.length, stored.length - suffix.length)
        : undefined,
    get: (name) => {
      const value = entries[key(name)];
      return isValue(value) ? value : undefined;
    },
    set: (name, value) => {
      if (value === undefined) delete entries[key(name)];
      else entries[key(name)] = value;
    },
    has: (name) => key(name) in entries,
  };
}

/** The paging state of one list, stored in the bag as `<list>_<field>` (`stream_page`, `news_isDataExist`). */
export interface ListFields {
  /** The last page asked for; 0 (or none) makes the next load start from the first page. */
  page: number;
  /** The server's ids of the entries shown so far, sent back with the next page ("" on the first). */
  previousIds: unknown;
  /** The list may have more pages. */
  isDataExist: boolean;
  /** Seconds since the epoch of the list's last answer. */
  loadtime: number;
  /** The list's scroll view. */
  scroll: ScrollView;
  /** 1: bring the list to its top when its refreshed first page has rendered. */
  scrollToTop: number;
}

export type ListField = keyof ListFields;

/** Typed reads and writes of one list's paging keys. */
export interface ListState {
  readonly name: string;
  get<F extends ListField>(field: F): ListFields[F] | undefined;
  /** Writing undefined removes the key, as if the list had never set it. */
  set<F extends ListField>(field: F, value: ListFields[F] | undefined): void;
  /** The list's scroll view, when the bag holds one (`listScrollView`). */
  scrollView(): ScrollView | undefined;
}

const isNumber = (value: unknown): value is number => typeof value === "number";

function isScrollView(value: unknown): value is ScrollView {
  if (typeof value !== "object" || value === null) return false;
  const view = value as Partial<Record<keyof ScrollView, unknown>>;
  return typeof view.refresh === "function" && typeof view.scrollTo === "function";
}

/** Each paging field as a family of its own: `stream_page`, `news_page`, ... */
const listFields: { [F in ListField]: KeyFamily<ListFields[F]> } = {
  page: keyFamily("", "_page", isNumber),
  previousIds: keyFamily("", "_previousIds"),
  isDataExist: keyFamily("", "_isDataExist", (value): value is boolean => typeof value === "boolean"),
  loadtime: keyFamily("", "_loadtime", isNumber),
  scroll: keyFamily("", "_scroll", isScrollView),
  scrollToTop: keyFamily("", "_scrollToTop", isNumber),
};

/** The paging keys of a list (or of a member's list, `profile_42`), read and written in the bag. */
export function listState(name: string): ListState {
  return {
    name,
    get: (field) => listFields[field].get(name),
    set: (field, value) => listFields[field].set(name, value),
    scrollView: () => listScrollView(name),
  };
}

/** The scroll views kept as `<name>_scroll`: a list's, a pre-login page's, a screen's. */
export const scrollViews: KeyFamily<ScrollView> = listFields.scroll;

/** The scroll view a list (or any screen kept as `<name>_scroll`) holds in the bag, when it has one. */
export function listScrollView(name: string): ScrollView | undefined {
  return scrollViews.get(name);
}

const DETAIL_TITLES: Readonly<
  Record<string, "postdetailtitle_1" | "postdetailtitle_2" | "postdetailtitle_3" | "postdetailtitle_8">
> = {
  "1": "postdetailtitle_1",
  "2": "postdetailtitle_2",
  "3": "postdetailtitle_3",
  "8": "postdetailtitle_8",
};

/** The detail page's title word for an entry's `CategoryType` (`postdetailtitle_<category>`), if it has one. */
export function postDetailTitle(categoryId: string): string | undefined {
  const key = Object.hasOwn(DETAIL_TITLES, categoryId) ? DETAIL_TITLES[categoryId] : undefined;
  return key === undefined ? undefined : globalspace[key];
}

/** The real-time connection as the senders see it: a socket, or the text "undefined" when there is none. */
export interface NodeConnection {
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: (...args: never[]) => void): unknown;
}

/** Stands for the connection when the page has none (offline start, server unreachable, handshake
 * refused). Senders test `hasNodeConnection()` (or use `emitIfConnected` of the real-time script). */
export const noConnection = "undefined";

/** Whether the page has a real-time connection (the marker, or none yet, counts as none). */
export function hasNodeConnection(): boolean {
  return typeof globals.nodeConnection === "object";
}

export interface Viewport {
  width: number;
  height: number;
}

/** The shared globals that several features set and read. */
export const globals = {
  /** 1 online, 0 offline; unset until the connection check (1 at once on a desktop browser). */
  network: undefined as 0 | 1 | undefined,
  /** The bridge's platform name ("Android", "iOS", ...), or "PC" on a desktop browser. */
  deviceName: undefined as string | undefined,
  viewport: { width: window.innerWidth, height: window.innerHeight } as Viewport,
  /** Folder prefix under images/ of the high-density logos and icons. */
  logoPath: window.innerWidth > 700 ? "mobile2x/" : "",
  /** The real-time connection, or the marker `noConnection` ("undefined") when the page has none. */
  nodeConnection: undefined as NodeConnection | typeof noConnection | undefined,
  /** Chat members known to be offline; made empty by the real-time start-up in the shell. */
  offlineUsersId: [] as string[],
  /** Members with unread chat messages; made empty by the real-time start-up when connected. */
  senderIds: undefined as string[] | undefined,
  /** 0: a pull at a list's bottom may load the next page; 1: a pull load is under way or the list ended. */
  pullup: 0,
  /** A paged request is under way. */
  isDuringAjax: false,
  /** Id of the list entry in view when a list's scroll last ended (0: the top). */
  placetoInsertPost: 0 as string | number,
  /** The open detail did not come from a list, so the swipe back reloads no list entry. */
  detailFromEmail: false,
  /** A detail opening from the notification lists is under way. */
  inPostDetail: false,
  /** Engagement page name sent with every engagement record (shell only). */
  gPAGE: undefined as string | undefined,
  /** Names of the pending attachments. */
  postArtifacts: [] as string[],
  /** 1 for 900 ms after a quick link or a job was opened: a second swipe then opens nothing. */
  jobClick: 0 as 0 | 1,
};

// A fresh page between tests: the bag and the globals back to their first values.
const firstGlobals = structuredClone(globals);
onReset(() => {
  for (const key of Object.keys(entries)) delete entries[key];
  Object.assign(globalspace, globalspaceDefaults());
  Object.assign(globals, structuredClone(firstGlobals));
});

/** Attachment extensions shown as pictures, played in the video player, and opened as documents. */
export const imageArray: readonly string[] = ["jpg", "png", "jpeg"];
export const videoArray: readonly string[] = ["mp3", "mp4", "mov", "flv"];
export const otherArray: readonly string[] = ["pdf", "xls", "txt", "doc", "ppt", "xlsx", "docx"];

/** Seconds since the epoch, the unit of every load time in the state bag. */
export { nowSeconds };
