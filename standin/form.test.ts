/*
 * Checks, from tables of inputs and expected results, that form bodies are rebuilt into nested
 * records and lists, and that percent-encoded link values are read as text.
 */
import { describe, expect, it } from "vitest";
import { linkValue, parseForm } from "./form.ts";

describe("reading the app's form bodies", () => {
  it.each([
    ["plain fields", "a=1&b=two+words", { a: "1", b: "two words" }],
    [
      "a nested record",
      "deviceInfo%5Bplatform%5D=PC&deviceInfo%5BdeviceType%5D=PC",
      { deviceInfo: { platform: "PC", deviceType: "PC" } },
    ],
    ["a list of values", "ids%5B%5D=1&ids%5B%5D=2", { ids: ["1", "2"] }],
    ["a list of records", "r%5B0%5D%5Bx%5D=1&r%5B1%5D%5Bx%5D=2", { r: [{ x: "1" }, { x: "2" }] }],
    ["an empty value", "a=&b=1", { a: "", b: "1" }],
  ])("%s", (_case, body, record) => {
    expect(parseForm(body)).toEqual(record);
  });
});

describe("values passed on from links", () => {
  it.each([
    ["an encoded address", "a%2Bb%40clinic.test", "a+b@clinic.test"],
    ["a plain address", "a@clinic.test", "a@clinic.test"],
    ["a broken encoding stays as it is", "a%E0%A4%A", "a%E0%A4%A"],
    ["no value", undefined, ""],
  ])("%s", (_case, value, text) => {
    // The last escape of `a%E0%A4%A` has one digit, so decoding throws and the raw text comes
    // back; undefined reads as an empty string.
    expect(linkValue(value)).toBe(text);
  });
});
