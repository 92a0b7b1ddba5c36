// A walk through every screen on a phone-sized touch view and on a desktop window, failing on what a member
// would see as unfinished: a broken picture or clip, a request to another host or for a file the stand-in
// lacks, a control in the browser's own default look, a control covered where it is tapped, and any finding
// of axe-core's WCAG 2 A and AA rules.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./kit.ts";
import { ACTIVE, standinSession } from "./members.ts";
import { resetStandin } from "./standin.ts";
import { swipeAcross } from "./steps.ts";
import { NODE_PORT } from "./workers.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// The demo links of standin/data/links.json: a poll, a news item, a game and a job.
const LINKS = {
  poll: "velmora://app/posts/64a1f0c2e4b0a1b2c3d4e5f7/3?mySKUID=1",
  news: "velmora://app/news/64a1f0c2e4b0a1b2c3d4e5f8?mySKUID=1",
  game: "velmora://app/games/64a1f0c2e4b0a1b2c3d4e5f9/64a1f0c2e4b0a1b2c3d4e600?mySKUID=1",
  job: "https://www.velmora.test/careers/job-4411?ref=mail&mySKUID=1",
};
// Items of the signed-in member's walk (standin/data/stream.json, news.json, games.json).
const RITA_POST = "stream_6a0b1c2d3e4f5a6b00000007";

// The walk's own two sizes, a touch phone of 390x844 without the bridge and a 1280x800 desktop window, both off
// the test clock: the walk waits on what each screen shows and moves no timer of the app.
const devices: { name: string; context: (browser: Browser, baseURL: string) => Promise<BrowserContext> }[] = [
  {
    name: "phone",
    context: (browser, baseURL) =>
      browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }),
  },
  {
    name: "desktop",
    context: (browser, baseURL) => browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } }),
  },
];

/** What went wrong on the wire since the page opened: another host asked, or a 404 for the stand-in's own files. */
function watchRequests(page: Page, baseURL: string, nodePort: string): string[] {
  const own = new URL(baseURL).origin;
  const realtime = `${new URL(baseURL).protocol}//${new URL(baseURL).hostname}:${nodePort}`;
  const faults: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (url.startsWith("data:") || url.startsWith("blob:") || url.startsWith(own) || url.startsWith(realtime)) return;
    faults.push(`asked another host: ${url}`);
  });
  page.on("response", (response) => {
    if (response.status() === 404 && response.url().startsWith(own)) faults.push(`404: ${response.url()}`);
  });
  return faults;
}

