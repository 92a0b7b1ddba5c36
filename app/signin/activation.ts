// Account activation on the pre-login page: the reminder's "share" link opens this screen, where the member
// asks for the activation link again, to the registered address or to a secondary one. (In the shell the
// same link opens the user settings screen at its secondary e-mail section.)

import { setServerHtml } from "../frame/dialogs.ts";
import { provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { ajaxRequest, type ServerAnswer } from "../frame/requests.ts";
import { globals, listScrollView } from "../frame/state.ts";
import { bindOnce, byId, fadeOut, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { closeModal } from "../platform/modal.ts";
import { changePage } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import type { ScrollView } from "../platform/scrollView.ts";
import { activeColor } from "../settings.ts";
import { loadLoginScroll } from "./prelogin.ts";
import { hasTypingShape } from "./registrationRules.ts";

export interface ResendActivationBody extends Record<string, unknown> {
  email: string;
  UID: string;
  ResendActivationLinkForm: {
    PrimaryEmail: string;
    Email: string;
    IsResendActivationLink: 0 | 1;
    SecondaryEmail: 0 | 1;
  };
}

const MESSAGE_FADE_MS = 4000;

/** The option chosen on the screen: 0 the registered address, 1 a secondary one. */
let chosen: 0 | 1 = 0;
/** After a successful resend the Submit button stays disabled for this rendering. */
let resent = false;
onReset(() => {
  chosen = 0;
  resent = false;
});

/** The member the screen was rendered for, as the view keeps them. */
function viewMember(): { email: string; uid: string } {
  const marker = byId("userDets");
  return { email: marker?.dataset.email ?? "", uid: marker?.dataset.uid ?? "" };
}

/** The request body with both flags 0 and no secondary address. */
export function initializeAccFormData(): ResendActivationBody {
  const { email, uid } = viewMember();
  return {
    email,
    UID: uid,
    ResendActivationLinkForm: { PrimaryEmail: email, Email: "", IsResendActivationLink: 0, SecondaryEmail: 0 },
  };
}

function showSecMailError(message: string): void {
  const box = byId("secMailErr");
  if (!box) return;
  box.textContent = message;
  show(box);
  fadeOut(box, MESSAGE_FADE_MS);
}

/** Builds the body from the screen; undefined (with the field's message shown) when nothing may be sent. */
export function activationRequestBody(): ResendActivationBody | undefined {
  const body = initializeAccFormData();
  if (chosen === 1) {
    const address = byId<HTMLInputElement>("secEmail")?.value ?? "";
    if (address === "") {
      showSecMailError("Secondary Email cannot be blank.");
      return undefined;
    }
    if (!hasTypingShape(address)) {
      showSecMailError("Email is not a valid email address.");
      return undefined;
    }
    body.ResendActivationLinkForm.SecondaryEmail = 1;
    body.ResendActivationLinkForm.Email = address;
  } else body.ResendActivationLinkForm.IsResendActivationLink = 1;
  return body;
}

export function resendActivationLink(body: ResendActivationBody): void {
  ajaxRequest("/restuser/resendActivationMobile", body, resendActivationHandler);
}

function setMessageLook(box: HTMLElement, look: "topsuccessmessage" | "toperrormessage"): void {
  box.classList.remove("topinfomessage", "topsuccessmessage", "toperrormessage");
  box.classList.add(look);
}

export function resendActivationHandler(answer: ServerAnswer): void {
  const box = byId("accSucOrInfo");
  const field = byId<HTMLInputElement>("secEmail");
  const submit = byId<HTMLButtonElement>("actvnSubmit");
  if (!box || (answer?.status !== "success" && answer?.status !== "fail")) return;
  const success = answer.status === "success";
  setMessageLook(box, success ? "topsuccessmessage" : "toperrormessage");
  setServerHtml(box, answer.msg ?? "");
  resent = success;
  if (field) field.disabled = success;
  if (submit) submit.disabled = success;
}

function chooseOption(option: 0 | 1): void {
  const field = byId<HTMLInputElement>("secEmail");
  if (field) {
    if (option === 0) {
      field.value = "";
      field.closest(".floatlabel")?.classList.remove("filled");
    }
    field.disabled = option === 0;
  }
  chosen = option;
  const submit = byId<HTMLButtonElement>("actvnSubmit");
  show(submit);
  if (submit && resent) submit.disabled = true;
}

/** Binds the screen's controls when the view is inserted. */
function bindActivationScreen(root: HTMLElement): void {
  chosen = 0;
  resent = false;
  const primary = root.querySelector<HTMLInputElement>("#primaryEmail");
  const secondary = root.querySelector<HTMLInputElement>("#secndryEmail");
  bindOnce(primary, "change", () => chooseOption(0));
  bindOnce(secondary, "change", () => chooseOption(1));
  bindOnce(root.querySelector("#actvnSubmit"), "click", () => {
    const body = activationRequestBody();
    if (body) resendActivationLink(body);
  });
}

function activationScroll(): ScrollView | undefined {
  return listScrollView("accActivation");
}

/** The reminder's "share" link. */
export function showAccActivationScreen(email: string | undefined, uid: string | undefined): void {
  closeModal("login_Model_Popup");
  const record = { email: email ?? "", uid: uid ?? "", activeColor, logoPath: globals.logoPath };
  my.utils.renderViewTo("views/accountActivationPage", record, "accActivation_body", () => {
    decorateFloatingLabels(byId("accActivation_body"), activeColor);
    if (!activationScroll()) loadLoginScroll("accActivation");
    setTimeout(() => activationScroll()?.refresh(), 200);
    closeModal("login_Model_Popup");
    changePage("accActivation");
  });
}

/** What the activation script does when the pre-login page loads. */
export function loadActivation(): void {
  registerHook("accountActivationPage", bindActivationScreen);
  provide("showAccActivationScreen", showAccActivationScreen, { replaces: true });
}
