/*
 * Follows comments and posts through the detail routes and the stream together, since both must
 * show a member the same ids and counts. Helpers ask as a chosen member and read back through
 * `detail` or `streamEntry`, so a write by one member can be checked as another sees it. Written
 * comments, flags, loves and controls live in shared state, which is reset before each test. The
 * document viewer is checked apart, with a request built by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { loadData, reset, state } from "../state.ts";
import { routes as detailRoutes } from "./detail.ts";
import { routes as streamRoutes } from "./stream.ts";
import type { StandinRequest } from "./types.ts";

const DETAIL = "/restpost/renderPostDetailed";
const SAVE = "/restpost/savePostComment_V3";
const MORE = "/restpost/GetMoreComments";
const MANAGE = "/restpost/commentManagement";
const DANA = "1001";
const LENA = "1102";
const JOURNAL = "7c1d2e3f4a5b6c7d00000001";
/**
 * Both tables are needed, as loves and post flags go through the stream's routes. Loading the
 * detail module also registers the step that folds written comments into stream entries.
 */
const routes = { ...streamRoutes, ...detailRoutes };
type Answer = Record<string, unknown> & { status: unknown; data?: Record<string, unknown>[] };

/** `null` asks without a session. */
function ask(path: string, form: FormRecord, member: string | null = DANA): Answer {
  // The parameter's default applies to undefined too, so leaving the member out means Dana; asking
  // with no session takes an explicit `null`.
  const request = standinRequest(path, { form, memberId: member });
  return routes[path].handle(request) as Answer;
}

/**
 * Ids come either bare or wrapped as an object with `$id`; both become plain strings, so they can
 * be compared.
 */
const idOf = (v: unknown) => (typeof v === "object" && v !== null ? String((v as { $id: string }).$id) : String(v));
/**
 * A refused detail gives an empty object, so a test fails on its expected value and not on a
 * thrown error.
 */
const detail = (postId = JOURNAL, memberId = DANA): Record<string, unknown> =>
  (ask(DETAIL, { postId, categoryType: "1", postType: "1", userId: memberId }, memberId).data ?? [])[0] ?? {};
/**
 * Looks at page 1 only, so a post further down the stream comes back as undefined.
 */
const streamEntry = (postId: string, memberId = DANA) =>
  (
    (ask("/restpost/stream_V3", { Page: "1", loggedUserId: memberId }, memberId).stream as Record<string, unknown>[]) ??
    []
  ).find((e) => idOf(e.PostId) === postId);

beforeEach(() => reset());

describe("the stand-in's post detail", () => {
  it("answers every demo post with the stream's ids and counts and the member's love", () => {
    // The love is sent before either read, so the stream entry and the detail must both be built
    // from the changed state.
    ask("/restpost/userLoveToPost", { postId: JOURNAL, actionType: "", userId: DANA });
    const seen = streamEntry(JOURNAL) as Record<string, unknown>;
    const post = detail() as Record<string, unknown>;
    expect([idOf(post.PostId), idOf(post._id), post.CommentCount, post.LoveCount, post.IsLoved]).toEqual([
      JOURNAL,
      idOf(seen._id),
      seen.CommentCount,
      seen.LoveCount,
      1,
    ]);
    // Reads the demo data itself, not a page of answers, so each entry is covered whatever the
    // page size.
    for (const entry of loadData<{ stream: Record<string, unknown>[] }>("stream").stream) {
      expect(idOf(detail(idOf(entry.PostId))?.PostId)).toBe(idOf(entry.PostId));
    }
  });

  it("gives attachments in both shapes, a video with its picture and a PDF", () => {
    // Here the attachments sit in an object under `Resources`, in the next check in a plain array.
    // The detail passes either shape on unchanged and counts both.
    expect(detail("7c1d2e3f4a5b6c7d00000002")?.Resource).toMatchObject({ Resources: [{ Extension: "png" }] });
    expect(detail("7c1d2e3f4a5b6c7d00000006")?.Resource).toMatchObject([{ Extension: "mp4", VideoImageExist: 1 }]);
    expect(detail("7c1d2e3f4a5b6c7d00000013")?.ResourceCount).toBe(2);
  });

  it.each<[string, FormRecord, string | undefined]>([
    ["an unknown post", { postId: "0".repeat(24), userId: DANA }, DANA],
    ["another member's id", { postId: JOURNAL, userId: LENA }, DANA],
  ])("refuses %s", (_case, form, memberId) => {
    expect(ask(DETAIL, form, memberId).status).toBe("failure");
  });

  it("refuses a post the member flagged", () => {
    // The flag is kept for the member, and the detail then finds no such post for Dana.
    ask("/restpost/abusePost", { postId: JOURNAL, actionType: "Abuse", userId: DANA });
    expect(ask(DETAIL, { postId: JOURNAL, userId: DANA }).status).toBe("failure");
  });

  // Before sign-in the one detail route answers an opened link's item, and nothing of the stream.
  it.each([
    ["a linked post", "64a1f0c2e4b0a1b2c3d4e5f6", "success"],
    ["a linked news item", "64a1f0c2e4b0a1b2c3d4e5f8", "success"],
    ["a linked game (its own detail route)", "64a1f0c2e4b0a1b2c3d4e600", "failure"],
    ["a stream post no link names", JOURNAL, "failure"],
    ["an unknown post", "p-none", "failure"],
  ])("before sign-in: %s answers %s", (_case, postId, status) => {
    // Without a session the handler turns to the link items before it checks the actor, so the
    // empty `userId` is not what refuses the last three rows.
    const answer = ask(DETAIL, { postId, userId: "" }, null);
    expect(answer.status).toBe(status);
    if (status === "success") expect(answer).toHaveProperty("data.0.PostId", postId);
  });

  it("refuses a save on demand", () => {
    // The control names one endpoint by its path; the request is otherwise valid.
    state.controls.detailFail = SAVE;
    expect(ask(SAVE, { postid: JOURNAL, comment: "x", userId: DANA }).status).toBe("failure");
  });
});

