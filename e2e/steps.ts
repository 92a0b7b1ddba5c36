// The moves a member makes in the browser tests: a tap, a dashboard tile, a swipe, a pull at a list's end.
// Where the app counts time (the phone's click filter, a scroll view's rest) the step moves the page's clock
// instead of sleeping.

import { expect, type Locator, type Page } from "@playwright/test";
import { clockedContexts, onClock } from "./fakeBridge.ts";

/** The phone shell drops a click that comes sooner than this after the one before. */
const CLICK_GAP_MS = 500;
const END_OF_LIST = "That's all folks!";
/** A scroll view tells of a scroll once it has rested this long. */
const SCROLL_REST_MS = 120;

/** Moves the page's clock past the phone's click filter gap, so the next click counts; a page off the clock
 * (no walk device) is left alone. */
export async function passClickGap(page: Page): Promise<void> {
  if (clockedContexts.has(page.context())) await page.clock.fastForward(CLICK_GAP_MS);
}

/** Taps (clicks) the target; on a phone, past the click filter's gap since the last tap. */
export async function tap(target: Locator): Promise<void> {
  await passClickGap(target.page());
  await target.click();
}

/** Opens a dashboard tile's page and waits until its spinner is down and nothing moves. */
export async function openTile(page: Page, name: string): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await tap(page.locator(`#dashboard_scroller .tile[data-id="${name}"] button`));
  await expect(page.locator(`#${name}_page`)).toBeVisible();
  await expect(page.locator("#projectspinner")).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Scrolls a list page's view to its end, as a pull-up does: the end asks for the next page once the view
 * has rested, which the page's clock is moved on for. */
export async function pullListUp(page: Page, list: string): Promise<void> {
  await onClock(page.context());
  await page.evaluate((name) => {
    const wrapper = document.getElementById(`${name}_wrapper`) as HTMLElement;
    wrapper.scrollTop = wrapper.scrollHeight;
    wrapper.dispatchEvent(new Event("scroll"));
  }, list);
  await page.clock.fastForward(SCROLL_REST_MS);
}

/**
 * Pulls a list up until it says it is over. A pull while a page is still loading is dropped by the list, so
 * it pulls again until the end text shows; no page is asked for twice.
 */
export async function pageListToEnd(page: Page, list: string): Promise<void> {
  const end = page.locator(`#${list}_scroller_loading`);
  await expect(async () => {
    await pullListUp(page, list);
    await expect(end).toHaveText(END_OF_LIST, { timeout: 250 });
  }).toPass({ intervals: [100] });
}

/** Drags a finger across the element, leftwards or rightwards, at most `depth` pixels below its top. */
export async function swipeAcross(target: Locator, direction: "left" | "right", depth = 10): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const page = target.page();
  const y = box.y + Math.min(box.height / 2, depth);
  const [from, to] = direction === "left" ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

/** The app takes a press as a long one after 750 ms; the hold moves the page's clock past that. */
const LONG_PRESS_MS = 1000;

/** Presses and holds on the target until the app takes it as a long press, then lets go. */
export async function longPress(target: Locator, at: { x?: number } = {}): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  await onClock(page.context());
  await passClickGap(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("not shown");
  await page.mouse.move(box.x + (at.x ?? box.width / 2), box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.fastForward(LONG_PRESS_MS);
  await page.mouse.up();
}

/** A member awaiting activation meets the shell's reminder (more than once) as the dashboard shows; this
 * closes it until it stays closed. */
export async function closeReminder(page: Page): Promise<void> {
  const reminder = page.locator("#login_Model_Popup");
  await expect(reminder).toHaveAttribute("open", "");
  for (let round = 0; round < 3; round++) {
    await reminder.evaluate((dialog) => (dialog as HTMLDialogElement).close());
    // The second reminder comes 1000 ms after the document is ready.
    await page.clock.fastForward(1500);
    if ((await reminder.getAttribute("open")) === null) return;
  }
}

/**
 * Moves the page's clock on a step at a time until the check passes: for what the app shows once one of its
 * own timers has run, when the timer starts at an answer whose moment the test does not know.
 */
export async function runClockUntil(page: Page, check: () => Promise<void>, stepMs = 250): Promise<void> {
  await onClock(page.context());
  await expect(async () => {
    await page.clock.fastForward(stepMs);
    await check();
  }).toPass({ intervals: [50] });
}
