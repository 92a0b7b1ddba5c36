// Test fixture for the recovery pages: the pre-login page's own markup of the login, forgot, verification
// and reset pages and the accounts the lookup may find, beside the shared web server on `fetch`.

import { afterEach, beforeEach, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import { globals } from "../frame/state.ts";
import pageMarkup from "../index1.html?raw";
import { changePage } from "../platform/pages.ts";
import { bindRecoveryPages } from "./forgotPassword.ts";
import type { RecoveryAccount } from "./recoveryState.ts";
import { loadResetLinkPage } from "./resetPassword.ts";

export { fakeTimers, type Sent, settle, stubServer } from "./device.fixture.ts";

registerTemplates(import.meta.glob(["../renderscript/*.eta"], { query: "?raw", import: "default", eager: true }));

const PAGES = ["login", "forgot", "recoverPassword_page", "resetLink_page"];

/** Mounts the pages as index1.html carries them, on the login page, with no scroll views yet. */
export function mountRecoveryPages(): void {
  const source = new DOMParser().parseFromString(pageMarkup, "text/html");
  document.body.dataset.page = "index1";
  document.body.innerHTML = `<div id="indexBody"><div id="totalContentDiv"></div></div>`;
  const holder = document.getElementById("totalContentDiv") as HTMLElement;
  for (const id of PAGES) {
    const page = source.getElementById(id);
    if (page) holder.append(document.importNode(page, true));
  }
  changePage("login", { transition: "none" });
  // The recovery pages as they load.
  bindRecoveryPages();
  loadResetLinkPage();
  globals.network = 1;
  globals.deviceName = "PC";
}

/** Each test starts on freshly mounted recovery pages and ends with real timers and the real `fetch`. */
export function useRecoveryPages(): void {
  beforeEach(() => {
    mountRecoveryPages();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/** A found account; `user` overrides members of `userObj`. */
export function account(user: Partial<RecoveryAccount["userObj"]> = {}): RecoveryAccount {
  return {
    userObj: {
      UserId: "m1",
      FirstName: "Dana",
      LastName: "Active",
      Email: "dana@velmora.test",
      SecondaryEmail: "d***@home.test",
      Phone: "(***) ***-0147",
      ChallengeQuestion: "2",
      ...user,
    },
    tinyUserCollectionObj: { DisplayName: "Dr. Dana Active", profile250x250: "images/networklogo.png" },
    questionAndAnswer: { Question: "What was the name of your first pet?" },
    last4digits: "0147",
  };
}

/** The answer of a passed check, as the reset page is rendered from it. */
export function verified(token = "t0k3n"): Record<string, unknown> {
  return {
    status: "success",
    data: {
      userObj: { UserId: "m1", Email: "dana@velmora.test", FirstName: "Dana", LastName: "Active" },
      tinyUserCollectionObj: { DisplayName: "Dr. Dana Active", profile250x250: "images/networklogo.png" },
      resetToken: token,
    },
  };
}

export const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const boxOf = (fieldId: string) => el(fieldId).closest(".fieldbox") as HTMLElement;
export const lineOf = (fieldId: string) => boxOf(fieldId).querySelector(".fieldmessage") as HTMLElement;
export const shown = (target: HTMLElement | null) =>
  !!target && target.style.display !== "none" && !target.closest("[style*='display: none']");

export function key(target: HTMLElement, type: "keydown" | "keyup", keyCode: number, extra: KeyboardEventInit = {}) {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...extra });
  Object.defineProperty(event, "keyCode", { value: keyCode });
  target.dispatchEvent(event);
  return event;
}
