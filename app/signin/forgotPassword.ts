// The forgotten password: the forgot page `forgot` looks the account up by its e-mail address, and the
// verification page `recoverPassword_page` offers up to three ways to prove the account is the member's:
// the security answer, a 4-digit code by text message, or a password link by e-mail. A correct answer or
// code opens the reset page; the e-mailed link opens it when the member follows it.

import { NO_CONNECTION_MESSAGE, setServerHtml } from "../frame/dialogs.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import {
  ajaxRequest,
  fieldErrors,
  queryString,
  type ServerAnswer,
  sendRequest,
  showFieldErrors,
} from "../frame/requests.ts";
import { listScrollView } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { bindOnce, byId, fadeOut, hide, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { changePage } from "../platform/pages.ts";
import type { ScrollView } from "../platform/scrollView.ts";
import { activeColor } from "../settings.ts";
import { hasTypingShape } from "./addressShape.ts";
import { loadLoginScroll, NO_ANSWER_MS, onFirstPageInit, signinPage } from "./prelogin.ts";
import {
  hideFieldMessage,
  notBlank,
  recoveryErrors,
  setMarks,
  showFieldMessage,
  showFieldServerText,
} from "./recoveryMarks.ts";
import { openResetLinkPage, type VerifiedAccountAnswer } from "./resetPassword.ts";

/** The account the lookup found, as the verification page is rendered from it. */
export interface RecoveryAccount {
  userObj: {
    UserId?: string;
    FirstName?: string;
    LastName?: string;
    Email?: string | null;
    /** Masked by the server: the app never needs the secondary address in full. */
    SecondaryEmail?: string | null;
    /** Masked by the server, handed back as it came with the code request. */
    Phone?: string | null;
    ChallengeQuestion?: string | number | null;
  };
  tinyUserCollectionObj?: { DisplayName?: string; profile250x250?: string };
  questionAndAnswer?: { Question?: string };
  last4digits?: string;
}

export const RecoveryMessages = {
  emailBlank: "Email cannot be blank",
  emailInvalid: "Please enter a valid address",
  locating: "Please wait while we locate your account.",
  answerBlank: "Answer cannot be blank.",
  confirmingAnswer: "Please wait while we confirm your answer.",
  maxAnswers:
    "You have reached the maximum number of attempts to enter your security answer. Please continue with one of the options below.",
  codeBlank: "Verification Code cannot be blank.",
  verifyingCode: "Please wait while we verify your verification code.",
} as const;

/** Counted security answers after which the challenge way is withdrawn. */
export const MAX_ANSWERS = 3;

const KEY_ENTER = 13;
const KEY_TAB = 9;

const isSubmitKey = (event: KeyboardEvent) => event.keyCode === KEY_ENTER || event.keyCode === KEY_TAB;

function boxOf(fieldId: string): HTMLElement | null {
  return byId(fieldId)?.closest<HTMLElement>(".fieldbox") ?? null;
}

function fieldText(fieldId: string): string {
  return byId<HTMLInputElement>(fieldId)?.value ?? "";
}

const verificationScroll = (): ScrollView | undefined => listScrollView("recoverPassword_page");

function refreshVerificationScroll(ms: number): void {
  setTimeout(() => verificationScroll()?.refresh(), ms);
}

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

// ---- Verification page ---------------------------------------------------------------------------------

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

const present = (value: unknown) => value !== undefined && value !== null;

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

let shownAccount: RecoveryAccount | undefined;

/** Renders the verification page for a found account (the page slides in afterwards). */
export function renderVerificationPage(account: RecoveryAccount): void {
  shownAccount = account;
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
function bindRecoverPasswordPage(root: HTMLElement): void {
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

function tapAnswerField(): void {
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

function tapCodeField(): void {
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
function labelEmailSend(choice: HTMLInputElement): void {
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

/** What the recovery pages bind as they load: their view's hook, and the forgot form's set-up on its first show. */
export function bindRecoveryPages(): void {
  registerHook("recoverPasswordPage", bindRecoverPasswordPage);
  onFirstPageInit("forgot", setupForgotForm);
}
