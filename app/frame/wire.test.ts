/*
 * Feeds the answer readers tables of values in the shapes a server may send and checks what each
 * makes of them. The rows stress the borders: a list or null is no record, text that fails to
 * parse comes back as it was, and a flag or id of the wrong kind reads as unset instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { isRecord, parseAnswer, readFlag, readId } from "./wire.ts";

describe("wire conventions", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
    [0, false],
  ])("isRecord(%j) is %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    ["JSON text of a record", '{"status":"success"}', { status: "success" }],
    ["JSON text of a number", "12", 12],
    ["text that is no JSON stays text", "not json", "not json"],
    ["an empty text stays empty", "", ""],
    ["a record stays the same record", { a: 1 }, { a: 1 }],
    ["null stays null", null, null],
  ])("parseAnswer: %s", (_case, answer, expected) => {
    expect(parseAnswer(answer)).toEqual(expected);
  });

  // Being truthy is not enough: 2 is no 1, and "yes" becomes NaN. " 1 " passes because the blanks
  // do not count.
  it.each([
    [1, true],
    ["1", true],
    [" 1 ", true],
    [true, true],
    [0, false],
    ["0", false],
    ["", false],
    ["  ", false],
    [null, false],
    [undefined, false],
    [2, false],
    ["yes", false],
  ])("readFlag(%j) is %s", (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it.each([
    ["plain id text", "5f1a2b3c4d5e6f7a8b9c0d1e", "5f1a2b3c4d5e6f7a8b9c0d1e"],
    ["a record with $id", { $id: "5f1a2b3c4d5e6f7a8b9c0d1e" }, "5f1a2b3c4d5e6f7a8b9c0d1e"],
    ["an empty text", "", undefined],
    ["a record without $id", {}, undefined],
    ["a record whose $id is no text", { $id: 7 }, undefined],
    ["a number", 7, undefined],
    ["nothing", undefined, undefined],
  ])("readId: %s", (_case, value, expected) => {
    expect(readId(value)).toBe(expected);
  });
});
