// Links. In the shell, links inside rendered content open in the in-app browser (a new tab on a desktop)
// and never replace the app's page; links from outside the app are resolved by the server and opened on
// the detail page. Both working pages read the parameters of opened links with `urlParam`.

import { phoneBridge } from "../platform/bridge.ts";
import { bindOnce } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { serverURL } from "../settings.ts";
import { hideAppSpinner, showAppSpinner } from "./dialogs.ts";
import { callFeature, provide } from "./registry.ts";
import { ajaxRequest, type ServerAnswer } from "./requests.ts";
import { globals, globalspace } from "./state.ts";
import { openableAddress } from "./webAddress.ts";

/** A parameter's value as the link carries it: its text, 0 when written with "=" and no value. */
export type LinkParam = string | 0;

const STARTS = new Set(["?", "&", "#"]);

/**
 * Reads one parameter of a URL text (the page's own address when none is given): the value after the first
 * "name=" that directly follows "?", "&" or "#", up to the next "&" or "#". The value is not decoded; an
 * empty one reads as 0 and a name that does not occur that way as undefined.
 */
export function urlParam(name: string, url: string = location.href): LinkParam | undefined {
  const wanted = `${name}=`;
  for (let at = url.indexOf(wanted, 1); at > 0; at = url.indexOf(wanted, at + 1)) {
    if (!STARTS.has(url[at - 1])) continue;
    const from = at + wanted.length;
    let to = from;
    while (to < url.length && url[to] !== "&" && url[to] !== "#") to++;
    const value = url.slice(from, to);
    return value === "" ? 0 : value;
  }
  return undefined;
}

/**
 * A link without its community access key. The key has signed the member in by the time the link goes on
 * to the shell, and an address is no place for it: it would stay in the web view's history.
 */
export function withoutAccessKey(link: string): string {
  return link.replace(/([?&#])SKUID=[^&#]*(&?)/g, (_found, lead: string, joiner: string) => (joiner ? lead : ""));
}

/**
 * The shell's address for a move from the pre-login page: with a link, the link (without its access key)
 * percent-encoded as the one value of `url`; without, no query.
 */
export function shellAddress(link?: string): string {
  return link ? `layout.html?url=${encodeURIComponent(withoutAccessKey(link))}` : "layout.html";
}

/** Leaves the pre-login page for the shell, handing on the link when there is one. */
export function openShell(link?: string): void {
  location.assign(shellAddress(link));
}

/**
 * The one opener of addresses from content: opens a web address, or a server-relative one after the
 * server's base URL, in the in-app browser (with its address bar unless `locationBar` is false); a desktop
 * opens a new tab. Any other address (script, data, file, "//host") opens nothing.
 */
export function openInAppBrowser(url: string, locationBar = true): void {
  const address = openableAddress(url, serverURL);
  if (address === undefined) return;
  const bridge = phoneBridge();
  if (bridge && globals.deviceName !== "PC") {
    bridge.openInAppBrowser(address, "_blank", locationBar ? "location=yes" : "location=no");
  } else window.open(address, "_blank", "noopener");
}

/** A click on the link opens its `data-value` in the in-app browser instead of following it; bound once as `key`. */
export function bindValueOpener(link: HTMLElement, key: string): void {
  bindOnce(
    link,
    "click",
    (event) => {
      event.preventDefault();
      openInAppBrowser(link.dataset.value ?? "");
    },
    key,
  );
}

const hasClass = (el: Element, name: string) => (el.getAttribute("class") ?? "").includes(name);

/** Whether an anchor may open: its address is set and not "#", and it is no accordion section toggle. */
function opens(anchor: HTMLAnchorElement): boolean {
  const href = anchor.getAttribute("href");
  return href !== null && href !== "#" && anchor.getAttribute("data-parent") !== "#accordion";
}

/**
 * The link rule of the shell's document: a tap on a link of the content (or on an element directly inside
 * one) opens it in the in-app browser instead of following it; the page's own controls are left alone.
 */
export function shellLinkTap(event: MouseEvent): void {
  const clicked = event.target;
  if (!(clicked instanceof Element)) return;
  let link: HTMLAnchorElement;
  if (clicked instanceof HTMLAnchorElement) {
    if (hasClass(clicked, "checkboxmultiselect") || hasClass(clicked, "ui-btn")) return;
    if (clicked.hasAttribute("class") && clicked.parentElement?.getAttribute("class") === "ui-select") return;
    link = clicked;
  } else {
    // Also for elements nested deeper inside a link: following it would replace the app's page.
    const around = clicked.parentElement?.closest("a");
    if (!around) return;
    event.preventDefault();
    if (hasClass(clicked, "checkboxmultiselect") || hasClass(clicked, "ui-btn")) return;
    link = around;
  }
  if (!opens(link)) return;
  event.preventDefault();
  // The address as written: a server-relative one belongs to the server, not to the page's own origin.
  openInAppBrowser(link.getAttribute("href") ?? "");
}

/** Asks the server what an opened link names. */
export function openPostDetailPageFromEmail(url: string): void {
  globals.gPAGE = "HomeStream";
  globalspace.dashboardPage = "stream";
  const hideSpinnerLater = () => setTimeout(hideAppSpinner, 2000);
  ajaxRequest(
    "/site/openPostDetailPageFromEmail",
    { urlFromEmail: url },
    (answer) => openPostDetailPageFromEmailHandler(answer),
    null,
    undefined,
    // A link whose request fails must not leave the native spinner up.
    hideSpinnerLater,
  );
}

/** Where an opened link leads, as the server resolves it (`/site/openPostDetailPageFromEmail`). */
export interface LinkTarget extends ServerAnswer {
  /** The item's category: 8 news, 9 game, 13 survey bundle, 15 job, any other a post. */
  categoryId?: string | number;
  /** The item's id; for a game its schedule's id; for a job the job's id. */
  postId?: string;
  postType?: string | number;
  gameId?: string;
  gameName?: string;
  BundleId?: string;
}

/** Opens the detail an opened link names; the native spinner hides 2000 ms after the answer. */
export function openPostDetailPageFromEmailHandler(target: LinkTarget): void {
  if (target?.status === "success") {
    changePage("postDetail_page", { transition: "none" });
    globals.detailFromEmail = true;
    const category = Number(target.categoryId);
    const postId = String(target.postId ?? "");
    if (category === 9) {
      callFeature(
        "getGameDetailedPage",
        String(target.gameId ?? ""),
        9,
        target.postType ?? "",
        postId,
        String(target.gameName ?? ""),
      );
    } else if (category === 15) callFeature("renderPostDetailForCareer", postId);
    else if (category === 13) callFeature("getMarketResearch", String(target.BundleId ?? ""));
    else callFeature("getPostDetailedPage", postId, target.categoryId ?? "", target.postType ?? "");
  }
  setTimeout(hideAppSpinner, 2000);
}

/** The shell's entry for an opened link: with a link, resolve it; without, show the dashboard. */
export function handleOpenURL(url?: string): void {
  setTimeout(() => {
    if (url) {
      showAppSpinner();
      openPostDetailPageFromEmail(url);
    } else changePage("dashboard_page", { transition: "none" });
  }, 0);
}

/** What the shell's link handling binds when the shell loads. */
export function loadShellLinks(): void {
  document.addEventListener("click", shellLinkTap);
  provide("handleOpenURL", handleOpenURL);
}
