// Test support for the member screens: the shell's markup with every template and the member screens'
// hooks in place, the signed-in member Dana (1001), and small answers to vary. Test files mock the sender
// with the frame's fake sender (answers held until the test gives them, in any order).

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import type { HeldRequest } from "../frame/sender.fixture.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { readTemplates } from "../frame/templates.fixture.ts";
import { loadFollowLists } from "./followLists.ts";
import { loadMemberCv } from "./memberCv.ts";
import { loadMemberSummary } from "./memberSummary.ts";
import { loadProfile } from "./profile.ts";
import { loadProfileInteractions } from "./profileInteractions.ts";

const templates = readTemplates();

export const DANA = "1001";
export const RITA = "1003";

/** Each test: the shell's markup, the templates and the member screens, Dana signed in on a desktop. */
export function useMemberScreens(sent: HeldRequest[]): void {
  beforeEach(() => {
    vi.useFakeTimers();
    sent.length = 0;
    Object.assign(globals, { network: 1, deviceName: "PC" });
    loadShellMarkup();
    registerTemplates(templates);
    deviceStorage.set("userId", DANA);
    runStorage.set("userId", DANA);
    loadMemberSummary();
    loadProfile();
    loadMemberCv();
    loadProfileInteractions();
    loadFollowLists();
    vi.spyOn(window, "alert").mockImplementation(() => {});
    vi.spyOn(window, "open").mockImplementation(() => null);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** The requests sent to a path, oldest first. */
export const sentTo = (sent: HeldRequest[], path: string) => sent.filter((r) => r.url.split("?")[0] === path);
export const last = (sent: HeldRequest[], path: string) => sentTo(sent, path).at(-1) as HeldRequest;

export const el = (id: string) => document.getElementById(id) as HTMLElement;
export const texts = (selector: string, scope: ParentNode = document) =>
  [...scope.querySelectorAll(selector)].map((n) => (n.textContent ?? "").trim());

/** A `/restuser/getMiniProfile` answer for a member, as Dana sees it. */
export function miniAnswer(overrides: { tiny?: object; profile?: object; status?: string } = {}) {
  return {
    status: overrides.status ?? "success",
    data: {
      tinyUserCollection: {
        UserId: 1003,
        DisplayName: "Dr. Rita Resume",
        profile70x70: "images/members/rita.png",
        AboutMe: "Pediatric critical care",
        ...overrides.tiny,
      },
      userProfileCollection: {
        userId: 1003,
        loggedUserId: 1001,
        Status: 0,
        postCollectionCount: 4,
        following: 2,
        followers: 6,
        ...overrides.profile,
      },
    },
  };
}

/** A `/restuser/GetUserProfile` answer for a member; `data` overrides go into the member record. */
export function profileAnswer(id = 1003, overrides: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return {
    status: "success",
    data: {
      UserId: id,
      DisplayName: id === 1003 ? "Dr. Rita Resume" : `Member ${id}`,
      profile250x250: "images/members/rita.png",
      Credentials: "MD",
      NPINumber: "",
      Title: "Fellow",
      PracticeName: "Front Range Children's",
      City: "Denver",
      State: "CO",
      AboutMe: "About",
      Userinterests: "Sepsis,Ultrasound",
      UserFollowersCount: 6,
      UserFollowingCount: 2,
      IsFollowed: 0,
      ...data,
    },
    isUser: id === 1001 ? 1 : 0,
    badges: [],
    badesToDisplay: 3,
    groupsFollowing: { groupsList: [], totalGroupsCount: 0 },
    hashtags: { hashtags: [], totalHashTagCount: 0 },
    curbsideCategories: { categories: [], totalCategoriesCount: 0 },
    isCVExist: false,
    ...overrides,
  };
}

/** A social list row. */
export const row = (id: number, followed = 0) => ({
  UserId: id,
  DisplayName: `Member ${id}`,
  ProfilePicture: `p${id}.png`,
  ProfilePicture250x250: `big${id}.png`,
  IsFollowed: followed,
});