describe("the stand-in's comments", () => {
  it("keeps a written comment for the member: the detail and the stream show it first, with the count", () => {
    const before = detail()?.CommentCount as number;
    const saved = ask(SAVE, { postid: JOURNAL, comment: "Count me in", userId: DANA });
    expect(saved.status).toBe("success");
    const comment = (saved.data ?? [])[0];
    expect([typeof comment.CommentId, comment.DisplayName]).toEqual(["string", "Dr. Dana Active"]);
    // Dana wrote the comment and Lena reads it, which shows that written comments are kept for all
    // members.
    const post = detail(JOURNAL, LENA) as Record<string, unknown>;
    expect(post.CommentCount).toBe(before + 1);
    // Written comments are put before the listed ones, newest first, so the new one is at index 0.
    expect(idOf((post.comments as Record<string, unknown>[])[0].CommentId)).toBe(comment.CommentId);
    expect(streamEntry(JOURNAL)?.CommentCount).toBe(before + 1);
  });

  // " <br> " is not blank as it stands; it is refused because nothing is left once the tags are
  // stripped. A body that does not parse reaches the handler as an empty form.
  it.each<[string, FormRecord]>([
    ["an empty comment", { postid: JOURNAL, comment: " <br> ", userId: DANA }],
    ["an unknown post", { postid: "0".repeat(24), comment: "x", userId: DANA }],
    ["another member's id", { postid: JOURNAL, comment: "x", userId: LENA }],
    ["a body that does not parse", {}],
  ])("refuses %s", (_case, form) => {
    expect(ask(SAVE, form).status).toBe("failure");
  });

  it("pages older comments after the first ones, three pages, then count 0", () => {
    const first = (detail().comments as Record<string, unknown>[]).map((c) => idOf(c.CommentId));
    const pages = [1, 2, 3, 4].map((Page) => ask(MORE, { postId: JOURNAL, Page: String(Page), CategoryType: "1" }));
    // The detail carries the first 5 comments, so page 1 starts at index 5, page 2 at 10 and page
    // 3 at 15. With 17 in all, page 3 holds 2, and page 4 starts at 20, past the end, which still
    // succeeds with count 0.
    expect(pages.map((p) => p.count)).toEqual([5, 5, 2, 0]);
    const paged = pages.flatMap((p) => (p.data ?? []).map((c) => idOf(c.CommentId)));
    expect(paged.filter((id) => first.includes(id))).toEqual([]);
    // 5 + 5 + 2 ids with none repeated, so neighbouring pages neither overlap nor skip.
    expect(new Set(paged).size).toBe(12);
  });

  it("flags a comment of the post: it leaves that member's answers and counts only", () => {
    const before = detail() as Record<string, unknown>;
    const target = idOf((before.comments as Record<string, unknown>[])[0].CommentId);
    // Success has its own status word here, not "success".
    expect(ask(MANAGE, { postId: JOURNAL, commentId: target, actionType: "AbuseComment" }).status).toBe(
      "CommentAbused",
    );
    const after = detail() as Record<string, unknown>;
    expect((after.comments as Record<string, unknown>[]).map((c) => idOf(c.CommentId))).not.toContain(target);
    // One listed comment is hidden and none was written, so the count is the entry's own less 1.
    expect(after.CommentCount).toBe((before.CommentCount as number) - 1);
    expect(streamEntry(JOURNAL)?.CommentCount).toBe((before.CommentCount as number) - 1);
    // Flags are held per member, so Lena's count stays as it was.
    expect(detail(JOURNAL, LENA)?.CommentCount).toBe(before.CommentCount);
  });

  // The action is checked first, then the post, then the comment, so the "Delete" row is refused
  // whether or not its comment id exists.
  it.each<[string, FormRecord]>([
    ["an unknown comment", { postId: JOURNAL, commentId: "nope", actionType: "AbuseComment" }],
    ["an unknown post", { postId: "0".repeat(24), commentId: "x", actionType: "AbuseComment" }],
    ["another action", { postId: JOURNAL, commentId: "8d0e1f2a3b4c5d6e00000001", actionType: "Delete" }],
  ])("refuses to flag %s", (_case, form) => {
    expect(ask(MANAGE, form).status).toBe("failure");
  });
});

describe("the stand-in's document viewer", () => {
  it("names the document it was handed, as text", () => {
    // The url closes an attribute and opens a script tag, to show that the viewer writes it out as
    // text. No member is set because the route is public.
    const request = {
      path: "/__docviewer",
      query: new URLSearchParams({ url: 'https://ex.org/a.pdf"><script>x</script>', embedded: "true" }),
      form: {},
      raw: "",
      memberId: undefined,
      startSession: () => "",
      endSession() {},
    } as StandinRequest;
    const page = String(detailRoutes["/__docviewer"].handle(request));
    expect(page).toContain('<p id="viewer-mode">embedded</p>');
    expect(page).not.toContain("<script>");
    // Special characters become numeric references: "<" is code 60 and ">" is code 62.
    expect(page).toContain("&#60;script&#62;");
  });
});
