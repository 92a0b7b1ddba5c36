/*
 * Drives the follower, media and resource loaders and the group summary popup against a fake
 * sender. A list test sets the follower flag, calls a loader, finds its request in `sender.sent`,
 * answers it by hand and then reads the page. The flag has to be set before loading, because the
 * loaders return without sending while `globalspace.isGroupFollower` is off. Features the lists
 * hand over to, such as the post detail, are stubbed to record their arguments. The summary tests
 * need no request: they pass a group, or a failure, straight to the handler.
 */
import { describe, expect, it, vi } from "vitest";
import { stubFeature } from "../frame/registry.ts";
import { pullUpAction } from "../frame/scroll.ts";
import { sender } from "../frame/sender.fixture.ts";
import { globalspace } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { GROUP_FOLLOWERS_PATH, getGroupFollowers } from "./groupFollowers.ts";
import { GROUP_MEDIA_PATH, getGroupMedia, getGroupResources } from "./groupMedia.ts";
import { getMiniGroupProfileHandler, summaryCounts } from "./groupSummary.ts";
import { el, gid, LOUNGE, last, sentTo, texts, useGroupScreens } from "./groups.fixture.ts";

// Vitest lifts this call above the imports, so the lists load with the fake sender in place. The
// factory imports the fixture itself because the static imports are not ready when it runs.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useGroupScreens(sender.sent);

/**
 * Entry and post ids come from separate ranges so that a mix-up shows: `media(1)` has its `_id`
 * from 0x101 and its `PostId` from 0x201. Overrides are spread last and can replace either.
 */
const media = (n: number, overrides: Record<string, unknown> = {}) => ({
  _id: gid(0x100 + n),
  PostId: gid(0x200 + n),
  PostType: 1,
  ThumbNailImage: "media/thumbnails/ward-round.png",
  ResourceName: `file${n}.pdf`,
  ...overrides,
});

describe("followers, media and resources", () => {
  it.each([
    ["followers", getGroupFollowers, GROUP_FOLLOWERS_PATH, `groupId=${LOUNGE}&category=Group`],
    ["media", getGroupMedia, GROUP_MEDIA_PATH, `groupId=${LOUNGE}&category=Group&type=Image`],
    ["resources", getGroupResources, GROUP_MEDIA_PATH, `groupId=${LOUNGE}&category=Group&type=Resource`],
  ] as const)("the %s ask only for a follower, at their address", (_list, load, path, query) => {
    // The flag is tried as a text and then as a number, since `readFlag` has to understand both
    // forms.
    globalspace.isGroupFollower = "0";
    load(LOUNGE);
    expect(sentTo(sender.sent, path)).toHaveLength(0);
    globalspace.isGroupFollower = 1;
    load(LOUNGE);
    // The whole address is compared, so the order of the pairs counts as well as their values.
    expect(last(sender.sent, path).url).toBe(`${path}?${query}`);
  });

  it("follower rows open the member card; a pull after the last page shows That's all folks!", () => {
    const cards: unknown[] = [];
    stubFeature("getMiniProfileHandler", (answer) => cards.push(answer));
    globalspace.isGroupFollower = 1;
    globalspace.groupId = LOUNGE;
    getGroupFollowers(LOUNGE);
    // An id that is not all digits keeps its row out of the list altogether, rather than leaving
    // it there without a tap.
    last(sender.sent, GROUP_FOLLOWERS_PATH).answer({
      stream: [
        { UserId: 1101, DisplayName: "Dr. Omar Reyes", profile250x250: "images/avatar.png" },
        { UserId: "x1", DisplayName: "<b>not a member</b>" },
      ],
      streamIdList: "1101",
    });
    expect(texts("#groupfollowers_body .groupfollowername")).toEqual(["Dr. Omar Reyes"]);
    el("groupfollower_1101").querySelector<HTMLElement>(".groupfollowername")?.click();
    const asked = last(sender.sent, "/restuser/getMiniProfile");
    expect(asked.raw).toBe("userid=1101&loggedUserId=1001");
    pullUpAction("groupfollowers");
    // A stream of -1 ends a list that already has rows, unlike the 0 that answers for an empty
    // group.
    last(sender.sent, GROUP_FOLLOWERS_PATH).answer({ stream: -1, streamIdList: "1101" });
    expect(el("groupfollowers_scroller_loading").textContent).toBe("That's all folks!");
  });

  it.each([
    ["media", getGroupMedia, "groupmedia"],
    ["resources", getGroupResources, "groupresources"],
  ] as const)("a swipe on a %s entry opens its post as a group post; elsewhere opens nothing", (_l, load, list) => {
    const opened: unknown[][] = [];
    // The stub overwrites `frompage` during the call, so the last expectation holds only while
    // `openMediaPost` sets the list's own value after asking for the detail.
    stubFeature("getPostDetailedPage", (...args) => {
      opened.push(args);
      // The post detail names the group stream while the groups tile is current.
      globalspace.frompage = "groupstream";
    });
    globalspace.isGroupFollower = 1;
    load(LOUNGE);
    last(sender.sent, GROUP_MEDIA_PATH).answer({ stream: [media(1), media(2, { _id: "bad" })], streamIdList: "x" });
    // Resource entries carry the `groupmedia_` prefix too, so the search stays inside the list's
    // own body. The entry whose id is "bad" is not rendered.
    expect(el(`${list}_body`).querySelectorAll(`[id^="groupmedia_"]`)).toHaveLength(1);
    // The body itself has no `.mobstream` around it, so the lookup from the swipe's start finds no
    // entry and returns early.
    triggerGesture(el(`${list}_body`), GestureEvents.swipeLeft);
    expect(opened).toEqual([]);
    // This swipe starts on the picture and climbs to its entry. The type 1 arrives as "1" because
    // it passes through a data attribute.
    triggerGesture(el(`groupmedia_${gid(0x101)}`).querySelector("img"), GestureEvents.swipeLeft);
    expect(opened).toEqual([[gid(0x201), 3, "1"]]);
    expect([globalspace.frompage, globalspace.streamId]).toEqual([list, gid(0x101)]);
  });

  it("a group without media shows No Data Found", () => {
    globalspace.isGroupFollower = 1;
    getGroupMedia(LOUNGE);
    last(sender.sent, GROUP_MEDIA_PATH).answer({ stream: 0, streamIdList: "" });
    expect(texts("#groupmedia_body .nodata")).toEqual(["No Data Found"]);
  });
});

