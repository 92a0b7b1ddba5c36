/*
 * Drives the comments of a post from the outside: the detail is rendered from a small record, taps
 * and long presses are dispatched as DOM events, and the requests and the resulting page are
 * checked. Three flows are covered: saving a new comment, fetching further pages, and flagging a
 * comment in the detail or in a stream entry. They depend on state that outlives a single call,
 * namely the paging record, the `isDuringAjax` flag and the link preview globals, so several tests
 * set or read these directly. Timers are advanced by hand to reach the deadlines and delays.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { changePage } from "../platform/pages.ts";
import { post, showDetail } from "./detail.fixture.ts";
import {
  COMMENT_MANAGEMENT_PATH,
  commentPaging,
  getMoreComments,
  loadDetailComments,
  MORE_COMMENTS_PATH,
  SAVE_COMMENT_PATH,
} from "./detailComments.ts";
import { loadMentions } from "./mentions.ts";
import { postActionDeadlineMs } from "./postActions.ts";
import { loadPostDetail } from "./postDetail.ts";
import {
  answered,
  block,
  entry,
  renderStream,
  type StubAnswer,
  sentTo,
  stubServer,
  useStreamPage,
} from "./stream.fixture.ts";

const NO_MORE_COMMENTS = "No more comments";

vi.mock("./polls.ts", async (original) => ({ ...(await original<object>()), drawSurveyChart: vi.fn() }));

useStreamPage();
// Both modules register before each test: the detail has to be renderable before its comment
// footer, paging and flagging can be exercised.
beforeEach(() => {
  loadPostDetail();
  loadDetailComments();
});

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Bubbling lets handlers bound on an ancestor receive the tap. A null target is passed over
 * silently, so a missing element shows up in a later expectation, not here.
 */
const click = (target: Element | null) => target?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
const send = () => click(el("commentSubmit"));

/**
 * The server's form of a comment, used for a saved one as well as for a page of them. The id is
 * plain text here, while the detail records below mostly wrap it as `{ $id }`; both forms have to
 * work.
 */
const written = (id: string, text: string) => ({
  CommentId: id,
  CommentText: text,
  UserId: 1001,
  DisplayName: "Dr. Dana Active",
  ProfilePic: "images/dana.png",
  PostOn: "Just now",
  ResourceLength: 0,
  Resource: [],
});

/** The detail shown and its comment footer readied, with the text typed. */
function typeComment(text: string, overrides = {}): void {
  // One comment and a count of 1 are the starting point, so a successful save must show 2 and an
  // unsuccessful one must still show 1.
  showDetail(post({ CommentCount: 1, comments: [{ CommentId: { $id: "c0" }, CommentText: "first" }], ...overrides }));
  click(el("postdetailCommentButton_p1"));
  // Set as markup, not as text, so that a test can put a resolved mention's span or a bare line
  // break into the box.
  el("commentText").innerHTML = text;
}

