// Test fixture: a stand-in server behind `fetch`, and the online frame a request test starts from.
//   import { fakeServer, settle, useOnlineFrame } from "../frame/fetch.fixture.ts";
//   useOnlineFrame(); // at the top of the test file

import { afterEach, beforeEach, vi } from "vitest";
import { globals } from "./state.ts";

/** Answers every request with `answer` (or fails it) and records what was sent. */
export function fakeServer(answer: unknown = { status: "success" }, ok = true) {
  const sent: { url: string; body: string }[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) });
    return new Response(typeof answer === "string" ? answer : JSON.stringify(answer), { status: ok ? 200 : 500 });
  });
  vi.stubGlobal("fetch", fetchMock);
  return sent;
}

export const settle = () => new Promise((done) => setTimeout(done, 0));

/** Before each test: online, on a desktop device, with the spinner in the page; after each: the real `fetch`. */
export function useOnlineFrame() {
  beforeEach(() => {
    globals.network = 1;
    globals.deviceName = "PC";
    document.body.innerHTML = '<div id="projectspinner" style="display:none"></div>';
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });
}
