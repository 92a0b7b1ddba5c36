/*
 * Renders stream entries through the real templates into the shell's markup and checks the
 * resulting DOM. Most tests build an entry with `entry` or `poll`, pass it to `renderStream`, then
 * read the block back by its id. `shape` condenses a block into a small record, which lets one
 * table of expectations cover categories and post types, and a second pass derives its
 * expectations from CATEGORY_TYPES and POST_TYPES themselves. The later groups cover poll and
 * attachment details, the newest-entry date kept in `globalspace`, markup inside data, and the
 * make-up of the helper-view lists.
 */
import { describe, expect, it, vi } from "vitest";
import { globalspace } from "../frame/state.ts";
import { block, entry, poll, renderStream, useStreamPage } from "./stream.fixture.ts";
import {
  basicStreamList,
  curbsideStreamList,
  groupStreamList,
  homeStreamList,
  itemReloadList,
  newsDetailList,
  newsStreamList,
} from "./streamEntries.ts";
import { CATEGORY_TYPES, POST_TYPES, type StreamItem, VIDEO_EXTENSIONS } from "./streamTypes.ts";

// Vitest hoists this call above the imports, so the renderer already gets the replaced module.
// Spreading the original keeps the rest of the polls module real; only `drawSurveyChart` becomes a
// stub that draws nothing.
vi.mock("./polls.ts", async (original) => ({ ...(await original<object>()), drawSurveyChart: vi.fn() }));

// Called at file level so that its hooks wrap the tests of every group below. Each test starts
// from newly loaded markup, which is why so many of them can reuse the id "e1".
useStreamPage();

/**
 * Spread into entries so that a preview and a comment are there to show. A false `preview` or
 * `comments` in an expected shape then means the category or post type held it back, not that the
 * data lacked it.
 */
const preview = { IsWebSnippetExist: 1, WebUrls: { WebTitle: "Guide", WebLink: "https://example.org/g" } };
const oneComment = {
  Comments: [{ CommentId: { $id: "c1" }, CommentText: "Agreed", UserId: 1001, DisplayName: "Dana" }],
};

/** What the rendered block shows, as the tables of the entry parts name it. */
function shape(el: HTMLElement | null) {
  // `block` casts its lookup to HTMLElement, yet the element can be null when an entry renders
  // nothing. The word "nothing" lets a table row expect that case.
  if (!el) return "nothing";
  const has = (selector: string) => el.querySelector(selector) !== null;
  // The first match wins, so the order ranks the marks: a block holding both a specific mark and
  // `.postcontent` is reported by the specific one. "none" means that no mark was found, as for a
  // game entry.
  const body = has(".promotedcard")
    ? "promoted"
    : has(".groupcard")
      ? "group"
      : has(".eventcalendar")
        ? "event"
        : has(".surveyArea")
          ? "poll"
          : has(".curbsidecategory")
            ? "curbside"
            : has(".newspost")
              ? "news"
              : has(".postcontent")
                ? "normal"
                : "none";
  // `preview` counts only snippets outside the comments area, so a snippet inside a comment can't
  // pass for the entry's own. `menus` is a number rather than a flag, so a doubled action menu
  // shows up as 2.
  return {
    body,
    love: has(".streamLove"),
    comment: has(".streamComment"),
    preview: [...el.querySelectorAll(".websnippet")].some((s) => !s.closest(".streamcomments")),
    comments: has(".streamcomments"),
    noSwipe: el.classList.contains("no_swipe"),
    menus: el.querySelectorAll(".postmg_dd").length,
  };
}

/**
 * `shape` returns either a record or the word "nothing"; this keeps the record half, so a row with
 * a misspelt field fails type checking.
 */
type Shape = Exclude<ReturnType<typeof shape>, string>;
/**
 * The full look of a plain post. Rows spread it and name only what differs, so a change here
 * shifts the expectation of nearly every row.
 */
const post: Shape = {
  body: "normal",
  love: true,
  comment: true,
  preview: true,
  comments: true,
  noSwipe: false,
  menus: 1,
};

