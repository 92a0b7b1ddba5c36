/*
 * Checks the group page from opening to leaving: who sees the stream and which menu entries, what
 * a good, refused or late answer does, how a follow changes the page, and where back leads.
 * Requests are held and answered by hand, so the state between sending and answering can be
 * examined too. The opening helper takes the detail answer and, optionally, the page and
 * `frompage` the group is opened from. `streams` collects the group ids whose stream was loaded,
 * which separates a stream that was requested from a body that is merely visible.
 */
import { describe, expect, it, vi } from "vitest";
import { initNavigation } from "../frame/navigation.ts";
import { sender } from "../frame/sender.fixture.ts";
import { shellPageShow } from "../frame/shell.ts";
import { globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { activePage, changePage, onPageShow } from "../platform/pages.ts";
import { backTarget, callGroupDetail, GROUP_BY_ID_PATH, GROUP_DETAIL_PATH, whoSeesStream } from "./groupDetail.ts";
import { groupMenuEntries } from "./groupMenus.ts";
import {
  card,
  detailAnswer,
  el,
  entryShown,
  gid,
  groupOpener,
  LOUNGE,
  last,
  menu,
  sentTo,
  texts,
  useGroupScreens,
} from "./groups.fixture.ts";

import { FOLLOW_GROUP_PATH } from "./groupsList.ts";

vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useGroupScreens(sender.sent);

const { streams, open } = groupOpener(sender.sent);

describe("who sees the stream", () => {
  // Four follower values times two for each of the three flags make 32 cases. The follower flag
  // comes as a number and as a string because the page accepts both.
  const cases: [unknown, number, number, number, boolean, string[]][] = [];
  for (const follower of [1, "1", 0, "0"])
    for (const outside of [0, 1])
      for (const custom of [0, 1])
        for (const hybrid of [0, 1]) {
          const follows = follower === 1 || follower === "1";
          // The expected value is worked out here instead of taken from `whoSeesStream`. A
          // follower of a group with outside 1, custom 0 and hybrid 1 sees the stream, while the
          // same group with hybrid 0 shows none.
          const sees = follows && (!(outside || custom) || hybrid === 1);
          // Hybrid plays no part in the menu: an outside-page or custom group offers only its
          // followers, even when its stream is shown.
          const entries =
            outside || custom ? ["group_followers"] : ["group_followers", "group_media", "group_resources"];
          cases.push([follower, outside, custom, hybrid, sees, entries]);
        }
  it.each(cases)(
    "follower %j, outside %i, custom %i, hybrid %i: sees %s, menu %j",
    (isGroupFollower, IsIFrameMode, isCustomGroup, isHybridGroup, sees, entries) => {
      const flags = { isGroupFollower, IsIFrameMode, isCustomGroup, isHybridGroup };
      // The two rules are checked on their own first, then through the rendered page, so a failure
      // tells whether the rule or the page set-up is at fault.
      expect([whoSeesStream(flags), groupMenuEntries(flags)]).toEqual([sees, entries]);
      open(detailAnswer(flags));
      expect(streams).toEqual(sees ? [LOUNGE] : []);
      expect(isVisible("groupdetail_body")).toBe(sees);
      const follows = isGroupFollower === 1 || isGroupFollower === "1";
      // The pull-down mark hides only for a follower without the stream.
      expect(isVisible("group_streamPullDown")).toBe(sees || !follows);
      // The menu depends on following alone. The request shows it at once, and the set-up hides it
      // again for a non-follower.
      expect(isVisible("groupHeaderCommonMenu")).toBe(follows);
      if (isVisible("groupHeaderCommonMenu"))
        expect(["group_followers", "group_media", "group_resources"].filter(entryShown)).toEqual(entries);
    },
  );
});

describe("the page", () => {
  it("renders the group, sets run groupId from its statistics and starts the visit after the answer", () => {
    initNavigation("layout");
    // With the page-show handler installed, a visit could start at the page show as well as at the
    // answer. The single "start" expected below proves that opening the group holds the first one
    // back.
    onPageShow(shellPageShow);
    open(detailAnswer({ customMenus: [menu("Rotas")] }));
    expect(texts(".groupdetailname")).toEqual(["Residents Lounge"]);
    // The hashtag summary reads the group from the follow element by its id.
    expect(document.getElementById("followGroupInDetail")?.dataset.groupid).toBe(LOUNGE);
    expect(el("followGroupInDetail").contains(el("groupFollowType"))).toBe(true);
    expect(runStorage.get("groupId")).toBe(LOUNGE);
    const visits = sentTo(sender.sent, "/restgroup/trackGroupSessionMobile");
    expect(visits.map((r) => [r.body.groupId, r.body.activityType, r.body.url])).toEqual([
      [LOUNGE, "start", "https://menus.example/5"],
    ]);
  });

  // An answer that is no record and one whose status is not "success" take the same path: no
  // render, the spinner closed and the back control bound.
  it.each([
    ["a refusal", { status: "failure" }],
    ["text", "oops"],
  ])("%s renders nothing, hides the spinner and leaves back working", (_case, answer) => {
    open(answer as Record<string, unknown>);
    expect(el("groupdetail_content").childElementCount).toBe(0);
    expect(isVisible("projectspinner")).toBe(false);
    // The content is empty at this point, so this arrow belongs to the page around it and not to
    // the rendered group.
    (el("groupdetail_page").querySelector(".backarrowiconicon") as HTMLElement).click();
    expect(activePage()?.id).toBe("groups_page");
  });

  it("a late answer for a group no longer open is ignored; an id that is no group id sends nothing", () => {
    changePage("groups_page", { transition: "none" });
    callGroupDetail(gid(1));
    const late = last(sender.sent, GROUP_DETAIL_PATH);
    callGroupDetail(LOUNGE);
    // Opening the second group raised the turn, so this answer carries an outdated one and is
    // dropped before anything is rendered.
    late.answer(detailAnswer({}, 1));
    expect(el("groupdetail_content").childElementCount).toBe(0);
    last(sender.sent, GROUP_DETAIL_PATH).answer(detailAnswer());
    expect(texts(".groupdetailname")).toEqual(["Residents Lounge"]);
    // The id fails the group id check before any page change, so the count of detail requests
    // stays at two.
    callGroupDetail('5f1a"]; x');
    expect(sentTo(sender.sent, GROUP_DETAIL_PATH)).toHaveLength(2);
  });

  it.each([
    ["Follow", "success", "42", "UnFollow", true],
    ["Follow", "failure", "41", "Follow", false],
    ["UnFollow", "success", "40", "Follow", false],
  ] as const)("%s answered %s shows %s and the action %s", (action, status, count, next, streamShown) => {
    open(detailAnswer({ isGroupFollower: action === "Follow" ? 0 : 1 }));
    // Opening as a follower has already loaded the stream once; emptying the list leaves only what
    // the follow itself causes.
    streams.length = 0;
    el("groupFollowType").click();
    // The count is still 41 after the click, because it changes only on a "success" answer: to 42
    // for a follow, to 40 for an unfollow, and not at all on a refusal.
    expect(el("groupFollowCount").textContent).toBe("41");
    expect(last(sender.sent, FOLLOW_GROUP_PATH).body).toMatchObject({ groupId: LOUNGE, actionType: action });
    last(sender.sent, FOLLOW_GROUP_PATH).answer({ status, actionType: action });
    expect([el("groupFollowCount").textContent, el("groupFollowType").dataset.action]).toEqual([count, next]);
    expect(isVisible("groupdetail_body")).toBe(streamShown);
    expect(streams).toEqual(streamShown ? [LOUNGE] : []);
    expect(isVisible("projectspinner")).toBe(false);
  });

  // The follow answer brings no group flags, so the page merges the new follower state into the
  // detail answer it kept and applies the stream rule to that.
  it("after a follow a hybrid outside-page group shows its stream at once, its menu only Followers", () => {
    open(detailAnswer({ isGroupFollower: 0, IsIFrameMode: 1, isHybridGroup: 1 }));
    el("groupFollowType").click();
    last(sender.sent, FOLLOW_GROUP_PATH).answer({ status: "success", actionType: "Follow" });
    expect(streams).toEqual([LOUNGE]);
    // The detail answer gave the number 0, but a follow stores the string "1", so readers of this
    // value must accept both types.
    expect(globalspace.isGroupFollower).toBe("1");
    expect(["group_followers", "group_media", "group_resources"].filter(entryShown)).toEqual(["group_followers"]);
  });
});

describe("the back control", () => {
  it.each([
    // [opened from, frompage, a post viewed in between, lands on, card refreshed]
    ["groups_page", "", false, "groups_page", true],
    ["groups_page", "", true, "groups_page", true],
    ["stream_page", "stream", false, "stream_page", false],
    ["stream_page", "stream", true, "stream_page", false],
    ["search_page", "search", true, "search_page", false],
    ["dashboard_page", "profile", true, "dashboard_page", false],
  ] as const)("opened from %s (%j), a post viewed %s: back lands on %s", (from, frompage, viewed, lands, refreshed) => {
    // The refresh is sent only if the group's card is on the list, so without this element even
    // the rows that expect a request would see none.
    el("groups_body").innerHTML = `<div id="group_${LOUNGE}"></div>`;
    open(detailAnswer(), from, frompage);
    if (viewed) {
      // Viewing a post overwrites the shared `frompage`. Back still leads to the first opener
      // because that was saved when the group was opened, and returning by a plain page change
      // does not save it anew.
      globalspace.frompage = "groupstream";
      changePage("postDetail_page", { transition: "none" });
      changePage("groupdetail_page", { transition: "none", reverse: true });
    }
    expect(backTarget().page).toBe(lands);
    // The swipe starts on a block inside the content and is handled on the page element, which
    // leaves only if the start lies in such a block or in the composer.
    triggerGesture(el("groupdetail_content").querySelector(".mobstream"), GestureEvents.swipeRight);
    expect(activePage()?.id).toBe(lands);
    expect(isVisible("groupHeaderCommonMenu")).toBe(false);
    expect(sentTo(sender.sent, GROUP_BY_ID_PATH)).toHaveLength(refreshed ? 1 : 0);
  });

  it("the card refresh replaces the group's card with the answer's; a refusal leaves the old one", () => {
    el("groups_body").innerHTML = `<div id="group_${LOUNGE}" class="old"></div>`;
    open();
    (el("groupdetail_page").querySelector(".backarrowiconicon") as HTMLElement).click();
    last(sender.sent, GROUP_BY_ID_PATH).answer({ status: "failure" });
    expect(el(`group_${LOUNGE}`).className).toBe("old");
    // The refused refresh kept the old card in place, so a second round of opening and leaving can
    // send the request again.
    open();
    (el("groupdetail_page").querySelector(".backarrowiconicon") as HTMLElement).click();
    expect(last(sender.sent, GROUP_BY_ID_PATH).body).toMatchObject({ userId: "1001", groupId: LOUNGE });
    // The handler looks in `data` for a card whose id equals the group's and ignores the answer if
    // there is none, so this card has to carry the lounge's id.
    last(sender.sent, GROUP_BY_ID_PATH).answer({
      status: "success",
      groupType: "following",
      data: [card(0xd1e, { GroupMembers: 8 })],
    });
    expect([el(`i_${LOUNGE}`).textContent, el(`groupFollowSpan_${LOUNGE}`).dataset.action]).toEqual(["8", "UnFollow"]);
  });
});
