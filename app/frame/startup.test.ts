/*
 * Feeds `ClickFilter` bare times, without DOM events, to pin down the 500 ms limit and the free
 * first click.
 */
import { describe, expect, it } from "vitest";
import { ClickFilter } from "./startup.ts";

describe("click filter", () => {
  it.each([
    ["499 ms apart: the second is dropped", [499], [false]],
    ["500 ms apart: both pass", [500], [true]],
    ["three taps 300 ms apart: the second and third are dropped", [300, 600], [false, false]],
    ["a dropped tap still counts as the reference", [300, 850], [false, true]],
  ])("%s", (_name, times, expected) => {
    const filter = new ClickFilter();
    expect(filter.pass(1000)).toBe(true);
    // In the 300, 600 case the third tap comes 600 ms after the first but 300 ms after the dropped
    // one, so it is dropped too.
    expect(times.map((t) => filter.pass(1000 + t))).toEqual(expected);
  });

  it.each([0, 1, 120, 499])("a first tap at %i ms on the page's clock passes", (time) => {
    const filter = new ClickFilter();
    expect(filter.pass(time)).toBe(true);
    expect(filter.pass(time + 100)).toBe(false);
  });
});
