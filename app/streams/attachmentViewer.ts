// The attachment viewer of the detail: a tapped thumbnail or video mark opens its picture large, plays its
// clip, or shows its document, by the address's extension. Addresses open only when they are web addresses
// or server-relative ones (after `serverURL`); pictures are set as properties, never written into markup.

import { openInAppBrowser } from "../frame/links.ts";
import { globals, imageArray, otherArray, videoArray } from "../frame/state.ts";
import { openableAddress } from "../frame/webAddress.ts";
import { bindOnce, byId } from "../platform/dom.ts";
import { closeModal, openModal } from "../platform/modal.ts";
import { documentViewerURL, serverURL } from "../settings.ts";
import { playSingleVideo } from "./video.ts";

/** The viewer's title bar: the window less this is the height a picture or player may take. */
const VIEWER_CHROME_PX = 54;

/** The first rule binds with the detail; the second after a comment is written there. */
export type ViewerRule = 1 | 2;

export type AttachmentKind = "picture" | "player" | "document";

const KINDS: readonly [readonly string[], AttachmentKind][] = [
  [imageArray, "picture"],
  [videoArray, "player"],
  [otherArray, "document"],
];

/** The extension of an address: the text after its last ".", lower-cased; none without a ".". */
export function extensionOf(address: string): string | undefined {
  const dot = address.lastIndexOf(".");
  return dot < 0 ? undefined : address.slice(dot + 1).toLowerCase();
}

export function kindOf(address: string): AttachmentKind | undefined {
  const ext = extensionOf(address);
  return ext === undefined ? undefined : KINDS.find(([list]) => list.includes(ext))?.[1];
}

/** The large copy of a picture: its thumbnail folder swapped for the images one (a group comment's too). */
export function largePicture(address: string, groupComment: boolean): string {
  const large = address.replace("/thumbnails/", "/images/");
  return groupComment ? large.replace("/public/", "/group/") : large;
}

/** Where a picture of this height stands from the viewer's top. */
export function pictureTop(rule: ViewerRule, available: number, height: number): number {
  if (rule === 1) {
    const top = (available - height + 30) / 2;
    return top < 0 ? 6 : top;
  }
  // Taller than the window, it starts at the top rather than above it.
  return Math.max(0, (available - height) / 2);
}

function showPicture(address: string, rule: ViewerRule, groupComment: boolean): void {
  const popup = byId("artifactPopup");
  const source = openableAddress(largePicture(address, rule === 1 && groupComment), serverURL);
  if (!popup || source === undefined) return;
  const available = window.innerHeight - VIEWER_CHROME_PX;
  const picture = document.createElement("img");
  picture.className = "artifactlarge";
  picture.alt = "";
  picture.addEventListener(
    "load",
    () => {
      openModal("Detail_Model_Popup");
      const height = picture.naturalHeight || picture.height;
      picture.style.position = "relative";
      picture.style.top = `${pictureTop(rule, available, height)}px`;
    },
    { once: true },
  );
  if (rule === 2) {
    const holder = document.createElement("div");
    holder.className = "artifactholder";
    holder.style.height = `${available}px`;
    holder.append(picture);
    popup.replaceChildren(holder);
  } else {
    const centre = document.createElement("center");
    centre.append(picture);
    popup.replaceChildren(centre);
  }
  picture.src = source;
}

function showDocument(address: string): void {
  const popup = byId("artifactPopup");
  const absolute = openableAddress(address, serverURL);
  if (!popup || absolute === undefined) return;
  if (globals.deviceName === "Android" && documentViewerURL !== "") {
    const viewer = new URL(documentViewerURL);
    viewer.searchParams.set("url", absolute);
    viewer.searchParams.set("embedded", "true");
    const frame = document.createElement("iframe");
    frame.className = "documentviewer";
    frame.style.width = "100%";
    frame.style.height = `${window.innerHeight}px`;
    frame.src = viewer.href;
    popup.replaceChildren(frame);
    openModal("Detail_Model_Popup");
    return;
  }
  closeModal("Detail_Model_Popup");
  openInAppBrowser(encodeURI(address), false);
}

/** Opens what a tapped thumbnail or video mark carries (`data-uri`, `data-poster`, `data-category`). */
export function openAttachment(element: HTMLElement, rule: ViewerRule): void {
  const address = (element.dataset.uri ?? "").trim();
  const kind = kindOf(address);
  if (kind === "picture") showPicture(address, rule, element.dataset.category?.trim() === "3");
  else if (kind === "player") playSingleVideo(element);
  else if (kind === "document") showDocument(address);
}

/** Every attachment thumbnail and video mark inside the area opens the viewer by the rule. */
export function bindAttachments(area: ParentNode, rule: ViewerRule): void {
  for (const el of area.querySelectorAll<HTMLElement>(".postdetail_artifact, .detailVideoMark")) {
    bindOnce(el, "click", () => openAttachment(el, rule), "attachmentViewer");
  }
}
