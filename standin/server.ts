// The stand-in web server: serves the built pages and answers the app's endpoints from in-memory demo
// data, as a careful real server would: a request that carries the envelope for a member must belong to
// that member's session. Control endpoints under /__standin/ let tests inspect and steer it.

import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { parseForm } from "./form.ts";
import { routes } from "./routes/index.ts";
import { mailbox } from "./routes/registration.ts";
import type { StandinRequest } from "./routes/types.ts";
import { reset, sessionMatches, startSession, state } from "./state.ts";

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

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > 5_000_000) req.destroy(new Error("body too large"));
      else chunks.push(chunk);
    });
    req.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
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
  const wanted = normalize(join(root, decodeURIComponent(urlPath === "/" ? "/index.html" : urlPath)));
  if (!(wanted === root || wanted.startsWith(root + sep)) || !existsSync(wanted) || !statSync(wanted).isFile()) {
    send(res, 404, { status: "failure", message: "Not found" });
    return;
  }
  res.writeHead(200, { "Content-Type": TYPES[extname(wanted)] ?? "application/octet-stream" });
  createReadStream(wanted).pipe(res);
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
    const raw = await readBody(req);
    if (raw) Object.assign(state.controls, JSON.parse(raw));
    return send(res, 200, state.controls);
  }
  if (path === "/__standin/session") {
    // Tests only: signs a member in without the sign-in screens ({ memberId } in, { sessionId } out).
    const { memberId } = JSON.parse((await readBody(req)) || "{}") as { memberId?: string };
    if (!memberId) return send(res, 400, { status: "failure" });
    const sessionId = startSession(String(memberId));
    res.setHeader("Set-Cookie", `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`);
    return send(res, 200, { status: "success", sessionId });
  }
  send(res, 404, { status: "failure" });
}

export interface WebServerOptions {
  /** Serve the test controls under /__standin/ (request log, controls, sessions without sign-in). */
  testControls?: boolean;
}

export function createWebServer(dist: string, options: WebServerOptions = {}): Server {
  return createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://standin");
      if (url.pathname.startsWith("/__standin/")) {
        // The controls hand out sessions and show what was sent: only for test runs.
        if (!options.testControls) return send(res, 404, { status: "failure" });
        return await handleControl(url.pathname, req, res);
      }
      const route = routes[url.pathname];
      if (req.method !== "POST" && !route?.get) return serveFile(dist, url.pathname, res);
      const raw = await readBody(req);
      // Only a test run keeps what was sent (bodies hold passwords and codes), and only until its reset.
      if (options.testControls)
        state.requests.push({ path: url.pathname, query: url.search, body: raw, at: Date.now() });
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
        memberId,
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
    } catch (error) {
      send(res, 500, { status: "failure", message: String(error) });
    }
  });
}
