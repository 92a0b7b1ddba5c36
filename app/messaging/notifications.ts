// The notification centre: the unread count on the header bell (from the real-time poll's answer), the
// notifications page with its three tabs (the unread list, the history page by page, the notification
// switches), and the opening of a notification's item by a swipe to the left, which also marks it read.
// Notification texts are rich text; every other field goes in as text. Ids are read back from data
// attributes and looked up with getElementById only.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { parseAnswer, sendRequest } from "../frame/requests.ts";
import { loadNotificationScroll } from "../frame/scroll.ts";
import { globals, globalspace } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, empty, fadeOut, hide, isVisible, setText, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { activePage, changePage, onPageShow } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** How many history pages have been shown (the next `startLimit`). */
    notificationhistory_page?: number;
    /** 1 once the history has reported its end. */
    notificationhistory_nomoredata?: number;
  }
}

export const UNREAD_PATH = "/restuser/GetUnreadNotifications";
export const HISTORY_PATH = "/restuser/getAllNotificationByUserId";
export const READ_PATH = "/restuser/updateNotificationAsRead";
export const SETTINGS_PATH = "/restuser/getUserStreamSettings";
export const SAVE_SETTINGS_PATH = "/restuser/saveStreamSettings";
/** Joins the two parts of the unread-count answer. */
export const COUNT_SEPARATOR = "_((***&&***))_";
export const HISTORY_PAGE_SIZE = 10;
export const NO_NOTIFICATIONS = "No Notifications Found";
export const NO_MORE_NOTIFICATIONS = "No more Notifications";
export const SETTING_NOT_SAVED = "The setting was not saved, please try again.";
const PAGE = "notifications_page";
const UNREAD_PANE = "notificationData";
const HISTORY_PANE = "notificationHistory";
const SETTINGS_PANE = "notificationSettings";
const PANES = [UNREAD_PANE, HISTORY_PANE, SETTINGS_PANE] as const;
const TABS: Readonly<Record<(typeof PANES)[number], string>> = {
  notificationData: "notifications_tab",
  notificationHistory: "notificationHistory_tab",
  notificationSettings: "notificationSettings_tab",
};
const LOADING_MARK = "notification_scroller_loading";
const PULLUP = "notificationPullup";
const SCROLL_REFRESH_MS = 200;
const NO_MORE_FADE_MS = 5000;
const MESSAGE_FADE_MS = 5000;

const memberId = (): string => deviceStorage.get("userId") ?? "";

/** A count from the server: a whole number, 0 for anything that is not a number above 0. */
export function countOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

// ---- The bell --------------------------------------------------------------------------------------

/** The poll's answer: the text after the separator is the member's unread count. */
export function getUnreadNotificationsRes(answer: unknown): void {
  if (typeof answer !== "string") return;
  const part = answer.split(COUNT_SEPARATOR)[1];
  if (part === undefined || part === "" || part === "undefined") return;
  const bell = byId("not_count");
  if (!bell) return;
  if (Number(part) === 0) {
    bell.textContent = "0";
    hide(bell);
    return;
  }
  bell.textContent = part;
  if (Number(part) > 0) show(bell);
  else hide(bell);
}

/** One notification fewer: the count goes down by one and never below 0, hidden at 0. */
function lowerBell(): void {
  const bell = byId("not_count");
  if (!bell) return;
  const next = Math.max(0, countOf(bell.textContent) - 1);
  bell.textContent = String(next);
  if (next > 0) show(bell);
  else hide(bell);
}

// ---- Panes, tabs and the scroll view ---------------------------------------------------------------

/** Whether the member sees that pane now: the centre is the page shown and the pane is its shown one. */
function paneShown(pane: string): boolean {
  return activePage()?.id === PAGE && isVisible(pane);
}

function choosePane(pane: (typeof PANES)[number]): void {
  for (const other of PANES) {
    hide(other);
    byId(TABS[other])?.classList.remove("ui-btn-active");
  }
  byId(TABS[pane])?.classList.add("ui-btn-active");
  show(pane);
}

function makeOrRefreshScroll(): void {
  const view = globalspace.notificationScroll;
  if (view) {
    view.refresh();
    return;
  }
  loadNotificationScroll("notifications");
  setTimeout(() => globalspace.notificationScroll?.refresh(), SCROLL_REFRESH_MS);
}

function showNoNotifications(pane: string): void {
  const holder = byId(pane);
  if (!holder) return;
  const note = document.createElement("div");
  note.className = "nodata";
  const text = document.createElement("b");
  text.textContent = NO_NOTIFICATIONS;
  note.append(text);
  holder.replaceChildren(note);
}

/** The entries a pane shows (its "No Notifications Found" note is none). */
function entriesOf(pane: string): HTMLElement[] {
  return [...(byId(pane)?.querySelectorAll<HTMLElement>(".notificationentry") ?? [])];
}

// ---- The unread list -------------------------------------------------------------------------------

