// The stand-in web server: serves the built pages and answers the app's endpoints from in-memory demo
// data, as a careful real server would: a request that carries the envelope for a member must belong to
// that member's session. Control endpoints under /__standin/ let tests inspect and steer it.

import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { parseForm } from "./form.ts";
import { FAULT_MESSAGE, guard, logFault, Refused } from "./guard.ts";
import { routes } from "./routes/index.ts";
import { mailbox } from "./routes/registration.ts";
import type { StandinRequest } from "./routes/types.ts";
import { storedAt } from "./routes/uploads.ts";
import { idText, reset, sessionMatches, startSession, state } from "./state.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

const SESSION_COOKIE = "velmora_session";

/** The largest body read; a larger one is answered 413 and the rest of it read and dropped. */
export const BODY_LIMIT = 5_000_000;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const tooLarge = () => new Refused(413, "The request is too large.");
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number(req.headers["content-length"]) > BODY_LIMIT;
    if (over) fail(tooLarge());
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
      else {
        over = true;
        chunks.length = 0;
        fail(tooLarge());
      }
    });
    req.on("end", () => done(Buffer.concat(chunks)));
    req.on("error", fail);
  });
}

/** A test-control body: a JSON record, or a 400. */
async function controlBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(req)).toString("utf8");
  let parsed: unknown;
  try {
    parsed = raw === "" ? {} : JSON.parse(raw);
  } catch {
    throw new Refused(400, "The body is not JSON.");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Refused(400, "The body must be a JSON record.");
  }
  return parsed as Record<string, unknown>;
}

function cookieSession(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const [name, value] = part.trim().split("=");
    if (name === SESSION_COOKIE) return value;
  }
  return undefined;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const isText = typeof body === "string";
  res.writeHead(status, { "Content-Type": isText ? "text/html; charset=utf-8" : "application/json" });
  res.end(isText ? body : JSON.stringify(body));
}

function serveFile(dist: string, urlPath: string, res: ServerResponse): void {
  const root = resolve(dist);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath === "/" ? "/index.html" : urlPath);
  } catch {
    throw new Refused(400, "Bad request");
  }
  const wanted = normalize(join(root, decoded));
  if (!(wanted === root || wanted.startsWith(root + sep)) || !existsSync(wanted) || !statSync(wanted).isFile()) {
    send(res, 404, { status: "failure", message: "Not found" });
    return;
  }
  res.writeHead(200, { "Content-Type": TYPES[extname(wanted)] ?? "application/octet-stream" });
  // A file that cannot be read after all ends only this answer.
  createReadStream(wanted)
    .on("error", () => res.destroy())
    .pipe(res);
}

/** The session header the app sends beside every body (bodies without the envelope carry no session). */
function headerSession(req: IncomingMessage): string | undefined {
  const value = req.headers["x-velmora-session"];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The member a request's session belongs to: the browser's session cookie, or the envelope's session id
 * (the session header where the body has none).
 */
function sessionMember(req: IncomingMessage, form: Record<string, unknown>): string | undefined {
  const claimed = typeof form.userId === "string" ? form.userId : undefined;
  const fromCookie = cookieSession(req);
  const cookieMember = fromCookie ? state.sessions.get(fromCookie) : undefined;
  const fromBody = typeof form.sessionId === "string" && form.sessionId !== "" ? form.sessionId : undefined;
  const session = fromBody ?? headerSession(req);
  if (claimed) {
    if (sessionMatches(session, claimed) || cookieMember === claimed) return claimed;
    return undefined;
  }
  return cookieMember ?? (session === undefined ? undefined : state.sessions.get(session));
}

/** The live sessions of the request's member that the request carries: the one it acts under, rarely two. */
function carriedSessions(req: IncomingMessage, form: Record<string, unknown>, memberId: string | undefined): string[] {
  if (memberId === undefined) return [];
  const carried = [form.sessionId, headerSession(req), cookieSession(req)];
  return carried.filter((id): id is string => sessionMatches(id, memberId));
}

async function handleControl(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (path === "/__standin/reset") {
    reset();
    return send(res, 200, { status: "success" });
  }
  if (path === "/__standin/requests") return send(res, 200, state.requests);
  if (path === "/__standin/events") return send(res, 200, state.events);
  // The registration mails the stand-in would have sent, with their links.
  if (path === "/__standin/mailbox") return send(res, 200, mailbox());
  if (path === "/__standin/controls") {
    // Own names only: a "__proto__" in the body sets a control of that name, not the record's prototype.
    for (const [name, value] of Object.entries(await controlBody(req))) {
      Object.defineProperty(state.controls, name, { value, writable: true, enumerable: true, configurable: true });
    }
    return send(res, 200, state.controls);
  }
  if (path === "/__standin/session") {
    // Tests only: signs a member in without the sign-in screens ({ memberId } in, { sessionId } out).
    const memberId = idText((await controlBody(req)).memberId);
    if (!memberId) return send(res, 400, { status: "failure" });
    const sessionId = startSession(memberId);
    res.setHeader("Set-Cookie", `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`);
    return send(res, 200, { status: "success", sessionId });
  }
  send(res, 404, { status: "failure" });
}

export interface WebServerOptions {
  /** Serve the test controls under /__standin/ (request log, controls, sessions without sign-in). */
  testControls?: boolean;
}

/** A request the guard stopped: a refusal with its own status and text, any other fault a plain 500. */
function answerFault(res: ServerResponse, error: unknown): void {
  const refused = error instanceof Refused ? error : undefined;
  if (!refused) logFault("answering a fault", error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // A body left unread (too large) is not waited for.
  if (refused?.status === 413) res.setHeader("Connection", "close");
  send(res, refused?.status ?? 500, { status: "failure", message: refused?.message ?? FAULT_MESSAGE });
}

function requestURL(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? "/", "http://standin");
  } catch {
    throw new Refused(400, "Bad request");
  }
}

