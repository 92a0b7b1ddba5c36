// Test fixture for the pre-login page and sign-in: the page's real markup, a web server on `fetch` that
// records what was sent, and a phone bridge that records the spinner, alerts and analytics.

import { vi } from "vitest";
import { globals, globalspace } from "../frame/state.ts";
import pageHtml from "../index1.html?raw";
import type { PhoneBridge } from "../platform/bridge.ts";
import { changePage, resetPages } from "../platform/pages.ts";
import { serverURL } from "../settings.ts";

/** Mounts the body of the pre-login page, shows `login` and starts from fresh storage and state. */
export function mountPrelogin(): void {
  resetPages();
  localStorage.clear();
  sessionStorage.clear();
  for (const key of Object.keys(globalspace)) if (/_(scroll|timeout)$/.test(key)) delete globalspace[key];
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(pageHtml)?.[1] ?? "";
  document.body.dataset.page = "index1";
  document.body.innerHTML = body;
  globals.network = 1;
  changePage("login", { transition: "none" });
}

export function showPage(id: string): void {
  changePage(id, { transition: "none" });
}

export interface Sent {
  path: string;
  fields: Record<string, string>;
}

/**
 * Answers requests by path (a value or a function of the fields); a path answered with `null` never gets
 * an answer (the request fails).
 */
export function stubServer(answers: Record<string, unknown>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const path = url.slice(serverURL.length);
    const fields = Object.fromEntries(new URLSearchParams(String(init.body ?? "")));
    sent.push({ path, fields });
    const answer = answers[path];
    if (answer === null) throw new TypeError("network down");
    const body = typeof answer === "function" ? await answer(fields) : (answer ?? { status: "none" });
    return new Response(JSON.stringify(body));
  });
  return sent;
}

export interface PhoneLog {
  spinner: ("show" | "hide")[];
  alerts: string[];
  analytics: string[];
}

export function fakePhone(options: { failingAnalytics?: boolean } = {}): PhoneLog {
  const log: PhoneLog = { spinner: [], alerts: [], analytics: [] };
  window.phoneBridge = {
    device: { platform: "Android", uuid: "u", version: "13", model: "m" },
    getAppVersion: async () => "3.4.1",
    spinner: { show: () => log.spinner.push("show"), hide: () => log.spinner.push("hide") },
    alert: async (message: string) => {
      log.alerts.push(message);
    },
    analytics: {
      startTrackerWithId: (id: string) => log.analytics.push(`tracker:${id}`),
      trackView: (name: string) => {
        if (options.failingAnalytics) throw new Error("analytics gone");
        log.analytics.push(`view:${name}`);
      },
    },
  } as unknown as PhoneBridge;
  globals.deviceName = "Android";
  return log;
}

export function desktop(): void {
  delete window.phoneBridge;
  globals.deviceName = "PC";
}

/** Lets pending answers arrive, with real or fake timers. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((done) => setImmediate(done));
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  }
}

/** Fake timeouts only, so that answers still arrive through `settle`. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
}

/** A sign-in answer for a member. */
export function accepted(
  member: { id: string; status: number | string } = { id: "m1", status: 1 },
): Record<string, unknown> {
  return {
    status: "success",
    uploadMaxFileSize: 1048576,
    userObj: {
      UserId: member.id,
      Email: `${member.id}@example.org`,
      UserTypeId: 2,
      APIAccessKey: `key-${member.id}`,
      Status: member.status,
    },
    tinyUser: { DisplayName: `Dr. ${member.id}`, profile70x70: `images/${member.id}.png`, ContactID: `c-${member.id}` },
  };
}
