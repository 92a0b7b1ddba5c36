/*
 * Checks the chat's text rules as plain functions: the room two ids give, where a long name is
 * cut, and what a message's markup becomes. The message cases put the returned fragment into a
 * detached `div` and read it back as markup, so text that merely looks like a tag comes back
 * escaped while a real element does not.
 */
import { describe, expect, it } from "vitest";
import { cutName, messageFragment, roomNameOf } from "./chatText.ts";

describe("the pair's room name", () => {
  // Ids compare by their leading integer, not as text, where "10" would sort before "9". "12x"
  // counts as 12, so 3 leads from either side; "abc" gives no number, the comparison is false and
  // the other id, 5, leads.
  it.each([
    [9, 10, "Room-9-10"],
    [10, 9, "Room-9-10"],
    ["9", "10", "Room-9-10"],
    [10, 10, "Room-10-10"],
    ["12x", 3, "Room-3-12x"],
    [3, "12x", "Room-3-12x"],
    ["abc", 5, "Room-5-abc"],
  ])("own %j and other %j share %s", (own, other, room) => {
    expect(roomNameOf(own, other)).toBe(room);
  });
});

describe("the title line's name", () => {
  it.each([
    ["a".repeat(25), "a".repeat(25)],
    ["b".repeat(26), `${"b".repeat(25)}...`],
    ["", ""],
  ])("%s shows as %s", (name, shown) => {
    expect(cutName(name)).toBe(shown);
  });
});

/** The message as shown, as markup, and whether any element carries an attribute. */
function shown(markup: unknown): { html: string; attributes: number } {
  const holder = document.createElement("div");
  holder.append(messageFragment(markup));
  // Attributes are counted on elements, since escaped text may rightly contain `onerror=`.
  return {
    html: holder.innerHTML,
    attributes: holder.querySelectorAll("*[class], *[style], *[onclick], *[id]").length,
  };
}

describe("a message as shown", () => {
  it.each([
    ["plain text", "Hello", "Hello"],
    [
      "line breaks of the box",
      "One<div>Two</div><div><br></div><div>Four</div>",
      "One<div>Two</div><div><br></div><div>Four</div>",
    ],
    [
      "a line element loses its attributes",
      '<div class="x" style="color:red" onclick="steal()">Two</div>',
      "<div>Two</div>",
    ],
    ["a script is text", "<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ["a picture with a handler is text", "<img src=x onerror=alert(1)>", '&lt;img src="x" onerror="alert(1)"&gt;'],
    ["a link is text", '<a href="javascript:alert(1)">go</a>', '&lt;a href="javascript:alert(1)"&gt;go&lt;/a&gt;'],
    [
      "formatting is text, its words kept",
      "<b>bold</b> and <div><i>it</i></div>",
      "&lt;b&gt;bold&lt;/b&gt; and <div>&lt;i&gt;it&lt;/i&gt;</div>",
    ],
    ["escaped text stays text", "&lt;b&gt;not bold&lt;/b&gt;", "&lt;b&gt;not bold&lt;/b&gt;"],
    ["not a text", { message: "x" }, ""],
  ])("%s", (_name, markup, html) => {
    const result = shown(markup);
    expect(result.html).toBe(html);
    expect(result.attributes).toBe(0);
  });

  it("leaves nothing that could load or run", () => {
    const holder = document.createElement("div");
    holder.append(
      messageFragment(
        '<img src="https://x.example/a.png"><iframe src="https://x.example"></iframe><svg onload="x()"></svg>',
      ),
    );
    // Every tag became text, so the selector finds no element while the text still holds the tag's
    // name.
    expect(holder.querySelectorAll("img, iframe, svg, script, a").length).toBe(0);
    expect(holder.textContent).toContain("<iframe");
  });
});
