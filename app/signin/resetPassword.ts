// The reset password page `resetLink_page`: a member whose identity was just verified (by the security
// answer, the text-message code or the e-mailed link) chooses a new password. The device checks length
// and repetition, the server's password check the rest; after the update the success mail goes out and,
// 5000 ms later, the member is signed in with the new password.

import { setServerHtml } from "../frame/dialogs.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { ajaxRequest, fieldErrors, queryString, type ServerAnswer, showFieldErrors } from "../frame/requests.ts";
import { listScrollView } from "../frame/state.ts";
import { bindOnce, byId, fadeOut, hide, isVisible, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { changePage } from "../platform/pages.ts";
import type { ScrollView } from "../platform/scrollView.ts";
import { type FieldElement, validateForm } from "../platform/validation.ts";
import { activeColor } from "../settings.ts";
import { loginHandler } from "./login.ts";
import { loadLoginScroll } from "./prelogin.ts";
import { notBlank, recoveryErrors } from "./recoveryMarks.ts";

/** The verified member, as the security-answer, code and reset-link checks give it. */
export interface VerifiedAccount {
  userObj?: { UserId?: string; Email?: string; FirstName?: string; LastName?: string };
  tinyUserCollectionObj?: { DisplayName?: string; profile250x250?: string };
  /** The proof of the verification, handed back with the password update. */
  resetToken?: string;
}

/** The answer of those checks: on success `data` is the verified member, else the refusal text. */
export interface VerifiedAccountAnswer {
  status?: unknown;
  data?: VerifiedAccount | string | unknown;
  error?: unknown;
}

/** Sign-in source of the sign-in that follows a reset. */
export const RESET_SOURCE = "ResetPassword";
export const AUTOLOGIN_DELAY_MS = 5000;

export const ResetMessages = {
  passwordRequired: "Password cannot be blank.",
  passwordShort: "Password is too short(minimum is 8 characters)",
  passwordLong: "Password is too long(maximum is 30 characters).",
  confirmRequired: "Confirm Password cannot be blank.",
  confirmMismatch: "Password and Confirm Password did not match.",
} as const;

const PAGE = "resetLink_page";
const FORM = "resetpassword-form";

const scrollView = (): ScrollView | undefined => listScrollView(PAGE);

function refreshScroll(ms: number): void {
  setTimeout(() => scrollView()?.refresh(), ms);
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : "";
}

// The template's own step: the fields take the highlight colour and this page's help icon opens and
// closes this page's rules box (the registration page has its own pair).
function bindResetLinkPage(root: HTMLElement): void {
  decorateFloatingLabels(root, activeColor);
  const icon = root.querySelector<HTMLElement>(".help_icon");
  bindOnce(icon, "click", () => {
    const rules = root.querySelector<HTMLElement>("#passwordrulesdiv");
    if (isVisible(rules)) hide(rules);
    else show(rules);
    refreshScroll(100);
  });
}

/** What the reset page registers as recovery loads: the hook of its view. */
export function loadResetLinkPage(): void {
  registerHook("resetLinkPage", bindResetLinkPage);
}

/**
 * Renders the reset page for a verified member and slides to it. Used by the verification page and by
 * the e-mailed reset link, each after its own wait.
 */
export function openResetLinkPage(answer: VerifiedAccountAnswer | ServerAnswer): void {
  renderViewTo("renderscript/resetLink", answer as Record<string, unknown>, "resetLink_body");
  if (!scrollView()) loadLoginScroll(PAGE);
  refreshScroll(200);
  const form = byId<HTMLFormElement>(FORM);
  if (form) attachResetForm(form);
  changePage(PAGE, { transition: "slide" });
}

/** Form rules and submit handling of a newly rendered reset form. */
export function attachResetForm(form: HTMLFormElement): void {
  validateForm(form, {
    rules: {
      password: { required: true, minlength: 8, maxlength: 30 },
      confirmPassword: { required: true, equalTo: "#ResetPasswordForm_password", maxlength: 30 },
    },
    messages: {
      password: {
        required: ResetMessages.passwordRequired,
        minlength: ResetMessages.passwordShort,
        maxlength: ResetMessages.passwordLong,
      },
      confirmPassword: { required: ResetMessages.confirmRequired, equalTo: ResetMessages.confirmMismatch },
    },
    onfocusout: true,
    oninput: false,
    errorPlacement: (error: HTMLElement, element: FieldElement) => {
      (element.closest(".fieldbox") ?? element).after(error);
    },
    submitHandler: resetPasswordSubmitHandler,
  });
  // The form's own reset restores the rendered values; the handler empties the passwords on top.
  bindOnce(form, "reset", () => clearResetPasswordform(form));
}

/** Submit, once the form rules pass: the server's password check, then the update. */
export function resetPasswordSubmitHandler(form: HTMLFormElement): void {
  const password = fieldValue(form, "password");
  const check = {
    password,
    firstname: fieldValue(form, "FirstName"),
    lastname: fieldValue(form, "LastName"),
  };
  ajaxRequest("/site/checkpw", check, (answer) => {
    if (answer?.status !== "success") {
      const place = byId("ResetPasswordForm_Password_em_");
      setServerHtml(place, answer?.message ?? "");
      show(place);
      fadeOut(place, 3500);
      return;
    }
    const update: Record<string, unknown> = {
      Email: fieldValue(form, "Email"),
      UserId: fieldValue(form, "UserId"),
      password,
      confirmPassword: fieldValue(form, "confirmPassword"),
    };
    // The proof of the verification this member earned; the server refuses an update without it.
    const token = fieldValue(form, "resetToken");
    if (token) update.resetToken = token;
    ajaxRequest("/Restuser/MobileUpdateNewPassword", update, (result) =>
      mobileUpdatePasswordcallback(result, { email: update.Email as string, password }),
    );
  });
}

/**
 * The update answer. The sign-in that follows uses the password the member typed, held here only until
 * then: the server need not send it back.
 */
export function mobileUpdatePasswordcallback(answer: ServerAnswer, typed: { email: string; password: string }): void {
  if (answer?.status === "success") {
    const email = notBlank(answer.email) ? String(answer.email) : typed.email;
    const password = typed.password;
    setTimeout(() => userAutologin(email, password), AUTOLOGIN_DELAY_MS);
    const success = byId("updatepasssucmsg");
    setServerHtml(success, answer.data);
    show(success);
    fadeOut(success, 20000);
    sendPasswordSuccuessemail(email);
    return;
  }
  const refusal = byId("updatepasserrmsg");
  if (notBlank(answer?.data)) {
    setServerHtml(refusal, answer.data);
    show(refusal);
    return;
  }
  const form = byId(FORM) ?? document;
  showFieldErrors(
    fieldErrors(answer),
    recoveryErrors((messages) => {
      // Errors for fields this page has no place for still reach the member, in the refusal box.
      if (!refusal) return;
      refusal.replaceChildren(...messages.map((m) => Object.assign(document.createElement("div"), { textContent: m })));
      show(refusal);
    }, form),
  );
}

/** The confirmation mail; its answer is not read. */
export function sendPasswordSuccuessemail(email: string): void {
  ajaxRequest("/site/sendPasswordSuccuessEmail", queryString([["email", email]]));
}

/** The sign-in after a reset, with no link to hand on. */
export function userAutologin(email: string, password: string): void {
  ajaxRequest("/site/login_V6", { email, password, from: RESET_SOURCE }, (answer) =>
    loginHandler(answer, "", RESET_SOURCE),
  );
}

/** Cancel: both password fields empty, the refusal box hidden; the hidden member fields keep their values. */
export function clearResetPasswordform(form: HTMLFormElement | null = byId<HTMLFormElement>(FORM)): void {
  if (!form) return;
  for (const name of ["password", "confirmPassword"]) {
    const field = form.elements.namedItem(name);
    if (field instanceof HTMLInputElement) field.value = "";
  }
  hide("updatepasserrmsg");
}
