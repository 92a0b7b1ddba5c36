// Test support for the groups screens: the shell's markup with every template and the groups' hooks in
// place, Dana (1001) signed in on a desktop, and small records to vary. Test files mock the sender with the
// frame's fake sender (answers held until the test gives them, in any order).

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import type { HeldRequest } from "../frame/sender.fixture.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { readTemplates } from "../frame/templates.fixture.ts";
import { loadGroups } from "./groups.ts";

const templates = readTemplates();

export const DANA = "1001";
/** Group ids: 24 hexadecimal digits ending in the number given. */
export const gid = (n: number) => `5f1a2b3c4d5e6f7a8b9c${n.toString(16).padStart(4, "0")}`;
export const LOUNGE = gid(0xd1e);

/** Each test: the shell's markup, the templates and the groups screens, Dana signed in on a desktop. */
export function useGroupScreens(sent: HeldRequest[]): void {
  beforeEach(() => {
    vi.useFakeTimers();
    sent.length = 0;
    Object.assign(globals, { network: 1, deviceName: "PC" });
    loadShellMarkup();
    registerTemplates(templates);
    deviceStorage.set("userId", DANA);
    runStorage.set("userId", DANA);
    loadGroups();
    vi.spyOn(window, "alert").mockImplementation(() => {});
    vi.spyOn(window, "open").mockImplementation(() => null);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** The requests sent to a path (its query left out), oldest first. */
export const sentTo = (sent: HeldRequest[], path: string) => sent.filter((r) => r.url.split("?")[0] === path);
export const last = (sent: HeldRequest[], path: string) => sentTo(sent, path).at(-1) as HeldRequest;
export const el = (id: string) => document.getElementById(id) as HTMLElement;
export const texts = (selector: string, scope: ParentNode = document) =>
  [...scope.querySelectorAll(selector)].map((n) => (n.textContent ?? "").trim());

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
