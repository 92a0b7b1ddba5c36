/*
 * Holds the list catalogue, the markup generated from it and the shell's page against each other.
 * One group writes single rows with `skeletonMarkup` and expands the whole of layout.html,
 * comparing strings, so a change in a row, in the generator or in a marker shows as a difference.
 * The other loads the shell's markup into the document, compares its tiles with the tile rows, and
 * checks a link between optional fields that the row types leave open.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { expandListPageSkeletons, listPageSkeletons, skeletonMarkup } from "./listPageSkeletons.ts";
import { type ListName, listPage, rowsWith } from "./listPages.ts";
import { loadShellMarkup } from "./shell.fixture.ts";

const layout = readFileSync(join(import.meta.dirname, "..", "layout.html"), "utf8");

describe("the list page skeletons", () => {
  // The markup the shell's screens and tests bind to, as the page carried it before it came from the rows
  // (the home stream's page has since gained its pull-down mark, title id and ISI panel).
  it.each<[ListName, string]>([
    [
      "search",
      `<div id="search_page" class="page" data-role="page" data-swiperight-target="search_page">
  <div class="pagetitle"><h1>Search</h1></div>
  <div id="search_wrapper" class="scrollwrapper withtitle">
    <div id="search_scroller" class="scroller">
      <div id="search_body"></div>
      <div id="searchPullup" class="pullup"></div>
    </div>
  </div>
</div>`,
    ],
    [
      "stream",
      `<div id="stream_page" class="page dummyStreamPage" data-role="page" data-swipeleft-target="postDetail_page">
  <div class="pagetitle">
    <span class="dashboardPagesBack backarrow" role="button" aria-label="Back"></span>
    <h1 id="stream_page_title">Stream</h1>
  </div>
  <div id="stream_wrapper" class="scrollwrapper withtitle">
    <div id="stream_scroller" class="scroller">
      <div id="streamPullDown" class="pulldown"><img src="images/loading_spinner.gif" alt="" /></div>
      <div id="newpost_page"></div>
      <div id="stream_body"></div>
      <div id="streamPullup" class="pullup"></div>
    </div>
  </div>
  <div id="streamISI" class="isipanel" style="display: none">
    <span id="streamISIIcon" class="isiicon" aria-hidden="true"></span>
    <div id="streamisi_wrapper" class="scrollwrapper"><div id="streamISIContent"></div></div>
  </div>
</div>`,
    ],
    [
      "careers",
      `<div id="careers_page" class="page dummyStreamPage" data-role="page">
  <div class="pagetitle">
    <span class="dashboardPagesBack backarrow" role="button" aria-label="Back"></span>
    <h1>Careers</h1>
    <span
      id="careerHeaderFilterMenu"
      class="careerHeaderFilterMenu floatingiconround"
      role="button"
      aria-label="Sort options"
      ><span class="icon-filter" aria-hidden="true"></span
    ></span>
  </div>
  <div id="careers_wrapper" class="scrollwrapper withtitle">
    <div id="careers_scroller" class="scroller">
      <div id="careers_body"></div>
      <div id="careersPullup" class="pullup"></div>
    </div>
  </div>
</div>`,
    ],
    [
      "groupmedia",
      `<div
  id="groupmedia_page"
  class="page"
  data-role="page"
  data-swiperight-target="groupdetail_page"
  data-swipeleft-target="postDetail_page"
>
  <div class="pagetitle"><h1>Media</h1></div>
  <div id="groupmedia_wrapper" class="scrollwrapper withtitle">
    <div id="groupmedia_scroller" class="scroller">
      <div id="groupmedia_body"></div>
      <div id="groupmediaPullup" class="pullup"></div>
    </div>
  </div>
</div>`,
    ],
  ])("%s is written as the page carried it", (name, expected) => {
    const skeleton = listPage(name)?.skeleton;
    expect(skeleton).toBeDefined();
    // With no indent the groupmedia tag would take 138 characters on one line, over the limit of
    // 120, so it breaks into one attribute per line; the stream tag takes 108 and stays whole.
    expect(skeletonMarkup(name, skeleton!, "").join("\n")).toBe(expected);
    // In the page, every line keeps the marker's indent.
    const indented = expected.replace(/^/gm, "      ");
    // The generator counts the indent in a tag's length. The stream tag grows from 108 to 114
    // characters here and still fits, so indenting the expected text is enough; a tag of 115 to
    // 120 would break in the page but not above.
    expect(expandListPageSkeletons(layout)).toContain(indented);
  });

  it("writes every row's page into its section, in catalogue order, and leaves no marker", () => {
    const page = expandListPageSkeletons(layout);
    expect(page).not.toContain("<!-- list pages:");
    // `\s+` also crosses line breaks, so tags with one attribute per line match too. Holders such
    // as `newpost_page` carry no class and drop out.
    const written = [...page.matchAll(/<div\s+id="(\w+)_page"\s+class="page[ "]/g)].map((m) => m[1]);
    const rows = rowsWith("skeleton").map(([name]) => name);
    expect(written.filter((name) => rows.includes(name))).toEqual(rows);
    // Search, then the dashboard lists, then the group pages, each after its own heading.
    expect(page.indexOf("<!-- search -->")).toBeLessThan(page.indexOf('id="search_page"'));
    expect(page.indexOf("<!-- dashboard list pages -->")).toBeLessThan(page.indexOf('id="stream_page"'));
    // The games row is the last of its section and groupdetail the first of the next, so these two
    // checks pin the border between the sections.
    expect(page.indexOf('id="games_page"')).toBeLessThan(page.indexOf("<!-- groups -->"));
    expect(page.indexOf("<!-- groups -->")).toBeLessThan(page.indexOf('id="groupdetail_page"'));
  });

  // The first case fails inside the replacement, where the marker finds no row; the second fails
  // after it, where groupdetail is the first row whose section was not written.
  it.each([
    ["a marker of a section no row belongs to", `${layout}\n<!-- list pages: nowhere -->\n`, /"nowhere"/],
    ["a section whose marker is missing", layout.replace("<!-- list pages: groups -->", ""), /"groups"/],
  ])("fails the build on %s", (_case, html, message) => {
    expect(() => expandListPageSkeletons(html)).toThrow(message);
  });

  it("writes titles and ids as text, never as markup", () => {
    const lines = skeletonMarkup("x", { section: "search", title: '<img src=x onerror="1">', holders: ['a"b'] }, "");
    // Parsing decides the case: this page sets no pull-down mark, the one place the generator
    // writes a picture, so an `img` found here could come from the title alone.
    const holder = document.createElement("div");
    holder.innerHTML = lines.join("\n");
    expect(holder.querySelector("img")).toBeNull();
    expect(holder.querySelector("h1")?.textContent).toBe('<img src=x onerror="1">');
    expect(holder.querySelector('[id="a\\"b"]')).not.toBeNull();
  });

  it("the build step touches the shell's page only", () => {
    const transform = listPageSkeletons().transformIndexHtml as {
      handler: (html: string, context: { path: string }) => string;
    };
    expect(transform.handler(layout, { path: "/index1.html" })).toBe(layout);
    expect(transform.handler(layout, { path: "/layout.html" })).toBe(expandListPageSkeletons(layout));
  });
});

describe("the catalogue against the shell's markup", () => {
  it("every tile of the dashboard has its row, and every tile row its tile and page", () => {
    loadShellMarkup();
    const tiles = [...document.querySelectorAll<HTMLElement>("#dashboard_scroller .tile")].map((t) => t.dataset.id);
    // Both sides are sorted because the dashboard may order its tiles differently from the
    // catalogue; a doubled or missing tile still changes the array.
    expect(tiles.sort()).toEqual(
      rowsWith("tile")
        .map(([name]) => name)
        .sort(),
    );
    for (const [name] of rowsWith("tile")) {
      expect(document.getElementById(`${name}_body`), name).not.toBeNull();
    }
  });

  it("a list whose entry the detail reloads names the entry's id prefix and template", () => {
    for (const [name, row] of rowsWith("returnFromDetail")) {
      if (!row.returnFromDetail.reloadsEntry) continue;
      // The types let a row set `reloadsEntry` without a prefix or template. The name sits in the
      // tuple so a failure tells which row it is.
      expect([name, row.entryPrefix?.endsWith("_"), row.entryTemplate !== undefined]).toEqual([name, true, true]);
    }
  });
});