describe("an entry renders the parts, buttons, preview and comments its category and post type call for", () => {
  // Each row holds a name, the overrides and the expected shape. Flags and types appear both as
  // numbers and as texts because entries may carry either. An override of `undefined` still
  // replaces the fixture's value: `DisableComments: undefined` removes the 0, and the comment
  // button is then expected to be gone.
  const rows: [string, Partial<StreamItem>, Shape | "nothing"][] = [
    ["a post", {}, post],
    [
      "a curbside consult",
      { CategoryType: 2, PostType: 5 },
      { ...post, body: "curbside", love: false, comments: false },
    ],
    [
      "a curbside consult outside the home stream",
      { CategoryType: "2", PostType: "5", IsHomeStream: 0 },
      { ...post, body: "curbside", comments: false },
    ],
    [
      "a group post",
      { CategoryType: 3, IsIFrameMode: 0 },
      { ...post, body: "group", love: false, comment: false, preview: false, comments: false },
    ],
    [
      "a native group's post",
      { CategoryType: 3, IsIFrameMode: "0", IsNativeGroup: 1 },
      { ...post, body: "group", love: false, comment: false, preview: false, comments: false, noSwipe: true },
    ],
    [
      "a group post shown as a post",
      { CategoryType: 3, IsIFrameMode: 1 },
      { ...post, love: false, comment: false, comments: false },
    ],
    ["category 10", { CategoryType: 10 }, { ...post, preview: false, comments: false }],
    ["category 12", { CategoryType: "12" }, { ...post, preview: false, noSwipe: true }],
    [
      "a news entry",
      { CategoryType: 8, PostType: 11 },
      { ...post, body: "news", love: false, preview: false, comments: false, menus: 0 },
    ],
    [
      "a game entry (no action menu)",
      { CategoryType: 9, PostType: 12 },
      { ...post, body: "none", preview: false, comments: false, menus: 0 },
    ],
    ["an event", { PostType: 2 }, { ...post, body: "event" }],
    ["a poll", { PostType: "3" }, { ...post, body: "poll" }],
    ["a curbside post type in a post", { PostType: 5 }, { ...post, body: "curbside" }],
    ...[4, 13, 15, 16].map((type): [string, Partial<StreamItem>, Shape] => [
      `post type ${type}`,
      { PostType: type },
      post,
    ]),
    ["a post type outside the table", { PostType: 99 }, { ...post, body: "none", menus: 0 }],
    ["no social actions", { AddSocialActions: 0 }, { ...post, love: false, comment: false }],
    ["comments disabled", { DisableComments: 1 }, { ...post, comment: false }],
    ["comments flag missing", { DisableComments: undefined }, { ...post, comment: false }],
    [
      "a promoted card",
      { CategoryType: 13, RedirectUrl: "https://example.org" },
      { body: "promoted", love: false, comment: false, preview: false, comments: false, noSwipe: true, menus: 0 },
    ],
    ["a job", { CategoryType: 15 }, "nothing"],
    ["a category outside the table", { CategoryType: 77 }, "nothing"],
    ["an entry without an id", { _id: "" }, "nothing"],
  ];

  // The overrides are spread last, so a row can also replace the preview or the comment.
  it.each(rows)("%s", (_name, overrides, expected) => {
    renderStream([entry({ ...preview, ...oneComment, ...overrides })]);
    expect(shape(block())).toEqual(expected);
    expect(document.getElementById("stream_body")?.innerHTML).not.toContain("<--importHTML@");
  });

  // Renders all the kinds in one call, where the inclusion points of one entry could disturb those
  // of the next. `_id` comes after the overrides to keep ids unique, so the row with an empty id
  // turns into an ordinary post here.
  it("fills every inclusion point of every kind of entry at once, one action menu per header", () => {
    const kinds = rows.map(([, overrides], i) => entry({ ...preview, ...oneComment, ...overrides, _id: `k${i}` }));
    renderStream(kinds);
    const body = document.getElementById("stream_body") as HTMLElement;
    expect(body.textContent).not.toContain("importHTML");
    const titles = [...body.querySelectorAll(".stream_title")].filter((title) => !title.closest(".promotedcard"));
    // Without this floor the loop would pass on an empty list of titles.
    expect(titles.length).toBeGreaterThan(15);
    for (const title of titles) {
      // The category is read from the enclosing block because titles aren't paired with rows.
      // Category 9 is the one that may have a title without a menu; the entry with post type 99
      // shows no menu either, so it passes only by having no title.
      const entryCategory = title.closest<HTMLElement>(".mobstream")?.dataset.categoryType;
      expect(title.querySelectorAll(".postmg_dd")).toHaveLength(entryCategory === "9" ? 0 : 1);
    }
  });

  it("shows one 'No Data Found' box for an empty list", () => {
    renderStream([]);
    expect(document.querySelectorAll("#stream_body .nodata")).toHaveLength(1);
    expect(document.getElementById("stream_body")?.textContent?.trim()).toBe("No Data Found");
  });

  // Both ids come wrapped in `$id` here, and the block must still be found under the bare "e9".
  it("takes ids as text or as { $id }, and counts as numbers or texts", () => {
    renderStream([entry({ _id: { $id: "e9" }, PostId: { $id: "p9" }, FollowCount: "3", LoveCount: 2 })]);
    const el = block("e9");
    expect(el.dataset.postId).toBe("p9");
    expect(document.getElementById("streamFollowUnFollowCount_e9")?.textContent).toBe("3");
    expect(document.getElementById("streamLoveCount_e9")?.textContent).toBe("2");
  });

  // The text "0" is truthy in JavaScript, so a plain truth test would show e2 as loved.
  // `data-action` names what the next tap does, not the present state: a followed entry carries
  // "UnFollow".
  it("shows the followed and loved looks and the next follow action from flags of any form", () => {
    renderStream([
      entry({ IsFollowingPost: "1", IsLoved: true }),
      entry({ _id: "e2", IsFollowingPost: 0, IsLoved: "0" }),
    ]);
    const follow = (id: string) => document.getElementById(`streamFollowUnFollow_${id}`) as HTMLElement;
    expect([follow("e1").dataset.action?.trim(), follow("e2").dataset.action?.trim()]).toEqual(["UnFollow", "Follow"]);
    expect(document.getElementById("streamLove_e1")?.classList.contains("loved")).toBe(true);
    expect(document.getElementById("streamLove_e2")?.classList.contains("unloved")).toBe(true);
  });

  it("renders the complete text hidden beside the shown text", () => {
    renderStream([entry({ PostText: "Short", PostCompleteText: "Short and long" })]);
    expect(document.getElementById("post_content_total_e1")?.style.display).toBe("none");
    expect(document.getElementById("post_content_total_e1")?.textContent).toBe("Short and long");
  });
});

