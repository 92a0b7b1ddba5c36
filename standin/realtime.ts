// The stand-in real-time server: socket.io on the port the app's NodeURL names. A connection must name a
// member and a session of that member in its handshake; on a test run it records every event the app emits.

import type { Server as HttpServer } from "node:http";
import { createServer } from "node:http";
import { Server } from "socket.io";
import { socketHandlers } from "./routes/index.ts";
import { sessionMatches, state } from "./state.ts";

function cookieSession(cookie: string | undefined): string | undefined {
  for (const part of (cookie ?? "").split(";")) {
    const [name, value] = part.trim().split("=");
    if (name === "velmora_session") return value;
  }
  return undefined;
}

export interface RealtimeServerOptions {
  /** Keep every event the app emits, for the test controls to show. */
  recordEvents?: boolean;
}

export function createRealtimeServer(options: RealtimeServerOptions = {}): { http: HttpServer; io: Server } {
  const http = createServer();
  const io = new Server(http, { cors: { origin: true, credentials: true } });
  io.use((socket, next) => {
    const query = socket.handshake.query as Record<string, string | undefined>;
    const auth = socket.handshake.auth as Record<string, unknown>;
    const member = query.userId ?? "";
    const session =
      (typeof auth.sessionId === "string" && auth.sessionId) ||
      query.sessionId ||
      cookieSession(socket.handshake.headers.cookie);
    // A connection that names no member (the pre-login page) is accepted as anonymous.
    if (state.controls.refuseSockets === true || (member !== "" && !sessionMatches(session, member))) {
      next(new Error("Session not recognised"));
      return;
    }
    next();
  });
  io.on("connection", (socket) => {
    const query = { ...socket.handshake.query };
    const memberId = String(query.userId ?? "");
    const context = { memberId, emit: (event: string, ...args: unknown[]) => void socket.emit(event, ...args) };
    socket.onAny((event: string, ...args: unknown[]) => {
      if (options.recordEvents) {
        state.events.push({ event, args: args.filter((a) => typeof a !== "function"), query, at: Date.now() });
      }
      socketHandlers[event]?.(context, ...args);
    });
  });
  return { http, io };
}
