// The stand-in's in-memory world: demo data loaded from the data files, live sessions, and what the app
// has sent (so tests can look at it). Everything starts afresh at `reset`.

import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dataDir = join(dirname(fileURLToPath(import.meta.url)), "data");

/** Reads one demo data file from standin/data. */
export function loadData<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, `${name}.json`), "utf8")) as T;
}

export interface ReceivedRequest {
  path: string;
  query: string;
  body: string;
  at: number;
}

export interface ReceivedEvent {
  event: string;
  args: unknown[];
  query: Record<string, unknown>;
  at: number;
}

export interface StandinState {
  /** Requests the app sent, oldest first (control requests left out). */
  requests: ReceivedRequest[];
  /** Real-time events the app emitted, oldest first. */
  events: ReceivedEvent[];
  /** Session id to member id. */
  sessions: Map<string, string>;
  /** Settings tests can change through the control endpoint, e.g. the app status to answer. */
  controls: Record<string, unknown>;
  /** Room for each area of the stand-in to keep its own data, loaded on first use. */
  areas: Map<string, unknown>;
}

export function freshState(): StandinState {
  return { requests: [], events: [], sessions: new Map(), controls: {}, areas: new Map() };
}

export const state: StandinState = freshState();

export function reset(): void {
  Object.assign(state, freshState());
}

/** The area's own data, made by `init` on first use after a reset. */
export function area<T>(name: string, init: () => T): T {
  if (!state.areas.has(name)) state.areas.set(name, init());
  return state.areas.get(name) as T;
}

export function newSessionId(): string {
  return randomBytes(16).toString("hex");
}

/** Starts a session for a member and returns its id. */
export function startSession(memberId: string): string {
  const id = newSessionId();
  state.sessions.set(id, memberId);
  return id;
}

/** Whether a session id belongs to the member. */
export function sessionMatches(sessionId: unknown, memberId: unknown): boolean {
  return typeof sessionId === "string" && sessionId !== "" && state.sessions.get(sessionId) === String(memberId);
}