describe("writing a comment", () => {
  it("with the editor's mention check, a raw mention holds the comment back until resolved", () => {
    // Registers the mention check, which the other tests in this group do without; that is why
    // they can send without having their mentions examined.
    loadMentions();
    const sent = stubServer();
    typeComment('Ask <span class="at_mention dd-tags" data-user-id="1101"><b>@Omar</b></span> and @bob');
    send();
    expect(sentTo(sent, SAVE_COMMENT_PATH)).toEqual([]);
    expect(el("commentText").querySelector(".atmention_error b")?.textContent).toBe("@bob");
    el("commentText").querySelector(".atmention_error")?.remove();
    send();
    expect(sentTo(sent, SAVE_COMMENT_PATH)[0]?.body.get("atMentions")).toBe(",1101");
  });

  it("an empty box says the description is required, for 3000 ms, and sends nothing", async () => {
    const sent = stubServer();
    // Spaces and a line break count as empty: the check looks at content, not at whether the box
    // has any markup.
    typeComment("  <br> ");
    send();
    expect(isVisible("commentText-error")).toBe(true);
    expect(el("commentText-error").textContent).toBe("Description is required");
    await vi.advanceTimersByTimeAsync(3000);
    expect(isVisible("commentText-error")).toBe(false);
    expect(sentTo(sent, SAVE_COMMENT_PATH)).toEqual([]);
  });

  it("a saved comment stands first after the action bar, the count rises, the footer empties and hides", async () => {
    // The answered text differs from the typed one on purpose of the check further down: the new
    // row has to show "Agreed fully" from the server, not the box's own content.
    const sent = stubServer({
      [SAVE_COMMENT_PATH]: { status: "success", data: [written("c9", "Agreed <b>fully</b>")] },
    });
    typeComment('Agreed <span class="at_mention" data-user-id="1101">@Omar</span>');
    // Set by hand in place of a link preview found while typing. The save must send both values
    // and then put them back to 0 and an empty text, or the next comment would carry this link.
    globalspace.IsWebSnippetExistForComment = 1;
    globalspace.weburlForComment = "https://ex.org";
    send();
    const body = sentTo(sent, SAVE_COMMENT_PATH)[0].body;
    const keys = [
      "streamid",
      "postid",
      "comment",
      "artifacts",
      "type",
      "atMentions",
      "hashTags",
      "commentArtifacts",
      "CateogryType",
      "NetworkId",
      "IsWebSnippetExist",
      "WebUrls",
      "userId",
    ];
    // The filter keeps the body's own order, so this checks that the listed fields are present and
    // in this sequence; further fields in the body are ignored.
    expect([...body.keys()].filter((k) => keys.includes(k))).toEqual(keys);
    // `streamid` carries the post id p1 here, although the record's own id is s1. `comment` keeps
    // the markup while `hashTags` holds the box's plain text, and the id list in `atMentions`
    // starts with a comma.
    expect(Object.fromEntries(keys.map((k) => [k, body.get(k)]))).toEqual({
      streamid: "p1",
      postid: "p1",
      comment: 'Agreed <span class="at_mention" data-user-id="1101">@Omar</span>',
      artifacts: "",
      type: "1",
      atMentions: ",1101",
      hashTags: "Agreed @Omar",
      commentArtifacts: "",
      CateogryType: "1",
      NetworkId: "n1",
      IsWebSnippetExist: "1",
      WebUrls: "https://ex.org",
      userId: "",
    });
    await answered();
    const bar = el("mobilesocialactiondiv_p1");
    // The new row goes directly behind the action bar, ahead of the c0 comment that was already
    // there.
    expect(bar.nextElementSibling?.id).toBe("postdetailComment_c9");
    expect(el("postdetailComment_c9").querySelector(".commenttext")?.innerHTML).toBe("Agreed <b>fully</b>");
    expect(el("postdetailCommentCount_p1").textContent).toBe("2");
    expect(isVisible("commentfooter")).toBe(false);
    expect(el("commentText").textContent).toBe("");
    expect([globalspace.IsWebSnippetExistForComment, globalspace.weburlForComment]).toEqual([0, ""]);
    expect(sent.some((s) => s.body.get("action") === "Comment")).toBe(true);
    expect(isVisible("projectspinner")).toBe(false);
  });

  // A refusal is an answer with another status, a failure is no usable answer, and "hang" is a
  // request that does not settle by itself. All three must end in the same state.
  it.each<[string, StubAnswer]>([
    ["refused", { status: "failure" }],
    ["failed", "fail"],
    ["unanswered", "hang"],
  ])("a %s save keeps the text and shows no comment, and no spinner stays", async (_case, answer) => {
    const sent = stubServer({ [SAVE_COMMENT_PATH]: answer });
    typeComment("Keep me");
    send();
    await answered();
    // Needed for the hanging case: only when the deadline has passed is the save given up, the
    // spinner removed and sending possible again.
    await vi.advanceTimersByTimeAsync(postActionDeadlineMs);
    expect(el("commentText").textContent).toBe("Keep me");
    expect(el("postdetailCommentCount_p1").textContent).toBe("1");
    expect(document.querySelectorAll(".writtencomment")).toHaveLength(0);
    expect(isVisible("projectspinner")).toBe(false);
    // Send works again once the save is over.
    send();
    // Two requests in all, the unsuccessful one and this one, which shows that the earlier save no
    // longer blocks the button.
    expect(sentTo(sent, SAVE_COMMENT_PATH)).toHaveLength(2);
  });

  it('"Send" tapped twice while saving posts once', async () => {
    // The unanswered request keeps the first save open, so the second tap meets a save still under
    // way.
    const sent = stubServer({ [SAVE_COMMENT_PATH]: "hang" });
    typeComment("Once");
    send();
    send();
    expect(sentTo(sent, SAVE_COMMENT_PATH)).toHaveLength(1);
  });
});

