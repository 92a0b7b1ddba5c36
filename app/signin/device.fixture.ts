// Test fixture shared by the sign-in area's fixtures: a web server on `fetch` that records what was sent,
// a phone bridge that records the spinner, dialogs, browser and analytics, and the timers the tests use.

import { vi } from "vitest";
import { globals } from "../frame/state.ts";
import type { PhoneBridge } from "../platform/bridge.ts";
import { serverURL } from "../settings.ts";

export interface Sent {
  path: string;
  /** The body as it went. */
  raw: string;
  /** The body read back. */
  fields: Record<string, string>;
}

type Answer = unknown | ((fields: Record<string, string>) => unknown);

/**
 * Answers requests by path: a value, a function of the fields (it may return a promise), or a list used in
 * turn (the last one stays). A path answered with `null` never gets an answer (the request fails); an
 * unknown path answers {status: "none"}.
 */
export function stubServer(answers: Record<string, Answer | Answer[]>): Sent[] {
  const sent: Sent[] = [];
  const turns = new Map<string, number>();
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const path = url.slice(serverURL.length);
    const raw = String(init.body ?? "");
    const fields = Object.fromEntries(new URLSearchParams(raw));
    sent.push({ path, raw, fields });
    let answer = answers[path];
    if (Array.isArray(answer)) {
      const turn = turns.get(path) ?? 0;
      turns.set(path, turn + 1);
      answer = answer[Math.min(turn, answer.length - 1)];
    }
    if (answer === null) throw new TypeError("network down");
    const body = typeof answer === "function" ? await answer(fields) : (answer ?? { status: "none" });
    return new Response(JSON.stringify(body));
  });
  globals.network = 1;
  return sent;
}

export interface PhoneLog {
  spinner: ("show" | "hide")[];
  alerts: string[];
  confirms: string[];
  browser: { url: string; target: string; options: string }[];
  analytics: string[];
}

export interface PhoneOptions {
  /** The button the phone's confirmation dialogs answer with (1 the first). */
  confirm?: number;
  /** Views tracked by the phone's analytics throw. */
  failingAnalytics?: boolean;
}

/** Runs the page as a phone, so the native spinner, dialogs, browser and analytics are the bridge's. */
export function fakePhone(options: PhoneOptions = {}): PhoneLog {
  const { confirm = 1, failingAnalytics = false } = options;
  const log: PhoneLog = { spinner: [], alerts: [], confirms: [], browser: [], analytics: [] };
  window.phoneBridge = {
    device: { platform: "Android", uuid: "u", version: "13", model: "m" },
    getAppVersion: async () => "3.4.1",
    spinner: { show: () => log.spinner.push("show"), hide: () => log.spinner.push("hide") },
    alert: async (message: string) => {
      log.alerts.push(message);
    },
    confirm: async (message: string) => {
      log.confirms.push(message);
      return confirm;
    },
    openInAppBrowser: (url: string, target: string, browserOptions: string) => {
      log.browser.push({ url, target, options: browserOptions });
      return { close() {} };
    },
    analytics: {
      startTrackerWithId: (id: string) => log.analytics.push(`tracker:${id}`),
      trackView: (name: string) => {
        if (failingAnalytics) throw new Error("analytics gone");
        log.analytics.push(`view:${name}`);
      },
    },
  } as unknown as PhoneBridge;
  globals.deviceName = "Android";
  return log;
}

/** Runs the page as a desktop browser: no bridge. */
export function desktop(): void {
  delete window.phoneBridge;
  globals.deviceName = "PC";
}

/** Lets pending answers arrive, with real or fake timers (`fakeTimers()` leaves `setImmediate` real). */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((done) => setImmediate(done));
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((done) => setTimeout(done, 1));
  }
}

/** Fake timeouts, intervals and clock only, so that answers still arrive through `settle`. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}
