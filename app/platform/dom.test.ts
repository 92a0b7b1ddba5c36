/*
 * Tests the fades on a fake clock and `bindOnce` with dispatched DOM events. The fade tests share
 * `box`, built anew before each test, so no pending fade carries over on the element. The binding
 * tests judge by what the handlers push to `calls`, and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindOnce, fadeIn, fadeOut, hide, show } from "./dom.ts";

let box: HTMLElement;

beforeEach(() => {
  // Must come before a fade calls `setTimeout`, or advancing the time would not end it.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="box">x</div>';
  box = document.getElementById("box") as HTMLElement;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("fades", () => {
  it.each([
    ["fadeOut", fadeOut, true],
    ["fadeIn", fadeIn, false],
  ] as const)("%s runs its transition and leaves the element settled at the end", (_name, fade, hiddenAtEnd) => {
    if (fade === fadeIn) hide(box);
    fade(box, 300);
    expect(box.style.transition).toBe("opacity 300ms linear");
    // One millisecond short of 300 the transition must still be set; the next one runs the timer
    // that clears it.
    vi.advanceTimersByTime(299);
    expect(box.style.transition).not.toBe("");
    vi.advanceTimersByTime(1);
    expect(box.style.display === "none").toBe(hiddenAtEnd);
    expect(box.style.transition).toBe("");
    expect(box.style.opacity).toBe("");
  });

  it.each([
    ["show", show],
    ["fadeIn", fadeIn],
  ] as const)("a %s during a fade-out stops it from hiding the element later", (_name, reveal) => {
    fadeOut(box, 300);
    vi.advanceTimersByTime(100);
    reveal(box);
    // The fade-out had 200 ms left when `reveal` cancelled its timer; 1000 ms goes past that and
    // past the default 400 ms of `fadeIn`.
    vi.advanceTimersByTime(1000);
    expect(box.style.display).not.toBe("none");
    expect(box.style.transition).toBe("");
  });
});

describe("bindOnce", () => {
  it.each([
    ["the same key twice leaves the later handler only", ["click", "click"], ["second"]],
    ["two keys on one type keep both", ["click", "click:other"], ["first", "second"]],
  ])("%s", (_case, keys, heard) => {
    const button = document.createElement("button");
    const calls: string[] = [];
    bindOnce(button, "click", () => calls.push("first"), keys[0]);
    bindOnce(button, "click", () => calls.push("second"), keys[1]);
    button.click();
    expect(calls).toEqual(heard);
  });

  it("a key bound again under another type takes the earlier listener off its own type", () => {
    const field = document.createElement("input");
    const calls: string[] = [];
    bindOnce(field, "keydown", () => calls.push("keydown"), "typing");
    // The earlier listener is removed by the type stored under the key, `keydown`, not by the new
    // type.
    bindOnce(field, "input", () => calls.push("input"), "typing");
    field.dispatchEvent(new Event("keydown"));
    field.dispatchEvent(new Event("input"));
    expect(calls).toEqual(["input"]);
  });

  it("a capture listener bound again replaces the earlier one, and runs before the target's own", () => {
    const page = document.createElement("div");
    const inner = document.createElement("span");
    page.append(inner);
    const calls: string[] = [];
    bindOnce(inner, "click", () => calls.push("inner"));
    // The second pass must remove with the capture flag the first one bound with, or "page" would
    // be heard twice.
    for (let i = 0; i < 2; i++) bindOnce(page, "click", () => calls.push("page"), "tap", { capture: true });
    inner.click();
    expect(calls).toEqual(["page", "inner"]);
  });

  it("binds nothing to an element that is not there", () => {
    expect(() => bindOnce("no-such-element", "click", () => {})).not.toThrow();
  });
});
