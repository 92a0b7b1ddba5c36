/*
 * Checks how templates become page content: helper-view markers are filled, the record is
 * rendered, the output is inserted according to the mode, hooks run on the inserted elements and
 * the callback comes last. The cases register small templates by path, and most render into the
 * fixture's `list` element and read the DOM back. The renderer and the body are rebuilt before
 * each test, so templates, hooks and markup do not carry over. The one-object cases pass an answer
 * straight to the handler, except the last, which replaces the request sender to look at the
 * request itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getCollectionDataForSingleObjectHandler,
  L_replaceAll,
  my,
  registerHook,
  registerTemplates,
  renderViewName,
  resetRenderer,
  spliceHelperViews,
} from "./renderer.ts";
import * as requests from "./requests.ts";

const { renderViewTo, plane_renderViewTo } = my.utils;

/**
 * The text a template carries where a helper view goes. The name between the @ signs has no folder
 * or extension, and the helper list uses the same short form.
 */
const marker = (name: string) => `<--importHTML@${name}@--!>`;

function setWidth(px: number): void {
  // `configurable` lets the next call define the property again; without it a second call with
  // another width would throw. Restoring mocks does not undo this, so `beforeEach` sets 1024 each
  // time.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: px });
}

beforeEach(() => {
  resetRenderer();
  // `projectspinner` is the spinner whose display the one-object cases read, `list` the usual
  // target with two known children, and `content_hide` the scratch element that must end up empty.
  document.body.innerHTML = `
    <div id="projectspinner" style="display:none"></div>
    <div id="list"><p id="first">first</p><p id="last">last</p></div>
    <div id="content_hide" hidden></div>`;
  setWidth(1024);
});

afterEach(() => vi.restoreAllMocks());

