// Test fixture for the opened-link screens: the pre-login page's parts they touch, a stand-in web server
// on `fetch` that records what was sent, and a phone bridge that records spinner, dialogs and browser.

import { vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import { globals, globalspace } from "../frame/state.ts";
import type { PhoneBridge } from "../platform/bridge.ts";
import { changePage, resetPages } from "../platform/pages.ts";
import { serverURL } from "../settings.ts";

registerTemplates(
  import.meta.glob(["../renderscript/*.eta", "../views/*.eta"], { query: "?raw", import: "default", eager: true }),
);

const PAGES = ["login", "registration", "challangeQstn", "resetLink_page", "forgot"];

/** The page's parts: touch pages, message box, and the community screens as the page loads them. */
export function mountPage(): void {
  resetPages();
  for (const key of Object.keys(globalspace)) if (key.endsWith("_scroll")) delete globalspace[key];
  const pages = PAGES.map(
    (id) =>
      `<div id="${id}" class="page"><div id="${id}_wrapper"><div id="${id.replace(/_page$/, "")}_body"></div></div></div>`,
  ).join("");
  document.body.dataset.page = "index1";
  document.body.innerHTML = `
    <div id="headerCommonMenu" style="display: none">
      <span id="mobile_menu_arrow_icon"></span><span id="mobile_menu_close_icon" style="display: none"></span>
    </div>
    <dialog id="login_Model_Popup"><div id="modal-center"><div id="loginMd_body" class="topinfomodal">
      <div id="login_Model_Popup_Content"></div></div></div></dialog>
    <div id="projectspinner" style="display: none"></div>
    <div id="indexBody" style="visibility: hidden"><div id="totalContentDiv">${pages}</div>
      <div id="footer"><a id="registrationFooterBtn"></a></div></div>
    <div id="skuPopupDetailPage" style="display: none"><div id="skuPopup_wrapper">
      <div id="SKU_Global_Model_Popup_Content" style="display: none"></div></div></div>
    <div id="outsideDetailPage" style="display: none"><div id="outdetail_wrapper">
      <div id="outdetail_body"></div><div id="outdetailPullup"></div></div></div>`;
  changePage("login", { transition: "none" });
  globals.network = 1;
}

export interface Sent {
  path: string;
  /** The body as it went. */
  raw: string;
  /** The body read back. */
  fields: Record<string, string>;
}

/** Answers requests by path (a value, or a function of the fields); unknown paths answer {status: "none"}. */
export function stubServer(answers: Record<string, unknown | ((fields: Record<string, string>) => unknown)>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const path = url.slice(serverURL.length);
    const raw = String(init.body ?? "");
    const fields = Object.fromEntries(new URLSearchParams(raw));
    sent.push({ path, raw, fields });
    const answer = answers[path];
    const body = typeof answer === "function" ? answer(fields) : (answer ?? { status: "none" });
    return new Response(JSON.stringify(body));
  });
  globals.network = 1;
  return sent;
}

export interface PhoneLog {
  spinner: ("show" | "hide")[];
  confirms: string[];
  browser: { url: string; target: string; options: string }[];
}

/** Runs the page as a phone, so the native spinner and dialogs are the bridge's; `confirm` answers the dialogs. */
export function fakePhone(confirm = 1): PhoneLog {
  const log: PhoneLog = { spinner: [], confirms: [], browser: [] };
  window.phoneBridge = {
    device: { platform: "Android", uuid: "u", version: "13", model: "m" },
    spinner: { show: () => log.spinner.push("show"), hide: () => log.spinner.push("hide") },
    alert: async () => {},
    confirm: async (message: string) => {
      log.confirms.push(message);
      return confirm;
    },
    openInAppBrowser: (url: string, target: string, options: string) => {
      log.browser.push({ url, target, options });
      return { close() {} };
    },
  } as unknown as PhoneBridge;
  globals.deviceName = "Android";
  return log;
}

export function desktop(): void {
  delete window.phoneBridge;
  globals.deviceName = "PC";
}

/** Lets pending answers arrive; works beside `fakeTimers()`, which leaves `setImmediate` real. */
export const settle = async (rounds = 4) => {
  for (let i = 0; i < rounds; i++) {
    await new Promise((done) => setImmediate(done));
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((done) => setTimeout(done, 1));
  }
};

/** Fake timeouts and intervals only, so that answers still arrive through `settle`. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}
