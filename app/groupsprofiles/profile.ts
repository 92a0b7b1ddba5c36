// A member's pages and the Profile tab. The five pages of a member (profile with its tabs, followers,
// following, badges, CV detail) are made when the member's profile first opens and dropped together at
// the dashboard level. Several members' pages live side by side: every answer is applied to the pages
// of the member it was asked for, and only while the pages it was asked from still exist. A member's name
// on a follow list's row or on the summary card opens the profile through the hooks bound here, so neither
// the lists nor the card import the profile that imports them.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { initApp } from "../frame/navigation.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { sendRequest } from "../frame/requests.ts";
import { loadCommonScroll } from "../frame/scroll.ts";
import { globals, globalspace, listScrollView, listState } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { closeModal } from "../platform/modal.ts";
import { changePage, goBack } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { serverURL } from "../settings.ts";
import { getAllBadges, getUserSocialInfo, socialPageCounts } from "./followLists.ts";
import { loadUserCVandDetails } from "./memberCv.ts";
import { memberIdOf } from "./memberIds.ts";
import { bindFollowUnfollowActivity, showFollowControls } from "./memberSummary.ts";
import { getUserInteractions } from "./profileInteractions.ts";
import { markTab, showActivityMarks, showTabArea, TAB_AREAS } from "./profileTabs.ts";

export const PROFILE_PATH = "/restuser/GetUserProfile";
export const NOT_FOUND = "This profile could not be found.";
export const LOAD_FAILED = "The profile could not be loaded. Please try again.";
export const profileTimeouts = { deadlineMs: 15000 };

/** The pages every member gets, by the prefix of their ids. */
export const MEMBER_PAGES = ["profile", "followers", "following", "badges", "userCVDetail"] as const;
const TABS = ["profile", "profilecv", "profileinteractions"] as const;
let made = 0;
onReset(() => {
  made = 0;
});

const profilePage = (id: string) => byId(`profile_${id}_page`);

/** Whether the member's pages exist. */
export function memberPagesExist(id: string): boolean {
  return profilePage(id) !== null;
}

/** The mark of the page set an answer was asked from; an answer for another (or none) is dropped. */
function pagesMark(id: string): string | undefined {
  return profilePage(id)?.dataset.generation;
}

function stillThere(id: string, mark: string | undefined): boolean {
  const now = pagesMark(id);
  return now !== undefined && (mark === undefined || now === mark);
}

/** Makes the five pages of the member, with their swipes and scroll views. */
function makeMemberPages(id: string): void {
  made += 1;
  const record = { profileId: id, loggedUserId: deviceStorage.get("userId") ?? "", generation: String(made) };
  renderViewTo("renderscript/profilesRenderingPage", record, "content", null, true);
  const pages = MEMBER_PAGES.map((kind) => byId(`${kind}_${id}_page`)).filter((p): p is HTMLElement => p !== null);
  initApp(pages);
  for (const kind of MEMBER_PAGES) loadCommonScroll(`${kind}_${id}`);
}

/** Opens a member's profile from a name: the existing pages when the profile has come, else a load. */
export function openMemberProfile(profId: unknown): void {
  const id = memberIdOf(profId);
  if (id === undefined) return;
  if (profilePage(id)?.dataset.loaded === "1") changePage(`profile_${id}_page`, { reverse: true });
  else getUserprofile(id);
}

/** A row's name: that member's profile (the existing pages when it has come). */
export function goToUserProfile(profId: unknown): void {
  openMemberProfile(profId);
}

/** The card's name: closes the card and opens the member's profile. */
function bindCardName(card: HTMLElement): void {
  for (const name of card.querySelectorAll<HTMLElement>(".miniprofilename")) {
    bindOnce(
      name,
      "click",
      () => {
        closeModal("Global_Model_Popup");
        openMemberProfile(name.dataset.id);
      },
      "cardName",
    );
  }
}

/** Makes the member's pages when needed, shows the profile page and asks for the profile. */
export function getUserprofile(profId: unknown): void {
  const id = memberIdOf(profId);
  if (id === undefined) return;
  scrollPleaseWait();
  if (!memberPagesExist(id)) makeMemberPages(id);
  changePage(`profile_${id}_page`, { reverse: true });
  scrollPleaseWait();
  markTab(id, "profile");
  for (const area of Object.values(TAB_AREAS)) hide(area(id));
  showActivityMarks(id, false);
  const mark = pagesMark(id);
  sendRequest(
    PROFILE_PATH,
    { profileId: Number(id), loggedUserId: deviceStorage.get("userId") ?? "" },
    {
      answer: (answer) => GetUserProfileHandler(answer, id, mark),
      failure: () => profileFailed(id, mark),
      deadlineMs: profileTimeouts.deadlineMs,
    },
  );
}

