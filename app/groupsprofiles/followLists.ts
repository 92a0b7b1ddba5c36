// A member's followers and following pages, page by page from `/restuser/GetUserSocialInfoDets` (pages from
// 0), and the badges page. Each row carries a follow control, and
// its name opens that member's profile (the profile binds it). One request
// per list at a time: the shared pull-up guard stays raised until its answer has been handled.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { provide } from "../frame/registry.ts";
import { renderViewTo } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { END_OF_LIST, getInfiniteScrollLoader, loadCommonScroll, showEndText } from "../frame/scroll.ts";
import { globals, keyFamily, listScrollView, listState } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { byId, hide, show } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { memberIdOf } from "./memberIds.ts";
import { bindFollowUnfollowActivity, showFollowControls } from "./memberSummary.ts";

export const SOCIAL_PATH = "/restuser/GetUserSocialInfoDets";
export const socialTimeouts = { deadlineMs: 15000 };

export type SocialList = "followers" | "following";
const TEMPLATES: Record<SocialList, string> = { followers: "userFollowersList", following: "userFollowingList" };

/** The request of each list that is out; a later request of the same list replaces it. */
const out = new Map<string, symbol>();

/** The page each member's list last asked for, kept as `followers_42PageCount`. */
export const socialPageCounts = keyFamily<number>("", "PageCount");
const pageOf = (name: string) => Number(socialPageCounts.get(name)) || 0;
const pagesOf = (id: string) => byId(`profile_${id}_page`);

/** Makes the list page's scroll view, or refreshes it. */
function refreshView(name: string): void {
  const view = listScrollView(name);
  if (view) view.refresh();
  else loadCommonScroll(name);
}

/** Opens the list (page 0) or, with `append`, loads its next page. */
export function getUserSocialInfo(typeid: string, profile: unknown, append?: boolean): void {
  const kind = typeid === "followers" || typeid === "following" ? typeid : undefined;
  const id = memberIdOf(profile);
  if (kind === undefined || id === undefined) {
    if (append) globals.pullup = 0;
    return;
  }
  const name = `${kind}_${id}`;
  // A pull while a page is out asks for nothing; the page out lowers the guard.
  if (append && out.has(name)) return;
  if (!append) {
    socialPageCounts.set(name, 0);
    const body = byId(`${name}_body`);
    if (body) body.style.display = "none";
    changePage(`${name}_page`, { reverse: true });
    scrollPleaseWait();
  } else socialPageCounts.set(name, pageOf(name) + 1);
  const page = Number(socialPageCounts.get(name));
  globals.pullup = 1;
  const request = Symbol(name);
  out.set(name, request);
  // The member's page set it is asked from: pages made anew for the member after a removal are not its own.
  const pages = pagesOf(id);
  const handler = kind === "followers" ? GetUserFollowersHandler : GetUserFollowingHandler;
  const settle = (step: () => void) => {
    if (out.get(name) !== request) return;
    out.delete(name);
    if (pagesOf(id) === pages) step();
    else globals.pullup = 0;
  };
  sendRequest(
    SOCIAL_PATH,
    { userId: deviceStorage.get("userId") ?? "", profId: Number(id), page, type: kind },
    {
      answer: (answer) => settle(() => handler(answer, id, append === true)),
      failure: () => settle(() => socialPageFailed(name)),
      deadlineMs: socialTimeouts.deadlineMs,
    },
  );
}

/** A page that came to nothing: its number steps back, the guard drops, rows and body stay shown. */
function socialPageFailed(name: string): void {
  socialPageCounts.set(name, pageOf(name) - 1);
  globals.pullup = 0;
  scrollPleaseWaitClose();
  // The pull showed the loading mark; nothing is coming for it.
  hide(`${name}_scroller_loading`);
  show(`${name}_body`);
}

function socialAnswer(kind: SocialList, answer: unknown, profId: unknown, append: boolean): void {
  const id = memberIdOf(profId);
  if (id === undefined) return;
  const name = `${kind}_${id}`;
  const value = parseAnswer(answer);
  // A refused page (a `status` other than "success" and no rows) is a failed page, not the end of the list.
  const refused =
    isRecord(value) && !Object.hasOwn(value, "data") && value.status !== undefined && value.status !== "success";
  if (!isRecord(value) || refused || (Object.hasOwn(value, "data") && !Array.isArray(value.data))) {
    socialPageFailed(name);
    return;
  }
  const list = listState(name);
  if (!Object.hasOwn(value, "data")) {
    list.set("isDataExist", false);
    globals.pullup = 0;
    scrollPleaseWaitClose();
    if (!append) {
      byId(`${name}_body`)?.replaceChildren();
      show(`${name}_body`);
    }
    showEndText(`${name}_scroller_loading`, END_OF_LIST);
    return;
  }
  list.set("isDataExist", true);
  const pullupArea = byId(`${name}Pullup`);
  if (pullupArea) pullupArea.innerHTML = getInfiniteScrollLoader(`${name}_scroller`);
  const record = { [kind]: value.data, profId: id, deviceType: runStorage.get("device") ?? "" };
  renderViewTo(`renderscript/${TEMPLATES[kind]}`, record, `${name}_body`, null, append ? true : "");
  const body = byId(`${name}_body`);
  if (body) showFollowControls(body);
  bindFollowUnfollowActivity("usersocialactions");
  refreshView(name);
  scrollPleaseWaitClose();
  show(`${name}_body`);
  globals.pullup = 0;
}

export function GetUserFollowersHandler(answer: unknown, profId: unknown, append: boolean): void {
  socialAnswer("followers", answer, profId, append);
}

export function GetUserFollowingHandler(answer: unknown, profId: unknown, append: boolean): void {
  socialAnswer("following", answer, profId, append);
}

/** The member's badges page. */
export function getAllBadges(profile: unknown): void {
  const id = memberIdOf(profile);
  if (id === undefined || !byId(`badges_${id}_page`)) return;
  changePage(`badges_${id}_page`, { transition: "slide" });
  refreshView(`badges_${id}`);
}

/** Registers the lists' loader and the rows' names; once per page load. */
export function loadFollowLists(): void {
  provide("getUserSocialInfo", getUserSocialInfo);
}

onReset(() => out.clear());