describe("the template follows the category and post-type tables", () => {
  // Translates the template names of the post-type table into the words `shape` returns. A new
  // template in that table needs an entry here, or its expected body is undefined.
  const BODY: Record<string, string> = {
    normalPostScript: "normal",
    eventPostScript: "event",
    surveyPostScript: "poll",
    curbsidePostScript: "curbside",
    newsPostScript: "news",
    gamePostScript: "none",
  };
  // Pairs every category with every post type. Object keys are strings, so `Number` restores the
  // numeric form the entries use.
  const cases = Object.entries(CATEGORY_TYPES).flatMap(([category, row]) =>
    Object.entries(POST_TYPES).map(([type, postRow]) => [Number(category), Number(type), row, postRow] as const),
  );

  it.each(cases)("category %i, post type %i", (category, type, row, postRow) => {
    renderStream([entry({ ...preview, ...oneComment, CategoryType: category, PostType: type })]);
    const got = shape(block());
    if (!row.listed) {
      expect(got).toBe("nothing");
      return;
    }
    // When the category leaves the body to the post type, the post type's row decides; otherwise
    // the category alone does. Post type 3 thus gives "poll" under the first kind, while category
    // 13 gives "promoted" whatever the post type.
    const expectedBody = row.bodyByPostType ? BODY[postRow.body] : category === 13 ? "promoted" : "group";
    // The buttons and menus are left out because the tables don't settle them alone:
    // `AddSocialActions`, `DisableComments` and `IsHomeStream` have a say too.
    expect(got).toMatchObject({
      body: expectedBody,
      noSwipe: !row.opensBySwipe,
      preview: row.linkPreview,
      comments: row.comments,
    });
    expect(block().dataset.hook === "streamEntry").toBe(row.runsScripts);
  });
});

