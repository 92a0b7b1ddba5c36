// Members' summaries, profiles, activity and follow lists, from one follow graph (standin/people.ts) and
// the profile data of standin/data/profiles.json. Follows change the graph, so counts, lists and cards
// show them after a reload; the groups a member follows are the groups area's. The acting member is always
// the session's: a body naming another member as the asker is refused. Test controls: `profilesFail: "<path>"` answers that endpoint with a server
// error; `profilesDelay: "<path>"` holds its answers for `profilesDelayMs` (default 1500 ms).

import { Refused } from "../guard.ts";
import { pageAnswer } from "../paging.ts";
import { followersOf, followingOf, isFollowing, type Person, person, setFollowing } from "../people.ts";
import { area, idText, loadData, own, state } from "../state.ts";
import { followedGroupsOf } from "./groups.ts";
import { entryAsSeen } from "./stream.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

/**
 * A member may have no record at all, so readers look it up through `own(...)` and supply a
 * fallback for each field they send.
 */
interface MemberData {
  Credentials: string;
  NPINumber: string;
  AboutMe: string;
  Userinterests: string;
  badges: string[];
  /**
   * The spelling is also the key of the answer. Without a member record, `profileRecord` sends 3.
   */
  badesToDisplay: number;
  hashtags: string[];
  categories: string[];
  cv?: Entry;
}

interface ProfilesData {
  /**
   * Rows in one page of `social`; `interactionPageSize` goes to `pageAnswer` instead.
   */
  followPageSize: number;
  interactionPageSize: number;
  /**
   * Keyed by the texts that a member's `badges` list holds; the whole value is sent, without its
   * key.
   */
  badges: Record<string, { imgpath: string; hovertxt: string; description: string }>;
  hashtags: Record<string, string>;
  members: Record<string, MemberData>;
  /** A member's activity; members not named here show their own stream posts. */
  interactions: Record<string, Entry[]>;
}

interface StreamData {
  stream: Entry[];
}

interface CurbsideData {
  categories: { id: string; name: string }[];
}

/**
 * Each path is both a key of `routes` and the text `steered` compares with the controls, so a
 * control must match it exactly, including case.
 */
export const MINI_PROFILE = "/restuser/getMiniProfile";
export const FOLLOW = "/restuser/userFollowUnfollowActions";
export const PROFILE = "/restuser/GetUserProfile";
export const INTERACTIONS = "/restuser/GetUserInteractions";
export const SOCIAL = "/restuser/GetUserSocialInfoDets";

/**
 * The loader is passed as a function, so importing this module reads no data; `area` decides when
 * to run it.
 */
const data = () => area<ProfilesData>("profiles", () => loadData<ProfilesData>("profiles"));
const streamPosts = () => area<Entry[]>("profilesStream", () => loadData<StreamData>("stream").stream);
const categoryNames = () => area<CurbsideData>("profilesCategories", () => loadData<CurbsideData>("curbside"));

/**
 * An ordinary answer with a failure status. `steered` throws `Refused` instead, which makes a
 * server error.
 */
const refused = (message: string) => ({ status: "failure", message });
/**
 * A value without a usable id text becomes "", so callers can compare and test it without checking
 * for undefined.
 */
const text = (value: unknown): string => idText(value)?.trim() ?? "";
/**
 * Takes a wrapped id or a bare one: `{ $id: "ab12" }` and "ab12" both give "ab12". An object
 * without `$id` gives "".
 */
const idOf = (value: unknown): string =>
  text(typeof value === "object" && value !== null ? (value as { $id?: unknown }).$id : value);
/** A member id as the requests send it: whole numbers only. */
const memberOf = (value: unknown): string | undefined => {
  const id = text(value);
  // Going through Number drops leading zeros, so "007" and "7" name the same member. Fifteen
  // digits stay within the integers a number holds exactly, so no id is rounded to another. "-1",
  // "1.5" and "" give undefined.
  return /^\d{1,15}$/.test(id) ? String(Number(id)) : undefined;
};

