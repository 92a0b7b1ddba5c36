/*
 * Posts form bodies to the composer's handlers and then reads the home stream through the stream's
 * own route, so a created post is checked where members would see it. The form strings at the top
 * are the valid cases; the refusals are made by replacing one field in them. Stored uploads come
 * from a lookup that a test can swap, and both it and the state are put back before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { CREATE_POST, routes, SNIPPET, useUploadLookup } from "./composer.ts";
import { routes as streamRoutes } from "./stream.ts";

const DANA = "1001";

/**
 * Creation and previews go to the composer's table, and other paths to the stream's, so one helper
 * can both write and read back.
 */
function ask(path: string, form: FormRecord, memberId = DANA): Record<string, unknown> {
  const request = standinRequest(path, { form, memberId });
  const table = path === CREATE_POST || path === SNIPPET ? routes : streamRoutes;
  return table[path].handle(request) as Record<string, unknown>;
}

/**
 * The description decodes to "Rounds <b>#icu</b>", since a plus sign stands for a space in form
 * encoding.
 */
const TAIL =
  "hide=&postArtifactsList=&description=Rounds+%3Cb%3E%23icu%3C%2Fb%3E&Mentions=&HashTags=&WebUrls=&IsWebSnippetExist=0&groupId=";
/**
 * There is no `postType`, so the kind falls back to "post". `hide` occurs twice, which is harmless
 * because `readFormData` just checks that it is present.
 */
const POST = `hide=post&${TAIL}`;
const EVENT = `Title=Dinner&StartDate=2027-03-14&EndDate=2027-03-15&StartTime=19%3A00&EndTime=&Location=Harbour&postType=event&Type=Event&IsFeatured=0&${TAIL}`;
const POLL = `Title=Best&OptionOne=CT&OptionTwo=MRI&OptionThree=US&OptionFour=&ExpiryDate=2027-03-14&postType=survey&Type=Survey&IsFeatured=0&${TAIL}`;

/**
 * The first entry of the first page, where `addStreamEntry` should have put a new post.
 */
const head = () => {
  const answer = ask("/restpost/stream_V3", { Page: "1", loggedUserId: DANA });
  return (answer.stream as Record<string, unknown>[])[0];
};

beforeEach(() => {
  reset();
  // The lookup is a module variable; calling this without an argument restores the upload area's
  // lookup, so one test's replacement does not leak into the next.
  useUploadLookup();
});

describe("creating a post", () => {
  // The month is derived from the start date: 2027-03-14 gives "Mar". An empty fourth option gives
  // `IsOptionDExist` -1, a filled one 1.
  it.each([
    ["post", POST, { PostType: 1 }],
    ["event", EVENT, { PostType: 2, Title: "Dinner", StartTime: "19:00", EndTime: "", EventStartMonth: "Mar" }],
    ["poll", POLL, { PostType: 3, OptionThree: "US", OptionFour: "", IsOptionDExist: -1 }],
  ])("a %s of the session's member heads the home stream", (_kind, formData, fields) => {
    expect(ask(CREATE_POST, { formData })).toMatchObject({ status: "success" });
    expect(head()).toMatchObject({
      ...fields,
      FirstUserId: 1001,
      FirstUserDisplayName: "Dr. Dana Active",
      PostText: "Rounds <b>#icu</b>",
      IsWebSnippetExist: 0,
    });
  });

  it("carries the preview of a demo page and the member's stored uploads", () => {
    useUploadLookup((member, name) =>
      member === DANA && name === "a.png" ? { Uri: "/uploads/a.png", Extension: "png" } : undefined,
    );
    // Naming the link is not enough: `previewOf` looks up the page just when `IsWebSnippetExist`
    // is 1. A single upload is then shown as one `Resource` record, not as a list.
    const formData = POST.replace("postArtifactsList=", "postArtifactsList=a.png")
      .replace("WebUrls=", "WebUrls=https%3A%2F%2Fguidelines.example.org%2Fsepsis")
      .replace("IsWebSnippetExist=0", "IsWebSnippetExist=1");
    expect(ask(CREATE_POST, { formData }).status).toBe("success");
    expect(head()).toMatchObject({
      IsWebSnippetExist: 1,
      WebUrls: { WebTitle: "Sepsis guideline update", WebLink: "https://guidelines.example.org/sepsis" },
      Resource: { Uri: "/uploads/a.png" },
    });
  });

  // The first description decodes to "<br> &nbsp;", which has no visible text. "%%%" does not make
  // the parser throw; it yields no `hide` or `description` field, which is what gets it refused.
  it.each([
    ["an empty description", POST.replace("Rounds+%3Cb%3E%23icu%3C%2Fb%3E", "%3Cbr%3E+%26nbsp%3B")],
    ["a poll of two options", POLL.replace("OptionThree=US", "OptionThree=")],
    ["an end date before its start", EVENT.replace("EndDate=2027-03-15", "EndDate=2027-03-13")],
    ["a name that is no stored upload", POST.replace("postArtifactsList=", "postArtifactsList=x.png")],
    ["a formData that does not parse", "%%%"],
    ["no formData", undefined],
  ])("refuses %s with an error message", (_name, formData) => {
    const answer = ask(CREATE_POST, formData === undefined ? {} : { formData });
    expect(answer.status).toBe("error");
    expect(typeof (answer.error as { msg?: unknown }).msg).toBe("string");
    expect(head().PostText).not.toBe("Rounds <b>#icu</b>");
  });

  it("refuses on the test control and for a body naming another member", () => {
    state.controls.streamFail = CREATE_POST;
    expect(ask(CREATE_POST, { formData: POST }).status).toBe("error");
    // Must be cleared first, or the next refusal would come from the control again and prove
    // nothing about the foreign `userId`.
    state.controls.streamFail = undefined;
    expect(ask(CREATE_POST, { formData: POST, userId: "1002" }).status).toBe("error");
  });
});

describe("link previews", () => {
  // "constructor" is a name plain objects inherit, so it must not count as a page. The last link
  // is known, but its type is neither post nor comment.
  it.each([
    ["https://guidelines.example.org/sepsis", "post", "success"],
    ["www.journal.example.org/heart-failure", "comment", "success"],
    ["https://unknown.example.org/", "post", "failure"],
    ["constructor", "post", "failure"],
    ["https://guidelines.example.org/sepsis", "other", "failure"],
  ])("%s (%s) answers %s", (data, Type, status) => {
    expect(ask(SNIPPET, { data, Type }).status).toBe(status);
  });

  it("gives the link as kept and an openable address", () => {
    expect(ask(SNIPPET, { data: "www.journal.example.org/heart-failure", Type: "post" }).WebUrls).toMatchObject({
      Weburl: "www.journal.example.org/heart-failure",
      WebLink: "http://www.journal.example.org/heart-failure",
    });
  });
});
