// Test support for the stream screens: the shell's markup with the stream templates and hooks in place,
// a small entry of each kind to vary, and the rendering of entries into the home stream's body.

import { afterEach, beforeEach, vi } from "vitest";
import { my, registerTemplates } from "../frame/renderer.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { readTemplates } from "../frame/templates.fixture.ts";
import { homeStreamList, loadStreamEntries } from "./streamEntries.ts";
import type { StreamItem } from "./streamTypes.ts";

const templates = readTemplates();

/** A plain post by a colleague; tests override what they vary. */
export function entry(overrides: Partial<StreamItem> = {}): StreamItem {
  return {
    _id: "e1",
    PostId: "p1",
    CategoryType: 1,
    PostType: 1,
    NetworkId: { $id: "n1" },
    CreatedOn: { sec: 1767222000 },
    AddSocialActions: 1,
    DisableComments: 0,
    IsHomeStream: 1,
    FirstUserId: 1101,
    FirstUserDisplayName: "Dr. Omar Reyes",
    OriginalUserId: 1101,
    PostText: "Journal club on Thursday",
    FollowCount: 0,
    LoveCount: 0,
    CommentCount: 0,
    Comments: [],
    ...overrides,
  };
}

export const poll = (overrides: Partial<StreamItem> = {}): StreamItem =>
  entry({
    PostType: 3,
    Title: "PE work-up",
    OptionOne: "D-dimer",
    OptionTwo: "CT",
    OptionThree: "V/Q",
    OptionFour: "",
    OptionOneCount: 1,
    OptionTwoCount: 1,
    OptionThreeCount: 1,
    OptionFourCount: 0,
    IsOptionDExist: -1,
    IsSurveyTaken: 0,
    ...overrides,
  });

export const event = (overrides: Partial<StreamItem> = {}): StreamItem =>
  entry({ PostType: 2, Title: "Dinner", StartDate: "a", EndDate: "a", IsEventAttend: 0, ...overrides });

/** Renders entries with `homeStream` and the home stream list, appended to the target. */
export function renderStream(entries: unknown[], target = "stream_body"): void {
  my.utils.renderViewTo("renderscript/homeStream", { data: entries }, target, null, true, homeStreamList);
}

export const block = (id = "e1"): HTMLElement => document.getElementById(`stream_${id}`) as HTMLElement;

/** Each test, on the fresh state the test setup leaves: the shell's markup, the stream templates and hooks. */
export function useStreamPage(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(globals, { network: 1, deviceName: "PC" });
    loadShellMarkup();
    registerTemplates(templates);
    loadStreamEntries();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.clearAllMocks();
  });
}

/** How the stubbed server answers a path: a record as JSON, "fail" as a server error, "hang" never. */
export type StubAnswer = Record<string, unknown> | "fail" | "hang";

export interface Sent {
  path: string;
  body: URLSearchParams;
}

/** Stubs `fetch`: each path answers as `answers` says ({ status: "success" } when not named). */
export function stubServer(answers: Record<string, StubAnswer> = {}): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init?: RequestInit) => {
      const path = new URL(url).pathname;
      sent.push({ path, body: new URLSearchParams(String(init?.body ?? "")) });
      const answer = answers[path] ?? { status: "success" };
      if (answer === "hang") return new Promise<Response>(() => {});
      if (answer === "fail") return Promise.resolve(new Response("oops", { status: 500 }));
      return Promise.resolve(new Response(JSON.stringify(answer)));
    }),
  );
  return sent;
}

/** Lets the stubbed answers arrive. */
export async function answered(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(0);
}

/** The sent requests of one path, without the engagement reports. */
export const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);
