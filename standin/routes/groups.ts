// The groups: the list of the member's groups and the others, a group's page, its stream (the home
// stream's posts of the group, the group's own entries and the posts written in it), its followers, media
// and resources, the group summary and the visit records. Follows and group posts are kept in the state,
// for the session's member. Refused with a non-success status: a group id the stand-in does not know, a
// stream, follower or media request from a member who does not follow the group, a group post whose
// `formData` does not parse, an `actionType` other than "Follow" and "UnFollow", and on demand with the
// test control `groupsFail: "<path>"`.

import { pageAnswer } from "../paging.ts";
import { person } from "../people.ts";
import { area, idText, loadData, state } from "../state.ts";
import {
  attachmentsOf,
  freshSocialFields,
  hexId,
  NOT_YOUR_UPLOAD,
  postedFields,
  previewFields,
  previewOf,
  readFormData,
  refusal,
  visibleText,
} from "./composer.ts";
import { addStreamEntry, entryAsSeen } from "./stream.ts";
import type { Route, Routes, SocketHandlers, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

interface GroupData extends Entry {
  _id: { $id: string };
  GroupName: string;
  customMenus: Entry[];
  followers: string[];
  streamPostIds: string[];
  extras: Entry[];
  media: (Entry & { type: string })[];
}

interface GroupsArea {
  pageSize: number;
  pageSizeStream: number;
  groups: GroupData[];
  /** Group id to the member ids following it (the data's followers, then the members' follows). */
  followers: Map<string, Set<string>>;
  /** Group id to the post ids written in it, newest first. */
  written: Map<string, string[]>;
  next: number;
  visits: number;
}

export const GROUPS = "/restgroup/getGroups";
export const FOLLOW = "/restgroup/userFollowGroup";
export const DETAIL = "/restgroup/groupDetail";
export const BY_ID = "/restgroup/getGroupById";
export const STREAM = "/restgroup/groupStream";
export const FOLLOWERS = "/restgroup/getGroupFollowers";
export const MEDIA = "/restgroup/getGroupMedia";
export const CREATE = "/restgroup/mobileCreateGroupPost";
export const SUMMARY = "/restgroup/getMiniGroupProfile";
export const IFRAME = "/restgroup/IframeGroupDetail";
export const CUSTOM_TAB = "/restgroup/trackCustomTab";
export const VISIT = "/restgroup/trackGroupSessionMobile";
export const POST_DETAIL = "/restpost/renderPostDetailed";
export const STREAM_BY_ID = "/restpost/getStreamById_V3";

const world = () =>
  area<GroupsArea>("groups", () => {
    const data = loadData<{ pageSize: number; pageSizeStream: number; groups: GroupData[] }>("groups");
    return {
      ...data,
      followers: new Map(data.groups.map((g) => [g._id.$id, new Set(g.followers)])),
      written: new Map(),
      next: 1,
      visits: 1,
    };
  });

const text = (value: unknown): string => idText(value)?.trim() ?? "";
const entryId = (value: unknown): string =>
  text(typeof value === "object" && value !== null ? (value as { $id?: unknown }).$id : value);
const refused = (message: string) => ({ status: "failure", message });
const failsOnDemand = (path: string): boolean => state.controls.groupsFail === path;

/** The group a request names by its id (24 hexadecimal digits), in the body or the query. */
function groupOf(request: StandinRequest): GroupData | undefined {
  const id = text(request.form.groupId ?? request.query.get("groupId") ?? "");
  if (!/^[0-9a-f]{24}$/i.test(id)) return undefined;
  return world().groups.find((g) => g._id.$id === id);
}

const followersOf = (group: GroupData): Set<string> => world().followers.get(group._id.$id) ?? new Set();
const follows = (group: GroupData, memberId: string | undefined): boolean =>
  memberId !== undefined && followersOf(group).has(memberId);

/** The group's posts as the member sees them: written ones first, then the data's, newest first. */
function streamOf(group: GroupData, memberId: string): Entry[] {
  const written = world().written.get(group._id.$id) ?? [];
  const fromStream = [...written, ...group.streamPostIds]
    .map((postId) => entryAsSeen(postId, memberId))
    .filter((e): e is Entry => e !== undefined);
  const all = [...fromStream, ...group.extras];
  const sec = (e: Entry) => Number((e.CreatedOn as { sec?: unknown } | undefined)?.sec ?? 0);
  return all.sort((a, b) => sec(b) - sec(a));
}

/** The card of a group as the list shows it (`GroupRecord`). */
function cardOf(group: GroupData, memberId: string): Entry {
  const { customMenus, followers, streamPostIds, extras, media, ...card } = group;
  return {
    ...card,
    GroupMembers: followersOf(group).size,
    PostIds: streamOf(group, memberId).map((e) => entryId(e.PostId)),
  };
}

/** The actor check: a body that names a member names the session's member. */
function actorMismatch(request: StandinRequest): boolean {
  for (const field of ["userId", "loggedUserId"]) {
    const claimed = request.form[field];
    if (claimed !== undefined && text(claimed) !== request.memberId) return true;
  }
  return false;
}

/** Runs the handler unless the request is refused on demand, names another member or names no known group. */
function inGroup(
  path: string,
  handle: (request: StandinRequest, group: GroupData, memberId: string) => unknown,
): Route {
  return {
    handle(request) {
      if (failsOnDemand(path)) return refused("Please try again later.");
      if (actorMismatch(request)) return refused("You can only act for yourself.");
      const group = groupOf(request);
      if (!group) return refused("This group does not exist.");
      return handle(request, group, request.memberId ?? "");
    },
  };
}

/** A following member's list only. */
function forFollowers(path: string, handle: (request: StandinRequest, group: GroupData, memberId: string) => unknown) {
  return inGroup(path, (request, group, memberId) =>
    follows(group, memberId) ? handle(request, group, memberId) : refused("Follow the group to see this."),
  );
}

function groupsPage(request: StandinRequest): unknown {
  if (failsOnDemand(GROUPS)) return refused("Please try again later.");
  const memberId = request.memberId ?? "";
  const groupType = text(request.form.groupType);
  if (groupType !== "following" && groupType !== "notFollowing") return refused("Unknown group list.");
  const page = Number(text(request.form.page));
  if (!Number.isInteger(page) || page < 1) return refused("page must be a whole number from 1.");
  const { groups, pageSize } = world();
  const listed = groups.filter((g) => follows(g, memberId) === (groupType === "following"));
  const base = { status: "success", groupType, PageLength: pageSize };
  if (listed.length === 0) return { ...base, data: 0 };
  const start = (page - 1) * pageSize;
  if (start >= listed.length) return { ...base, data: -1 };
  return { ...base, data: listed.slice(start, start + pageSize).map((g) => cardOf(g, memberId)) };
}

const followGroup = inGroup(FOLLOW, (request, group, memberId) => {
  const actionType = text(request.form.actionType);
  if (actionType !== "Follow" && actionType !== "UnFollow") return refused("Unknown follow action.");
  const set = followersOf(group);
  if (actionType === "Follow") set.add(memberId);
  else set.delete(memberId);
  return { status: "success", actionType };
});

const groupDetail = inGroup(DETAIL, (_request, group, memberId) => {
  const on = (v: unknown) => (v === 1 || v === "1" ? 1 : 0);
  return {
    status: "success",
    groupId: group._id.$id,
    isGroupFollower: follows(group, memberId) ? 1 : 0,
    IsIFrameMode: on(group.IsIFrameMode),
    isCustomGroup: on(group.isCustomGroup),
    isHybridGroup: on(group.isHybridGroup),
    IsWebSnippetExist: on(group.IsWebSnippetExist),
    WebUrls: group.WebUrls ?? "",
    customMenus: group.customMenus,
    groupStatistics: {
      GroupId: { $id: group._id.$id },
      GroupName: group.GroupName,
      GroupBannerImage: group.GroupBannerImage,
      GroupMembersCount: followersOf(group).size,
      GroupIcon: group.GroupIcon,
      GroupDescription: group.GroupDescription,
    },
  };
});

const groupById = inGroup(BY_ID, (_request, group, memberId) => ({
  status: "success",
  groupType: follows(group, memberId) ? "following" : "notFollowing",
  data: [cardOf(group, memberId)],
}));

const groupStream = forFollowers(STREAM, (request, group, memberId) =>
  pageAnswer(request, {
    entries: streamOf(group, memberId),
    pageSize: world().pageSizeStream,
    idOf: (e) => entryId(e._id),
  }),
);

const groupFollowers = forFollowers(FOLLOWERS, (request, group) =>
  pageAnswer(request, {
    entries: [...followersOf(group)].map((id) => person(id)).filter((p) => p !== undefined),
    pageSize: world().pageSize * 2,
    idOf: (p) => p.UserId,
    shown: (p) => ({ UserId: Number(p.UserId), DisplayName: p.DisplayName, profile250x250: p.ProfilePicture }),
  }),
);

const groupMedia = forFollowers(MEDIA, (request, group) => {
  const type = request.query.get("type");
  if (type !== "Image" && type !== "Resource") return refused("Unknown media type.");
  return pageAnswer(request, {
    entries: group.media.filter((m) => m.type === type),
    pageSize: world().pageSize * 2,
    idOf: (m) => entryId(m._id),
    shown: ({ type: _type, ...m }) => m,
  });
});

/** A group post of the member, written through the group composer: it heads the group's stream. */
const createGroupPost: Route = {
  handle(request) {
    if (failsOnDemand(CREATE)) return refusal("Please try again later.");
    if (actorMismatch(request)) return refusal("You can only post as yourself.");
    const fields = readFormData(request.form.formData);
    if (!fields) return refusal("The post could not be read.");
    const memberId = request.memberId ?? "";
    const group = world().groups.find((g) => g._id.$id === (fields.get("groupId") ?? "").trim());
    if (!group) return refusal("This group does not exist.");
    if (!follows(group, memberId)) return refusal("Follow the group to post in it.");
    const field = (name: string) => (fields.get(name) ?? "").trim();
    const description = fields.get("description") ?? "";
    if (visibleText(description) === "") return refusal("Description is required");
    const kind = field("postType") || "post";
    if (kind !== "post" && kind !== "event" && kind !== "survey") return refusal("Unknown post type.");
    if (kind !== "post" && field("Title") === "") return refusal("Title is required");
    const resources = attachmentsOf(memberId, fields);
    if (!resources) return refusal(NOT_YOUR_UPLOAD);
    const { link, page } = previewOf(fields);
    const area = world();
    const n = area.next++;
    const entry: Entry = {
      _id: hexId(n, "d0"),
      PostId: hexId(n, "d1"),
      CategoryType: 3,
      GroupId: { $id: group._id.$id },
      GroupName: group.GroupName,
      GroupImage: group.GroupProfileImage,
      IsHomeStream: 0,
      ...postedFields(memberId, kind, description),
      Title: field("Title"),
      Location: field("Location"),
      StartDate: field("StartDate"),
      EndDate: field("EndDate"),
      OptionOne: field("OptionOne"),
      OptionTwo: field("OptionTwo"),
      OptionThree: field("OptionThree"),
      OptionFour: field("OptionFour"),
      ArtifactIcon: "",
      IsWebSnippetExist: page ? 1 : 0,
      ...previewFields(link, page),
      ...(resources.length > 0 ? { Resource: resources.length === 1 ? resources[0] : resources } : {}),
      ...freshSocialFields(),
    };
    addStreamEntry(entry);
    area.written.set(group._id.$id, [entryId(entry.PostId), ...(area.written.get(group._id.$id) ?? [])]);
    return { status: "success", data: { PostId: entry.PostId } };
  },
};

/** The summary popup's record, or the JSON text "failure" (a route's text goes out as it is). */
const FAILURE = JSON.stringify("failure");
const summary: Route = {
  handle(request) {
    if (failsOnDemand(SUMMARY)) return FAILURE;
    const group = groupOf(request);
    return group ? cardOf(group, request.memberId ?? "") : FAILURE;
  },
};

const iframeDetail = inGroup(IFRAME, (_request, group) => ({ status: "success", IFrameURL: group.IFrameURL }));

const customTab: Route = {
  handle(request) {
    return text(request.form.id) === "" ? refused("No menu named.") : { status: "success" };
  },
};

/** A visit's start gets an id; its end is "updated". */
const visit: Route = {
  handle(request) {
    const activity = text(request.form.activityType);
    if (activity === "start") return { status: "success", groupSessionId: { $id: hexId(world().visits++, "e0") } };
    if (activity === "groupleft") return { status: "success", groupSessionId: "updated" };
    return refused("Unknown visit activity.");
  },
};

/** A group's own entry (not a home stream post) by its post id or entry id. */
function ownEntry(key: "PostId" | "_id", id: string): Entry | undefined {
  if (id === "") return undefined;
  for (const group of world().groups) {
    const found = group.extras.find((e) => entryId(e[key]) === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * The post detail answers a group's own entries as group posts; every other post as it did. The wrapped
 * route's public mark stays: the pre-login detail of an opened link is answered there without a session.
 */
export function withGroupPosts(base: Route | undefined): Route {
  return {
    public: base?.public,
    handle(request) {
      const entry = request.memberId === undefined ? undefined : ownEntry("PostId", text(request.form.postId));
      if (!entry) return base ? base.handle(request) : refused("This post is no longer available.");
      const resources = Array.isArray(entry.Resource) ? entry.Resource : entry.Resource ? [entry.Resource] : [];
      return {
        status: "success",
        data: [
          {
            ...entry,
            CategoryId: 3,
            Type: entry.PostType,
            UserId: entry.OriginalUserId,
            DisplayName: entry.OriginalUserDisplayName,
            profile45x45: entry.OriginalUserProfilePic,
            actionText: "",
            CreatedOn: entry.PostOn,
            Description: entry.PostCompleteText ?? entry.PostText,
            ResourceCount: resources.length,
            Resource: resources,
            comments: [],
          },
        ],
      };
    },
  };
}

/** One entry again (the reload after its detail): a group's own entries here, every other as it did. */
export function withGroupEntries(base: Route | undefined): Route {
  return {
    public: base?.public,
    handle(request) {
      const entry = request.memberId === undefined ? undefined : ownEntry("_id", text(request.form.streamId));
      if (entry) return [entry];
      return base ? base.handle(request) : refused("This entry is no longer available.");
    },
  };
}

/** The group ids the member follows (the real-time stand-in sends group updates only for these). */
export function followedGroupIds(memberId: string): string[] {
  return world()
    .groups.filter((g) => follows(g, memberId))
    .map((g) => g._id.$id);
}

/** The groups the member follows as a profile lists them, so the profiles area agrees with this one. */
export function followedGroupsOf(memberId: string): { id: string; name: string; image: string }[] {
  return world()
    .groups.filter((g) => follows(g, memberId))
    .map((g) => ({ id: g._id.$id, name: g.GroupName, image: text(g.GroupProfileImage) }));
}

/** The group's entries newer than the mark (text of epoch seconds), for a member who follows it. */
export function groupEntriesAfter(groupId: string, memberId: string, mark: string): Entry[] {
  const group = world().groups.find((g) => g._id.$id === groupId);
  if (!group || !follows(group, memberId)) return [];
  const after = Number(mark);
  return streamOf(group, memberId).filter(
    (e) => e.IsPromoted !== "1" && Number((e.CreatedOn as { sec?: unknown } | undefined)?.sec ?? 0) > after,
  );
}

export const routes: Routes = {
  [GROUPS]: { handle: groupsPage },
  [FOLLOW]: followGroup,
  [DETAIL]: groupDetail,
  [BY_ID]: groupById,
  [STREAM]: groupStream,
  [FOLLOWERS]: groupFollowers,
  [MEDIA]: groupMedia,
  [CREATE]: createGroupPost,
  [SUMMARY]: summary,
  [IFRAME]: iframeDetail,
  [CUSTOM_TAB]: customTab,
  [VISIT]: visit,
};

/**
 * The new-stories answer of a group page (its mark, then its group id last) counts the group's newer entries
 * for a member who follows it; every other page's answer goes on as its area answers it.
 */
export function withGroupStories(base: SocketHandlers[string] | undefined): SocketHandlers[string] {
  return (context, ...args) => {
    const [mark, , , , , , pageName, , groupId] = args;
    if (pageName !== "groups") {
      base?.(context, ...args);
      return;
    }
    const id = idText(groupId)?.trim() ?? "";
    const since = idText(mark)?.trim() ?? "";
    if (context.memberId === "" || !/^[0-9a-f]{24}$/i.test(id) || since === "") return;
    const stories = groupEntriesAfter(id, context.memberId, since);
    context.emit("getMobileNewStoriesResponse", JSON.stringify({ count: stories.length, object: stories }));
  };
}

/** The pull at the top of a group page: the group's entries newer than the mark, for a member who follows it. */
export const socket: SocketHandlers = {
  getMobileLatestGroupPost(context, mark, _member, groupId) {
    const id = idText(groupId)?.trim() ?? "";
    if (context.memberId === "" || !/^[0-9a-f]{24}$/i.test(id)) return;
    context.emit("getMobileLatestPostResponse", groupEntriesAfter(id, context.memberId, idText(mark) ?? ""));
  },
};