/** The test controls' failure and delay of one endpoint. */
function steered(path: string, answer: () => unknown): unknown {
  // Thrown before `answer` runs, so a follow told to fail leaves the graph as it was.
  if (state.controls.profilesFail === path) throw new Refused(503, "The stand-in was told to fail this endpoint.");
  if (state.controls.profilesDelay !== path) return answer();
  const ms = Number(state.controls.profilesDelayMs ?? 1500);
  // The answer is built when the timer fires, not when the request arrives: a delayed follow
  // changes the graph only then, and a delayed list shows follows made during the wait. A control
  // that is not a finite number falls back to 1500 ms.
  return new Promise((done) => setTimeout(() => done(answer()), Number.isFinite(ms) ? ms : 1500));
}

/** Whether the body names the session's member as the asker (a field left out names no one else). */
function asksAsSelf(request: StandinRequest, field: string): boolean {
  const claimed = request.form[field];
  // Leaving the field out passes, but a malformed one such as "abc" does not match a session's
  // member. `miniProfile` and `follow` are stricter and require the field.
  return claimed === undefined || memberOf(claimed) === request.memberId;
}

/**
 * Compares ids as text, so a numeric FirstUserId matches too. Posts of every category count here;
 * `activityOf` narrows them.
 */
const postsOf = (id: string) => streamPosts().filter((entry) => text(entry.FirstUserId) === id);

function miniProfile(request: StandinRequest): unknown {
  // The ready query string carries no envelope: the session must be the asker's.
  const asker = memberOf(request.form.loggedUserId);
  // The undefined check is needed on its own: with no valid asker and no member in the session,
  // the comparison alone would find the two equal.
  if (asker === undefined || asker !== request.memberId) return refused("Not your session.");
  const id = memberOf(request.form.userid);
  const who = person(id);
  if (id === undefined || !who) return refused("No such member.");
  // An empty text is sent as null here, whereas `profileRecord` sends "".
  const about = own(data().members, id)?.AboutMe ?? "";
  return {
    status: "success",
    data: {
      tinyUserCollection: {
        UserId: Number(id),
        DisplayName: who.DisplayName,
        profile70x70: who.ProfilePicture,
        AboutMe: about === "" ? null : about,
      },
      userProfileCollection: {
        userId: Number(id),
        loggedUserId: Number(asker),
        Status: isFollowing(asker, id) ? 1 : 0,
        postCollectionCount: postsOf(id).length,
        following: followingOf(id).length,
        followers: followersOf(id).length,
      },
    },
  };
}

function follow(request: StandinRequest): unknown {
  const asker = memberOf(request.form.loggedUserId);
  if (asker === undefined || asker !== request.memberId) return refused("Not your session.");
  const type = request.form.type;
  const id = memberOf(request.form.userid);
  // The type must be checked before the graph is touched, because the call below turns it into a
  // boolean and would take any other word for "unfollow".
  if ((type !== "follow" && type !== "unfollow") || id === undefined) return refused("Unknown follow.");
  // `setFollowing` reports by its result whether the follow was accepted; a false one becomes a
  // failure answer.
  return setFollowing(asker, id, type === "follow")
    ? { status: "success" }
    : refused("That member cannot be followed.");
}

/**
 * Builds the part of the answer beside `status`. The caller has already resolved `who` from `id`;
 * `asker` matters only for IsFollowed and isUser.
 */