/** The bell or the "Notifications" tab: opens the centre on its unread list, unless that shows already. */
export function openNotificationCentre(): void {
  if (paneShown(UNREAD_PANE)) return;
  globals.gPAGE = "Notifications";
  hide("headerCommonMenu");
  hide("groupHeaderCommonMenu");
  choosePane(UNREAD_PANE);
  globals.inPostDetail = false;
  empty("detail_body");
  empty(UNREAD_PANE);
  const mark = document.createElement("div");
  mark.id = LOADING_MARK;
  mark.className = "scroller_loading";
  hide(mark);
  byId(PULLUP)?.replaceChildren(mark);
  scrollPleaseWait();
  getUnreadNotifications();
  changePage(PAGE, { transition: "none", reverse: true });
}

export function getUnreadNotifications(): void {
  sendRequest(UNREAD_PATH, { userId: memberId() }, { answer: getUnreadNotificationsHandler });
}

export function getUnreadNotificationsHandler(raw: unknown): void {
  scrollPleaseWaitClose();
  const answer = parseAnswer<unknown>(raw);
  if (!isRecord(answer) || !Array.isArray(answer.data)) return;
  if (countOf(answer.unreadNotificationCount) > 0) {
    my.utils.renderViewTo("renderscript/notifications", { data: answer.data, type: "unread" }, UNREAD_PANE, null, "");
  } else showNoNotifications(UNREAD_PANE);
  for (const entry of entriesOf(UNREAD_PANE)) bindNotificationSwipe(entry);
  makeOrRefreshScroll();
}

// ---- The history -----------------------------------------------------------------------------------

// Raised at every restart, so a page asked for before it cannot land in the restarted list.
let historyRun = 0;

export function openHistory(): void {
  if (paneShown(HISTORY_PANE)) return;
  choosePane(HISTORY_PANE);
  if (entriesOf(HISTORY_PANE).length === 0) {
    empty(HISTORY_PANE);
    getNotificationHistory();
    return;
  }
  makeOrRefreshScroll();
  globals.pullup = 0;
}

/** Starts the history again from its first page. */
export function getNotificationHistory(): void {
  empty(UNREAD_PANE);
  // The end an earlier run reported no longer holds, nor its words in the loading mark.
  setText(LOADING_MARK, "");
  historyRun += 1;
  globalspace.notificationhistory_page = 0;
  globalspace.notificationhistory_nomoredata = 0;
  scrollPleaseWait();
  getAllNotificationByUserId();
}

/** Asks for the next history page (also the pull-up's loader). */
export function getAllNotificationByUserId(): void {
  const run = historyRun;
  const startLimit = countOf(globalspace.notificationhistory_page);
  sendRequest(
    HISTORY_PATH,
    { userId: memberId(), startLimit, pageSize: HISTORY_PAGE_SIZE },
    {
      answer: (answer) => {
        if (run === historyRun) getAllNotificationByUserIdHandler(answer);
      },
      // A failed page lets the next pull ask again.
      failure: () => {
        if (run === historyRun) globals.pullup = 0;
      },
    },
  );
}

export function getAllNotificationByUserIdHandler(raw: unknown): void {
  const started = performance.now();
  scrollPleaseWaitClose();
  const answer = parseAnswer<unknown>(raw);
  if (!isRecord(answer) || !Array.isArray(answer.data)) {
    globals.pullup = 0;
    return;
  }
  const total = countOf(answer.totalCount);
  const page = countOf(globalspace.notificationhistory_page);
  if (total > 0 && countOf(answer.notificationCount) > 0) {
    my.utils.renderViewTo(
      "renderscript/notifications",
      { data: answer.data, type: "all" },
      HISTORY_PANE,
      null,
      page === 0 ? "" : true,
    );
    globalspace.notificationhistory_page = page + 1;
    makeOrRefreshScroll();
    // Render, insert and bind of one page, for the bench.
    performance.measure("notifications:historyPage", { start: started, end: performance.now() });
  } else if (total > 0) {
    setText(LOADING_MARK, NO_MORE_NOTIFICATIONS);
    show(LOADING_MARK);
    fadeOut(PULLUP, NO_MORE_FADE_MS);
    globalspace.notificationhistory_nomoredata = 1;
  } else showNoNotifications(HISTORY_PANE);
  globals.pullup = 0;
}

// ---- Opening and reading ---------------------------------------------------------------------------

const trimmed = (value: string | undefined): string => (value ?? "").trim();

/** A swipe to the left on an entry: opens its item (one at a time) and marks it read when unread. */
export function openNotification(entry: HTMLElement): void {
  const id = trimmed(entry.dataset.notificationId);
  if (id === "") return;
  const unread = entry.classList.contains("unreadnotification");
  if (entry.classList.contains("no_swipe")) {
    if (unread) readNotification(id);
    return;
  }
  if (globals.inPostDetail) return;
  globals.inPostDetail = true;
  globalspace.frompage = PAGE;
  empty("detail_body");
  changePage("postDetail_page", { transition: "slide" });
  callFeature("gotoDetailPage", entry);
  if (unread) readNotification(id);
}

function bindNotificationSwipe(entry: HTMLElement): void {
  bindOnce(entry, GestureEvents.swipeLeft, () => openNotification(entry), "notificationSwipe");
}

