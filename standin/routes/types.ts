// What every stand-in area is written against: the request a route is given and its answer, and what a
// real-time handler is given (the speaking member, the rooms, presence).

import type { FormRecord } from "../form.ts";

export interface StandinRequest {
  path: string;
  query: URLSearchParams;
  /** The body read back into a record (for ready query strings too). */
  form: FormRecord;
  /** The body exactly as it arrived. */
  raw: string;
  /** The body's bytes (multipart uploads), and its declared type. */
  bytes?: Buffer;
  contentType?: string;
  /** The member the request's session belongs to, when it has a valid one. */
  memberId: string | undefined;
  /** The live sessions of that member the request carries (the one it acts under); none when absent. */
  sessionIds?: readonly string[];
  /** Starts a session for the member (cookie for the browser, id for the answer); returns its id. */
  startSession(memberId: string): string;
  /** Ends the request's session. */
  endSession(): void;
}

export interface Route {
  /** Public routes answer without a session (sign-in, registration, recovery, app status, ...). */
  public?: boolean;
  /** Also answers GET (no envelope, no body), as the address lookup asks. */
  get?: boolean;
  /** The answer: sent as JSON unless it is a text (sent as HTML). */
  handle(request: StandinRequest): unknown;
}

/** An area's routes by path; an area is listed in routes/index.ts, which puts every route under the guard. */
export type Routes = Record<string, Route>;

export interface SocketContext {
  /** The member the connection's handshake was accepted for. */
  memberId: string;
  emit(event: string, ...args: unknown[]): void;
  /** This connection's own id (one member may have several connections). */
  connectionId?: string;
  /** Sends to every live connection of a member but this one. */
  emitToMember?(memberId: string, event: string, ...args: unknown[]): void;
  /** Whether the member has a live connection. */
  isConnected?(memberId: string): boolean;
}

/** Steps an area takes when a member's connection opens, and when it closes (`remaining`: the member's others). */
export interface PresenceHandlers {
  connected?(context: SocketContext): void;
  disconnected?(context: SocketContext, remaining: number): void;
}

/**
 * Real-time events: each handler gets the event's arguments as sent, of any type (an acknowledgement last,
 * when sent); routes/index.ts puts every handler under the guard.
 */
export type SocketHandlers = Record<string, (context: SocketContext, ...args: unknown[]) => void>;
