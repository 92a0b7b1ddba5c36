// A group's media (pictures) and resources (documents), page by page from `/restgroup/getGroupMedia`
// through the frame's paged-list loader, for followers only. A swipe to the left on an entry opens the
// group post it was posted with; the detail returns to the list without reloading it.

import { getCollectionDataForMobile } from "../frame/lists.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globalspace } from "../frame/state.ts";
import { readFlag } from "../frame/wire.ts";
import { bindOnce, byId } from "../platform/dom.ts";
import { GestureEvents, gestureStart } from "../platform/gestures.ts";
import { groupListAddress } from "./groupFollowers.ts";
import { isGroupId } from "./groupsList.ts";

export const GROUP_MEDIA_PATH = "/restgroup/getGroupMedia";

/** The two lists of one template: their page name, address type and the `frompage` their details carry. */
export const MEDIA_LISTS = {
  groupmedia: { type: "Image", frompage: "groupmedia" },
  groupresources: { type: "Resource", frompage: "groupresources" },
} as const;

type MediaList = keyof typeof MEDIA_LISTS;

function loadMedia(list: MediaList, groupId: string): void {
  const id = String(groupId ?? "").trim();
  if (!readFlag(globalspace.isGroupFollower) || !isGroupId(id)) return;
  getCollectionDataForMobile(
    groupListAddress(GROUP_MEDIA_PATH, [
      ["groupId", id],
      ["category", "Group"],
      ["type", MEDIA_LISTS[list].type],
    ]),
    list,
    `${list}_body`,
    true,
    null,
    "groupMediaOrResource",
    END_OF_LIST,
    true,
    () => mediaRenderHandler(list),
  );
}

export const getGroupMedia = (groupId: string): void => loadMedia("groupmedia", groupId);
export const getGroupResources = (groupId: string): void => loadMedia("groupresources", groupId);

/** A swipe on an entry opens its post as a group post; a swipe elsewhere on the page opens nothing. */
function openMediaPost(list: MediaList, event: Event): void {
  const entry = gestureStart(event)?.closest<HTMLElement>(".mobstream");
  if (!entry || !byId(`${list}_body`)?.contains(entry)) return;
  const d = entry.dataset;
  globalspace.streamId = (d.streamId ?? "").trim();
  byId("detail_body")?.replaceChildren();
  byId("detailPullup")?.replaceChildren();
  callFeature("getPostDetailedPage", (d.postId ?? "").trim(), 3, (d.postType ?? "").trim());
  // After asking: the detail sets "groupstream" while the groups tile is current, which would lead back
  // to the group page with a reload of this media id.
  globalspace.frompage = MEDIA_LISTS[list].frompage;
}

/** After each page: one swipe listener on the list's body serves every entry (binding again replaces it). */
export function mediaRenderHandler(list: MediaList): void {
  bindOnce(`${list}_body`, GestureEvents.swipeLeft, (event) => openMediaPost(list, event), "mediaSwipe");
}

export function loadGroupMedia(): void {
  provide("getGroupMedia", getGroupMedia);
  provide("getGroupResources", getGroupResources);
}