const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => isRecord(v)) : [];
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};
const part = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** `isCVExist` says no CV when it equals false: false, 0, "0" or the empty text (and when it is missing). */
export function hasCv(value: unknown): boolean {
  return !(value === false || value === 0 || value === "0" || value === "" || value === undefined || value === null);
}

/** One centred bold line in the Profile area, shown; the tabs stay hidden. */
function profileLine(id: string, text: string): void {
  const area = byId(TAB_AREAS.profile(id));
  if (!area) return;
  const line = document.createElement("center");
  line.className = "profilemessage";
  const bold = document.createElement("b");
  bold.textContent = text;
  line.append(bold);
  area.replaceChildren(line);
  scrollPleaseWaitClose();
  show(area);
}

function profileFailed(id: string, mark: string | undefined): void {
  scrollPleaseWaitClose();
  if (stillThere(id, mark)) profileLine(id, LOAD_FAILED);
}

/** Applies a profile answer to the pages of the member it was asked for. */
export function GetUserProfileHandler(answer: unknown, profId: unknown, mark?: string): void {
  const id = memberIdOf(profId);
  if (id === undefined) return;
  if (!stillThere(id, mark)) {
    scrollPleaseWaitClose();
    return;
  }
  const value = parseAnswer(answer);
  if (!isRecord(value)) {
    profileFailed(id, mark);
    return;
  }
  const page = profilePage(id) as HTMLElement;
  if (value.data === "") {
    page.dataset.loaded = "1";
    profileLine(id, NOT_FOUND);
    return;
  }
  const data = value.data;
  // A record of another member (or of none) is not this member's profile.
  if (!isRecord(data) || memberIdOf(data.UserId) !== id) {
    profileFailed(id, mark);
    return;
  }
  page.dataset.loaded = "1";
  const badges = list(value.badges);
  const groups = part(value.groupsFollowing);
  const hashtags = part(value.hashtags);
  const categories = part(value.curbsideCategories);
  const view = {
    data,
    memberId: id,
    badges,
    badgesCount: badges.length,
    followingGroups: list(groups.groupsList),
    follwingGrpsCount: count(groups.totalGroupsCount),
    hashTags: list(hashtags.hashtags),
    hashTagsCount: count(hashtags.totalHashTagCount),
    curbsideCategories: list(categories.categories),
    curbCatCount: count(categories.totalCategoriesCount),
    isUser: Number(value.isUser) === 1 ? 1 : 0,
    badesToDisplay: count(value.badesToDisplay),
    serverURL,
  };
  renderViewTo("renderscript/profileDetail", view, TAB_AREAS.profile(id), () => UserprofileHandler(view, id), "");
  renderViewTo("renderscript/userBadgeListPage", { badges, prof: id, serverURL }, `badges_${id}_body`, null, "");
  const withCv = hasCv(value.isCVExist);
  const shownTabs: readonly (typeof TABS)[number][] = withCv ? TABS : ["profile", "profileinteractions"];
  for (const tab of TABS) {
    const el = byId(`${tab}_${id}_tab`);
    if (!el) continue;
    if (shownTabs.includes(tab)) {
      show(el);
      el.style.width = `${Math.floor(10000 / shownTabs.length) / 100}%`;
    } else hide(el);
  }
  if (withCv) loadUserCVandDetails({ ...part(value.userCVData), profId: id });
  scrollPleaseWaitClose();
  show(TAB_AREAS.profile(id));
}

/** After the Profile tab is inserted: follow controls, interest chips, the scroll view and the taps. */
export function UserprofileHandler(view: { data: Record<string, unknown> }, profId: string): void {
  const id = profId;
  const area = byId(TAB_AREAS.profile(id));
  if (!area) return;
  showFollowControls();
  const interests = typeof view.data.Userinterests === "string" ? view.data.Userinterests : "";
  const holder = area.querySelector<HTMLElement>('[id="userProfile_Interests"]');
  if (holder && interests !== "") {
    for (const piece of interests.split(",")) {
      const chip = document.createElement("span");
      chip.className = "profilechip";
      const bold = document.createElement("b");
      bold.textContent = piece;
      chip.append(bold);
      holder.append(chip);
    }
  }
  const name = `profile_${id}`;
  listScrollView(name)?.destroy();
  listState(name).set("scroll", undefined);
  loadCommonScroll(name);
  listScrollView(name)?.refresh();
  bindProfileTaps(area, id);
}

function tap(el: Element | null, key: string, action: () => void): void {
  if (el) bindOnce(el, "click", action, key);
}

