// Test fixture for the pre-login page and sign-in: the page's real markup and a member's sign-in answer,
// beside the shared web server on `fetch` and phone bridge.

import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { globals } from "../frame/state.ts";
import pageHtml from "../index1.html?raw";
import { changePage } from "../platform/pages.ts";

import { desktop } from "./device.fixture.ts";

export { desktop, fakePhone, fakeTimers, type PhoneLog, type Sent, settle, stubServer } from "./device.fixture.ts";

/** Mounts the body of the pre-login page, shows `login` and starts from fresh storage and state. */
export function mountPrelogin(): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(pageHtml)?.[1] ?? "";
  document.body.dataset.page = "index1";
  document.body.innerHTML = body;
  globals.network = 1;
  changePage("login", { transition: "none" });
}

/**
 * Each test starts on a desktop, on the freshly mounted pre-login page with no sign-in under way and the
 * given mocks cleared, and ends with real timers, the real `fetch` and spies restored.
 */
export function usePreloginPage(...mocks: MockInstance[]): void {
  beforeEach(() => {
    desktop();
    mountPrelogin();
    for (const mock of mocks) mock.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

export function showPage(id: string): void {
  changePage(id, { transition: "none" });
}

/** A sign-in answer for a member. */
export function accepted(
  member: { id: string; status: number | string } = { id: "m1", status: 1 },
): Record<string, unknown> {
  return {
    status: "success",
    uploadMaxFileSize: 1048576,
    userObj: {
      UserId: member.id,
      Email: `${member.id}@example.org`,
      UserTypeId: 2,
      APIAccessKey: `key-${member.id}`,
      Status: member.status,
    },
    tinyUser: { DisplayName: `Dr. ${member.id}`, profile70x70: `images/${member.id}.png`, ContactID: `c-${member.id}` },
  };
}
