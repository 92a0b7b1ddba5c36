// Test support for the chat screens: the shell's markup with the chat templates and hooks in place, a
// signed-in member (Dana, 1001), a recording stand-in for the real-time connection, and list answers.

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import { sender } from "../frame/sender.fixture.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { readTemplates } from "../frame/templates.fixture.ts";
import { changePage } from "../platform/pages.ts";
import { loadChatConversations } from "./chatConversations.ts";
import { HISTORY_PATH, loadChatWidget, renderChatWidget } from "./chatWidget.ts";

const templates = readTemplates(/^(chatwidget|chatMessage|conversationsList|findUsersList)\.eta$/);

export const OWN = "1001";

/** Every event the page emitted, acknowledgement callbacks as "ack". */
export type Emitted = unknown[][];

/**
 * Each test: the shell page on the dashboard, Dana signed in, a live connection that records what goes out,
 * and no request sent yet (test files mock the sender with the frame's fake sender).
 */
export function useChatPage(): Emitted {
  const emitted: Emitted = [];
  beforeEach(() => {
    vi.useFakeTimers();
    emitted.length = 0;
    Object.assign(globals, { network: 1, deviceName: "PC" });
    window.phoneBridge = undefined;
    loadShellMarkup();
    registerTemplates(templates);
    runStorage.set("userId", OWN);
    runStorage.set("displayName", "Dr. Dana Active");
    runStorage.set("profilePicture", "https://pics.example/dana.png");
    globals.nodeConnection = {
      emit: (event: string, ...args: unknown[]) => {
        emitted.push([event, ...args.map((a) => (typeof a === "function" ? "ack" : a))]);
      },
      on: () => undefined,
    };
    globals.senderIds = [];
    changePage("dashboard_page", { transition: "none" });
    loadChatWidget();
    loadChatConversations();
    sender.sent.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return emitted;
}

/** One row of either list. */
export function row(id: number | string, name = `Dr. Member ${id}`, extra: Record<string, unknown> = {}) {
  return {
    userObj: {
      UserId: id,
      DisplayName: name,
      profile70x70: `https://pics.example/${id}.png`,
      ProfilePicture: `https://pics.example/${id}.png`,
    },
    userStatus: "loggedOut",
    shortName: name,
    ...extra,
  };
}

/** An Inbox answer as the real-time server sends it: JSON text. */
export const inbox = (data: unknown[], total = data.length, searchText = "") =>
  JSON.stringify({ searchText, totalChatUsers: total, data });

export const activeId = () => document.querySelector(".ui-page-active")?.id;

/** The requests sent to `path`, and the last of them. */
export const sentTo = (path: string) => sender.sent.filter((r) => r.url === path);
export const lastTo = (path: string) => sentTo(path)[sentTo(path).length - 1];

/** The widget page: the room of Dana's conversation with `other`, its text box, and its bubbles. */
export const room = (other: string) => `Room-${OWN}-${other}`;
export const box = () => document.getElementById("chatTextBox") as HTMLElement;
export const bubbles = (side: "mine" | "theirs") => [
  ...document.querySelectorAll(`#chatwidget_body .chatbubble.${side}`),
];

/** One line of a conversation's history. */
export type Line = { userId: string | number; message: string; profilePicture?: string };

/** The history answer of Dana's conversation with `other`. */
export function history(other: string, lines: Line[] | null = []) {
  return { status: "success", recipientId: Number(other), data: lines && { conversations: lines } };
}

/** Opens a conversation on the widget page and lets its history arrive. */
export function openConversation(other: string, lines: Line[] | null = []): void {
  changePage("chatwidget_page", { transition: "none" });
  renderChatWidget(OWN, other, `Dr. Member ${other}`, `https://pics.example/${other}.png`);
  lastTo(HISTORY_PATH).answer(history(other, lines));
}
