/*
 * Runs the news code against a real DOM and checks the markup, texts and timed effects it leaves
 * there. Entries come from one factory, go through the named view renderers or the detail handler,
 * and are then looked up by element id or class. The tests share the document, globalspace,
 * runStorage and the tracking mock, so a test that depends on a mark, title or device sets it
 * before calling the code. Encoding, ad values and the date mark are checked by direct calls on
 * tables of inputs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { my } from "../frame/renderer.ts";
import { globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { fragmentPictures } from "../frame/webAddress.ts";
import { adCategories, adDevice, adSize, adZonePath } from "./adSlots.ts";
import { encodeTarget, getNewsDetailedPageHandler, loadNews, newsRenderHandler, raiseLatestNewsDate } from "./news.ts";
import { loadPostDetail } from "./postDetail.ts";
import { useStreamPage } from "./stream.fixture.ts";
import { homeStreamList, newsStreamList } from "./streamEntries.ts";

/**
 * The failed-answer cases compare the whole detail body with this text, so extra markup text or a
 * changed word fails them.
 */
const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";

// Vitest hoists this call above the imports, so modules that import the tracking code get the mock
// too. The real exports are spread first and only trackEngagementAction is replaced.
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
}));

useStreamPage();
// beforeEach hooks run in the order they are registered, so whatever useStreamPage registers comes
// before loadNews.
beforeEach(() => loadNews());

const PICTURE = '<img src="https://pics.example.org/a.jpg" alt="x">';

/**
 * Overrides are spread last and win over the defaults, even when a value is undefined.
 * IsZRLFeedSource has no default, so an entry without that override carries no flag.
 */
const news = (overrides: Record<string, unknown> = {}) => ({
  _id: "n1",
  PostId: "np1",
  CategoryType: 8,
  PostType: 11,
  IsPromoted: 0,
  CreatedOn: { sec: 1767222000 },
  Title: "Valve trial <b>results</b>",
  PublisherSourceUrl: "https://news.example.org/valve",
  PublisherSource: "Heart Weekly",
  PublicationDate: "Dec 30, 2026",
  HtmlFragment: PICTURE,
  IsVideo: 0,
  PostText: "Short text",
  PostCompleteText: "Full text",
  Editorial: "",
  GroupImage: "https://pics.example.org/logo.png",
  AddSocialActions: 1,
  Comments: [],
  ...overrides,
});

/**
 * Renders into news_body and hands that element back, so callers can search the result without
 * finding it again.
 */
function renderNews(entries: unknown[]): HTMLElement {
  my.utils.renderViewTo("renderscript/newsStream", { data: entries }, "news_body", null, true, newsStreamList);
  return document.getElementById("news_body") as HTMLElement;
}

