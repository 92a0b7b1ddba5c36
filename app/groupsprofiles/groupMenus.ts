// The group page's menus: the entries of the header's group menu and the lists they open, the carousel of
// the group's custom menus (links to the group's own pages, with drop-downs of child links), and the taps
// on the group's link preview.

import { bindValueOpener, openInAppBrowser } from "../frame/links.ts";
import { callFeature } from "../frame/registry.ts";
import { sendRequest } from "../frame/requests.ts";
import { globalspace, listState } from "../frame/state.ts";
import { isRecord, readFlag } from "../frame/wire.ts";
import { bindOnce, byId, empty, hide, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import { changePage } from "../platform/pages.ts";

export const TRACK_CUSTOM_TAB_PATH = "/restgroup/trackCustomTab";
export const GROUP_PAGE = "groupdetail_page";
const PAGE = GROUP_PAGE;
/** Menu names longer than this show their short form. */
const NAME_LIMIT = 8;
const MENUS_PER_VIEW = 3;

/** The flags that decide who sees a group's stream. */
export interface StreamFlags {
  isGroupFollower?: unknown;
  IsIFrameMode?: unknown;
  isCustomGroup?: unknown;
  isHybridGroup?: unknown;
}

// Loose equality with 1, as the flags arrive as numbers or texts.
export const loosely1 = (value: unknown): boolean => readFlag(value);

/** The group menu entries a follower gets: only "Followers" for an outside-page or custom group. */
export function groupMenuEntries(flags: StreamFlags): string[] {
  return loosely1(flags.IsIFrameMode) || loosely1(flags.isCustomGroup)
    ? ["group_followers"]
    : ["group_followers", "group_media", "group_resources"];
}

const MENU_ENTRIES = ["group_followers", "group_media", "group_resources"];

export function showMenuEntries(flags: StreamFlags): void {
  const shown = groupMenuEntries(flags);
  for (const id of MENU_ENTRIES) {
    if (shown.includes(id)) show(id);
    else hide(id);
  }
}

// ---- Custom menus -----------------------------------------------------------------------------------------

export const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A menu is reported only with a `MenuId`: not empty, missing or the text "null". */
export function hasMenuId(menuId: unknown): boolean {
  const id = text(menuId).trim();
  return id !== "" && id !== "null";
}

/** The name a top menu (or, with `child`, a child entry) shows. */
export function menuName(menu: Record<string, unknown>, child: boolean, landscape: boolean): string {
  const name = text(menu.MenuDisplayName);
  if (name.length <= NAME_LIMIT) return name;
  if (child) return text(menu.SubEllipssisMenuName);
  const children = Array.isArray(menu.ChildMenus) ? menu.ChildMenus : [];
  if (children.length === 0 && landscape) return text(menu.FullMenuName);
  return text(menu.EllipssisMenuName);
}

/** A parent's drop-down opens towards the right edge after the first menu, for the last or a view's end. */
export function alignsRight(index: number, count: number, perView: number): boolean {
  return index > 0 && (index === count - 1 || (perView - 1) % index === 0);
}

export interface MenuView {
  index: number;
  name: string;
  url: string;
  icon: string;
  menuId: string;
  alignRight: boolean;
  children: { name: string; url: string; menuId: string }[];
}

/** The menus as the carousel shows them, numbered from 0 in list order. */
export function menuViews(menus: unknown, landscape: boolean): { menus: MenuView[]; perView: number; moves: boolean } {
  const list = (Array.isArray(menus) ? menus : []).filter(isRecord);
  const perView = Math.min(list.length, MENUS_PER_VIEW);
  return {
    perView,
    moves: list.length > MENUS_PER_VIEW,
    menus: list.map((menu, index) => ({
      index,
      name: menuName(menu, false, landscape),
      url: text(menu.URL),
      icon: text(menu.IconUrl),
      menuId: text(menu.MenuId),
      alignRight: alignsRight(index, list.length, perView),
      children: (Array.isArray(menu.ChildMenus) ? menu.ChildMenus : []).filter(isRecord).map((child) => ({
        name: menuName(child, true, landscape),
        url: text(child.URL),
        menuId: text(child.MenuId),
      })),
    })),
  };
}

function reportMenu(element: HTMLElement): void {
  const menuId = element.dataset.menuId;
  if (hasMenuId(menuId))
    sendRequest(TRACK_CUSTOM_TAB_PATH, { id: text(menuId).trim(), url: element.dataset.url ?? "" });
}

function closeDropDowns(): void {
  for (const list of document.querySelectorAll<HTMLElement>(`#${PAGE} .groupmenudropdown`)) hide(list);
}

function markActive(menu: HTMLElement): void {
  for (const other of document.querySelectorAll(`#${PAGE} .groupmenu.active`)) other.classList.remove("active");
  menu.classList.add("active");
}

/** The carousel's taps: menus open their pages, parents their drop-downs, arrows and dots move the view. */
export function bindCustomMenus(): void {
  const carousel = byId("groupmenucarousel");
  if (!carousel) return;
  for (const menu of carousel.querySelectorAll<HTMLElement>(".groupmenu")) {
    const parent = menu.querySelector(".groupmenudropdown") !== null;
    bindOnce(
      menu.querySelector<HTMLElement>(".groupmenuname"),
      "click",
      () => {
        reportMenu(menu);
        markActive(menu);
        if (!parent) {
          closeDropDowns();
          openInAppBrowser(menu.dataset.url ?? "");
          return;
        }
        const list = menu.querySelector<HTMLElement>(".groupmenudropdown");
        const open = list !== null && list.style.display !== "none";
        closeDropDowns();
        if (list && !open) show(list);
      },
      "groupMenu",
    );
  }
  for (const child of carousel.querySelectorAll<HTMLElement>(".groupmenuchild")) {
    bindOnce(
      child,
      "click",
      () => {
        reportMenu(child);
        for (const other of carousel.querySelectorAll(".groupmenuchild.highlighted"))
          other.classList.remove("highlighted");
        child.classList.add("highlighted");
        openInAppBrowser(child.dataset.url ?? "");
      },
      "groupMenu",
    );
  }
  const slides = carousel.querySelector<HTMLElement>(".groupmenuslides");
  const step = (direction: number) => {
    closeDropDowns();
    slides?.scrollBy?.({ left: direction * slides.clientWidth, behavior: "smooth" });
  };
  bindOnce(carousel.querySelector(".groupmenuprev"), "click", () => step(-1), "groupMenuArrow");
  bindOnce(carousel.querySelector(".groupmenunext"), "click", () => step(1), "groupMenuArrow");
  for (const dot of carousel.querySelectorAll<HTMLElement>(".groupmenudot")) {
    bindOnce(
      dot,
      "click",
      () => {
        const view = Number(dot.dataset.view) || 0;
        slides?.scrollTo?.({ left: view * slides.clientWidth, behavior: "smooth" });
      },
      "groupMenuDot",
    );
  }
  // A tap elsewhere on the page closes the open drop-down, but for a top menu's name, icon or caret. The
  // menus' taps go on to the document, whose click closes the header menus.
  bindOnce(
    PAGE,
    "click",
    (event) => {
      if (!(event.target instanceof Element && event.target.closest(".groupmenuname"))) closeDropDowns();
    },
    "groupMenuClose",
  );
}

/** The link preview's link and picture open in the in-app browser; an outside-page group's also by a swipe. */
export function bindLinkPreview(answer: Record<string, unknown>): void {
  const content = byId("groupdetail_content");
  if (!content) return;
  for (const link of content.querySelectorAll<HTMLElement>(".snippetlink, .snippetimg"))
    bindValueOpener(link, "snippetOpen");
  const block = byId("websnippet_iframe");
  if (block && loosely1(answer.IsIFrameMode)) {
    const address = block.querySelector<HTMLElement>(".snippetlink")?.dataset.value ?? "";
    bindOnce(block, GestureEvents.swipeLeft, () => setTimeout(() => openInAppBrowser(address), 500), "snippetSwipe");
  }
}
// ---- Group menu --------------------------------------------------------------------------------------------

const LIST_OF_ENTRY: Record<
  string,
  [list: string, loader: "getGroupFollowers" | "getGroupMedia" | "getGroupResources"]
> = {
  group_followers: ["groupfollowers", "getGroupFollowers"],
  group_media: ["groupmedia", "getGroupMedia"],
  group_resources: ["groupresources", "getGroupResources"],
};

function openGroupList(entry: string): void {
  const [name, loader] = LIST_OF_ENTRY[entry];
  hide("groupHeaderCommonMenuUL");
  changePage(`${name}_page`, { transition: "none", reverse: true });
  empty(`${name}_body`);
  const list = listState(name);
  list.set("page", 0);
  list.set("scrollToTop", 1);
  list.set("previousIds", "");
  callFeature(loader, text(globalspace.groupId));
  show("group_conversations");
}

export function bindGroupMenu(): void {
  for (const entry of Object.keys(LIST_OF_ENTRY)) bindOnce(entry, "click", () => openGroupList(entry), "groupMenu");
  bindOnce(
    "group_conversations",
    "click",
    () => {
      hide("groupHeaderCommonMenuUL");
      hide("group_conversations");
      changePage(PAGE, { transition: "none", reverse: true });
    },
    "groupMenu",
  );
}
