// The forgotten password: the forgot page `forgot` looks the account up by its e-mail address, and the
// verification page `recoverPassword_page` offers up to three ways to prove the account is the member's:
// the security answer, a 4-digit code by text message, or a password link by e-mail. A correct answer or
// code opens the reset page; the e-mailed link opens it when the member follows it.
// This module owns the forgot page and the pages' start-up binding.

import { NO_CONNECTION_MESSAGE } from "../frame/dialogs.ts";
import { registerHook } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { changePage } from "../platform/pages.ts";
import { activeColor } from "../settings.ts";
import { hasTypingShape } from "./addressShape.ts";
import { NO_ANSWER_MS, onFirstPageInit, signinPage } from "./prelogin.ts";
import { hideFieldMessage, setMarks, showFieldMessage, showFieldServerText } from "./recoveryMarks.ts";
import { boxOf, fieldText, isSubmitKey, type RecoveryAccount, RecoveryMessages } from "./recoveryState.ts";
import { bindRecoverPasswordPage, renderVerificationPage } from "./verificationPage.ts";

// ---- Forgot page ---------------------------------------------------------------------------------------

/** True when the address passes the address rule, the same shape that starts a registration's e-mail check. */
export function isValidEmailAddress(address: string): boolean {
  return hasTypingShape(address);
}

const emailBox = () => boxOf("recoveryEmail");

/** Steps 1 and 2 of Go: a blank or malformed address is marked and true is returned when it may be sent. */
function checkAddress(address: string): boolean {
  const box = emailBox();
  if (address === "") {
    setMarks(box, ["invalid"]);
    showFieldMessage(box, RecoveryMessages.emailBlank, 3500);
    return false;
  }
  if (!isValidEmailAddress(address)) {
    setMarks(box, ["invalid"], ["refused"]);
    showFieldMessage(box, RecoveryMessages.emailInvalid, 3500);
    return false;
  }
  return true;
}

/** Go on the forgot page: checks the address and sends the account lookup. */
export function doRecoverPassword(): void {
  const address = fieldText("recoveryEmail");
  if (!checkAddress(address)) return;
  sendRequest(
    "/Restuser/MobileNewForgotPassword",
    { email: address },
    {
      answer: emailRecoverySuccess,
      beforeSend: () => {
        const box = emailBox();
        setMarks(box, ["busy"], ["refused", "invalid"]);
        showFieldMessage(box, RecoveryMessages.locating, 3500);
      },
      // A lookup that fails or never answers must not leave the field busy; the member may go again.
      failure: () => {
        const box = emailBox();
        setMarks(box, [], ["busy"]);
        showFieldMessage(box, NO_CONNECTION_MESSAGE, 3500);
      },
      deadlineMs: NO_ANSWER_MS,
    },
  );
}

/** A tap on the e-mail field (and any key but Enter and Tab) clears its marks and brings Go back. */
function tapEmailField(): void {
  setMarks(emailBox(), [], ["accepted", "invalid", "refused"]);
  show("recoverPwd");
}

/** Keys in the forgot form: Enter or Tab checks the address and presses Go; other keys clear the marks. */
export function forgotemailsubmit(event: KeyboardEvent): void {
  if (isSubmitKey(event)) {
    event.preventDefault();
    setMarks(emailBox(), [], ["invalid"]);
    if (checkAddress(fieldText("recoveryEmail"))) byId("recoverPwd")?.click();
    return;
  }
  setMarks(emailBox(), [], ["refused", "accepted"]);
  tapEmailField();
}

/** The lookup answer: the accepted mark and the verification page, or the server's refusal on the field. */
export function emailRecoverySuccess(answer: ServerAnswer): void {
  setTimeout(() => {
    const box = emailBox();
    setMarks(box, [], ["busy"]);
    if (answer?.status === "success") {
      setMarks(box, ["accepted"]);
      hideFieldMessage(box);
      hide("recoverPwd");
      setTimeout(() => {
        renderVerificationPage(answer.data as RecoveryAccount);
        changePage("recoverPassword_page", { transition: "slide" });
      }, 1000);
      return;
    }
    setTimeout(() => {
      setMarks(box, ["refused"]);
      showFieldServerText(box, String(answer?.data ?? ""), 3500);
    }, 1000);
  }, 2000);
}

/** The forgot form, set up on the page's first show. */
export function setupForgotForm(): void {
  const form = byId<HTMLFormElement>("forgotform");
  if (!form) return;
  decorateFloatingLabels(form, activeColor);
  bindOnce(form, "keydown", (event) => forgotemailsubmit(event as KeyboardEvent));
  bindOnce("recoveryEmail", "click", tapEmailField);
  bindOnce("recoverPwd", "click", (event) => {
    event.preventDefault();
    // Go is the form's submit button: it takes part in the page's submit guard.
    if (signinPage.call === 0) signinPage.call = 1;
    setTimeout(() => {
      signinPage.call = 0;
    }, 1000);
    doRecoverPassword();
  });
  // The web view never submits the form itself.
  bindOnce(form, "submit", (event) => event.preventDefault());
}

/** What the recovery pages bind as they load: their view's hook, and the forgot form's set-up on its first show. */
export function bindRecoveryPages(): void {
  registerHook("recoverPasswordPage", bindRecoverPasswordPage);
  onFirstPageInit("forgot", setupForgotForm);
}
