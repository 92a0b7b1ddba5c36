// Touch gestures on Pointer Events: tap, long press and horizontal swipes, for touch, pen and mouse alike.
// A gesture is told as a bubbling DOM event dispatched on the element where the pointer went down, so
// handlers bound on a list entry run before those bound on its page. Bind them like any event, e.g.
// `bindOnce(page, "swiperight", handler)`; `event.detail` tells the start element and the distances.

import { onReset } from "./resets.ts";

/** The event names the recogniser dispatches. */
export const GestureEvents = {
  tap: "tap",
  longPress: "taphold",
  swipeLeft: "swipeleft",
  swipeRight: "swiperight",
} as const;

export type GestureName = (typeof GestureEvents)[keyof typeof GestureEvents];

export interface GestureDetail {
  /** The element the pointer went down on (also the event's target). */
  startTarget: Element;
  pointerType: string;
  /** Horizontal and vertical travel in px, positive to the right and downwards. */
  dx: number;
  dy: number;
}

export type GestureEvent = CustomEvent<GestureDetail>;

/** Thresholds: a tap moves less than `tapSlop`; a swipe travels `swipeMin` sideways within `swipeMs`. */
export const gestureLimits = {
  tapSlop: 10,
  longPressMs: 750,
  swipeMin: 30,
  swipeMaxVertical: 75,
  swipeMs: 1000,
};

interface Track {
  id: number;
  target: Element;
  type: string;
  x: number;
  y: number;
  lastX: number;
  lastY: number;
  at: number;
  moved: boolean;
  held: boolean;
  holdTimer: ReturnType<typeof setTimeout> | undefined;
}

let track: Track | undefined;
let installedOn: Document | undefined;

function dispatch(target: Element, name: GestureName, detail: GestureDetail): void {
  if (!target.isConnected) return;
  target.dispatchEvent(new CustomEvent<GestureDetail>(name, { bubbles: true, cancelable: true, detail }));
}

function detailOf(t: Track): GestureDetail {
  return { startTarget: t.target, pointerType: t.type, dx: t.lastX - t.x, dy: t.lastY - t.y };
}

function clear(): void {
  if (track?.holdTimer !== undefined) clearTimeout(track.holdTimer);
  track = undefined;
}

// A fresh page has no gesture under way and none installed; installing again on a document that kept the
// listeners adds none, as they are the same functions.
onReset(() => {
  clear();
  installedOn = undefined;
});

function down(event: PointerEvent): void {
  if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
  if (!(event.target instanceof Element)) return;
  clear();
  const t: Track = {
    id: event.pointerId,
    target: event.target,
    type: event.pointerType,
    x: event.clientX,
    y: event.clientY,
    lastX: event.clientX,
    lastY: event.clientY,
    at: event.timeStamp,
    moved: false,
    held: false,
    holdTimer: undefined,
  };
  t.holdTimer = setTimeout(() => {
    t.holdTimer = undefined;
    if (track !== t || t.moved) return;
    t.held = true;
    dispatch(t.target, GestureEvents.longPress, detailOf(t));
  }, gestureLimits.longPressMs);
  track = t;
}

function move(event: PointerEvent): void {
  const t = track;
  if (!t || event.pointerId !== t.id) return;
  t.lastX = event.clientX;
  t.lastY = event.clientY;
  if (Math.hypot(t.lastX - t.x, t.lastY - t.y) >= gestureLimits.tapSlop) t.moved = true;
}

function up(event: PointerEvent): void {
  const t = track;
  if (!t || event.pointerId !== t.id) return;
  move(event);
  clear();
  if (t.held) return;
  const detail = detailOf(t);
  if (!t.moved) {
    dispatch(t.target, GestureEvents.tap, detail);
    return;
  }
  const sideways = Math.abs(detail.dx);
  const quick = event.timeStamp - t.at <= gestureLimits.swipeMs;
  if (
    quick &&
    sideways >= gestureLimits.swipeMin &&
    Math.abs(detail.dy) < gestureLimits.swipeMaxVertical &&
    sideways > Math.abs(detail.dy)
  ) {
    dispatch(t.target, detail.dx < 0 ? GestureEvents.swipeLeft : GestureEvents.swipeRight, detail);
  }
}

function cancel(event: PointerEvent): void {
  if (track && event.pointerId === track.id) clear();
}

/** Starts recognising gestures in the document; later calls do nothing. */
export function installGestures(doc: Document = document): void {
  if (installedOn === doc) return;
  installedOn = doc;
  doc.addEventListener("pointerdown", down, true);
  doc.addEventListener("pointermove", move, true);
  doc.addEventListener("pointerup", up, true);
  doc.addEventListener("pointercancel", cancel, true);
}

/** Dispatches a gesture as if the member had made it on the element (a tap on the logo, for one). */
export function triggerGesture(target: Element | null | undefined, name: GestureName): void {
  if (!target) return;
  dispatch(target, name, { startTarget: target, pointerType: "", dx: 0, dy: 0 });
}

/** The element a gesture started on: the detail's start element, else the event's target. */
export function gestureStart(event: Event): Element | null {
  const detail = (event as Partial<GestureEvent>).detail;
  if (detail && typeof detail === "object" && detail.startTarget instanceof Element) return detail.startTarget;
  return event.target instanceof Element ? event.target : null;
}
