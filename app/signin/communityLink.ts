// Community links before sign-in. A link with an access key asks the server whether the key signs the
// member in (then the shell opens the item); a link without one shows the item read-only, with a sign-in
// popup behind it: every tap on the item asks the member to sign in. The floating button switches
// between the item and the popup.

import { hideAppSpinner, scrollPleaseWaitClose, showAppSpinner, showConfirmation } from "../frame/dialogs.ts";
import { type LinkParam, type LinkTarget, openInAppBrowser, openShell } from "../frame/links.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { ajaxRequest, parseAnswer, type ServerAnswer } from "../frame/requests.ts";
import { loadDetailScroll } from "../frame/scroll.ts";
import { listScrollView } from "../frame/state.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, fadeIn, fadeOut, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { type Validator, validateForm } from "../platform/validation.ts";
import { networkName } from "../settings.ts";
import { INCOMPLETE_LINK_MESSAGE, showLinkMessage } from "./linkMessage.ts";
import { doLogin } from "./login.ts";
import { openForgotPage, openRegistration } from "./onDemand.ts";
import { loadLoginScroll, signinPage } from "./prelogin.ts";

export const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";
/** Shown in place of an item whose answer lacks the record it is drawn from. */
export const ITEM_UNREADABLE = "We're sorry. This item could not be shown.";

/** The validator of the popup's sign-in form; refused sign-ins show their messages through it. */
export let skuloginValidator: Validator | undefined;

// ---- the access-key road ----

export function checkForSKULogin(givenSKUID: LinkParam, url: string): void {
  const body = { SKUID: givenSKUID, localSKUID: deviceStorage.get("SKUID") ?? "", url };
  ajaxRequest("/site/checkForSKULogin", body, (answer) => checkForSKULoginHandler(answer, url));
}

export function checkForSKULoginHandler(data: unknown, url: string): void {
  hideAppSpinner();
  const answer = parseAnswer<ServerAnswer>(data);
  if (answer?.status !== "autoLogin") return;
  const member = answer.userObj;
  const tiny = answer.tinyUser;
  if (!isRecord(member) || !isRecord(tiny) || !member.UserId) {
    showLinkMessage(INCOMPLETE_LINK_MESSAGE, "error");
    return;
  }
  runStorage.set("uploadMaxFileSize", answer.uploadMaxFileSize as string);
  runStorage.set("userId", member.UserId as string);
  runStorage.set("userTypeId", member.UserTypeId as string);
  deviceStorage.set("SKUID", member.APIAccessKey as string);
  runStorage.set("profilePicture", tiny.profile70x70 as string);
  deviceStorage.set("userId", runStorage.get("userId"));
  deviceStorage.set("userTypeId", runStorage.get("userTypeId"));
  runStorage.set("displayName", tiny.DisplayName as string);
  runStorage.set("skuLogin", "true");
  openShell(url);
}

// ---- the read-only road: the popup ----

/** Renders the sign-in popup for the link, hidden, and binds its way out to recovery and registration. */
export function showSKULogin(url: string): void {
  renderViewTo("renderscript/skuLogin", { data: "", networkName }, "SKU_Global_Model_Popup_Content", () => {
    const field = byId<HTMLInputElement>("skuurl");
    if (field) field.value = url;
    const view = listScrollView("skuPopup");
    if (view) setTimeout(() => view.refresh(), 200);
  });
}

function leaveCommunityScreens(): void {
  hide("outsideDetailPage");
  hide("skuPopupDetailPage");
  hide("headerCommonMenu");
  setIndexBody(true);
}

/** The pre-login pages and their footer; the page shows and hides them by visibility. */
function setIndexBody(visible: boolean): void {
  const body = byId("indexBody");
  if (body) body.style.visibility = visible ? "visible" : "hidden";
}

/** Sets up the popup form each time the popup template is inserted. */
export function setUpSkuLoginForm(form: HTMLElement): void {
  if (!(form instanceof HTMLFormElement)) return;
  skuloginValidator = validateForm(form, {
    rules: { email: { required: true }, password: { required: true } },
    messages: {
      email: { required: "User Name is required" },
      password: { required: "Password is required" },
    },
    // Only a submit checks the fields.
    oninput: false,
    // After the field's own box, not inside it.
    errorPlacement: (error, element) => (element.parentElement ?? element).after(error),
    submitHandler: () => {
      if (signinPage.call === 1) return;
      signinPage.call = 1;
      showAppSpinner();
      doLogin("skuloginform", byId<HTMLInputElement>("skuurl")?.value ?? "", "SKU");
    },
  });
  for (const field of form.querySelectorAll<HTMLInputElement>("#skuEmail, #skuPassword")) {
    bindOnce(field, "keydown", (event) => {
      const key = event as KeyboardEvent;
      if (key.key === "Enter" || key.keyCode === 13 || key.keyCode === 10) {
        event.preventDefault();
        form.requestSubmit();
      }
    });
  }
  bindOnce("skuForgot", "click", (event) => {
    event.preventDefault();
    leaveCommunityScreens();
    openForgotPage({ transition: "slide", reverse: true });
  });
  bindOnce("skuRegister", "click", (event) => {
    event.preventDefault();
    leaveCommunityScreens();
    openRegistration();
  });
}

