// The verification page's three ways to prove the account: the security answer, a code by text message
// and a password link by e-mail, each with its keys, its request and the handling of its answer.

import { setServerHtml } from "../frame/dialogs.ts";
import { ajaxRequest, fieldErrors, queryString, type ServerAnswer, showFieldErrors } from "../frame/requests.ts";
import { runStorage } from "../frame/storage.ts";
import { byId, fadeOut, hide, show } from "../platform/dom.ts";
import { signinPage } from "./prelogin.ts";
import {
  hideFieldMessage,
  notBlank,
  recoveryErrors,
  setMarks,
  showFieldMessage,
  showFieldServerText,
} from "./recoveryMarks.ts";
import {
  boxOf,
  fieldText,
  isSubmitKey,
  MAX_ANSWERS,
  present,
  RecoveryMessages,
  refreshVerificationScroll,
  shownAccount,
} from "./recoveryState.ts";
import { openResetLinkPage, type VerifiedAccountAnswer } from "./resetPassword.ts";

// ---- Challenge way -------------------------------------------------------------------------------------

const answerBox = () => boxOf("UserChallengeQuestionVerificationForm_Answer");

/** Go of the challenge way: checks the answer, counts the try and sends the challenge check. */
export function challengeQuestionAnswerSubmit(): void {
  const answer = fieldText("UserChallengeQuestionVerificationForm_Answer");
  const box = answerBox();
  if (answer === "") {
    setMarks(box, ["invalid"], ["refused"]);
    showFieldMessage(box, RecoveryMessages.answerBlank, 3500);
    return;
  }
  if (answer.trim() !== "") {
    signinPage.IsVerified += 1;
    hide("challengeAnsId");
    setMarks(box, ["busy"], ["invalid", "refused"]);
    showFieldMessage(box, RecoveryMessages.confirmingAnswer);
  }
  ajaxRequest(
    "/Restuser/MobileUserChallengeQuestionVerification",
    { email: shownAccount?.userObj.Email ?? "", Answer: answer },
    challengeQuestionAnswercallback,
  );
}

/** Keys in the answer field: Enter or Tab presses Go (also while it is hidden); other keys act as a tap. */
export function cQAnswersubmit(event: KeyboardEvent): void {
  if (isSubmitKey(event)) {
    event.preventDefault();
    challengeQuestionAnswerSubmit();
    return;
  }
  tapAnswerField();
}

export function tapAnswerField(): void {
  setMarks(answerBox(), [], ["accepted", "refused", "invalid", "busy"]);
  show("challengeAnsId");
}

/** Field errors of a check with no text: under their fields, or else on the way's own field. */
function showCheckErrors(answer: ServerAnswer, box: HTMLElement | null, fadeMs: number): void {
  showFieldErrors(
    fieldErrors(answer),
    recoveryErrors((messages) => {
      setMarks(box, ["refused"]);
      showFieldMessage(box, messages.join(" "), fadeMs);
    }),
  );
}

/** The challenge check answer: the reset page, or the refusal and, after the third, no more tries. */
export function challengeQuestionAnswercallback(answer: VerifiedAccountAnswer): void {
  setTimeout(() => {
    const box = answerBox();
    if (answer?.status === "success") {
      setMarks(box, ["accepted"], ["busy"]);
      hideFieldMessage(box);
      hide("challengeAnsId");
      setTimeout(() => openResetLinkPage(answer), 1000);
      return;
    }
    if (fieldText("UserChallengeQuestionVerificationForm_Answer").trim() !== "") {
      hide("challengeAnsId");
      setMarks(box, ["refused"], ["busy"]);
    }
    if (notBlank(answer?.data)) {
      if (signinPage.IsVerified < MAX_ANSWERS) {
        setMarks(box, ["refused"]);
        showFieldServerText(box, String(answer.data), 3500);
      } else {
        setMarks(box, [], ["busy"]);
        const limit = byId("cQerrormessage");
        if (limit) limit.textContent = RecoveryMessages.maxAnswers;
        show(limit);
        hide("challengeQdiv");
      }
      return;
    }
    showCheckErrors(answer as ServerAnswer, box, 3500);
  }, 1000);
}

// ---- Text-message way ----------------------------------------------------------------------------------

const codeBox = () => boxOf("UserMobileOTPVerificationForm_VerificationCode");

function setSendLabel(button: HTMLElement | null, label: "Send" | "Resend"): void {
  if (button) button.textContent = label;
}

/** Send of the text-message way: asks the server to text a code to the member's telephone. */
export function sendOtp(): void {
  const send = byId<HTMLButtonElement>("sendOTPid");
  if (send) send.disabled = true;
  const user = shownAccount?.userObj ?? {};
  ajaxRequest(
    "/site/sendOTPToUser",
    queryString([
      ["userId", user.UserId],
      ["phoneNumber", user.Phone],
    ]),
    mobileOTPcallback,
  );
}

function showCodeEntry(): void {
  show("activationcodediv");
  refreshVerificationScroll(100);
}

/** The code request answer: the code entry, or the refusal (with Send withdrawn unless it may be retried). */
export function mobileOTPcallback(answer: ServerAnswer): void {
  const send = byId<HTMLButtonElement>("sendOTPid");
  if (answer?.status === "success") {
    if (send) send.disabled = false;
    setSendLabel(send, "Resend");
    showCodeEntry();
    return;
  }
  const box = byId("mobileerrormessage");
  setServerHtml(box, answer?.data);
  show(box);
  runStorage.set("otpExceedError", "true");
  if (answer?.error === "invalid") {
    if (send) send.disabled = false;
    return;
  }
  // A code that already arrived can still be entered.
  hide(send);
  showCodeEntry();
}

