// Test support for the member screens: the shell's markup with every template and the member screens'
// hooks in place, the signed-in member Dana (1001), and small answers to vary. Test files mock the sender
// with the frame's fake sender (answers held until the test gives them, in any order).

import type { HeldRequest } from "../frame/sender.fixture.ts";
import { loadFollowLists } from "./followLists.ts";
import { loadMemberCv } from "./memberCv.ts";
import { loadMemberSummary } from "./memberSummary.ts";
import { loadProfile } from "./profile.ts";
import { loadProfileInteractions } from "./profileInteractions.ts";
import { useDanaScreens } from "./screens.fixture.ts";

export { DANA, el, last, sentTo, texts } from "./screens.fixture.ts";

export const RITA = "1003";

/** Each test: the shell's markup, the templates and the member screens, Dana signed in on a desktop. */
export function useMemberScreens(sent: HeldRequest[]): void {
  useDanaScreens(sent, loadMemberSummary, loadProfile, loadMemberCv, loadProfileInteractions, loadFollowLists);
}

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