describe("news entry parts", () => {
  const sources = [
    ["curated", 0],
    ["feed source", 1],
    ["no flag", undefined],
  ] as const;
  // Three flags, two fragments and two video values multiply to 12 cases.
  const cases = sources.flatMap(([name, flag]) =>
    [PICTURE, ""].flatMap((fragment) => [0, 1].map((video) => ({ name, flag, fragment, video }))),
  );
  it.each(cases)("$name, fragment $fragment, video $video", ({ flag, fragment, video }) => {
    const entry = news({ IsZRLFeedSource: flag, HtmlFragment: fragment, IsVideo: video });
    const body = renderNews([entry]);
    const el = body.querySelector<HTMLElement>("#newsstream_n1");
    // A missing flag must render as an empty attribute, not as the word "undefined".
    expect(el?.dataset.zrlFeedSource).toBe(flag === undefined ? "" : String(flag));
    // The blank after the id is part of the expected value.
    expect(el?.dataset.streamId).toBe("n1 ");
    const player = el?.querySelector("#news_player_n1 video");
    const picture = el?.querySelector(".newsfragment img");
    // Both null and undefined must be ruled out, because optional chaining gives undefined when
    // the entry itself is missing. With an empty fragment neither a player nor a picture may
    // appear, whatever IsVideo says.
    expect(player !== null && player !== undefined).toBe(fragment !== "" && video === 1);
    expect(picture !== null && picture !== undefined).toBe(fragment !== "" && video === 0);
    if (player instanceof HTMLVideoElement) expect(player.autoplay).toBe(false);
    // The title shows as text.
    expect(el?.querySelector(".newstitle")?.textContent).toBe("Valve trial <b>results</b>");
    const via = el?.querySelector(".newsvia")?.textContent ?? "";
    // An entry without the flag takes the same branch as a feed source: original publisher line
    // and logo.
    if (flag === 0) {
      expect(via).toMatch(/^via-\S/);
      expect(el?.querySelector(".zrlImg")).toBeNull();
    } else {
      expect(via).toContain("Originally Published at");
      expect(el?.querySelector<HTMLImageElement>(".zrlImg img")?.alt).toBe("ZRL");
    }
    // With flag 1 the title, publisher and logo are clicked, which gives the three reports
    // expected below. The unflagged entry has the logo as well but must report nothing.
    for (const link of el?.querySelectorAll<HTMLElement>(".newstitle, .newspublisher, .zrlImg") ?? []) link.click();
    const reports = vi.mocked(trackEngagementAction).mock.calls.filter((c) => c[0] === "ZRLNewsObjectClick");
    expect(reports).toEqual(flag === 1 ? Array.from({ length: 3 }, () => ["ZRLNewsObjectClick", "np1", 0, 0]) : []);
  });

  it("empty list says so; two videos get their own players", () => {
    expect(renderNews([]).textContent?.trim()).toBe("No Data Found");
    const body = renderNews([news({ _id: "a", IsVideo: 1 }), news({ _id: "b", IsVideo: 1 })]);
    expect(body.querySelectorAll("#news_player_a video, #news_player_b video")).toHaveLength(2);
  });

  // Unlike the news list, where an empty fragment suppresses the player, the home stream must
  // still build one.
  it("a home stream news entry sets up its video even with an empty fragment", () => {
    const item = news({ HtmlFragment: "", IsVideo: 1, _id: "h1" });
    my.utils.renderViewTo("renderscript/homeStream", { data: [item] }, "stream_body", null, true, homeStreamList);
    const player = document.querySelector<HTMLVideoElement>("#player_h1 video");
    expect(player?.style.height).toBe("100px");
    expect(document.querySelector("#post_content_total_h1")?.textContent).toBe("Full text");
  });
});

describe("publisher fragments", () => {
  it("keep only pictures with web addresses", () => {
    // Only the http picture survives: the script address and the relative path are dropped.
    // Comparing outerHTML also proves that the handler attribute is gone and alt is empty.
    const pictures = fragmentPictures(
      '<p onclick="x()">hi</p><img src="javascript:alert(1)"><img src="/local.png"><img src="http://a.example/b.png" onerror="x()"><script>x()</script>',
    );
    expect(pictures.map((p) => p.outerHTML)).toEqual(['<img src="http://a.example/b.png" alt="">']);
  });
});

describe("logo target encoding", () => {
  // An existing escape such as %20 must not become %2520, while a percent sign that starts no
  // escape becomes %25. A lone surrogate has no UTF-8 form, so the result is empty.
  it.each([
    ["blank", "https://a.example/x y", "https://a.example/x%20y"],
    ["escape kept", "https://a.example/x%20y", "https://a.example/x%20y"],
    ["non-ASCII", "https://a.example/é", "https://a.example/%C3%A9"],
    ["stray percent", "https://a.example/100%", "https://a.example/100%25"],
    ["lone surrogate: nothing to open", "https://a.example/\ud800", ""],
  ])("%s", (_name, raw, encoded) => {
    expect(encodeTarget(raw)).toBe(encoded);
  });

  it.each([
    ["web address", "https://a.example/x y", "https://a.example/x%20y"],
    ["script", "javascript:alert(1)", undefined],
  ])("a logo tap in the list opens %s 500 ms later", (_name, target, opened) => {
    // The stub keeps a window from opening and records the addresses asked for.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderNews([news({ IsZRLFeedSource: 1, PublisherSourceUrl: target })]);
    newsRenderHandler();
    document.querySelector<HTMLElement>("#news_body .zrlImg")?.click();
    // Stepping 499 ms and then 1 ms pins the delay at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
  });
});

