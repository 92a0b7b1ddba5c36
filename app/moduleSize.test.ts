// @vitest-environment node
// No product module of the app over 500 lines. The checker is first tried on a planted tree in a
// temporary folder, so a checker that reports nothing can never pass the real tree by accident.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lineCount, MODULE_LINE_LIMIT, oversizedModules } from "../scripts/moduleSize.ts";

const lines = (count: number, lastBreak = true) =>
  Array.from({ length: count }, (_, i) => `export const v${i} = ${i};`).join("\n") + (lastBreak ? "\n" : "");

const PLANTED: [file: string, text: string][] = [
  ["frame/long.ts", lines(501)],
  ["frame/atLimit.ts", lines(500)],
  // The last line counts also without its line break, and folders are searched at any depth.
  ["streams/deep/noLastBreak.ts", lines(501, false)],
  ["streams/crlf.ts", lines(501).replaceAll("\n", "\r\n")],
  ["streams/long.test.ts", lines(900)],
  ["streams/long.fixture.ts", lines(900)],
  ["streams/long.eta", lines(900)],
];

let scratch = "";

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "velmora-module-size-"));
  for (const [file, text] of PLANTED) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    writeFileSync(join(scratch, file), text);
  }
});

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe("module size", () => {
  it("the checker reports exactly the planted product modules over the limit, with their line counts", () => {
    expect(MODULE_LINE_LIMIT).toBe(500);
    expect(oversizedModules(scratch)).toEqual([
      { path: "frame/long.ts", lines: 501 },
      { path: "streams/crlf.ts", lines: 501 },
      { path: "streams/deep/noLastBreak.ts", lines: 501 },
    ]);
  });

  it.each([
    ["", 0],
    ["one", 1],
    ["one\n", 1],
    ["one\ntwo", 2],
    ["\n\n", 2],
  ])("%j has %i lines", (text, count) => {
    expect(lineCount(text)).toBe(count);
  });

  it("no product module of the app is over the limit", () => {
    expect(oversizedModules(import.meta.dirname)).toEqual([]);
  });
});
