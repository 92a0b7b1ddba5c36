// Test support: the shell's own markup in the DOM, as the page serves it.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, vi } from "vitest";
import { expandListPageSkeletons } from "./listPageSkeletons.ts";
import { globals } from "./state.ts";

// The list pages as the build writes them.
const markup = expandListPageSkeletons(readFileSync(join(import.meta.dirname, "..", "layout.html"), "utf8"));
const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(markup)?.[1] ?? "";

export function loadShellMarkup(): void {
  document.body.innerHTML = body;
  document.body.dataset.page = "layout";
  document.body.className = "shell";
}

/**
 * Each test starts on the shell's markup, on a desktop with a fresh registry, pages and storage and fake
 * timers, and with a `fetch` that answers "{}" and records the paths posted to in the list returned.
 */
export function useShellPage(): string[] {
  const posted: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    posted.length = 0;
    globals.network = 1;
    globals.deviceName = "PC";
    window.phoneBridge = undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        posted.push(new URL(url).pathname);
        return new Response("{}");
      }),
    );
    loadShellMarkup();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    window.phoneBridge = undefined;
  });
  return posted;
}
