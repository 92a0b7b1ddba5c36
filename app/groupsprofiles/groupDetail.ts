// The group page: one group's banner, follow control, picture and description, the group composer and, for
// those who may see it, the group stream (its menus are in groupMenus.ts). Every opener (a card, search, a profile, the group summary) comes through `callGroupDetail`,
// which remembers where the page was opened from, so its back control leads there again also after a post,
// a media or a resource detail was viewed.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { manageScroll } from "../frame/lists.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { renderViewTo } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { getOrientation } from "../frame/startup.ts";
import { globals, globalspace, listState } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { endGroupVisit, startGroupVisit, trackEngagementAction } from "../frame/tracking.ts";
import { isRecord, parseAnswer, readId } from "../frame/wire.ts";
import { bindOnce, byId, empty, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { activePage, changePage, goBack } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import {
  bindCustomMenus,
  bindGroupMenu,
  bindLinkPreview,
  loosely1,
  menuViews,
  GROUP_PAGE as PAGE,
  type StreamFlags,
  showMenuEntries,
  text,
} from "./groupMenus.ts";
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
const REQUEST_DEADLINE_MS = 15000;

/** A follower sees the stream of a group that is neither outside-page nor custom, or of a hybrid one. */
export function whoSeesStream(flags: StreamFlags): boolean {
  if (!loosely1(flags.isGroupFollower)) return false;
  return !(loosely1(flags.IsIFrameMode) || loosely1(flags.isCustomGroup)) || loosely1(flags.isHybridGroup);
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
