// The post detail for the signed-in member: built from the demo stream's entry (same ids and counts, the
// member's follows, loves, votes and attends), with its attachments, its first comments and older ones
// page by page. Written comments are kept for every member and show in later detail and stream answers;
// a flagged comment leaves the flagging member's answers. Before sign-in the link items answer as the
// links area has them. The test control `detailFail: "<path>"` refuses that endpoint.

import { area, idText, loadData, state } from "../state.ts";
import { consultOf } from "./curbside.ts";
import { linkPostDetail } from "./links.ts";
import { newsDetailOf } from "./news.ts";
import { entryAsSeen, foldIntoEntries } from "./stream.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

interface DetailData {
  commentPageSize: number;
  olderComments: Record<string, Entry[]>;
  resources: Record<string, unknown>;
}

interface Written {
  postId: string;
  comment: Entry;
}

interface DetailArea {
  data: DetailData;
  written: Written[];
  /** Comment ids each member flagged. */
  flagged: Map<string, Set<string>>;
  next: number;
}

const DETAIL = "/restpost/renderPostDetailed";
const SAVE = "/restpost/savePostComment_V3";
const MORE = "/restpost/GetMoreComments";
const MANAGE = "/restpost/commentManagement";
/** How many of the newest comments the detail itself carries. */
const FIRST_COMMENTS = 5;

const world = () =>
  area<DetailArea>("detail", () => ({
    data: loadData<DetailData>("detail"),
    written: [],
    flagged: new Map(),
    next: 1,
  }));

const members = () => area<Entry[]>("detailMembers", () => loadData<Entry[]>("members"));

const text = (value: unknown): string => idText(value)?.trim() ?? "";
const idOf = (value: unknown): string =>
  text(typeof value === "object" && value !== null ? (value as { $id?: unknown }).$id : value);
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

function refused(message: string): { status: string; message: string } {
  return { status: "failure", message };
}

const failsOnDemand = (path: string): boolean => state.controls.detailFail === path;

function flaggedBy(memberId: string): Set<string> {
  const { flagged } = world();
  let set = flagged.get(memberId);
  if (!set) {
    set = new Set();
    flagged.set(memberId, set);
  }
  return set;
}

/** The comments of a post the member sees, newest first: the entry's (written ones folded in), then older ones. */
/** The stream's post as the member sees it, else a curbside consult: their details are built alike. */
function postFor(postId: unknown, memberId: string): Entry | undefined {
  const consult = consultOf(postId);
  return entryAsSeen(postId, memberId) ?? (consult && withWritten(consult, memberId));
}

function commentsOf(entry: Entry, memberId: string): Entry[] {
  const postId = idOf(entry.PostId);
  const listed = (Array.isArray(entry.Comments) ? (entry.Comments as Entry[]) : []).map(
    (c): Entry => ({ ...c, ProfilePic: c.ProfilePicture, PostOn: c.CreatedOn, ResourceCount: 0 }),
  );
  const older: Entry[] = world().data.olderComments[postId] ?? [];
  const hidden = flaggedBy(memberId);
  return [...listed, ...older.filter((c) => !hidden.has(idOf(c.CommentId)))].map((c) => ({
    ...c,
    PostId: postId,
    CateogryType: entry.CategoryType,
    NetworkId: entry.NetworkId,
  }));
}

/** The stream's entries (and consults) show written comments and counts too (flagged ones leave them). */
function withWritten(entry: Entry, memberId: string): Entry {
  const postId = idOf(entry.PostId);
  const { written } = world();
  const hidden = flaggedBy(memberId);
  const own = written.filter((w) => w.postId === postId && !hidden.has(idOf(w.comment.CommentId)));
  const listed = (Array.isArray(entry.Comments) ? (entry.Comments as Entry[]) : []).filter(
    (c) => !hidden.has(idOf(c.CommentId)),
  );
  const gone = (Array.isArray(entry.Comments) ? entry.Comments.length : 0) - listed.length;
  const older = (world().data.olderComments[postId] ?? []).filter((c) => hidden.has(idOf(c.CommentId))).length;
  if (own.length === 0 && gone === 0 && older === 0) return entry;
  const shown = own.map((w) => ({
    CommentId: w.comment.CommentId,
    CommentText: w.comment.CommentText,
    UserId: w.comment.UserId,
    DisplayName: w.comment.DisplayName,
    ProfilePicture: w.comment.ProfilePic,
    CreatedOn: w.comment.PostOn,
    IsWebSnippetExist: 0,
    NoOfArtifacts: 0,
  }));
  const total = Math.max(0, count(entry.CommentCount) + own.length - gone - older);
  return {
    ...entry,
    Comments: [...shown.reverse(), ...listed],
    CommentCount: total,
    IsCommented: own.some((w) => text(w.comment.UserId) === memberId) ? 1 : entry.IsCommented,
  };
}
foldIntoEntries(withWritten);

