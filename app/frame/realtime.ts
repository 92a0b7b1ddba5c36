// The real-time connection: one socket per page to the real-time server, or the no-connection marker.
// At load it announces the member and asks for the first counts; in the shell it also asks for pending
// chat senders and badges, starts the unread-count poll and registers the listeners of every feature,
// each of which reaches its feature through the registry when the event arrives.

import type { ManagerOptions, Socket, SocketOptions } from "socket.io-client";
import { phoneBridge } from "../platform/bridge.ts";
import { onReset } from "../platform/resets.ts";
import { NodeURL, timezoneName } from "../settings.ts";
import { afterStart } from "./afterStart.ts";
import { inShell } from "./page.ts";
import { callFeature, deliverToFeature, type HookName } from "./registry.ts";
import { globals, type NodeConnection, noConnection } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";
import { readId } from "./wire.ts";

/** Milliseconds between unread-count requests in the shell. */
export const UNREAD_POLL_INTERVAL = 10000;

type Listener = (...args: unknown[]) => void;

const forward =
  (hook: HookName): Listener =>
  (...args) =>
    (deliverToFeature as (name: HookName, ...a: unknown[]) => void)(hook, ...args);

/** The shell's listeners, registered in this order; an event for a feature whose chunk has not arrived waits for it. */
export const SHELL_LISTENERS: readonly (readonly [event: string, listener: Listener])[] = [
  ["trackMobileUserSessionResponse", (answer) => trackMobileUserSessionResponse(answer)],
  ["getUnreadNotificationsRes", forward("getUnreadNotificationsRes")],
  ["getMobileLatestPostResponse", forward("getMobileLatestPostResponse")],
  ["getMobileStoryDtsFromClient", forward("getMobileStoryDtsFromClient")],
  ["getMobileNewStoriesResponse", forward("getMobileNewStoriesResponse")],
  ["getUserFriendsResponse", forward("renderChatUserFriends")],
  ["searchUsersResponse", forward("renderSearchUsers")],
  ["wekChatMessage", forward("wekChatMessage")],
  ["typingStatus", forward("typingStatus")],
  ["getOfflineMessagesResponse", forward("getOfflineMessagesResponse")],
  ["imOnLine", forward("imOnLine")],
  ["imOffLine", forward("imOffLine")],
  ["wekChatAddUserResponse", forward("wekChatAddUserResponse")],
  ["mobileSearchResponse", forward("searchHandler")],
  ["callSearchForJobsResponse", forward("callSearchForJobsResponse")],
];

let pollTimer: ReturnType<typeof setInterval> | undefined;

/** The page's connection, or undefined while the marker stands (or before the script ran). */
export function liveNodeConnection(): NodeConnection | undefined {
  const connection = globals.nodeConnection;
  return typeof connection === "object" ? connection : undefined;
}

/** Emits on the page's connection; with the marker (or before the connection exists) nothing is sent. */
export function emitIfConnected(event: string, ...args: unknown[]): void {
  liveNodeConnection()?.emit(event, ...args);
}

/** The session that the handshake carries. On a phone it lives in the secure store, which is readable
 * only once the bridge is ready; on a desktop the browser's cookie carries it (`withCredentials`). */
export function handshakeSession(): Promise<string | undefined> {
  const bridge = phoneBridge();
  const stored = () => deviceStorage.get("sessionId");
  if (!bridge) return Promise.resolve(stored());
  return new Promise((resolve) => {
    bridge.onDeviceReady(() => {
      bridge.secureStore.getAll().then(
        (all) => resolve(all.sessionId ?? stored()),
        () => resolve(stored()),
      );
    });
  });
}

/**
 * The page's connection. The socket client is loaded after the page's start-up rather than before it, so
 * the first screen never waits for it; until it is there, what the page sends and listens for is held
 * here, in order, and handed to the socket once it exists (which in turn holds emits until connected).
 */
export class PageConnection implements NodeConnection {
  private held: (readonly ["emit" | "on", string, unknown[]])[] = [];
  private socket: Socket | undefined;

  emit(event: string, ...args: unknown[]): this {
    if (this.socket) this.socket.emit(event, ...args);
    else this.held.push(["emit", event, args]);
    return this;
  }

  on(event: string, listener: (...args: never[]) => void): this {
    if (this.socket) this.socket.on(event, listener as (...args: unknown[]) => void);
    else this.held.push(["on", event, [listener]]);
    return this;
  }

