// Test fixture: the one fake phone bridge of the unit tests. It keeps the whole contract of bridge.ts,
// answers as a ready Android phone on wifi would, and records what the app asked of it. A test changes
// an answer through the options, or replaces a member outright through `overrides`.

import type {
  AndroidPushEvent,
  DeviceFacts,
  IosPushEvent,
  PhoneBridge,
  PickedMedia,
  PushOptions,
  UploadResult,
} from "./bridge.ts";
import { onReset } from "./resets.ts";

export interface BridgeLog {
  spinner: ("show" | "hide")[];
  alerts: [message: string, title: string, buttonName: string][];
  confirms: [message: string, title: string, buttonLabels: string][];
  browser: { url: string; target: string; options: string }[];
  trackerIds: string[];
  views: string[];
  uploads: { file: PickedMedia; url: string; fields: Record<string, string>; headers?: Record<string, string> }[];
  /** The options of each push registration. */
  pushRegistrations: PushOptions[];
}

export interface FakeBridgeOptions {
  device?: Partial<DeviceFacts>;
  /** The network type; "none" is offline. */
  connection?: string;
  /** The installed app's version; null when the bridge cannot tell. */
  appVersion?: string | null;
  /** The button the confirmations answer with (1 the first, 0 dismissed). */
  confirmAnswer?: number;
  /** What the secure store holds at the start. */
  secrets?: Record<string, string>;
  /** False holds the device-ready notice until `ready()`; by default the bridge is ready at once. */
  readyAtOnce?: boolean;
  /** Tracked views throw, as a broken analytics plugin does. */
  failingAnalytics?: boolean;
  /** How push registrations end: the iOS token handed to the success callback (default "push-token"),
   * or an error handed to the failure callback, or an exception thrown by the register call. */
  push?: { token?: unknown; error?: unknown; throws?: Error };
  /** Members replaced as they are. */
  overrides?: Partial<PhoneBridge>;
}

export interface FakeBridge {
  bridge: PhoneBridge;
  log: BridgeLog;
  /** The secure store's content, as the app left it. */
  secrets: Record<string, string>;
  /** Sends the device-ready notice to the listeners waiting for it (and makes the bridge ready). */
  ready(): void;
  /** Delivers an Android or Fire OS push event to the app's `onNotification`. */
  notify(event: AndroidPushEvent): void;
  /** Delivers an iOS push notice to the app's `onNotificationAPN`. */
  notifyIos(event: IosPushEvent): void;
}

export function fakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const log: BridgeLog = {
    spinner: [],
    alerts: [],
    confirms: [],
    browser: [],
    trackerIds: [],
    views: [],
    uploads: [],
    pushRegistrations: [],
  };
  const secrets: Record<string, string> = { ...options.secrets };
  let isReady = options.readyAtOnce ?? true;
  const readyListeners: (() => void)[] = [];
  const cancelled = () => Promise.reject(new Error("cancelled"));

  const bridge: PhoneBridge = {
    device: { platform: "Android", uuid: "u-1", version: "13", model: "Fake", ...options.device },
    onDeviceReady(listener) {
      if (isReady) listener();
      else readyListeners.push(listener);
    },
    connectionType: () => options.connection ?? "wifi",
    getAppVersion: async () => (options.appVersion === undefined ? "3.0.0" : options.appVersion),
    alert: async (message, title, buttonName) => {
      log.alerts.push([message, title, buttonName]);
    },
    confirm: async (message, title, buttonLabels) => {
      log.confirms.push([message, title, buttonLabels]);
      return options.confirmAnswer ?? 1;
    },
    spinner: { show: () => log.spinner.push("show"), hide: () => log.spinner.push("hide") },
    getPicture: cancelled,
    captureVideo: cancelled,
    uploadFile: async (file, url, fields, _onProgress, headers): Promise<UploadResult> => {
      log.uploads.push({ file, url, fields, headers });
      return { responseCode: 200, response: "{}" };
    },
    openInAppBrowser: (url, target, browserOptions) => {
      log.browser.push({ url, target, options: browserOptions });
      return { close() {} };
    },
    push: {
      register: (success, failure, registration) => {
        log.pushRegistrations.push(registration);
        const outcome = options.push ?? {};
        if (outcome.throws) throw outcome.throws;
        if (outcome.error !== undefined) failure(outcome.error);
        else success(registration.ecb === "onNotificationAPN" ? (outcome.token ?? "push-token") : "OK");
      },
    },
    analytics: {
      startTrackerWithId: (id) => log.trackerIds.push(id),
      trackView: (name) => {
        if (options.failingAnalytics) throw new Error("analytics gone");
        log.views.push(name);
      },
    },
    secureStore: {
      getAll: async () => ({ ...secrets }),
      set: async (key, value) => {
        secrets[key] = value;
      },
      remove: async (key) => {
        delete secrets[key];
      },
    },
    ...options.overrides,
  };

  return {
    bridge,
    log,
    secrets,
    ready() {
      isReady = true;
      for (const listener of readyListeners.splice(0)) listener();
    },
    notify(event) {
      window.onNotification?.(event);
    },
    notifyIos(event) {
      window.onNotificationAPN?.(event);
    },
  };
}

/** Runs the page on a fake phone: installs the bridge as `window.phoneBridge` until the test ends. */
export function usePhoneBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const phone = fakeBridge(options);
  window.phoneBridge = phone.bridge;
  return phone;
}

// No bridge outlives its test.
onReset(() => {
  if (typeof window !== "undefined") delete window.phoneBridge;
});
