/*
 * Checks the state bag from both sides: values go in through the typed accessors and are read back
 * under their raw stored key, or are planted under the raw key and read through the accessors. A
 * change in how keys are built, or in which kinds of value a family accepts, therefore shows up as
 * a mismatch. All cases share the single `globalspace` object, so they rely on the bag returning
 * to its defaults between tests.
 */
import { describe, expect, it } from "vitest";
import { ScrollView } from "../platform/scrollView.ts";
import { plantEntry, storedEntry } from "./bag.fixture.ts";
import { globalspace, keyFamily, listScrollView, listState, postDetailTitle } from "./state.ts";

describe("a list's paging state", () => {
  // `as const` keeps the field names as literal types; widened to string they would not fit the
  // `ListField` parameter of `get` and `set`.
  it.each([
    ["page", "stream_page", 3],
    ["previousIds", "stream_previousIds", "7,8,9"],
    ["isDataExist", "stream_isDataExist", false],
    ["loadtime", "stream_loadtime", 1767225600],
    ["scrollToTop", "stream_scrollToTop", 1],
  ] as const)("%s is stored as %s, where the screens and tests read it", (field, stored, value) => {
    listState("stream").set(field, value);
    expect(storedEntry(stored)).toBe(value);
    plantEntry(stored, value);
    expect(listState("stream").get(field)).toBe(value);
  });

  it("keeps each list apart, member lists by their full name", () => {
    listState("profile_42").set("page", 2);
    listState("profile_7").set("page", 5);
    // The name goes into the key unchanged, so the member id is part of it; the undefined third
    // entry shows that no common `profile_page` is written.
    expect([storedEntry("profile_42_page"), storedEntry("profile_7_page"), storedEntry("profile_page")]).toEqual([
      2,
      5,
      undefined,
    ]);
  });

  // Nothing is converted: "3" stays a text and fails the number check. The scroll row has
  // `refresh` but no `scrollTo`, and the guard wants both.
  it.each([
    ["page", "stream_page", "3"],
    ["isDataExist", "stream_isDataExist", "false"],
    ["loadtime", "stream_loadtime", null],
    ["scroll", "stream_scroll", { refresh: () => {} }],
  ] as const)("reads %s as none when %s holds a value of another kind", (field, stored, value) => {
    plantEntry(stored, value);
    expect(listState("stream").get(field)).toBeUndefined();
  });

  it("writing undefined removes the key, as if the list had never set it", () => {
    listState("news").set("page", 4);
    listState("news").set("page", undefined);
    // `get` returns undefined for a missing key and for a key holding undefined alike, so only an
    // own-key check proves the deletion.
    expect(Object.hasOwn(globalspace, "news_page")).toBe(false);
  });

  it("reads the defaults the bag starts with, as the declared keys hold them", () => {
    expect([listState("groups").get("page"), listState("careerspref").get("page")]).toEqual([0, 0]);
    listState("careerssearch").set("page", 3);
    expect(globalspace.careerssearch_page).toBe(3);
  });

  // Leans on the cases above having run first, as they wrote the two list keys. The reset deletes
  // every key before it assigns the defaults, which is why `groups_page` is 0 and not missing.
  it("starts afresh after each test: nothing an earlier test wrote is left", () => {
    expect([storedEntry("stream_page"), storedEntry("profile_42_page"), globalspace.groups_page]).toEqual([
      undefined,
      undefined,
      0,
    ]);
  });
});

describe("a list's scroll view", () => {
  it("is the view kept as <name>_scroll", () => {
    const wrapper = document.createElement("div");
    const view = new ScrollView(wrapper);
    listState("news").set("scroll", view);
    expect(storedEntry("news_scroll")).toBe(view);
    expect(listScrollView("news")).toBe(view);
    // The reset only deletes keys and does not destroy what they hold, so the test ends the view
    // it created.
    view.destroy();
  });

  it.each([
    ["nothing", undefined],
    ["a text", "view"],
    ["an object that cannot refresh", { scrollTo: () => {} }],
  ])("is none when the bag holds %s", (_case, value) => {
    plantEntry("news_scroll", value);
    expect(listScrollView("news")).toBeUndefined();
  });
});

describe("a family of keys built from a name", () => {
  // One family has only a suffix and the other only a prefix, so each half of the key matching is
  // exercised alone. No separator is added: "followers_42" becomes "followers_42PageCount".
  const counts = keyFamily<number>("", "PageCount", (v): v is number => typeof v === "number");
  const chips = keyFamily<string[]>("hashtag_", "", (v): v is string[] => Array.isArray(v));

  it("stores each name under its built key and removes it on undefined", () => {
    counts.set("followers_42", 2);
    expect([storedEntry("followers_42PageCount"), counts.get("followers_42"), counts.has("followers_42")]).toEqual([
      2,
      2,
      true,
    ]);
    counts.set("followers_42", undefined);
    expect([Object.hasOwn(globalspace, "followers_42PageCount"), counts.has("followers_42")]).toEqual([false, false]);
  });

  it("gives nothing for a value of another kind kept under its key", () => {
    plantEntry("hashtag_postEditDiv", "cardio");
    expect(chips.get("postEditDiv")).toBeUndefined();
  });

  // The key must be longer than prefix and suffix together. "hashtag_" is exactly the 8 prefix
  // characters, so it gives undefined and not an empty name, while the 19-character first key is
  // sliced from 8 to its end.
  it.each([
    ["hashtag_postEditDiv", "postEditDiv"],
    ["hashtag_", undefined],
    ["at_mention_postEditDiv", undefined],
    ["postEditDiv", undefined],
  ])("finds the name of the stored key %s: %s", (key, name) => {
    expect(chips.nameOf(key)).toBe(name);
  });

  it("a suffix family reads the name before its suffix only", () => {
    expect([counts.nameOf("following_7PageCount"), counts.nameOf("PageCount"), counts.nameOf("x_PageCounts")]).toEqual([
      "following_7",
      undefined,
      undefined,
    ]);
  });
});

describe("the detail page's title word", () => {
  // "constructor" exists on every plain object through its prototype; the own-key check keeps it
  // from being taken for a category.
  it.each([
    ["1", "Post"],
    ["2", "Curbside"],
    ["3", "Group Post"],
    ["8", "News"],
    ["4", undefined],
    ["", undefined],
    ["constructor", undefined],
  ])("category %s gives %s", (category, word) => {
    expect(postDetailTitle(category)).toBe(word);
  });

  it("follows the bag's key when a screen changes it", () => {
    // The category maps to a key of the bag, not to a word, so each call reads the current title.
    globalspace.postdetailtitle_2 = "Consult";
    expect(postDetailTitle("2")).toBe("Consult");
  });
});
