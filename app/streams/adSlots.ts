// The three ad slots of a feed-source news detail. The ad tag library is an outside service named by a
// setting; with none the app asks for no script and defines nothing. Everything the app needs of the
// library goes through the small adapter below, so the library's global is read in one place.

import { openInAppBrowser } from "../frame/links.ts";
import { globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isWebAddress } from "../frame/webAddress.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { adLibraryURL, adUnitPrefix, serverURL } from "../settings.ts";

/** What the app uses of the library. */
export interface AdSlot {
  setTargeting(key: string, value: unknown): AdSlot;
  addService(service: AdService): AdSlot;
  getSlotElementId(): string;
}
export interface AdService {
  setTargeting(key: string, value: unknown): AdService;
  refresh(slots: AdSlot[]): void;
  addEventListener(type: "slotRenderEnded", listener: (event: { slot: AdSlot }) => void): void;
}
export interface AdLibrary {
  cmd: { push(command: () => void): unknown };
  defineSlot?(unitPath: string, size: [number, number], elementId: string): AdSlot;
  pubads?(): AdService;
  display?(elementId: string): void;
  enableServices?(): void;
}

type AdWindow = Window & { adtag?: AdLibrary };
const adWindow = (): AdWindow => window as AdWindow;

/** The slot table: element, phone size, size elsewhere, index, `slot`, `pos`. */
export const AD_SLOTS = [
  { id: "leader2", phone: [300, 250], other: [300, 250], index: 1, slot: "box1", pos: "top" },
  { id: "leader1", phone: [300, 250], other: [728, 90], index: 0, slot: "leader1", pos: "top" },
  { id: "leader3", phone: [300, 250], other: [300, 250], index: 2, slot: "box2", pos: "bottom" },
] as const;

const START_MS = 300;
const SCROLL_RESET_MS = 6000;
const REFRESH_AFTER_MS = 500;
const OVERLAY_GAP_MS = 500;

/** The library's address; a path ("/x.js") is on the web server. */
export function adLibraryAddress(url: string = adLibraryURL): string {
  return /^\/(?!\/)/.test(url) ? `${serverURL}${url}` : url;
}

/** The library may run beside the bridge and the session: only from https or from the web server itself. */
export function adLibraryAllowed(url: string = adLibraryURL): boolean {
  if (url === "") return false;
  const address = adLibraryAddress(url);
  return /^https:\/\/[^/]/i.test(address) || address.startsWith(`${serverURL}/`);
}