function bindProfileTaps(area: HTMLElement, id: string): void {
  for (const cell of area.querySelectorAll<HTMLElement>(".profilecountcell")) {
    const kind = cell.dataset.list === "following" ? "following" : "followers";
    const countClass = kind === "following" ? `flwng_${id}Count` : `flwrs_${id}Count`;
    // Read at the tap: the own following count changes with every follow.
    tap(cell, "profileCount", () => {
      if (count(cell.getElementsByClassName(countClass)[0]?.textContent?.trim()) > 0) getUserSocialInfo(kind, id);
    });
  }
  tap(area.querySelector(".badgestitle"), "badges", () => getAllBadges(id));
  tap(area.querySelector(".badgesmore"), "badges", () => getAllBadges(id));
  const badgeImages = area.querySelector(".profilebadges");
  if (badgeImages) bindOnce(badgeImages, GestureEvents.swipeLeft, () => getAllBadges(id), "badges");
  for (const group of area.querySelectorAll<HTMLElement>(".profilegroup")) {
    tap(group, "profileGroup", () => openFollowedGroup(group.dataset.groupId ?? ""));
  }
  for (const chip of area.querySelectorAll<HTMLElement>(".profilehashtag")) {
    tap(chip, "profileHashtag", () => callFeature("getHashTagProfile", chip.textContent ?? "", "profile"));
  }
  for (const chip of area.querySelectorAll<HTMLElement>(".profilecategory")) {
    tap(chip, "profileCategory", () =>
      callFeature("getMiniCurbsideCategoryProfile", chip.dataset.categoryId ?? "", "profile"),
    );
  }
  bindFollowUnfollowActivity("usersocialactions");
}

/** A followed group opens the group page; back leads to this profile. */
export function openFollowedGroup(groupId: string): void {
  if (!/^[0-9a-f]{24}$/i.test(groupId)) return;
  globalspace.frompage = "profile";
  callFeature("callGroupDetail", groupId);
}

/** The tab bar: Profile and CV show their area; Interactions loads its list from page 1. */
function bindTab(tab: HTMLElement): void {
  const id = memberIdOf(tab.dataset.id);
  if (id === undefined) return;
  bindOnce(
    tab,
    "click",
    () => {
      if (tab.dataset.tab === "interactions") {
        getUserInteractions(id);
        return;
      }
      showTabArea(id, tab.dataset.tab === "cv" ? "cv" : "profile");
      listScrollView(`profile_${id}`)?.refresh();
    },
    "profileTab",
  );
}

/** The profile page's back control: one page back. */
export function goBackFromProfile(): void {
  globals.pullup = 0;
  goBack();
}

/** The other member pages' back arrows: one page back while the profile page exists, else the profile. */
export function memberPageBack(profId: unknown): void {
  const id = memberIdOf(profId);
  if (id === undefined) return;
  if (memberPagesExist(id)) goBack();
  else getUserprofile(id);
}

/** Drops every member's pages and their scroll views and page counts. */
export function removeProfiles(): void {
  for (const page of document.querySelectorAll<HTMLElement>('[id^="profile_"][id$="_page"]')) {
    const p = page.id.split("_")[1];
    for (const kind of MEMBER_PAGES) {
      listScrollView(`${kind}_${p}`)?.destroy();
      listState(`${kind}_${p}`).set("scroll", undefined);
    }
    socialPageCounts.set(`followers_${p}`, undefined);
    socialPageCounts.set(`following_${p}`, undefined);
  }
  for (const kind of MEMBER_PAGES) {
    for (const page of document.querySelectorAll(`[id^="${kind}_"][id$="_page"]`)) page.remove();
  }
}

/** The profile menu entry: the own profile, always loaded anew. */
export function profileaction(): void {
  hide("headerCommonMenu");
  hide("groupHeaderCommonMenu");
  removeProfiles();
  getUserprofile(deviceStorage.get("userId"));
}

/** Registers the member pages; once per page load. */
export function loadProfile(): void {
  provide("removeProfiles", removeProfiles);
  provide("profileaction", profileaction);
  registerHook("profileTab", bindTab);
  // A member's name opens their profile, in a follow list's rows and on the summary card alike.
  registerHook("memberRowName", (name) =>
    bindOnce(name, "click", () => goToUserProfile(name.dataset.id), "memberRowName"),
  );
  registerHook("miniProfile", bindCardName);
  registerHook("profileBack", (control) => bindOnce(control, "click", goBackFromProfile, "profileBack"));
  registerHook("memberPageBack", (control) =>
    bindOnce(control, "click", () => memberPageBack(control.dataset.id), "memberPageBack"),
  );
}
