// The group page: one group's banner, follow control, custom menus (a scroll-snap carousel of links to the
// group's own pages), picture and description, the group composer and, for those who may see it, the group
// stream. Every opener (a card, search, a profile, the group summary) comes through `callGroupDetail`,
// which remembers where the page was opened from, so its back control leads there again also after a post,
// a media or a resource detail was viewed.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { manageScroll } from "../frame/lists.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { renderViewTo } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { getOrientation } from "../frame/startup.ts";
import { globals, globalspace, listState } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { endGroupVisit, startGroupVisit, trackEngagementAction } from "../frame/tracking.ts";
import { isRecord, parseAnswer, readFlag, readId } from "../frame/wire.ts";
import { bindOnce, byId, empty, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { activePage, changePage, goBack } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { isGroupId } from "./groupsList.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    isGroupFollower?: number | string;
    IsIFrameMode?: number | string;
    isCustomGroup?: number | string;
    isHybridGroup?: number | string;
    /** The page's visit starts when the group's answer is in, not at the page show. */
    groupVisitOnAnswer?: boolean;
  }
}

export const GROUP_DETAIL_PATH = "/restgroup/groupDetail";
export const GROUP_BY_ID_PATH = "/restgroup/getGroupById";
export const TRACK_CUSTOM_TAB_PATH = "/restgroup/trackCustomTab";
const PAGE = "groupdetail_page";
const REQUEST_DEADLINE_MS = 15000;
/** Menu names longer than this show their short form. */
const NAME_LIMIT = 8;
const MENUS_PER_VIEW = 3;

/** The flags that decide who sees a group's stream. */
export interface StreamFlags {
  isGroupFollower?: unknown;
  IsIFrameMode?: unknown;
  isCustomGroup?: unknown;
  isHybridGroup?: unknown;
}

// Loose equality with 1, as the flags arrive as numbers or texts.
const loosely1 = (value: unknown): boolean => readFlag(value);

/** A follower sees the stream of a group that is neither outside-page nor custom, or of a hybrid one. */
export function whoSeesStream(flags: StreamFlags): boolean {
  if (!loosely1(flags.isGroupFollower)) return false;
  return !(loosely1(flags.IsIFrameMode) || loosely1(flags.isCustomGroup)) || loosely1(flags.isHybridGroup);
}

/** The group menu entries a follower gets: only "Followers" for an outside-page or custom group. */
export function groupMenuEntries(flags: StreamFlags): string[] {
  return loosely1(flags.IsIFrameMode) || loosely1(flags.isCustomGroup)
    ? ["group_followers"]
    : ["group_followers", "group_media", "group_resources"];
}

const MENU_ENTRIES = ["group_followers", "group_media", "group_resources"];

function showMenuEntries(flags: StreamFlags): void {
  const shown = groupMenuEntries(flags);
  for (const id of MENU_ENTRIES) {
    if (shown.includes(id)) show(id);
    else hide(id);
  }
}

// ---- Custom menus -----------------------------------------------------------------------------------------

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A menu is reported only with a `MenuId`: not empty, missing or the text "null". */
export function hasMenuId(menuId: unknown): boolean {
  const id = text(menuId).trim();
  return id !== "" && id !== "null";
}

/** The name a top menu (or, with `child`, a child entry) shows. */
export function menuName(menu: Record<string, unknown>, child: boolean, landscape: boolean): string {
  const name = text(menu.MenuDisplayName);
  if (name.length <= NAME_LIMIT) return name;
  if (child) return text(menu.SubEllipssisMenuName);
  const children = Array.isArray(menu.ChildMenus) ? menu.ChildMenus : [];
  if (children.length === 0 && landscape) return text(menu.FullMenuName);
  return text(menu.EllipssisMenuName);
}

/** A parent's drop-down opens towards the right edge after the first menu, for the last or a view's end. */
export function alignsRight(index: number, count: number, perView: number): boolean {
  return index > 0 && (index === count - 1 || (perView - 1) % index === 0);
}

export interface MenuView {
  index: number;
  name: string;
  url: string;
  icon: string;
  menuId: string;
  alignRight: boolean;
  children: { name: string; url: string; menuId: string }[];
}