/** Waits until the screen rests: no spinner, no animation, no picture still loading. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator("#projectspinner")).toBeHidden();
  // Every animation has finished (a kept end state counts), save endless ones such as a waiting mark.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState === "finished" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY) &&
      [...document.images].every((img) => img.complete || !img.getBoundingClientRect().width),
    undefined,
    { timeout: 10_000 },
  );
}

/** The faults the screen shows, by kind; every list empty on a finished screen. */
async function screenFaults(page: Page): Promise<Record<string, string[]>> {
  await page.evaluate(axeSource);
  const axe = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } }).axe.run;
    interface AxeResult {
      violations: { id: string; nodes: { target: string[] }[] }[];
    }
    const result = await run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa"] } });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
  const seen = await page.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && Number(style.opacity) > 0;
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${[...el.classList].map((c) => `.${c}`).join("")}`;

    const broken = [
      ...[...document.images].filter((img) => shown(img) && img.complete && img.naturalWidth === 0).map(name),
      ...[...document.querySelectorAll("video")].filter((v) => shown(v) && v.error !== null).map(name),
    ];

    // The same control, bare, in a document without the app's styles.
    const frame = document.createElement("iframe");
    document.body.append(frame);
    const bare = frame.contentDocument as Document;
    const looks = ["background-color", "border-top-color", "border-top-width", "border-top-left-radius", "font-family"];
    const choiceLooks = ["accent-color", "appearance", "width", "height"];
    const controls = [...document.querySelectorAll("button, input, select, textarea")].filter(
      (el) => shown(el) && (el as HTMLInputElement).type !== "hidden",
    );
    const plain = controls.filter((el) => {
      const twin = bare.createElement(el.tagName);
      const type = el.getAttribute("type");
      if (type) twin.setAttribute("type", type);
      bare.body.append(twin);
      const choice = type === "radio" || type === "checkbox";
      const own = getComputedStyle(el);
      const theirs = (frame.contentWindow as Window).getComputedStyle(twin);
      const same = (choice ? choiceLooks : looks).every((p) => own.getPropertyValue(p) === theirs.getPropertyValue(p));
      twin.remove();
      return same;
    });
    frame.remove();

    // An open dialog is meant to cover the page behind it: only its own controls count then.
    const dialog = [...document.querySelectorAll("dialog[open]")].at(-1);
    const covered = controls.flatMap((el) => {
      if (dialog && !dialog.contains(el)) return [];
      const box = el.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return [];
      // A control its scroll view has not brought into sight yet is the member's to scroll to.
      for (let view = el.parentElement; view; view = view.parentElement) {
        if (!/auto|scroll/.test(getComputedStyle(view).overflowY)) continue;
        const sight = view.getBoundingClientRect();
        if (y < sight.top || y >= sight.bottom) return [];
      }
      const top = document.elementFromPoint(x, y);
      const label = top instanceof HTMLLabelElement && top.control === el;
      return top === null || el.contains(top) || label ? [] : [`${name(el)} under ${name(top)}`];
    });
    return { broken, plain: plain.map(name), covered };
  });
  return { axe, ...seen };
}

/** A tap that the phone's guard against double taps may drop: repeated until the screen it opens shows. */
async function tapUntil(target: Locator, shows: Locator): Promise<void> {
  await expect(async () => {
    await target.click({ timeout: 2000 });
    await expect(shows).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

/** A swipe to the left across the target, as a finger makes it, repeated until the screen it opens shows. */
async function swipeUntil(target: Locator, shows: Locator): Promise<void> {
  await expect(async () => {
    await target.scrollIntoViewIfNeeded({ timeout: 2000 });
    await swipeAcross(target, "left");
    await expect(shows.first()).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

const active = (page: Page, id: string) => page.locator(`#${id}.ui-page-active`);

test.describe.configure({ timeout: 600_000 });

