// Talks to the stand-in's control endpoints from browser tests.

import type { APIRequestContext } from "@playwright/test";
import type { ReceivedEvent, ReceivedRequest } from "../standin/state.ts";

export type { ReceivedEvent, ReceivedRequest };

/**
 * Tests call this before acting, so that the lists read back below hold what the test itself
 * caused.
 */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  await request.post("/__standin/reset");
}

/**
 * The path is compared whole, so "/site/login" would not find "/site/login_V6"; a path left out or
 * empty gives the full list.
 */
export async function receivedRequests(request: APIRequestContext, path?: string): Promise<ReceivedRequest[]> {
  const all = (await (await request.post("/__standin/requests")).json()) as ReceivedRequest[];
  return path ? all.filter((r) => r.path === path) : all;
}

export async function receivedEvents(request: APIRequestContext, event?: string): Promise<ReceivedEvent[]> {
  const all = (await (await request.post("/__standin/events")).json()) as ReceivedEvent[];
  return event ? all.filter((e) => e.event === event) : all;
}

/** Changes how the stand-in answers, e.g. { appStatus: "info", appStatusHtml: "<p>Hi</p>" }. */
export async function setControls(request: APIRequestContext, controls: Record<string, unknown>): Promise<void> {
  await request.post("/__standin/controls", { data: JSON.stringify(controls) });
}
