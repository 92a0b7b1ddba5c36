// The touch page framework: one page of class `page` shows at a time; changing pages slides the new one
// in (from the right, or from the left when reversed), records it in the location's fragment and the page
// history, and tells listeners of the page hide and page show.

import { onReset } from "./resets.ts";

export type Transition = "slide" | "none" | "fade";

export interface ChangeOptions {
  transition?: Transition;
  reverse?: boolean;
  /** Leave the page history as it is (used when stepping back). */
  keepHistory?: boolean;
}

export interface PageChange {
  /** The page being hidden, or null at the first show. */
  from: HTMLElement | null;
  /** The page being shown. */
  to: HTMLElement;
}

type Listener = (change: PageChange) => void;

const hideListeners: Listener[] = [];
const showListeners: Listener[] = [];
const pageHistory: string[] = [];
const ACTIVE = "ui-page-active";
const SLIDE_MS = 250;

export function activePage(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.page.${ACTIVE}`);
}

/** Runs on every page hide, before the new page shows. */
export function onPageHide(listener: Listener): void {
  hideListeners.push(listener);
}

/** Runs on every page show. */
export function onPageShow(listener: Listener): void {
  showListeners.push(listener);
}

function slide(page: HTMLElement, reverse: boolean): void {
  if (typeof page.animate !== "function") return;
  const from = reverse ? "-100%" : "100%";
  page.animate([{ transform: `translateX(${from})` }, { transform: "translateX(0)" }], {
    duration: SLIDE_MS,
    easing: "ease-out",
  });
}

/** Shows the page with that id (a leading "#" is allowed); an unknown id changes nothing. */
export function changePage(id: string, options: ChangeOptions = {}): void {
  const to = document.getElementById(id.replace(/^#/, ""));
  if (!to) return;
  const from = activePage();
  if (from === to) return;
  const change = { from, to };
  if (from) for (const listener of hideListeners) listener(change);
  from?.classList.remove(ACTIVE);
  to.classList.add(ACTIVE);
  if (!options.keepHistory) pageHistory.push(to.id);
  history.replaceState(history.state, "", `#${to.id}`);
  if ((options.transition ?? "slide") === "slide" && from) slide(to, options.reverse === true);
  for (const listener of showListeners) listener(change);
}

/**
 * Steps back one page in the page history, past the pages removed from the document since they showed
 * (screens drop pages the history may still name) and past the page showing now, which such a removed page
 * can leave twice in a row. With no earlier page left the page and the history stay as they are.
 */
export function goBack(): void {
  const from = activePage();
  for (let at = pageHistory.length - 2; at >= 0; at--) {
    const to = document.getElementById(pageHistory[at]);
    if (!to || to === from) continue;
    pageHistory.length = at + 1;
    changePage(to.id, { reverse: true, keepHistory: true });
    return;
  }
}

/** Forgets the page history (tests only). */
export function resetPages(): void {
  pageHistory.length = 0;
  hideListeners.length = 0;
  showListeners.length = 0;
}
onReset(resetPages);
