import { describe, expect, it } from "vitest";
import { rich } from "./rich.ts";

/** What a member sees of a rich field: the markup as the page parses it. */
function shown(value: unknown): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = rich(value);
  return holder;
}

describe("rich text", () => {
  it.each([
    ["live markup", "<b>bold</b>"],
    ["markup escaped once", "&lt;b&gt;bold&lt;/b&gt;"],
    ["markup escaped twice", "&amp;lt;b&amp;gt;bold&amp;lt;/b&amp;gt;"],
  ])("a b element shows bold from %s", (_name, value) => {
    expect(shown(value).querySelector("b")?.textContent).toBe("bold");
  });

  it.each([
    ["a script element", "<script>window.hit=1</script>", "script"],
    ["an escaped script element", "&lt;script&gt;window.hit=1&lt;/script&gt;", "script"],
    ["a style element", "<style>body{display:none}</style>", "style"],
    ["an iframe", '<iframe src="https://evil.example"></iframe>', "iframe"],
    ["an svg with a script inside", "<svg><script>window.hit=1</script></svg>", "svg"],
  ])("%s stays visible as text", (_name, value, tag) => {
    const el = shown(value);
    expect(el.querySelector(tag)).toBeNull();
    expect(el.textContent).toContain(`<${tag}`);
  });

  it.each([
    ["an img with onerror", '<img src="pic.png" onerror="window.hit=1">', "img", "onerror"],
    ["a javascript: link", '<a href="javascript:window.hit=1">x</a>', "a", "href"],
    ["a JaVaScRiPt: link, blank-padded", '<a href="  JaVaScRiPt:window.hit=1">x</a>', "a", "href"],
    ["a data: picture", '<img src="data:image/svg+xml,<svg onload=x>">', "img", "src"],
    ["a style attribute", '<span style="position:fixed">x</span>', "span", "style"],
    ["a handler on an editor tag", '<p onclick="window.hit=1">x</p>', "p", "onclick"],
    ["an id on an editor tag", '<div id="projectspinner">x</div>', "div", "id"],
  ])("%s stays inert: the element keeps no such attribute", (_name, value, tag, attribute) => {
    const el = shown(value).querySelector(tag);
    expect(el).not.toBeNull();
    expect(el?.hasAttribute(attribute)).toBe(false);
  });

  it("keeps the editor's attributes: web links, chips and pictures", () => {
    const el = shown(
      '<a href="https://example.org/a?b=1&amp;c=2" class="lnk" target="_top">go</a>' +
        '<span class="dd-tags" contenteditable="false" data-user-id="17">@Ann<i class="x">×</i></span>' +
        '<img src="https://cdn.example.org/p.png" alt="pic">',
    );
    const link = el.querySelector("a")!;
    expect(link.getAttribute("href")).toBe("https://example.org/a?b=1&c=2");
    expect(link.className).toBe("lnk");
    expect(link.hasAttribute("target")).toBe(false);
    const chip = el.querySelector("span")!;
    expect([chip.className, chip.getAttribute("contenteditable"), chip.dataset.userId]).toEqual([
      "dd-tags",
      "false",
      "17",
    ]);
    expect(el.querySelector("img")?.getAttribute("alt")).toBe("pic");
  });

  it("a double quote inside an attribute keeps the attribute whole", () => {
    const link = shown(
      '<a href="https://example.org/?q=&quot;x&quot;" class="a&quot; onclick=&quot;y">t</a>',
    ).querySelector("a")!;
    expect(link.getAttribute("href")).toBe('https://example.org/?q="x"');
    expect(link.className).toBe('a" onclick="y');
    expect(link.hasAttribute("onclick")).toBe(false);
  });

  it.each([
    ["an entity", "a&nbsp;b"],
    ["an escaped entity", "a&amp;nbsp;b"],
    ["the character", "a\u00a0b"],
    ["inside markup", "<b>a&nbsp;b</b>"],
  ])("a non-breaking space from %s ends as a plain blank", (_name, value) => {
    expect(shown(value).textContent).toBe("a b");
  });

  it("plain text with quotes cannot leave an attribute it is placed in", () => {
    const holder = document.createElement("div");
    holder.innerHTML = `<span title="${rich('x" onmouseover="window.hit=1')}"></span>`;
    expect(holder.firstElementChild!.getAttributeNames()).toEqual(["title"]);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    [12, "12"],
    ["5 > 3 & 2 < 4", "5 &gt; 3 &amp; 2 &lt; 4"],
  ])("%s gives %s", (value, expected) => {
    expect(rich(value)).toBe(expected);
  });
});
