/*
 * Drives one member's followers, following and badges pages through held requests: a test opens
 * the profile, triggers a list request and then settles it by hand with an answer or a failure.
 * What it checks afterwards is the row names, the visibility of the body, the shared pull-up guard
 * and the page numbers sent. Where an answer should be rendered, the profile is opened first,
 * because the list code remembers the profile page element at the request and drops the answer if
 * that element has changed.
 */
import { describe, expect, it, vi } from "vitest";
import { pullUpAction } from "../frame/scroll.ts";
import { type HeldRequest, sender } from "../frame/sender.fixture.ts";
import { globals, listState } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { isVisible } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { getAllBadges, getUserSocialInfo, SOCIAL_PATH } from "./followLists.ts";
import { getUserprofile, PROFILE_PATH, removeProfiles } from "./profile.ts";
import { el, last, profileAnswer, RITA, row, sentTo, texts, useMemberScreens } from "./profiles.fixture.ts";

// Vitest hoists this call above the imports, so the factory imports the fixture itself instead of
// using the `sender` binding from the top.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useMemberScreens(sender.sent);

const requests = () => sentTo(sender.sent, SOCIAL_PATH);
/**
 * Page numbers in the order they were sent, repeats kept: [0, 1, 1] means page 1 was asked for
 * twice.
 */
const pagesAsked = () => requests().map((r) => r.body.page);
const answerLast = (answer: unknown) => last(sender.sent, SOCIAL_PATH).answer(answer);
const names = () => texts(".memberrowname", el("followers_1003_body"));

function openRita(): void {
  getUserprofile(RITA);
  last(sender.sent, PROFILE_PATH).answer(profileAnswer());
}

describe("the followers list", () => {
  it("opens at page 0, pulls 1, reopens at 0 replacing the rows, then ends", () => {
    openRita();
    el("followers_1003_tab").click();
    expect(activePage()?.id).toBe("followers_1003_page");
    // Opening hides the body until its first page is handled, so the rows of an earlier visit do
    // not show meanwhile.
    expect(isVisible("followers_1003_body")).toBe(false);
    expect(last(sender.sent, SOCIAL_PATH).body).toMatchObject({
      userId: "1001",
      profId: 1003,
      page: 0,
      type: "followers",
    });
    answerLast({ data: [row(1101), row(1102, 1)] });
    expect([names(), isVisible("followers_1003_body"), globals.pullup]).toEqual([
      ["Member 1101", "Member 1102"],
      true,
      0,
    ]);
    pullUpAction("followers_1003");
    answerLast({ data: [row(1104)] });
    expect(names()).toEqual(["Member 1101", "Member 1102", "Member 1104"]);
    // Without `append` the page count goes back to 0 and the answer replaces the rows, so 1101,
    // 1102 and 1104 give way to 1105 alone.
    getUserSocialInfo("followers", RITA);
    answerLast({ data: [row(1105)] });
    expect(names()).toEqual(["Member 1105"]);
    pullUpAction("followers_1003");
    // A "success" answer with no `data` key marks the end of the list: `isDataExist` turns false
    // and the end text takes the loading mark's place.
    answerLast({ status: "success" });
    expect(listState("followers_1003").get("isDataExist")).toBe(false);
    expect(el("followers_1003_scroller_loading").textContent).toBe("That's all folks!");
    // This pull must send nothing, which is why the pages stay at 0, 1, 0, 1, and it must not
    // leave the guard raised.
    pullUpAction("followers_1003");
    expect(pagesAsked()).toEqual([0, 1, 0, 1]);
    expect(globals.pullup).toBe(0);
  });

  it("asks nothing on a second pull while a page is out", () => {
    openRita();
    getUserSocialInfo("followers", RITA);
    answerLast({ data: [row(1101)] });
    pullUpAction("followers_1003");
    // The guard is lowered by hand so that only the list's own record of an outstanding request
    // can stop the next two calls.
    globals.pullup = 0;
    pullUpAction("followers_1003");
    // The early return comes before the page count is raised. After page 1 is answered the next
    // pull therefore asks for 2, not 3 or 4.
    getUserSocialInfo("followers", RITA, true);
    expect(pagesAsked()).toEqual([0, 1]);
    answerLast({ data: [row(1102)] });
    pullUpAction("followers_1003");
    expect(pagesAsked()).toEqual([0, 1, 2]);
  });

  // All four outcomes end in the same failure step, whether the request itself fails or the
  // answer's shape or status is rejected.
  it.each([
    ["a failed request", (r: HeldRequest) => r.fail()],
    ["rows that are not a list", (r: HeldRequest) => r.answer({ data: "oops" })],
    ["an answer that is no record", (r: HeldRequest) => r.answer("oops")],
    ["a refused answer", (r: HeldRequest) => r.answer({ status: "failure", message: "Not your list." })],
  ])("after %s steps the page back, drops the guard and keeps the rows shown", (_case, settle) => {
    openRita();
    getUserSocialInfo("followers", RITA);
    answerLast({ data: [row(1101)] });
    pullUpAction("followers_1003");
    expect(isVisible("followers_1003_scroller_loading")).toBe(true);
    settle(last(sender.sent, SOCIAL_PATH));
    expect([
      names(),
      isVisible("followers_1003_body"),
      globals.pullup,
      isVisible("projectspinner"),
      isVisible("followers_1003_scroller_loading"),
    ]).toEqual([["Member 1101"], true, 0, false, false]);
    // The count went from 0 to 1 with the pull and back to 0 with the failure, so this pull asks
    // for page 1 again and no page is skipped.
    pullUpAction("followers_1003");
    expect(pagesAsked()).toEqual([0, 1, 1]);
  });

  it("shows an empty page when the first page has no rows, and the first open's failure shows the body", () => {
    openRita();
    getUserSocialInfo("following", RITA);
    answerLast({ status: "success" });
    expect([isVisible("following_1003_body"), el("following_1003_body").children.length]).toEqual([true, 0]);
    getUserSocialInfo("followers", RITA);
    // A failed first page leaves the count at -1, so a later appending call asks for page 0.
    last(sender.sent, SOCIAL_PATH).fail();
    expect(isVisible("followers_1003_body")).toBe(true);
  });

  // The list compares the profile page element itself, not its id. A removed page and a new page
  // with the same id both count as different, and the rows are dropped.
  it.each([
    ["removed", () => {}],
    ["made anew", openRita],
  ])("drops an answer that comes after the pages were %s, and lowers the guard", (_case, afterRemoval) => {
    openRita();
    getUserSocialInfo("followers", RITA);
    removeProfiles();
    afterRemoval();
    answerLast({ data: [row(1101)] });
    expect(globals.pullup).toBe(0);
    expect(document.querySelectorAll(".memberrow")).toHaveLength(0);
    expect(listState("followers_1003").get("isDataExist")).toBeUndefined();
  });

  it.each([
    ["iPad", "big1101.png"],
    ["iPhone", "p1101.png"],
  ])("on an %s shows the picture %s; a row without a whole-number id is left out", (device, picture) => {
    // The device is read when the answer is rendered and handed to the template, which picks the
    // picture by it.
    runStorage.set("device", device);
    openRita();
    getUserSocialInfo("followers", RITA);
    answerLast({ data: [row(1101), { ...row(1102), UserId: "11<02" }] });
    expect(
      [...el("followers_1003_body").querySelectorAll<HTMLImageElement>(".memberrowpic")].map((img) =>
        img.getAttribute("src"),
      ),
    ).toEqual([picture]);
  });

  it.each([["friends"], ["followers"]])(
    "asks nothing for the list %j of a member id that is no whole number",
    (kind) => {
      getUserSocialInfo(kind, "1003x");
      // Here the id is valid and the list name is not, so each of the two checks is covered
      // separately. No page is opened, since the call returns before touching any.
      getUserSocialInfo("groups", RITA);
      expect(requests()).toEqual([]);
    },
  );
});

