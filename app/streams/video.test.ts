/*
 * Checks what playAVideoAudio leaves in its holder: the fallback and trimmed sizes, the addresses
 * that reach src and poster, and a player that does not start by itself. Each test gets a fresh
 * holder and reads the result back through the video lookup.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { serverURL } from "../settings.ts";
import { playAVideoAudio } from "./video.ts";

beforeEach(() => {
  // The earlier paragraph makes the child count of 1 meaningful: a player appended instead of
  // replacing the content would give 2.
  document.body.innerHTML = '<div id="holder"><p>earlier</p></div>';
});

const video = () => document.querySelector<HTMLVideoElement>("#holder video") as HTMLVideoElement;

describe("the video player", () => {
  it.each([
    ["missing sizes", undefined, undefined, "100%", "250px"],
    ["empty sizes", " ", "", "100%", "250px"],
    ["given sizes, trimmed", " 320 ", " 180 ", "320px", "180px"],
    ["a width in per cent", "100%", "300", "100%", "300px"],
  ])("with %s", (_case, width, height, cssWidth, cssHeight) => {
    // The final true asks for autoplay, so the false values below show it is ignored.
    playAVideoAudio("holder", "https://media.example.org/a.mp4", width, height, "images/p.png", true);
    expect([video().style.width, video().style.height]).toEqual([cssWidth, cssHeight]);
    expect([video().controls, video().autoplay, video().hasAttribute("autoplay")]).toEqual([true, false, false]);
    expect(document.querySelectorAll("#holder > *")).toHaveLength(1);
  });

  it.each([
    ["a web address", "https://media.example.org/a.mp4", "https://media.example.org/a.mp4"],
    ["a server-relative address", "images/a.mp4", `${serverURL}/images/a.mp4`],
    ["a script address", "javascript:alert(1)", null],
    ["a host-relative address", "//evil.example/a.mp4", null],
  ])("plays %s only when it is a web or server address", (_case, uri, src) => {
    // One address serves as file and picture, so a single expected value covers both. A null row
    // still gets a player, only without the attributes.
    playAVideoAudio("holder", uri, "", "", uri);
    expect(video().getAttribute("src")).toBe(src);
    expect(video().getAttribute("poster")).toBe(src);
  });

  it("shows no poster without a picture", () => {
    playAVideoAudio("holder", "a.mp4");
    expect(video().hasAttribute("poster")).toBe(false);
  });
});