describe("poll, attachment and group administrator details", () => {
  // Only an empty fourth option drops choice D; an undefined one still gets its row.
  // `IsOptionDExist` stays at -1 in all three cases, so it isn't what makes the difference.
  it.each([
    ["missing", undefined, ["A)", "B)", "C)", "D)"]],
    ["empty", "", ["A)", "B)", "C)"]],
    ["set", "Other", ["A)", "B)", "C)", "D)"]],
  ])("a poll whose fourth option is %s shows its choices", (_case, four, labels) => {
    renderStream([poll({ OptionFour: four })]);
    const rows = [...document.querySelectorAll("#surveyArea_e1 .pollrow")].map((r) =>
      r.textContent?.trim().slice(0, 2),
    );
    expect(rows).toEqual(labels);
  });

  // An empty inline `display` leaves the area visible, so exactly one of the two areas carries
  // "none".
  it.each([
    [true, "none", ""],
    [0, "", "none"],
  ])("a poll voted %s shows the result area alone", (taken, voteDisplay, resultDisplay) => {
    renderStream([poll({ IsSurveyTaken: taken })]);
    expect(document.getElementById("surveyArea_e1")?.style.display).toBe(voteDisplay);
    expect(document.getElementById("surveyTakenArea_e1")?.style.display).toBe(resultDisplay);
  });

  // The text "null" has to count as no icon, although it is a non-empty string.
  it.each([
    ["empty", "", 0],
    ["null", null, 0],
    ['the text "null"', "null", 0],
    ["a thumbnail", "images/stream/case-scan.png", 1],
  ])("an attachment icon that is %s shows as many blocks as it names", (_case, icon, count) => {
    renderStream([entry({ ArtifactIcon: icon, Resource: { Uri: "x.png", Extension: "png", Height: 64 } })]);
    expect(block().querySelectorAll(".artifactblock")).toHaveLength(count);
  });

  it.each([
    ["a phone", 400, 64, "64px"],
    ["a tablet", 800, 64, "128px"],
    ["a phone, height missing", 400, undefined, ""],
  ])("on %s the attachment is its height high, doubled on a tablet", (_case, width, height, css) => {
    // Stubbed before rendering, since the height is worked out from the window width at that
    // point: 64 stays 64px at 400 wide and becomes 128px at 800. With no height, no inline style
    // is expected. The fixture's `afterEach` restores the width.
    vi.stubGlobal("innerWidth", width);
    renderStream([entry({ ArtifactIcon: "t.png", Resource: { Uri: "x.png", Extension: "png", Height: height } })]);
    expect(block().querySelector<HTMLElement>(".artifactblock")?.style.height).toBe(css);
  });

  // Despite its name, `IsMultiPleResources` is 0 for several resources and 1 for a single one. A
  // lone video plays in place, while a video among several opens the detail and still carries the
  // mark.
  it.each([
    [
      "several resources, a video: stacked, with the video mark, opens the detail",
      0,
      "mp4",
      ["stackedartifact", "artifactDetail"],
      true,
    ],
    ["one video: plays it", 1, "mp4", ["singleVideo"], true],
    ["one picture: opens the detail", "1", "jpg", ["artifactDetail"], false],
  ])("%s", (_case, multiple, extension, classes, mark) => {
    renderStream([
      entry({ ArtifactIcon: "t.png", IsMultiPleResources: multiple, Resource: { Uri: "v", Extension: extension } }),
    ]);
    const el = block().querySelector<HTMLElement>(".artifactblock") as HTMLElement;
    for (const name of classes) expect(el.classList.contains(name)).toBe(true);
    expect(el.querySelector(".videooverlay") !== null).toBe(mark);
  });

  // The added "MP4" requires the extension to match regardless of case.
  it.each([...VIDEO_EXTENSIONS, "MP4"])("a single %s attachment plays as a video", (extension) => {
    renderStream([
      entry({ ArtifactIcon: "t.png", IsMultiPleResources: 1, Resource: { Uri: "v", Extension: extension } }),
    ]);
    expect(block().querySelector(".singleVideo")).not.toBeNull();
  });

  // The flag is the text "true". Both headers show the group's name, but only the plain post's
  // link carries the group id; the event's link keeps the user id 1101.
  it("shows a group administrator's post with the group's picture and name; the plain header opens the group", () => {
    renderStream([
      entry({ isGroupAdminPost: "true", GroupImage: "g.png", GroupName: "Residents Lounge", GroupId: { $id: "g1" } }),
      entry({ _id: "e2", PostType: 2, isGroupAdminPost: "true", GroupImage: "g.png", GroupName: "Residents Lounge" }),
    ]);
    const link = (id: string) => block(id).querySelector<HTMLElement>(".stream_title a") as HTMLElement;
    expect(block("e1").querySelector<HTMLImageElement>(".streamprofilepic")?.getAttribute("src")).toBe("g.png");
    expect([link("e1").className, link("e1").dataset.id, link("e1").textContent]).toEqual([
      "groupNameMinProfile",
      "g1",
      "Residents Lounge",
    ]);
    expect([link("e2").textContent, link("e2").dataset.id]).toEqual(["Residents Lounge", "1101"]);
  });
});

