// The header search and the summaries its results and every entry open: the search itself over the
// real-time connection (five per kind and page across posts, news, groups, curbside consults, and the
// members by ten), the hashtag and curbside category summaries with each member's follows and the counts
// kept, the search engagement records, and the item reload of one entry. Every answer is for the member of
// the session or handshake: a `loggedUserId` naming another member, and an unknown tag or category,
// answer "failure".
//
// Test control (the bench): `searchPages: n` answers any search with five results of each kind on each of
// its first n pages (demo entries cycled under fresh ids) and nothing after.

import { allPeople, followersOf, type Person } from "../people.ts";
import { area, idText, loadData, state } from "../state.ts";
import { consultOf, createdConsults } from "./curbside.ts";
import { homeStreamEntries } from "./liveUpdates.ts";
import type { Routes, SocketHandlers, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

interface HashTag {
  HashTagId: string;
  HashTagName: string;
  FollowersCount: number;
}

interface SearchData {
  hashtags: HashTag[];
  categoryFollowers: Record<string, number>;
  /** What each member's profile says they work on; the member search looks through it with the names. */
  memberInterests: Record<string, string>;
}

interface SearchArea {
  data: SearchData;
  stream: Entry[];
  curbside: { stream: Entry[]; categories: { id: string; name: string }[] };
  news: Entry[];
  groups: Record<string, Entry>;
  /** Member id to the hashtag ids and the category ids the member follows. */
  tagFollows: Map<string, Set<string>>;
  categoryFollows: Map<string, Set<string>>;
  /** Search engagement records received. */
  searches: Entry[];
}

export const SEARCH_PAGE_LENGTH = 5;
export const MEMBER_PAGE_LENGTH = 10;
export const TRACK_SEARCH = "/restEngagement/trackSearchEngagementAction";
export const HASHTAG_PROFILE = "/restpost/getHashTagProfile";
export const HASHTAG_FOLLOW = "/restpost/followOrUnfollowHashTag";
export const CATEGORY_PROFILE = "/restpost/getCurbsideMiniProfile";
export const CATEGORY_FOLLOW = "/restpost/followOrUnfollowCurbsideCategory";

const world = () =>
  area<SearchArea>("search", () => {
    const shell = loadData<{ groups: Record<string, Entry> }>("shell");
    return {
      data: loadData<SearchData>("search"),
      stream: loadData<{ stream: Entry[] }>("stream").stream,
      curbside: loadData<SearchArea["curbside"]>("curbside"),
      news: loadData<{ news: Entry[] }>("news").news,
      groups: shell.groups,
      tagFollows: new Map(),
      categoryFollows: new Map(),
      searches: [],
    };
  });

const idOf = (value: unknown): string =>
  idText(typeof value === "object" && value !== null ? (value as { $id?: unknown }).$id : value) ?? "";
const text = (value: unknown): string => idText(value)?.trim() ?? "";
const failure = { status: "failure" };

/** The words of an entry a search looks through, markup left out. */
const searchable = (...values: unknown[]): string =>
  values
    .map((v) => (typeof v === "string" ? v.replace(/<[^>]*>/g, " ") : ""))
    .join(" ")
    .toLowerCase();

const matches = (needle: string, ...values: unknown[]) => needle !== "" && searchable(...values).includes(needle);

const page = <T>(list: T[], offset: number, length: number): T[] => list.slice(offset, offset + length);

const flag = (value: unknown): boolean => value === true || value === "true" || value === 1 || value === "1";

/** The home stream's posts as the member sees them: the live ones and those members created first. */
const streamPosts = (memberId: string): Entry[] => homeStreamEntries(memberId);

/** The curbside consults: those members asked first, then the demo list. */
const allConsults = (): Entry[] => [...createdConsults(), ...world().curbside.stream];

const consultRecord = (entry: Entry): Entry => ({
  _id: idOf(entry._id),
  PostId: idOf(entry.PostId),
  PostType: entry.PostType,
  CategoryType: entry.CategoryType,
  FirstUserProfilePic: entry.FirstUserProfilePic,
  FirstUserDisplayName: entry.FirstUserDisplayName,
  PostTypeString: entry.PostTypeString,
  CurbsideConsultTitle: entry.Title,
  PostOn: entry.PostOn,
  PostText: entry.PostText,
  PostCompleteText: entry.PostCompleteText,
  CurbsideConsultCategory: entry.CurbsideConsultCategory,
  CurbsideCategoryId: entry.CurbsideCategoryId,
  IsFollowingPost: flag(entry.IsFollowingPost),
  FollowCount: entry.FollowCount,
  Comments: entry.Comments ?? [],
  IsHomeStream: entry.IsHomeStream ?? 0,
  IsIFrameMode: entry.IsIFrameMode ?? 0,
  IsCommented: flag(entry.IsCommented),
  CommentCount: entry.CommentCount,
});

/** A news item as the search shows it: its id is the item's post id, which its detail opens by. */
const newsRecord = (entry: Entry): Entry => ({
  _id: { $id: idOf(entry.PostId) },
  CategoryType: entry.CategoryType,
  Type: entry.PostType,
  NetworkId: entry.NetworkId,
  Title: entry.Title,
  PublisherSourceUrl: entry.PublisherSourceUrl,
  IsVideo: entry.IsVideo,
  HtmlFragment: entry.HtmlFragment,
  Description: entry.PostText,
  PublisherSource: entry.PublisherSource,
  CreatedOn: entry.PublicationDate,
  Followers: entry.FollowCount,
  Love: entry.LoveCount,
  Comments: entry.CommentCount,
});

/** The groups whose name or description match; every group without a text. */
function groupRecords(memberId: string, needle?: string): Entry[] {
  return Object.entries(world().groups)
    .filter(([, g]) => needle === undefined || matches(needle, g.GroupName, g.GroupDescription))
    .map(([id, g]) => ({
      group: {
        _id: { $id: id },
        GroupName: g.GroupName,
        GroupProfileImage: g.GroupProfileImage,
        GroupDescription: g.GroupDescription,
        GroupMembers: g.GroupMembers,
        PostIds: g.PostIds,
      },
      isFollowing: Array.isArray(g.followers) && g.followers.includes(memberId) ? 1 : 0,
    }));
}

const memberMatches = (person: Person, needle: string) =>
  matches(
    needle,
    person.DisplayName,
    person.FirstName,
    person.LastName,
    person.Specialty,
    world().data.memberInterests[person.UserId] ?? "",
  );

/** A search answer: the members line, then each kind's count and its results. */
function searchAnswer(
  Users: Entry,
  { posts, news, groups, consults }: Record<"posts" | "news" | "groups" | "consults", Entry[]>,
): Entry {
  return {
    status: "success",
    Users,
    isPostExist: posts.length,
    iscurbsideCategoryExist: consults.length,
    isNewsExist: news.length,
    isHashtagsExist: 0,
    isGroupsExist: groups.length,
    isSubGroupsExist: 0,
    isCurbsideCategoryExist: consults.length,
    posts,
    news,
    groups,
    Categories: consults,
  };
}

/** One results page of the search, five per kind the request still asks for. */
export function searchPage(memberId: string, request: Entry): Entry {
  const searchText = typeof request.search === "string" ? request.search : "";
  const needle = searchText.trim().toLowerCase();
  const pageNo = Math.max(1, Math.floor(Number(request.mobileOffset)) || 1);
  const length = SEARCH_PAGE_LENGTH;
  const offset = (pageNo - 1) * length;
  const w = world();
  const posts = flag(request.isPostExist)
    ? page(
        streamPosts(memberId).filter((e) => matches(needle, e.PostText, e.Title, e.FirstUserDisplayName)),
        offset,
        length,
      )
    : [];
  const news = flag(request.isNewsExist)
    ? page(
        w.news.filter((e) => matches(needle, e.Title, e.PostText, e.PublisherSource)),
        offset,
        length,
      ).map(newsRecord)
    : [];
  const groups = flag(request.isGroupsExist) ? page(groupRecords(memberId, needle), offset, length) : [];
  const consults = flag(request.isCurbsideCategoryExist)
    ? page(
        allConsults()
          .filter((e) => e.CategoryType !== 13)
          .filter((e) => matches(needle, e.PostText, e.Title, e.CurbsideConsultCategory)),
        offset,
        length,
      ).map(consultRecord)
    : [];
  const users = flag(request.userSearch) && allPeople().some((p) => memberMatches(p, needle));
  return searchAnswer({ userExist: users ? "yes" : "no", searchText }, { posts, news, groups, consults });
}

/** A page of the bench's search: five of each kind under fresh ids for each of the first `pages` pages. */
export function syntheticPage(request: Entry, pages: number): Entry {
  const pageNo = Math.max(1, Math.floor(Number(request.mobileOffset)) || 1);
  const w = world();
  const five = <T>(list: T[], fresh: (entry: T, n: number) => Entry): Entry[] =>
    pageNo > pages || list.length === 0
      ? []
      : Array.from({ length: SEARCH_PAGE_LENGTH }, (_, i) => {
          const n = (pageNo - 1) * SEARCH_PAGE_LENGTH + i;
          return fresh(list[n % list.length], n);
        });
  const posts = five(
    w.stream.filter((e) => [1, 2, 3].includes(Number(e.CategoryType))),
    (e, n) => ({ ...e, _id: `searchpost${n}`, PostId: `searchpostid${n}` }),
  );
  const news = five(w.news, (e, n) => ({ ...newsRecord(e), _id: { $id: `searchnews${n}` } }));
  const groups = five(groupRecords(""), (g, n) => ({
    ...g,
    group: { ...(g.group as Entry), _id: { $id: `searchgroup${n}` } },
  }));
  const consults = five(
    w.curbside.stream.filter((e) => e.CategoryType !== 13),
    (e, n) => ({ ...consultRecord(e), _id: `searchconsult${n}` }),
  );
  return searchAnswer(
    { userExist: pageNo === 1 ? "yes" : "no", searchText: request.search },
    { posts, news, groups, consults },
  );
}

/** The members whose names or specialty match, ten from the offset: 0 when none match, -1 past the end. */
export function memberPage(request: Entry): Entry[] | 0 | -1 {
  const needle = (typeof request.search === "string" ? request.search : "").trim().toLowerCase();
  const found = allPeople().filter((p) => memberMatches(p, needle));
  if (found.length === 0) return 0;
  const offset = Math.max(0, Math.floor(Number(request.mobileOffset)) || 0);
  const rows = page(found, offset, MEMBER_PAGE_LENGTH);
  if (rows.length === 0) return -1;
  return rows.map((p) => ({
    uniqueHandle: `${p.FirstName}${p.LastName}`.toLowerCase(),
    userId: Number(p.UserId),
    profilePicture: p.ProfilePicture,
    displayName: p.DisplayName,
    postCount: streamPosts(p.UserId).filter((e) => text(e.FirstUserId) === p.UserId).length,
    followersCount: followersOf(p.UserId).length,
  }));
}

// ---- Summaries and follows ------------------------------------------------------------------------

const follows = (table: Map<string, Set<string>>, memberId: string): Set<string> => {
  let set = table.get(memberId);
  if (!set) {
    set = new Set();
    table.set(memberId, set);
  }
  return set;
};

/** Followers of a tag or category: the demo count, plus the members following it now. */
function followerCount(table: Map<string, Set<string>>, id: string, base: number): number {
  let count = base;
  for (const set of table.values()) if (set.has(id)) count += 1;
  return count;
}

const otherActor = (request: StandinRequest) => text(request.form.loggedUserId) !== (request.memberId ?? "");

function tagByName(name: string): HashTag | undefined {
  const wanted = name.trim().toLowerCase();
  return world().data.hashtags.find((tag) => tag.HashTagName.toLowerCase() === wanted);
}

function hashTagProfile(request: StandinRequest): unknown {
  if (otherActor(request)) return failure;
  const tag = tagByName(text(request.form.hashTagName));
  if (!tag) return failure;
  const memberId = request.memberId ?? "";
  const chip = `#${tag.HashTagName.toLowerCase()}`;
  return {
    status: "success",
    data: {
      HashTagName: tag.HashTagName,
      HashTagId: { $id: tag.HashTagId },
      IsUserFollowing: follows(world().tagFollows, memberId).has(tag.HashTagId),
      NumberOfPosts: streamPosts(memberId).filter((e) => searchable(e.PostText).includes(chip)).length,
      FollowersCount: followerCount(world().tagFollows, tag.HashTagId, tag.FollowersCount),
    },
  };
}

/** A follow or unfollow of the member's own: a repeat of what already holds is refused. */
function setFollow(table: Map<string, Set<string>>, memberId: string, id: string, action: string): unknown {
  const set = follows(table, memberId);
  if (action === "follow" && !set.has(id)) set.add(id);
  else if (action === "unfollow" && set.has(id)) set.delete(id);
  else return failure;
  return { status: "success" };
}

function followHashTag(request: StandinRequest): unknown {
  if (otherActor(request)) return failure;
  const id = text(request.form.hashTagId);
  if (!world().data.hashtags.some((tag) => tag.HashTagId === id)) return failure;
  return setFollow(world().tagFollows, request.memberId ?? "", id, text(request.form.actionType));
}

function categoryOf(id: string): { id: string; name: string } | undefined {
  return world().curbside.categories.find((c) => c.id === id);
}

function categoryProfile(request: StandinRequest): unknown {
  if (otherActor(request)) return failure;
  const category = categoryOf(text(request.form.categoryId));
  if (!category) return failure;
  const w = world();
  const memberId = request.memberId ?? "";
  return {
    status: "success",
    data: [
      {
        CategoryId: category.id,
        CategoryName: category.name,
        IsUserFollowing: follows(w.categoryFollows, memberId).has(category.id),
        NumberOfPosts: allConsults().filter((e) => text(e.CurbsideCategoryId) === category.id).length,
        FollowersCount: followerCount(w.categoryFollows, category.id, w.data.categoryFollowers[category.id] ?? 0),
      },
    ],
  };
}

function followCategory(request: StandinRequest): unknown {
  if (otherActor(request)) return failure;
  const id = text(request.form.categoryId);
  if (!categoryOf(id)) return failure;
  return setFollow(world().categoryFollows, request.memberId ?? "", id, text(request.form.actionType));
}

function trackSearch(request: StandinRequest): unknown {
  world().searches.push({
    memberId: request.memberId,
    searchText: text(request.form.searchText),
    searchType: text(request.form.searchType),
    dataId: text(request.form.dataId),
  });
  return { status: "success" };
}

/** The search engagement records received (tests). */
export const searchRecords = () => world().searches;

// ---- Item reload ----------------------------------------------------------------------------------

/** One entry again, as the member sees it, by the list template it is rendered with. */
function streamById(request: StandinRequest): unknown {
  const memberId = request.memberId ?? "";
  const streamId = text(request.form.streamId);
  const htmlPage = text(request.form.htmlPage);
  const w = world();
  let found: Entry | undefined;
  if (htmlPage === "curbsideStream") {
    const entry = allConsults().find((e) => idOf(e._id) === streamId);
    found = entry ? (consultOf(entry.PostId) ?? entry) : undefined;
  } else if (htmlPage === "newsStream") {
    found = w.news.find((e) => idOf(e._id) === streamId);
  } else {
    found = streamPosts(memberId).find((e) => idOf(e._id) === streamId);
  }
  return found ? [found] : { status: "failure", message: "This entry is no longer available." };
}

export const routes: Routes = {
  [HASHTAG_PROFILE]: { handle: hashTagProfile },
  [HASHTAG_FOLLOW]: { handle: followHashTag },
  [CATEGORY_PROFILE]: { handle: categoryProfile },
  [CATEGORY_FOLLOW]: { handle: followCategory },
  [TRACK_SEARCH]: { handle: trackSearch },
  "/restpost/getStreamById_V3": { handle: streamById },
};

const record = (value: unknown): Entry | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Entry) : undefined;

export const socket: SocketHandlers = {
  // `loginUserId` never chooses who is searching: the handshake's member is.
  mobileSearch(context, request) {
    const asked = record(request);
    if (!asked || context.memberId === "") return;
    const bench = Number(state.controls.searchPages);
    const answer = bench > 0 ? syntheticPage(asked, bench) : searchPage(context.memberId, asked);
    context.emit("mobileSearchResponse", JSON.stringify(answer));
  },
  getUsersForSearch(context, request) {
    const asked = record(request);
    if (!asked || context.memberId === "") return;
    context.emit("getUsersForSearchResponse", memberPage(asked));
  },
};
