// The app-wide state of one page: the state bag `globalspace` and the shared globals. Both start afresh
// from their defaults on every page load; each feature reads and writes its own named keys directly.

/** Values the state bag holds: texts, numbers, flags, lists and the scroll views kept per list. */
// biome-ignore lint/suspicious/noExplicitAny: the bag is an open set of named keys owned by many features
export type BagValue = any;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The defaults of the state bag, fresh for each page load. */
export function globalspaceDefaults(): Record<string, BagValue> {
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
export const globalspace: Record<string, BagValue> = globalspaceDefaults();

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
};

/** Attachment extensions shown as pictures, played in the video player, and opened as documents. */
export const imageArray: readonly string[] = ["jpg", "png", "jpeg"];
export const videoArray: readonly string[] = ["mp3", "mp4", "mov", "flv"];
export const otherArray: readonly string[] = ["pdf", "xls", "txt", "doc", "ppt", "xlsx", "docx"];

/** Seconds since the epoch, the unit of every load time in the state bag. */
export { nowSeconds };