describe("the newest-entry mark", () => {
  // Only the text "1" counts as promoted here; the number 1 behaves like 0 or an absent flag and
  // raises the mark.
  it.each([
    ['"1"', "1", false],
    ["1", 1, true],
    ['"0"', "0", true],
    ["0", 0, true],
    ["missing", undefined, true],
  ])(
    "an entry whose IsPromoted is %s raises the mark (%s), else gives its comments the promoted look",
    (_case, promoted, raises) => {
      renderStream([entry({ IsPromoted: promoted, CreatedOn: { sec: 1767222000 } })]);
      // Checked before the second render, whose entry has a date of its own and could raise the
      // mark too.
      expect(globalspace.latestPostDate).toBe(raises ? "1767222000" : "");
      // The promoted look of the comments goes with the text "1" only.
      renderStream([entry({ _id: "c", IsPromoted: promoted, ...oneComment })]);
      expect(block("c").querySelector(".streamcomments")?.classList.contains("promotedcomments")).toBe(!raises);
    },
  );

  // Entry b sets 1767300000; d (the fixture's 1767222000) and f come later with smaller values and
  // must not lower it, and e would win if category 13 counted. All these values have ten digits,
  // so text order and numeric order agree.
  it("keeps the greatest sec compared as text, never lowered, and ignores a missing sec and category 13", () => {
    renderStream([
      entry({ _id: "a", CreatedOn: { sec: 1767000000 } }),
      entry({ _id: "b", CreatedOn: { sec: "1767300000" } }),
      entry({ _id: "c", CreatedOn: {} }),
      entry({ _id: "d" }),
      entry({ _id: "e", CategoryType: 13, CreatedOn: { sec: 1999999999 } }),
      entry({ _id: "f", CreatedOn: { sec: 1767100000 } }),
    ]);
    expect(globalspace.latestPostDate).toBe("1767300000");
  });
});

describe("hostile data renders as text and binds safely", () => {
  it("shows markup in a name as text and keeps only the editor's tags in the post text", () => {
    renderStream([
      entry({
        FirstUserDisplayName: '<img src=x onerror="alert(1)">Omar',
        PostText: '<b onclick="alert(1)">Bold</b><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
      }),
    ]);
    const el = block();
    expect(el.querySelector(".userprofilename")?.textContent).toBe('<img src=x onerror="alert(1)">Omar');
    expect(el.querySelectorAll("script, [onclick], [onerror], [style*=url]")).toHaveLength(0);
    expect(el.querySelector("#post_content_e1 b")?.textContent).toBe("Bold");
    // The link itself stays in the text; only its `javascript:` target is dropped.
    expect(el.querySelector("#post_content_e1 a")?.hasAttribute("href")).toBe(false);
  });

  // Found with `getElementById`, which takes the id literally; in a selector these characters
  // would need escaping. Comparing `data-stream-id` with the whole id shows that no quote ended
  // the attribute early.
  it("renders and binds an id with quotes, brackets and blanks", () => {
    const id = `a"b'c] [d e`;
    renderStream([entry({ _id: id })]);
    const el = document.getElementById(`stream_${id}`) as HTMLElement;
    expect(el.dataset.streamId).toBe(id);
    expect(document.getElementById(`streamFollowUnFollow_${id}`)).not.toBeNull();
    expect(document.getElementById(`popmenu_${id}`)).not.toBeNull();
  });

  // Null, a text and a number are skipped without stopping the render, so the one real entry after
  // them still appears.
  it("renders nothing for entries that are not records", () => {
    renderStream([null, "x", 3, entry()]);
    expect(document.querySelectorAll("#stream_body .mobstream")).toHaveLength(1);
  });
});

describe("the helper-view lists", () => {
  it("have the lengths and shared beginnings the entry parts call for", () => {
    const lengths = [
      basicStreamList,
      homeStreamList,
      curbsideStreamList,
      groupStreamList,
      newsStreamList,
      newsDetailList,
      itemReloadList,
    ].map((l) => l.length);
    // Adding or removing a helper view means updating these lengths. The home list's 34 are the 24
    // of the basic list, three more, and seven action-menu entries at the end, so an insertion in
    // the wrong place fails one of the slices below even if the total is right.
    expect(lengths).toEqual([24, 34, 13, 25, 7, 3, 39]);
    expect(homeStreamList.slice(0, 24)).toEqual(basicStreamList);
    expect(homeStreamList.slice(-7)).toEqual(Array(7).fill("streamPostActionManagment"));
  });
});
