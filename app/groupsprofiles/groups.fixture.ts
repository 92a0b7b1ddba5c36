// Test support for the groups screens: the shell's markup with every template and the groups' hooks in
// place, Dana (1001) signed in on a desktop, and small records to vary. Test files mock the sender with the
// frame's fake sender (answers held until the test gives them, in any order).

import { stubFeature } from "../frame/registry.ts";
import type { HeldRequest } from "../frame/sender.fixture.ts";
import { globalspace } from "../frame/state.ts";
import { changePage } from "../platform/pages.ts";
import { callGroupDetail, GROUP_DETAIL_PATH } from "./groupDetail.ts";
import { loadGroups } from "./groups.ts";
import { el, last, useDanaScreens } from "./screens.fixture.ts";

export { DANA, el, last, sentTo, texts } from "./screens.fixture.ts";

/** Group ids: 24 hexadecimal digits ending in the number given. */
export const gid = (n: number) => `5f1a2b3c4d5e6f7a8b9c${n.toString(16).padStart(4, "0")}`;
export const LOUNGE = gid(0xd1e);

/** Each test: the shell's markup, the templates and the groups screens, Dana signed in on a desktop. */
export function useGroupScreens(sent: HeldRequest[]): void {
  useDanaScreens(sent, loadGroups);
}

/** A group card record. */
export function card(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: { $id: gid(n) },
    GroupName: `Group ${n}`,
    GroupProfileImage: "images/icons/groups.svg",
    GroupShortDescription: `Short ${n}`,
    GroupDescription: `Long ${n}`,
    GroupMembers: 12,
    PostIds: ["a", "b"],
    IsIFrameMode: 0,
    DisableStreamConversation: 0,
    IFrameURL: "",
    SubGroups: [],
    ...overrides,
  };
}

/** A group page answer. */
export function detailAnswer(overrides: Record<string, unknown> = {}, n = 0xd1e): Record<string, unknown> {
  return {
    status: "success",
    groupId: gid(n),
    isGroupFollower: 1,
    IsIFrameMode: 0,
    isCustomGroup: 0,
    isHybridGroup: 0,
    IsWebSnippetExist: 0,
    WebUrls: "",
    customMenus: [],
    groupStatistics: {
      GroupId: { $id: gid(n) },
      GroupName: "Residents Lounge",
      GroupBannerImage: "images/b.png",
      GroupMembersCount: 41,
      GroupIcon: "images/i.png",
      GroupDescription: "About <b>us</b>",
    },
    ...overrides,
  };
}

/** A top menu; its name length decides which of its names shows. */
export function menu(name: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    MenuId: "m1",
    URL: `https://menus.example/${name.length}`,
    IconUrl: "",
    MenuDisplayName: name,
    EllipssisMenuName: "short",
    FullMenuName: "full name",
    SubEllipssisMenuName: "sub",
    ChildMenus: [],
    ...overrides,
  };
}

/** A group menu entry shows (its list itself opens only with the menu button). */
export const entryShown = (id: string) => el(id).style.display !== "none";

/**
 * Opens the Lounge's detail from the page `from` (with `frompage` as the page before) and answers its
 * request with `answer`; `streams` holds the groups whose stream was asked for since.
 */
export function groupOpener(sent: HeldRequest[]) {
  const streams: string[] = [];
  function open(answer: Record<string, unknown> = detailAnswer(), from = "groups_page", frompage = ""): void {
    streams.length = 0;
    stubFeature("getGroupStream", (id) => streams.push(id));
    changePage(from, { transition: "none" });
    globalspace.frompage = frompage;
    callGroupDetail(LOUNGE);
    last(sent, GROUP_DETAIL_PATH).answer(answer);
  }
  return { streams, open };
}