/** Makes the command queue when there is none and asks for the library before the page's first script. */
export function loadAdLibrary(): void {
  if (!adLibraryAllowed()) return;
  const w = adWindow();
  w.adtag = w.adtag ?? { cmd: [] };
  const script = document.createElement("script");
  script.async = true;
  script.src = adLibraryAddress();
  const first = document.getElementsByTagName("script")[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.append(script);
}

/** The zone part of the unit path: one "/" of its own, then the zone with every "/" doubled. */
export function adZonePath(zone: unknown): string {
  return `/${String(zone ?? "").replace(/\//g, "//")}`;
}

/** "cat=x;cat=y" gives "x,y". */
export function adCategories(values: unknown): string {
  return String(values ?? "")
    .replace(/cat=/g, "")
    .replace(/;/g, ",");
}

const PHONES = new Set(["androidPhone", "iPhone", "iPod", "Windows Phone"]);
const TABLETS = new Set(["androidTablet", "iPad"]);

/** The device class and platform the ads are targeted by. */
export function adDevice(device = runStorage.get("device"), accessType = runStorage.get("accessType")) {
  const d = String(device ?? "");
  const mdv = PHONES.has(d) ? "sph" : TABLETS.has(d) ? "tab" : "null";
  const plt = accessType === "mobileWeb" ? "mobileweb" : "desktop";
  return { mdv, plt };
}

/** The size a slot asks for: 300 x 250 everywhere on phones. */
export function adSize(id: string, mdv: string): [number, number] {
  const row = AD_SLOTS.find((s) => s.id === id);
  if (!row) return [300, 250];
  return mdv === "sph" ? [...row.phone] : [...row.other];
}

// Each detail that shows ads has its own generation; its timers do nothing once another detail replaced it.
let generation = 0;
// Moving on, not back to 0: a timer an earlier page left behind must not match the next detail.
onReset(() => {
  generation += 1;
});
const current = (mine: number, postId: string) => mine === generation && byId(`postdetail_${postId}`) !== null;

export function trackNewsDetailPageAdsClick(clicktype: string, PostId: unknown): void {
  try {
    trackEngagementAction(clicktype, PostId, 0, 0);
  } catch {
    // A report that cannot be sent changes nothing on the page.
  }
}

/** Opens an ad's target: web addresses only. */
export function openAdsInInappBrowser(url: string): void {
  if (isWebAddress(url)) openInAppBrowser(url);
}

/** The first link of the slot's ad frame, when the frame is the pages' own. */
function adLink(boxId: string): HTMLAnchorElement | undefined {
  const frame = byId(boxId)?.querySelector("iframe");
  try {
    // A frame of another origin has no document to read; its ad keeps its own behaviour.
    return frame?.contentDocument?.querySelector("a") ?? undefined;
  } catch {
    return undefined;
  }
}

export function update_external_slot_target(slot: AdSlot, PostId: string, _page: string, boxId: string): void {
  const lib = adWindow().adtag;
  lib?.pubads?.().addEventListener("slotRenderEnded", (event) => {
    if (event.slot !== slot) return;
    trackNewsDetailPageAdsClick("ZRLNewsDetailAdTagRequest", PostId);
    trackNewsDetailPageAdsClick("ZRLNewsDetailAdPlacement", PostId);
    const link = adLink(boxId);
    if (!link) return;
    const target = (link.getAttribute("href") ?? "").replace("%22", "");
    link.addEventListener("click", (click) => {
      click.preventDefault();
      openAdsInInappBrowser(target);
      trackNewsDetailPageAdsClick("ZRLNewsDetailAdClick", PostId);
    });
  });
}

export function AdTagsInitilize(
  slotrequest: string,
  width: number,
  height: number,
  id: string,
  page: string,
  PostId: string,
  _indx: number,
  slot: string,
  position: string,
  adscategory: string,
  ZRLJSObj: Record<string, unknown>,
): void {
  const lib = adWindow().adtag;
  lib?.cmd.push(() => {
    const { plt, mdv } = adDevice();
    const size: [number, number] = mdv === "sph" ? [300, 250] : [width, height];
    const service = lib.pubads?.();
    const defined = lib.defineSlot?.(`${adUnitPrefix}${slotrequest}`, size, id);
    if (!service || !defined) return;
    defined.setTargeting("pos", [position]).setTargeting("slot", [slot]).addService(service);
    // The member's profession and medical specialty go out under the short page keys the ad server reads,
    // with the values the feed source gives under the same names.
    service
      .setTargeting("u", ZRLJSObj.zrlUserId)
      .setTargeting("t", [ZRLJSObj.tValue])
      .setTargeting("prof", ZRLJSObj.prof)
      .setTargeting("spec", ZRLJSObj.spec)
      .setTargeting("cat", [adscategory])
      .setTargeting("ugc", [0])
      .setTargeting("plt", plt)
      .setTargeting("mdv", mdv);
    service.refresh([defined]);
    update_external_slot_target(defined, PostId, page, id);
    lib.enableServices?.();
  });
}

function bindOverlays(): void {
  for (const overlay of byId("detail_body")?.querySelectorAll<HTMLElement>(".newsdetailoverlay") ?? []) {
    let last = Number.NEGATIVE_INFINITY;
    bindOnce(
      overlay,
      "click",
      () => {
        const now = Date.now();
        if (now - last < OVERLAY_GAP_MS) return;
        last = now;
        adLink(overlay.dataset.id ?? "")?.click();
      },
      "newsAdOverlay",
    );
  }
}

export function displayAdTag(id: string, PostId: string, mine = generation): void {
  adWindow().adtag?.cmd.push(() => adWindow().adtag?.display?.(id));
  if (id === "leader3") {
    setTimeout(() => {
      if (!current(mine, PostId)) return;
      globalspace.detailScroll?.scrollTo(0, 0);
      setTimeout(() => {
        if (current(mine, PostId)) globalspace.detailScroll?.refresh();
      }, REFRESH_AFTER_MS);
    }, SCROLL_RESET_MS);
  }
  bindOverlays();
}

/** A feed-source detail: a fresh library global and request, then the three slots 300 ms later. */
export function startNewsDetailAds(item: Record<string, unknown>, postId: string): void {
  generation += 1;
  const feed = item.ZRLFeed;
  const targeting = item.ZRLResponseObj;
  if (!adLibraryAllowed() || !isRecord(feed) || !isRecord(targeting)) return;
  adWindow().adtag = { cmd: [] };
  loadAdLibrary();
  const zone = adZonePath(feed.AdZone);
  const categories = adCategories(feed.AdCategoryValues);
  const mine = generation;
  setTimeout(() => {
    if (!current(mine, postId)) return;
    const { mdv } = adDevice();
    for (const row of AD_SLOTS) {
      const [w, h] = adSize(row.id, mdv);
      AdTagsInitilize(zone, w, h, row.id, "newsdetailed", postId, row.index, row.slot, row.pos, categories, targeting);
      displayAdTag(row.id, postId, mine);
    }
  }, START_MS);
}