for (const device of devices) {
  test(`every screen on a ${device.name} looks finished`, async ({ browser, baseURL }) => {
    const base = baseURL ?? "";
    const nodePort = String(NODE_PORT);
    const found: Record<string, Record<string, string[]>> = {};
    let context: BrowserContext | undefined;
    let page!: Page;
    let wire: string[] = [];

    async function open(path: string, ready: string, signedIn = false): Promise<void> {
      await context?.close();
      context = await device.context(browser, base);
      page = await context.newPage();
      wire = watchRequests(page, base, nodePort);
      if (signedIn) {
        const session = await standinSession(page.request, ACTIVE);
        await page.addInitScript(
          ([id, s]) => {
            localStorage.setItem("userId", id);
            localStorage.setItem("sessionId", s);
            sessionStorage.setItem("userId", id);
          },
          [ACTIVE.id, session],
        );
      }
      await page.goto(path);
      await expect(page.locator(ready)).toBeVisible();
    }

    async function look(screen: string, shows: Locator): Promise<void> {
      await expect(shows).toBeVisible();
      await settled(page);
      const faults = { ...(await screenFaults(page)), wire: [...wire] };
      found[screen] = Object.fromEntries(Object.entries(faults).filter(([, list]) => list.length > 0));
    }

    const openLink = async (link: string) =>
      page.evaluate((l) => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(l), link);
    const tile = async (id: string) => {
      await open("/layout.html", "#dashboard_page.ui-page-active", true);
      await settled(page);
      await tapUntil(page.locator(`#dashboard_scroller .tile[data-id="${id}"] button`), active(page, `${id}_page`));
    };

    // Before sign-in: the login page, registration, recovery and the four kinds of shared link.
    await open("/index1.html", "#loginform");
    await resetStandin(page.request);
    await look("login", page.locator("#loginform"));
    await tapUntil(page.locator("#registrationFooterBtn"), page.locator("#registration"));
    await look("registration", page.locator("#registration"));
    await open("/index1.html", "#loginform");
    await tapUntil(page.locator(".forgot_footer"), page.locator("#forgot"));
    await look("recovery", page.locator("#forgot"));
    for (const [kind, link] of Object.entries(LINKS)) {
      await open("/index1.html", "#loginform");
      await settled(page);
      await openLink(link);
      await look(`shared ${kind}`, page.locator("#outdetail_body .pagetitle"));
    }

    // Signed in as Dana: the dashboard, each tile's list, the details and the header's screens.
    await open("/layout.html", "#dashboard_page.ui-page-active", true);
    await look("dashboard", page.locator("#dashboard_scroller .tile").first());
    await tile("stream");
    await look("home stream", page.locator(`#${RITA_POST}`));
    await tapUntil(
      page.locator(`#${RITA_POST} .stream_title .userprofilename[data-id="1003"]`),
      page.locator("#Global_Model_Popup .miniprofilename"),
    );
    await look("member summary", page.locator("#Global_Model_Popup .miniprofilename"));
    await tile("stream");
    await page.locator("#postEditDiv").click({ position: { x: 10, y: 5 } });
    await look("composer", page.locator("#postfooter"));
    for (const id of ["news", "curbside", "weblinks", "groups", "games", "careers"]) {
      await tile(id);
      await look(id, page.locator(`#${id}_body > :visible`).first());
    }
    await tile("games");
    await tapUntil(
      page.locator('#games_body .gameButton[data-type="play"]').first(),
      page.locator(".gamequestion").first(),
    );
    await look("game play", page.locator(".gamequestion").first());
    // The details, each opened by a swipe to the left across an entry of its list.
    for (const [screen, list, entry] of [
      ["post detail", "stream", `#${RITA_POST} .postcontent`],
      ["poll detail", "stream", "#stream_body .mobstream:has(.pollrows) .postcontent"],
      ["news detail", "news", "#news_body .mobstream .newstext"],
      ["job detail", "careers", "#careers_body .careerjob .jobtitle"],
    ]) {
      await tile(list);
      const detail = page.locator("#postDetail_page.ui-page-active #detail_body > :visible");
      await swipeUntil(page.locator(entry).first(), detail);
      await look(screen, detail.first());
    }
    await open("/layout.html", "#dashboard_page.ui-page-active", true);
    await settled(page);
    await tapUntil(
      page.locator('.tile[data-id="chatConversations"] .dashboardbuttons'),
      page.locator("#chatwidget_page, #chatConversations_page").and(page.locator(".ui-page-active")),
    );
    await look("chat", page.locator(".ui-page-active"));
    await open("/layout.html", "#dashboard_page.ui-page-active", true);
    await settled(page);
    await tapUntil(page.locator("#notificationtotal"), active(page, "notifications_page"));
    await look("notifications", page.locator("#notificationData > *").first());
    await open("/layout.html", "#dashboard_page.ui-page-active", true);
    await settled(page);
    await tapUntil(page.locator("#headerprofileicon"), page.locator("#usersettingsmenuAction"));
    await tapUntil(page.locator("#usersettingsmenuAction"), active(page, "usersettings_page"));
    await look("settings", page.locator("#changepasswordform"));
    await context?.close();

    const unfinished = Object.fromEntries(Object.entries(found).filter(([, faults]) => Object.keys(faults).length));
    expect(unfinished).toEqual({});
  });
}
