// Sign-in: the form `loginform`, the request, and the answer handling that every sign-in of the
// pre-login page ends in (by hand, community link, after registration, after a password reset). The
// password goes into the request body and nowhere else: not into storage, a log or an address.

import {
  enterKeyFunction,
  hideAppSpinner,
  NO_CONNECTION_MESSAGE,
  showAppSpinner,
  showLoginModal,
} from "../frame/dialogs.ts";
import { fieldErrors, queryString, sendRequest } from "../frame/requests.ts";
import { deviceStorage, runStorage } from "../frame/storage.ts";
import { bindOnce, byId } from "../platform/dom.ts";
import { type FieldElement, validateForm, validatorOf } from "../platform/validation.ts";
import { moveToLayout, NO_ANSWER_MS, signinPage } from "./prelogin.ts";
import type { SignInAnswer } from "./signinAnswer.ts";

export type { SignInAnswer } from "./signinAnswer.ts";

/** Who signs in: the community sign-in form says "SKU"; the sign-in form gives nothing. */
export type SignInSource = "SKU" | "ResetPassword" | string | undefined;

/** Sign-ins a member awaiting activation is allowed on one device. */
const ALLOWED_BEFORE_ACTIVATION = 3;

export interface GateResult {
  /** The member moves on to the shell. */
  allowed: boolean;
  /** Device `allowLogin` after the gate (unchanged when not allowed). */
  allowLogin: string | undefined;
}

/**
 * The activation gate over the stored `userStatus` and `allowLogin` (texts compared as numbers): active
 * members pass; a member awaiting activation passes while fewer than three sign-ins were allowed, and
 * each pass is counted; everyone else meets the activation reminder.
 */
export function activationGate(userStatus: string | undefined, allowLogin: string | undefined): GateResult {
  const status = Number(userStatus);
  if (status === 1) return { allowed: true, allowLogin };
  const count = Number(allowLogin);
  if (status === 4 && allowLogin !== undefined && count < ALLOWED_BEFORE_ACTIVATION) {
    return { allowed: true, allowLogin: String(count + 1) };
  }
  return { allowed: false, allowLogin };
}

/** Writes the member's keys of an accepted sign-in, in this order. */
function storeSignIn(answer: SignInAnswer): void {
  const member = answer.userObj ?? {};
  const tiny = answer.tinyUser ?? {};
  const memberId = member.UserId === undefined || member.UserId === null ? undefined : String(member.UserId);
  runStorage.set("uploadMaxFileSize", answer.uploadMaxFileSize);
  runStorage.set("userId", memberId);
  runStorage.set("Email", member.Email);
  runStorage.set("userTypeId", member.UserTypeId);
  deviceStorage.set("SKUID", member.APIAccessKey);
  // A different member on this device starts the activation count afresh.
  if (memberId !== deviceStorage.get("userId")) deviceStorage.set("allowLogin", 0);
  deviceStorage.set("userId", memberId);
  deviceStorage.set("userStatus", member.Status);
  if (Number(deviceStorage.get("userStatus")) === 4 && deviceStorage.get("allowLogin") === undefined) {
    deviceStorage.set("allowLogin", 1);
  }
  deviceStorage.set("contactId", tiny.ContactID);
  deviceStorage.set("userTypeId", member.UserTypeId);
  runStorage.set("displayName", tiny.DisplayName);
  runStorage.set("profilePicture", tiny.profile70x70);
}

/** The form that shows a refusal's messages: the community sign-in form for a source, else `loginform`. */
function refusalForm(source: SignInSource): HTMLFormElement | null {
  return byId<HTMLFormElement>(source ? "skuloginform" : "loginform");
}

function showPasswordMessage(form: HTMLFormElement | null, message: string): void {
  if (!form) return;
  const validator = form.id === "loginform" ? (signinPage.loginValidator ?? validatorOf(form)) : validatorOf(form);
  if (validator) {
    validator.showErrors({ password: message });
    return;
  }
  // A form without a validator still shows the message after its password field.
  const field = form.elements.namedItem("password") as FieldElement | null;
  if (!field) return;
  let label = form.querySelector<HTMLElement>("label.error[data-server]");
  if (!label) {
    label = document.createElement("label");
    label.className = "error";
    label.dataset.server = "";
    (field.closest(".input-group") ?? field).after(label);
  }
  label.textContent = message;
  label.style.display = "";
}

/**
 * The sign-in answer handling. `link` is an opened link to hand to the shell; `source` names who signed
 * in ("SKU" for the community sign-in form, "ResetPassword" after a reset, nothing for the sign-in form).
 */
export function loginHandler(answer: SignInAnswer, link?: string | null, source?: SignInSource): void {
  if (answer?.status === "success") {
    storeSignIn(answer);
    hideAppSpinner();
    const gate = activationGate(deviceStorage.get("userStatus"), deviceStorage.get("allowLogin"));
    if (gate.allowed) {
      deviceStorage.set("allowLogin", gate.allowLogin);
      moveToLayout(link);
    } else {
      showLoginModal("static");
    }
    return;
  }
  hideAppSpinner();
  const form = refusalForm(source);
  for (const [key, message] of Object.entries(fieldErrors(answer))) {
    const named = byId(key);
    if (named) named.textContent = String(message);
    showPasswordMessage(form, String(message));
  }
}

/** Sends the sign-in of the named form; for `loginform` a link left in `skuurl` travels with it. */
export function doLogin(formName: string, link?: string | null, source?: SignInSource): void {
  const form = byId<HTMLFormElement>(formName);
  if (formName === "loginform") {
    const handed = byId<HTMLInputElement>("skuurl")?.value;
    link = handed ? handed : undefined;
  }
  setTimeout(() => {
    signinPage.call = 0;
  }, 1000);
  // The fields in document order, form-encoded into one text.
  const fields = form ? [...new FormData(form)].map(([name, value]): [string, string] => [name, String(value)]) : [];
  const formdata = queryString(fields);
  // The member must not stay under the spinner, neither after a failure (at once) nor while a request
  // hangs (after NO_ANSWER_MS); they are told, keep what they typed, and the next tap signs in again.
  const failed = () => {
    hideAppSpinner();
    signinPage.call = 0;
    showPasswordMessage(form, NO_CONNECTION_MESSAGE);
  };
  sendRequest<SignInAnswer>(
    "/site/login_V6",
    { formdata },
    { answer: (answer) => loginHandler(answer, link, source), failure: failed, deadlineMs: NO_ANSWER_MS },
  );
}

/** The submit step once the field checks pass: one sign-in at a time. */
function submitLogin(): void {
  if (signinPage.call === 1) return;
  signinPage.call = 1;
  showAppSpinner();
  doLogin("loginform");
}

/** Puts the field checks on `loginform`; called when the page `login` is first initialised. */
export function setupLoginForm(): void {
  const form = byId<HTMLFormElement>("loginform");
  if (!form) return;
  signinPage.loginValidator = validateForm(form, {
    rules: { email: { required: true }, password: { required: true } },
    messages: {
      email: { required: "User Name is required" },
      password: { required: "Password is required" },
    },
    errorPlacement: (error, element) => (element.closest(".input-group") ?? element).after(error),
    submitHandler: submitLogin,
    // Only a submit checks the fields.
    oninput: false,
  });
  for (const name of ["email", "password"]) {
    const field = form.elements.namedItem(name);
    if (!(field instanceof HTMLInputElement)) continue;
    bindOnce(field, "keydown", (event) => {
      if (!enterKeyFunction(event as KeyboardEvent, "loginform")) event.preventDefault();
    });
  }
}