describe("news newest-entry mark", () => {
  // Marks are compared as text: "900" replaces "1700" because "9" sorts after "1". Only "0" as the
  // promoted value lets the mark move; "1" and an empty value leave it.
  it.each([
    ["number 0, empty mark", "0", "1700", "", "1700"],
    ["text 0, smaller", "0", "1600", "1700", "1700"],
    ["text 0, larger", "0", "1800", "1700", "1800"],
    ["fewer digits compare as text", "0", "900", "1700", "900"],
    ["promoted", "1", "1800", "1700", "1700"],
    ["missing", "", "1800", "1700", "1700"],
  ])("%s", (_name, promoted, sec, mark, after) => {
    globalspace.latestNewsDate = mark;
    raiseLatestNewsDate(promoted, sec);
    expect(globalspace.latestNewsDate).toBe(after);
  });

  it('rendered entries keep it (IsPromoted 0 and "0" alike)', () => {
    globalspace.latestNewsDate = "";
    renderNews([
      news({ _id: "a", IsPromoted: "0", CreatedOn: { sec: 5 } }),
      news({ _id: "b", IsPromoted: 1, CreatedOn: { sec: 9 } }),
    ]);
    // The promoted entry has the larger 9, so "5" shows that it was skipped and that the number
    // was stored as text.
    expect(globalspace.latestNewsDate).toBe("5");
  });
});

describe("news detail", () => {
  // Detail records carry their ids wrapped in an object under $id, unlike the list entries.
  const detail = (overrides: Record<string, unknown> = {}) =>
    news({ _id: { $id: "s1" }, CategoryId: 8, NetworkId: { $id: "n1" }, comments: [], ...overrides });

  it.each([
    ["refused", { status: "error" }],
    ["no record", { status: "success", data: [] }],
    ["not a record", { status: "success", data: ["x"] }],
  ])("%s shows the no-longer-active text", (_name, answer) => {
    getNewsDetailedPageHandler(answer, false, "np1");
    expect(document.getElementById("detail_body")?.textContent).toBe(NO_LONGER_ACTIVE);
  });

  it("renders the item with its title and social row; no ads without the library", () => {
    loadPostDetail();
    const scripts = document.scripts.length;
    // The key ends in the record's CategoryId, 8, and its value becomes the first part of "News -
    // Detail".
    globalspace.postdetailtitle_8 = "News";
    getNewsDetailedPageHandler(
      { status: "success", data: [detail({ IsZRLFeedSource: 1, FollowCount: 2 })] },
      false,
      "np1",
    );
    const main = document.getElementById("postdetail_np1");
    expect(document.querySelector(".detailtitletext")?.textContent).toBe("News - Detail");
    expect(document.getElementById("postdetailFollowUnFollowCount_np1")?.textContent).toBe("2");
    expect(main?.querySelectorAll(".newsdetailoverlay")).toHaveLength(3);
    expect((window as { adtag?: unknown }).adtag).toBeUndefined();
    // A second is let pass so that a script added by a delayed step would change the count too.
    vi.advanceTimersByTime(1000);
    expect(document.scripts.length).toBe(scripts);
  });

  it("a curated item's detail has no ad containers", () => {
    // Here data is the bare record, while the test above wraps it in an array; both shapes must
    // render.
    getNewsDetailedPageHandler({ status: "success", data: detail({ IsZRLFeedSource: 0 }) }, false, "np1");
    // Proves the detail was rendered, so the missing leader1 below cannot come from an empty page.
    expect(document.getElementById("postdetail_np1")).not.toBeNull();
    expect(document.getElementById("leader1")).toBeNull();
  });
});

describe("ad values", () => {
  it.each([
    ["a/b", "/a//b"],
    ["a", "/a"],
    ["cardiology/news", "/cardiology//news"],
  ])("zone %s", (zone, path) => expect(adZonePath(zone)).toBe(path));

  it.each([
    ["cat=heart;cat=valve", "heart,valve"],
    ["cat=heart", "heart"],
    ["", ""],
  ])("categories %s", (values, cat) => expect(adCategories(values)).toBe(cat));

  it.each([
    ["iPhone", "mobileWeb", "sph", "mobileweb", [300, 250]],
    ["androidPhone", "mobileWeb", "sph", "mobileweb", [300, 250]],
    ["iPad", "mobileWeb", "tab", "mobileweb", [728, 90]],
    ["androidTablet", "mobileWeb", "tab", "mobileweb", [728, 90]],
    ["PC", "web", "null", "desktop", [728, 90]],
  ])("%s / %s", (device, accessType, mdv, plt, leader1) => {
    // adDevice takes no arguments, so both values must be stored before it is called.
    runStorage.set("device", device);
    runStorage.set("accessType", accessType);
    expect(adDevice()).toEqual({ mdv, plt });
    // Only leader1 varies with the device: 300 by 250 for "sph", 728 by 90 for "tab" and for the
    // text "null".
    expect(adSize("leader1", mdv)).toEqual(leader1);
    expect(adSize("leader2", mdv)).toEqual([300, 250]);
    expect(adSize("leader3", mdv)).toEqual([300, 250]);
  });
});
