/*
 * Checks the curbside and weblink route tables, and a consult's way through the post detail, by
 * calling the handlers directly with built requests. Page walks go through `wholeList`, which
 * hands each answer's `streamIdList` to the next request, as the paging demands. Consults asked
 * through `create` land in the same shared list that `head` and `consultOf` read, so a write is
 * checked by reading it back. Tests change that shared state and its controls without undoing it,
 * so they depend on the reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { useUploadLookup } from "./composer.ts";
import { CREATE_CONSULT, CURBSIDE, consultOf, routes } from "./curbside.ts";
import { routes as detailRoutes } from "./detail.ts";
import { routes as weblinkRoutes } from "./weblinks.ts";

/**
 * `stream` stays unknown because it is an array for a page of entries but a bare number at the
 * end: -1 past the last page, 0 for an empty list.
 */
type Answer = { status: unknown; stream?: unknown; streamIdList?: string; data?: unknown };
type Entry = Record<string, unknown>;

/**
 * The session member is fixed at 1001; tests that need another member build their own request. The
 * cast is unchecked, so a refusal comes back as an `Answer` with no `stream`.
 */
function ask(table: typeof routes, path: string, form: FormRecord, query = ""): Answer {
  const request = standinRequest(path, { form, query, memberId: "1001" });
  return table[path].handle(request) as Answer;
}

/** Every page until the first non-list answer. */
function wholeList(table: typeof routes, path: string, query = ""): { pages: Entry[][]; end: unknown } {
  const pages: Entry[][] = [];
  let previous = "";
  // Stops after 19 pages, so paging that fails to end gives an error and not an endless loop.
  for (let page = 1; page < 20; page++) {
    const answer = ask(table, path, { Page: String(page), previousStreamIds: previous, loggedUserId: "1001" }, query);
    // A refusal also stops here, with `end` undefined, so the callers' check for -1 tells a
    // finished list from a refused page.
    if (!Array.isArray(answer.stream)) return { pages, end: answer.stream };
    pages.push(answer.stream as Entry[]);
    previous = answer.streamIdList ?? "";
  }
  throw new Error("the list never ended");
}

beforeEach(reset);

describe("the stand-in's curbside consults", () => {
  it("pages to -1 with a promoted consult, an ad card and an id repeated across pages", () => {
    const { pages, end } = wholeList(routes, CURBSIDE);
    expect(end).toBe(-1);
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.flat();
    expect(all.some((e) => e.CategoryType === 13)).toBe(true);
    // Ad cards are left out here, so a promoted ad cannot stand for the promoted consult.
    expect(all.some((e) => e.IsPromoted === 1 && e.CategoryType !== 13)).toBe(true);
    // The last consult of page 1 comes again as the first of page 2, the repeat a client has to
    // drop.
    expect(pages[1][0]._id).toBe(pages[0][pages[0].length - 1]._id);
    // Consults are of the curbside category (their detail is titled "Curbside - Detail"), not posts.
    expect(new Set(all.map((e) => e.CategoryType))).toEqual(new Set([2, 13]));
    // Set equality works both ways: an extra author in the demo list fails as much as an absent
    // one. `undefined` covers entries without an author name.
    expect(new Set(all.map((e) => e.FirstUserDisplayName))).toEqual(
      new Set([undefined, "Dr. Dana Active", "Dr. Paul Pending", "Dr. Rita Resume", "Dr. Omar Reyes", "Dr. Lena Hart"]),
    );
  });

  it("refuses a page whose previous ids do not match, and answers 0 when empty", () => {
    expect(ask(routes, CURBSIDE, { Page: "2", previousStreamIds: "x" }).status).toBe("failure");
    // The control holds the path itself; the handler then pages over no entries at all.
    state.controls.listsEmpty = CURBSIDE;
    expect(ask(routes, CURBSIDE, { Page: "1" }).stream).toBe(0);
  });

  it("knows a consult for the detail but not the ad card", () => {
    const first = (ask(routes, CURBSIDE, { Page: "1" }).stream as Entry[]).filter((e) => e.CategoryType !== 13)[0];
    // The lookup goes by `PostId`, so comparing `_id` shows that the very same entry came back.
    expect(consultOf(first.PostId)?._id).toBe(first._id);
    expect(consultOf("9c1d2e3f4a5b6c7000000a01")).toBeUndefined();
  });

  it("opens a consult's detail, which keeps a written comment", () => {
    // This id belongs to a curbside consult, so the detail route has to fall back from the
    // stream's posts to `consultOf`.
    const postId = "9c1d2e3f4a5b6c7000000006";
    const form = { postId, categoryType: "2", postType: "5", userId: "1001" };
    const opened = ask(detailRoutes, "/restpost/renderPostDetailed", form);
    expect(opened.status).toBe("success");
    expect((opened.data as Entry[])[0].CategoryId).toBe(2);
    // Saving reads `postid` in lower case, while the detail reads `postId`; the two spellings are
    // not interchangeable.
    const saved = ask(detailRoutes, "/restpost/savePostComment_V3", {
      postid: postId,
      comment: "Agreed",
      userId: "1001",
    });
    expect(saved.status).toBe("success");
    const again = ask(detailRoutes, "/restpost/renderPostDetailed", form).data as Entry[];
    expect((again[0].comments as Entry[]).map((c) => c.CommentText)).toContain("Agreed");
    // Only the post id differs from the request that succeeded, so the refusal comes from the id:
    // `consultOf` passes over entries of category 13.
    const ad = { ...form, postId: "9c1d2e3f4a5b6c7000000a01" };
    expect(ask(detailRoutes, "/restpost/renderPostDetailed", ad).status).toBe("failure");
  });

  it("lists the curbside categories", () => {
    const answer = ask(routes, "/restpost/getCurbsideCategories", {});
    expect(answer.status).toBe("success");
    expect((answer.data as Entry[]).map((c) => c.CurbsideCategory)).toContain("Cardiology");
  });
});

