// The home stream and what a member does on its entries: follow, love, flag, vote and attend, each kept
// for the session's member, so the next stream answer shows them (and leaves out the posts flagged).
// Paged by `pageSize`; a later page is answered only when the request sends back the `streamIdList` the
// page before it gave. Every action is refused with a non-success status for another member's id, an
// unknown post, a body that does not parse, and on demand: the test control `streamFail: "<path>"`
// refuses that endpoint (`listsFail` and `listsEmpty` still work on the stream itself).

import { area, idText, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

interface StreamData {
  pageSize: number;
  stream: Entry[];
}

interface MemberActs {
  follows: Map<string, boolean>;
  loves: Set<string>;
  votes: Map<string, string>;
  attends: Set<string>;
  flagged: Set<string>;
  /** What each page handed out: its id list and where the next page starts in the demo stream. */
  pages: Map<number, { idList: string; end: number }>;
}

interface StreamArea {
  data: StreamData;
  members: Map<string, MemberActs>;
  /** Engagement reports, by member (demo only: nothing reads them but tests). */
  engagements: { memberId: string; action: string; dataId: string }[];
}

const STREAM = "/restpost/stream_V3";
const OPTIONS = ["OptionOne", "OptionTwo", "OptionThree", "OptionFour"] as const;
const COUNTS: Record<string, string> = {
  OptionOne: "OptionOneCount",
  OptionTwo: "OptionTwoCount",
  OptionThree: "OptionThreeCount",
  OptionFour: "OptionFourCount",
};

const world = () =>
  area<StreamArea>("stream", () => ({ data: loadData<StreamData>("stream"), members: new Map(), engagements: [] }));

function actsOf(memberId: string): MemberActs {
  const { members } = world();
  let acts = members.get(memberId);
  if (!acts) {
    acts = {
      follows: new Map(),
      loves: new Set(),
      votes: new Map(),
      attends: new Set(),
      flagged: new Set(),
      pages: new Map(),
    };
    members.set(memberId, acts);
  }
  return acts;
}

/** A demo entry's id (the data file writes ids as text or as { $id }). Form values go through `idText`. */
const entryId = (value: unknown): string =>
  idText(typeof value === "object" && value !== null ? (value as { $id?: unknown }).$id : value) ?? "";

/** A form value as text; a nested record or list (`a[toString]=1`) is no text and reads as undefined. */
const formText = (value: unknown): string | undefined => idText(value)?.trim();

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

const on = (value: unknown): boolean => value === 1 || value === "1" || value === true || value === "true";

/** The first demo entry of the post, or undefined for a post the stream does not have. */
function postOf(postId: unknown): Entry | undefined {
  const id = formText(postId) ?? "";
  return id === "" ? undefined : world().data.stream.find((entry) => entryId(entry.PostId) === id);
}

/** An entry as the member sees it: their follow, love, vote and attend folded in. */
function asSeenBy(entry: Entry, acts: MemberActs): Entry {
  const postId = entryId(entry.PostId);
  const seen: Entry = { ...entry };
  const follow = acts.follows.get(postId);
  if (follow !== undefined && follow !== on(entry.IsFollowingPost)) {
    seen.IsFollowingPost = follow ? 1 : 0;
    seen.FollowCount = Math.max(0, count(entry.FollowCount) + (follow ? 1 : -1));
  }
  if (acts.loves.has(postId) && !on(entry.IsLoved)) {
    seen.IsLoved = 1;
    seen.LoveCount = count(entry.LoveCount) + 1;
  }
  const vote = acts.votes.get(postId);
  if (vote !== undefined) {
    seen.IsSurveyTaken = true;
    seen[COUNTS[vote]] = count(entry[COUNTS[vote]]) + 1;
  }
  if (acts.attends.has(postId)) seen.IsEventAttend = 1;
  return seen;
}

/** What other areas add to an entry as a member sees it (the detail's comments and their count). */
type EntryFold = (entry: Entry, memberId: string) => Entry;
const folds: EntryFold[] = [];

export function foldIntoEntries(fold: EntryFold): void {
  folds.push(fold);
}

const folded = (entry: Entry, memberId: string): Entry => folds.reduce((seen, fold) => fold(seen, memberId), entry);

/** The post's first demo entry as the member sees it; undefined when unknown or flagged by the member. */
export function entryAsSeen(postId: unknown, memberId: string): Entry | undefined {
  const entry = postOf(postId);
  const acts = actsOf(memberId);
  if (!entry || acts.flagged.has(entryId(entry.PostId))) return undefined;
  return folded(asSeenBy(entry, acts), memberId);
}

/** Puts a newly created post at the head of the home stream, for every member. */
export function addStreamEntry(entry: Entry): void {
  world().data.stream.unshift(entry);
}

function refused(message: string): { status: string; message: string } {
  return { status: "failure", message };
}

function failsOnDemand(path: string): boolean {
  return state.controls.streamFail === path;
}

/** The actor check: a body that names a member names the session's member. */
function actorMismatch(request: StandinRequest): boolean {
  for (const field of ["userId", "loggedUserId"]) {
    const claimed = request.form[field];
    if (claimed !== undefined && idText(claimed) !== request.memberId) return true;
  }
  return false;
}

/** A body that does not parse as the app's form encoding reads back as no fields at all. */
const unreadable = (request: StandinRequest): boolean => Object.keys(request.form).length === 0;

function streamPage(request: StandinRequest): unknown {
  if (state.controls.listsFail === STREAM || failsOnDemand(STREAM)) return refused("The list could not be loaded.");
  if (actorMismatch(request)) return refused("Not your stream.");
  const { data } = world();
  const acts = actsOf(request.memberId ?? "");
  const page = Number(formText(request.form.Page) ?? Number.NaN);
  if (!Number.isInteger(page) || page < 1) return refused("Page must be a whole number from 1.");
  if (state.controls.listsEmpty === STREAM || data.stream.length === 0) {
    return { status: "success", stream: 0, streamIdList: "" };
  }
  let start = 0;
  let given = "";
  if (page > 1) {
    const before = acts.pages.get(page - 1);
    if (!before || idText(request.form.previousStreamIds ?? "") !== before.idList) {
      return refused("The previous page does not match.");
    }
    start = before.end;
    given = before.idList;
  } else acts.pages.clear();
  const stream: Entry[] = [];
  let at = start;
  for (; at < data.stream.length && stream.length < data.pageSize; at++) {
    const entry = data.stream[at];
    if (!acts.flagged.has(entryId(entry.PostId))) stream.push(folded(asSeenBy(entry, acts), request.memberId ?? ""));
  }
  if (stream.length === 0) return { status: "success", stream: -1, streamIdList: given };
  const idList = [given, ...stream.map((entry) => entryId(entry._id))].filter((part) => part !== "").join(",");
  acts.pages.set(page, { idList, end: at });
  return { status: "success", stream, streamIdList: idList };
}

/** The common checks of an action on a post; the post's first entry when all pass. */
function actionOn(request: StandinRequest): Entry | { status: string; message: string } {
  if (failsOnDemand(request.path)) return refused("Please try again later.");
  if (unreadable(request)) return refused("The request could not be read.");
  if (actorMismatch(request)) return refused("You can only act for yourself.");
  const post = postOf(request.form.postId);
  return post ?? refused("This post is no longer available.");
}

const isRefusal = (value: unknown): value is { status: string } =>
  typeof value === "object" && value !== null && (value as { status?: unknown }).status === "failure";

function followPost(request: StandinRequest): unknown {
  const post = actionOn(request);
  if (isRefusal(post)) return post;
  const action = formText(request.form.actionType);
  if (action !== "Follow" && action !== "UnFollow") return refused("Unknown follow action.");
  actsOf(request.memberId ?? "").follows.set(entryId(post.PostId), action === "Follow");
  return { status: "success" };
}

function lovePost(request: StandinRequest): unknown {
  const post = actionOn(request);
  if (isRefusal(post)) return { ...post, status: false };
  const acts = actsOf(request.memberId ?? "");
  const postId = entryId(post.PostId);
  if (acts.loves.has(postId) || on(post.IsLoved)) return { status: false, message: "Already loved." };
  acts.loves.add(postId);
  return { status: true };
}

function flagPost(request: StandinRequest): unknown {
  const post = actionOn(request);
  if (isRefusal(post)) return post;
  if (request.form.actionType !== "Abuse") return refused("Unknown flag action.");
  actsOf(request.memberId ?? "").flagged.add(entryId(post.PostId));
  return { status: "success" };
}

function vote(request: StandinRequest): unknown {
  const post = actionOn(request);
  if (isRefusal(post)) return post;
  const option = formText(request.form.option) ?? "";
  const offered = OPTIONS.filter((name) => name !== "OptionFour" || (post.OptionFour ?? "") !== "");
  if (count(post.PostType) !== 3 || !offered.includes(option as (typeof OPTIONS)[number])) {
    return refused("This poll has no such option.");
  }
  const acts = actsOf(request.memberId ?? "");
  const postId = entryId(post.PostId);
  if (acts.votes.has(postId) || on(post.IsSurveyTaken)) return refused("You have already voted.");
  acts.votes.set(postId, option);
  return { status: "success" };
}

function attend(request: StandinRequest): unknown {
  const post = actionOn(request);
  if (isRefusal(post)) return post;
  if (count(post.PostType) !== 2 || request.form.actionType !== "Attend") return refused("This is not an event.");
  actsOf(request.memberId ?? "").attends.add(entryId(post.PostId));
  return { status: "success" };
}

function engagement(request: StandinRequest): unknown {
  if (failsOnDemand(request.path)) return refused("Please try again later.");
  if (actorMismatch(request)) return refused("You can only report for yourself.");
  world().engagements.push({
    memberId: request.memberId ?? "",
    action: formText(request.form.action) ?? "",
    dataId: formText(request.form.dataId) ?? "",
  });
  return { status: "success" };
}

/** The engagement reports kept so far (tests). */
export const engagements = () => world().engagements;

export const routes: Routes = {
  [STREAM]: { handle: streamPage },
  "/restpost/userFollowPost": { handle: followPost },
  "/restpost/userLoveToPost": { handle: lovePost },
  "/restpost/abusePost": { handle: flagPost },
  "/restpost/submitSurvey": { handle: vote },
  "/restpost/attendEvent": { handle: attend },
  "/restEngagement/trackEngagementAction": { handle: engagement },
};
