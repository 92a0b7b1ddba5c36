// The sponsor's ISI text with a game, in its forms: the preview boxes on the cards, one bottom sheet per
// list page that a box opens over a grey veil, the panel at the foot of the game detail that a tap
// expands, and the footers under the questions and on the thank-you screen. A turn of the device closes
// what is open through a click on its veil (the frame's orientation step).

import { openInAppBrowser } from "../frame/links.ts";
import { provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { rich } from "../frame/rich.ts";
import { loadCommonScroll } from "../frame/scroll.ts";
import { globalspace, listScrollView, listState } from "../frame/state.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";

export const ISI_PLUS = "images/ISIplus.png";
export const ISI_MINUS = "images/ISIminus.png";
/** Above this `ISIContentSize` a plus icon shows; above the second the detail panel can expand. */
export const PLUS_ABOVE = 150;
export const EXPANDS_ABOVE = 100;
const PANEL_MS = 800;
const NEW_SCROLL_MS = 1000;
const OLD_SCROLL_MS = 500;

/** A list's sheet: its elements, text scroll view, veil and timings (T1 grow, T2 slide). */
interface SheetRow {
  page: string;
  body: string;
  sheet: string;
  content: string;
  scroll: string;
  veil: string;
  growMs: number;
  slideMs: number;
  /** The veil hides at the closing tap; otherwise when the slide out ends. */
  veilHidesAtOnce: boolean;
}

export const SHEETS: Readonly<Record<"gamewall" | "stream", SheetRow>> = {
  gamewall: {
    page: "games_page",
    body: "games_body",
    sheet: "gameWallISI",
    content: "gameWallISIContent",
    scroll: "gamewall",
    veil: "gamewall_overlay",
    growMs: 100,
    slideMs: 800,
    veilHidesAtOnce: false,
  },
  stream: {
    page: "stream_page",
    body: "stream_body",
    sheet: "streamISI",
    content: "streamISIContent",
    scroll: "streamisi",
    veil: "stream_overlay",
    growMs: 500,
    slideMs: 500,
    veilHidesAtOnce: true,
  },
};

/** 1 while a sheet is being opened: a second tap on a box then does nothing. */
export let isiIn: 0 | 1 = 0;
/** Each sheet's openings so far: a closing's late steps leave a sheet alone that has opened again since. */
const openings = new Map<string, number>();
onReset(() => {
  isiIn = 0;
  openings.clear();
});

const windowHeight = () => window.innerHeight;

/** A count mark as a number; missing, empty or unreadable counts as 0. */
export function sizeCount(value: unknown): number {
  const n = Number(typeof value === "string" ? value.trim() || "0" : (value ?? 0));
  return Number.isFinite(n) ? n : 0;
}

/** The link a tap landed on inside an ISI text, if any: it opens once, with the location bar. */
function tappedLink(event: Event, scope: Element): HTMLAnchorElement | null {
  const target = event.target;
  const link = target instanceof Element ? target.closest("a") : null;
  return link && scope.contains(link) ? link : null;
}

function openLink(event: Event, link: HTMLAnchorElement): void {
  // The shell's own link rule would open it a second time.
  event.preventDefault();
  event.stopPropagation();
  openInAppBrowser(link.getAttribute("href") ?? "");
}

function plusIcon(icon: HTMLImageElement): void {
  icon.src = ISI_PLUS;
  icon.classList.remove("ISIMinus");
  icon.alt = "More";
}

function minusIcon(icon: HTMLImageElement): void {
  icon.src = ISI_MINUS;
  icon.classList.add("ISIMinus");
  icon.alt = "Less";
}

/** Replaces the text's scroll view: the old one goes 500 ms after the tap, the new one comes at 1000 ms. */
function renewScroll(name: string): void {
  const old = listScrollView(name);
  setTimeout(() => {
    old?.destroy();
    if (listScrollView(name) === old) listState(name).set("scroll", undefined);
  }, OLD_SCROLL_MS);
  setTimeout(() => loadCommonScroll(name), NEW_SCROLL_MS);
}

function dropScroll(name: string, ms: number): void {
  setTimeout(() => {
    listScrollView(name)?.destroy();
    listState(name).set("scroll", undefined);
  }, ms);
}

function animate(el: HTMLElement | null, ms: number, styles: Partial<CSSStyleDeclaration>): void {
  if (!el) return;
  el.style.transition = `height ${ms}ms, transform ${ms}ms`;
  Object.assign(el.style, styles);
}

// ---- Sheets --------------------------------------------------------------------------------------

function sheetIcon(row: SheetRow): HTMLElement | null {
  return byId(`${row.sheet}Icon`);
}

function sheetWrapper(row: SheetRow): HTMLElement | null {
  return byId(`${row.scroll}_wrapper`);
}

/** The sheet a box opens: the one of the page that shows the card. */
function rowOfBox(box: HTMLElement, from: keyof typeof SHEETS): SheetRow {
  const page = box.closest(".page")?.id;
  return Object.values(SHEETS).find((row) => row.page === page) ?? SHEETS[from];
}

export function openSheet(event: Event, box: HTMLElement, from: keyof typeof SHEETS): void {
  if (isiIn === 1) return;
  isiIn = 1;
  const link = tappedLink(event, box);
  if (link) {
    openLink(event, link);
    isiIn = 0;
    return;
  }
  const row = rowOfBox(box, from);
  // Whoever rendered the card, its sheet's closers are bound before it opens.
  bindSheetClosers(row);
  const sheet = byId(row.sheet);
  const icon = sheetIcon(row);
  const content = byId(row.content);
  if (!sheet || !icon || !content) {
    isiIn = 0;
    return;
  }
  openings.set(row.sheet, (openings.get(row.sheet) ?? 0) + 1);
  const height = windowHeight();
  const full = (3 * height) / 4;
  const textHeight = Math.floor(full) - 60;
  icon.replaceChildren(...[...(box.querySelector(".isiiconarea")?.childNodes ?? [])].map((n) => n.cloneNode(true)));
  for (const plus of icon.querySelectorAll("img")) minusIcon(plus);
  content.replaceChildren(...[...(box.querySelector(".isitext")?.childNodes ?? [])].map((n) => n.cloneNode(true)));
  show(sheet);
  sheet.style.transform = "translateY(100%)";
  animate(sheet, row.growMs, { height: `${full}px` });
  animate(sheetWrapper(row), row.growMs, { height: `${textHeight}px` });
  setTimeout(() => {
    animate(sheet, row.slideMs, { transform: "translateY(0)" });
    setTimeout(() => {
      for (const veil of document.getElementsByClassName(row.veil)) show(veil);
      isiIn = 0;
    }, row.slideMs);
  }, row.growMs);
  renewScroll(row.scroll);
}

export function closeSheet(row: SheetRow): void {
  const sheet = byId(row.sheet);
  const opening = openings.get(row.sheet) ?? 0;
  const stillClosed = () => (openings.get(row.sheet) ?? 0) === opening;
  for (const icon of sheetIcon(row)?.querySelectorAll<HTMLImageElement>("img") ?? []) plusIcon(icon);
  animate(sheet, PANEL_MS, { transform: "translateY(100%)" });
  const veils = [...document.getElementsByClassName(row.veil)];
  if (row.veilHidesAtOnce) for (const veil of veils) hide(veil);
  setTimeout(() => {
    if (!stillClosed()) return;
    if (!row.veilHidesAtOnce) for (const veil of veils) hide(veil);
    animate(sheet, PANEL_MS, { height: "0px" });
    animate(sheetWrapper(row), PANEL_MS, { height: "0px" });
  }, PANEL_MS);
  setTimeout(() => {
    if (!stillClosed()) return;
    sheetIcon(row)?.replaceChildren();
    byId(row.content)?.replaceChildren();
  }, PANEL_MS);
  setTimeout(() => {
    if (stillClosed() && sheet && sheet.style.height === "0px") hide(sheet);
  }, 2 * PANEL_MS);
  dropScroll(row.scroll, OLD_SCROLL_MS);
}

/** One card's preview box opens its page's sheet. */
export function bindISIBox(box: HTMLElement, from: keyof typeof SHEETS): void {
  bindOnce(box, "click", (event) => openSheet(event, box, from), "isiBox");
}

function bindSheetClosers(row: SheetRow): void {
  for (const veil of document.getElementsByClassName(row.veil)) {
    bindOnce(veil, "click", () => closeSheet(row), "isiVeil");
  }
  const icon = sheetIcon(row);
  if (icon) {
    bindOnce(
      icon,
      "click",
      (event) => {
        // Only the minus icon closes; elsewhere in the holder a tap does nothing.
        if (event.target instanceof Element && event.target.classList.contains("ISIMinus")) closeSheet(row);
      },
      "isiIcon",
    );
  }
}

// ---- The detail panel ------------------------------------------------------------------------------

function panelParts() {
  const panel = byId("gamedetailISI");
  const box = panel?.querySelector<HTMLElement>(".gamedetailisibox") ?? null;
  const area = byId("isi_wrapper");
  const text = area?.querySelector<HTMLElement>(".isitextblock") ?? null;
  return { panel, box, area, text };
}

const px = (value: number) => `${value}px`;

/** The panel collapsed: a quarter of the window, its text area that less 52 px. */
export function checkOutsideISIClick(): void {
  const { panel, box, area } = panelParts();
  const height = windowHeight();
  listScrollView("isi")?.scrollTo(0, 0);
  dropScroll("isi", OLD_SCROLL_MS);
  animate(area, PANEL_MS, { height: px(Math.floor(height / 4) - 52) });
  animate(panel, PANEL_MS, { height: px(height / 4) });
  for (const icon of box?.querySelectorAll<HTMLImageElement>(".isiiconarea img") ?? []) plusIcon(icon);
  for (const veil of document.getElementsByClassName("isioverlay")) hide(veil);
}

function panelTap(event: Event): void {
  const { panel, box, area, text } = panelParts();
  if (!panel || !box || !area) return;
  const link = tappedLink(event, box);
  if (link) {
    openLink(event, link);
    return;
  }
  if (sizeCount(text?.dataset.sizecount) <= EXPANDS_ABOVE) return;
  const height = windowHeight();
  const collapsed = area.getBoundingClientRect().height <= height / 4;
  if (!collapsed) {
    if (event.target instanceof Element && event.target.classList.contains("ISIMinus")) checkOutsideISIClick();
    return;
  }
  const textHeight = text?.getBoundingClientRect().height ?? 0;
  if (textHeight > (3 * height) / 4) {
    animate(area, PANEL_MS, { height: px(Math.floor((3 * height) / 4) - 52) });
    animate(panel, PANEL_MS, { height: px((3 * height) / 4) });
  } else {
    const fit = Math.floor(textHeight + 20);
    animate(area, PANEL_MS, { height: px(fit) });
    animate(panel, PANEL_MS, { height: px(fit) });
  }
  renewScroll("isi");
  for (const icon of box.querySelectorAll<HTMLImageElement>(".isiiconarea img")) minusIcon(icon);
  for (const veil of document.getElementsByClassName("isioverlay")) show(veil);
}

/** The panel's template hook: a quarter of the window high, then its taps. */
function sizePanel(): void {
  const { panel, area } = panelParts();
  const height = windowHeight();
  if (panel) {
    panel.style.transition = "";
    panel.style.height = px(height / 4);
  }
  if (area) {
    area.style.transition = "";
    area.style.height = px(Math.floor(height / 4) - 52);
  }
  bindISIClick("gamedetail");
}

/** Binds the taps of one kind of ISI: a list's boxes, veil and sheet icon, or the detail panel. */
export function bindISIClick(from: string): void {
  if (from === "gamewall" || from === "stream") {
    const row = SHEETS[from];
    for (const box of byId(row.body)?.querySelectorAll<HTMLElement>(".isipreview") ?? []) bindISIBox(box, from);
    bindSheetClosers(row);
    return;
  }
  if (from === "gamedetail") {
    const { box } = panelParts();
    if (box) bindOnce(box, "click", panelTap, "isiPanel");
    for (const veil of document.getElementsByClassName("isioverlay")) {
      bindOnce(veil, "click", checkOutsideISIClick, "isiVeil");
    }
  }
}

// ---- Placing the panel and footers ------------------------------------------------------------------

/** The game of a question set or game result, and its ISI flag. */
function gameOf(model: unknown): Record<string, unknown> {
  return isRecord(model) && isRecord(model.gameDetails) ? model.gameDetails : {};
}

const hasISI = (game: Record<string, unknown>) => game.IsISIExist === 1 || game.IsISIExist === "1";
const footerOf = (game: Record<string, unknown>) =>
  game.ISIFooterContents === undefined || game.ISIFooterContents === null ? undefined : game.ISIFooterContents;

/** Renders the detail panel from a question set or game result. */
export function showISIOverlay(model: unknown): void {
  my.utils.renderViewTo("renderscript/gamedetailISI", { data: isRecord(model) ? model : {} }, "gamedetailISI");
}

function refreshDetail(): void {
  globalspace.detailScroll?.refresh();
}

/** The panel and the footer under the questions, for a question screen. */
export function bindISIForShowGame(model: unknown): void {
  showISIOverlay(model);
  const game = gameOf(model);
  const panel = byId("gamedetailISI");
  if (hasISI(game)) {
    show(panel);
    const footer = footerOf(game);
    if (footer !== undefined) {
      let holder = byId("gameISIFooter");
      if (!holder) {
        holder = document.createElement("div");
        holder.id = "gameISIFooter";
        holder.className = "gameISIFooter";
        byId("gameQuestions")?.after(holder);
      }
      holder.innerHTML = rich(footer);
      show(holder);
    }
    const spacer = byId("gamedetailDummyDiv");
    if (spacer && panel) {
      spacer.style.height = px(Math.max(0, panel.getBoundingClientRect().height - 30));
      show(spacer);
    }
    refreshDetail();
  } else hide(panel);
  for (const copy of panel?.querySelectorAll(".thankupageISIFooter") ?? []) hide(copy);
}

/** The panel for the thank-you screen: its own footer copy shows, the one under the questions goes. */
export function placeISIForThankYou(model: unknown): void {
  showISIOverlay(model);
  const game = gameOf(model);
  const panel = byId("gamedetailISI");
  if (hasISI(game)) {
    show(panel);
    if (footerOf(game) !== undefined)
      for (const copy of panel?.querySelectorAll(".thankupageISIFooter") ?? []) show(copy);
  } else {
    hide(panel);
    hide("gamedetailDummyDiv");
  }
  hide("gameISIFooter");
  refreshDetail();
}

/** The hooks of the ISI templates and the registry entry; once per page load. */
export function loadISIPanels(): void {
  registerHook("gameWallISI", (box) => bindISIBox(box, "gamewall"));
  registerHook("streamISI", (box) => bindISIBox(box, "stream"));
  registerHook("gamedetailISI", sizePanel);
  provide("bindISIClick", bindISIClick);
}
