// A fake phone bridge for browser tests. `installFakeBridge` injects it before the page scripts run; it
// fires device ready, lets a test set the platform, network type and app version, fire bridge events and
// links, and records the dialogs, spinner calls, analytics, in-app browser and push requests the app made.

import type { Browser, BrowserContext, Page } from "@playwright/test";

export interface FakeBridgeOptions {
  platform?: string;
  connectionType?: string;
  /** null: the bridge cannot tell the version. */
  appVersion?: string | null;
  uuid?: string;
  model?: string;
  version?: string;
  /** Answers of native confirmations, in order (1: first button, 2: second); then always 1. */
  confirmAnswers?: number[];
  /** Milliseconds until device ready fires (0: at once when the page loads). */
  readyDelay?: number;
  /** What the secure store holds when the context's first page opens. */
  secure?: Record<string, string>;
}

export interface FakeLog {
  alerts: { message: string; title: string; button: string }[];
  confirms: { message: string; title: string; labels: string }[];
  spinner: ("show" | "hide")[];
  analytics: { call: string; value: string }[];
  browser: { url: string; target: string; options: string }[];
  push: Record<string, unknown>[];
  uploads: {
    url: string;
    fields: Record<string, string>;
    headers: Record<string, string>;
    file: { fullPath: string; name: string; size: number; type?: string; fileKey?: string };
  }[];
}

/** Runs inside the page, before its scripts. Kept free of outside references. */
function fakeBridgeScript(options: FakeBridgeOptions): void {
  // The phone's secure store outlives the web view's own storage, so it lives in a cookie of its own,
  // which the app's storage clears never touch.
  const secureKey = "__fakeBridgeSecureStore";
  const log = { alerts: [], confirms: [], spinner: [], analytics: [], browser: [], push: [], uploads: [] } as Record<
    string,
    unknown[]
  >;
  const confirmAnswers = [...(options.confirmAnswers ?? [])];
  type Media = { fullPath: string; name: string; size: number; type?: string };
  const media = { pictures: [] as Media[], videos: [] as Media[] };
  let ready = false;
  const readyListeners: (() => void)[] = [];
  const state = {
    connectionType: options.connectionType ?? "wifi",
    appVersion: options.appVersion === undefined ? "3.4.1" : options.appVersion,
  };
  const cookie = () =>
    document.cookie
      .split("; ")
      .find((c) => c.startsWith(`${secureKey}=`))
      ?.slice(secureKey.length + 1);
  const readSecure = (): Record<string, string> => JSON.parse(decodeURIComponent(cookie() ?? "%7B%7D"));
  const writeSecure = (all: Record<string, string>) => {
    // biome-ignore lint/suspicious/noDocumentCookie: the fake must read its store synchronously at page start
    document.cookie = `${secureKey}=${encodeURIComponent(JSON.stringify(all))}; path=/; max-age=31536000`;
  };
  if (cookie() === undefined) writeSecure(options.secure ?? {});

  const bridge = {
    device: {
      platform: options.platform ?? "Android",
      uuid: options.uuid ?? "fake-uuid-0001",
      version: options.version ?? "13",
      model: options.model ?? "Pixel Fake",
    },
    onDeviceReady(listener: () => void) {
      if (ready) setTimeout(listener, 0);
      else readyListeners.push(listener);
    },
    connectionType: () => state.connectionType,
    getAppVersion: async () => state.appVersion,
    alert: async (message: string, title: string, button: string) => {
      log.alerts.push({ message, title, button });
    },
    confirm: async (message: string, title: string, labels: string) => {
      log.confirms.push({ message, title, labels });
      return confirmAnswers.length ? (confirmAnswers.shift() as number) : 1;
    },
    spinner: {
      show: () => log.spinner.push("show"),
      hide: () => log.spinner.push("hide"),
    },
    // A picked picture or captured clip comes from what the test queued; none queued is a cancel.
    getPicture: async () => {
      const picture = media.pictures.shift();
      if (!picture) throw new Error("cancelled");
      return picture;
    },
    captureVideo: async () => {
      const clip = media.videos.shift();
      if (!clip) throw new Error("cancelled");
      return [clip];
    },
    // The file transfer posts the file (its size in bytes, generated) for real, as multipart with the
    // given headers, and reports its progress.
    uploadFile: (
      file: { fullPath: string; name: string; size: number; type?: string; fileKey?: string },
      url: string,
      fields: Record<string, string>,
      progress: (p: { loaded: number; total: number }) => void,
      headers: Record<string, string> = {},
    ) => {
      log.uploads.push({ url, fields, headers, file: { ...file } });
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      const bytes = new Uint8Array(Math.max(1, file.size || 64)).fill(120);
      form.append(
        file.fileKey ?? "file",
        new Blob([bytes], { type: file.type ?? "application/octet-stream" }),
        file.name,
      );
      return new Promise((done, fail) => {
        const xhr = new XMLHttpRequest();
        xhr.open("POST", url);
        for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value);
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) progress({ loaded: event.loaded, total: event.total });
        };
        xhr.onload = () => done({ responseCode: xhr.status, response: xhr.responseText });
        xhr.onerror = () => fail(new Error("transfer failed"));
        xhr.send(form);
      });
    },
    openInAppBrowser: (url: string, target: string, opts: string) => {
      log.browser.push({ url, target, options: opts });
      return { close() {} };
    },
    // The push plug-in: records the options; iOS gets its token through the success callback, Android and
    // Fire OS through a "registered" event to the function the options name.
    push: {
      register: (
        success: (result: unknown) => void,
        _failure: (error: unknown) => void,
        opts: Record<string, unknown>,
      ) => {
        log.push.push(opts);
        const ecb = String(opts.ecb ?? "");
        if (ecb === "onNotificationAPN") setTimeout(() => success("fake-push-token"), 0);
        else {
          setTimeout(() => success("OK"), 0);
          setTimeout(() => pushEvent(ecb, { event: "registered", regid: "fake-push-token" }), 0);
        }
      },
    },
    analytics: {
      startTrackerWithId: (id: string) => log.analytics.push({ call: "startTrackerWithId", value: id }),
      trackView: (name: string) => log.analytics.push({ call: "trackView", value: name }),
    },
    secureStore: {
      getAll: async () => readSecure(),
      set: async (key: string, value: string) => writeSecure({ ...readSecure(), [key]: value }),
      remove: async (key: string) => {
        const all = readSecure();
        delete all[key];
        writeSecure(all);
      },
    },
  };

  // A push event handed to the app's global function of that name, as the plug-in does.
  const pushEvent = (ecb: string, event: unknown) => {
    if (ecb !== "onNotification" && ecb !== "onNotificationAPN") return;
    (window as unknown as Record<string, ((e: unknown) => void) | undefined>)[ecb]?.(event);
  };

  const fireReady = () => {
    ready = true;
    for (const listener of readyListeners.splice(0)) listener();
  };

  Object.assign(window, {
    phoneBridge: bridge,
    __fake: {
      log,
      state,
      secure: readSecure,
      fire: (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail })),
      openLink: (url: string) => (window as unknown as { handleOpenURL?: (u: string) => void }).handleOpenURL?.(url),
      pushEvent,
      fireReady,
      media,
    },
  });
  const delay = options.readyDelay ?? 0;
  window.addEventListener("DOMContentLoaded", () => {
    if (delay >= 0) setTimeout(fireReady, delay);
  });
}