describe("more comments", () => {
  const page = (n: number) => ({
    status: "success",
    count: 2,
    data: [written(`m${n}a`, `page ${n} a`), written(`m${n}b`, `page ${n} b`)],
  });

  it("with a count of 0 asks nothing and hides the loading mark", () => {
    const sent = stubServer();
    showDetail(post({ CommentCount: 0 }));
    getMoreComments();
    expect(sentTo(sent, MORE_COMMENTS_PATH)).toEqual([]);
    expect(isVisible("post_detail_loading")).toBe(false);
    // The early exit must leave no page marked as out, or later scroll ends would be turned away.
    expect(commentPaging().pageOut).toBe(false);
  });

  it("two pages append at the end of the main block, then count 0 says there are no more", async () => {
    let asked = 0;
    // The stub has to answer the same path differently each time, so `fetch` is replaced here and
    // the answers are taken in turn; the third, with count 0, ends the list.
    const answers = [page(1), page(2), { status: "success", count: 0, data: [] }];
    const sent: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init?: RequestInit) => {
        const path = new URL(url).pathname;
        if (path === MORE_COMMENTS_PATH) sent.push(new URLSearchParams(String(init?.body)).get("Page") ?? "");
        const answer = path === MORE_COMMENTS_PATH ? answers[asked++] : { status: "success" };
        return Promise.resolve(new Response(JSON.stringify(answer)));
      }),
    );
    // The count must be above 0 for anything to be asked, but it does not limit the paging: four
    // comments arrive against a count of 3, and a third page is still requested.
    showDetail(post({ CommentCount: 3 }));
    for (let i = 0; i < 3; i++) {
      // Each page is awaited before the next call, since a call made while a page is out asks for
      // nothing.
      getMoreComments();
      await answered();
    }
    expect(sent).toEqual(["1", "2", "3"]);
    const main = el("postdetail_p1");
    expect([...main.querySelectorAll(".writtencomment")].map((c) => c.id)).toEqual([
      "postdetailComment_m1a",
      "postdetailComment_m1b",
      "postdetailComment_m2a",
      "postdetailComment_m2b",
    ]);
    expect(main.lastElementChild?.id).toBe("postdetailComment_m2b");
    expect(el("post_detail_loading").textContent).toBe(NO_MORE_COMMENTS);
    // The end text stays for a while and is gone once 5000 ms have passed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(isVisible("post_detail_loading")).toBe(false);
  });

  // A success that names a count but brings no data is treated like a failure, so its page is not
  // lost either.
  it.each<[string, StubAnswer]>([
    ["failed", "fail"],
    ["refused", { status: "failure" }],
    ["without data", { status: "success", count: 2 }],
    ["unanswered", "hang"],
  ])("a %s page is given back and asked for again", async (_case, answer) => {
    const sent = stubServer({ [MORE_COMMENTS_PATH]: answer });
    showDetail(post({ CommentCount: 3 }));
    getMoreComments();
    await answered();
    await vi.advanceTimersByTimeAsync(postActionDeadlineMs);
    // The page number goes from 0 to 1 when the request leaves and back to 0 when it fails.
    // Without that step back the next request would ask for page 2 and the first page's comments
    // would be skipped.
    expect(commentPaging()).toEqual({ page: 0, pageOut: false });
    expect(isVisible("post_detail_loading")).toBe(false);
    getMoreComments();
    const pages = sentTo(sent, MORE_COMMENTS_PATH).map((s) => s.body.get("Page"));
    expect(pages).toEqual(["1", "1"]);
  });

  it("a page answered after another detail opened leaves that detail's paging and comments alone", async () => {
    // Holds the resolvers in request order, so the test decides when each page is answered: index
    // 0 belongs to the first detail, index 1 to the second.
    const pending: ((r: Response) => void)[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string) =>
        new URL(url).pathname === MORE_COMMENTS_PATH
          ? new Promise<Response>((resolve) => pending.push(resolve))
          : Promise.resolve(new Response("{}")),
      ),
    );
    showDetail(post({ CommentCount: 3 }));
    getMoreComments();
    // Both details show post p1, so the post id cannot tell the late answer from the current one;
    // opening the detail again must be enough to cut the first request off.
    showDetail(post({ CommentCount: 3 }));
    // The scroll end releases the flag before it asks.
    globals.isDuringAjax = false;
    getMoreComments();
    expect(pending).toHaveLength(2);
    pending[0](new Response("oops", { status: 500 }));
    await answered();
    // The first request's failure must not give back the page of the second, which is still out.
    // Had it done so, this would read page 0 with nothing out, and the same page could be asked
    // for twice.
    expect(commentPaging()).toEqual({ page: 1, pageOut: true });
    pending[1](new Response(JSON.stringify(page(1))));
    await answered();
    expect(document.querySelectorAll(".writtencomment")).toHaveLength(2);
    expect(commentPaging()).toEqual({ page: 1, pageOut: false });
  });

  it("a scroll end while a page is out asks for nothing more", () => {
    const sent = stubServer({ [MORE_COMMENTS_PATH]: "hang" });
    showDetail(post({ CommentCount: 3 }));
    getMoreComments();
    // With the shared flag cleared as at a scroll end, the comment paging's own `pageOut` is what
    // holds the second request back.
    globals.isDuringAjax = false;
    getMoreComments();
    expect(sentTo(sent, MORE_COMMENTS_PATH)).toHaveLength(1);
  });
});

