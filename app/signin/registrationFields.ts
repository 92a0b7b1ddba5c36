// The registration form on the page, as the checks read and mark it: its fields' values, the marks on
// the field boxes, Next and Submit, the fading field messages, the page's scroll view, and the field rules
// applied to the fields as they stand.

import { setServerHtml } from "../frame/dialogs.ts";
import { callFeature } from "../frame/registry.ts";
import { listScrollView } from "../frame/state.ts";
import { fadeOut, hide, show } from "../platform/dom.ts";
import { blanksFilled, type FormValues, validationMessages } from "./registrationRules.ts";
import { regState } from "./registrationState.ts";

export const ids = {
  firstName: "NewUserRegistrationForm_firstName",
  lastName: "NewUserRegistrationForm_lastName",
  email: "NewUserRegistrationForm_email",
  npi: "NewUserRegistrationForm_NPINumber",
  state: "NewUserRegistrationForm_state",
  licence: "NewUserRegistrationForm_StateLicenseNumber",
  graduation: "NewUserRegistrationForm_Graduation",
  school: "NewUserRegistrationForm_MedicalSchool",
  next: "reg_next",
  submit: "reg_userregistration",
  emailBox: "emaildiv",
  npiBox: "npiNumdiv",
  emailInfo: "reg_emailinfo",
} as const;

export function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
}

/** The field's value as it stands ("" when the field is not on the page). */
export function fieldValue(id: string): string {
  return field(id)?.value ?? "";
}

function subspecialtyId(): string {
  return `NewUserRegistrationForm_${regState.gpMapping}`;
}

export function subspecialtyValue(): string {
  return fieldValue(subspecialtyId());
}

const MARKS = ["customprocessing", "customsuccess", "customerror"] as const;
type Mark = (typeof MARKS)[number];

export function clearMarks(boxId: string): void {
  document.getElementById(boxId)?.classList.remove(...MARKS);
}

export function setMark(boxId: string, mark: Mark): void {
  clearMarks(boxId);
  document.getElementById(boxId)?.classList.add(mark);
}

/** How long a field message stays before it has faded out. */
export const MESSAGE_FADE_MS = 4000;

/**
 * Puts a message (text, or the server's markup, which is sanitised first) into the element, shows it at
 * once and fades it out over 4000 ms.
 */
export function showErrorForDiv(elementId: string, message: unknown): void {
  const box = document.getElementById(elementId);
  if (!box) return;
  setServerHtml(box, message);
  show(box);
  fadeOut(box, MESSAGE_FADE_MS);
}

/** On the provider-number path: sets Next's disabled state and shows it. Elsewhere nothing. */
export function showNext(disabled: boolean): void {
  if (!regState.reg_OptionsUnchecked) return;
  const next = document.getElementById(ids.next) as HTMLButtonElement | null;
  if (!next) return;
  next.disabled = disabled;
  show(next);
}

export function hideNext(): void {
  hide(ids.next);
}

export function showSubmit(): void {
  show(ids.submit);
}

export function hideSubmit(): void {
  hide(ids.submit);
}

/** Makes the scroll view of a pre-login page on first use, and refreshes it 200 ms later in any case. */
export function preloginScroll(pageId: string): void {
  if (!listScrollView(pageId)) callFeature("loadLoginScroll", pageId);
  setTimeout(() => listScrollView(pageId)?.refresh(), 200);
}

/** Refreshes the registration page's scroll view after the form has settled. */
export function refreshRegistrationScroll(ms = 200): void {
  setTimeout(() => listScrollView("registration")?.refresh(), ms);
}

// ---- The rules on the fields as they stand ------------------------------------------------------

export function readValues(): FormValues {
  return {
    firstName: fieldValue(ids.firstName),
    lastName: fieldValue(ids.lastName),
    email: fieldValue(ids.email),
    npi: fieldValue(ids.npi),
    state: fieldValue(ids.state),
    licence: fieldValue(ids.licence),
    graduation: fieldValue(ids.graduation),
    school: fieldValue(ids.school),
    subspecialty: subspecialtyValue(),
  };
}

export function checkForBlanks(): boolean {
  return blanksFilled(readValues(), regState);
}

/** Runs the full validation on the form, shows a message for each failing field; true when all pass. */
export function checkAndValidate(): boolean {
  const failed = validationMessages(readValues(), regState);
  for (const [box, message] of failed) showErrorForDiv(box, message);
  return failed.length === 0;
}

/** Submit shows when the path's fields are filled and the address has its typing shape; else it hides. */
export function submitOfferRule(): void {
  if (checkForBlanks() && regState.isValidEmail === 1) {
    showSubmit();
    refreshRegistrationScroll();
  } else hideSubmit();
}
