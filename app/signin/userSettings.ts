// The user settings screen of the shell: change the password and set the secondary e-mail address. Each
// opening asks the server for the member's settings and renders the screen afresh.

import { hideAppSpinner, NO_CONNECTION_MESSAGE, setServerHtml, showAppSpinner } from "../frame/dialogs.ts";
import { provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { ajaxRequest, parseAnswer, type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { loadCommonScroll } from "../frame/scroll.ts";
import { listScrollView } from "../frame/state.ts";
import { bindOnce, byId, fadeOut, hide, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { closeModal } from "../platform/modal.ts";
import { changePage } from "../platform/pages.ts";
import type { ScrollView } from "../platform/scrollView.ts";
import { type ValidationOptions, validateForm } from "../platform/validation.ts";
import { activeColor } from "../settings.ts";
import { PASSWORD_PATTERN, registerPasswordRule } from "./passwordRule.ts";

const PASSWORD_FADE_MS = 4000;
const SECONDARY_FADE_MS = 8000;

/** Messages go right after the field's block. */
function afterFieldBlock(error: HTMLElement, element: HTMLElement): void {
  (element.closest(".settings-field") ?? element).after(error);
}

const common: Pick<ValidationOptions, "errorPlacement" | "oninput" | "onfocusout"> = {
  errorPlacement: afterFieldBlock,
  oninput: false,
  onfocusout: false,
};

function passwordRules(extra: Record<string, unknown> = {}) {
  return { required: true, maxlength: 30, minlength: 8, ...extra, passwordregex: PASSWORD_PATTERN };
}

/** The checks of the password form, run only when it is submitted. */
export function userpasswordValidatorMethod(form: HTMLFormElement): void {
  validateForm(form, {
    ...common,
    rules: {
      "ChangePasswordForm[password]": passwordRules(),
      "ChangePasswordForm[newPassword]": passwordRules(),
      "ChangePasswordForm[confirmNewPassword]": passwordRules({ equalTo: "#UserRegistrationForm_New_password" }),
    },
    messages: {
      "ChangePasswordForm[password]": {
        required: "Current Password cannot be blank",
        maxlength: "Password is too long(maximum is 30 characters).",
        minlength: "Password is too short(minimum is 8 characters)",
        passwordregex: "Your Password is wrong.",
      },
      "ChangePasswordForm[newPassword]": {
        required: "New Password cannot be blank.",
        maxlength: "New Password is too long(maximum is 30 characters).",
        minlength: "New Password is too short(minimum is 8 characters).",
        passwordregex: "Your Password is too weak.",
      },
      "ChangePasswordForm[confirmNewPassword]": {
        required: "Confirm New Password cannot be blank.",
        maxlength: "Confirm New Password is too long(maximum is 30 characters).",
        minlength: "Confirm New Password is too short(minimum is 8 characters).",
        equalTo: "New Password and Confirm New Password did not match.",
        passwordregex: "Your Password is too weak.",
      },
    },
    submitHandler: () => updatePassword("changepasswordform"),
  });
}

/** The check of the secondary address form: it must not be blank; its form is not checked. */
export function userSecondaryEmailValidatorMethod(form: HTMLFormElement): void {
  validateForm(form, {
    ...common,
    rules: { "SecondaryEmailForm[SecondaryEmail]": { required: true } },
    messages: { "SecondaryEmailForm[SecondaryEmail]": { required: "Secondary Email cannot be blank" } },
    submitHandler: () => updateSecondaryEmail("changesecondsryemailform"),
  });
}

function fieldValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? "";
}

/** Shows a server text (as sanitised markup) in a message box, in the success or error look, then fades it. */
function showSettingsMessage(boxId: string, text: unknown, success: boolean, fadeMs: number): void {
  const box = byId(boxId);
  if (!box) return;
  setServerHtml(box, text ?? "");
  box.classList.toggle("bottomsuccessmessage", success);
  box.classList.toggle("bottomerrormessage", !success);
  show(box);
  fadeOut(box, fadeMs);
}

export function updatePassword(_formName?: string): void {
  sendRequest(
    "/restuser/ChangePassword",
    {
      ChangePasswordForm: {
        password: fieldValue("UserRegistrationForm_password"),
        newPassword: fieldValue("UserRegistrationForm_New_password"),
        confirmNewPassword: fieldValue("UserRegistrationForm_confirmpassword"),
      },
    },
    {
      answer: updatePasswordHandler,
      // The fields keep what was typed, so the next tap tries again.
      failure: () => showSettingsMessage("settingsupdate-msg", NO_CONNECTION_MESSAGE, false, PASSWORD_FADE_MS),
    },
  );
}

export function updatePasswordHandler(answer: ServerAnswer): void {
  if (answer?.status === "success") {
    showSettingsMessage("settingsupdate-msg", "Your password has been updated successfully.", true, PASSWORD_FADE_MS);
  } else showSettingsMessage("settingsupdate-msg", answer?.data, false, PASSWORD_FADE_MS);
}

export function updateSecondaryEmail(_formName?: string): void {
  ajaxRequest(
    "/restuser/UpdateSecondaryEmail",
    { SecondaryEmailForm: { SecondaryEmail: fieldValue("SecondaryEmailForm_SecondaryEmail") } },
    updateSecondaryEmailHandler,
  );
}

/** The refusal text: a field-error map sent as JSON text shows its (last) message; other texts show as they are. */
export function secondaryEmailRefusal(error: unknown): string {
  const text = typeof error === "string" ? error : "";
  if (text.indexOf("SecondaryEmailForm_SecondaryEmail") > 0) {
    const map = parseAnswer<unknown>(text);
    if (map && typeof map === "object") {
      const messages = Object.values(map as Record<string, unknown>).map((m) => (Array.isArray(m) ? m.join(" ") : m));
      if (messages.length) return String(messages[messages.length - 1]);
    }
    // Not valid JSON after all: a plain message rather than the raw text.
    return "Your secondary email could not be updated. Please try again.";
  }
  return text;
}

export function updateSecondaryEmailHandler(answer: ServerAnswer): void {
  const success = answer?.status === "success";
  const text = success ? answer.message : secondaryEmailRefusal(answer?.error);
  showSettingsMessage("secemailupdate-msg", text, success, SECONDARY_FADE_MS);
}

/** Opening one panel closes the other; the heading links mark which is collapsed. */
function openPanel(root: HTMLElement, bodyId: string): void {
  for (const body of root.querySelectorAll<HTMLElement>(".panel-collapse")) {
    const open = body.id === bodyId && !body.classList.contains("in");
    body.classList.toggle("in", open);
    root.querySelector(`a[href="#${body.id}"]`)?.classList.toggle("collapsed", !open);
  }
}

function settingsScroll(): ScrollView | undefined {
  return listScrollView("usersettings");
}

function refreshSettingsScroll(ms: number): void {
  setTimeout(() => settingsScroll()?.refresh(), ms);
}

/** Binds the controls each time the screen is inserted, replacing earlier bindings. */
function bindSettingsControls(root: HTMLElement): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[data-toggle="collapse"]')) {
    bindOnce(link, "click", (event) => {
      event.preventDefault();
      openPanel(root, link.hash.slice(1));
    });
  }
  bindOnce(root.querySelector("#pwd_rules_help"), "click", () => {
    const rules = byId("passwordrulesdiv");
    if (rules?.style.display === "none") show(rules);
    else hide(rules);
    refreshSettingsScroll(100);
  });
  const passwordForm = root.querySelector<HTMLFormElement>("#changepasswordform");
  if (passwordForm) userpasswordValidatorMethod(passwordForm);
  const emailForm = root.querySelector<HTMLFormElement>("#changesecondsryemailform");
  if (emailForm) userSecondaryEmailValidatorMethod(emailForm);
}

