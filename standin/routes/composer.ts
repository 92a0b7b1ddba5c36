// The composer's endpoints: creating a post, event or poll of the session's member (it heads the home
// stream from then on), and link previews answered from a table of demo pages; the outside web is never
// fetched. Creation is refused with status "error" and a message for an empty description, a poll with
// fewer than three options, an end date before its start, an attachment that is not one of the member's
// stored uploads, a `formData` that does not parse, and on demand (`streamFail: "<path>"`).

import { area, idText, loadData, own, state } from "../state.ts";
import { addStreamEntry } from "./stream.ts";
import type { Routes, StandinRequest } from "./types.ts";
import { storedUpload } from "./uploads.ts";

type Entry = Record<string, unknown>;

export const CREATE_POST = "/restpost/mobileCreatePost";
export const SNIPPET = "/restpost/SnippetpriviewPage";

interface SnippetPage {
  WebTitle: string;
  WebImage: string;
  Webdescription: string;
}

interface ComposerArea {
  pages: Record<string, SnippetPage>;
  members: Entry[];
  next: number;
  /** The posts created here, newest first (they head the home stream too). */
  created: Entry[];
}

const world = () =>
  area<ComposerArea>("composer", () => ({
    pages: loadData<{ pages: Record<string, SnippetPage> }>("snippets").pages,
    members: loadData<Entry[]>("members"),
    next: 1,
    created: [],
  }));

/** The posts members created, newest first: the live feed and the search find them beside the demo stream. */
export const createdPosts = (): Entry[] => world().created;

/** A stored upload of the member by its name: its address and extension, or undefined. */
export type UploadLookup = (memberId: string, name: string) => { Uri: string; Extension: string } | undefined;

/** The member's stored uploads of the upload area, served back at their stored paths. */
const fromUploads: UploadLookup = (memberId, name) => {
  const stored = storedUpload(memberId, name);
  if (!stored) return undefined;
  const dot = stored.fileName.lastIndexOf(".");
  return { Uri: stored.path, Extension: dot === -1 ? "" : stored.fileName.slice(dot + 1).toLowerCase() };
};

let lookupUpload: UploadLookup = fromUploads;

/** Tests name the stored uploads themselves; without an argument the upload area's store counts again. */
export function useUploadLookup(lookup: UploadLookup = fromUploads): void {
  lookupUpload = lookup;
}

export const refusal = (msg: string) => ({ status: "error", error: { msg } });

const text = (value: unknown): string => idText(value)?.trim() ?? "";

/** The description's visible text: tags and entities left out. */
export const visibleText = (html: string): string =>
  html
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;|&#160;/g, " ")
    .trim();

/** A composer's `formData`: its fields, or undefined when it is no composer form (no `hide`, no `description`). */
export function readFormData(raw: unknown): URLSearchParams | undefined {
  if (typeof raw !== "string" || raw === "") return undefined;
  const fields = new URLSearchParams(raw);
  return fields.has("hide") && fields.has("description") ? fields : undefined;
}

export const hexId = (n: number, prefix: string): string =>
  `${prefix}${n.toString(16).padStart(24 - prefix.length, "0")}`;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

