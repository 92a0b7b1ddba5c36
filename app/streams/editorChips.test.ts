/*
 * Checks how chips leave a post editor and how its content is read out for posting. The removal
 * tests build a small editor in the document, store a list under the editor's id, and pass a
 * chip's remove mark together with the list's key; they then compare both the markup and the list.
 * The text tests read the same kind of editor and check that cleaning happens on a copy, so the
 * live editor keeps its marks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { provide } from "../frame/registry.ts";
import { globalspace } from "../frame/state.ts";
import {
  array_pop,
  getEditorText,
  getHashTags,
  hashtagLists,
  mentionLists,
  removeAtMention,
  removeFromArray,
  removeHashTag,
} from "./editorChips.ts";

beforeEach(() => {
  // Only the document is emptied here. The fixture reuses fixed ids, so a leftover editor would be
  // found first by id lookups; tests that check a stored list set it themselves.
  document.body.innerHTML = "";
});

describe("list removal", () => {
  it("array_pop removes the first strictly equal entry only", () => {
    const list: unknown[] = ["a", 7, "7", "a"];
    // Strict comparison passes over the number 7 at index 1 and takes the text "7" at index 2.
    expect(array_pop(list, "7")).toBe(list);
    expect(list).toEqual(["a", 7, "a"]);
    array_pop(list, "a");
    expect(list).toEqual([7, "a"]);
    array_pop(list, "missing");
    expect(list).toEqual([7, "a"]);
  });

  it("removeFromArray removes the last entry equal by value, a number matching its text", () => {
    const list: unknown[] = [5, "12", 9, 12];
    // The scan runs from the end, so the number 12 at index 3 goes first and the text "12" at
    // index 1 stays until the next call.
    expect(removeFromArray(list, "12")).toBe(list);
    expect(list).toEqual([5, "12", 9]);
    removeFromArray(list, 12);
    expect(list).toEqual([5, 9]);
    removeFromArray(list, 3);
    expect(list).toEqual([5, 9]);
  });
});

/** An editor with chips as the autocomplete makes them: a wrapper around a `dd-tags` element. */
function editorWithChips(): HTMLElement {
  // The "lonely" mark sits outside any `dd-tags` element, so it counts as ordinary content: its X
  // survives the removal of marks.
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="postEditDiv" contenteditable="true">Hello
      <span class="wrap" id="h1"><span class="dd-tags hashtag"><b>#cardio</b><i>X</i></span></span>
      <span class="wrap" id="h2"><span class="dd-tags hashtag"><b>#cardio</b><i>X</i></span></span>
      <span class="wrap" id="m1"><span class="dd-tags at_mention" data-user-id="42"><b>@Ann</b><i>X</i></span></span>
      <span class="wrap" id="m2"><span class="dd-tags at_mention" data-user-id="42"><b>@Ann</b><i>X</i></span></span>
      <span id="lonely"><i>X</i></span>
    </div>`,
  );
  return document.getElementById("postEditDiv") as HTMLElement;
}

describe("chip removal", () => {
  it("removing a hashtag chip inserted twice removes its wrapper and one list entry", () => {
    editorWithChips();
    globalspace.hashtag_postEditDiv = ["cardio", "neuro", "cardio"];
    // The second chip is clicked, yet the list loses its first "cardio", because tags are matched
    // by text and not by position.
    removeHashTag(document.querySelector("#h2 i") as Element, "hashtag_postEditDiv");
    expect(document.getElementById("h2")).toBeNull();
    expect(document.getElementById("h1")).not.toBeNull();
    expect(globalspace.hashtag_postEditDiv).toEqual(["neuro", "cardio"]);
  });

  it.each([
    ["hashtag", '<span class="dd-tags hashtag"><b>#cardio</b><i>X</i></span>', ["neuro"]],
    ["mention", '<span class="dd-tags at_mention" data-user-id="42"><b>@Ann</b><i>X</i></span>', [7]],
  ])("a %s chip placed straight into the editor is removed alone, the editor stays", (kind, chip, left) => {
    // The chip's parent is the editing host itself, so the chip stands in as its own wrapper. The
    // spaces on either side of it both remain, hence the double space expected below.
    document.body.insertAdjacentHTML("beforeend", `<div id="bareEditor" contenteditable="true">Hi ${chip} there</div>`);
    const mark = document.querySelector("#bareEditor i") as Element;
    if (kind === "hashtag") {
      hashtagLists.set("bareEditor", ["cardio", "neuro"]);
      removeHashTag(mark, "hashtag_bareEditor");
    } else {
      mentionLists.set("bareEditor", [42, 7]);
      removeAtMention(mark, "at_mention_bareEditor");
    }
    const editor = document.getElementById("bareEditor");
    expect(editor?.textContent).toBe("Hi  there");
    expect((kind === "hashtag" ? hashtagLists : mentionLists).get("bareEditor")).toEqual(left);
  });

  it("a mark outside any hashtag chip removes nothing and changes no list", () => {
    editorWithChips();
    hashtagLists.set("editable", ["cardio"]);
    // With no hashtag chip around the mark, removal stops before the list is looked up.
    removeHashTag(document.querySelector("#lonely i") as Element, "hashtag_editable");
    expect(document.getElementById("lonely")).not.toBeNull();
    expect(hashtagLists.get("editable")).toEqual(["cardio"]);
  });

  it("removing a mention chip whose member was inserted twice removes the later entry", () => {
    editorWithChips();
    const list = [42, 7, 42];
    globalspace.at_mention_postEditDiv = list;
    removeAtMention(document.querySelector("#m1 i") as Element, "at_mention_postEditDiv");
    expect(document.getElementById("m1")).toBeNull();
    expect(globalspace.at_mention_postEditDiv).toEqual([42, 7]);
    // The entry is spliced out in place, so code holding the array still sees the current list.
    expect(globalspace.at_mention_postEditDiv).toBe(list);
  });
});

describe("editor text", () => {
  it("turns raw hashtags into chips in the live editor and returns markup without remove marks", () => {
    const editor = editorWithChips();
    editor.insertAdjacentHTML("beforeend", '<div id="eventdetails">When and where</div> #fresh');
    // Must be registered before the text is read, since `getEditorText` calls this feature first
    // and clones the editor afterwards. The returned false does not stop it.
    provide("findAndReplaceHashtagsNotInSystem", (live) => {
      live.innerHTML = live.innerHTML.replace(
        "#fresh",
        '<span class="wrap"><span class="dd-tags hashtag"><b>#fresh</b><i>X</i></span></span>',
      );
      return false;
    });
    const html = getEditorText(editor);
    const copy = document.createElement("template");
    copy.innerHTML = html;
    expect(copy.content.querySelector(".hashtag b")?.textContent).toBe("#cardio");
    expect(html).toContain("<b>#fresh</b>");
    expect(copy.content.querySelectorAll(".dd-tags i")).toHaveLength(0);
    expect(html).not.toContain("When and where");
    // The editor on screen keeps its chips with their marks.
    expect(editor.querySelectorAll(".hashtag i")).toHaveLength(3);
    expect(editor.querySelector("#eventdetails")).not.toBeNull();
  });

  it("gives the editor's whole plain text, chips by their visible text, without marks", () => {
    const editor = editorWithChips();
    const text = getHashTags(editor).replace(/\s+/g, " ").trim();
    expect(text).toBe("Hello #cardio #cardio @Ann @Ann X");
  });
});
