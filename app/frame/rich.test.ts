/*
 * Checks that a rich field reaches the page with only the editor's tags and attributes live, and
 * that its two readings agree. The first group passes values through rich and judges the parsed
 * result, or the exact string where the escaping itself matters. The second takes richTree as the
 * reference: readMarkup must give the same string or undefined, and on undefined rich must fall
 * back to the tree. Fixed fields cover single edge cases, then seeded generators build thousands
 * more, the same ones on each run. It needs a DOM, since the tree reading and many assertions
 * parse markup.
 */
import { describe, expect, it } from "vitest";
import { readMarkup, rich, richTree } from "./rich.ts";

/** What a member sees of a rich field: the markup as the page parses it. */
function shown(value: unknown): HTMLElement {
  const holder = document.createElement("div");
  // This parse undoes one layer of escaping, so assertions on the returned element speak of parsed
  // text and attribute values, not of the string rich wrote.
  holder.innerHTML = rich(value);
  return holder;
}

describe("rich text", () => {
  // The escaped rows both reach the tag in one textMarkup call. For the last, decodeRaw turns
  // &amp;lt; into &lt; as the parser would, and decodeEntities turns that into the sign itself, so
  // the b is read at depth 2 either way.
  it.each([
    ["live markup", "<b>bold</b>"],
    ["markup escaped once", "&lt;b&gt;bold&lt;/b&gt;"],
    ["markup escaped twice", "&amp;lt;b&amp;gt;bold&amp;lt;/b&amp;gt;"],
  ])("a b element shows bold from %s", (_name, value) => {
    expect(shown(value).querySelector("b")?.textContent).toBe("bold");
  });

  // None of these names is an own key of KEPT_ATTRIBUTES, so serialize writes the element's
  // outerHTML escaped; the svg goes out in one piece with the script inside it. A plain property
  // lookup would find constructor, which objects inherit; Object.hasOwn is what rejects it.
  it.each([
    ["a script element", "<script>window.hit=1</script>", "script"],
    ["an escaped script element", "&lt;script&gt;window.hit=1&lt;/script&gt;", "script"],
    ["a style element", "<style>body{display:none}</style>", "style"],
    ["an iframe", '<iframe src="https://evil.example"></iframe>', "iframe"],
    ["an svg with a script inside", "<svg><script>window.hit=1</script></svg>", "svg"],
    ["a tag named like an object property", '<constructor class="x">y</constructor>', "constructor"],
  ])("%s stays visible as text", (_name, value, tag) => {
    const el = shown(value);
    expect(el.querySelector(tag)).toBeNull();
    expect(el.textContent).toContain(`<${tag}`);
  });

  // For data-id two conditions must hold: the tag lists the attribute, which b does not, and the
  // class holds a whole name from MORE_CONTROLS. isMoreControl splits the class at blanks and
  // compares complete names, so xpostdetail does not count as postdetail.
  it.each([
    ["an img with onerror", '<img src="pic.png" onerror="window.hit=1">', "img", "onerror"],
    ["a javascript: link", '<a href="javascript:window.hit=1">x</a>', "a", "href"],
    ["a JaVaScRiPt: link, blank-padded", '<a href="  JaVaScRiPt:window.hit=1">x</a>', "a", "href"],
    ["a data: picture", '<img src="data:image/svg+xml,<svg onload=x>">', "img", "src"],
    ["a style attribute", '<span style="position:fixed">x</span>', "span", "style"],
    ["a handler on an editor tag", '<p onclick="window.hit=1">x</p>', "p", "onclick"],
    ["an id on an editor tag", '<div id="projectspinner">x</div>', "div", "id"],
    ["a data-id on a span of another class", '<span class="dd-tags" data-id="9">x</span>', "span", "data-id"],
    [
      "a data-id on a span whose class only contains the name",
      '<span class="xpostdetail" data-id="9">x</span>',
      "span",
      "data-id",
    ],
    ["a data-id on a span without class", '<span data-id="9">x</span>', "span", "data-id"],
    ["a data-id on a b of the more control's class", '<b class="postdetail" data-id="9">x</b>', "b", "data-id"],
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

  // In the second row data-id stands ahead of class, so readMarkup cannot decide yet: it writes
  // the attribute, remembers its position and length, and cuts it out at the tag's end only if the
  // class makes no "more" control.
  it.each([
    ["a job description's read-more", '<span class="careerpostdetail" data-id="job-9">Read more</span>'],
    ["a group description's more", '<span data-id="job-9" class="postdetail">more</span>'],
    ["a more control with a second class", '<span class="chip\tpostdetail" data-id="job-9">more</span>'],
  ])("%s keeps its data-id", (_name, value) => {
    expect(shown(value).querySelector("span")?.dataset.id).toBe("job-9");
  });

  // The closing quote is found before the value is decoded, and escapeText writes the inner quotes
  // as &quot; again. Decoding the whole field first would end the class at its first inner quote
  // and make onclick an attribute of its own.
  it("a double quote inside an attribute keeps the attribute whole", () => {
    const link = shown(
      '<a href="https://example.org/?q=&quot;x&quot;" class="a&quot; onclick=&quot;y">t</a>',
    ).querySelector("a")!;
    expect(link.getAttribute("href")).toBe('https://example.org/?q="x"');
    expect(link.className).toBe('a" onclick="y');
    expect(link.hasAttribute("onclick")).toBe(false);
  });

  // The rows take different ways to the blank. decodeRaw gives the character U+00A0 for a plain
  // entity and escapeText replaces it; for the escaped entity decodeEntities writes the blank; the
  // bare character has no tag sign or ampersand, so rich calls escapeText directly.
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

  // The row with 5 > 3 descends to depth 3, because text holding a less-than sign is read again
  // while the depth is under MAX_LAYERS; only there is it escaped, so each sign is escaped once.
  // In the last row the decoded b is still open at the end, and readMarkup adds its end tag.
  it.each([
    [null, ""],
    [undefined, ""],
    [12, "12"],
    ["5 > 3 & 2 < 4", "5 &gt; 3 &amp; 2 &lt; 4"],
    [`"a" 'b'\u00a0&amp;`, "&quot;a&quot; &#39;b&#39; &amp;"],
    ["&lt;&amp;lt;&gt;", "&lt;&lt;&gt;"],
    ["&amp;lt;b&amp;gt;", "<b></b>"],
  ])("%s gives %s", (value, expected) => {
    expect(rich(value)).toBe(expected);
  });
});

// The string reading must give exactly what the parsed tree gives, and take the common fields.
describe("the string reading of a field, against the parsed tree", () => {
  // The ampersand goes first, or those written for the other two signs would be escaped again. A
  // less-than sign becomes &lt; and, on a second pass, &amp;lt;. Quotes stay as they are.
  const escaped = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

  it.each([
    [
      "the editor's tags",
      "<p>Case <b>one</b>, <i>two</i>, <u>3</u>, <strike>4</strike></p><ul><li>a</li><li>b</li></ul>",
    ],
    ["a chip", '<span class="dd-tags" contenteditable="false" data-user-id="7">@Ann&nbsp;Lee<i>x</i></span> hi'],
    ["a web link, its query escaped", '<a href="https://example.org/a?b=1&amp;c=2" class="lnk" target="_top">go</a>'],
    ["a script link", '<a href="javascript:alert(1)">x</a>'],
    [
      "pictures",
      '<img src="https://cdn.example.org/p.png" alt="pic"><img src="/images/x.png"><img src="data:x" alt=\'y\'/>',
    ],
    ["a line break", "one<br>two<br/>three<BR>"],
    ["upper-case names", '<B CLASS="k">x</B><SPAN Data-User-Id="4">y</SPAN>'],
    ["valueless and spaced attributes", "<span contenteditable class = \"a\"\n data-user-id='2'>x</span>"],
    ["quotes inside values", '<span class="a&quot; onclick=&quot;y" data-user-id=\'say "hi"\'>t</span>'],
    ["markup escaped once", "Agree, <b>good</b>. &lt;i&gt;Thanks&lt;/i&gt; &lt;b class=&quot;x&quot;&gt;y"],
    ["markup escaped twice and three times", "&amp;lt;b&amp;gt;2&amp;lt;/b&amp;gt; &amp;amp;lt;i&amp;amp;gt;3"],
    ["markup escaped four times stays text", "&amp;amp;amp;lt;b&amp;amp;amp;gt;4"],
    ["plain signs", "5 > 3 & 2 < 4, AT& T, a <3 b, 'x' \"y\" & <"],
    ["entities", "&amp; &lt; &gt; &quot; &apos; &#39; &#x27; &#169; &#xE9; &nbsp;"],
    ["unclosed tags", "<p><b>bold <i>and italic"],
    ["nested blocks", "<div><ul><li><p>x</p><ol><li>y</li></ol></li></ul><pre>z</pre></div>"],
    ["an li in a chip in a list", "<ul><li><span>a</span></li><li><b>b</b></li></ul>"],
    ["line ends of every kind", "a\r\nb\rc\n<b>d\r\n</b>"],
    [
      "data-ids on more controls and on other spans, before and after the class",
      '<span class="careerpostdetail" data-id="j1">a</span><span data-id="g1" class="postdetail">b</span>' +
        '<span data-id="x" class="dd-tags">c</span><span class="dd-tags" data-id="y">d</span><span data-id="z">e</span>',
    ],
  ])("%s: read from the text, as the tree gives it", (_name, field) => {
    // A field the reading refuses fails here too, since richTree gives a string and undefined
    // never equals it. Each row thus also proves that its field is taken from the text.
    expect(readMarkup(field)).toBe(richTree(field));
  });

  // Runs of a field that come out as they stand are copied, not rebuilt: a tag that differs from its
  // markup only by a blank, a quote, a case or an entity must still be rebuilt.
  it.each([
    ["a field that needs no change", '<p>Case <b>one</b> <span class="dd-tags" data-user-id="7">@Ann</span></p>'],
    ["two blanks before an attribute", '<span  class="a">x</span> y'],
    ["a tab and a line feed before attributes", '<span\tclass="a"\ndata-user-id="2">x</span>'],
    ["a blank before the tag's end", '<b >x</b><span class="a" >y</span>'],
    ["self-closed void tags", '<br/><br /><img src="https://cdn.e.org/p.png" alt="p"/>z'],
    ["a value in single quotes", "<span class='a'>x</span>"],
    ["blanks around the equals sign", '<span class = "a" data-user-id= "2">x</span>'],
    ["a valueless attribute", "<span contenteditable>x</span>"],
    ["entities in values", '<a href="https://e.org/?a=1&amp;b=2" class="l&#39;m">x</a><span class="&quot;">y</span>'],
    [
      "values that need escaping",
      `<span class="a'b">x</span><span class="a>b">y</span><span class="a\u00a0b">z</span>`,
    ],
    [
      "an attribute dropped first, between and last",
      '<span style="x" class="a">1</span><span class="a" style="x" data-user-id="1">2</span><span class="a" id="q">3</span>',
    ],
    ["a link whose address is dropped", '<a href="javascript:x" class="l">x</a> after'],
    ["upper-case tags and attributes", '<SPAN class="a">x</SPAN><span CLASS="b">y</span><b>z</B>'],
    [
      "data-ids kept and cut out",
      '<span class="postdetail" data-id="1">a</span><span data-id="2" class="x">b</span><span class="x" data-id="3" data-user-id="4">c</span>',
    ],
    ["text that needs escaping between unchanged tags", `<b>a "q"</b> 'r' \u00a0 > s<i>t</i>`],
    ["an escaped layer between unchanged runs", "<p>one</p> &lt;b&gt;two&lt;/b&gt; <i>three</i>"],
    ["elements left open", "<p>x <b>y"],
    ["line ends inside a field that needs no other change", "<b>a\r\nb</b>\rc"],
  ])("%s: read from the text, as the tree gives it", (_name, field) => {
    expect(readMarkup(field)).toBe(richTree(field));
  });

  // A refusal spreads outward: for the escaped script the inner reading at depth 2 gives
  // undefined, textMarkup passes it on, and the whole field goes to the tree. In the li row the
  // search goes past the open b and meets the first li.
  it.each([
    ["a script", "<script>x</script>"],
    ["an escaped script", "a &lt;script&gt;x&lt;/script&gt;"],
    ["a tag outside the set", "<table><tr><td>x</td></tr></table>"],
    ["a name the object prototype has", '<constructor class="x">y</constructor>'],
    ["a comment", "a<!-- b -->c"],
    ["a p closed by a block", "<p>a<div>b</div></p>"],
    ["an li closed by an li", "<li>a<b><li>b"],
    ["a link in a link", '<a href="https://a.org">x<a href="https://b.org">y</a></a>'],
    ["misnested tags", "<b><i>x</b></i>"],
    ["an end tag with nothing open", "x</p>y"],
    ["an unquoted value", "<span class=x>y</span>"],
    ["a doubled attribute", '<span class="a" class="b">y</span>'],
    ["attributes run together", '<span class="a"data-user-id="b">y</span>'],
    ["a self-closed span", "<span/>x"],
    ["an entity outside the set", "&copy; &hellip;"],
    ["an entity without its semicolon", "&amp x"],
    ["an unescaped ampersand in a link", '<a href="https://e.org/?a=1&b=2">x</a>'],
    ["a control character reference", "&#0; &#128;"],
    ["a line feed after pre", "<pre>\nx</pre>"],
    ["a null character", "a\0<b>b</b>"],
  ])("%s: left to the tree", (_name, field) => {
    expect(readMarkup(field)).toBeUndefined();
    expect(rich(field)).toBe(richTree(field));
  });

  /** A seeded source of random picks, so a failing field can be found again. */
  function seeded(seed: number) {
    let state = seed;
    const random = () => {
      // The product can exceed 2^53 and lose low bits, but it rounds the same way on each run, so
      // the seed still fixes the sequence. Seed 17 gives the state 1579902326 first, a number of
      // about 0.7357.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    // The number stays below 1, so the index stays inside a non-empty list. pick draws from the
    // same state as random: adding, dropping or reordering a call shifts what follows for that
    // seed.
    return { random, pick: <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] };
  }
  // Pieces are listed split by "|".
  const OPENING = (
    '<b>|<i class="x">|<u>|<strike>|<p>|<div>|<pre>|<ul>|<ol>|<li>|<span>|' +
    '<span class="dd-tags" contenteditable="false" data-user-id="3">|<a href="https://e.org/?a=1&amp;b=2" class="l">|' +
    '<a href="javascript:x">|<a>|<img src="https://cdn.e.org/x.png" alt="p">|<img src="data:x">|<br>|<br/>|<B>|' +
    '<SPAN CLASS=\'y\'>|<p onclick="x">|<div id="q">|<span title=\'a"b\'>|<b/>|<span class="a" class="b">|' +
    "<script>|<style>|<svg>|<table>|<tr>|<td>|<textarea>|<constructor>|<image>|<!-- c -->|<?x>|<a href=x>"
  ).split("|");
  const CLOSING =
    "</b>|</i>|</u>|</strike>|</p>|</div>|</pre>|</ul>|</ol>|</li>|</span>|</a>|</B>|</br>|</img>|</script>|</x>|</>|</ b>".split(
      "|",
    );
  // Some pieces are halves that join with the next one: a bare less-than sign before hello starts
  // a tag, and a bare ampersand before hello starts an entity outside the set.
  const TEXTS = (
    "hello| |\n|\r\n|\r|x < y|5 > 3|a & b|AT&T|\"q\"|'s'|\u00a0|&nbsp;|&amp;|&lt;|&gt;|&quot;|&#39;|&#x27;|&apos;|" +
    "&copy;|&amp;nbsp;|&#60;|&#0;|&#128;|&notit;|&lt|&#|<|</|<3|&|\0"
  ).split("|");

  /** Fields of random pieces: the editor's tags and others, attributes, entities, escaped layers, text. */
  function fields(count: number, seed: number): string[] {
    const { random, pick } = seeded(seed);
    return Array.from({ length: count }, () => {
      let field = "";
      const length = 1 + Math.floor(random() * 12);
      for (let k = 0; k < length; k++) {
        const kind = random();
        let piece = pick(kind < 0.35 ? OPENING : kind < 0.6 ? CLOSING : TEXTS);
        // Escaping is drawn per piece, so a start tag may be live while its end tag is escaped.
        // Each layer counts its own open elements: the inner reading then meets that end tag with
        // nothing open and gives undefined.
        const layers = random();
        if (layers < 0.15) piece = escaped(piece);
        else if (layers < 0.2) piece = escaped(escaped(piece));
        else if (layers < 0.22) piece = escaped(escaped(escaped(piece)));
        field += piece;
      }
      return field;
    });
  }

  const TAGS = ["b", "i", "u", "strike", "p", "pre", "span", "div", "ul", "ol", "li", "a", "br", "img", "B", "Span"];
  // Each piece brings its leading blank, so it can be appended straight to the tag name or to
  // another piece. Two draws may give the same name, which readMarkup refuses.
  const ATTRIBUTES = (
    ' class="dd-tags"| contenteditable="false"| data-user-id=\'12\'| href="https://e.org/a?x=1&amp;y=&quot;2&quot;"|' +
    ' href="http://e.org/"| href=" JavaScript:x"| src="https://cdn.e.org/p.png"| src="/images/a.png"| src="//evil.org/x"|' +
    ' alt="a &lt;b&gt; &amp; \'c\'"| style="color:red"| onclick="x()"| title| CLASS="Up"| class="&#39;q&#39;"|' +
    ' data-id="7"| class="postdetail"| class="x careerpostdetail"'
  ).split("|");
  const NESTED_TEXTS = [
    "text",
    " ",
    "\n",
    "a&nbsp;b",
    "5 < 6 > 4",
    "&amp;",
    "&amp;lt;",
    "&lt;",
    "&quot;x&quot;",
    "\u00a0",
    "'",
  ];

  /** Nested fields of the editor's tags with random attributes and texts, parts of them escaped. */
  function nestedFields(count: number, seed: number): string[] {
    const { random, pick } = seeded(seed);
    const node = (depth: number): string => {
      // Elements occur at depths 0 to 4; at depth 5 a text ends the branch, which bounds the
      // recursion.
      if (depth > 4 || random() < 0.35) return pick(NESTED_TEXTS);
      const tag = pick(TAGS);
      let open = `<${tag}`;
      for (let k = Math.floor(random() * 3); k > 0; k--) open += pick(ATTRIBUTES);
      open += ">";
      // A br or img has no content or end tag and returns before the draw for escaping, so it is
      // escaped only along with an element around it.
      if (tag === "br" || tag === "img") return open;
      let inner = "";
      for (let k = Math.floor(random() * 4); k > 0; k--) inner += node(depth + 1);
      // Now and then an element left open.
      const whole = random() < 0.1 ? open + inner : `${open}${inner}</${tag}>`;
      // Here the escaping takes in the whole element, so its start and end tags share a layer.
      // Layers add up through the nesting: a child escaped once inside a parent escaped twice ends
      // up three deep.
      const layers = random();
      return layers < 0.2 ? escaped(whole) : layers < 0.25 ? escaped(escaped(whole)) : whole;
    };
    return Array.from({ length: count }, () => {
      let field = "";
      for (let k = 1 + Math.floor(random() * 4); k > 0; k--) field += node(0);
      return field;
    });
  }

  it("a few thousand generated fields: the reading equals the tree wherever it takes one", () => {
    let read = 0;
    for (const field of [...fields(3000, 17), ...nestedFields(3000, 5)]) {
      const markup = readMarkup(field);
      // Undefined is no failure here: rich sends such a field to the tree, so there are no two
      // results to compare.
      if (markup === undefined) continue;
      read++;
      expect(markup, JSON.stringify(field)).toBe(richTree(field));
    }
    // Enough of them are read from the text for the comparison to mean something.
    expect(read).toBeGreaterThan(1500);
  });

  it("no generated field, read either way, closes or opens the element it is placed in", () => {
    const holder = document.createElement("div");
    for (const field of [...fields(1500, 3), ...nestedFields(1500, 9)]) {
      holder.innerHTML = `<div class="host">${rich(field)}</div><i class="after"></i>`;
      // The two checks catch different leaks. A div left open would take the host's end tag for
      // itself and pull the i inside, leaving one child. A b left open would be reopened by the
      // parser around the i: still two children, but the last one lacks the class.
      expect(holder.children.length, JSON.stringify(field)).toBe(2);
      expect(holder.lastElementChild?.className, JSON.stringify(field)).toBe("after");
    }
  });
});
