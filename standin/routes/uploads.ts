// Attachment uploads: one multipart file per request, read as bytes and bounded in size, kept in memory
// for the session's member and answered with its stored path; a member deletes only their own uploads.
// The test control `uploadMaxFileSize` lowers the member's limit; `uploadFail` answers a failure code.

import { area, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

export const UPLOAD = "/restpost/fileUpload_V4";
export const REMOVE = "/restpost/removeArtifacts";
/** The members' upload limit, as the sign-in answer gives it. */
export const MEMBER_UPLOAD_LIMIT = 10 * 1024 * 1024;

export interface StoredUpload {
  owner: string;
  /** The path the answer gave (without its quotes). */
  path: string;
  /** The file name the part carried. */
  fileName: string;
  type: string;
  fields: Record<string, string>;
  bytes: Buffer;
}

interface UploadArea {
  stored: Map<string, StoredUpload>;
  next: number;
}

const uploads = () => area<UploadArea>("uploads", () => ({ stored: new Map(), next: 1 }));

interface Part {
  name: string;
  fileName?: string;
  type: string;
  body: Buffer;
}

/** The parts of a multipart body; none when the type names no boundary or the body does not parse. */
export function multipartParts(bytes: Buffer, contentType: string): Part[] {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!/^multipart\/form-data/i.test(contentType) || !boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = bytes.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (bytes.subarray(start, start + 2).toString() === "--") break;
    const next = bytes.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = bytes.subarray(start + 2, next - 2);
    const split = chunk.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString("utf8");
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? "";
      if (name !== undefined) parts.push({ name, fileName, type, body: chunk.subarray(split + 4) });
    }
    at = next;
  }
  return parts;
}

/** A stored name the client lists: the path's last segment with its first "%3A" removed. */
export function listedName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1).replace("%3A", "");
}

/** The member's stored upload a listed name stands for (its own file name or the stored one). */
export function storedUpload(memberId: string, name: string): StoredUpload | undefined {
  for (const upload of uploads().stored.values()) {
    if (upload.owner !== memberId) continue;
    if (listedName(upload.path) === name || upload.fileName.replace("%3A", "") === name) return upload;
  }
  return undefined;
}

/** The answer is JSON text, as the transfer hands it to the app. */
const answerText = (record: Record<string, unknown>): string => JSON.stringify(record);

function limitOf(): number {
  const control = Number(state.controls.uploadMaxFileSize);
  return Number.isFinite(control) && control > 0 ? control : MEMBER_UPLOAD_LIMIT;
}

function upload(request: StandinRequest): unknown {
  if (!request.memberId || request.query.get("userId") !== request.memberId) return answerText({ code: 403 });
  if (state.controls.uploadFail === UPLOAD) return answerText({ code: 500 });
  const parts = multipartParts(request.bytes ?? Buffer.alloc(0), request.contentType ?? "");
  const file = parts.find((p) => p.name === "postFile" && p.fileName !== undefined);
  if (!file?.fileName) return answerText({ code: 400 });
  if (file.body.length > limitOf()) return answerText({ code: 440 });
  const world = uploads();
  const safe = file.fileName.replace(/[^A-Za-z0-9._-]/g, "_").slice(-80) || "file";
  const path = `/uploads/${request.memberId}/${world.next++}-${safe}`;
  const fields = Object.fromEntries(parts.filter((p) => p !== file).map((p) => [p.name, p.body.toString("utf8")]));
  world.stored.set(path, {
    owner: request.memberId,
    path,
    fileName: file.fileName,
    type: file.type,
    fields,
    bytes: Buffer.from(file.body),
  });
  return answerText({ code: 200, absoluteFilePath: `"${path}"` });
}

function remove(request: StandinRequest): unknown {
  const path = typeof request.form.filepath === "string" ? request.form.filepath : "";
  const stored = uploads().stored.get(path);
  if (!stored || stored.owner !== request.memberId) return { status: "error", message: "No such file." };
  uploads().stored.delete(path);
  return { status: "success" };
}

/** The stored upload of a path, for serving it back. */
export function storedAt(path: string): StoredUpload | undefined {
  return uploads().stored.get(path);
}

/** Every stored upload (tests). */
export function storedUploads(): StoredUpload[] {
  return [...uploads().stored.values()];
}

export const routes: Routes = {
  [UPLOAD]: { handle: upload },
  [REMOVE]: { handle: remove },
};
