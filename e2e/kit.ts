// The browser tests' `test`: every worker starts its own stand-in on its own loopback host and points the
// tests' pages and requests at it. The devices a walk runs on are defined here, and `openAs` gives a page
// on one of them with a demo member already signed in.

import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, test as base, expect, type Page } from "@playwright/test";
import { onClock, phoneContext } from "./fakeBridge.ts";
import { ACTIVE, type DemoMember, signedIn } from "./members.ts";
import { NODE_PORT, PAGES_DIR, WEB_PORT, workerHost } from "./workers.ts";

export { expect };

export interface WorkerStandin {
  /** The web server's origin, e.g. http://127.0.0.20:8181. */
  baseURL: string;
  /** The real-time server's origin on the same host. */
  nodeURL: string;
}

export type Device = "desktop" | "phone";

/** The two devices a walk runs on: a desktop browser at 1280×800 and an Android phone with the fake bridge,
 * both on Playwright's clock so a walk can move the app's timers on. */
export const DEVICES: [Device, (browser: Browser, baseURL: string) => Promise<BrowserContext>][] = [
  [
    "desktop",
    async (browser, baseURL) => onClock(await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })),
  ],
  ["phone", (browser, baseURL) => phoneContext(browser, { baseURL, platform: "Android" })],
];

/** A new context of each device, by name. */
export const deviceContext = Object.fromEntries(DEVICES) as Record<Device, (typeof DEVICES)[number][1]>;

/** Opens the shell's dashboard on the device with the member signed in through a stand-in session. */
export type OpenAs = (device: Device, member?: DemoMember) => Promise<Page>;

const ROOT = resolve(import.meta.dirname, "..");

async function startStandin(host: string): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "standin/main.ts",
      "--host",
      host,
      "--port",
      String(WEB_PORT),
      "--node-port",
      String(NODE_PORT),
      "--dist",
      PAGES_DIR,
      "--test-controls",
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  const ready = new Promise<void>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      if (output.includes("Velmora stand-in ready")) done();
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => fail(new Error(`the stand-in on ${host} stopped (${code}):\n${output}`)));
  });
  await ready;
  return { child, output: () => output };
}

export const test = base.extend<{ openAs: OpenAs }, { standin: WorkerStandin }>({
  standin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter
    async ({}, use, workerInfo) => {
      const host = workerHost(workerInfo.parallelIndex);
      const { child } = await startStandin(host);
      // A worker that dies takes its stand-in with it, so the next worker on this host can listen.
      const stop = () => child.kill("SIGTERM");
      process.once("exit", stop);
      await use({ baseURL: `http://${host}:${WEB_PORT}`, nodeURL: `http://${host}:${NODE_PORT}` });
      process.off("exit", stop);
      if (child.exitCode === null) {
        const exited = once(child, "exit");
        stop();
        await exited;
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ standin }, use) => use(standin.baseURL),
  openAs: async ({ browser, baseURL }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (device, member = ACTIVE) => {
      const context = await deviceContext[device](browser, baseURL ?? "");
      contexts.push(context);
      const page = await context.newPage();
      await signedIn(page, member);
      await page.goto("/layout.html");
      await expect(page.locator("#dashboard_page")).toHaveClass(/ui-page-active/);
      return page;
    });
    for (const context of contexts) await context.close();
  },
});
