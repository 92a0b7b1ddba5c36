// The pre-login page as a frame: its page-wide values, the page-show hook, the scroll views of its
// pages, the header bars and footer, the page's own start step `deviceReady` with the automatic
// sign-in, and the move to the shell.

import { hideAppSpinner, showAlert, showAppStatusPopup } from "../frame/dialogs.ts";
import { openShell } from "../frame/links.ts";
import { provide } from "../frame/registry.ts";
import { sendRequest } from "../frame/requests.ts";
import { getAppVersion } from "../frame/startup.ts";
import { globals, keyFamily, listState } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { startAnalyticsTracker, trackScreenView } from "../frame/tracking.ts";
import { bindOnce, byId, hide, unhide } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { activePage, goBack, onPageShow } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { ScrollView } from "../platform/scrollView.ts";
import type { Validator } from "../platform/validation.ts";
import { activeColor, supportTelephone } from "../settings.ts";
import { openForgotPage } from "./onDemand.ts";
import type { SignInAnswer } from "./signinAnswer.ts";

/** Page-wide values of the sign-in script, shared by the pre-login screens. */
export const signinPage = {
  /** The submit guard of the sign-in, community sign-in and forgotten-password forms: 1 while one is under way. */
  call: 0 as 0 | 1,
  /** The question the read-only detail of a linked item asks on a tap. */
  skuConfirmationMessage: "Please Login",
  /** The validator of `loginform`, set when the page `login` is first initialised. */
  loginValidator: undefined as Validator | undefined,
  /** The challenge-answer attempt counter of the recovery pages; a tap on a header bar resets it. */
  IsVerified: 0,
};
const firstSigninPage = { ...signinPage };
onReset(() => Object.assign(signinPage, firstSigninPage));

/** Pages the shell may be entered from; a sign-in answer arriving on any other page is ignored. */
const LEAVING_PAGES: ReadonlySet<string> = new Set(["login", "challangeQstn", "resetLink_page"]);

/** How long a sign-in or automatic sign-in check may go unanswered before the page stops waiting for it. */
export const NO_ANSWER_MS = 15000;

/** The footer's parts by the page shown; pages not listed leave it as it is. */
type FooterState = { footer?: boolean; register?: boolean; password?: boolean; support?: boolean };
const FOOTER_BY_PAGE: Record<string, FooterState> = {
  login: { footer: true, register: true, password: true, support: false },
  registration: { footer: false },
  challangeQstn: { footer: false },
  accActivation: { footer: false },
  forgot: { register: false, password: false, support: true },
};

const FOOTER_PARTS: Record<keyof FooterState, () => Element | null> = {
  footer: () => byId("footer"),
  register: () => byId("registrationFooterBtn"),
  password: () => document.querySelector(".forgot_footer"),
  support: () => document.querySelector(".password_footer"),
};

function setFooter(pageId: string): void {
  const wanted = FOOTER_BY_PAGE[pageId];
  if (!wanted) return;
  for (const [part, visible] of Object.entries(wanted) as [keyof FooterState, boolean | undefined][]) {
    if (visible === undefined) continue;
    // The footer's stylesheet hides none of its parts, and the login page shows them before the
    // start-up has run: unhide, which forces no style pass.
    if (visible) unhide(FOOTER_PARTS[part]());
    else hide(FOOTER_PARTS[part]());
  }
}

/** The pages the page-show hook has seen, kept as `<page id>_timeout`. */
const seenPages = keyFamily<boolean>("", "_timeout");

/** Pages whose scroll view the page-show hook makes; the others make theirs when their content renders. */
const SCROLLED_ON_FIRST_SHOW: ReadonlySet<string> = new Set(["login", "forgot"]);

/** The pre-login page-show hook: the guard, the screen view, the footer and the first-show scroll view. */
export function preloginPageShow(pageId: string): void {
  signinPage.call = 0;
  trackScreenView(pageId);
  setFooter(pageId);
  if (!seenPages.has(pageId)) {
    seenPages.set(pageId, true);
    if (SCROLLED_ON_FIRST_SHOW.has(pageId)) setTimeout(() => loadLoginScroll(pageId), 100);
  }
}

/** Binds the page-show hook; on this page it stands in for the shared page-show handling. */
export function bindPreloginPageShow(): void {
  onPageShow(({ to }) => preloginPageShow(to.id));
}

/** Makes a new scroll view on `<id>_wrapper` and keeps it as `<id>_scroll`, replacing the one made before. */
export function loadLoginScroll(id: string): void {
  const wrapper = byId(`${id}_wrapper`);
  if (!wrapper) return;
  const views = listState(id);
  const earlier = views.get("scroll");
  // The old view's listeners would otherwise stay on the wrapper.
  earlier?.destroy();
  views.set("scroll", new ScrollView(wrapper));
}

/** The pre-login logo, from the high-density folder on wide screens. */
function showLogo(): void {
  const logo = byId<HTMLImageElement>("loginLogoImage");
  if (logo) logo.src = `images/${globals.logoPath}networklogo.png`;
}

