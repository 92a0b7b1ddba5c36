import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fadeIn, fadeOut, hide, show } from "./dom.ts";

let box: HTMLElement;

beforeEach(() => {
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
    vi.advanceTimersByTime(1000);
    expect(box.style.display).not.toBe("none");
    expect(box.style.transition).toBe("");
  });
});
