/*
 * Runs the upload and removal handlers straight from the route table, without a server. Each case
 * builds multipart bytes, sends them as a signed-in member, then checks both the answer and what
 * was stored. Uploads and controls live in shared state, so the cases rely on the reset that runs
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { REMOVE, routes, storedUpload, storedUploads, UPLOAD } from "./uploads.ts";

const DANA = "1001";
const BOUNDARY = "----b0und";

function multipart(parts: { name: string; fileName?: string; type?: string; body: Buffer | string }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.fileName === undefined ? "" : `; filename="${p.fileName}"`}`;
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ""}\r\n`;
    // The parser cuts two bytes before the next boundary, so without this line break each body
    // would lose its own last two bytes.
    chunks.push(Buffer.from(head), Buffer.from(p.body), Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The query's `userId` follows `memberId` by default, which passes the upload's ownership check; a
 * case overrides `query` to make them differ.
 */
function ask(path: string, opts: { bytes?: Buffer; query?: string; form?: Record<string, string>; memberId?: string }) {
  const request = standinRequest(path, {
    query: opts.query ?? `mobile=1&userId=${opts.memberId ?? DANA}`,
    form: opts.form,
    bytes: opts.bytes,
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    memberId: opts.memberId ?? DANA,
  });
  return routes[path]?.handle(request);
}

const code = (answer: unknown) => JSON.parse(String(answer)).code;
/**
 * Holds bytes that are not valid UTF-8 and a line break inside the body, so decoding as text or
 * splitting on lines would fail the comparison.
 */
const picture = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);

beforeEach(reset);

describe("upload", () => {
  it("stores the bytes as sent and answers the path in double quotes", () => {
    const answer = ask(UPLOAD, {
      bytes: multipart([
        { name: "value1", body: "test" },
        { name: "postFile", fileName: "a%3Ab.jpg", type: "image/jpeg", body: picture },
      ]),
    });
    const parsed = JSON.parse(String(answer));
    expect(parsed.code).toBe(200);
    expect(parsed.absoluteFilePath).toMatch(/^"\/uploads\/1001\/\d+-a_3Ab\.jpg"$/);
    // Found through the sent file name: `a%3Ab.jpg` without `%3A` is `ab.jpg`, while the stored
    // path has `_3A`.
    const stored = storedUpload(DANA, "ab.jpg");
    expect(stored?.bytes.equals(picture)).toBe(true);
    expect(stored?.fields).toEqual({ value1: "test" });
    expect(storedUpload("1002", "ab.jpg")).toBeUndefined();
  });

  it.each([
    {
      name: "another member's userId",
      query: "mobile=1&userId=1002",
      parts: [{ name: "postFile", fileName: "a.jpg", body: "x" }],
      want: 403,
    },
    { name: "no postFile", parts: [{ name: "other", fileName: "a.jpg", body: "x" }], want: 400 },
    { name: "a part without a file", parts: [{ name: "postFile", body: "x" }], want: 400 },
    {
      name: "a file over the limit",
      limit: 3,
      parts: [{ name: "postFile", fileName: "a.jpg", body: "xxxx" }],
      want: 440,
    },
    {
      name: "a file at the limit",
      limit: 4,
      parts: [{ name: "postFile", fileName: "a.jpg", body: "xxxx" }],
      want: 200,
    },
  ])("$name: $want", ({ query, parts, limit, want }) => {
    // Four bytes against a limit of 3 give 440; against 4 they pass, as only a larger size is
    // refused.
    if (limit) state.controls.uploadMaxFileSize = limit;
    expect(code(ask(UPLOAD, { query, bytes: multipart(parts) }))).toBe(want);
    expect(storedUploads()).toHaveLength(want === 200 ? 1 : 0);
  });
});

describe("removal", () => {
  it("deletes only the member's own upload of that path", () => {
    const answer = ask(UPLOAD, { bytes: multipart([{ name: "postFile", fileName: "v.mp4", body: "v" }]) });
    // Parsed twice because the path carries its own quotes, and uploads are keyed without them.
    const path = JSON.parse(JSON.parse(String(answer)).absoluteFilePath);
    expect(ask(REMOVE, { form: { filepath: path }, memberId: "1002" })).toMatchObject({ status: "error" });
    expect(storedUploads()).toHaveLength(1);
    expect(ask(REMOVE, { form: { filepath: path } })).toEqual({ status: "success" });
    expect(storedUploads()).toHaveLength(0);
  });
});