/** Marks a notification read; on "success" its unread entries leave both lists and the bell goes down. */
export function readNotification(notificationId: string): void {
  const id = notificationId.trim();
  if (id === "") return;
  scrollPleaseWait();
  sendRequest(READ_PATH, { notificationId: id }, { answer: (answer) => readNotificationHandler(answer, id) });
}

export function readNotificationHandler(raw: unknown, notificationId: string): void {
  scrollPleaseWaitClose();
  const answer = parseAnswer<unknown>(raw);
  if (!isRecord(answer) || answer.status !== "success") return;
  let removed = 0;
  for (const prefix of ["unreadnotification_", "notificationhistory_"]) {
    const entry = byId(`${prefix}${notificationId}`);
    if (entry?.classList.contains("unreadnotification")) {
      entry.remove();
      removed += 1;
    }
  }
  // A second "success" for the same notification finds nothing left to remove.
  if (removed > 0) lowerBell();
}

// The guard lets one opening run at a time; an answered detail (shown or refused) ends the opening.
const OPENING_MARK = ".gameopening";
let detailWatch: MutationObserver | undefined;

function watchDetailBody(): void {
  detailWatch?.disconnect();
  const body = byId("detail_body");
  if (!body || typeof MutationObserver === "undefined") return;
  detailWatch = new MutationObserver(() => {
    // The game detail's opening mark is no answer yet: that detail ends the opening itself.
    if (globals.inPostDetail && body.querySelector(`:scope > :not(${OPENING_MARK})`)) globals.inPostDetail = false;
  });
  detailWatch.observe(body, { childList: true });
}

// ---- Settings --------------------------------------------------------------------------------------

export function openSettings(): void {
  if (paneShown(SETTINGS_PANE)) return;
  choosePane(SETTINGS_PANE);
  empty(SETTINGS_PANE);
  scrollPleaseWait();
  sendRequest(SETTINGS_PATH, { UserId: memberId() }, { answer: getUserStreamSettingsHandler });
}

export function getUserStreamSettingsHandler(raw: unknown): void {
  scrollPleaseWaitClose();
  const answer = parseAnswer<unknown>(raw);
  if (!isRecord(answer) || !isRecord(answer.data)) return;
  my.utils.renderViewTo("renderscript/notificationsSettings", answer, SETTINGS_PANE, null, "");
  makeOrRefreshScroll();
  globals.pullup = 0;
}

/** A switch's change: saved at once; a save that fails or is refused puts the switch back and says so. */
function saveSetting(select: HTMLSelectElement): void {
  const name = trimmed(select.dataset.setting);
  const value = select.value === "1" ? "1" : "0";
  const earlier = value === "1" ? "0" : "1";
  const notSaved = () => {
    select.value = earlier;
    const message = byId(`${select.id}_em_`);
    if (!message) return;
    message.textContent = SETTING_NOT_SAVED;
    show(message);
    fadeOut(message, MESSAGE_FADE_MS);
  };
  sendRequest(
    SAVE_SETTINGS_PATH,
    { UserId: memberId(), settingIds: `${name},${value}` },
    {
      // Only a refusal is read; an answer without a status counts as saved.
      answer: (raw) => {
        const answer = parseAnswer<unknown>(raw);
        if (isRecord(answer) && answer.status !== undefined && answer.status !== "success") notSaved();
      },
      failure: notSaved,
    },
  );
}

// ---- Template hooks --------------------------------------------------------------------------------

/** The picture of who caused a notification: only an address the app may load, else none. */
function notificationPicture(img: HTMLElement): void {
  const address = mediaAddress(img.dataset.src);
  if (address === "" || !(img instanceof HTMLImageElement)) {
    (img.closest(".notificationpic") ?? img).remove();
    return;
  }
  img.src = address;
}

function notificationSwitch(select: HTMLElement): void {
  if (select instanceof HTMLSelectElement) bindOnce(select, "change", () => saveSetting(select), "saveSetting");
}

/** What the notification centre registers when its module loads. */
export function loadNotifications(): void {
  provide("getUnreadNotificationsRes", getUnreadNotificationsRes);
  provide("getAllNotificationByUserId", getAllNotificationByUserId);
  provide("openNotificationCentre", openNotificationCentre);
  registerHook("bindSwipeForNotificationHistory", bindNotificationSwipe);
  registerHook("notificationPicture", notificationPicture);
  registerHook("notificationSwitch", notificationSwitch);
  bindOnce("notificationtotal", "click", openNotificationCentre, "openNotificationCentre");
  bindOnce("notifications_tab", "click", openNotificationCentre, "openNotificationCentre");
  bindOnce("notificationHistory_tab", "click", openHistory, "openHistory");
  bindOnce("notificationSettings_tab", "click", openSettings, "openSettings");
  watchDetailBody();
  // Back in the centre, no opening is under way any more (also after a detail that never answered).
  onPageShow(({ to }) => {
    if (to.id === PAGE) globals.inPostDetail = false;
  });
}

onReset(() => {
  historyRun = 0;
  detailWatch?.disconnect();
  detailWatch = undefined;
});
