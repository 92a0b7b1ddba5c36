/*
 * Feeds synthetic pointer events to the recogniser under fake timers and compares what it
 * dispatches with an expected log. Pointer events reach the listeners on the document, and the
 * resulting gesture bubbles from the span to `#page`, where it is written to `seen`. The page and
 * the log are renewed before each test, while the listeners on the document outlive the page's
 * markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GestureEvent, GestureEvents, installGestures } from "./gestures.ts";

const seen: string[] = [];
let entry: HTMLElement;

function pointer(type: string, x: number, y: number, extra: PointerEventInit = {}): void {
  // Later events go to the body, as when the pointer has left the entry; the gesture must still
  // name the span pressed first.
  const target = type === "pointerdown" ? entry : document.body;
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      pointerType: "touch",
      ...extra,
    }),
  );
}

/** A press at (100, 100) that moves through the points and is released after `ms`. */
function gesture(points: [number, number][], ms = 100): void {
  pointer("pointerdown", 100, 100);
  for (const [x, y] of points) pointer("pointermove", x, y);
  vi.advanceTimersByTime(ms);
  // Without points the release falls on the press position, so dx is 0.
  const [x, y] = points.at(-1) ?? [100, 100];
  pointer("pointerup", x, y);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="page"><div id="entry"><span>text</span></div></div>';
  entry = document.querySelector("#entry span") as HTMLElement;
  installGestures();
  seen.length = 0;
  for (const name of Object.values(GestureEvents)) {
    document.getElementById("page")?.addEventListener(name, (event) => {
      const detail = (event as GestureEvent).detail;
      seen.push(`${name}:${(event.target as HTMLElement).tagName}:${Math.round(detail.dx)}`);
    });
  }
});

afterEach(() => vi.useRealTimers());

describe("gestures", () => {
  // Distances count from (100, 100): [104, 103] is 5 px away, still a tap; [120, 100] is 20 px,
  // too far for a tap and short of the 30 px a swipe needs; [140, 180] has a dy of 80, over the 75
  // px limit.
  it.each([
    ["a short press", [], 100, ["tap:SPAN:0"]],
    ["a jitter under 10 px", [[104, 103]], 100, ["tap:SPAN:4"]],
    [
      "a quick move to the left",
      [
        [60, 105],
        [20, 108],
      ],
      200,
      ["swipeleft:SPAN:-80"],
    ],
    ["a quick move to the right", [[150, 95]], 200, ["swiperight:SPAN:50"]],
    ["a mostly vertical move", [[140, 180]], 200, []],
    ["a sideways move too short", [[120, 100]], 200, []],
    ["a sideways move too slow", [[200, 100]], 1100, []],
  ] as [string, [number, number][], number, string[]][])("%s", (_case, points, ms, expected) => {
    gesture(points, ms);
    expect(seen).toEqual(expected);
  });

  it("a press held 750 ms still is a long press and no tap", () => {
    pointer("pointerdown", 100, 100);
    vi.advanceTimersByTime(749);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    pointer("pointerup", 100, 100);
    expect(seen).toEqual(["taphold:SPAN:0"]);
  });

  it("a cancelled pointer makes no gesture, and other buttons and fingers are ignored", () => {
    pointer("pointerdown", 100, 100);
    pointer("pointercancel", 100, 100);
    pointer("pointerup", 100, 100);
    pointer("pointerdown", 100, 100, { pointerType: "mouse", button: 2 });
    pointer("pointerup", 100, 100, { pointerType: "mouse", button: 2 });
    pointer("pointerdown", 100, 100, { isPrimary: false, pointerId: 2 });
    pointer("pointerup", 100, 100, { isPrimary: false, pointerId: 2 });
    // Runs past the 750 ms hold, so a timer left by one of these presses would show up in the log.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });

  it("works for a mouse drag too, and installing twice binds once", () => {
    installGestures();
    pointer("pointerdown", 100, 100, { pointerType: "mouse", button: 0 });
    pointer("pointermove", 30, 100, { pointerType: "mouse" });
    pointer("pointerup", 30, 100, { pointerType: "mouse" });
    expect(seen).toEqual(["swipeleft:SPAN:-70"]);
  });
});