  attach(socket: Socket): void {
    this.socket = socket;
    for (const [kind, event, args] of this.held.splice(0)) {
      if (kind === "emit") socket.emit(event, ...args);
      else socket.on(event, args[0] as (...a: unknown[]) => void);
    }
  }

  /** Forgets everything held, here and in the socket, and closes the socket. */
  close(): void {
    this.held = [];
    if (!this.socket) return;
    this.socket.sendBuffer = [];
    this.socket.disconnect();
  }
}

/** Turns a connection that cannot serve the page into the marker, dropping what it was holding. */
function giveUp(connection: PageConnection): void {
  if (globals.nodeConnection !== connection) return;
  globals.nodeConnection = noConnection;
  connection.close();
}

function socketOptions(): Partial<ManagerOptions & SocketOptions> {
  return {
    query: { timezoneName, userId: runStorage.get("userId") ?? "" },
    auth: (send) => {
      void handshakeSession().then((sessionId) => send(sessionId ? { sessionId } : {}));
    },
    withCredentials: true,
  };
}

/** Opens the page's one connection, or sets the marker when the page starts offline. */
export function openNodeConnection(): Promise<void> {
  if (globals.nodeConnection !== undefined) return Promise.resolve();
  if (typeof navigator !== "undefined" && navigator.onLine === false) {
    globals.nodeConnection = noConnection;
    return Promise.resolve();
  }
  const connection = new PageConnection();
  globals.nodeConnection = connection;
  const options = socketOptions();
  // The client loads once the start-up has handed over, so it never delays the page's deviceReady; until
  // then the connection holds what the page sends and listens for.
  return afterStart()
    .then(() => import("socket.io-client"))
    .then(
      ({ io }) => {
        if (globals.nodeConnection !== connection) return;
        const socket = io(NodeURL, options);
        let connectedOnce = false;
        socket.on("connect", () => {
          connectedOnce = true;
        });
        // A refused handshake (the session does not match) or a server unreachable at load leaves the page
        // as without a socket client; later drops are the socket client's own business.
        socket.on("connect_error", () => {
          if (!socket.active || !connectedOnce) giveUp(connection);
        });
        connection.attach(socket);
      },
      // The client could not be loaded (an offline start): the marker stands for the page's life.
      () => giveUp(connection),
    );
}

function askUnreadCount(): void {
  emitIfConnected("getUnreadNotifications", deviceStorage.get("userId") ?? "", "", "", 1);
}

/** The unread-count poll: one request every 10 s for the life of the shell page. */
export function startUnreadPoll(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer);
  pollTimer = setInterval(askUnreadCount, UNREAD_POLL_INTERVAL);
}

/** The server's answer to an app-session record: keeps the session id and asks for the unread count. */
export function trackMobileUserSessionResponse(answer: unknown): void {
  const text = typeof answer === "string" ? answer.trim() : "";
  if (text === "") return;
  let parsed: { sessionId?: unknown };
  try {
    parsed = JSON.parse(text);
  } catch {
    console.log("trackMobileUserSessionResponse: answer is not JSON");
    return;
  }
  const id = readId(parsed?.sessionId);
  // An answer without an id keeps the session already stored.
  if (id !== undefined) deviceStorage.set("activesessionId", id);
  emitIfConnected("getUnreadNotifications", deviceStorage.get("userId") ?? "", "", JSON.stringify(parsed), 1);
}

/** The real-time script as each page loads it: the connection and its start-up exchanges. */
export function loadRealtimeScript(): void {
  void openNodeConnection();
  askUnreadCount();
  emitIfConnected("getUserId", runStorage.get("userId") ?? "");
  // The pre-login page has no chat: no pending senders, badges, poll or listeners there.
  if (!inShell()) return;
  callFeature("getOfflineMessages", runStorage.get("userId"));
  callFeature("setBadgeConnection");
  globals.offlineUsersId = [];
  startUnreadPoll();
  const connection = liveNodeConnection();
  if (!connection) return;
  globals.senderIds = [];
  for (const [event, listener] of SHELL_LISTENERS) connection.on(event, listener);
}

/** Stops the poll and forgets the connection (tests only). */
export function resetRealtime(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer);
  pollTimer = undefined;
  globals.nodeConnection = undefined;
  globals.senderIds = undefined;
  globals.offlineUsersId = [];
}
onReset(resetRealtime);