export function getUserSettingsDataHandler(answer: ServerAnswer, section?: number): void {
  changePage("usersettings_page", { reverse: true });
  my.utils.renderViewTo("renderscript/usersettings", answer ?? {}, "usersettings_body", () => {
    const body = byId("usersettings_body");
    decorateFloatingLabels(body, activeColor);
    if (!settingsScroll()) loadCommonScroll("usersettings");
    for (const panel of body?.querySelectorAll<HTMLElement>(".panel-settings") ?? []) {
      bindOnce(panel, "click", () => refreshSettingsScroll(500), "settingsScroll");
    }
    const root = byId("accordion");
    if (section === 1 && root) openPanel(root, "collapseTwo");
  });
}

/** Opens the screen; section 1 opens the secondary e-mail panel. */
export function getUserSettingsDetails(section?: number): void {
  closeModal("login_Model_Popup");
  hideAppSpinner();
  ajaxRequest("/restuser/Settings", {}, (answer) => getUserSettingsDataHandler(answer, section));
}

/** The activation reminder's "share" link in the shell: the settings screen at its secondary e-mail section. */
export function showAccActivationScreen(_email?: string, _uid?: string): void {
  showAppSpinner();
  getUserSettingsDetails(1);
  closeModal("login_Model_Popup");
}

/** What the user settings script does when the shell loads. */
export function loadUserSettings(): void {
  registerPasswordRule();
  registerHook("usersettingsControls", bindSettingsControls);
  provide("getUserSettingsDetails", getUserSettingsDetails);
  provide("showAccActivationScreen", showAccActivationScreen);
}
