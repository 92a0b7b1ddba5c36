// The contract between the pages and the phone they run on. A native shell provides it as
// `window.phoneBridge` and fires its device-ready notice; without it the app runs in desktop mode.
// Event-style notices (offline, online, resume, pause, back key, keyboard, universal links) arrive as
// DOM events on `document`, with the names in `BridgeEvents`; links of the app's URL scheme are handed
// to `window.handleOpenURL`, and push events to the window functions the registration names.

export const BridgeEvents = {
  offline: "offline",
  online: "online",
  resume: "resume",
  pause: "pause",
  backButton: "backbutton",
  keyboardShow: "native.keyboardshow",
  keyboardHide: "native.keyboardhide",
  /** A universal link opened the app; `detail.url` carries the link. */
  universalLink: "ul_didLaunchAppFromLink",
} as const;

export interface DeviceFacts {
  /** "Android", "iOS", "Amazon-FireOS", ... */
  platform: string;
  uuid: string;
  /** Version of the phone's system software. */
  version: string;
  model: string;
}

export interface PickedMedia {
  /** Local address of the file, for the file transfer. */
  fullPath: string;
  name: string;
  size: number;
  type?: string;
  /** The multipart part the file travels in (the transfer's own default when absent). */
  fileKey?: string;
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

export interface UploadResult {
  responseCode: number;
  response: string;
}

/** The push plug-in's options on Android and Fire OS: the push service's sender number, and the name of
 * the app's global function that takes every event. */
export interface AndroidPushOptions {
  senderID: string;
  ecb: "onNotification";
}

/** The push plug-in's options on iOS; the notices go to the global function named by `ecb`. */
export interface IosPushOptions {
  badge: "true";
  sound: "true";
  alert: "true";
  ecb: "onNotificationAPN";
}

export type PushOptions = AndroidPushOptions | IosPushOptions;

/** An Android or Fire OS event of the push plug-in. Every field comes from outside and is checked. */
export interface AndroidPushEvent {
  /** "registered", "message", "error" or another word. */
  event?: unknown;
  /** With "registered": the registration id. */
  regid?: unknown;
  /** True when the notice came while the app was in the foreground. */
  foreground?: unknown;
  coldstart?: unknown;
  /** The app's data in the notice (`actionType`, `v1`). */
  payload?: unknown;
  /** With "error": the error text. */
  msg?: unknown;
}

/** An iOS notice: the app's data (`actionType`, `v1`) at the top level, beside the notice's own fields. */
export interface IosPushEvent {
  alert?: unknown;
  /** 0 (number or text) when the notice was tapped while the app was in the background. */
  foreground?: unknown;
  badge?: unknown;
  actionType?: unknown;
  v1?: unknown;
  [field: string]: unknown;
}

export interface InAppBrowser {
  close(): void;
}

export interface PhoneBridge {
  device: DeviceFacts;
  /** Calls `listener` once the bridge is ready, also when it became ready before the call. */
  onDeviceReady(listener: () => void): void;
  /** The network information's connection type: "none" when offline, else "wifi", "4g", ... */
  connectionType(): string;
  /** The installed app's version, or null when the bridge cannot tell. */
  getAppVersion(): Promise<string | null>;

  /** Native alert; resolves when dismissed. */
  alert(message: string, title: string, buttonName: string): Promise<void>;
  /** Native confirmation; resolves with the 1-based index of the button pressed (0: dismissed). */
  confirm(message: string, title: string, buttonLabels: string): Promise<number>;
  /** The native busy spinner. */
  spinner: { show(): void; hide(): void };

  /** Camera or gallery picture; rejects when cancelled. */
  getPicture(source: "camera" | "gallery"): Promise<PickedMedia>;
  /** Video capture of `limit` clips; rejects when cancelled. */
  captureVideo(limit: number): Promise<PickedMedia[]>;
  /** Multipart upload of one local file to `url`, with progress reports and the given request headers. */
  uploadFile(
    file: PickedMedia,
    url: string,
    fields: Record<string, string>,
    onProgress: (progress: UploadProgress) => void,
    headers?: Record<string, string>,
  ): Promise<UploadResult>;

  /** Opens the address in the in-app browser, `target` "_blank" or "_system", `options` e.g. "location=yes". */
  openInAppBrowser(url: string, target: string, options: string): InAppBrowser;

  push: {
    /**
     * Registers with the push service. `success` gets the result (iOS: the device token; Android and Fire
     * OS: nothing useful, the token comes as the "registered" event); `failure` gets the error. Events go
     * to the window's function named by `options.ecb` (`onNotification` or `onNotificationAPN`).
     */
    register(success: (result: unknown) => void, failure: (error: unknown) => void, options: PushOptions): void;
  };

  analytics: {
    startTrackerWithId(id: string): void;
    trackView(screenName: string): void;
  };

  /** Keeps secrets out of the web view's plain storage. */
  secureStore: {
    getAll(): Promise<Record<string, string>>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

declare global {
  interface Window {
    phoneBridge?: PhoneBridge;
    /** Called by the bridge for links of the app's URL scheme. */
    handleOpenURL?: (url: string) => void;
    /** Called by the push plug-in with every Android and Fire OS event. */
    onNotification?: (event: AndroidPushEvent) => void;
    /** Called by the push plug-in with every iOS notice. */
    onNotificationAPN?: (event: IosPushEvent) => void;
  }
}

/** The phone bridge, or undefined in a desktop browser. */
export function phoneBridge(): PhoneBridge | undefined {
  return window.phoneBridge;
}