describe("flagging a comment", () => {
  // `CommentAbused` is the status that counts as done; the last but one test shows that another
  // status changes nothing.
  const ABUSED = { [COMMENT_MANAGEMENT_PATH]: { status: "CommentAbused" } };
  const press = (target: Element | null) =>
    target?.dispatchEvent(new CustomEvent(GestureEvents.longPress, { bubbles: true }));

  it("the only comment of the detail: asked, sent, the count falls to 0 with the uncommented look, it fades and goes", async () => {
    const sent = stubServer(ABUSED);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    const reloads: unknown[] = [];
    provide("getStreamById", (record) => reloads.push(record));
    // The detail has to be the current page, because flagging a comment while the stream shows
    // reloads the home entry, which is tested separately below.
    changePage("postDetail_page", { transition: "none" });
    showDetail(
      post({
        CommentCount: 1,
        IsCommented: 1,
        comments: [
          { CommentId: { $id: "c1" }, PostId: "p1", CateogryType: 1, NetworkId: { $id: "n1" }, CommentText: "x" },
        ],
      }),
    );
    const comment = el("postdetail_p1").querySelector<HTMLElement>(".detailcomment") as HTMLElement;
    press(comment);
    expect(isVisible("commentManagementWindow")).toBe(true);
    click(el("flagAsAbuse"));
    await answered();
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to flag this message as inappropriate?");
    const body = sentTo(sent, COMMENT_MANAGEMENT_PATH)[0].body;
    // Wrapped ids are sent as plain text, and `streamId` is the detail record's s1, unlike the
    // save, which sends the post id under its similar key.
    expect(
      ["streamId", "commentId", "postId", "categoryType", "networkId", "actionType"].map((k) => body.get(k)),
    ).toEqual(["s1", "c1", "p1", "1", "n1", "AbuseComment"]);
    // 1 less 1 gives 0, and at 0 the button also loses its `commented` look. Both happen at once,
    // before the comment itself is removed.
    expect(el("postdetailCommentCount_p1").textContent).toBe("0");
    expect(el("postdetailCommentButton_p1").classList.contains("commented")).toBe(false);
    expect(isVisible("commentManagementWindow")).toBe(false);
    // The two steps pin the removal to 1500 ms: still in the page at 1499, gone one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(comment.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(comment.isConnected).toBe(false);
    expect(reloads).toEqual([]);
  });

  it.each([
    ["while the stream shows, the home stream's entry reloads", "stream_page", 1],
    ["while the detail shows, nothing reloads", "postDetail_page", 0],
  ])("a list entry's comment %s", async (_case, page, reloadCount) => {
    // The same flagging is done in both cases; the page shown at that moment decides whether the
    // home stream's entry is loaded again.
    stubServer(ABUSED);
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const reloads: unknown[] = [];
    provide("getStreamById", (record) => reloads.push(record));
    changePage(page, { transition: "none" });
    renderStream([
      entry({
        CommentCount: 2,
        IsCommented: 1,
        Comments: [
          { CommentId: { $id: "c1" }, CommentText: "a", CategoryType: 1 },
          { CommentId: { $id: "c2" }, CommentText: "b", CategoryType: 1 },
        ],
      }),
    ]);
    const comment = block().querySelector<HTMLElement>(".streamcomment") as HTMLElement;
    press(comment);
    click(el("flagAsAbuse"));
    await answered();
    expect(el("streamCommentCount_e1").textContent).toBe("1");
    await vi.advanceTimersByTimeAsync(1500);
    // Of c1 and c2 the first was pressed, so one comment is left, in step with the count of 1.
    expect(block().querySelectorAll(".streamcomment")).toHaveLength(1);
    expect(reloads).toHaveLength(reloadCount);
    if (reloadCount)
      expect(reloads[0]).toMatchObject({ streamId: "e1", isHomeStream: 1, divId: "stream_e1", htmlPage: "homeStream" });
  });

  it("another answer leaves the window open and the comment in place", async () => {
    stubServer({ [COMMENT_MANAGEMENT_PATH]: { status: "failure" } });
    vi.spyOn(window, "confirm").mockReturnValue(true);
    showDetail(post({ CommentCount: 1, comments: [{ CommentId: "c1", CommentText: "x" }] }));
    const comment = el("postdetail_p1").querySelector<HTMLElement>(".detailcomment") as HTMLElement;
    press(comment);
    click(el("flagAsAbuse"));
    await answered();
    // Waits out the removal delay as well, so a removal wrongly scheduled by the refusal would be
    // noticed.
    await vi.advanceTimersByTimeAsync(1500);
    expect(isVisible("commentManagementWindow")).toBe(true);
    expect(comment.isConnected).toBe(true);
    expect(el("postdetailCommentCount_p1").textContent).toBe("1");
  });

  it("from 1000 ms after the press, a touch on the detail closes the window and brings the footer back", async () => {
    stubServer();
    showDetail(post({ CommentCount: 1, comments: [{ CommentId: "c1", CommentText: "x" }] }));
    press(el("postdetail_p1").querySelector(".detailcomment"));
    expect(isVisible("commentfooter")).toBe(false);
    // A touch right after the press is ignored, so the window is still open here; the same touch
    // 1000 ms later closes it and restores the footer that the press had hidden.
    el("postdetail_p1").dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(isVisible("commentManagementWindow")).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    el("postdetail_p1").dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(isVisible("commentManagementWindow")).toBe(false);
    expect(isVisible("commentfooter")).toBe(true);
  });
});
