// The request sender: every request to the web server goes through `ajaxRequest`, which adds the common
// envelope to a record body, posts it form-encoded and hands the decoded JSON answer to the callback.
// It never retries and never reports failure to the caller: a failed request hides the page spinner and
// writes one log line; while offline nothing is sent.

import { phoneBridge } from "../platform/bridge.ts";
import { codeVersion, networkName, serverURL, timezoneName } from "../settings.ts";
import { hideAppSpinner, scrollPleaseWaitClose } from "./dialogs.ts";
import { globals } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";

/** A request body: a record (which gains the envelope) or a ready query string (sent as it is). */
export type RequestBody = Record<string, unknown> | string;

/** The common answer shape. */
export interface ServerAnswer {
  status?: string | boolean;
  data?: unknown;
  message?: string;
  msg?: string;
  error?: FieldErrors | string | { msg?: string };
  [member: string]: unknown;
}

/** Field id to message, as a record or JSON text of one. */
export type FieldErrors = Record<string, string>;

export type AnswerCallback<T = ServerAnswer> = (answer: T) => void;

export interface DeviceInfo {
  platform: string;
  uuid?: string;
  version?: string;
  model?: string;
  deviceType: string | undefined;
  codeVersion?: string;
}

/** The `deviceInfo` member of the envelope, built anew for each request. */
export function buildDeviceInfo(): DeviceInfo {
  const deviceType = runStorage.get("device");
  const bridge = phoneBridge();
  if (globals.deviceName === "PC" || !bridge) return { platform: "PC", deviceType };
  const facts = bridge.device;
  return {
    platform: facts.platform,
    uuid: facts.uuid,
    version: facts.version,
    model: facts.model,
    deviceType,
    codeVersion,
  };
}

/** Writes the envelope into the caller's record: same-name members keep their place and take its value. */
export function applyEnvelope(body: Record<string, unknown>): void {
  body.timezone = timezoneName;
  body.mobile = "1";
  body.sessionId = deviceStorage.get("sessionId");
  body.userId = deviceStorage.get("userId");
  body.contactId = deviceStorage.get("contactId");
  body.appVersion = runStorage.get("appVersion");
  body.codeVersion = codeVersion;
  body.deviceInfo = buildDeviceInfo();
}

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function encodeValue(name: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (isRecord(item) || Array.isArray(item)) encodeValue(`${name}[${index}]`, item, out);
      else encodeValue(`${name}[]`, item, out);
    });
  } else if (isRecord(value)) {
    for (const [member, inner] of Object.entries(value)) encodeValue(`${name}[${member}]`, inner, out);
  } else {
    const text = value === undefined || value === null ? "" : String(value);
    out.push(`${encodePart(name)}=${encodePart(text)}`);
  }
}

/** The form encoding of a record body: bracketed names for nested records and lists, blanks as "+". */
export function encodeBody(body: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(body)) encodeValue(name, value, out);
  return out.join("&");
}

/** Parses an answer (or an answer member) that arrived as JSON text; anything else is returned unchanged. */
export function parseAnswer<T = ServerAnswer>(answer: unknown): T {
  if (typeof answer !== "string") return answer as T;
  try {
    return JSON.parse(answer) as T;
  } catch {
    return answer as T;
  }
}

/** The `FieldErrors` of an answer, whether sent as a record or as JSON text; empty when there are none. */
export function fieldErrors(answer: ServerAnswer | null | undefined): FieldErrors {
  const errors = parseAnswer<unknown>(answer?.error);
  return isRecord(errors) ? (errors as FieldErrors) : {};
}

/** What a failed request is logged with: never the request body, so no password, code or session id. */
interface FailedResponse {
  readyState: number;
  status: number;
  statusText: string;
  responseText: string;
}

function logFailure(url: string, response: FailedResponse): void {
  scrollPleaseWaitClose();
  console.log(`in error Common method--${url}---${JSON.stringify(response)}`);
}

/**
 * Sends one request. The callback runs only with a decoded answer; `beforeSendCallback` runs just before
 * the request goes out, after the envelope has been written. `failCallback` (rarely needed: sign-out)
 * runs after a failure has been handled as usual, and when nothing could be sent while offline.
 */
export function ajaxRequest<T = ServerAnswer>(
  url: string,
  data: RequestBody,
  callback?: AnswerCallback<T> | null,
  beforeSendCallback?: (() => void) | null,
  _dataType?: "json",
  failCallback?: (() => void) | null,
): void {
  if (globals.network !== 1) {
    if (globals.deviceName !== "PC") {
      hideAppSpinner();
      if (url !== "/site/getCountries" && phoneBridge()) {
        void phoneBridge()?.alert("Please check your network connection..!", networkName, "OK");
      }
    }
    failCallback?.();
    return;
  }
  let encoded: string;
  if (typeof data === "string") encoded = data;
  else {
    applyEnvelope(data);
    encoded = encodeBody(data);
  }
  beforeSendCallback?.();
  void send(url, encoded).then((result) => {
    if ("answer" in result) callback?.(result.answer as T);
    else {
      logFailure(url, result.failed);
      failCallback?.();
    }
  });
}

async function send(url: string, body: string): Promise<{ answer: unknown } | { failed: FailedResponse }> {
  let response: Response;
  try {
    response = await fetch(serverURL + url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body,
    });
  } catch {
    return { failed: { readyState: 0, status: 0, statusText: "error", responseText: "" } };
  }
  const text = await response.text().catch(() => "");
  const failed = { readyState: 4, status: response.status, statusText: response.statusText, responseText: text };
  if (!response.ok) return { failed };
  try {
    return { answer: JSON.parse(text) };
  } catch {
    return { failed: { ...failed, statusText: "parsererror" } };
  }
}
