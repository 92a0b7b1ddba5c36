/*
 * Checks that the ScrollView constructor sets tabindex 0 only on a wrapper without one, so a given
 * -1 or 2 survives.
 */
import { describe, expect, it } from "vitest";
import { ScrollView } from "./scrollView.ts";

describe("a scroll view and the keyboard", () => {
  it.each([
    ["a plain wrapper becomes focusable", null, 0],
    ["a wrapper kept out of the tab order stays out", "-1", -1],
    ["a wrapper with its own place keeps it", "2", 2],
  ])("%s", (_case, given, expected) => {
    const wrapper = document.createElement("div");
    // Null stands for a wrapper without the attribute.
    if (given !== null) wrapper.setAttribute("tabindex", given);
    document.body.append(wrapper);
    new ScrollView(wrapper);
    expect(wrapper.tabIndex).toBe(expected);
  });
});