/** The menus as the carousel shows them, numbered from 0 in list order. */
export function menuViews(menus: unknown, landscape: boolean): { menus: MenuView[]; perView: number; moves: boolean } {
  const list = (Array.isArray(menus) ? menus : []).filter(isRecord);
  const perView = Math.min(list.length, MENUS_PER_VIEW);
  return {
    perView,
    moves: list.length > MENUS_PER_VIEW,
    menus: list.map((menu, index) => ({
      index,
      name: menuName(menu, false, landscape),
      url: text(menu.URL),
      icon: text(menu.IconUrl),
      menuId: text(menu.MenuId),
      alignRight: alignsRight(index, list.length, perView),
      children: (Array.isArray(menu.ChildMenus) ? menu.ChildMenus : []).filter(isRecord).map((child) => ({
        name: menuName(child, true, landscape),
        url: text(child.URL),
        menuId: text(child.MenuId),
      })),
    })),
  };
}

function reportMenu(element: HTMLElement): void {
  const menuId = element.dataset.menuId;
  if (hasMenuId(menuId))
    sendRequest(TRACK_CUSTOM_TAB_PATH, { id: text(menuId).trim(), url: element.dataset.url ?? "" });
}

function closeDropDowns(): void {
  for (const list of document.querySelectorAll<HTMLElement>(`#${PAGE} .groupmenudropdown`)) hide(list);
}

function markActive(menu: HTMLElement): void {
  for (const other of document.querySelectorAll(`#${PAGE} .groupmenu.active`)) other.classList.remove("active");
  menu.classList.add("active");
}

/** The carousel's taps: menus open their pages, parents their drop-downs, arrows and dots move the view. */
function bindCustomMenus(): void {
  const carousel = byId("groupmenucarousel");
  if (!carousel) return;
  for (const menu of carousel.querySelectorAll<HTMLElement>(".groupmenu")) {
    const parent = menu.querySelector(".groupmenudropdown") !== null;
    bindOnce(
      menu.querySelector<HTMLElement>(".groupmenuname"),
      "click",
      () => {
        reportMenu(menu);
        markActive(menu);
        if (!parent) {
          closeDropDowns();
          openInAppBrowser(menu.dataset.url ?? "");
          return;
        }
        const list = menu.querySelector<HTMLElement>(".groupmenudropdown");
        const open = list !== null && list.style.display !== "none";
        closeDropDowns();
        if (list && !open) show(list);
      },
      "groupMenu",
    );
  }
  for (const child of carousel.querySelectorAll<HTMLElement>(".groupmenuchild")) {
    bindOnce(
      child,
      "click",
      () => {
        reportMenu(child);
        for (const other of carousel.querySelectorAll(".groupmenuchild.highlighted"))
          other.classList.remove("highlighted");
        child.classList.add("highlighted");
        openInAppBrowser(child.dataset.url ?? "");
      },
      "groupMenu",
    );
  }
  const slides = carousel.querySelector<HTMLElement>(".groupmenuslides");
  const step = (direction: number) => {
    closeDropDowns();
    slides?.scrollBy?.({ left: direction * slides.clientWidth, behavior: "smooth" });
  };
  bindOnce(carousel.querySelector(".groupmenuprev"), "click", () => step(-1), "groupMenuArrow");
  bindOnce(carousel.querySelector(".groupmenunext"), "click", () => step(1), "groupMenuArrow");
  for (const dot of carousel.querySelectorAll<HTMLElement>(".groupmenudot")) {
    bindOnce(
      dot,
      "click",
      () => {
        const view = Number(dot.dataset.view) || 0;
        slides?.scrollTo?.({ left: view * slides.clientWidth, behavior: "smooth" });
      },
      "groupMenuDot",
    );
  }
  // A tap elsewhere on the page closes the open drop-down, but for a top menu's name, icon or caret. The
  // menus' taps go on to the document, whose click closes the header menus.
  bindOnce(
    PAGE,
    "click",
    (event) => {
      if (!(event.target instanceof Element && event.target.closest(".groupmenuname"))) closeDropDowns();
    },
    "groupMenuClose",
  );
}