function detailOf(entry: Entry, memberId: string): Entry {
  const postId = idOf(entry.PostId);
  const comments = commentsOf(entry, memberId);
  const resource = world().data.resources[postId];
  const resources = Array.isArray(resource)
    ? resource
    : resource && typeof resource === "object" && Array.isArray((resource as Entry).Resources)
      ? ((resource as Entry).Resources as unknown[])
      : [];
  return {
    ...entry,
    CategoryId: entry.CategoryType,
    Type: entry.PostType,
    UserId: entry.OriginalUserId,
    DisplayName: entry.OriginalUserDisplayName,
    profile45x45: entry.OriginalUserProfilePic,
    actionText: "",
    CreatedOn: entry.PostOn,
    Description: entry.PostCompleteText ?? entry.PostText,
    ResourceCount: resources.length,
    Resource: resource ?? [],
    comments: comments.slice(0, FIRST_COMMENTS),
  };
}

/** The actor check: a body that names a member names the session's member. */
const actorMismatch = (request: StandinRequest): boolean =>
  request.form.userId !== undefined && text(request.form.userId) !== request.memberId;

function renderDetail(request: StandinRequest): unknown {
  // Before sign-in (an opened link): the link items.
  if (request.memberId === undefined) return linkPostDetail(request);
  if (failsOnDemand(DETAIL)) return refused("Please try again later.");
  if (actorMismatch(request)) return refused("You can only act for yourself.");
  const entry = postFor(request.form.postId, request.memberId);
  if (!entry) {
    const news = newsDetailOf(request.form.postId);
    return news ? { status: "success", data: [news] } : refused("This post is no longer available.");
  }
  return { status: "success", data: [detailOf(entry, request.memberId)] };
}

function saveComment(request: StandinRequest): unknown {
  const memberId = request.memberId ?? "";
  if (failsOnDemand(SAVE)) return refused("Please try again later.");
  if (Object.keys(request.form).length === 0) return refused("The request could not be read.");
  if (actorMismatch(request)) return refused("You can only comment for yourself.");
  const entry = postFor(request.form.postid, memberId);
  if (!entry) return refused("This post is no longer available.");
  const comment = typeof request.form.comment === "string" ? request.form.comment.trim() : "";
  if (comment.replace(/<[^>]*>/g, "").trim() === "") return refused("Description is required");
  const member = members().find((m) => text(m.UserId) === memberId) ?? {};
  const area = world();
  const written: Entry = {
    CommentId: `c${String(area.next++).padStart(23, "0")}`,
    CommentText: comment,
    UserId: Number(memberId),
    DisplayName: member.DisplayName ?? "",
    ProfilePic: member.profile70x70 ?? "images/avatar.png",
    PostOn: "Just now",
    IsWebSnippetExist: 0,
    ResourceLength: 0,
    Resource: [],
  };
  area.written.push({ postId: idOf(entry.PostId), comment: written });
  return { status: "success", data: [written] };
}

function moreComments(request: StandinRequest): unknown {
  const memberId = request.memberId ?? "";
  if (failsOnDemand(MORE)) return refused("Please try again later.");
  const page = Number(text(request.form.Page));
  if (!Number.isInteger(page) || page < 1) return refused("Page must be a whole number from 1.");
  const entry = postFor(request.form.postId, memberId);
  if (!entry) return refused("This post is no longer available.");
  const size = world().data.commentPageSize;
  const start = FIRST_COMMENTS + (page - 1) * size;
  const data = commentsOf(entry, memberId).slice(start, start + size);
  return { status: "success", count: data.length, data };
}

function manageComment(request: StandinRequest): unknown {
  const memberId = request.memberId ?? "";
  if (failsOnDemand(MANAGE)) return refused("Please try again later.");
  if (text(request.form.actionType) !== "AbuseComment") return refused("Unknown comment action.");
  const entry = postFor(request.form.postId, memberId);
  if (!entry) return refused("This post is no longer available.");
  const commentId = text(request.form.commentId);
  const known = commentsOf(entry, memberId).some((c) => idOf(c.CommentId) === commentId);
  if (commentId === "" || !known) return refused("This comment is no longer available.");
  flaggedBy(memberId).add(commentId);
  return { status: "CommentAbused" };
}

/** A stand-in for the outside document viewer: it names the document it was handed, as text. */
function documentViewer(request: StandinRequest): string {
  const url = request.query.get("url") ?? "";
  const shown = url.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const embedded = request.query.get("embedded") === "true" ? "embedded" : "full";
  return `<!doctype html><html><head><meta charset="utf-8" /><title>Document viewer</title></head><body><p id="viewer-mode">${embedded}</p><p id="viewer-document">${shown}</p></body></html>`;
}

export const routes: Routes = {
  [DETAIL]: { public: true, handle: renderDetail },
  [SAVE]: { handle: saveComment },
  [MORE]: { handle: moreComments },
  [MANAGE]: { handle: manageComment },
  "/__docviewer": { public: true, get: true, handle: documentViewer },
};
