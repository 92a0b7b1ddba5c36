// Test support for the careers screens: the shell's markup with the careers page built, the templates and
// hooks in place, a job record to vary, and the rendering of job cards into the list. The tests mock the
// sender with the frame's fake sender, so each request can be answered when the test likes.

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates, renderViewTo } from "../frame/renderer.ts";
import type { HeldRequest } from "../frame/sender.fixture.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { readTemplates } from "../frame/templates.fixture.ts";
import { installGestures } from "../platform/gestures.ts";
import { loadCareers } from "./careers.ts";
import { loadJobDetailView } from "./jobDetailView.ts";

const templates = readTemplates();

/** A plain job of the network; tests override what they vary. */
export function job(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "job-1",
    JobId: "77",
    Source: "network",
    IframeUrl: "",
    InternalApplyUrl: "https://jobs.example.org/apply/1",
    JobTitle: "Cardiologist",
    JobPosition: "Full time",
    JobStyle: "",
    CreatedDate: "Dec 30, 2026",
    Recommended: 0,
    EmployerName: "Harbor General Hospital",
    location: "Boston, MA",
    Category: "Hospital",
    Industry: "Healthcare",
    JobDescription: "<p>Join us</p>",
    PoweredbyVob: "",
    ...overrides,
  };
}

/** Renders jobs as one page of the list, appended. */
export function renderJobs(jobs: unknown[]): void {
  renderViewTo("renderscript/careersStream", { data: jobs }, "careers_body", null, true, []);
}

export const card = (id: string): HTMLElement => document.getElementById(`careerJob_${id}`) as HTMLElement;

/** The requests sent to a path, oldest first. */
export const sentTo = (sent: HeldRequest[], path: string) => sent.filter((s) => s.url.split("?")[0] === path);

/** Each test: the shell's markup with the careers page, the templates and hooks, Dana signed in. */
export function useCareersPage(sent: HeldRequest[]): void {
  beforeEach(() => {
    vi.useFakeTimers();
    sent.length = 0;
    Object.assign(globals, { network: 1, deviceName: "PC" });
    window.phoneBridge = undefined;
    loadShellMarkup();
    installGestures();
    registerTemplates(templates);
    deviceStorage.set("userId", "1001");
    loadJobDetailView();
    loadCareers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });
}