/** The link preview's link and picture open in the in-app browser; an outside-page group's also by a swipe. */
function bindLinkPreview(answer: Record<string, unknown>): void {
  const content = byId("groupdetail_content");
  if (!content) return;
  for (const link of content.querySelectorAll<HTMLElement>(".snippetlink, .snippetimg")) {
    bindOnce(
      link,
      "click",
      (event) => {
        event.preventDefault();
        openInAppBrowser(link.dataset.value ?? "");
      },
      "snippetOpen",
    );
  }
  const block = byId("websnippet_iframe");
  if (block && loosely1(answer.IsIFrameMode)) {
    const address = block.querySelector<HTMLElement>(".snippetlink")?.dataset.value ?? "";
    bindOnce(block, GestureEvents.swipeLeft, () => setTimeout(() => openInAppBrowser(address), 500), "snippetSwipe");
  }
}

// ---- Opening -----------------------------------------------------------------------------------------------

/** Where the open page came from: the page (when known) and the `frompage` it was opened with. */
interface Opener {
  page: string | undefined;
  frompage: string;
}

let opener: Opener = { page: undefined, frompage: "" };
/** Counts the openings and leavings of the page: an answer for an earlier one is ignored. */
let openTurn = 0;
/** The page's last detail answer, read by its follow. */
let shown: Record<string, unknown> | undefined;

/** The turn of the open group, for the stream and lists to drop answers for a group no longer open. */
export const groupTurn = (): number => openTurn;

/** Opens a group's page; the opener has set `frompage` when back is to lead to it. */
export function callGroupDetail(groupId: string): void {
  const id = text(groupId).trim();
  if (!isGroupId(id)) return;
  const from = activePage()?.id;
  const frompage = text(globalspace.frompage);
  opener = { page: from === PAGE ? undefined : from, frompage };
  if (from === PAGE) endGroupVisit();
  // The visit starts once the group's answer has set its id and menus.
  globalspace.groupVisitOnAnswer = true;
  changePage(PAGE, { transition: "slide" });
  resetStreamKeys();
  empty("groupdetail_content");
  empty("groupdetail_body");
  hide("groupdetail_scroller_loading");
  getGroupDetail(id);
}

/** The group stream starts again from its first page. */
export function resetStreamKeys(): void {
  const list = listState("groupdetail");
  list.set("page", 0);
  list.set("scrollToTop", 1);
  list.set("previousIds", "");
}

/** Asks for the group's page and sets the page up from a "success" answer. */
export function getGroupDetail(groupId: string): void {
  const id = text(groupId).trim();
  if (!isGroupId(id)) return;
  globals.placetoInsertPost = 0;
  globalspace.groupId = id;
  show("groupHeaderCommonMenu");
  scrollPleaseWait();
  const turn = ++openTurn;
  shown = undefined;
  sendRequest(
    GROUP_DETAIL_PATH,
    { groupId: id, userTypeId: deviceStorage.get("userTypeId") ?? "" },
    {
      answer: (answer) => {
        if (turn === openTurn) getGroupDetailHandler(answer, id);
      },
      failure: () => {
        if (turn !== openTurn) return;
        scrollPleaseWaitClose();
        globalspace.groupVisitOnAnswer = false;
        bindBackControl();
      },
      deadlineMs: REQUEST_DEADLINE_MS,
    },
  );
}

export function getGroupDetailHandler(raw: unknown, groupId: string): void {
  const answer = parseAnswer(raw);
  if (!isRecord(answer) || answer.status !== "success") {
    // Nothing is rendered; the back control still leads away.
    scrollPleaseWaitClose();
    globalspace.groupVisitOnAnswer = false;
    bindBackControl();
    return;
  }
  const urls = answer.WebUrls;
  if (urls === undefined || urls === null || urls === "" || urls === "null") answer.WebUrls = "";
  const carousel = menuViews(answer.customMenus, getOrientation() === "landscape");
  renderViewTo(
    "renderscript/groupDetail",
    { data: answer, WebUrls: answer.WebUrls, carousel },
    "groupdetail_content",
    null,
    "",
    ["websnippet"],
  );
  shown = answer;
  setUpPage(answer, groupId);
}

const STREAM_PARTS = ["groupdetail_stream_header", "groupdetail_body"];

function showStreamParts(on: boolean): void {
  for (const id of STREAM_PARTS) {
    if (on) show(id);
    else hide(id);
  }
}