function profileRecord(asker: string, id: string, who: Person): Entry {
  const { badges, hashtags, members } = data();
  const mine = own(members, id);
  const cv = mine?.cv;
  const categories = categoryNames().categories;
  // Keys without a badge are dropped, so keys "a" and "b" with only "a" defined send one badge and
  // no hole.
  const shownBadges = (mine?.badges ?? []).flatMap((key) => (own(badges, key) ? [own(badges, key)] : []));
  // Who follows which group is the groups area's, so a follow there shows here too.
  const followedGroups = followedGroupsOf(id);
  // Filtered before counting, so the total agrees with the list sent and each tag has a name.
  const tags = (mine?.hashtags ?? []).filter((hid) => own(hashtags, hid) !== undefined);
  // Filtering the category list, not the member's, gives its order, skips unknown ids and shows an
  // id the member lists twice only once.
  const cats = categories.filter((c) => (mine?.categories ?? []).includes(c.id));
  return {
    data: {
      UserId: Number(id),
      DisplayName: who.DisplayName,
      profile250x250: who.ProfilePicture,
      Credentials: mine?.Credentials ?? null,
      NPINumber: mine?.NPINumber ?? null,
      Title: who.Title,
      PracticeName: who.Institution,
      City: who.City,
      State: who.State,
      AboutMe: mine?.AboutMe ?? "",
      Userinterests: mine?.Userinterests ?? "",
      UserFollowersCount: followersOf(id).length,
      UserFollowingCount: followingOf(id).length,
      IsFollowed: isFollowing(asker, id) ? 1 : 0,
    },
    isUser: asker === id ? 1 : 0,
    badges: shownBadges,
    badesToDisplay: mine?.badesToDisplay ?? 3,
    groupsFollowing: {
      groupsList: followedGroups.map((g) => ({
        id: { $id: g.id },
        groupProfileImage: g.image.startsWith("/") ? g.image : `/${g.image}`,
        name: g.name,
      })),
      totalGroupsCount: followedGroups.length,
    },
    hashtags: {
      hashtags: tags.map((hid) => ({ id: { $id: hid }, name: own(hashtags, hid) })),
      totalHashTagCount: tags.length,
    },
    curbsideCategories: { categories: cats, totalCategoriesCount: cats.length },
    isCVExist: cv !== undefined,
    ...(cv ? { userCVData: cv } : {}),
  };
}

function profile(request: StandinRequest): unknown {
  // The cast relies on the request carrying a member; nothing below handles a missing asker.
  const asker = request.memberId as string;
  if (!asksAsSelf(request, "loggedUserId")) return refused("Not your session.");
  const id = memberOf(request.form.profileId);
  const who = person(id);
  // An unknown member is a success with empty data here, not the failure that `miniProfile`
  // answers.
  if (id === undefined || !who) return { status: "success", data: "" };
  return { status: "success", ...profileRecord(asker, id, who) };
}

/** What an activity entry shows of the post it is on, as the asker sees that post now. */
function withPost(entry: Entry, memberId: string, asker: string): Entry {
  const who = person(memberId);
  // May find no post; the entry is then sent with only the member's fields and its own.
  const post = entryAsSeen(entry.PostId, asker);
  const base: Entry = post
    ? {
        CategoryType: post.CategoryType,
        PostType: post.PostType,
        Title: post.Title,
        PostText: post.PostText,
        OptionOne: post.OptionOne,
        OptionTwo: post.OptionTwo,
        OptionThree: post.OptionThree,
        OptionFour: post.OptionFour,
        PostOn: post.PostOn,
        ArtifactIcon: post.ArtifactIcon,
        IsMultiPleResources: post.IsMultiPleResources,
        Resource: post.Resource,
        AddSocialActions: post.AddSocialActions,
        IsFollowingPost: post.IsFollowingPost,
        FollowCount: post.FollowCount,
        IsLoved: post.IsLoved,
        LoveCount: post.LoveCount,
        IsCommented: post.IsCommented,
        Comments: post.Comments,
        CommentCount: post.CommentCount,
        OriginalUserId: post.FirstUserId,
        OriginalUserDisplayName: post.FirstUserDisplayName,
        OriginalUserProfilePic: post.FirstUserProfilePic,
        OriginalPostPostedOn: post.PostOn,
      }
    : {};
  // The entry is spread last, so its own fields win over the post's and the member's. UserId is
  // the member whose activity it is, while the OriginalUser fields name the post's author.
  return { ...base, UserId: Number(memberId), UserProfilePic: who?.ProfilePicture ?? "", ...entry };
}

