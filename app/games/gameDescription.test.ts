/*
 * Checks the short game description in two steps: the character limit for a window width, then the
 * cut itself on a real element. The cut tests compare innerHTML, so they cover the text, the
 * closed tags and the appended mark in one go.
 */
import { describe, expect, it } from "vitest";
import { getNumberOfCharactersForGameDesc, shortenGameDescription } from "./gameDescription.ts";

describe("the short description's length", () => {
  // The widths sit on both sides of each border, such as 360 and 361, so a shifted border fails.
  it.each([
    [319, undefined],
    [320, 115],
    [360, 115],
    [361, 140],
    [767, 140],
    [768, 160],
    [799, 160],
    [800, 180],
    [1023, 180],
    [1024, 250],
    [1279, 250],
    [1280, 300],
    [1919, 300],
    [1920, 320],
  ])("at %i px is %s characters", (width, length) => {
    expect(getNumberOfCharactersForGameDesc(width)).toBe(length);
  });
});

/** The box as the template inserts it, cut for a window 320 px wide (115 characters). */
function cut(markup: string, width = 320): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = markup;
  shortenGameDescription(box, width);
  return box;
}

/**
 * The attributes stand in the order moreMark sets them, and the space in front comes from the
 * append.
 */
const more = ' <span id="moreGameDescription" class="moreGameDescription" role="button">More</span>';

describe("the short description's cut", () => {
  // With 110 characters ahead of the tags and a limit of 115, five are left: "bold " fits exactly,
  // and "abcd&" counts the entity as one.
  const before = "x".repeat(110);
  it.each([
    ["a tag across the cut stays closed", `${before}<b>bold words</b> after`, `${before}<b>bold </b>`],
    ["a cut right after a tag's start", `${before}xxxxx<i>ital</i>`, `${before}xxxxx`],
    ["an entity at the cut counts as one character", `${before}abcd&amp;efgh`, `${before}abcd&amp;`],
    [
      "a link's address is never cut",
      `${before}<a href="https://example.org/very/long/path">link text</a>`,
      `${before}<a href="https://example.org/very/long/path">link </a>`,
    ],
    ["nested tags all close", `${before}<p><b><i>deep text</i></b></p>`, `${before}<p><b><i>deep </i></b></p>`],
  ])("%s", (_case, markup, kept) => {
    expect(cut(markup).innerHTML).toBe(`${kept}${more}`);
  });

  it("a description shorter than the length stays whole, and still gets More", () => {
    expect(cut("<b>Short</b> one").innerHTML).toBe(`<b>Short</b> one${more}`);
  });

  it("below 320 px the whole description stays before More", () => {
    const long = "y".repeat(400);
    expect(cut(long, 319).innerHTML).toBe(`${long}${more}`);
  });
});
