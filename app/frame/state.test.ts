import { afterEach, describe, expect, it } from "vitest";
import { ScrollView } from "../platform/scrollView.ts";
import { globalspace, globalspaceDefaults, listScrollView, listState } from "./state.ts";

afterEach(() => {
  for (const key of Object.keys(globalspace)) delete globalspace[key];
  Object.assign(globalspace, globalspaceDefaults());
});

describe("a list's paging state", () => {
  it.each([
    ["page", "stream_page", 3],
    ["previousIds", "stream_previousIds", "7,8,9"],
    ["isDataExist", "stream_isDataExist", false],
    ["loadtime", "stream_loadtime", 1767225600],
    ["scrollToTop", "stream_scrollToTop", 1],
  ] as const)("%s is stored as %s, where the screens and tests read it", (field, stored, value) => {
    listState("stream").set(field, value);
    expect(globalspace[stored]).toBe(value);
    globalspace[stored] = value;
    expect(listState("stream").get(field)).toBe(value);
  });

  it("keeps each list apart, member lists by their full name", () => {
    listState("profile_42").set("page", 2);
    listState("profile_7").set("page", 5);
    expect([globalspace.profile_42_page, globalspace.profile_7_page, globalspace.profile_page]).toEqual([
      2,
      5,
      undefined,
    ]);
  });

  it("writing undefined removes the key, as if the list had never set it", () => {
    listState("news").set("page", 4);
    listState("news").set("page", undefined);
    expect(Object.hasOwn(globalspace, "news_page")).toBe(false);
  });

  it("reads the defaults the bag starts with", () => {
    expect(listState("groups").get("page")).toBe(0);
  });
});

describe("a list's scroll view", () => {
  it("is the view kept as <name>_scroll", () => {
    const wrapper = document.createElement("div");
    const view = new ScrollView(wrapper);
    listState("news").set("scroll", view);
    expect(globalspace.news_scroll).toBe(view);
    expect(listScrollView("news")).toBe(view);
    view.destroy();
  });

  it.each([
    ["nothing", undefined],
    ["a text", "view"],
    ["an object that cannot refresh", { scrollTo: () => {} }],
  ])("is none when the bag holds %s", (_case, value) => {
    globalspace.news_scroll = value;
    expect(listScrollView("news")).toBeUndefined();
  });
});