describe("rows, back arrows and badges", () => {
  it("opens a row's member, and the existing loaded pages without a new request", () => {
    openRita();
    getUserSocialInfo("followers", RITA);
    answerLast({ data: [row(1101)] });
    el("followers_1003_body").querySelector<HTMLElement>(".memberrowname")?.click();
    expect(activePage()?.id).toBe("profile_1101_page");
    last(sender.sent, PROFILE_PATH).answer(profileAnswer(1101));
    getUserSocialInfo("following", 1101);
    answerLast({ data: [row(1003)] });
    el("following_1101_body").querySelector<HTMLElement>(".memberrowname")?.click();
    expect(activePage()?.id).toBe("profile_1003_page");
    // The two requests are the opening of 1003 and the row click on 1101; going back to 1003 adds
    // none.
    expect(sentTo(sender.sent, PROFILE_PATH)).toHaveLength(2);
  });

  it("steps back from a list page before its first page came", () => {
    openRita();
    el("followers_1003_tab").click();
    // The list request is still unanswered here, so the arrow has to work without the rows having
    // been rendered.
    el("followers_1003_page").querySelector<HTMLElement>(".memberpageback")?.click();
    expect(activePage()?.id).toBe("profile_1003_page");
  });

  it("shows the badges page with every badge's name and description as text", () => {
    openRita();
    getUserprofile(RITA);
    last(sender.sent, PROFILE_PATH).answer(
      profileAnswer(1003, { badges: [{ imgpath: "/b.png", hovertxt: "<b>Mentor</b>", description: "Ten answers" }] }),
    );
    getAllBadges(RITA);
    expect(activePage()?.id).toBe("badges_1003_page");
    // If the name were inserted as markup, its text would read only "Mentor"; the visible tags
    // show it was escaped.
    expect(texts(".badgename", el("badges_1003_body"))).toEqual(["<b>Mentor</b>"]);
    expect(texts(".badgedescription", el("badges_1003_body"))).toEqual(["Ten answers"]);
  });
});
