// The demo members of standin/data/members.json (listed in the README), the ways the browser tests sign
// them in, and readers of what the page keeps in its storages.

import { type APIRequestContext, expect, type Page } from "@playwright/test";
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
