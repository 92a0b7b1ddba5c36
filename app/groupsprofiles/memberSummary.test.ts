/*
 * Checks the member summary card and the follow controls that show the same member in several
 * places. Answers are fed either straight to getMiniProfileHandler or through requests held by the
 * fake sender, so a case can look at the screen before and after the server replies. The follow
 * cases start from followScene, which puts Rita's controls on several screens beside Dana's own
 * following count. A tap must change them together at once, and a failed or refused request must
 * put them back together.
 */
import { describe, expect, it, vi } from "vitest";
import { provide, stubFeature } from "../frame/registry.ts";
import { type HeldRequest, sender } from "../frame/sender.fixture.ts";
import { getMiniProfile } from "../frame/summaries.ts";
import { isVisible } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { getUserSocialInfo } from "./followLists.ts";
import { bindFollowUnfollowActivity, FOLLOW_PATH, getMiniProfileHandler } from "./memberSummary.ts";
import { getUserprofile, PROFILE_PATH } from "./profile.ts";
import {
  DANA,
  el,
  last,
  miniAnswer,
  profileAnswer,
  RITA,
  row,
  sentTo,
  texts,
  useMemberScreens,
} from "./profiles.fixture.ts";

// The text the member reads, word for word.
const FOLLOW_FAILED = "The follow did not go through. Please try again.";

// The requests are held in `sender.sent` until a case answers or fails them, which makes the state
// between tap and reply observable.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useMemberScreens(sender.sent);

const content = () => el("Global_Model_Popup_Content");
/**
 * The double space is part of the compared text: the trim in the assertions removes whitespace at
 * the ends, not inside.
 */
const NOT_AVAILABLE = "This User  not available, please try again.";

describe("the member summary card", () => {
  // Two statuses, two members, two follow states and four about texts combine to 32 cases.
  const cases = ["success", "error"].flatMap((status) =>
    [RITA, DANA].flatMap((shown) =>
      [0, 1].flatMap((followed) =>
        [
          ["empty", ""],
          ["blanks", "   "],
          ["null", null],
          ["text", "  Sepsis & <b>ultrasound</b>  "],
        ].map(([about, aboutMe]) => ({ status, shown, followed, about, aboutMe })),
      ),
    ),
  );

  it.each(cases)("$status, member $shown, Status $followed, about $about", ({ status, shown, followed, aboutMe }) => {
    getMiniProfileHandler(
      miniAnswer({
        status,
        tiny: { UserId: Number(shown), AboutMe: aboutMe },
        profile: { userId: Number(shown), Status: followed },
      }),
      "stream_e1",
    );
    // The title, the open popup and the closed spinner are expected for an error answer too, so
    // they are checked before the cases part.
    expect(el("Global_Model_Title").textContent).toBe("Profile summary");
    expect(el("Global_Model_Popup").hasAttribute("open")).toBe(true);
    expect(isVisible("projectspinner")).toBe(false);
    if (status !== "success") {
      expect(content().textContent?.trim()).toBe(NOT_AVAILABLE);
      return;
    }
    const control = content().querySelector<HTMLElement>(".usersocialactions [data-id]");
    // Dana is the signed-in member, 1001, so her own card has no follow control whatever `Status`
    // says.
    if (shown === DANA) expect(control).toBeNull();
    else {
      expect(control?.dataset.id).toBe(RITA);
      // `Status` 0 means not followed yet and gives the inactive class; 1 gives the followed
      // class.
      expect(control?.className).toBe(followed === 0 ? "social_follow_inactive" : "social_follow");
    }
    const about = content().querySelector(".miniprofileabout");
    // The about text is trimmed and its markup stays literal text, not elements. Empty, blank and
    // null values leave no about element at all.
    if (aboutMe === "  Sepsis & <b>ultrasound</b>  ") expect(about?.textContent).toBe("Sepsis & <b>ultrasound</b>");
    else expect(about).toBeNull();
  });

  it("shows the followers icon with `following` and the following icon with `followers`, counts as numbers", () => {
    getMiniProfileHandler(miniAnswer({ profile: { postCollectionCount: "x", following: 2, followers: 6 } }));
    const cells = [...content().querySelectorAll(".miniprofilecount")].map((cell) => [
      cell.querySelector(".socialicon")?.className,
      cell.textContent,
    ]);
    // The pairing is crossed: `following` 2 stands beside the followers icon and `followers` 6
    // beside the following icon. A count that is not a number, here "x", reads as 0.
    expect(cells).toEqual([
      ["socialicon conversationsicon", "0"],
      ["socialicon followersicon", "2"],
      ["socialicon followingicon", "6"],
    ]);
  });

  it("shows the not-available text for a member id that is not a whole number", () => {
    getMiniProfileHandler(miniAnswer({ tiny: { UserId: "10<3" } }));
    expect(content().textContent?.trim()).toBe(NOT_AVAILABLE);
  });

  it("opens the profile from the name, and the existing loaded pages without a new request", () => {
    getMiniProfileHandler(miniAnswer());
    content().querySelector<HTMLElement>(".miniprofilename")?.click();
    expect(el("Global_Model_Popup").hasAttribute("open")).toBe(false);
    expect(activePage()?.id).toBe("profile_1003_page");
    last(sender.sent, PROFILE_PATH).answer(profileAnswer());
    // Taking the active class off puts the loaded page out of front without removing it, so the
    // second tap has to bring back the existing page. The request count stays at 1.
    activePage()?.classList.remove("ui-page-active");
    getMiniProfileHandler(miniAnswer());
    content().querySelector<HTMLElement>(".miniprofilename")?.click();
    expect(activePage()?.id).toBe("profile_1003_page");
    expect(sentTo(sender.sent, PROFILE_PATH)).toHaveLength(1);
  });

  it("gives way to the search's own card once the search has provided it", () => {
    getMiniProfile(1003, "stream_e1");
    expect(last(sender.sent, "/restuser/getMiniProfile").raw).toBe("userid=1003&loggedUserId=1001");
    const searchCard = vi.fn();
    provide("getMiniProfile", searchCard);
    // The count is taken after the first card's own request, so the comparison shows that the
    // provided function replaces the request and does not run beside it.
    const before = sender.sent.length;
    getMiniProfile(1102, "stream_e2");
    expect(searchCard).toHaveBeenCalledWith(1102, "stream_e2");
    expect(sender.sent.length).toBe(before);
  });
});

