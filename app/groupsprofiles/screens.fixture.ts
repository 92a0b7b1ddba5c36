// Test support shared by the groups and the member screens: the shell's markup with every template, the
// screens' hooks in place and Dana (1001) signed in on a desktop, and readers of what was sent and shown.

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import type { HeldRequest } from "../frame/sender.fixture.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { readTemplates } from "../frame/templates.fixture.ts";

const templates = readTemplates();

export const DANA = "1001";

/** Each test: the shell's markup, the templates and the screens the loads set up, Dana signed in on a desktop. */
export function useDanaScreens(sent: HeldRequest[], ...loads: (() => void)[]): void {
  beforeEach(() => {
    vi.useFakeTimers();
    sent.length = 0;
    Object.assign(globals, { network: 1, deviceName: "PC" });
    loadShellMarkup();
    registerTemplates(templates);
    deviceStorage.set("userId", DANA);
    runStorage.set("userId", DANA);
    for (const load of loads) load();
    vi.spyOn(window, "alert").mockImplementation(() => {});
    vi.spyOn(window, "open").mockImplementation(() => null);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** The requests sent to a path (its query left out), oldest first. */
export const sentTo = (sent: HeldRequest[], path: string) => sent.filter((r) => r.url.split("?")[0] === path);
export const last = (sent: HeldRequest[], path: string) => sentTo(sent, path).at(-1) as HeldRequest;
export const el = (id: string) => document.getElementById(id) as HTMLElement;
export const texts = (selector: string, scope: ParentNode = document) =>
  [...scope.querySelectorAll(selector)].map((n) => (n.textContent ?? "").trim());
