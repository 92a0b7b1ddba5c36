/*
 * Checks the paged groups list and the cards in it: which pages are asked for, what is shown after
 * each answer, and how following and opening a card behave. A load starts with the followed groups
 * and goes on to the others when those run out, so one test often answers several requests in
 * turn. The fake sender holds requests, and the helpers answer the newest one, which makes the
 * order of calls matter. Paging state lives in `globalspace` and the pull-up flag in `globals`;
 * the tests set and read both directly. Card tests first load a full page, then act on the first
 * card.
 */
import { describe, expect, it, vi } from "vitest";
import { stubFeature } from "../frame/registry.ts";
import { pullUpAction } from "../frame/scroll.ts";
import { sender } from "../frame/sender.fixture.ts";
import { globals, globalspace } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { card, el, gid, last, sentTo, texts, useGroupScreens } from "./groups.fixture.ts";
import { FOLLOW_GROUP_PATH, GROUPS_PATH, getGroups, IFRAME_GROUP_PATH, openGroupCard } from "./groupsList.ts";

// The text the member reads, word for word.
const FOLLOW_FAILED = "The follow did not go through. Please try again.";

// Must replace the request module before the list code loads it. Vitest hoists the call for that,
// which is why the fixture is imported inside the factory.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useGroupScreens(sender.sent);

/**
 * Turns each list request into text such as "following 1", in the order sent, so a whole run of
 * pages can be compared at once.
 */
const asked = () => sentTo(sender.sent, GROUPS_PATH).map((r) => `${r.body.groupType} ${r.body.page}`);
/**
 * Answers the newest list request. The default type is read at the moment of the call, so it
 * follows a switch from followed groups to the others. With the default page length of 2, two
 * cards make a full page and one card a short one.
 */
const answer = (data: unknown, groupType = String(globalspace.groupType), PageLength = 2) =>
  last(sender.sent, GROUPS_PATH).answer({ status: "success", data, groupType, PageLength });
const names = () => texts("#groups_body .grouptitle");
/**
 * Page 0 means nothing has been loaded yet, so the first request asks for page 1. Both values must
 * be set before `getGroups` reads them.
 */
const fresh = () => {
  globalspace.groups_page = 0;
  globalspace.groupType = "following";
  getGroups(false);
};

