// The request sender: every request to the web server goes through `sendRequest` (or its positional
// form `ajaxRequest`), which adds the common envelope to a record body, posts it form-encoded and hands
// the decoded JSON answer on. It never retries: a failed request hides the page spinner, writes one log
// line and runs the caller's failure step; while offline nothing is sent. A request given a deadline is
// aborted when it has not answered by then, and fails the same way. Every request, and the file upload,
// carries the stored session in one header beside its body, so one without the envelope (a ready query
// string) still names the member without a byte of its body changing. The field messages of a refused
// form are shown, and cleared again, here too.

import { type PickedMedia, phoneBridge, type UploadProgress, type UploadResult } from "../platform/bridge.ts";
import { byId, empty, hide, show } from "../platform/dom.ts";
import { codeVersion, serverURL, timezoneName } from "../settings.ts";
import { hideAppSpinner, scrollPleaseWaitClose, showAlert } from "./dialogs.ts";
import { loadSanitizer, sanitizerLoaded, setServerHtml } from "./sanitizer.ts";
import { globals } from "./state.ts";
import { deviceStorage, runStorage } from "./storage.ts";
import { isRecord, parseAnswer as parseWireAnswer } from "./wire.ts";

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
  deviceType: string;
  codeVersion?: string;
}

/** The `deviceInfo` member of the envelope, built anew for each request. */
export function buildDeviceInfo(): DeviceInfo {
  const deviceType = runStorage.get("device") ?? "";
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
  // A key that holds nothing goes out as an empty value.
  body.sessionId = deviceStorage.get("sessionId") ?? "";
  body.userId = deviceStorage.get("userId") ?? "";
  body.contactId = deviceStorage.get("contactId") ?? "";
  body.appVersion = runStorage.get("appVersion") ?? "";
  body.codeVersion = codeVersion;
  body.deviceInfo = buildDeviceInfo();
}

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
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

/**
 * A ready query string (a body sent without the envelope): each name and value form-encoded, in the
 * order given, blanks as "+"; an absent value goes as an empty one.
 */
export function queryString(pairs: Iterable<readonly [string, unknown]>): string {
  const texts = [...pairs].map(([name, value]): [string, string] => [name, value == null ? "" : String(value)]);
  return new URLSearchParams(texts).toString();
}

/** Parses an answer (or an answer member) that arrived as JSON text; anything else is returned unchanged. */
export const parseAnswer: <T = ServerAnswer>(answer: unknown) => T = parseWireAnswer;

/** The `FieldErrors` of an answer, whether sent as a record or as JSON text; empty when there are none. */
export function fieldErrors(answer: ServerAnswer | null | undefined): FieldErrors {
  const errors = parseAnswer<unknown>(answer?.error);
  return isRecord(errors) ? (errors as FieldErrors) : {};
}

/** Where field messages go, beyond the usual; every option may be left out. */
export interface FieldErrorPlacement {
  /** Only elements within this root count (a page that shares field ids with another). */
  root?: ParentNode;
  /** The element that takes the class `error` for a field: the field's parent unless given. */
  holderOf?: (field: HTMLElement) => Element | null;
  /** The messages are server markup, written sanitised, instead of text. */
  markup?: boolean;
  /** Takes the messages whose `_em_` element the page lacks, so none is lost; else they are dropped. */
  unplaced?: (messages: string[]) => void;
}

function within(root: ParentNode, id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return el && (root === document || (root as Node).contains(el)) ? el : null;
}

/**
 * Shows each field's message: the text of the element named by the field id followed by `_em_`, shown,
 * and the class `error` on the field's parent (or the holder the placement names).
 */
export function showFieldErrors(
  errors: FieldErrors | string | null | undefined,
  placement: FieldErrorPlacement = {},
): void {
  const map = parseAnswer<unknown>(errors);
  if (!isRecord(map)) return;
  const root = placement.root ?? document;
  const unplaced: string[] = [];
  for (const [fieldId, message] of Object.entries(map)) {
    const field = within(root, fieldId);
    const holder = field && (placement.holderOf ? placement.holderOf(field) : field.parentElement);
    holder?.classList.add("error");
    const box = within(root, `${fieldId}_em_`);
    if (!box) {
      unplaced.push(String(message));
      continue;
    }
    if (placement.markup) setServerHtml(box, message);
    else box.textContent = String(message ?? "");
    show(box);
  }
  if (unplaced.length) placement.unplaced?.(unplaced);
}

