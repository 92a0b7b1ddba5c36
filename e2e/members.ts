// The demo members of standin/data/members.json (listed in the README), the ways the browser tests sign
// them in, the first steps of their walks (a dashboard tile, a swipe), and readers of what the page keeps
// in its storages.

import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { secureStoreOf } from "./fakeBridge.ts";

export interface DemoMember {
  id: string;
  email: string;
  password: string;
  /** The member's access key (`SKUID`). */
  key: string;
  displayName: string;
}

/** An active member. */
export const ACTIVE: DemoMember = {
  id: "1001",
  email: "dana.active@velmora.test",
  password: "Demo-Pass-2024!",
  key: "sku-5a1f1001-7c2e9b",
  displayName: "Dr. Dana Active",
};

/** A member awaiting e-mail activation. */
export const PENDING: DemoMember = {
  id: "1002",
  email: "paul.pending@velmora.test",
  password: "Pending-Pass-2024!",
  key: "sku-5a1f1002-41d0aa",
  displayName: "Dr. Paul Pending",
};

/** Opens the start page (or `path`) and waits for the login page. */
export async function openLoginPage(page: Page, path = "/index.html"): Promise<void> {
  await page.goto(path);
  await page.waitForURL(/index1\.html/);
  await expect(page.locator("#loginform")).toBeVisible();
}

/** Types the address and password into the login page on show and taps the button. */
export async function submitSignIn(page: Page, member: { email: string; password: string }): Promise<void> {
  await page.fill("#email", member.email);
  await page.fill("#password", member.password);
  await page.click("#loginBtn");
}

/** Signs in by hand from the start page; what follows the tap is the test's to check. */
export async function signIn(page: Page, member: { email: string; password: string } = ACTIVE): Promise<void> {
  await openLoginPage(page);
  await submitSignIn(page, member);
}

/** Signs in by hand and waits for the shell's dashboard. */
export async function signInToShell(page: Page, member: { email: string; password: string } = ACTIVE): Promise<void> {
  await signIn(page, member);
  await page.waitForURL(/layout\.html/);
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
}

/** Opens a dashboard tile's page and waits until its spinner is down and nothing moves. */
export async function openTile(page: Page, name: string): Promise<void> {
  await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
  await page.waitForTimeout(600);
  await page.locator(`#dashboard_scroller .tile[data-id="${name}"] button`).click();
  await expect(page.locator(`#${name}_page`)).toBeVisible();
  await expect(page.locator("#projectspinner")).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Scrolls a list page's view to its end after a pause, as a pull-up does: the end asks for the next page. */
export async function pullListUp(page: Page, list: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.evaluate((name) => {
    const wrapper = document.getElementById(`${name}_wrapper`) as HTMLElement;
    wrapper.scrollTop = wrapper.scrollHeight;
    wrapper.dispatchEvent(new Event("scroll"));
  }, list);
}

/** Pulls a list up `pulls` times, then expects it to say it is over. */
export async function pageListToEnd(page: Page, list: string, pulls: number): Promise<void> {
  for (let pull = 0; pull < pulls; pull++) await pullListUp(page, list);
  await expect(page.locator(`#${list}_scroller_loading`)).toHaveText("That's all folks!");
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

/** Starts a session for the member on the stand-in, as a sign-in would, and returns its id. */
export async function standinSession(request: APIRequestContext, member: { id: string }): Promise<string> {
  const answer = await request.post("/__standin/session", { data: JSON.stringify({ memberId: member.id }) });
  return ((await answer.json()) as { sessionId: string }).sessionId;
}

/**
 * Signs the member in without the sign-in screens: a stand-in session, and the member's id and session id in
 * the page's storages before each load.
 */
export async function signedIn(page: Page, member: { id: string } = ACTIVE): Promise<void> {
  const sessionId = await standinSession(page.request, member);
  await page.addInitScript(
    ([id, session]) => {
      localStorage.setItem("userId", id);
      localStorage.setItem("sessionId", session);
      sessionStorage.setItem("userId", id);
    },
    [member.id, sessionId],
  );
}

export type Store = Record<string, string>;

/** What the page keeps in the device's storage (localStorage). */
export function deviceStore(page: Page): Promise<Store> {
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ""])),
  );
}

/** What the page keeps for this launch (sessionStorage). */
export function runStore(page: Page): Promise<Store> {
  return page.evaluate(() => ({ ...sessionStorage }) as Store);
}

/** The fake phone's secure store. */
export const secureStore = secureStoreOf;

/** Both storages, and the phone's secure store when there is one (empty on a desktop). */
export function storages(page: Page): Promise<{ device: Store; run: Store; secure: Store }> {
  return page.evaluate(() => {
    const read = (s: Storage) => Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k) ?? ""]));
    const fake = (window as unknown as { __fake?: { secure(): Store } }).__fake;
    return { device: read(localStorage), run: read(sessionStorage), secure: fake?.secure() ?? {} };
  });
}