describe("helper-view markers", () => {
  // `dollar.eta` holds sequences that `String.replace` interprets in a replacement string: a plain
  // string replacement would turn `$$` into `$` and `$&` into the matched marker.
  beforeEach(() =>
    registerTemplates({
      "./renderscript/websnippet.eta": "[snippet]",
      "./renderscript/commentScript.eta": `[comments ${marker("websnippet")}]`,
      "./renderscript/nested.eta": `(${marker("websnippet")})`,
      "./renderscript/dollar.eta": "cost $& $1 $$",
    }),
  );

  // Each list entry fills one marker, the first of its name in the text as it stands by then. In
  // the second case `commentScript` goes in first and brings its own `websnippet` marker, which
  // now comes before the outer one, so the single `websnippet` entry fills the inner marker and
  // the outer one stays.
  it.each([
    [
      "one entry fills only the first of two markers",
      `A${marker("websnippet")}B${marker("websnippet")}`,
      ["websnippet"],
      `A[snippet]B${marker("websnippet")}`,
    ],
    [
      "a marker brought in by an earlier view counts, in text order",
      `${marker("commentScript")} then ${marker("websnippet")}`,
      ["commentScript", "websnippet"],
      `[comments [snippet]] then ${marker("websnippet")}`,
    ],
    [
      "an entry whose marker does not occur is skipped",
      `x${marker("websnippet")}`,
      ["absentView", "websnippet"],
      "x[snippet]",
    ],
    ["a view that cannot be read leaves an empty place", `a${marker("missing")}b`, ["missing"], "ab"],
    ["the view's text is inserted literally", `<${marker("dollar")}>`, ["dollar"], "<cost $& $1 $$>"],
    ["no list leaves the text as it is", `t${marker("websnippet")}`, null, `t${marker("websnippet")}`],
  ])("%s", (_name, template, list, expected) => {
    expect(spliceHelperViews(template, list)).toBe(expected);
  });

  it("an unfilled marker reaches the output as text", () => {
    registerTemplates({ "renderscript/two.eta": `<p>${marker("websnippet")}</p><p>${marker("websnippet")}</p>` });
    renderViewTo("renderscript/two", {}, "list", null, false, ["websnippet"]);
    // `<-` cannot start a tag, so the HTML parser keeps the whole unfilled marker as visible text
    // instead of dropping it as a comment.
    const paragraphs = [...document.querySelectorAll("#list p")].map((p) => p.textContent);
    expect(paragraphs).toEqual(["[snippet]", marker("websnippet")]);
  });

  // The build compiles each marker's view in place; rendering with a list must give what splicing the
  // text first, then compiling it, gives.
  describe("compiled in place, the same output as splicing the text", () => {
    // `cell` and `tag` read `r`, the loop variable of `row`, so they work only if compiled inside
    // that loop's scope. With all three filled, the first record row gives
    // `<li>1<i>2<b>a</b></i></li>`. `tag` tests `typeof r` because some cases also place it
    // outside the loop, where it prints "-".
    const views = {
      "renderscript/row": `<% it.rows.forEach(function (r) { %><li><%= r.n %>${marker("cell")}</li><% }) %>`,
      "renderscript/cell": `<i><%= r.n * 2 %>${marker("tag")}</i>`,
      "renderscript/tag": '<b><%= typeof r === "undefined" ? "-" : r.tag %></b>',
    };
    // A function rather than a constant, so each render gets its own record; rendering writes
    // `tablet` onto the record it is given.
    const record = () => ({
      rows: [
        { n: 1, tag: "a" },
        { n: 2, tag: "<x>" },
      ],
    });

    // In the list-order case `tag` comes last, yet it fills the marker before the `<ul>`, which is
    // first in the text, and the one inside `cell` stays as text. Listing `tag` at both ends, as
    // the next case does, fills both: the outer one first, the inner one once `cell` has brought
    // it in.
    it.each([
      ["a loop's variable read by the views inside it", `<ul>${marker("row")}</ul>`, ["row", "cell", "tag"]],
      ["a view left out leaves its marker as text", `<ul>${marker("row")}</ul>`, ["row", "tag"]],
      [
        "list order decides which marker a name fills",
        `${marker("tag")}<ul>${marker("row")}</ul>`,
        ["row", "cell", "tag"],
      ],
      [
        "the first open marker of a name is filled first",
        `${marker("tag")}<ul>${marker("row")}</ul>`,
        ["tag", "row", "cell", "tag"],
      ],
      ["a name listed twice fills two markers", `${marker("tag")}|${marker("tag")}|${marker("tag")}`, ["tag", "tag"]],
      ["a view with no file empties its marker", `a${marker("nothing")}b${marker("tag")}`, ["nothing", "tag"]],
      ["no list keeps every marker", `${marker("row")}`, []],
    ])("%s", (_name, text, list) => {
      registerTemplates({ ...views, "renderscript/root": text });
      // Needs the registration above it, since splicing reads the views' text from the registered
      // templates.
      registerTemplates({ "renderscript/spliced": spliceHelperViews(text, list) });
      renderViewTo("renderscript/spliced", record(), "list", null, false);
      const expected = document.getElementById("list")!.innerHTML;
      // Both renders replace the content of the same element, so the expected markup has to be
      // read before this one overwrites it.
      renderViewTo("renderscript/root", record(), "list", null, false, list);
      expect(document.getElementById("list")!.innerHTML).toBe(expected);
    });

    it("a list's fills are found again after new templates are registered", () => {
      registerTemplates({ "renderscript/root": `(${marker("late")})` });
      renderViewTo("renderscript/root", {}, "list", null, false, ["late"]);
      // This render has already resolved `late` to nothing. The second half proves that such a
      // result does not outlive a new registration.
      expect(document.getElementById("list")!.textContent).toBe("()");
      registerTemplates({ "renderscript/late": "here", "renderscript/root": `(${marker("late")})` });
      renderViewTo("renderscript/root", {}, "list", null, false, ["late"]);
      expect(document.getElementById("list")!.textContent).toBe("(here)");
    });
  });

  it("renderViewName reads a view's text, or the empty text", () => {
    // Registered as `./renderscript/websnippet.eta` but found without the leading `./` and the
    // extension. The second argument has no effect on the text.
    expect(renderViewName("renderscript/websnippet", "ignored")).toBe("[snippet]");
    expect(renderViewName("renderscript/none")).toBe("");
  });
});

