/*
 * Renders consults and ad cards into `curbside_body` and reads the result back from the DOM, then
 * drives the list loader against a stubbed server. The module's registrations run before each
 * test, so a rendered consult also passes through the `curbsideEntry` hook, which binds its
 * actions and may move the newest-entry mark. The tests share state through `globalspace`: the
 * mark is set before a render and read after it, and the tests that load pages set `dashboardPage`
 * first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { my } from "../frame/renderer.ts";
import { globalspace } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import {
  CURBSIDE_STREAM_PATH,
  getcurbsideposts,
  loadCurbsideStream,
  raiseLatestCurbPostDate,
} from "./curbsideStream.ts";
import { answered, entry, type StubAnswer, sentTo, stubServer, useStreamPage } from "./stream.fixture.ts";
import { curbsideStreamList } from "./streamEntries.ts";
import type { StreamItem } from "./streamTypes.ts";

// The rest of the polls module stays real; the chart drawing alone is replaced, so a render here
// draws none.
vi.mock("./polls.ts", async (original) => ({ ...(await original<object>()), drawSurveyChart: vi.fn() }));

useStreamPage();
beforeEach(loadCurbsideStream);

/**
 * The overrides are spread last and win even when a value is `undefined`: `IsPromoted: undefined`
 * replaces the default 0, so such a table row tests a consult without the flag, not one with 0.
 */
const consult = (overrides: Partial<StreamItem> = {}): StreamItem =>
  entry({
    PostType: 5,
    Title: "Anticoagulation after TAVR?",
    CurbsideConsultCategory: "Cardiology",
    IsPromoted: 0,
    ...overrides,
  });

/**
 * Goes straight to the renderer with the list object `getcurbsideposts` also uses, so markup and
 * hook are tested with no request and no paging.
 */
function render(entries: unknown[]): void {
  my.utils.renderViewTo(
    "renderscript/curbsideStream",
    { data: entries },
    "curbside_body",
    null,
    true,
    curbsideStreamList,
  );
}

const block = (id = "e1") => document.getElementById(`curbsidestream_${id}`) as HTMLElement;
/**
 * The attribute is written with a space after the id, as the first render test pins, hence the
 * trim before comparing.
 */
const ids = () =>
  [...document.querySelectorAll<HTMLElement>("#curbside_body .mobstream")].map((el) => el.dataset.streamId?.trim());

/**
 * Each call stubs the server anew, so the returned record holds that call's requests alone, while
 * the loader's page number carries on between calls within a test.
 */
async function page(answer: StubAnswer) {
  const sent = stubServer({ [CURBSIDE_STREAM_PATH]: answer });
  getcurbsideposts();
  await answered();
  return sent;
}

describe("curbsideStream", () => {
  const ad = {
    FirstUserProfilePic: "/p.png",
    Title: "Valve trial",
    ArtifactIcon: "/a.png",
    RedirectUrl: "https://ads.example/x",
  };
  it.each([
    [1, 1, true],
    [1, "1", true],
    [1, 0, false],
    [1, undefined, false],
    [13, 1, true],
    [13, "1", true],
    [13, 0, false],
    [13, undefined, false],
  ] as const)("CategoryType %s with IsPromoted %s: promoted %s", (cat, promoted, isPromoted) => {
    render([consult({ CategoryType: cat, IsPromoted: promoted, ...(cat === 13 ? ad : {}) })]);
    const el = block();
    expect(el.getAttribute("data-stream-id")).toBe("e1 ");
    expect([el.dataset.postId, el.dataset.postType, el.dataset.categoryType]).toEqual(["p1", "5", String(cat)]);
    expect(el.classList.contains("promotedpost")).toBe(isPromoted);
    expect(el.classList.contains("no_swipe")).toBe(cat === 13);
    const parts = [".stream_title", ".curbsidecategory", ".mobilesocialactiondiv", ".promotedcard"].map(
      (part) => el.querySelector(part) !== null,
    );
    // In order: title, category, action bar, ad card. A promoted consult (1 with 1) gains the
    // `promotedpost` class but keeps its category and action bar; type 13 has title and card
    // instead, whatever its flag.
    expect(parts).toEqual(cat === 13 ? [true, false, false, true] : [true, true, true, false]);
    if (cat === 13) expect(el.querySelector(".stream_titletext")?.textContent).toBe("Valve trial");
  });

  it("shows the link preview only with IsWebSnippetExist 1, and a comment's own preview", () => {
    const snip = { WebLink: "https://example.org/a", WebTitle: "Guideline", WebImage: "" };
    render([
      consult({ _id: "a", IsWebSnippetExist: 1, WebUrls: snip }),
      consult({ _id: "b", IsWebSnippetExist: 0, WebUrls: snip }),
      consult({
        _id: "c",
        Comments: [{ CommentId: "k", CommentText: "See this", IsWebSnippetExist: 1, WebUrls: snip, UserId: 2 }],
      }),
    ]);
    // Counts over the whole block, comments included: b carries the same link data as a but its
    // flag is 0, and c's one preview comes from its comment, as the next check confirms.
    const previews = (id: string) => block(id).querySelectorAll(".websnippet").length;
    expect([previews("a"), previews("b"), previews("c")]).toEqual([1, 0, 1]);
    expect(block("c").querySelector(".streamcomment .websnippet")).not.toBeNull();
  });

  it("renders one 'No Data Found' box for an empty list, and titles as text", () => {
    render([]);
    expect(document.querySelector("#curbside_body .nodata")?.textContent).toBe("No Data Found");
    render([consult({ _id: "x", Title: "<img src=x onerror=alert(1)>" })]);
    expect(block("x").querySelector("img[onerror]")).toBeNull();
  });
});

