// The curbside consults: page after page of standin/data/curbside.json, then -1 once they run out (0 for an
// empty list). A later page is answered only when the request sends back the `streamIdList` the page before
// it gave. The demo list holds a promoted consult, an ad card and a consult repeated across the first page
// boundary, as the app must cope with. Test controls: `listsFail` / `listsEmpty` naming the path.
// A consult the session's member asks heads the list from then on; it is refused (status "error" and a
// message) for an empty subject or description, an unknown category, an attachment that is not one of the
// member's uploads, a `formData` that does not parse, and on demand (`streamFail` naming its path).

import { pageAnswer } from "../paging.ts";
import { area, idText, loadData, state } from "../state.ts";
import {
  artifactFields,
  attachmentsOf,
  authorFields,
  freshSocialFields,
  hexId,
  NOT_YOUR_UPLOAD,
  previewFields,
  previewOf,
  readFormData,
  refusal,
  visibleText,
} from "./composer.ts";
import type { Routes, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

interface CurbsideData {
  pageSize: number;
  stream: Entry[];
  categories: { id: string; name: string }[];
  /** The number of the next consult asked here. */
  next?: number;
  /** The consults asked here, newest first (they head the list too). */
  created?: Entry[];
}

export const CURBSIDE = "/restcurbsidepost/Getcurbsideposts_V3";
const CATEGORIES = "/restpost/getCurbsideCategories";
export const CREATE_CONSULT = "/restpost/mobileCreateCurbsidePost";

const data = () =>
  area<CurbsideData>("curbside", () => ({ ...loadData<CurbsideData>("curbside"), next: 1, created: [] }));

/** The consults members asked, newest first: the live feed and the search find them beside the demo list. */
export function createdConsults(): Entry[] {
  data().created ??= [];
  return data().created as Entry[];
}

const refused = (message: string) => ({ status: "failure", message });
const idOf = (value: unknown): string =>
  idText(typeof value === "object" && value !== null ? (value as { $id?: unknown }).$id : value) ?? "";

/** The consult (not an ad card) of the post, for the post detail; undefined when the list has none. */
export function consultOf(postId: unknown): Entry | undefined {
  const id = idText(postId)?.trim() ?? "";
  if (id === "") return undefined;
  return data().stream.find((entry) => entry.CategoryType !== 13 && idOf(entry.PostId) === id);
}

function pageOf(request: StandinRequest): unknown {
  if (state.controls.listsFail === CURBSIDE) return refused("The list could not be loaded.");
  const claimed = request.form.loggedUserId;
  if (claimed !== undefined && idText(claimed) !== request.memberId) return refused("Not your list.");
  const { pageSize, stream } = data();
  const entries = state.controls.listsEmpty === CURBSIDE ? [] : stream;
  return pageAnswer(request, { entries, pageSize, idOf: (entry) => idOf(entry._id) });
}

function createConsult(request: StandinRequest): unknown {
  if (state.controls.streamFail === CREATE_CONSULT) return refusal("Please try again later.");
  const memberId = request.memberId ?? "";
  const claimed = request.form.userId;
  if (claimed !== undefined && (idText(claimed)?.trim() ?? "") !== memberId)
    return refusal("You can only ask as yourself.");
  const fields = readFormData(request.form.formData);
  const kind = fields?.getAll("hide")[0];
  if (!fields || kind !== "post") return refusal("The consult could not be read.");
  const subject = (fields.get("subject") ?? "").trim();
  if (subject === "") return refusal("Subject is required");
  const category = data().categories.find((c) => c.id === (fields.get("category") ?? "").trim());
  if (!category) return refusal("Category is required");
  const description = fields.get("description") ?? "";
  if (visibleText(description) === "") return refusal("Post description is required");
  const resources = attachmentsOf(memberId, fields);
  if (!resources) return refusal(NOT_YOUR_UPLOAD);

  const { link, page } = previewOf(fields);
  const n = data().next ?? 1;
  data().next = n + 1;
  const entry: Entry = {
    _id: hexId(n, "cc0"),
    PostId: hexId(n, "cc1"),
    CategoryType: 2,
    PostType: 5,
    NetworkId: { $id: "5f1a2b3c4d5e6f7a8b9c0a01" },
    CreatedOn: { sec: Math.floor(Date.now() / 1000) },
    IsPromoted: 0,
    AddSocialActions: 1,
    DisableComments: 0,
    ...authorFields(memberId),
    PostTypeString: "asked a curbside consult",
    PostOn: "Just now",
    Title: subject,
    CurbsideConsultTitle: subject,
    PostText: description,
    PostCompleteText: description,
    CurbsideConsultCategory: category.name,
    CurbsideCategoryId: category.id,
    IsWebSnippetExist: page ? 1 : 0,
    ...previewFields(link, page),
    ...artifactFields(resources),
    ...freshSocialFields(),
  };
  data().stream.unshift(entry);
  createdConsults().unshift(entry);
  return { status: "success", data: { PostId: entry.PostId } };
}

export const routes: Routes = {
  [CREATE_CONSULT]: { handle: createConsult },
  [CURBSIDE]: { handle: pageOf },
  [CATEGORIES]: {
    handle: () => ({
      status: "success",
      data: data().categories.map((c) => ({ Id: c.id, CurbsideCategory: c.name })),
    }),
  },
};