function activityOf(memberId: string): Entry[] {
  const listed = own(data().interactions, memberId);
  // An empty list counts as listed: a member named with [] shows no activity instead of falling
  // back to stream posts.
  if (listed) return listed;
  const who = person(memberId);
  // Only posts of CategoryType 1 become entries. Each entry's id is the post's with its first two
  // characters replaced, so "5fa1c2" gives "8ba1c2": the same on every request, as the ids handed
  // to paging should be.
  return postsOf(memberId)
    .filter((post) => Number(post.CategoryType) === 1)
    .map((post) => ({
      _id: { $id: `8b${idOf(post._id).slice(2)}` },
      PostId: post.PostId,
      StreamNote: `${who?.DisplayName ?? ""} posted a conversation`,
    }));
}

function interactions(request: StandinRequest): unknown {
  const asker = request.memberId as string;
  if (!asksAsSelf(request, "loggedUserId")) return refused("Not your list.");
  // The member shown comes from the query string, while the asker's claim above is read from the
  // form.
  const id = memberOf(request.query.get("profileId"));
  // An unknown or malformed member gives an empty list, which still goes through paging like any
  // other.
  const entries = id !== undefined && person(id) ? activityOf(id).map((entry) => withPost(entry, id, asker)) : [];
  return pageAnswer(request, { entries, pageSize: data().interactionPageSize, idOf: (entry) => idOf(entry._id) });
}

function social(request: StandinRequest): unknown {
  const asker = request.memberId as string;
  // In this request `userId` is the asker and `profId` the member whose list is read.
  if (!asksAsSelf(request, "userId")) return refused("Not your list.");
  const pageText = text(request.form.page);
  const type = request.form.type;
  const id = memberOf(request.form.profId);
  // Pages count from 0. Blank, negative and fractional values are refused here, before the text is
  // used in arithmetic.
  if (!/^\d{1,6}$/.test(pageText)) return refused("page must be a whole number from 0.");
  if ((type !== "followers" && type !== "following") || id === undefined) return refused("Unknown list.");
  const ids = type === "followers" ? followersOf(id) : followingOf(id);
  const size = data().followPageSize;
  // With a size of 10, page 2 covers positions 20 to 29. Ids without a person are dropped after
  // the slice, so a page can be short, but later pages do not shift.
  const rows = ids.slice(Number(pageText) * size, (Number(pageText) + 1) * size).flatMap((rowId) => {
    const who = person(rowId);
    if (!who) return [];
    return [
      {
        UserId: Number(rowId),
        DisplayName: who.DisplayName,
        ProfilePicture: who.ProfilePicture,
        ProfilePicture250x250: who.ProfilePicture,
        IsFollowed: isFollowing(asker, rowId) ? 1 : 0,
      },
    ];
  });
  // No more rows: an answer without `data`.
  return rows.length === 0 ? { status: "success" } : { status: "success", data: rows };
}

/**
 * Handlers are wrapped in arrow functions so that `steered` can fail or delay an endpoint before
 * any of its work is done.
 */
export const routes: Routes = {
  [MINI_PROFILE]: { handle: (request) => steered(MINI_PROFILE, () => miniProfile(request)) },
  [FOLLOW]: { handle: (request) => steered(FOLLOW, () => follow(request)) },
  [PROFILE]: { handle: (request) => steered(PROFILE, () => profile(request)) },
  [INTERACTIONS]: { handle: (request) => steered(INTERACTIONS, () => interactions(request)) },
  [SOCIAL]: { handle: (request) => steered(SOCIAL, () => social(request)) },
};