describe("an ad card among the consults", () => {
  it("opens its target once by a tap on its picture, and nothing by a swipe", async () => {
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const detail = vi.fn();
    provide("gotoDetailPage", detail);
    globalspace.dashboardPage = "curbside";
    await page({
      stream: [consult({ _id: "ad", CategoryType: 13, RedirectUrl: "https://ads.example/x", ArtifactIcon: "/a.png" })],
      streamIdList: "ad",
    });
    // The swipe comes first: had it opened the target too, the list of opened addresses below
    // would hold two entries instead of one.
    triggerGesture(block("ad"), GestureEvents.swipeLeft);
    (block("ad").querySelector(".promotedimage") as HTMLElement).click();
    expect(opened.mock.calls.map((call) => call[0])).toEqual(["https://ads.example/x"]);
    expect(detail).not.toHaveBeenCalled();
  });
});

describe("the curbside newest-entry mark", () => {
  // The number 0 and the text "0" must act alike, since the hook reads the flag back from a data
  // attribute as text. In the third row "1767222000" is not greater than "1767222001", so the mark
  // stays; in the fourth it passes "1767221999" and replaces it.
  it.each([
    [0, "", "1767222000", "1767222000"],
    ["0", "", "1767222000", "1767222000"],
    [0, "1767222001", "1767222000", "1767222001"],
    [0, "1767221999", "1767222000", "1767222000"],
    // Compared as text: fewer digits with a greater first digit count as greater.
    [0, "999999999", "1767222000", "999999999"],
    ["0", "1767222000", "999999999", "999999999"],
    [1, "", "1767222000", ""],
    [1, "1767221999", "1767222000", "1767221999"],
    ["1", "", "1767222000", ""],
    [undefined, "", "1767222000", ""],
    [undefined, "1767221999", "1767222000", "1767221999"],
  ] as const)("IsPromoted %s, mark %j, entry %s: mark %j", (promoted, mark, sec, expected) => {
    // Set before the render, because the hook compares and moves the mark while the entry is being
    // inserted.
    globalspace.latestCurbPostDate = mark;
    render([consult({ IsPromoted: promoted, CreatedOn: { sec: sec } })]);
    expect(globalspace.latestCurbPostDate).toBe(expected);
  });

  it("is not moved by an ad card, and only the text '0' moves it", () => {
    render([consult({ CategoryType: 13, IsPromoted: 0, CreatedOn: { sec: 1767222000 } })]);
    expect(globalspace.latestCurbPostDate).toBe("");
    // An empty text and "00" would both equal 0 if compared as numbers; the exact text comparison
    // keeps them out.
    for (const promoted of ["", "00", "false", "1"]) raiseLatestCurbPostDate(promoted, "5");
    expect(globalspace.latestCurbPostDate).toBe("");
  });
});

describe("the curbside list", () => {
  it("asks page after page with the previous ids, drops a repeated consult and ends with the end text", async () => {
    deviceStorage.set("userId", "1001");
    globalspace.dashboardPage = "curbside";
    const first = await page({ stream: [consult({ _id: "a" }), consult({ _id: "b" })], streamIdList: "a,b" });
    // The answer repeats b, which is already in the list, so three blocks stand for four entries
    // received. The id list of the first answer, "a,b", is what this second request must send
    // back.
    const second = await page({ stream: [consult({ _id: "b" }), consult({ _id: "c" })], streamIdList: "a,b,b,c" });
    const bodies = [...sentTo(first, CURBSIDE_STREAM_PATH), ...sentTo(second, CURBSIDE_STREAM_PATH)].map((s) => [
      s.body.get("Page"),
      s.body.get("loggedUserId"),
      s.body.get("previousStreamIds"),
    ]);
    expect(bodies).toEqual([
      ["1", "1001", ""],
      ["2", "1001", "a,b"],
    ]);
    expect(ids()).toEqual(["a", "b", "c"]);
    // A `stream` of -1 instead of an array is the server's sign that no page is left.
    await page({ stream: -1, streamIdList: "a,b,b,c" });
    expect(document.getElementById("curbside_scroller_loading")?.textContent).toBe("That's all folks!");
  });
});