describe("the group summary", () => {
  // The counts come from different shapes: conversations from the length of `PostIds` (12),
  // followers from the plain number 30, sub-groups from an empty array, which must show as 0 and
  // not as a blank.
  const group = {
    _id: { $id: LOUNGE },
    GroupName: "Residents Lounge",
    GroupProfileImage: "images/networklogo.png",
    GroupDescription: "Tips <img src=x onerror=alert(1)>",
    PostIds: Array.from({ length: 12 }, (_, i) => `p${i}`),
    GroupMembers: 30,
    SubGroups: [],
  };

  it("shows 12 conversations, 30 followers and 0 sub-groups, and its name opens the group", () => {
    const opened: string[] = [];
    stubFeature("callGroupDetail", (id) => opened.push(id));
    expect(summaryCounts(group)).toEqual({ coversationCnt: 12, groupMembersCnt: 30, subGroupsCnt: 0 });
    getMiniGroupProfileHandler(group, LOUNGE);
    expect([el("Global_Model_Title").textContent, isVisible("myModal_footer")]).toEqual(["Group Profile", false]);
    expect(texts("#Global_Model_Popup_Content .minigroupcount")).toEqual(["12", "30", "0"]);
    expect(el("Global_Model_Popup_Content").querySelector("img[onerror]")).toBeNull();
    el("miniGrpPopUp").click();
    expect(opened).toEqual([LOUNGE]);
    expect((el("Global_Model_Popup") as HTMLDialogElement).open).toBe(false);
  });

  it("a failure opens the popup with its title and an empty body", () => {
    // Old content is planted first, so a child count of 0 proves that a failure clears what the
    // last summary left.
    el("Global_Model_Popup_Content").innerHTML = "<p>old</p>";
    getMiniGroupProfileHandler("failure", LOUNGE);
    expect([el("Global_Model_Title").textContent, el("Global_Model_Popup_Content").childElementCount]).toEqual([
      "Group Profile",
      0,
    ]);
    expect((el("Global_Model_Popup") as HTMLDialogElement).open).toBe(true);
  });
});