describe("asking a curbside consult", () => {
  // A url-encoded form carried as one string. `hide` is there twice and the handler reads the
  // first, which must be "post". The description decodes to a list holding "HR 38".
  const CONSULT =
    "subject=Syncope+in+a+runner&category=1&hide=post&hide=&postArtifactsList=&description=%3Cul%3E%3Cli%3EHR+38%3C%2Fli%3E%3C%2Ful%3E" +
    "&Mentions=&HashTags=HR+38&WebUrls=&IsWebSnippetExist=0";
  // Takes the member as a parameter, which `ask` does not, so a consult can be asked by someone
  // other than 1001.
  const create = (form: FormRecord, memberId = "1001") =>
    routes[CREATE_CONSULT].handle({
      path: CREATE_CONSULT,
      query: new URLSearchParams(),
      form,
      raw: "",
      memberId,
      startSession: () => "",
      endSession() {},
    }) as { status: string; error?: { msg: string } };
  const head = () => (ask(routes, CURBSIDE, { Page: "1" }).stream as Entry[])[0];

  // The arrow matters: Vitest passes its hooks a context argument, which would otherwise arrive as
  // the lookup.
  beforeEach(() => useUploadLookup());

  it("puts the session member's consult at the head of the list, with its category and uploads", () => {
    // Answers for one member and one file name only, so the create succeeds only if the session's
    // member and the attachment's name both reach the lookup.
    useUploadLookup((member, name) =>
      member === "1002" && name === "ecg.jpg" ? { Uri: "/uploads/ecg.jpg", Extension: "jpg" } : undefined,
    );
    const formData = CONSULT.replace("postArtifactsList=", "postArtifactsList=ecg.jpg");
    expect(create({ formData }, "1002").status).toBe("success");
    // The form sends only category id 1; the name "Cardiology" is looked up from it. The author
    // comes from the session, not from the form.
    expect(head()).toMatchObject({
      Title: "Syncope in a runner",
      PostText: "<ul><li>HR 38</li></ul>",
      CurbsideConsultCategory: "Cardiology",
      CurbsideCategoryId: "1",
      CategoryType: 2,
      PostType: 5,
      FirstUserId: 1002,
      FirstUserDisplayName: "Dr. Paul Pending",
      IsPromoted: 0,
      Resource: { Uri: "/uploads/ecg.jpg", Extension: "jpg" },
      ArtifactIcon: "/uploads/ecg.jpg",
    });
    expect(consultOf(head().PostId)?.Title).toBe("Syncope in a runner");
  });

  // Each row spoils one thing in an otherwise valid request, so the message shows which check
  // refused it. "+++" decodes to three spaces and trims to nothing; the description decodes to a
  // paragraph with just a non-breaking space, which has no visible text.
  it.each([
    ["an empty subject", { formData: CONSULT.replace("Syncope+in+a+runner", "+++") }, "Subject is required"],
    ["an unknown category", { formData: CONSULT.replace("category=1", "category=99") }, "Category is required"],
    ["no category", { formData: CONSULT.replace("category=1", "category=") }, "Category is required"],
    [
      "an empty description",
      { formData: CONSULT.replace(/description=[^&]*/, "description=%3Cp%3E%26nbsp%3B%3C%2Fp%3E") },
      "Post description is required",
    ],
    [
      "an attachment that is not the member's upload",
      { formData: CONSULT.replace("postArtifactsList=", "postArtifactsList=other.jpg") },
      "An attachment is not one of your uploads.",
    ],
    ["a formData that does not parse", { formData: "subject=x" }, "The consult could not be read."],
    ["no formData", {}, "The consult could not be read."],
    ["another member as the actor", { formData: CONSULT, userId: "1002" }, "You can only ask as yourself."],
  ])("refuses %s with status error and a message, adding nothing", (_name, form, msg) => {
    const before = head()._id;
    expect(create(form)).toEqual({ status: "error", error: { msg } });
    // The handler adds to the list only after its last check, so a refusal must leave the head as
    // it was.
    expect(head()._id).toBe(before);
  });

  it("refuses on the test control", () => {
    // This control is read before the form, so even a valid consult is refused.
    state.controls.streamFail = CREATE_CONSULT;
    expect(create({ formData: CONSULT }).status).toBe("error");
  });
});

describe("the stand-in's quick links", () => {
  const PATH = "/restWeblink/loadWebLinks";
  it("pages the wall's links to -1, with and without picture and label", () => {
    const { pages, end } = wholeList(weblinkRoutes, PATH, "WLPage=WLWall");
    expect(end).toBe(-1);
    const all = pages.flat();
    // Falsy checks let an absent field and an empty one both count as no picture or no label.
    expect(all.some((l) => !l.WebImage)).toBe(true);
    expect(all.some((l) => !l.LinkGroupName)).toBe(true);
    expect(all.some((l) => l.WebImage && l.LinkGroupName)).toBe(true);
  });

  // One row has a wrong `WLPage`, the other has no query at all.
  it.each([["WLPage=Other"], [""]])("refuses the page query %j", (query) => {
    expect(ask(weblinkRoutes, PATH, { Page: "1" }, query).status).toBe("failure");
  });
});