/** The page's set-up after a "success" answer, in order. */
function setUpPage(answer: Record<string, unknown>, groupId: string): void {
  callFeature("loadGroupPostPage", "post");
  const statistics = isRecord(answer.groupStatistics) ? answer.groupStatistics : {};
  const runId = readId(statistics.GroupId);
  if (isGroupId(runId)) runStorage.set("groupId", runId);
  globalspace.isGroupFollower = answer.isGroupFollower as number | string;
  globalspace.IsIFrameMode = answer.IsIFrameMode as number | string;
  globalspace.isCustomGroup = answer.isCustomGroup as number | string;
  globalspace.isHybridGroup = answer.isHybridGroup as number | string;
  const header = byId("groupdetail_stream_header");
  if (header) header.textContent = "Stream";
  if (loosely1(answer.isGroupFollower)) {
    if (whoSeesStream(answer)) {
      byId(PAGE)?.classList.add("withstream");
      show("group_streamPullDown");
      callFeature("getGroupStream", groupId);
      show("groupHeaderCommonMenu");
      showStreamParts(true);
    } else {
      scrollPleaseWaitClose();
      hide("group_streamPullDown");
      showStreamParts(false);
      empty("groupdetailPullup");
      byId(PAGE)?.classList.remove("withstream");
    }
    showMenuEntries(answer);
  } else {
    scrollPleaseWaitClose();
    show("group_streamPullDown");
    showStreamParts(false);
    hide("groupHeaderCommonMenu");
    manageScroll("groupdetail");
  }
  bindCustomMenus();
  bindLinkPreview(answer);
  bindGroupMenu();
  bindOnce("groupFollowType", "click", followFromPage, "groupPageFollow");
  globals.gPAGE = "GroupStream";
  trackEngagementAction("Loaded", groupId);
  bindBackControl();
  if (globalspace.groupVisitOnAnswer) {
    globalspace.groupVisitOnAnswer = false;
    if (activePage()?.id === PAGE) startGroupVisit();
  }
}

// ---- Follow on the page -------------------------------------------------------------------------------------

let followOut = false;

/** The page's follow is not optimistic: the count and look change on the server's "success". */
export function followFromPage(): void {
  const control = byId("groupFollowType");
  if (!control || followOut || !shown) return;
  const groupId = text(shown.groupId).trim();
  if (!isGroupId(groupId)) return;
  const actionType = control.dataset.action === "UnFollow" ? "UnFollow" : "Follow";
  const turn = openTurn;
  scrollPleaseWait();
  followOut = true;
  sendRequest(
    "/restgroup/userFollowGroup",
    { groupId, actionType },
    {
      answer: (answer) => {
        followOut = false;
        if (turn === openTurn) followFromPageHandler(answer, groupId);
        else scrollPleaseWaitClose();
      },
      failure: () => {
        followOut = false;
        scrollPleaseWaitClose();
      },
      deadlineMs: REQUEST_DEADLINE_MS,
    },
  );
}

export function followFromPageHandler(raw: unknown, groupId: string): void {
  scrollPleaseWaitClose();
  const answer = parseAnswer(raw);
  if (!isRecord(answer) || answer.status !== "success") return;
  const count = byId("groupFollowCount");
  const shownCount = Math.max(0, Number.parseInt(count?.textContent ?? "", 10) || 0);
  const icon = byId("groupFollowIcon");
  const control = byId("groupFollowType");
  const follow = answer.actionType === "Follow";
  if (count) count.textContent = String(follow ? shownCount + 1 : Math.max(0, shownCount - 1));
  icon?.classList.toggle("groupfollowed", follow);
  icon?.classList.toggle("groupunfollowed", !follow);
  if (control) control.dataset.action = follow ? "UnFollow" : "Follow";
  empty("groupdetail_body");
  if (follow) {
    globalspace.isGroupFollower = "1";
    resetStreamKeys();
    show("groupHeaderCommonMenu");
    const flags = { ...shown, isGroupFollower: "1" };
    showMenuEntries(flags);
    // Who sees the stream decides, so a hybrid outside-page or custom group shows it at once.
    if (whoSeesStream(flags)) {
      showStreamParts(true);
      callFeature("getGroupStream", groupId);
    }
  } else {
    globalspace.isGroupFollower = "0";
    showStreamParts(false);
    hide("groupHeaderCommonMenu");
    manageScroll("groupdetail");
  }
}