export function createWebServer(dist: string, options: WebServerOptions = {}): Server {
  // Every request runs under the guard: a fault ends only that request.
  return createServer(
    (req, res) =>
      void guard(
        "request",
        () => answer(req, res, dist, options),
        () => {
          throw new Refused(500, FAULT_MESSAGE);
        },
      ).catch((error: unknown) => answerFault(res, error)),
  );
}

async function answer(
  req: IncomingMessage,
  res: ServerResponse,
  dist: string,
  options: WebServerOptions,
): Promise<void> {
  const url = requestURL(req);
  if (url.pathname.startsWith("/__standin/")) {
    // The controls hand out sessions and show what was sent: only for test runs.
    if (!options.testControls) return send(res, 404, { status: "failure" });
    return await handleControl(url.pathname, req, res);
  }
  if (req.method === "GET" && url.pathname.startsWith("/uploads/")) {
    // Stored uploads are served back, to signed-in members only.
    const stored = sessionMember(req, {}) === undefined ? undefined : storedAt(url.pathname);
    if (!stored) return send(res, 404, { status: "failure", message: "Not found" });
    // Only picture and video types are served as such; anything else only as bytes to save.
    const media = /^(image\/(jpeg|png|gif)|video\/[a-z0-9.+-]+)$/i.test(stored.type);
    res.writeHead(200, {
      "Content-Type": media ? stored.type : "application/octet-stream",
      "X-Content-Type-Options": "nosniff",
      ...(media ? {} : { "Content-Disposition": "attachment" }),
    });
    res.end(stored.bytes);
    return;
  }
  const route = routes[url.pathname];
  if (req.method !== "POST" && !route?.get) return serveFile(dist, url.pathname, res);
  const bytes = await readBody(req);
  const raw = bytes.toString("utf8");
  // Only a test run keeps what was sent (bodies hold passwords and codes), and only until its reset.
  if (options.testControls) state.requests.push({ path: url.pathname, query: url.search, body: raw, at: Date.now() });
  if (!route) return send(res, 404, { status: "failure", message: "Unknown endpoint" });
  const form = parseForm(raw);
  const memberId = sessionMember(req, form);
  if (!route.public && memberId === undefined) {
    return send(res, 200, { status: "failure", message: "Your session has ended. Please sign in again." });
  }
  const request: StandinRequest = {
    path: url.pathname,
    query: url.searchParams,
    form,
    raw,
    bytes,
    contentType: req.headers["content-type"] ?? "",
    memberId,
    sessionIds: carriedSessions(req, form, memberId),
    startSession(member) {
      const id = startSession(member);
      res.setHeader("Set-Cookie", `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`);
      return id;
    },
    endSession() {
      const id = cookieSession(req);
      if (id) state.sessions.delete(id);
      if (typeof form.sessionId === "string") state.sessions.delete(form.sessionId);
      res.setHeader("Set-Cookie", `${SESSION_COOKIE}=; Path=/; Max-Age=0`);
    },
  };
  send(res, 200, await route.handle(request));
}
