// The stand-in's in-memory world: demo data loaded from the data files, live sessions, and what the app
// has sent (so tests can look at it). Everything starts afresh at `reset`.

import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dataDir = join(dirname(fileURLToPath(import.meta.url)), "data");

// Outside publishers' markup keeps only pictures with a web address, so the demo data names its own
// pictures by this marker, which becomes the address the stand-in serves them from.
const ORIGIN_MARK = "{standin}";
let servedFrom = "http://127.0.0.1:8080";

/** Where the web server is reached (its host and port), for the demo data's own pictures. */
export function setServedOrigin(host: string, port: number | string): void {
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  servedFrom = `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

/** Reads one demo data file from standin/data. */
export function loadData<T>(name: string): T {
  const text = readFileSync(join(dataDir, `${name}.json`), "utf8");
  return JSON.parse(text.replaceAll(ORIGIN_MARK, servedFrom)) as T;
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

/** A demo-data entry by a name the request gave: own entries only, never "constructor" or "__proto__". */
export function own<T>(record: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(record, name) ? record[name] : undefined;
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

/**
 * An id as text, when it is one: ids arrive as texts or numbers; anything else (a record, a list, a value
 * with a `toString` of its own) names no one and is never turned into text.
 */
export function idText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Whether a session id belongs to the member. */
export function sessionMatches(sessionId: unknown, memberId: unknown): boolean {
  const member = idText(memberId);
  return (
    typeof sessionId === "string" &&
    sessionId !== "" &&
    member !== undefined &&
    state.sessions.get(sessionId) === member
  );
}

/** Ends every session of the member but those in `keep` (the one that asked, for a change it made). */
export function endSessionsOf(memberId: string, keep: readonly string[] = []): void {
  for (const [id, member] of state.sessions) if (member === memberId && !keep.includes(id)) state.sessions.delete(id);
}