// ---- Back --------------------------------------------------------------------------------------------------

/** Where back leads, by the opener the page remembers. */
export function backTarget(from: Opener = opener): { page: string | "history"; refreshCard: boolean } {
  if (from.frompage === "profile" || from.frompage === "stream")
    return { page: from.page ?? "history", refreshCard: false };
  if (from.frompage === "search") return { page: "search_page", refreshCard: false };
  return { page: "groups_page", refreshCard: true };
}

/** Leaves the group page for where it was opened from. */
export function leaveGroupPage(): void {
  const target = backTarget();
  const groupId = text(globalspace.groupId);
  openTurn++;
  hide("groupHeaderCommonMenu");
  hide("groupHeaderCommonMenuUL");
  if (target.page !== "search_page") callFeature("loadGroupPostPage", "post");
  if (target.page === "history") goBack();
  else changePage(target.page, { transition: "slide", reverse: true });
  if (target.refreshCard && isGroupId(groupId)) refreshGroupCard(groupId);
}

/** The group's card on the list, fetched again and put in place of the old one. */
export function refreshGroupCard(groupId: string): void {
  if (!byId(`group_${groupId}`)) return;
  sendRequest(
    GROUP_BY_ID_PATH,
    { userId: deviceStorage.get("userId") ?? "", groupId },
    {
      answer: (raw) => {
        const answer = parseAnswer(raw);
        if (!isRecord(answer) || answer.status !== "success" || !byId(`group_${groupId}`)) return;
        const cards = Array.isArray(answer.data) ? answer.data.filter(isRecord) : [];
        const card = cards.find((c) => readId(c._id) === groupId);
        if (!card) return;
        renderViewTo("renderscript/groups", { data: { ...answer, data: [card] } }, `group_${groupId}`, null, "replace");
      },
    },
  );
}

/** The back arrow, and a swipe to the right on any block of the page, leave it. */
export function bindBackControl(): void {
  const page = byId(PAGE);
  if (!page) return;
  for (const arrow of page.querySelectorAll<HTMLElement>(".backarrowiconicon")) {
    bindOnce(arrow, "click", leaveGroupPage, "back");
  }
  bindOnce(
    page,
    GestureEvents.swipeRight,
    (event) => {
      const start = event.target instanceof Element ? event.target : null;
      // The page's blocks: its content, the composer and the stream's entries.
      if (start?.closest(".mobstream, #groupnewpost_page")) leaveGroupPage();
    },
    "groupBack",
  );
  manageScroll("groupdetail");
}

// ---- Group menu --------------------------------------------------------------------------------------------

const LIST_OF_ENTRY: Record<
  string,
  [list: string, loader: "getGroupFollowers" | "getGroupMedia" | "getGroupResources"]
> = {
  group_followers: ["groupfollowers", "getGroupFollowers"],
  group_media: ["groupmedia", "getGroupMedia"],
  group_resources: ["groupresources", "getGroupResources"],
};

function openGroupList(entry: string): void {
  const [name, loader] = LIST_OF_ENTRY[entry];
  hide("groupHeaderCommonMenuUL");
  changePage(`${name}_page`, { transition: "none", reverse: true });
  empty(`${name}_body`);
  const list = listState(name);
  list.set("page", 0);
  list.set("scrollToTop", 1);
  list.set("previousIds", "");
  callFeature(loader, text(globalspace.groupId));
  show("group_conversations");
}

function bindGroupMenu(): void {
  for (const entry of Object.keys(LIST_OF_ENTRY)) bindOnce(entry, "click", () => openGroupList(entry), "groupMenu");
  bindOnce(
    "group_conversations",
    "click",
    () => {
      hide("groupHeaderCommonMenuUL");
      hide("group_conversations");
      changePage(PAGE, { transition: "none", reverse: true });
    },
    "groupMenu",
  );
}

/** What the group page registers when its module loads. */
export function loadGroupDetail(): void {
  provide("callGroupDetail", callGroupDetail);
  bindGroupMenu();
}

onReset(() => {
  opener = { page: undefined, frompage: "" };
  openTurn = 0;
  shown = undefined;
  followOut = false;
});