describe("the groups page step", () => {
  // The data tells how a list ends: 0 stands for no groups and -1 for no further page. In the
  // second case one card against a page length of 2 is short, so "following 2" goes out without a
  // pull; its -1 leads to "notFollowing 1", whose cards join Group 1.
  it.each([
    // [case, answers in turn as [data, PageLength], pages asked, names shown, end text shown, No Groups shown]
    [
      "a full followed page waits for a pull",
      [[[card(1), card(2)], 2]],
      ["following 1"],
      ["Group 1", "Group 2"],
      false,
      false,
    ],
    [
      "a short followed page asks for the next at once; its -1 switches to the others, appended",
      [
        [[card(1)], 2],
        [-1, 2],
        [[card(5), card(6)], 2],
      ],
      ["following 1", "following 2", "notFollowing 1"],
      ["Group 1", "Group 5", "Group 6"],
      false,
      false,
    ],
    [
      "no followed groups: the others' first page replaces the list",
      [
        [0, 2],
        [[card(5)], 2],
      ],
      ["following 1", "notFollowing 1"],
      ["Group 5"],
      false,
      false,
    ],
    [
      "no groups at all: only No Groups Found",
      [
        [0, 2],
        [0, 2],
      ],
      ["following 1", "notFollowing 1"],
      [],
      true,
      true,
    ],
    [
      "the others' 0 after followed cards keeps the cards",
      [
        [[card(1)], 2],
        [-1, 2],
        [0, 2],
      ],
      ["following 1", "following 2", "notFollowing 1"],
      ["Group 1"],
      true,
      false,
    ],
  ] as const)("%s", (_case, answers, pages, shown, ended, noGroups) => {
    // The leftover tile has the class that `names` looks for, so a first page that was appended
    // instead of replacing the list would show up as "Stale".
    el("groups_body").innerHTML = '<div id="group_stale" class="grouptitle">Stale</div>';
    fresh();
    // An answer may send the next request at once, and the following turn of the loop answers that
    // one. Passing undefined for the type brings in the helper's default.
    for (const [data, length] of answers) answer(data, undefined, length);
    expect(asked()).toEqual(pages);
    expect(names()).toEqual(shown);
    expect(el("groups_scroller_loading")?.textContent === "That's all folks!").toBe(ended);
    // A load that ends without a pull-up keeps its loading row out of sight.
    expect(isVisible("groups_scroller_loading")).toBe(false);
    expect(isVisible("noGroups")).toBe(noGroups);
    // The whole text of the body is compared, so the stale tile must be gone as well.
    if (noGroups) expect(el("groups_body").textContent).toBe("No Groups Found");
    // The pull-up flag has to be back at 0 after the last answer, whichever way the load ended.
    expect(globals.pullup).toBe(0);
    if (ended) expect(globalspace.groups_isDataExist).toBe(false);
  });

  it("the end row shows only where a pull-up showed it, also when the tile is used again", () => {
    const endRow = () => [el("groups_scroller_loading")?.textContent, isVisible("groups_scroller_loading")];
    fresh();
    answer([card(1), card(2)]);
    pullUpAction("groups");
    // This -1 ends only the followed groups. The pull goes on with the others, so the loading row
    // must stay in sight.
    answer(-1);
    expect(isVisible("groups_scroller_loading")).toBe(true);
    answer([card(5)]);
    pullUpAction("groups");
    answer(-1, "notFollowing");
    expect(endRow()).toEqual(["That's all folks!", true]);
    expect(el("groups_scroller_loading").style.left).toBe("30%");
    // A member who follows every group: each tile tap ends the load by itself.
    for (let tap = 0; tap < 2; tap++) {
      // Runs twice on the same screen: the row made visible by the earlier pull must be hidden
      // again, and a second tap must give the same result as the first.
      fresh();
      answer([card(1)]);
      answer(-1);
      answer(-1, "notFollowing");
      expect(endRow()).toEqual(["That's all folks!", false]);
    }
  });

  it("a pull-up appends the next page, and a fresh load drops the answer of the load before", () => {
    fresh();
    answer([card(1), card(2)]);
    pullUpAction("groups");
    answer([card(3), card(4)]);
    expect(names()).toEqual(["Group 1", "Group 2", "Group 3", "Group 4"]);
    pullUpAction("groups");
    // The held request has to be picked out before `fresh` runs, because afterwards `last` would
    // return the new load's request.
    const late = last(sender.sent, GROUPS_PATH);
    fresh();
    // The old answer arrives first and must leave no trace: Group 9 does not appear, and the new
    // load still takes its own first page.
    late.answer({ status: "success", data: [card(9)], groupType: "following", PageLength: 2 });
    answer([card(7), card(8)]);
    expect(names()).toEqual(["Group 7", "Group 8"]);
  });

  // Only a list or the numbers 0 and -1 count as an answer here. The text "0" must not be taken
  // for the end of the list.
  it.each([
    ["the text 0", "0"],
    ["a record", { a: 1 }],
    ["no data", undefined],
  ])("a page whose data is %s is a failed page: the next pull asks the same page", (_case, data) => {
    fresh();
    answer([card(1), card(2)]);
    pullUpAction("groups");
    expect(globals.pullup).toBe(1);
    answer(data);
    // The pull had asked for page 2. The page number goes back to 1, so the next pull asks for
    // "following 2" again and no page is skipped.
    expect([globalspace.groups_page, globalspace.groupType, globals.pullup]).toEqual([1, "following", 0]);
    pullUpAction("groups");
    expect(asked().at(-1)).toBe("following 2");
  });

  it("a failed request restores the page and the list type and releases the pull", () => {
    fresh();
    answer([card(1), card(2)]);
    // Set by hand to the type that a fresh load does not use, so the check shows that the earlier
    // value is kept and not reset to "following".
    globalspace.groupType = "notFollowing";
    pullUpAction("groups");
    last(sender.sent, GROUPS_PATH).fail();
    expect([globalspace.groups_page, globalspace.groupType, globals.pullup]).toEqual([1, "notFollowing", 0]);
  });
});