// ---- the read-only road: the item ----

export function openPostDetailPageFromEmail(url: string, flag: string): void {
  ajaxRequest("/site/openPostDetailPageFromEmail", { urlFromEmail: url }, (answer) =>
    openPostDetailPageFromEmailHandler(answer, flag),
  );
}

interface ItemView {
  endpoint: string;
  body: (target: LinkTarget) => Record<string, unknown>;
  template: string;
  helperViews: readonly string[];
  /** The record's `data`: the whole answer, or its `data` member. */
  record: (answer: ServerAnswer) => unknown;
  /** Whether the answer holds what the template is drawn from. */
  readable: (answer: ServerAnswer) => boolean;
}

const hasItemList = (answer: ServerAnswer) =>
  (Array.isArray(answer.data) && isRecord(answer.data[0])) || isRecord(answer.data);

/** By the item's category: the request that fetches it and the template that shows it read-only. */
const ITEM_VIEWS: Record<"news" | "game" | "job" | "post", ItemView> = {
  job: {
    endpoint: "/restCareers/renderPostDetailForCareer",
    body: (t) => ({ postId: t.postId, categoryType: t.categoryId, postType: t.postType, userId: "", id: t.postId }),
    template: "renderscript/careerDetailPage",
    helperViews: [],
    record: (answer) => answer.data,
    readable: hasItemList,
  },
  game: {
    endpoint: "/restGame/renderGameDetailed",
    body: (t) => ({
      postId: t.gameId,
      categoryType: t.categoryId,
      postType: t.postType,
      userId: "",
      scheduleId: t.postId,
      gameName: t.gameName,
    }),
    // The shell's game template; its description cut and pictures come with the games' small module.
    template: "renderscript/gameDetailPage",
    helperViews: [],
    record: (answer) => answer.data,
    readable: (answer) => isRecord(answer.data) && isRecord(answer.data.gameDetails),
  },
  news: {
    endpoint: "/restpost/renderPostDetailed",
    body: (t) => ({ postId: t.postId, categoryType: t.categoryId, postType: t.postType, userId: "" }),
    // The shell's news detail with its parts; the hooks it needs come with the community views.
    template: "renderscript/newsDetailPage",
    helperViews: ["newsHeaderTitle", "newsContentScript", "websnippet"],
    record: (answer) => answer,
    readable: hasItemList,
  },
  post: {
    endpoint: "/restpost/renderPostDetailed",
    body: (t) => ({ postId: t.postId, categoryType: t.categoryId, postType: t.postType, userId: "" }),
    // The shell's own detail template; its hooks are the shell's, so it shows here without title or chart.
    template: "renderscript/postDetailPage",
    helperViews: [],
    record: (answer) => answer,
    readable: hasItemList,
  },
};

/** The fields the read-only templates load as pictures or clips. */
const MEDIA_FIELDS = new Set([
  "GameBannerImage",
  "highestScoreUserPicture",
  "profile45x45",
  "WebImage",
  "PublisherSourceUrl",
  "GroupImage",
  "BadgeImage",
  "ThumbNailImage",
  "ProfilePic",
]);

/** A copy of an item's record whose picture and clip addresses are web or server-relative ones, else empty. */
function withSafeMedia(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withSafeMedia);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      MEDIA_FIELDS.has(key) ? mediaAddress(field) : withSafeMedia(field),
    ]),
  );
}

function itemViewOf(categoryId: unknown): ItemView {
  switch (Number(categoryId)) {
    case 8:
      return ITEM_VIEWS.news;
    case 9:
      return ITEM_VIEWS.game;
    case 15:
      return ITEM_VIEWS.job;
    default:
      return ITEM_VIEWS.post;
  }
}

export function openPostDetailPageFromEmailHandler(data: unknown, flag: string): void {
  const target = parseAnswer<LinkTarget>(data);
  if (target?.status !== "success") return;
  const view = itemViewOf(target.categoryId);
  const named = view === ITEM_VIEWS.game ? target.gameId : target.postId;
  if (named === undefined || named === null || named === "") {
    // The server read the link but named no item: say so rather than ask for nothing.
    getPostDetailOutsideHandler({ status: "failure" }, flag, target.categoryId ?? "", ITEM_UNREADABLE);
    return;
  }
  ajaxRequest(view.endpoint, view.body(target), (answer) =>
    getPostDetailOutsideHandler(answer, flag, target.categoryId ?? ""),
  );
}

let detailScrollMade = false;
onReset(() => {
  skuloginValidator = undefined;
  detailScrollMade = false;
});

