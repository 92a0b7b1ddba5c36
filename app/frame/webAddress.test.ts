/*
 * Runs one table of addresses through both mediaAddress and openableAddress, so each row fixes
 * what a picture may load next to what a link may open. The two differ for accepted addresses:
 * media keeps the trimmed text, while a link comes back as the full address the URL parser writes.
 */
import { describe, expect, it } from "vitest";
import { mediaAddress, openableAddress } from "./webAddress.ts";

const SERVER = "https://server.test";

describe("addresses from the server", () => {
  // address, as a picture or clip, as an opened link
  it.each([
    ["https://cdn.test/a.png", "https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["  HTTP://cdn.test/a.png ", "HTTP://cdn.test/a.png", "http://cdn.test/a.png"],
    ["/images/a.png", "/images/a.png", "https://server.test/images/a.png"],
    ["images/a.png", "images/a.png", "https://server.test/images/a.png"],
    ["?page=2", "?page=2", "https://server.test/?page=2"],
    ["javascript:alert(1)", "", undefined],
    ["java\tscript:alert(1)", "", undefined],
    [" \u0001javascript:alert(1)", "", undefined],
    ["JavaScript:alert(1)", "", undefined],
    ["data:image/svg+xml,<svg onload=alert(1)>", "", undefined],
    ["file:///etc/passwd", "", undefined],
    ["//evil.test/a.png", "", undefined],
    ["/\\evil.test/a.png", "", undefined],
    ["http:evil.test", "", undefined],
    ["vbscript:x", "", undefined],
    ["", "", undefined],
  ])("%j", (address, media, opened) => {
    expect(mediaAddress(address)).toBe(media);
    expect(openableAddress(address, SERVER)).toBe(opened);
  });

  // The record's toString yields a web address, so it would pass if values were turned into text;
  // both functions check the type first.
  it.each([[undefined], [null], [42], [{ toString: () => "https://x.test/" }]])("%j is no address", (value) => {
    expect(mediaAddress(value)).toBe("");
    expect(openableAddress(value, SERVER)).toBeUndefined();
  });
});
