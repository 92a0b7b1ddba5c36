// The group's followers, page by page from `/restgroup/getGroupFollowers` through the frame's paged-list
// loader, for followers of the group only. A follower's picture or name opens the member summary.

import { getCollectionDataForMobile } from "../frame/lists.ts";
import { provide } from "../frame/registry.ts";
import { registerHook } from "../frame/renderer.ts";
import { queryString } from "../frame/requests.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globalspace } from "../frame/state.ts";
import { getMiniProfile } from "../frame/summaries.ts";
import { readFlag } from "../frame/wire.ts";
import { bindOnce } from "../platform/dom.ts";
import { isGroupId } from "./groupsList.ts";

export const GROUP_FOLLOWERS_PATH = "/restgroup/getGroupFollowers";

/** A group list's address: its values form-encoded, after the path. */
export function groupListAddress(path: string, pairs: [string, string][]): string {
  return `${path}?${queryString(pairs)}`;
}

/** Loads the next page of the group's followers, only for a follower. */
export function getGroupFollowers(groupId: string): void {
  const id = String(groupId ?? "").trim();
  if (!readFlag(globalspace.isGroupFollower) || !isGroupId(id)) return;
  getCollectionDataForMobile(
    groupListAddress(GROUP_FOLLOWERS_PATH, [
      ["groupId", id],
      ["category", "Group"],
    ]),
    "groupfollowers",
    "groupfollowers_body",
    true,
    null,
    "groupFollowers",
    END_OF_LIST,
    true,
  );
}

/** Each follower row: its picture and name open the member summary. */
function groupFollowerRow(row: HTMLElement): void {
  const memberId = (row.dataset.userId ?? "").trim();
  if (!/^\d+$/.test(memberId)) return;
  for (const control of row.querySelectorAll<HTMLElement>(".groupfollowerpic, .groupfollowername")) {
    bindOnce(control, "click", () => getMiniProfile(Number(memberId), ""), "memberSummary");
  }
}

export function loadGroupFollowers(): void {
  provide("getGroupFollowers", getGroupFollowers);
  registerHook("groupFollowerRow", groupFollowerRow);
}
