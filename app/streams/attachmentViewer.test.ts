import { beforeEach, describe, expect, it, vi } from "vitest";
import { globals } from "../frame/state.ts";
import { fakeBridge } from "../platform/bridge.fixture.ts";
import { serverURL } from "../settings.ts";
import { openAttachment, pictureTop, type ViewerRule } from "./attachmentViewer.ts";
import { useStreamPage } from "./stream.fixture.ts";

const setting = vi.hoisted(() => ({ viewer: "" }));
vi.mock("../settings.ts", async (original) => {
  const actual = await original<Record<string, unknown>>();
  return {
    ...actual,
    get documentViewerURL() {
      return setting.viewer;
    },
  };
});

useStreamPage();
beforeEach(() => {
  setting.viewer = "";
  window.innerHeight = 600;
});

const popup = () => document.getElementById("artifactPopup") as HTMLElement;
const isOpen = () => (document.getElementById("Detail_Model_Popup") as HTMLDialogElement).open;

function tapped(uri: string, extra: Record<string, string> = {}): HTMLElement {
  const el = document.createElement("img");
  Object.assign(el.dataset, { uri, poster: "media/thumbnails/poster.png", ...extra });
  document.body.append(el);
  return el;
}

/** The viewer's picture, after it has loaded at the given height. */
function loaded(height: number): HTMLImageElement | null {
  const picture = popup().querySelector<HTMLImageElement>("img.artifactlarge");
  if (!picture) return null;
  Object.defineProperty(picture, "naturalHeight", { value: height });
  picture.dispatchEvent(new Event("load"));
  return picture;
}

describe("the attachment viewer", () => {
  it.each<[string, string, Record<string, string>, ViewerRule, string]>([
    ["a JPG picture", "https://cdn.ex.org/a/PIC.JPG", {}, 1, "https://cdn.ex.org/a/PIC.JPG"],
    ["a png under /thumbnails/", "media/thumbnails/x.png", {}, 1, `${serverURL}/media/images/x.png`],
    [
      "a group comment's picture",
      "https://ex.org/public/thumbnails/c.jpeg",
      { category: "3" },
      1,
      "https://ex.org/group/images/c.jpeg",
    ],
    [
      "a group comment's picture by the second rule",
      "https://ex.org/public/thumbnails/c.jpeg",
      { category: "3" },
      2,
      "https://ex.org/public/images/c.jpeg",
    ],
  ])("%s opens large once loaded", (_case, uri, extra, rule, src) => {
    openAttachment(tapped(uri, extra), rule);
    expect(isOpen()).toBe(false);
    const picture = loaded(100);
    expect(picture?.src).toBe(src);
    expect(isOpen()).toBe(true);
  });

  it.each<[ViewerRule, number, string]>([
    [1, 100, "238px"],
    [1, 2000, "6px"],
    [2, 100, "223px"],
    [2, 2000, "0px"],
  ])("rule %s places a picture %s px high at %s", (rule, height, top) => {
    openAttachment(tapped("https://ex.org/p.png"), rule);
    expect(loaded(height)?.style.top).toBe(top);
    expect(pictureTop(rule, 546, height)).toBe(Number.parseFloat(top));
  });

  it("an mp4 plays in the viewer with its poster, full width, the window's height less 54 px", () => {
    openAttachment(tapped("https://ex.org/clip.mp4"), 1);
    const video = popup().querySelector("video");
    expect(video?.src).toBe("https://ex.org/clip.mp4");
    expect(video?.style.height).toBe("546px");
    expect(isOpen()).toBe(true);
  });

  it("a PDF on Android with the viewer setting shows in the viewer, the address as one encoded value", () => {
    setting.viewer = "https://docs.viewer.test/view";
    globals.deviceName = "Android";
    openAttachment(tapped("https://ex.org/docs/a b&c.pdf"), 1);
    const frame = popup().querySelector("iframe");
    const url = new URL(frame?.src ?? "about:blank");
    expect(url.origin + url.pathname).toBe("https://docs.viewer.test/view");
    expect(url.searchParams.get("url")).toBe("https://ex.org/docs/a%20b&c.pdf");
    expect(url.searchParams.get("embedded")).toBe("true");
    expect(frame?.style.height).toBe("600px");
    expect(isOpen()).toBe(true);
  });

  it.each([
    ["Android without the viewer setting", "Android"],
    ["another device", "iOS"],
  ])("a PDF on %s opens in the in-app browser without its location bar", (_case, device) => {
    const { bridge, log } = fakeBridge();
    window.phoneBridge = bridge;
    globals.deviceName = device;
    openAttachment(tapped("docs/guide line.pdf"), 1);
    expect(log.browser).toEqual([
      { url: `${serverURL}/docs/guide%20line.pdf`, target: "_blank", options: "location=no" },
    ]);
    expect(isOpen()).toBe(false);
    window.phoneBridge = undefined;
  });

  it.each([
    ["no '.'", "https://ex/picture"],
    ["an unknown extension", "https://ex.org/a.exe"],
    ["a javascript: address", "javascript:alert(1)//.png"],
    ["a javascript: document", "javascript:alert(1)//.pdf"],
  ])("%s opens nothing", (_case, uri) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openAttachment(tapped(uri), 1);
    loaded(100);
    expect(isOpen()).toBe(false);
    expect(popup().querySelector("img, video, iframe")?.getAttribute("src") ?? null).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