describe("insert modes", () => {
  beforeEach(() =>
    registerTemplates({ "renderscript/item.eta": '<p class="new"><%= it.n %></p><p class="new">2</p>' }),
  );

  // Names paragraphs by id, or by text when they have none, so old and new ones show in one list.
  // `body > p` also catches output that lands beside the list instead of in it.
  const order = () => [...document.querySelectorAll("#list p, body > p")].map((p) => p.id || p.textContent);

  // Only the boolean `true` appends. The string "append" is truthy but replaces the content, so a
  // loosened comparison in the renderer would fail here.
  it.each([
    ["true appends", true, ["first", "last", "1", "2"]],
    ['"prepend" puts it first', "prepend", ["1", "2", "first", "last"]],
    ["false replaces the content", false, ["1", "2"]],
    ['"append" is no mode: the content is replaced', "append", ["1", "2"]],
    ["an absent mode replaces the content", undefined, ["1", "2"]],
  ])("%s", (_name, mode, expected) => {
    renderViewTo("renderscript/item", { n: 1 }, "list", null, mode);
    expect(order()).toEqual(expected);
  });

  it('"replace" replaces the target element itself', () => {
    renderViewTo("renderscript/item", { n: 1 }, "first", null, "replace");
    expect(document.getElementById("first")).toBeNull();
    expect(order()).toEqual(["1", "2", "last"]);
  });

  it('"insertAfter" places the output right after the target, as its following siblings', () => {
    renderViewTo("renderscript/item", { n: 1 }, "first", null, "insertAfter");
    // The template yields two paragraphs. Inserting them one by one right after the target would
    // reverse them to 2, 1.
    expect(order()).toEqual(["first", "1", "2", "last"]);
  });

  it("an id, a blank and a class target every element of that class inside it", () => {
    document.getElementById("list")!.innerHTML =
      '<div class="bar"></div><div class="other"></div><div class="bar"></div>';
    renderViewTo("renderscript/item", { n: 1 }, "list bar", null, true);
    const counts = [...document.querySelectorAll("#list > div")].map((d) => d.querySelectorAll("p.new").length);
    // Both `bar` elements need their own copy of the output: moving a single set of nodes from one
    // to the next would give 0, 0, 2.
    expect(counts).toEqual([2, 0, 2]);
  });

  // The callback depends on the template having been rendered, not on a target having been found.
  // Compare the next case, where an unreadable template stops everything, callback included.
  it("a missing target inserts nothing, but the callback runs and the scratch element stays empty", () => {
    const callback = vi.fn();
    renderViewTo("renderscript/item", { n: 1 }, "nowhere", callback, true);
    expect(callback).toHaveBeenCalledOnce();
    expect(document.querySelectorAll("p.new")).toHaveLength(0);
    expect(document.getElementById("content_hide")!.childNodes).toHaveLength(0);
  });

  it("a template that cannot be read inserts nothing and runs no callback", () => {
    const callback = vi.fn();
    renderViewTo("renderscript/absent", {}, "list", callback, false);
    plane_renderViewTo("renderscript/absent", {}, "list", callback, false);
    expect(callback).not.toHaveBeenCalled();
    expect(order()).toEqual(["first", "last"]);
  });
});

