/*
 * Checks the inline `--active-color` and the placeholder that decorateFloatingLabels leaves
 * behind. The page is rebuilt before each test, then a root is decorated and the boxes and fields
 * are read back by id. One box stands outside the form, to show where the effect ends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { decorateFloatingLabels } from "./floatingLabels.ts";

const COLOUR = "#0a7cc1";

beforeEach(() => {
  // The hidden input comes before the textarea, so a lookup that took the first input would miss
  // the field that needs the placeholder.
  document.body.innerHTML = `
    <form id="form">
      <div class="floatlabel" id="plain"><input id="name" /><label for="name">Name</label></div>
      <div class="floatlabel" id="hinted"><input id="email" placeholder="you@host" /><label>Email</label></div>
      <div class="floatlabel" id="withHidden"><input type="hidden" id="uid" /><textarea id="note"></textarea></div>
      <label class="selectlabel" id="selectLabel">State</label>
    </form>
    <div class="floatlabel" id="outside"><input id="other" /></div>`;
});

/**
 * Reads the element's own inline style, so an inherited colour does not count; an unset property
 * gives an empty string.
 */
const colourOf = (id: string) => document.getElementById(id)?.style.getPropertyValue("--active-color");
const placeholderOf = (id: string) => (document.getElementById(id) as HTMLInputElement).placeholder;

describe("floating labels", () => {
  it("colour the boxes under the root and the root itself; the label of a select inherits it from there", () => {
    decorateFloatingLabels(document.getElementById("form"), COLOUR);
    expect(["form", "plain", "hinted", "withHidden"].map(colourOf)).toEqual([COLOUR, COLOUR, COLOUR, COLOUR]);
    // Nothing outside the root changes.
    expect(colourOf("outside")).toBe("");
    expect(placeholderOf("other")).toBe("");
  });

  it("give an empty field the blank placeholder the CSS needs, and keep a placeholder a field has", () => {
    decorateFloatingLabels(document.getElementById("form"), COLOUR);
    expect([placeholderOf("name"), placeholderOf("email"), placeholderOf("note")]).toEqual([" ", "you@host", " "]);
    expect(document.getElementById("uid")?.hasAttribute("placeholder")).toBe(false);
  });

  // Roots are functions because the table is built before `beforeEach` has filled the page.
  it.each([
    ["the whole document", () => document, ["plain", "outside"]],
    ["a root that is itself a box", () => document.getElementById("outside"), ["outside"]],
  ])("reach every box of %s", (_case, root, boxes) => {
    decorateFloatingLabels(root(), COLOUR);
    expect(boxes.map(colourOf)).toEqual(boxes.map(() => COLOUR));
  });

  it("do nothing for a root that is not there", () => {
    expect(() => decorateFloatingLabels(null, COLOUR)).not.toThrow();
  });
});
