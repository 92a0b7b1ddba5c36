// Test fixture: a request as the web server hands it to a route once its session check has run, so a
// route's handler can be called directly. It records the sessions the route starts and ends.

import type { FormRecord } from "./form.ts";
import type { StandinRequest } from "./routes/types.ts";

export interface RequestParts {
  /** The body read back into a record (default: none). */
  form?: FormRecord;
  /** The body as it arrived (default: empty). */
  raw?: string;
  /** The address's query string, without "?" (default: empty). */
  query?: string;
  /** The member the session check found; null or absent: no valid session. */
  memberId?: string | null;
  sessionIds?: readonly string[];
  bytes?: Buffer;
  contentType?: string;
  /** The id `startSession` gives back (default: empty). */
  newSession?: string;
}

export interface HandedRequest extends StandinRequest {
  /** The members `startSession` was called for, in order. */
  readonly started: string[];
  /** How many times `endSession` was called. */
  ended: number;
}

export function standinRequest(path: string, parts: RequestParts = {}): HandedRequest {
  const request: HandedRequest = {
    path,
    query: new URLSearchParams(parts.query ?? ""),
    form: parts.form ?? {},
    raw: parts.raw ?? "",
    memberId: parts.memberId ?? undefined,
    started: [],
    ended: 0,
    startSession(memberId) {
      request.started.push(memberId);
      return parts.newSession ?? "";
    },
    endSession() {
      request.ended++;
    },
  };
  if (parts.sessionIds !== undefined) request.sessionIds = parts.sessionIds;
  if (parts.bytes !== undefined) request.bytes = parts.bytes;
  if (parts.contentType !== undefined) request.contentType = parts.contentType;
  return request;
}