/** Rita in the card, on her profile, in two list rows of Dana's pages, and as a name link; Dana's own count. */
function followScene(ownFollowing = 2): void {
  // Each request is answered before the next is made, because `last` picks the newest one for a
  // path and both lists use the same path. The result is four follow controls for Rita: one in
  // each of Dana's two lists, one on her profile and one in the card. Row 1102 starts as followed.
  getUserprofile(DANA);
  last(sender.sent, PROFILE_PATH).answer(profileAnswer(1001, {}, { UserFollowingCount: ownFollowing }));
  getUserSocialInfo("following", DANA);
  last(sender.sent, "/restuser/GetUserSocialInfoDets").answer({ data: [row(1003), row(1102, 1)] });
  getUserSocialInfo("followers", DANA);
  last(sender.sent, "/restuser/GetUserSocialInfoDets").answer({ data: [row(1003)] });
  getUserprofile(RITA);
  last(sender.sent, PROFILE_PATH).answer(profileAnswer(1003));
  document.body.insertAdjacentHTML(
    "beforeend",
    '<div class="usersocialactions"><a id="nameLink" class="userprofilename" data-id="1003">Dr. Rita Resume</a></div>',
  );
  getMiniProfileHandler(miniAnswer());
}

/**
 * The name link carries Rita's id too, but it has no follow class and so is not counted among her
 * controls.
 */
const ritaControls = () =>
  [...document.querySelectorAll<HTMLElement>(".social_follow, .social_follow_inactive")].filter(
    (c) => c.dataset.id === RITA,
  );
const states = () => ritaControls().map((c) => c.className);
const ownCount = () => document.querySelector(".flwng_1001Count")?.textContent;
const tapFollow = () =>
  content()
    .querySelector<HTMLElement>('[data-id="1003"].social_follow_inactive, [data-id="1003"].social_follow')
    ?.click();