export function getPostDetailOutsideHandler(
  data: unknown,
  flag: string,
  categoryId: string | number,
  failureText: string = NO_LONGER_ACTIVE,
): void {
  hideAppSpinner();
  const answer = parseAnswer<ServerAnswer>(data);
  const view = itemViewOf(categoryId);
  if (answer?.status === "failure") {
    showItemRefused(failureText);
    return;
  }
  if (!isRecord(answer) || !view.readable(answer)) {
    showItemRefused(ITEM_UNREADABLE);
    return;
  }
  const record: Record<string, unknown> = { data: withSafeMedia(view.record(answer)) };
  try {
    renderViewTo(view.template, record, "outdetail_body", null, undefined, view.helperViews);
  } catch (error) {
    // An answer whose fields the template cannot draw from: a clear text, not a broken screen.
    console.log(`read-only item not shown: ${String(error)}`);
    showItemRefused(ITEM_UNREADABLE);
    return;
  }
  showMenuMark("arrow");
  show("headerCommonMenu");
  show("outsideDetailPage");
  hide("skuPopupDetailPage");
  hide("SKU_Global_Model_Popup_Content");
  if (flag === "navigate") setIndexBody(false);
  for (const arrow of byId("outdetail_body")?.querySelectorAll<HTMLElement>(".backarrowiconicon, .detailback") ?? [])
    hide(arrow);
  bindDetailTap();
  if (!detailScrollMade) {
    detailScrollMade = true;
    loadDetailScroll("outdetail");
  } else setTimeout(() => loadDetailScroll("outdetail"), 1000);
}

/** An item that is gone: the text in the detail and over the popup's form, and the popup opens. */
function showItemRefused(text: string): void {
  runStorage.set("invalidPost", "true");
  showMenuMark("arrow");
  show("headerCommonMenu");
  show("outsideDetailPage");
  hide("skuPopupDetailPage");
  hide("SKU_Global_Model_Popup_Content");
  setIndexBody(false);
  const notice = () => {
    const line = document.createElement("div");
    line.className = "outsideinactive";
    line.style.textAlign = "center";
    line.textContent = text;
    return line;
  };
  byId("outdetail_body")?.replaceChildren(notice());
  const popup = byId("SKU_Global_Model_Popup_Content");
  popup?.querySelector(".outsideinactive")?.remove();
  popup?.prepend(notice());
  toggleCommunityScreens();
}

// ---- switching and taps ----

function showMenuMark(mark: "arrow" | "close"): void {
  const [on, off] =
    mark === "arrow"
      ? ["mobile_menu_arrow_icon", "mobile_menu_close_icon"]
      : ["mobile_menu_close_icon", "mobile_menu_arrow_icon"];
  show(on);
  hide(off);
}

const markShown = (id: string) => {
  const mark = byId(id);
  return mark !== null && !mark.hidden && mark.style.display !== "none";
};

/** The floating button: from the item to the popup and back, swapping its mark. */
export function toggleCommunityScreens(): void {
  const fromDetail = markShown("mobile_menu_arrow_icon");
  if (fromDetail) {
    hide("outsideDetailPage");
    show("skuPopupDetailPage");
    fadeIn("SKU_Global_Model_Popup_Content", 250);
  } else {
    show("outsideDetailPage");
    hide("skuPopupDetailPage");
    fadeOut("SKU_Global_Model_Popup_Content", 250);
  }
  const [leaving, coming] = fromDetail
    ? ["mobile_menu_arrow_icon", "mobile_menu_close_icon"]
    : ["mobile_menu_close_icon", "mobile_menu_arrow_icon"];
  hide(leaving);
  fadeIn(coming, 200);
  if (!listScrollView("skuPopup")) loadLoginScroll("skuPopup");
  setTimeout(() => listScrollView("skuPopup")?.refresh(), 500);
}

/**
 * Every tap on the read-only item is taken by the item itself: the controls inside get nothing, link
 * previews and source links still open their address, and the member is asked to sign in.
 */
function onDetailTap(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const preview = (event.target as Element | null)?.closest?.<HTMLElement>(
    "[data-preview-url], .snippetlink, .snippetimg",
  );
  const address = preview?.dataset.previewUrl ?? preview?.dataset.value;
  // The one opener: only web and server-relative addresses open.
  if (address) openInAppBrowser(address);
  showConfirmation(signinPage.skuConfirmationMessage, () => {
    toggleCommunityScreens();
    scrollPleaseWaitClose();
  });
}

function bindDetailTap(): void {
  // Capture, so that the tap reaches the item before any control inside it.
  bindOnce("outsideDetailPage", "click", onDetailTap, "detailTap", { capture: true });
}

/** Binds what the community screens need when the page loads, and registers the hooks of their views. */
export function bindCommunityScreens(): void {
  registerHook("skuLoginForm", setUpSkuLoginForm);
  bindOnce("headerCommonMenu", "click", () => toggleCommunityScreens());
}
