import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerTemplates } from "../frame/renderer.ts";
import { loadShellMarkup } from "../frame/shell.fixture.ts";
import { globals, globalspace } from "../frame/state.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { type AdLibrary, type AdSlot, adLibraryAllowed, loadAdLibrary, startNewsDetailAds } from "./adSlots.ts";

vi.mock("../settings.ts", async (original) => ({
  ...(await original<object>()),
  adLibraryURL: "https://ads.example.net/tag.js",
  adUnitPrefix: "/99/site",
}));
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
}));

type Win = Window & { adtag?: AdLibrary };
const win = window as Win;

/** A library that runs its commands at once and renders each refreshed slot into a same-origin frame. */
function fakeLibrary(href: string) {
  const defined: { unit: string; size: number[]; id: string }[] = [];
  const listeners: ((e: { slot: AdSlot }) => void)[] = [];
  const service = {
    setTargeting: () => service,
    refresh: (slots: AdSlot[]) => {
      for (const slot of slots) {
        const frame = document.createElement("iframe");
        document.getElementById(slot.getSlotElementId())?.append(frame);
        const link = frame.contentDocument?.createElement("a");
        if (link) {
          link.setAttribute("href", href);
          frame.contentDocument?.body.append(link);
        }
        setTimeout(() => {
          for (const l of listeners) l({ slot });
        }, 0);
      }
    },
    addEventListener: (_t: string, l: (e: { slot: AdSlot }) => void) => listeners.push(l),
  };
  const lib = {
    cmd: { push: (c: () => void) => c() },
    defineSlot: (unit: string, size: [number, number], id: string) => {
      defined.push({ unit, size, id });
      const slot: AdSlot = { setTargeting: () => slot, addService: () => slot, getSlotElementId: () => id };
      return slot;
    },
    pubads: () => service,
    display: vi.fn(),
    enableServices: vi.fn(),
  };
  return { lib, defined };
}

function detailWithSlots(postId = "np1"): void {
  const body = document.getElementById("detail_body") as HTMLElement;
  body.innerHTML = `<div id="postdetail_${postId}">${["leader2", "leader1", "leader3"]
    .map((id) => `<div id="${id}"></div><div class="newsdetailoverlay" data-id="${id}"></div>`)
    .join("")}</div>`;
}

const record = {
  IsZRLFeedSource: 1,
  ZRLFeed: { AdZone: "cardiology/news", AdCategoryValues: "cat=heart;cat=valve" },
  // The feed source's targeting values: a member key, a value, and the member's profession and medical specialty.
  ZRLResponseObj: { zrlUserId: "u1", tValue: "t", prof: "p", spec: "s" },
};

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(globals, { network: 1, deviceName: "PC" });
  loadShellMarkup();
  registerTemplates({});
  win.adtag = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("the ad library request", () => {
  it.each([
    ["https", "https://ads.example.net/tag.js", true],
    ["plain http elsewhere", "http://ads.example.net/tag.js", false],
    ["the web server's own", `${location.origin}/standin/adtag.js`, true],
    ["a path on the web server", "/standin/adtag.js", true],
    ["another host without scheme", "//ads.example.net/tag.js", false],
    ["none", "", false],
  ])("%s", (_name, url, allowed) => expect(adLibraryAllowed(url)).toBe(allowed));

  it("goes before the first script, async, with a queue", () => {
    document.head.append(document.createElement("script"));
    loadAdLibrary();
    const first = document.getElementsByTagName("script")[0];
    expect(first.src).toBe("https://ads.example.net/tag.js");
    expect(first.async).toBe(true);
    expect(win.adtag?.cmd).toBeDefined();
  });
});

describe("a feed-source detail's slots", () => {
  it("defines the three slots 300 ms later, reports each render and rewires the ad link", () => {
    const fake = fakeLibrary("https://ads.example.org/x?to=%22a%22");
    detailWithSlots();
    startNewsDetailAds(record, "np1");
    Object.assign(win.adtag as object, fake.lib);
    vi.advanceTimersByTime(299);
    expect(fake.defined).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.defined).toEqual([
      { unit: "/99/site/cardiology//news", size: [300, 250], id: "leader2" },
      { unit: "/99/site/cardiology//news", size: [728, 90], id: "leader1" },
      { unit: "/99/site/cardiology//news", size: [300, 250], id: "leader3" },
    ]);
    vi.advanceTimersByTime(1);
    const actions = vi.mocked(trackEngagementAction).mock.calls.map((c) => c[0]);
    expect(actions.filter((a) => a === "ZRLNewsDetailAdTagRequest")).toHaveLength(3);
    expect(actions.filter((a) => a === "ZRLNewsDetailAdPlacement")).toHaveLength(3);
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    document.querySelector<HTMLElement>('.newsdetailoverlay[data-id="leader1"]')?.click();
    document.querySelector<HTMLElement>('.newsdetailoverlay[data-id="leader1"]')?.click();
    expect(open.mock.calls.map((c) => c[0])).toEqual(["https://ads.example.org/x?to=a%22"]);
    expect(vi.mocked(trackEngagementAction).mock.calls.filter((c) => c[0] === "ZRLNewsDetailAdClick")).toEqual([
      ["ZRLNewsDetailAdClick", "np1", 0, 0],
    ]);
  });

  it("an ad target that is no web address opens nothing", () => {
    const fake = fakeLibrary("javascript:alert(1)%22");
    detailWithSlots();
    startNewsDetailAds(record, "np1");
    Object.assign(win.adtag as object, fake.lib);
    vi.advanceTimersByTime(301);
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const link = document.querySelector("#leader2 iframe") as HTMLIFrameElement;
    expect(link.contentDocument?.querySelector("a")).not.toBeNull();
    document.querySelector<HTMLElement>('.newsdetailoverlay[data-id="leader2"]')?.click();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ["no ZRLFeed", { ...record, ZRLFeed: undefined }],
    ["no ZRLResponseObj", { ...record, ZRLResponseObj: undefined }],
  ])("%s: no library, no slot", (_name, item) => {
    detailWithSlots();
    startNewsDetailAds(item, "np1");
    vi.advanceTimersByTime(1000);
    expect(win.adtag).toBeUndefined();
  });

  it("a detail left before 300 ms defines nothing; the scroll reset skips a replaced detail", () => {
    const fake = fakeLibrary("https://ads.example.org/x");
    detailWithSlots();
    startNewsDetailAds(record, "np1");
    Object.assign(win.adtag as object, fake.lib);
    document.getElementById("detail_body")?.replaceChildren();
    vi.advanceTimersByTime(300);
    expect(fake.defined).toEqual([]);

    detailWithSlots();
    startNewsDetailAds(record, "np1");
    Object.assign(win.adtag as object, fake.lib);
    vi.advanceTimersByTime(300);
    const scrollTo = vi.fn();
    globalspace.detailScroll = { scrollTo, refresh: vi.fn() } as never;
    startNewsDetailAds({ ...record, ZRLFeed: undefined }, "np2");
    vi.advanceTimersByTime(7000);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