describe("member follow", () => {
  it("flips only that member's controls on screen and the own count, and sends the ready query string", () => {
    followScene();
    expect(states()).toEqual(Array(4).fill("social_follow_inactive"));
    // Nothing has been answered yet when the next checks run: the four controls flip and the own
    // count goes from 2 to 3 at the tap itself.
    tapFollow();
    expect(states()).toEqual(Array(4).fill("social_follow"));
    expect(el("nameLink").className).toBe("userprofilename");
    expect(ownCount()).toBe("3");
    expect(last(sender.sent, FOLLOW_PATH).raw).toBe("userid=1003&type=follow&loggedUserId=1001");
    last(sender.sent, FOLLOW_PATH).answer({ status: "success" });
    expect(states()).toEqual(Array(4).fill("social_follow"));
    // Bound again: the next tap unfollows and the count comes back.
    tapFollow();
    expect(last(sender.sent, FOLLOW_PATH).raw).toBe("userid=1003&type=unfollow&loggedUserId=1001");
    expect(ownCount()).toBe("2");
    expect(states()).toEqual(Array(4).fill("social_follow_inactive"));
  });

  // A transport failure, a status other than success and an unreadable answer must end alike: the
  // controls inactive again, the count back from 3 to 2, and the alert shown.
  it.each([
    ["a failed request", (r: HeldRequest) => r.fail()],
    ["a refusal", (r: HeldRequest) => r.answer({ status: "failure" })],
    ["an answer that is no record", (r: HeldRequest) => r.answer("oops")],
  ])("puts everything back after %s and says so", (_case, settle) => {
    followScene();
    tapFollow();
    settle(last(sender.sent, FOLLOW_PATH));
    expect(states()).toEqual(Array(4).fill("social_follow_inactive"));
    expect(ownCount()).toBe("2");
    expect(window.alert).toHaveBeenCalledWith(FOLLOW_FAILED);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it("ignores taps on that member's controls while its request is out", () => {
    followScene();
    tapFollow();
    tapFollow();
    // This taps the first of Rita's controls in document order, as the guard goes by member and
    // not by the element tapped. Once the answer is in, the next tap sends the second request.
    ritaControls()[0].click();
    expect(sentTo(sender.sent, FOLLOW_PATH)).toHaveLength(1);
    expect(states()).toEqual(Array(4).fill("social_follow"));
    last(sender.sent, FOLLOW_PATH).answer({ status: "success" });
    tapFollow();
    expect(sentTo(sender.sent, FOLLOW_PATH)).toHaveLength(2);
  });

  it("never takes the own count below zero", () => {
    followScene(0);
    // Member 1102 is already followed, so this tap unfollows, and 0 minus 1 must show as 0. After
    // the failure the count must still be 0: adding one back to the floored value would wrongly
    // show 1.
    const omar = [...document.querySelectorAll<HTMLElement>(".social_follow")].find((c) => c.dataset.id === "1102");
    omar?.click();
    expect(ownCount()).toBe("0");
    last(sender.sent, FOLLOW_PATH).fail();
    expect(ownCount()).toBe("0");
  });

  it("shows no follow control for the signed-in member, decided per control", () => {
    getUserprofile(RITA);
    last(sender.sent, PROFILE_PATH).answer(profileAnswer(1003));
    getUserSocialInfo("followers", RITA);
    last(sender.sent, "/restuser/GetUserSocialInfoDets").answer({ data: [row(1001), row(1102)] });
    const shown = [...el("followers_1003_body").querySelectorAll<HTMLElement>(".follow_profile")].map((w) => [
      w.querySelector<HTMLElement>("[data-id]")?.dataset.id,
      isVisible(w),
    ]);
    // Both rows sit in the same list, so hiding the control for 1001 must not hide the one for
    // 1102.
    expect(shown).toEqual([
      ["1001", false],
      ["1102", true],
    ]);
    // Opening the own profile keeps other members' row controls.
    getUserprofile(DANA);
    last(sender.sent, PROFILE_PATH).answer(profileAnswer(1001));
    expect(texts(".profilesocial .follow_profile", el("profileData_1001"))).toEqual([]);
    expect(isVisible(el("followers_1003_body").querySelectorAll(".follow_profile")[1])).toBe(true);
  });
});

describe("member follow buttons", () => {
  it("binds follow and unfollow inside the class only, once however often it is bound", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div class="usersocialactions"><span id="f1" class="social_follow_inactive"></span><span id="u1" class="social_follow"></span></div>
       <span id="outside" class="social_follow"></span>`,
    );
    // The spy stands in for the follow action, so the case sees which element and which kind the
    // binding passes on, without any request.
    const actions = vi.fn();
    stubFeature("userFollowUnfollowActions", actions);
    bindFollowUnfollowActivity("usersocialactions");
    bindFollowUnfollowActivity("usersocialactions");
    for (const id of ["f1", "u1", "outside"]) document.getElementById(id)?.click();
    // Two calls for three clicks after binding twice: a second handler on the same control would
    // double them, and the span outside the class stays unbound.
    expect(actions.mock.calls.map(([el, kind]) => [(el as HTMLElement).id, kind])).toEqual([
      ["f1", "follow"],
      ["u1", "unfollow"],
    ]);
  });
});
