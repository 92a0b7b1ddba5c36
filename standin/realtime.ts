// The stand-in real-time server: socket.io on the port the app's NodeURL names. A connection must name a
// member and a session of that member in its handshake, and that session must still be live for each event;
// on a test run it records every event the app emits. Handshakes and events run under the guard.

import type { Server as HttpServer } from "node:http";
import { createServer } from "node:http";
import { Server, type Socket } from "socket.io";
import { guard } from "./guard.ts";
import { presenceHandlers, socketHandlers } from "./routes/index.ts";
import type { SocketContext } from "./routes/types.ts";
import { sessionMatches, state } from "./state.ts";

function cookieSession(cookie: string | undefined): string | undefined {
  for (const part of (cookie ?? "").split(";")) {
    const [name, value] = part.trim().split("=");
    if (name === "velmora_session") return value;
  }
  return undefined;
}

/** The member a connection names (undefined when the name is not a text) and the session it carries. */
function handshakeOf(socket: Socket): { member: string | undefined; session: string | undefined } {
  const query = socket.handshake.query as Record<string, unknown>;
  const auth = socket.handshake.auth as Record<string, unknown>;
  let member = query.userId === undefined ? "" : typeof query.userId === "string" ? query.userId : undefined;
  const session =
    (typeof auth.sessionId === "string" && auth.sessionId) ||
    (typeof query.sessionId === "string" && query.sessionId) ||
    cookieSession(socket.handshake.headers.cookie);
  // A connection without a query (a survey page's) is its session's member's.
  if (Object.keys(query).every((name) => ["EIO", "transport", "t", "j", "sid", "b64"].includes(name)) && session) {
    member = state.sessions.get(session) ?? "";
  }
  return { member, session };
}

/** A connection that names no member (the pre-login page) is accepted as anonymous. */
function accepts(socket: Socket): boolean {
  const { member, session } = handshakeOf(socket);
  if (state.controls.refuseSockets === true || member === undefined) return false;
  return member === "" || sessionMatches(session, member);
}

export interface RealtimeServerOptions {
  /** Keep every event the app emits, for the test controls to show. */
  recordEvents?: boolean;
}

export function createRealtimeServer(options: RealtimeServerOptions = {}): { http: HttpServer; io: Server } {
  const http = createServer();
  const io = new Server(http, { cors: { origin: true, credentials: true } });
  io.use((socket, next) => {
    const accepted = guard(
      "real-time handshake",
      () => accepts(socket),
      () => false,
    );
    next(accepted ? undefined : new Error("Session not recognised"));
  });
  // Each member's live connections, so an area can reach the other member of a conversation.
  const connections = new Map<string, Set<Socket>>();
  const presence = (where: string, step: () => void) => guard(`presence ${where}`, step, () => undefined);
  io.on("connection", (socket) => {
    const query = { ...socket.handshake.query };
    const { member, session } = handshakeOf(socket);
    const memberId = member ?? "";
    const context: SocketContext = {
      memberId,
      emit: (event: string, ...args: unknown[]) => void socket.emit(event, ...args),
      connectionId: socket.id,
      emitToMember(target, event, ...args) {
        for (const other of connections.get(target) ?? []) if (other !== socket) other.emit(event, ...args);
      },
      isConnected: (target) => (connections.get(target)?.size ?? 0) > 0,
    };
    if (memberId !== "") {
      const own = connections.get(memberId) ?? new Set<Socket>();
      own.add(socket);
      connections.set(memberId, own);
      for (const handlers of presenceHandlers) presence("connect", () => handlers.connected?.(context));
      socket.on("disconnect", () => {
        own.delete(socket);
        if (own.size === 0 && connections.get(memberId) === own) connections.delete(memberId);
        for (const handlers of presenceHandlers)
          presence("disconnect", () => handlers.disconnected?.(context, own.size));
      });
    }
    socket.onAny((event: string, ...args: unknown[]) =>
      guard(
        `event ${JSON.stringify(typeof event === "string" ? event.slice(0, 60) : typeof event)}`,
        () => {
          if (options.recordEvents) {
            state.events.push({ event, args: args.filter((a) => typeof a !== "function"), query, at: Date.now() });
          }
          // The session the connection was accepted for may have ended since (sign-out, new password).
          if (memberId !== "" && !sessionMatches(session, memberId)) {
            socket.disconnect(true);
            return;
          }
          socketHandlers[event]?.(context, ...args);
        },
        () => undefined,
      ),
    );
  });
  return { http, io };
}