describe("a group card", () => {
  const follow = () => el(`groupFollowSpan_${gid(1)}`);
  const count = () => el(`i_${gid(1)}`).textContent;
  // The type in the answer decides whether the cards offer Follow or UnFollow. The second card
  // fills the page, so no further page is asked for, and the overrides touch only the first.
  const shownCard = (groupType: string, overrides: Record<string, unknown> = {}) => {
    fresh();
    answer([card(1, overrides), card(2)], groupType);
  };

  // The columns are the list type, the action sent, the count before the answer, the answer, the
  // count and action after it, and whether an alert appears. A card starts at 12 members, so
  // Follow shows 13 at once and a refusal or failed request brings back 12.
  it.each([
    ["notFollowing", "Follow", "13", "success", "13", "UnFollow", false],
    ["following", "UnFollow", "11", "success", "11", "Follow", false],
    ["notFollowing", "Follow", "13", "failure", "12", "Follow", true],
    ["notFollowing", "Follow", "13", "fail", "12", "Follow", true],
  ] as const)(
    "%s card: %s shows %s at once; %s answer leaves %s and action %s",
    (groupType, action, during, result, after, actionAfter, alerted) => {
      shownCard(groupType);
      follow().click();
      expect([count(), sentTo(sender.sent, FOLLOW_GROUP_PATH)[0].body.actionType]).toEqual([during, action]);
      // A second click while the first is unanswered must neither send again nor change the count.
      follow().click();
      expect(sentTo(sender.sent, FOLLOW_GROUP_PATH)).toHaveLength(1);
      const request = last(sender.sent, FOLLOW_GROUP_PATH);
      if (result === "fail") request.fail();
      else request.answer({ status: result, actionType: action });
      expect([count(), follow().dataset.action]).toEqual([after, actionAfter]);
      expect(vi.mocked(window.alert).mock.calls.map((c) => c[0])).toEqual(alerted ? [FOLLOW_FAILED] : []);
    },
  );

  it("12 becomes 13 on Follow and 12 again on UnFollow before any answer; a count never goes below zero", () => {
    shownCard("notFollowing");
    follow().click();
    // The answer has to come before the next click, since a click during an open request is
    // ignored.
    last(sender.sent, FOLLOW_GROUP_PATH).answer({ status: "success" });
    follow().click();
    expect(count()).toBe("12");
    fresh();
    // From 0 members an UnFollow would give -1; the count must stop at 0.
    answer([card(1, { GroupMembers: 0 })], "following");
    follow().click();
    expect(count()).toBe("0");
  });

  // Only both flags together lead to the browser. With either one at 0 the group's own page opens.
  it.each([
    ["an outside-page group without stream", 1, 1, "browser"],
    ["an outside-page group with stream", 1, 0, "page"],
    ["a plain group", 0, 1, "page"],
  ] as const)("%s opens in the %s", (_case, iframe, disable, opens) => {
    const opened: string[] = [];
    stubFeature("callGroupDetail", (id) => opened.push(id));
    shownCard("following", {
      IsIFrameMode: iframe,
      DisableStreamConversation: disable,
      IFrameURL: "https://g.example/x",
    });
    triggerGesture(el(`group_${gid(1)}`), GestureEvents.swipeLeft);
    if (opens === "browser") {
      expect(window.open).toHaveBeenCalledWith("https://g.example/x", "_blank", "noopener");
      // Opening the outside page also reports the group to the server, which the page route must
      // not do.
      expect(last(sender.sent, IFRAME_GROUP_PATH).body.groupId).toBe(gid(1));
      expect(opened).toEqual([]);
    } else {
      expect(opened).toEqual([gid(1)]);
      expect(sentTo(sender.sent, IFRAME_GROUP_PATH)).toHaveLength(0);
    }
  });

  it("an outside-page address other than http(s) opens nothing; a card without a group id is not shown", () => {
    shownCard("following", { IsIFrameMode: 1, DisableStreamConversation: 1, IFrameURL: "javascript:alert(1)" });
    // Calls the function directly instead of swiping, so the address check is shown to belong to
    // the opening itself.
    openGroupCard(el(`group_${gid(1)}`));
    expect(window.open).not.toHaveBeenCalled();
    fresh();
    // Only the card with the malformed id is left out; the rest of the page still appears.
    answer([card(1, { _id: "not-an-id" }), card(2)]);
    expect(names()).toEqual(["Group 2"]);
  });

  it("'more' shows the full description of an outside-page group and opens any other; 'Less' goes back", () => {
    const opened: string[] = [];
    stubFeature("callGroupDetail", (id) => opened.push(id));
    // The "more" control arrives inside the description's own markup, so the list has to react to
    // an element it did not create.
    const more = (n: number) => `Short <span class="postdetail" data-id="${gid(n)}">more</span>`;
    fresh();
    answer(
      [
        card(1, { GroupShortDescription: more(1), IsIFrameMode: 1, DisableStreamConversation: 1 }),
        card(2, { GroupShortDescription: more(2) }),
      ],
      "following",
    );
    (el(`gShort_${gid(1)}`).querySelector(".postdetail") as HTMLElement).click();
    expect([isVisible(`gShort_${gid(1)}`), isVisible(`gDesc_${gid(1)}`)]).toEqual([false, true]);
    (el(`gDesc_${gid(1)}`).querySelector(".groupless") as HTMLElement).click();
    expect([isVisible(`gShort_${gid(1)}`), isVisible(`gDesc_${gid(1)}`)]).toEqual([true, false]);
    (el(`gShort_${gid(2)}`).querySelector(".postdetail") as HTMLElement).click();
    // Holds the second group alone, so "more" on the first card only swapped its texts and did not
    // open a page.
    expect(opened).toEqual([gid(2)]);
  });
});