export const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel Fake) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
export const IPHONE_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

/** Injects the fake bridge into every page of the context. */
export async function installFakeBridge(target: BrowserContext | Page, options: FakeBridgeOptions = {}): Promise<void> {
  await target.addInitScript(fakeBridgeScript, options);
}

/** A phone's browser context: an Android (or iOS) user agent, a phone's screen, and the fake bridge. */
export async function phoneContext(
  browser: Browser,
  options: FakeBridgeOptions & { baseURL?: string; userAgent?: string } = {},
): Promise<BrowserContext> {
  const ios = options.platform === "iOS";
  const context = await browser.newContext({
    baseURL: options.baseURL,
    userAgent: options.userAgent ?? (ios ? IPHONE_UA : ANDROID_UA),
    viewport: { width: 360, height: 740 },
    screen: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  await installFakeBridge(context, options);
  // The shell drops a tap within 500 ms of the one before, by the events' time stamps: on the page's clock,
  // a test moves past that gap instead of sleeping through it.
  return onClock(context);
}

/** The contexts whose pages run on Playwright's clock. */
export const clockedContexts = new WeakSet<BrowserContext>();

/** Puts the context's pages on Playwright's clock (time still flows), if they are not yet; only timers set from
 * then on wait for the clock, so a context made for a walk takes it before its first page opens. */
export async function onClock(context: BrowserContext): Promise<BrowserContext> {
  if (clockedContexts.has(context)) return context;
  await context.clock.install();
  clockedContexts.add(context);
  return context;
}

/** What the app asked of the fake bridge so far. */
export function bridgeLog(page: Page): Promise<FakeLog> {
  return page.evaluate(() => (window as unknown as { __fake: { log: FakeLog } }).__fake.log);
}

/** What the phone's secure store holds. */
export function secureStoreOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __fake: { secure(): Record<string, string> } }).__fake.secure());
}

/** Fires a bridge event ("offline", "online", "resume", "pause", ...) on the page's document. */
export function fireBridgeEvent(page: Page, name: string, detail?: unknown): Promise<void> {
  return page.evaluate(
    ([n, d]) => {
      (window as unknown as { __fake: { fire(n: string, d: unknown): void } }).__fake.fire(n as string, d);
    },
    [name, detail] as const,
  );
}

/** Hands a link of the app's URL scheme to the page, as the bridge does. */
export function openLink(page: Page, url: string): Promise<void> {
  return page.evaluate((u) => {
    (window as unknown as { __fake: { openLink(u: string): void } }).__fake.openLink(u);
  }, url);
}

/** Delivers a push event as the plug-in does: "android" to `onNotification`, "ios" to `onNotificationAPN`. */
export function deliverPush(page: Page, kind: "android" | "ios", event: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([k, e]) => {
      const fake = (window as unknown as { __fake: { pushEvent(ecb: string, e: unknown): void } }).__fake;
      fake.pushEvent(k === "ios" ? "onNotificationAPN" : "onNotification", e);
    },
    [kind, event] as const,
  );
}

/** Queues what the next camera or gallery pick (a file URI) or video capture gives. */
export function queueMedia(
  page: Page,
  kind: "picture" | "video",
  file: { fullPath: string; name: string; size: number },
): Promise<void> {
  return page.evaluate(
    ([k, f]) => {
      const fake = (window as unknown as { __fake: { media: Record<string, unknown[]> } }).__fake;
      fake.media[k === "picture" ? "pictures" : "videos"]?.push(f);
    },
    [kind, file] as const,
  );
}