function dateParts(prefix: string, value: string): Entry {
  const date = new Date(`${value}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return {};
  return {
    [`${prefix}Year`]: date.getUTCFullYear(),
    [`${prefix}Month`]: MONTHS[date.getUTCMonth()],
    [`${prefix}DayString`]: DAYS[date.getUTCDay()],
    [`${prefix}Day`]: date.getUTCDate(),
  };
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export const NOT_YOUR_UPLOAD = "An attachment is not one of your uploads.";

/** The named uploads as `Resource` records, or undefined when one is not the member's stored upload. */
export function attachmentsOf(
  memberId: string,
  fields: URLSearchParams,
): { Uri: string; Extension: string }[] | undefined {
  const names = (fields.get("postArtifactsList") ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  const resources = names.map((name) => lookupUpload(memberId, name));
  return resources.every((r) => r !== undefined) ? resources : undefined;
}

const VIDEO_EXTENSIONS = ["mp4", "mov", "flv", "mp3"];

/** How an entry shows its uploads: the first one's picture (the video image for a clip) and the records. */
export function artifactFields(resources: { Uri: string; Extension: string }[]): Entry {
  const [first] = resources;
  if (!first) return { ArtifactIcon: "" };
  return {
    ArtifactIcon: VIDEO_EXTENSIONS.includes(first.Extension) ? "images/video_img.png" : first.Uri,
    IsMultiPleResources: resources.length === 1 ? 1 : 0,
    Resource: resources.length === 1 ? first : resources,
  };
}

/** The demo member record of an id (empty when unknown). */
export const memberOf = (memberId: string): Entry => world().members.find((m) => text(m.UserId) === memberId) ?? {};

/** A new entry's writer fields: the member wrote it first and originally. */
export function authorFields(memberId: string): Entry {
  const member = memberOf(memberId);
  const name = text(member.DisplayName);
  const picture = text(member.profile70x70) || "images/avatar.png";
  return {
    FirstUserId: Number(memberId),
    FirstUserDisplayName: name,
    FirstUserProfilePic: picture,
    OriginalUserId: Number(memberId),
    OriginalUserDisplayName: name,
    OriginalUserProfilePic: picture,
  };
}

/** A new post's fields beside its ids and place: its kind's `PostType`, the network, now, its writer, its text. */
export function postedFields(memberId: string, kind: string, description: string): Entry {
  return {
    PostType: kind === "event" ? 2 : kind === "survey" ? 3 : 1,
    NetworkId: { $id: "5f1a2b3c4d5e6f7a8b9c0a01" },
    CreatedOn: { sec: Math.floor(Date.now() / 1000) },
    IsPromoted: 0,
    AddSocialActions: 1,
    DisableComments: 0,
    ...authorFields(memberId),
    SecondUserData: "",
    StreamNote: "",
    PostTypeString: "posted",
    PostOn: "Just now",
    PostText: description,
    PostCompleteText: description,
  };
}

/** A new entry's social fields: nobody follows, loves or comments on it yet. */
export const freshSocialFields = (): Entry => ({
  IsFollowingPost: 0,
  FollowCount: 0,
  IsLoved: 0,
  LoveCount: 0,
  IsCommented: 0,
  CommentCount: 0,
  Comments: [],
});

/** The link the form names and its demo page when the form says a preview is held. */
export function previewOf(fields: URLSearchParams): { link: string; page: SnippetPage | undefined } {
  const link = (fields.get("WebUrls") ?? "").trim();
  const held = (fields.get("IsWebSnippetExist") ?? "").trim() === "1";
  return { link, page: held ? own(world().pages, link) : undefined };
}

/** The entry's preview fields for a held preview. */
export const previewFields = (link: string, page: SnippetPage | undefined): Entry =>
  page ? { WebUrls: { ...page, WebLink: link.startsWith("www.") ? `http://${link}` : link, Weburl: link } } : {};

function createPost(request: StandinRequest): unknown {
  if (state.controls.streamFail === CREATE_POST) return refusal("Please try again later.");
  const memberId = request.memberId ?? "";
  const claimed = request.form.userId;
  if (claimed !== undefined && text(claimed) !== memberId) return refusal("You can only post as yourself.");
  const fields = readFormData(request.form.formData);
  if (!fields) return refusal("The post could not be read.");
  const field = (name: string) => (fields.get(name) ?? "").trim();
  const description = fields.get("description") ?? "";
  if (visibleText(description) === "") return refusal("Description is required");
  const kind = field("postType") || "post";
  if (kind !== "post" && kind !== "event" && kind !== "survey") return refusal("Unknown post type.");
  if (kind !== "post" && field("Title") === "") return refusal("Title is required");
  if (kind === "survey") {
    const options = ["OptionOne", "OptionTwo", "OptionThree", "OptionFour"].filter((n) => field(n) !== "");
    if (options.length < 3 || field("OptionThree") === "") return refusal("A poll needs at least three options.");
    if (!DATE.test(field("ExpiryDate"))) return refusal("Expiry Date is required");
  }
  if (kind === "event") {
    if (!DATE.test(field("StartDate")) || !DATE.test(field("EndDate")))
      return refusal("Start and end dates are required");
    if (field("EndDate") < field("StartDate")) return refusal("The end date is before the start date.");
    if (field("Location") === "") return refusal("Location is required");
  }
  const resources = attachmentsOf(memberId, fields);
  if (!resources) return refusal(NOT_YOUR_UPLOAD);

  const { link, page } = previewOf(fields);
  const n = world().next++;
  const entry: Entry = {
    _id: hexId(n, "c0"),
    PostId: hexId(n, "c1"),
    CategoryType: 1,
    IsHomeStream: 1,
    ...postedFields(memberId, kind, description),
    IsWebSnippetExist: page ? 1 : 0,
    ...previewFields(link, page),
    ...artifactFields(resources),
    ...freshSocialFields(),
  };
  if (kind === "event") {
    Object.assign(entry, {
      Title: field("Title"),
      StartDate: field("StartDate"),
      EndDate: field("EndDate"),
      ...dateParts("EventStart", field("StartDate")),
      ...dateParts("EventEnd", field("EndDate")),
      StartTime: field("StartTime"),
      EndTime: field("EndTime"),
      Location: field("Location"),
      IsEventAttend: 0,
    });
  }
  if (kind === "survey") {
    Object.assign(entry, {
      Title: field("Title"),
      OptionOne: field("OptionOne"),
      OptionTwo: field("OptionTwo"),
      OptionThree: field("OptionThree"),
      OptionFour: field("OptionFour"),
      OptionOneCount: 0,
      OptionTwoCount: 0,
      OptionThreeCount: 0,
      OptionFourCount: 0,
      IsOptionDExist: field("OptionFour") === "" ? -1 : 1,
      ExpiryDate: field("ExpiryDate"),
      IsSurveyTaken: 0,
    });
  }
  addStreamEntry(entry);
  world().created.unshift(entry);
  return { status: "success", data: { PostId: entry.PostId } };
}

function snippet(request: StandinRequest): unknown {
  const link = text(request.form.data);
  const type = text(request.form.Type);
  const page = type === "post" || type === "comment" ? own(world().pages, link) : undefined;
  if (!page) return { status: "failure" };
  const WebLink = link.startsWith("www.") ? `http://${link}` : link;
  return { status: "success", WebUrls: { Weburl: link, WebLink, ...page } };
}

export const routes: Routes = {
  [CREATE_POST]: { handle: createPost },
  [SNIPPET]: { handle: snippet },
};
