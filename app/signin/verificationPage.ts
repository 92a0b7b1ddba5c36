// The verification page `recoverPassword_page`: which ways it offers for the found account, its rendering,
// the switch between the ways' panels and the binding of every control the rendering carries.

import { renderViewTo } from "../frame/renderer.ts";
import { runStorage } from "../frame/storage.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { activeColor } from "../settings.ts";
import { loadLoginScroll } from "./prelogin.ts";
import {
  present,
  type RecoveryAccount,
  refreshVerificationScroll,
  rememberAccount,
  verificationScroll,
} from "./recoveryState.ts";
import {
  challengeQuestionAnswerSubmit,
  cQAnswersubmit,
  emailLinkSubmit,
  filterCodeKey,
  keepDigits,
  labelEmailSend,
  mobileOtpSubmit,
  sendOtp,
  tapAnswerField,
  tapCodeField,
  verifyOtpSubmit,
} from "./recoveryWays.ts";

/** What the verification page offers, from the found account. */
export interface VerificationView {
  account: RecoveryAccount;
  hasQuestion: boolean;
  hasPhone: boolean;
  hasSecondary: boolean;
  /** The e-mail way's title: a way button, a plain title (the only way), or none. */
  emailTitle: "button" | "plain" | "none";
  /** The way open at first. */
  openWay: Way;
}

export type Way = "challenge" | "mobile" | "email";

/** The member has a question when `ChallengeQuestion` is present and not zero (0, "0" and "" count as zero). */
export function hasChallengeQuestion(value: unknown): boolean {
  return present(value) && value !== 0 && value !== "0" && value !== "";
}

export function verificationView(account: RecoveryAccount): VerificationView {
  const user = account?.userObj ?? {};
  const hasQuestion = hasChallengeQuestion(user.ChallengeQuestion);
  const hasPhone = present(user.Phone);
  const hasSecondary = present(user.SecondaryEmail);
  let emailTitle: VerificationView["emailTitle"] = "plain";
  if (!present(user.Email) && !hasPhone) emailTitle = "none";
  else if (hasQuestion || hasPhone) emailTitle = "button";
  const openWay: Way = hasQuestion ? "challenge" : hasPhone ? "mobile" : "email";
  return { account: account ?? { userObj: {} }, hasQuestion, hasPhone, hasSecondary, emailTitle, openWay };
}

/** Renders the verification page for a found account (the page slides in afterwards). */
export function renderVerificationPage(account: RecoveryAccount): void {
  rememberAccount(account);
  const view = verificationView(account);
  renderViewTo("renderscript/resetPassword", view as unknown as Record<string, unknown>, "recoverPassword_body");
  if (!verificationScroll()) loadLoginScroll("recoverPassword_page");
  refreshVerificationScroll(200);
}

const PANELS: Record<Way, string> = {
  challenge: "challengequestiondiv",
  mobile: "mobileOTPdiv",
  email: "emaillinkdiv",
};

/** Opens the chosen way's panel, closes the other two and shows or hides the ways' error blocks. */
export function showAndHideWidgets(way: Way): void {
  for (const [name, panel] of Object.entries(PANELS)) {
    if (name === way) show(panel);
    else hide(panel);
  }
  if (way === "challenge") {
    hide("mobileotperrmsg");
    hide("emaillinkerrmsg");
  } else if (way === "mobile") {
    hide("emaillinkerrmsg");
    if (runStorage.get("otpExceedError") === "true") show("mobileotperrmsg");
  } else {
    hide("mobileotperrmsg");
    if (runStorage.get("emailExceedError") === "true") show("emaillinkerrmsg");
  }
  refreshVerificationScroll(100);
}

// The template's own step: highlight colour and every handler of the page, bound afresh on each rendering.
export function bindRecoverPasswordPage(root: HTMLElement): void {
  decorateFloatingLabels(root, activeColor);
  for (const radio of root.querySelectorAll<HTMLInputElement>("input[name=recoveryway]")) {
    bindOnce(radio, "change", () => radio.checked && showAndHideWidgets(radio.value as Way));
  }
  bindOnce("challengeAnsId", "click", challengeQuestionAnswerSubmit);
  bindOnce("UserChallengeQuestionVerificationForm_Answer", "keydown", (e) => cQAnswersubmit(e as KeyboardEvent));
  bindOnce("UserChallengeQuestionVerificationForm_Answer", "click", tapAnswerField);
  bindOnce("sendOTPid", "click", sendOtp);
  const code = byId("UserMobileOTPVerificationForm_VerificationCode");
  bindOnce(code, "keydown", (e) => filterCodeKey(e as KeyboardEvent), "keydown-filter");
  bindOnce(code, "keyup", () => keepDigits(code as HTMLInputElement));
  bindOnce(code, "click", tapCodeField);
  const codeForm = byId<HTMLFormElement>("usermobileotpverification-form");
  bindOnce(codeForm, "keydown", (e) => mobileOtpSubmit(e as KeyboardEvent));
  bindOnce(codeForm, "submit", (e) => e.preventDefault());
  bindOnce("mobileotpid", "click", (e) => {
    e.preventDefault();
    verifyOtpSubmit();
  });
  bindOnce("emailbuttonid", "click", emailLinkSubmit);
  for (const choice of root.querySelectorAll<HTMLInputElement>("input[name=emailchoice]")) {
    bindOnce(choice, "change", () => choice.checked && labelEmailSend(choice));
  }
}