/** Key codes the code field lets through. */
function codeKeyPasses(event: KeyboardEvent): boolean {
  const code = event.keyCode;
  if (code >= 48 && code <= 57) return !event.shiftKey;
  if (code >= 96 && code <= 105) return true;
  if ([46, 8, 9, 27, 13, 110, 190].includes(code)) return true;
  if (code >= 35 && code <= 40) return true;
  // Ctrl or Cmd with A, C, V or X.
  return (event.ctrlKey || event.metaKey) && [65, 67, 86, 88].includes(code);
}

export function filterCodeKey(event: KeyboardEvent): void {
  if (!codeKeyPasses(event)) event.preventDefault();
}

/** After every key release only the digits stay (pasted text included). */
export function keepDigits(field: HTMLInputElement): void {
  const digits = field.value.replace(/\D/g, "");
  if (digits !== field.value) field.value = digits;
}

/** Keys in the code form: Enter or Tab presses the code Go; other keys act as a tap on the code field. */
export function mobileOtpSubmit(event: KeyboardEvent): void {
  if (isSubmitKey(event)) {
    event.preventDefault();
    verifyOtpSubmit();
    return;
  }
  tapCodeField();
}

export function tapCodeField(): void {
  setMarks(codeBox(), [], ["busy", "refused", "invalid", "accepted"]);
  show("mobileotpid");
}

/** Go of the code entry: checks the field and sends the code check with the code form. */
export function verifyOtpSubmit(): void {
  const code = fieldText("UserMobileOTPVerificationForm_VerificationCode");
  const box = codeBox();
  if (code === "") {
    setMarks(box, ["invalid"], ["refused"]);
    showFieldMessage(box, RecoveryMessages.codeBlank, 4500);
    return;
  }
  if (code.trim() !== "") {
    hide("mobileotpid");
    setMarks(box, ["busy"]);
    showFieldMessage(box, RecoveryMessages.verifyingCode);
  }
  const form = byId<HTMLFormElement>("usermobileotpverification-form");
  const fields = form ? [...new FormData(form).entries()].map(([name, value]) => [name, String(value)] as const) : [];
  ajaxRequest("/restuser/MobileOTPVerification", queryString(fields), verifyOTPcallback);
}

/** The code check answer: the reset page, or the refusal on the code field. */
export function verifyOTPcallback(answer: VerifiedAccountAnswer): void {
  setTimeout(() => {
    const box = codeBox();
    if (answer?.status === "success") {
      hide("mobileotpid");
      setMarks(box, ["accepted"], ["busy"]);
      hideFieldMessage(box);
      setTimeout(() => openResetLinkPage(answer), 1000);
      return;
    }
    if (fieldText("UserMobileOTPVerificationForm_VerificationCode").trim() !== "") hide("mobileotpid");
    setMarks(box, [], ["busy"]);
    if (notBlank(answer?.data)) {
      setMarks(box, ["refused"]);
      showFieldServerText(box, String(answer.data), 4500);
      return;
    }
    showCheckErrors(answer as ServerAnswer, box, 4500);
  }, 1000);
}

// ---- E-mail way ----------------------------------------------------------------------------------------

function emailChoices(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>("#recoverPassword_body input[name=emailchoice]")];
}

/** Send reads "Resend" on an address a link already went to from this rendering. */
export function labelEmailSend(choice: HTMLInputElement): void {
  setSendLabel(byId("emailbuttonid"), choice.dataset.status === "1" ? "Resend" : "Send");
}

/** Send of the e-mail way: asks the server to mail a password link to the chosen address. */
export function emailLinkSubmit(): void {
  const send = byId<HTMLButtonElement>("emailbuttonid");
  if (send) send.disabled = true;
  const user = shownAccount?.userObj ?? {};
  let address = user.Email;
  let emailType: string | undefined = "2";
  if (present(user.SecondaryEmail)) {
    const chosen = emailChoices().find((choice) => choice.checked);
    address = chosen?.value;
    emailType = chosen?.dataset.emailtype;
  }
  ajaxRequest(
    "/site/sendResetPasswordLinkToUser",
    queryString([
      ["userId", user.UserId],
      ["email", address],
      ["firstName", user.FirstName],
      ["lastName", user.LastName],
      ["emailType", emailType],
    ]),
    emailLinkCallback,
  );
}

/** The link request answer: the server's text and Resend, or the e-mail way withdrawn. */
export function emailLinkCallback(answer: ServerAnswer): void {
  const success = byId("emaillinksucmsg");
  hide(success);
  const send = byId<HTMLButtonElement>("emailbuttonid");
  if (answer?.status === "success") {
    if (send) send.disabled = false;
    setSendLabel(send, "Resend");
    setServerHtml(success, answer.data);
    show(success);
    fadeOut(success, 30000);
    const choices = emailChoices();
    const chosen = choices.find((choice) => choice.checked);
    if (chosen) chosen.dataset.status = "1";
    for (const choice of choices) choice.dataset.emailtype = "2";
    return;
  }
  runStorage.set("emailExceedError", "true");
  hide(send);
  hide(document.querySelector("#recoverPassword_body .emaildiv"));
  const box = byId("emailerrormessage");
  setServerHtml(box, answer?.data);
  show(box);
}