/** Runs `setup` once, when the page first shows (the login page is shown first of all). */
export function onFirstPageInit(pageId: string, setup: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    setup();
  };
  if (activePage()?.id === pageId) run();
  else onPageShow(({ to }) => to.id === pageId && run());
}

/** A tap anywhere on a header bar goes back one page and resets the challenge-answer count. */
function bindHeaderBars(): void {
  for (const bar of document.querySelectorAll<HTMLElement>("#indexBody .outsideHeader")) {
    bindOnce(bar, "click", () => {
      signinPage.IsVerified = 0;
      goBack();
    });
  }
}

function bindFooter(): void {
  const number = byId("supportTelephone");
  if (number) {
    number.textContent = supportTelephone;
    if (number instanceof HTMLAnchorElement) number.href = `tel:${supportTelephone.replace(/[^\d+]/g, "")}`;
  }
  for (const link of document.querySelectorAll<HTMLAnchorElement>(".forgot_footer")) {
    bindOnce(link, "click", (event) => {
      event.preventDefault();
      openForgotPage();
    });
  }
}

/** What the sign-in script does as it loads: its entries in the registry and the logo. */
export function loadSigninScript(): void {
  provide("deviceReady", deviceReady);
  provide("loadLoginScroll", loadLoginScroll);
  showLogo();
}

/** What the page's own script binds as it loads. */
export function bindPreloginPage(setupLoginForm: () => void): void {
  onFirstPageInit("login", setupLoginForm);
  bindHeaderBars();
  bindFooter();
  // Floating-label fields present at load take the app's highlight colour.
  decorateFloatingLabels(document, activeColor);
}

/** The pre-login page's second start step: the automatic sign-in, and the analytics id on a phone. */
export function deviceReady(): void {
  checkAutoLogin();
  // Analytics is no reason to stop the start-up: a failure is only logged.
  startAnalyticsTracker();
}

/** Sends the automatic sign-in check with the device's session and member ids (either may be absent). */
export function checkAutoLogin(): void {
  // Without an answer the member would face a hidden page: a failed check shows the login page at
  // once, one that hangs after NO_ANSWER_MS.
  const giveUp = () => {
    hideAppSpinner();
    showLoginScreen();
  };
  sendRequest<SignInAnswer>(
    "/site/checkAutoLogin",
    { sessionId: deviceStorage.get("sessionId"), userId: deviceStorage.get("userId") },
    { answer: checkAutoLoginHandler, failure: giveUp, deadlineMs: NO_ANSWER_MS },
  );
}

const REFUSAL_ALERTS: Record<string, string> = {
  UserNotAllowed: "You are not authorized user to login",
  RegFailed: "Sorry, Unable to login",
};

export function checkAutoLoginHandler(answer: SignInAnswer): void {
  if (answer?.status === "success") {
    runStorage.set("uploadMaxFileSize", answer.uploadMaxFileSize);
    runStorage.set("userId", answer.userObj?.UserId);
    deviceStorage.set("userId", answer.userObj?.UserId);
    runStorage.set("userTypeId", answer.userObj?.UserTypeId);
    deviceStorage.set("userTypeId", answer.userObj?.UserTypeId);
    runStorage.set("displayName", answer.tinyUser?.DisplayName);
    runStorage.set("profilePicture", answer.tinyUser?.profile70x70);
    // The native spinner stays until the shell's start step hides it.
    openShell();
    return;
  }
  const alert = REFUSAL_ALERTS[String(answer?.status)];
  if (alert) showAlert(alert);
  if (runStorage.get("remindmeLater") === undefined) showAppStatusPopup(answer?.appStatus, answer?.appStatusHtml);
  runStorage.clear();
  setTimeout(hideAppSpinner, 1000);
  void getAppVersion(false);
  showLoginScreen();
}

/** Shows the page's content with the login page and its footer, and makes the login scroll view. */
function showLoginScreen(): void {
  const body = byId("indexBody");
  if (body) body.style.visibility = "visible";
  placeFooter();
  loadLoginScroll("login");
}

/** iOS lets the footer flow below the content; every other device fixes it to the bottom of the screen. */
function placeFooter(): void {
  const footer = byId("footer");
  if (!footer) return;
  if (globals.deviceName === "iOS") {
    const content = byId("totalContentDiv");
    if (content) content.style.height = `${document.documentElement.scrollHeight - footer.offsetHeight}px`;
    footer.style.position = "relative";
  } else {
    footer.style.position = "fixed";
  }
}

/** Leaves for the shell, handing on an opened link; does nothing unless a page that may leave is shown. */
export function moveToLayout(link?: string | null): void {
  if (!LEAVING_PAGES.has(activePage()?.id ?? "")) return;
  if (link && runStorage.get("invalidPost") === undefined) {
    runStorage.set("skuLogin", "true");
    openShell(link);
    return;
  }
  openShell();
}
