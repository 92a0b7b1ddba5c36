// The one video set-up of the app: a `<video>` with controls and its poster in a holder. It never starts
// by itself, and it plays only web addresses (server-relative ones are the web server's).

import { openableAddress } from "../frame/webAddress.ts";
import { byId } from "../platform/dom.ts";
import { openModal } from "../platform/modal.ts";
import { serverURL } from "../settings.ts";

/** An address the player may load: a web address, or a server-relative one after `serverURL`; else none. */
function playableAddress(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "" || value.trim() === "null") return undefined;
  return openableAddress(value, serverURL);
}

function size(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? "" : String(value).trim();
  if (text === "") return fallback;
  return /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text;
}

/** Puts the player into `divId`: the file, its poster, "100%" by 250 unless given; `autoStart` is ignored. */
export function playAVideoAudio(
  divId: string,
  uri: unknown,
  width?: unknown,
  height?: unknown,
  image?: unknown,
  _autoStart?: unknown,
): void {
  const holder = byId(divId);
  if (!holder) return;
  const player = document.createElement("video");
  player.controls = true;
  player.autoplay = false;
  player.preload = "metadata";
  player.setAttribute("playsinline", "");
  const source = playableAddress(uri);
  if (source) player.src = source;
  const poster = playableAddress(image);
  if (poster) player.poster = poster;
  player.style.width = size(width, "100%");
  player.style.height = size(height, "250px");
  holder.replaceChildren(player);
}

/** Plays a single video attachment in the attachment viewer, full width, the window's height less 54 px. */
export function playSingleVideo(block: HTMLElement): void {
  const popup = byId("artifactPopup");
  if (!popup) return;
  const holder = document.createElement("div");
  holder.id = "artifactPlayer";
  popup.replaceChildren(holder);
  playAVideoAudio(
    "artifactPlayer",
    block.dataset.uri,
    "100%",
    String(window.innerHeight - 54),
    block.dataset.poster,
    false,
  );
  openModal("Detail_Model_Popup");
}
