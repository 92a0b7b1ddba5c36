// Test support for the notification centre and push notices: the shell's markup with the notification
// templates, a stubbed web server that records what was posted, and a notification record to vary.

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { readTemplates } from "../frame/templates.fixture.ts";

const templates = readTemplates(/^(notifications|notificationsSettings)\.eta$/);

/** Paul loved Dana's post, unread; tests override what they vary. */
export function notice(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: { $id: "n1" },
    IsRead: 0,
    PostType: 1,
    PostId: { $id: "p1" },
    CategoryType: 1,
    ProfilePic: "https://example.org/paul.png",
    NotificationString: "<b>Dr. Paul Pending</b> loved your post",
    CreatedOn: "2 hours ago",
    ...overrides,
  };
}

/** How the stub answers a path: a record or text as the body, "fail" as a server error, "hang" never. */
export type StubAnswer = Record<string, unknown> | string | "fail" | "hang";

export interface Sent {
  path: string;
  body: URLSearchParams;
}

/** The stubbed server: each path answers by `answers` (a function may answer each request anew). */
export function stubServer(answers: Record<string, StubAnswer | ((body: URLSearchParams) => StubAnswer)> = {}): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init?: RequestInit) => {
      const path = new URL(url).pathname;
      const body = new URLSearchParams(String(init?.body ?? ""));
      sent.push({ path, body });
      const given = answers[path] ?? { status: "success" };
      const answer = typeof given === "function" ? given(body) : given;
      if (answer === "hang") return new Promise<Response>(() => {});
      if (answer === "fail") return Promise.resolve(new Response("oops", { status: 500 }));
      return Promise.resolve(new Response(typeof answer === "string" ? answer : JSON.stringify(answer)));
    }),
  );
  return sent;
}

/** Lets the stubbed answers arrive. */
export async function answered(): Promise<void> {
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}

export const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);

/** Each test: the shell's markup on a desktop, online, signed in as Dana, with the templates and fake timers. */
export function useNotificationPage(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(globals, { network: 1, deviceName: "PC" });
    loadShellMarkup();
    registerTemplates(templates);
    deviceStorage.set("userId", "1001");
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.clearAllMocks();
  });
}