/** Empties and hides a field's message and takes the error look off the field's holder. */
export function removeErrorMessage(key: string): void {
  const message = byId(`${key}_em_`);
  if (message) {
    empty(message);
    hide(message);
  }
  byId(key)?.parentElement?.classList.remove("error");
}

/** The failed response as it is logged. */
interface FailedResponse {
  readyState: number;
  status: number;
  statusText: string;
  responseText: string;
}

/** Member names whose values are never logged: passwords, answers, codes, session ids, keys, tax and NPI numbers. */
const SECRET_NAME = /pass|pwd|answer|otp|code$|session|skuid|token|secret|FederalTaxIdOrSSN|NPINumber/i;
const REDACTED = "[redacted]";

function redactTree(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactTree);
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [name, inner] of Object.entries(value)) {
    out[name] = SECRET_NAME.test(name) && inner !== null && typeof inner !== "object" ? REDACTED : redactTree(inner);
  }
  return out;
}

/** The texts the request carried under secret names, and the stored secrets. */
function secretValues(body: RequestBody): string[] {
  const found = [deviceStorage.get("sessionId"), deviceStorage.get("SKUID")];
  const collect = (name: string, value: unknown) => {
    if (isRecord(value)) for (const [n, v] of Object.entries(value)) collect(n, v);
    else if (Array.isArray(value)) for (const v of value) collect(name, v);
    else if (SECRET_NAME.test(name) && value !== null && value !== undefined) found.push(String(value));
  };
  if (typeof body === "string") for (const [name, value] of new URLSearchParams(body)) collect(name, value);
  else collect("", body);
  // Very short values would blank out unrelated text; the named members are redacted anyway.
  return [...new Set(found.filter((v): v is string => v !== undefined && v.length >= 3))];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The response text with every secret taken out: members with secret names (in JSON, or as name=value in
 * other text), and any value the request sent under a secret name, in plain, JSON and form encoding.
 */
export function redactResponseText(text: string, body: RequestBody = {}): string {
  let out = text;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === "object" && parsed !== null) {
      const redacted = JSON.stringify(redactTree(parsed));
      if (redacted !== JSON.stringify(parsed)) out = redacted;
    }
  } catch {
    out = out
      .replace(/("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g, (all, head: string, name: string) =>
        SECRET_NAME.test(name) ? `${head}"${REDACTED}"` : all,
      )
      .replace(/([\w.[\]%-]+)=([^&\s"'<]*)/g, (all, name: string) =>
        SECRET_NAME.test(decodeURIComponentSafe(name)) ? `${name}=${REDACTED}` : all,
      );
  }
  for (const secret of secretValues(body)) {
    const forms = new Set([
      secret,
      JSON.stringify(secret).slice(1, -1),
      encodeURIComponent(secret),
      encodePart(secret),
    ]);
    for (const form of forms) out = out.replace(new RegExp(escapeRegExp(form), "g"), REDACTED);
  }
  return out;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The path as logged: query parameters with secret names lose their values. */
function redactPath(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split("&")
    .map((pair) => {
      const [name] = pair.split("=", 1);
      return pair.includes("=") && SECRET_NAME.test(decodeURIComponentSafe(name)) ? `${name}=${REDACTED}` : pair;
    })
    .join("&");
  return `${url.slice(0, at)}?${query}`;
}

function logFailure(url: string, body: RequestBody, response: FailedResponse): void {
  scrollPleaseWaitClose();
  const logged = { ...response, responseText: redactResponseText(response.responseText, body) };
  console.log(`in error Common method--${redactPath(url)}---${JSON.stringify(logged)}`);
}

/** What a caller hands the sender; every option may be left out. */
export interface SendOptions<T = ServerAnswer> {
  /** Runs with the decoded answer, only on success. */
  answer?: AnswerCallback<T> | null;
  /** Runs after a failure has been handled as usual, when the deadline passed, and when offline. */
  failure?: (() => void) | null;
  /** Runs just before the request goes out, after the envelope has been written. */
  beforeSend?: (() => void) | null;
  /** Milliseconds the request may stay unanswered before it is aborted and fails. */
  deadlineMs?: number;
}

/** The header that carries the member's session beside a body, so a body never has to change for it. */
export const SESSION_HEADER = "X-Velmora-Session";

/** The member's session as a request header; none when no session is stored. */
export function sessionHeaders(): Record<string, string> {
  const session = deviceStorage.get("sessionId");
  return session ? { [SESSION_HEADER]: session } : {};
}

/** The headers of every form post to the web server: the form encoding, and the session when there is one. */
export function requestHeaders(): Record<string, string> {
  return { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", ...sessionHeaders() };
}

/**
 * Uploads one picked file to a path of the web server through the phone, with the session header beside
 * the multipart body; rejects without a phone bridge.
 */
export function sendFile(
  file: PickedMedia,
  path: string,
  fields: Record<string, string>,
  onProgress: (progress: UploadProgress) => void,
): Promise<UploadResult> {
  const bridge = phoneBridge();
  if (!bridge) return Promise.reject(new Error("No phone to upload from"));
  return bridge.uploadFile(file, serverURL + path, fields, onProgress, sessionHeaders());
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
  sendRequest<T>(url, data, { answer: callback, beforeSend: beforeSendCallback, failure: failCallback });
}

/** Sends one request with named options; see `SendOptions`. */
export function sendRequest<T = ServerAnswer>(url: string, data: RequestBody, options: SendOptions<T> = {}): void {
  if (globals.network !== 1) {
    // Before the connection check has run a phone counts as offline; a desktop is online from start-up.
    if (globals.deviceName !== "PC") {
      hideAppSpinner();
      if (url !== "/site/getCountries" && phoneBridge()) showAlert("Please check your network connection..!");
    }
    options.failure?.();
    return;
  }
  let encoded: string;
  if (typeof data === "string") encoded = data;
  else {
    applyEnvelope(data);
    encoded = encodeBody(data);
  }
  options.beforeSend?.();
  void sendWithin(url, encoded, options.deadlineMs).then((result) => {
    if ("answer" in result) options.answer?.(result.answer as T);
    else {
      logFailure(url, data, result.failed);
      options.failure?.();
    }
  });
}

type SendResult = { answer: unknown } | { failed: FailedResponse };

const TIMED_OUT: FailedResponse = { readyState: 0, status: 0, statusText: "timeout", responseText: "" };

/** Sends, and when a deadline is given gives up on it then, whether or not the transport heeds the abort. */
function sendWithin(url: string, body: string, deadlineMs: number | undefined): Promise<SendResult> {
  if (deadlineMs === undefined) return send(url, body);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<SendResult>((done) => {
    timer = setTimeout(() => {
      controller.abort();
      done({ failed: TIMED_OUT });
    }, deadlineMs);
  });
  return Promise.race([send(url, body, controller.signal), deadline]).finally(() => clearTimeout(timer));
}

async function send(url: string, body: string, signal?: AbortSignal): Promise<SendResult> {
  const result = await fetchAnswer(url, body, signal);
  // What an answer's callback shows of its markup is sanitised at once, so the answer waits for the
  // sanitiser, which is loading while the request is under way.
  if (!sanitizerLoaded()) await loadSanitizer();
  return result;
}

async function fetchAnswer(url: string, body: string, signal?: AbortSignal): Promise<SendResult> {
  void loadSanitizer();
  let response: Response;
  try {
    response = await fetch(serverURL + url, { method: "POST", headers: requestHeaders(), body, signal });
  } catch {
    return { failed: { readyState: 0, status: 0, statusText: "error", responseText: "" } };
  }
  const text = await response.text().catch(() => "");
  const failed = { readyState: 4, status: response.status, statusText: response.statusText, responseText: text };
  if (!response.ok) return { failed };
  try {
    return { answer: JSON.parse(text) };
  } catch {
    return { failed };
  }
}
