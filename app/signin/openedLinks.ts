// Links that open the app before sign-in: the mails' activation, verification, reset, invitation and
// community links. The link is sorted into its kind (first matching kind wins), the kind's request goes
// out, and the answer is handed to the screen that carries the flow on.

import { hideAppSpinner, showAppSpinner } from "../frame/dialogs.ts";
import { type LinkParam, urlParam } from "../frame/links.ts";
import { provide } from "../frame/registry.ts";
import { parseAnswer, queryString, type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { isRecord } from "../frame/wire.ts";
import { bindCommunityScreens, checkForSKULogin, openPostDetailPageFromEmail, showSKULogin } from "./communityLink.ts";
import { INCOMPLETE_LINK_MESSAGE, showLinkMessage } from "./linkMessage.ts";
import { communityViews, openForgotPage, recoveryScreens, registrationScreens } from "./onDemand.ts";

export type { LinkTarget } from "../frame/links.ts";

export type LinkKind = "activation" | "verification" | "reset" | "invitation" | "community" | "none";

/** A text is in the link when it first occurs after the link's first character. */
export function linkHolds(url: string, text: string): boolean {
  return url.indexOf(text) > 0;
}

const present = (url: string, name: string) => urlParam(name, url) !== undefined;

/** The kinds in the order they are tried; the first that matches is the link's kind. */
const LINK_KINDS: readonly { kind: Exclude<LinkKind, "none">; matches: (url: string) => boolean }[] = [
  { kind: "activation", matches: (url) => present(url, "SAK") },
  {
    kind: "verification",
    matches: (url) => present(url, "linkcode") && present(url, "em") && linkHolds(url, "verifyAccount"),
  },
  { kind: "reset", matches: (url) => present(url, "linkcode") && present(url, "em") },
  { kind: "invitation", matches: (url) => linkHolds(url, "Invite?") && (present(url, "UK") || present(url, "SKUID")) },
  { kind: "community", matches: (url) => linkHolds(url, "SKUID") },
];

export function linkKind(url: string): LinkKind {
  return LINK_KINDS.find((row) => row.matches(url))?.kind ?? "none";
}

/** The native spinner of a community or unmatched link goes off this long after the link arrived. */
export const LINK_SPINNER_MS = 7000;
/**
 * The deadline of the requests whose answer hides the spinner: a request that fails, or has not answered
 * by then, hides it, so the member is never left behind a spinner.
 */
export const ANSWER_WAIT_MS = 20000;

/** The answer step of a link's request, which without an answer hides the native spinner. */
function linkRequest(answer: (answer: unknown) => void) {
  return { answer, failure: hideAppSpinner, deadlineMs: ANSWER_WAIT_MS };
}

/** The link entry of the pre-login page: `url` is the whole link text. */
export function handleOpenURL(url?: string): void {
  if (typeof url !== "string" || url === "") return;
  showAppSpinner();
  const kind = linkKind(url);
  const read = (name: string) => urlParam(name, url);
  switch (kind) {
    case "activation":
      regActivationOrBailoutLink({ SAK: read("SAK") as LinkParam });
      return;
    case "verification":
    case "reset":
      commonRegistrationLinksAndReserPwdLinksFlow({
        linkcode: read("linkcode") as LinkParam,
        em: read("em") as LinkParam,
        url,
      });
      return;
    case "invitation":
      registrationForQRVusers({ UK: read("UK"), SKUID: read("SKUID") });
      return;
    case "community":
      // After the current event, as the bridge may still be delivering it.
      setTimeout(() => openCommunityLink(url), 0);
      break;
    case "none":
      break;
  }
  setTimeout(hideAppSpinner, LINK_SPINNER_MS);
}

/** A community link with a `SKUID=` parameter asks whether the key signs in; without, it shows read-only. */
function openCommunityLink(url: string): void {
  const key = urlParam("SKUID", url);
  if (key === undefined) {
    communityViews.use(() => {
      showSKULogin(url);
      openPostDetailPageFromEmail(url, "navigate");
    });
  } else {
    checkForSKULogin(key, url);
  }
}

export function regActivationOrBailoutLink(linkdata: { SAK: LinkParam }): void {
  sendRequest(
    "/restuser/newRegistrationMobile",
    { SAK: linkdata.SAK },
    linkRequest((answer) => carryRegistrationOn(1, parseAnswer(answer))),
  );
}

export function commonRegistrationLinksAndReserPwdLinksFlow(linkdata: {
  linkcode: LinkParam;
  em: LinkParam;
  url: string;
}): void {
  if (linkHolds(linkdata.url, "verifyAccount")) {
    sendRequest(
      "/restuser/VerifyAccountMobile",
      { linkcode: linkdata.linkcode, em: linkdata.em },
      linkRequest((answer) => verificationOrInvitationAnswer(parseAnswer(answer), "verification")),
    );
  } else {
    // A ready query string: it goes without the request envelope.
    const body = queryString([
      ["linkcode", linkdata.linkcode],
      ["em", linkdata.em],
    ]);
    sendRequest("/Restuser/MobileNewResetPassword", body, linkRequest(emailResetPasswordHandler));
  }
}

export function registrationForQRVusers(linkdata: { UK: LinkParam | undefined; SKUID: LinkParam | undefined }): void {
  // A parameter the link lacks goes as an empty value.
  const body = { UK: linkdata.UK ?? "", SKUID: linkdata.SKUID ?? "" };
  sendRequest(
    "/restuser/PasswordSetUp",
    body,
    linkRequest((answer) => verificationOrInvitationAnswer(parseAnswer(answer), "invitation")),
  );
}

/** Hands a registration link's answer to the registration screens, which load with their chunk. */
function carryRegistrationOn(operation: 1 | 2, answer: ServerAnswer): void {
  registrationScreens.use((screens) => screens.newRegistrationThroughLinksHandler(operation, answer));
}

function verificationOrInvitationAnswer(given: ServerAnswer, kind: "verification" | "invitation"): void {
  // An answer that is no record (null, or text that was not JSON) has no status to act on.
  const answer: ServerAnswer = isRecord(given) ? given : {};
  if (kind === "invitation") answer.isQRV = 1;
  switch (answer.status) {
    case "success":
      if (kind === "verification") answer.isQRV = 2;
      carryRegistrationOn(2, answer);
      return;
    case "error":
      showLinkMessage(String(answer.message ?? ""), "error");
      return;
    case "info":
      showLinkMessage(String(answer.message ?? ""), "info");
      return;
    default:
      // Nothing to show, but the spinner the link started must not stay.
      hideAppSpinner();
  }
}

/** The answer of a reset link: the reset page or, refused, the forgotten-password page, 1000 ms later. */
export function emailResetPasswordHandler(data: unknown): void {
  hideAppSpinner();
  const answer = parseAnswer<ServerAnswer>(data);
  setTimeout(() => {
    if (answer?.status !== "success") openForgotPage({ transition: "slide" });
    else if (!isRecord(answer.data) || !isRecord(answer.data.userObj))
      showLinkMessage(INCOMPLETE_LINK_MESSAGE, "error");
    else recoveryScreens.use((screens) => screens.openResetLinkPage(answer));
  }, 1000);
}

/** Wires the link entry and the community screens into the pre-login page. */
export function loadOpenedLinks(): void {
  provide("handleOpenURL", handleOpenURL);
  bindCommunityScreens();
}
