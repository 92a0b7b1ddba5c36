// The game description's short form, shared by the shell's game detail and the pre-login page's read-only
// one: the length by window width, the cut that keeps the markup whole, and the hooks of the game
// template's pictures. The pre-login page loads this module alone, so it imports no other game module.

import { registerHook } from "../frame/renderer.ts";
import { mediaAddress } from "../frame/webAddress.ts";

/** From the first width on, in CSS px, the number of description characters shown before "More". */
const DESCRIPTION_LENGTHS: readonly [from: number, length: number][] = [
  [1920, 320],
  [1280, 300],
  [1024, 250],
  [800, 180],
  [768, 160],
  [361, 140],
  [320, 115],
];

/** The short description's length for a window width; below 320 px none: the whole description stays. */
export function getNumberOfCharactersForGameDesc(width: number): number | undefined {
  return DESCRIPTION_LENGTHS.find(([from]) => width >= from)?.[1];
}

/**
 * The first `limit` characters of text of a parsed description, with every element that holds them kept
 * (so the markup stays balanced) and nothing after them. Entities are characters of the text, so a cut
 * never falls inside a tag, an attribute or an entity.
 */
export function cutDescription(source: Node, limit: number): DocumentFragment {
  const out = document.createDocumentFragment();
  let left = limit;
  const copy = (from: Node, into: Node): void => {
    for (const child of from.childNodes) {
      if (left <= 0) return;
      if (child.nodeType === Node.TEXT_NODE) {
        const text = child.textContent ?? "";
        into.appendChild(document.createTextNode(text.slice(0, left)));
        left -= Math.min(left, text.length);
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const element = (child as Element).cloneNode(false);
        into.appendChild(element);
        copy(child, element);
      }
    }
  };
  copy(source, out);
  return out;
}

/** The "More" mark after the short description. */
function moreMark(): HTMLElement {
  const more = document.createElement("span");
  more.id = "moreGameDescription";
  more.className = "moreGameDescription";
  more.setAttribute("role", "button");
  more.textContent = "More";
  return more;
}

/** The short description's hook: cut to the window's length, and "More" appended whatever the length. */
export function shortenGameDescription(box: HTMLElement, width = window.innerWidth): void {
  const limit = getNumberOfCharactersForGameDesc(width);
  if (limit !== undefined) box.replaceChildren(cutDescription(box, limit));
  box.append(" ", moreMark());
}

/** A picture of a game template: only a web or server-relative address loads. */
export function gamePicture(picture: HTMLElement): void {
  const address = mediaAddress(picture.dataset.src ?? "");
  if (address !== "" && picture instanceof HTMLImageElement) picture.src = address;
}

/** The hooks the game detail's template needs wherever it is shown; once per page load. */
export function loadGameDescription(): void {
  registerHook("gameShortDesc", (box) => shortenGameDescription(box));
  registerHook("gamePicture", gamePicture);
}
