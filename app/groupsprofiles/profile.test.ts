/*
 * Opens member profiles through the functions of profile.ts and checks the pages, texts, tabs and
 * follow-up calls that result. Requests end up in `sender.sent` and stay open until a test answers
 * or fails them, so a test picks the order and the moment of each answer. Most cases go through
 * `open`, which asks for a profile and answers it in one step; cases about loading, failure or
 * late answers call `getUserprofile` and settle the request themselves. The pages live in the
 * shared document and part of their state in `globalspace`, so ids carry the member number to keep
 * members apart.
 */
import { describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { type HeldRequest, sender } from "../frame/sender.fixture.ts";
import { globals, globalspace, listScrollView } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { activePage, changePage } from "../platform/pages.ts";
import { SOCIAL_PATH } from "./followLists.ts";
import {
  getUserprofile,
  goBackFromProfile,
  hasCv,
  MEMBER_PAGES,
  PROFILE_PATH,
  profileaction,
  removeProfiles,
} from "./profile.ts";
import { DANA, el, last, profileAnswer, RITA, sentTo, texts, useMemberScreens } from "./profiles.fixture.ts";

// The texts the member reads, word for word.
const LOAD_FAILED = "The profile could not be loaded. Please try again.";
/**
 * Both texts are written out instead of imported from profile.ts, so a changed wording there fails
 * these tests.
 */
const NOT_FOUND = "This profile could not be found.";

// Vitest moves this call above the imports, so the factory loads the fixture with its own dynamic
// import instead of using the `sender` binding imported at the top.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useMemberScreens(sender.sent);

/** Opens a member's profile and answers it. */
function open(id = 1003, overrides: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  // The request must exist before it can be answered, and `last` takes the newest one for the
  // profile path. `overrides` changes fields beside the record, such as `isCVExist` or `badges`;
  // `data` changes the member record itself, such as `City`.
  getUserprofile(id);
  last(sender.sent, PROFILE_PATH).answer(profileAnswer(id, overrides, data));
  return el(`profileData_${id}`);
}

/**
 * Gives one entry per tab, with "hidden" in place of a width, so a single comparison covers both
 * which tabs show and how wide they are.
 */
const tabWidths = (id: string) =>
  ["profile", "profilecv", "profileinteractions"].map((tab) => {
    const t = el(`${tab}_${id}_tab`);
    return isVisible(t) ? t.style.width : "hidden";
  });

describe("opening a member's profile", () => {
  it("makes the member's five pages with their scroll views, shows the profile page and asks for the profile", () => {
    // The id goes in as text, yet the body below expects the number 1003: the page ids use the
    // text form and the request converts it.
    getUserprofile("1003");
    expect(
      MEMBER_PAGES.map((kind) => [!!document.getElementById(`${kind}_1003_page`), !!listScrollView(`${kind}_1003`)]),
    ).toEqual(Array(5).fill([true, true]));
    expect(activePage()?.id).toBe("profile_1003_page");
    expect(el("followers_1003_page").dataset.swiperightTarget).toBe("profile_1003_page");
    const request = last(sender.sent, PROFILE_PATH);
    expect(request.body).toMatchObject({ profileId: 1003, loggedUserId: DANA });
    // The tabs wait for the answer, because only `GetUserProfileHandler` learns whether there is a
    // CV tab and so how wide the others are.
    expect(["profile", "profilecv", "profileinteractions"].map((t) => isVisible(`${t}_1003_tab`))).toEqual([
      false,
      false,
      false,
    ]);
    expect(isVisible("projectspinner")).toBe(true);
  });

  // `memberIdOf` turns these ids down before the spinner, the pages or the request, so a bad id
  // leaves no trace.
  it.each([["12a"], [""], [-3], [1.5], [{}]])("builds nothing for the member id %j", (id) => {
    getUserprofile(id);
    expect(sentTo(sender.sent, PROFILE_PATH)).toEqual([]);
    expect(document.querySelectorAll(".memberpage")).toHaveLength(0);
  });

  // Empty `data` means the member is unknown; a failed request, or a record whose `UserId` does
  // not match the id asked for, counts as a failed load. The third case answers 1003's request
  // with the record of 1102, which must not appear on 1003's page.
  it.each([
    ["data ''", (r: HeldRequest) => r.answer({ status: "success", data: "" }), NOT_FOUND],
    ["a failed request", (r: HeldRequest) => r.fail(), LOAD_FAILED],
    ["an answer for another member", (r: HeldRequest) => r.answer(profileAnswer(1102)), LOAD_FAILED],
    [
      "an answer with a member id that is no whole number",
      (r: HeldRequest) => r.answer(profileAnswer(1003, {}, { UserId: "x" })),
      LOAD_FAILED,
    ],
  ])("shows one centred bold line for %s, tabs hidden, no spinner", (_case, settle, line) => {
    getUserprofile(RITA);
    settle(last(sender.sent, PROFILE_PATH));
    expect(el("profileData_1003").querySelector("center > b")?.textContent).toBe(line);
    expect(isVisible("profileData_1003")).toBe(true);
    expect(tabWidths(RITA)).toEqual(["hidden", "hidden", "hidden"]);
    expect(isVisible("projectspinner")).toBe(false);
  });

  // The second call finds the pages already made and reuses them, so the page set keeps its mark,
  // the new answer is accepted and the page id stays unique in the document.
  it("loads again from the card's name after a failed load", () => {
    getUserprofile(RITA);
    last(sender.sent, PROFILE_PATH).fail();
    getUserprofile(RITA);
    last(sender.sent, PROFILE_PATH).answer(profileAnswer());
    expect(el("profileData_1003").querySelector(".profilename")?.textContent).toBe("Dr. Rita Resume");
    expect(document.querySelectorAll('[id="profile_1003_page"]')).toHaveLength(1);
  });
});

describe("the Profile tab", () => {
  // The comma appears only when both parts are there; null and empty text both count as absent.
  it.each([
    ["MD", "1457382910", "MD, 1457382910"],
    ["MD", "", "MD"],
    ["MD", null, "MD"],
    [null, "1457382910", "1457382910"],
    ["", null, ""],
  ])("credentials %j and provider number %j read %j", (Credentials, NPINumber, line) => {
    const area = open(1003, {}, { Credentials, NPINumber });
    expect(area.querySelector(".profilecredentials")?.textContent).toBe(line);
  });

  // Unlike the credentials, the separator stays when one side is empty, so a missing state gives
  // "Denver , " with its trailing space.
  it.each([
    ["Denver", "CO", "Denver , CO"],
    ["", "CO", " , CO"],
    ["Denver", null, "Denver , "],
  ])("city %j and state %j read %j", (City, State, line) => {
    expect(open(1003, {}, { City, State }).querySelector(".profileplace")?.textContent).toBe(line);
  });

  // The text is split at commas without trimming, so the second chip keeps its leading space. With
  // no interests the holder itself is absent, not just empty.
  it.each([
    ["Sepsis, <b>Ultrasound</b>", ["Sepsis", " <b>Ultrasound</b>"]],
    ["Teaching", ["Teaching"]],
    ["", null],
  ])("interests %j give the chips %j, as text", (Userinterests, chips) => {
    const area = open(1003, {}, { Userinterests });
    const holder = area.querySelector('[id="userProfile_Interests"]');
    if (chips === null) expect(holder).toBeNull();
    else {
      expect([...(holder?.querySelectorAll(".profilechip b") ?? [])].map((b) => b.textContent)).toEqual(chips);
      // A bold element inside the chip's own bold element would mean the markup had been parsed
      // instead of shown as text.
      expect(holder?.querySelector("b b")).toBeNull();
    }
  });

  it("inserts every text of the record as text", () => {
    const area = open(1003, {}, { DisplayName: '<img src=x id="planted">', AboutMe: "<script>x</script>" });
    expect(document.getElementById("planted")).toBeNull();
    expect(area.querySelector(".profilename")?.textContent).toBe('<img src=x id="planted">');
    expect(area.querySelector(".profileabout")?.textContent).toBe("<script>x</script>");
  });

  // The width is 100% divided by the tabs shown, cut to two decimals: floor(10000 / 3) / 100 gives
  // 33.33, and two tabs give 50.
  it.each([
    [false, 2],
    [0, 2],
    ["0", 2],
    ["", 2],
    [undefined, 2],
    [true, 3],
    [1, 3],
  ])("isCVExist %j shows %i tabs", (isCVExist, shown) => {
    expect(hasCv(isCVExist)).toBe(shown === 3);
    // CV data is sent in every row, so the CV tab depends on `isCVExist` alone.
    open(1003, { isCVExist, userCVData: { education: "failure", minSections: 3 } });
    expect(tabWidths(RITA)).toEqual(shown === 3 ? ["33.33%", "33.33%", "33.33%"] : ["50%", "hidden", "50%"]);
  });

  // The count comes from the length of the list and `badesToDisplay` limits just the images. The
  // badges page is filled from the same answer, so its seven names are there before More is
  // tapped.
  it("shows seven badges as their count, the first three images and More; Badges opens the badges page", () => {
    const badges = Array.from({ length: 7 }, (_, i) => ({
      imgpath: `/b${i}.png`,
      hovertxt: `Badge ${i}`,
      description: `d${i}`,
    }));
    const area = open(1003, { badges, badesToDisplay: 3 });
    expect(area.querySelector(".badgestitle .sectioncount")?.textContent).toBe("7");
    expect([...area.querySelectorAll<HTMLImageElement>(".profilebadge")].map((img) => img.title)).toEqual([
      "Badge 0",
      "Badge 1",
      "Badge 2",
    ]);
    expect(texts(".badgesmore", area)).toEqual(["More"]);
    expect(texts(".badgename", el("badges_1003_body"))).toHaveLength(7);
    area.querySelector<HTMLElement>(".badgesmore")?.click();
    expect(activePage()?.id).toBe("badges_1003_page");
  });

  // Values of the wrong type become empty lists, empty records or a count of 0, so a malformed
  // section is left out and the rest of the profile still renders.
  it.each([
    ["missing", {}],
    ["not lists", { badges: "x", groupsFollowing: 3, hashtags: null, curbsideCategories: "y" }],
  ])("gives no section for %s badges, groups, hashtags and categories", (_case, overrides) => {
    const area = open(1003, overrides);
    expect(area.querySelectorAll(".badgessection, .groupssection, .hashtagssection, .categoriessection")).toHaveLength(
      0,
    );
  });

  // The tap handler reads the number on screen at that moment, so a count of "x", shown as 0,
  // opens nothing.
  it.each([
    [0, "0", false],
    ["x", "0", false],
    [2, "2", true],
  ])("a followers count of %j shows %s and a tap opens the list: %s", (UserFollowersCount, shown, opens) => {
    const area = open(1003, {}, { UserFollowersCount });
    expect(area.querySelector(".flwrs_1003Count")?.textContent).toBe(shown);
    el("followers_1003_tab").click();
    expect(sentTo(sender.sent, SOCIAL_PATH).length).toBe(opens ? 1 : 0);
  });

  it("opens a followed group through the registry, and hashtag and category summaries with 'profile'", () => {
    const calls: unknown[][] = [];
    // The group page opens itself: the profile only names where back leads.
    provide("callGroupDetail", (id) => calls.push(["group", id, globalspace.frompage, activePage()?.id]));
    provide("getHashTagProfile", (...args) => calls.push(["hashtag", ...args]));
    provide("getMiniCurbsideCategoryProfile", (...args) => calls.push(["category", ...args]));
    const area = open(1003, {
      groupsFollowing: {
        groupsList: [
          { id: { $id: "5f1a2b3c4d5e6f7a8b9c0d1e" }, groupProfileImage: "/g.png", name: "Residents Lounge" },
          { id: { $id: "not-a-group" }, groupProfileImage: "/g.png", name: "Bad" },
        ],
        totalGroupsCount: 2,
      },
      hashtags: { hashtags: [{ id: { $id: "h" }, name: "sepsis" }], totalHashTagCount: 1 },
      curbsideCategories: { categories: [{ id: "5", name: "Infectious Disease" }], totalCategoriesCount: 1 },
    });
    // The second group's id is not 24 hex digits, so it gets no row even though the total says 2.
    expect(area.querySelectorAll(".profilegroup")).toHaveLength(1);
    area.querySelector<HTMLElement>(".profilegroup")?.click();
    area.querySelector<HTMLElement>(".profilehashtag")?.click();
    area.querySelector<HTMLElement>(".profilecategory")?.click();
    // The hashtag is passed as its chip reads, "#" included, whereas the group and the category
    // are passed by id.
    expect(calls).toEqual([
      ["group", "5f1a2b3c4d5e6f7a8b9c0d1e", "profile", "profile_1003_page"],
      ["hashtag", "#sepsis", "profile"],
      ["category", "5", "profile"],
    ]);
  });

  it("holds no pull guard: Profile and CV leave `pullup` as it was", () => {
    open(1003, { isCVExist: true, userCVData: { minSections: 3 } });
    expect(globals.pullup).toBe(0);
    el("profilecv_1003_tab").click();
    expect([isVisible("profileCV_1003"), isVisible("profileData_1003"), globals.pullup]).toEqual([true, false, 0]);
    el("profile_1003_tab").click();
    expect([isVisible("profileCV_1003"), isVisible("profileData_1003"), globals.pullup]).toEqual([false, true, 0]);
  });
});

describe("several members' pages", () => {
  // The later request is answered first. Each answer is bound to the id it was asked with, so
  // neither depends on which profile is on screen.
  it("apply each answer to its own member's pages, whatever the order", () => {
    getUserprofile(RITA);
    const rita = last(sender.sent, PROFILE_PATH);
    getUserprofile(1102);
    const lena = last(sender.sent, PROFILE_PATH);
    lena.answer(profileAnswer(1102, {}, { DisplayName: "Dr. Lena Hart" }));
    rita.answer(profileAnswer(1003, { isCVExist: true, userCVData: { education: [], minSections: 9 } }));
    expect(texts(".profilename", el("profileData_1102"))).toEqual(["Dr. Lena Hart"]);
    expect(texts(".profilename", el("profileData_1003"))).toEqual(["Dr. Rita Resume"]);
    expect(el("profileCV_1003").querySelector('[id="education_1003"]')).not.toBeNull();
    expect(el("profileCV_1102").children).toHaveLength(0);
  });

  it("drop an answer that comes after the pages were removed, also when they were made anew", () => {
    getUserprofile(RITA);
    const early = last(sender.sent, PROFILE_PATH);
    removeProfiles();
    // With no page left there is no mark to compare, so the answer is dropped and nothing is
    // rebuilt.
    early.answer(profileAnswer());
    expect(document.querySelectorAll(".memberpage")).toHaveLength(0);
    getUserprofile(RITA);
    // Now a page with the same id exists again, but its generation number is higher than the one
    // the early request carries. The id alone would let the stale name in.
    early.answer(profileAnswer(1003, {}, { DisplayName: "stale" }));
    expect(el("profileData_1003").children).toHaveLength(0);
    last(sender.sent, PROFILE_PATH).answer(profileAnswer());
    expect(texts(".profilename", el("profileData_1003"))).toEqual(["Dr. Rita Resume"]);
  });
});

describe("removeProfiles", () => {
  it("clears exactly the pages' scroll views and page counts and removes every member's pages", () => {
    open(1003);
    open(1102);
    // Sets the two page counts that must go beside keys that look alike but belong to other list
    // state, such as `profile_1003_page`, which here is a number and not the page element.
    Object.assign(globalspace, {
      followers_1003PageCount: 2,
      following_1102PageCount: 1,
      followers_1003_isDataExist: false,
      profile_1003_page: 3,
      profile_1003_isDataExist: true,
      profile_1003_previousIds: "a,b",
    });
    removeProfiles();
    expect(document.querySelectorAll(".memberpage")).toHaveLength(0);
    // `Object.keys` also lists keys whose value is undefined, so a removed scroll view or page
    // count must be gone as a key, not just emptied.
    const left = Object.keys(globalspace).filter((key) => /_(1003|1102)/.test(key));
    expect(left.sort()).toEqual([
      "followers_1003_isDataExist",
      "profile_1003_isDataExist",
      "profile_1003_page",
      "profile_1003_previousIds",
    ]);
  });

  // Opening the own profile by the menu never reuses a loaded page: one request for 1003 and one
  // for each of the two menu taps make three.
  it("the profile menu drops every member's pages and opens the own profile anew", () => {
    open(1003);
    profileaction();
    expect(document.getElementById("profile_1003_page")).toBeNull();
    expect(last(sender.sent, PROFILE_PATH).body.profileId).toBe(1001);
    last(sender.sent, PROFILE_PATH).answer(profileAnswer(1001));
    expect(el("profileData_1001").querySelector(".follow_profile")).toBeNull();
    profileaction();
    expect(sentTo(sender.sent, PROFILE_PATH)).toHaveLength(3);
  });

  it("steps back from the own profile past the member pages the menu dropped", () => {
    // Gives the page history a start that is no member page. The path is then dashboard, profile
    // 1003, its followers, own profile; with the middle two removed, one step back must land on
    // the dashboard.
    changePage("dashboard_page");
    open(1003);
    el("followers_1003_tab").click();
    expect(activePage()?.id).toBe("followers_1003_page");
    profileaction();
    last(sender.sent, PROFILE_PATH).answer(profileAnswer(1001));
    expect(activePage()?.id).toBe("profile_1001_page");
    goBackFromProfile();
    expect(activePage()?.id).toBe("dashboard_page");
  });
});