describe("render record and output", () => {
  it.each([
    [420, "0"],
    [421, "1"],
  ])("at %i px tablet is %s, taken anew at each render", (width, expected) => {
    registerTemplates({ "renderscript/t.eta": "<%= it.tablet %>" });
    const record: Record<string, unknown> = {};
    // The first render uses the opposite width to leave a wrong value behind. For 421 it runs at
    // 420 and puts 0 on the record, which the second render must overwrite with 1.
    setWidth(width === 420 ? 421 : 420);
    renderViewTo("renderscript/t", record, "list", null, false);
    setWidth(width);
    renderViewTo("renderscript/t", record, "list", null, false);
    expect(document.getElementById("list")!.textContent).toBe(expected);
    expect(record.tablet).toBe(Number(expected));
  });

  it("data fields are text; only rich fields carry the editor's markup", () => {
    registerTemplates({
      "renderscript/post.eta": '<div id="plain"><%= it.title %></div><div id="rich"><%~ rich(it.body) %></div>',
    });
    // Mixes real tags with a script written as entities, so both forms are tried: tags must not
    // become elements in the plain field, and entities must not be decoded into tags in either.
    const hostile = '<b>x</b><img src=x onerror="window.hit=1">&lt;script&gt;window.hit=1&lt;/script&gt;';
    renderViewTo("renderscript/post", { title: hostile, body: hostile }, "list", null, false);
    const plain = document.getElementById("plain")!;
    expect(plain.children).toHaveLength(0);
    // Equality with the raw string also shows that `&lt;` is still those four characters, neither
    // decoded nor lost.
    expect(plain.textContent).toBe(hostile);
    const richBox = document.getElementById("rich")!;
    expect(richBox.querySelector("b")?.textContent).toBe("x");
    expect(richBox.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(richBox.querySelector("script")).toBeNull();
  });

  it("a double quote in a field keeps the template's attribute whole", () => {
    registerTemplates({ "renderscript/attr.eta": '<a id="a" title="<%= it.t %>" data-id="<%= it.id %>">x</a>' });
    renderViewTo("renderscript/attr", { t: 'say "hi" onclick="x"', id: "7" }, "list", null, false);
    const link = document.getElementById("a")!;
    // An unescaped quote would end `title` after `say ` and let the rest of the value be parsed as
    // further attributes, which would show up in this list.
    expect(link.getAttributeNames()).toEqual(["id", "title", "data-id"]);
    expect(link.title).toBe('say "hi" onclick="x"');
    expect(link.dataset.id).toBe("7");
  });

  it("non-breaking spaces of the template and of data end as plain blanks; plane rendering keeps them", () => {
    registerTemplates({ "renderscript/sp.eta": "a&nbsp;b <%= it.x %>" });
    // The value carries both forms, the written-out entity and the character U+00A0, and each must
    // end as an ordinary blank.
    renderViewTo("renderscript/sp", { x: "c&nbsp;d\u00a0e" }, "list", null, false);
    expect(document.getElementById("list")!.textContent).toBe("a b c d e");
    plane_renderViewTo("renderscript/sp", { x: "" }, "list", null, false);
    // The parser turns the template's entity into U+00A0 and plane rendering leaves it so. The
    // trailing blank is the template's own, before the empty `x`.
    expect(document.getElementById("list")!.textContent).toBe("a\u00a0b ");
  });
});

describe("L_replaceAll", () => {
  it("turns an element's non-breaking spaces into blanks and makes no markup live", () => {
    const list = document.getElementById("list")!;
    // In the second paragraph `&amp;nbsp;` is the visible text `&nbsp;`, which becomes a blank
    // too, while the escaped `<b>` has to remain text. Decoding the content and parsing it again
    // would create a real element.
    list.innerHTML = "<p>a&nbsp;b</p><p>&amp;nbsp;c &lt;b&gt;d&lt;/b&gt;</p>";
    L_replaceAll("list");
    expect([...list.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["a b", " c <b>d</b>"]);
    expect(list.querySelector("b")).toBeNull();
    expect(() => L_replaceAll("nowhere")).not.toThrow();
  });
});

describe("hooks", () => {
  it("run after insertion, once per marked element in document order, and see the target's copy", () => {
    registerTemplates({
      "renderscript/entries.eta":
        '<% it.data.forEach(function (e) { %><div id="e_<%= e.id %>" data-hook="entry" data-id="<%= e.id %>"><span data-hook="chip"></span></div><% }) %>',
    });
    const seen: string[] = [];
    registerHook("entry", (el, record) => {
      // Looking the element up by id proves that the hook receives the node now in the page, not
      // one still in the scratch element.
      expect(document.getElementById(el.id)).toBe(el);
      expect(el.closest("#list")).not.toBeNull();
      seen.push(`entry ${el.dataset.id} of ${(record.data as unknown[]).length}`);
    });
    registerHook("chip", () => seen.push("chip"));
    const callback = vi.fn(() => seen.push("callback"));
    renderViewTo("renderscript/entries", { data: [{ id: 1 }, { id: 2 }] }, "list", callback, true);
    // Document order is depth first: each entry comes before the chip inside it, and the second
    // entry only after the first one's chip. The callback runs once all hooks are done.
    expect(seen).toEqual(["entry 1 of 2", "chip", "entry 2 of 2", "chip", "callback"]);
  });

  it("a failing hook leaves the other entries bound and the callback still runs", () => {
    registerTemplates({ "renderscript/h.eta": '<i data-hook="bad"></i><i data-hook="good"></i>' });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Registered for the first of the two elements, so the throw happens before `good` has had its
    // turn.
    registerHook("bad", () => {
      throw new Error("broken");
    });
    const good = vi.fn();
    registerHook("good", good);
    const callback = vi.fn();
    renderViewTo("renderscript/h", {}, "list", callback, false);
    expect(good).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("plane_renderViewTo", () => {
  // Prints "none" when the record has no `tablet`, which shows that plane rendering, unlike
  // `renderViewTo`, does not add that field.
  beforeEach(() => registerTemplates({ "renderscript/form.eta": '<form class="f"><%= it.tablet ?? "none" %></form>' }));

  // The list starts with two paragraphs, so appending the form gives 3 children and replacing
  // gives 1. Of the modes above, "prepend" does not carry over.
  it.each([
    ["true appends", true, 3],
    ['"prepend" is no mode here: the content is replaced', "prepend", 1],
    ["false replaces the content", false, 1],
  ])("%s", (_name, mode, children) => {
    plane_renderViewTo("renderscript/form", {}, "list", null, mode);
    expect(document.getElementById("list")!.children).toHaveLength(children);
    expect(document.querySelector("form.f")!.textContent).toBe("none");
  });
});

describe("one-object render", () => {
  // The templates show the record's shape: the answer sits under `data`, while `WebUrls` is read
  // from the top level.
  beforeEach(() => {
    registerTemplates({
      "renderscript/groups.eta": '<div id="card" data-urls="<%= it.WebUrls %>"><%= it.data.name %></div>',
      "renderscript/groupDetail.eta": "<p><%= it.data.name %></p>",
    });
    // Runs after the outer `beforeEach` has rebuilt the spinner hidden. It must start visible, or
    // the cases could not tell hiding it from leaving it alone.
    document.getElementById("projectspinner")!.style.display = "block";
  });

  const spinnerShown = () => document.getElementById("projectspinner")!.style.display !== "none";

  it.each([
    ["null", null],
    ["the text null", "null"],
    ["empty", ""],
    ["absent", undefined],
  ])("WebUrls %s renders as the empty text, the spinner hides, no callback is fine", (_name, urls) => {
    const answer = { status: "success", name: "G", WebUrls: urls };
    getCollectionDataForSingleObjectHandler(answer, null, "groups", "list", false);
    expect(document.getElementById("card")!.dataset.urls).toBe("");
    // The empty text is written back to the answer itself, so code that holds the same object sees
    // it as well.
    expect(answer.WebUrls).toBe("");
    expect(spinnerShown()).toBe(false);
  });

  it("the group detail keeps the spinner for its own handler, which gets the answer", () => {
    // The check inside the callback shows that the view is already in the page when the handler
    // gets the answer.
    const callback = vi.fn(() => expect(document.getElementById("list")!.textContent).toBe("G"));
    const answer = { status: "success", name: "G" };
    getCollectionDataForSingleObjectHandler(answer, ["websnippet"], "groupDetail", "list", false, callback);
    expect(callback).toHaveBeenCalledWith(answer);
    expect(spinnerShown()).toBe(true);
  });

  it("an answer that is no success renders and runs nothing", () => {
    const callback = vi.fn();
    getCollectionDataForSingleObjectHandler({ status: "failure", name: "G" }, null, "groups", "list", false, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(document.getElementById("card")).toBeNull();
    // The spinner stays as it was, so hiding it belongs to the success path and a failed answer
    // leaves that to others.
    expect(spinnerShown()).toBe(true);
  });

  it("shows the spinner and sends the body through the request sender", async () => {
    const { getCollectionDataForSingleObject } = await import("./renderer.ts");
    // With the sender replaced by a no-op no answer arrives, so the spinner is seen just as the
    // call left it. The target `group_9` need not exist, because nothing is rendered.
    const send = vi.spyOn(requests, "ajaxRequest").mockImplementation(() => {});
    document.getElementById("projectspinner")!.style.display = "none";
    getCollectionDataForSingleObject("/restgroup/getGroupById", { groupId: "9" }, null, "groups", "group_9", "replace");
    expect(spinnerShown()).toBe(true);
    expect(send).toHaveBeenCalledWith("/restgroup/getGroupById", { groupId: "9" }, expect.any(Function));
  });
});
