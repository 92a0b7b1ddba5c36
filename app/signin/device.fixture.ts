// Test fixture shared by the sign-in area's fixtures: a web server on `fetch` that records what was sent,
// the shared fake phone bridge read as these screens check it, and the timers the tests use.

import { vi } from "vitest";
import { globals } from "../frame/state.ts";
import { usePhoneBridge } from "../platform/bridge.fixture.ts";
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

/**
 * Runs the page as a phone (the shared fake bridge), so the native spinner, dialogs, browser and analytics
 * are the bridge's; the log reads the bridge's record as these screens' tests check it.
 */
export function fakePhone(options: PhoneOptions = {}): PhoneLog {
  const { log } = usePhoneBridge({
    device: { uuid: "u", model: "m" },
    appVersion: "3.4.1",
    confirmAnswer: options.confirm ?? 1,
    failingAnalytics: options.failingAnalytics ?? false,
  });
  globals.deviceName = "Android";
  return {
    spinner: log.spinner,
    browser: log.browser,
    get alerts() {
      return log.alerts.map(([message]) => message);
    },
    get confirms() {
      return log.confirms.map(([message]) => message);
    },
    get analytics() {
      return [...log.trackerIds.map((id) => `tracker:${id}`), ...log.views.map((name) => `view:${name}`)];
    },
  };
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
