// The registration form: the Register tap in the pre-login footer opens it with the server's choices,
// the member fills names and e-mail and goes one of four ways (provider number, state licence, no number
// at hand, student or resident). Next hands the record to the challenge step; Submit sends it from here.
// Its field rules are in registrationRules.ts, the checks that ask the server in registrationServerChecks.ts.

import "../styles/registration.css";
import { hideAppSpinner, setServerHtml, showAppSpinner } from "../frame/dialogs.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { RequestGuard } from "../frame/requestGuard.ts";
import type { ServerAnswer } from "../frame/requests.ts";
import { globals } from "../frame/state.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { decorateFloatingLabels } from "../platform/floatingLabels.ts";
import { changePage } from "../platform/pages.ts";
import { activeColor, networkName } from "../settings.ts";
import { prepareChallengeStep, type SecurityQuestion } from "./challenge.ts";
import {
  checkAndValidate,
  checkForBlanks,
  clearMarks,
  fieldValue,
  hideNext,
  hideSubmit,
  ids,
  preloginScroll,
  refreshRegistrationScroll,
  showNext,
  showSubmit,
  submitOfferRule,
  subspecialtyValue,
} from "./registrationFields.ts";
import { currentPath } from "./registrationRules.ts";
import {
  emailCheckOnOptionChange,
  emailTyped,
  licenceTyped,
  nameTyped,
  numberTyped,
} from "./registrationServerChecks.ts";
import { formObjInitialize, type RegFormData, regState, resetPageState } from "./registrationState.ts";

export { formObjInitialize, regState } from "./registrationState.ts";

/** The answer to {registration: "getData"}: the form's choices and the security questions. */
export interface RegistrationDataAnswer extends ServerAnswer {
  isSubSpecAvail?: number | string;
  gpMapping?: string;
  subspecialities?: Record<string, string>;
  states?: { StateCode: string; State: string }[];
  chData?: SecurityQuestion[];
}

const SUBMIT_LABEL = "Submit";
const BAIL_OUT_LABEL = "Remind me in a few days";

/** The three option boxes, by the path number in their `data-id`. */
const OPTION_BOXES = [
  "NewUserRegistrationForm_StLNum",
  "NewUserRegistrationForm_NoNPI",
  "NewUserRegistrationForm_IsStudentOrResidentDiv",
] as const;
const OPTION_CONTAINERS = ["regOp1", "regOp2", "regOp3"] as const;

// One request at a time for each of the Register entry and Submit: a second tap waits for the answer,
// a failure or the deadline.
const openGuard = new RequestGuard(15000, hideAppSpinner);
const submitGuard = new RequestGuard(15000, hideAppSpinner);

// ---- Opening the form ---------------------------------------------------------------------------

/** The Register tap: asks for the registration choices and opens the form with them. */
export function openRegistrationForm(): void {
  if (openGuard.busy) return;
  showAppSpinner();
  openGuard.send<RegistrationDataAnswer>(
    "/restuser/newRegistrationMobile",
    { registration: "getData" },
    { answer: registrationDataHandler },
  );
}

/** What follows every rendering of the form (fresh or from a link): its message box, scroll view, labels. */
export function afterRegistrationRender(): void {
  hide("sucOrErrMsg");
  preloginScroll("registration");
  decorateFloatingLabels(byId("newRegistrationForm"), activeColor);
}

/** Renders the form from the getData answer, whatever its status, then the challenge step behind it. */
export function registrationDataHandler(answer: RegistrationDataAnswer): void {
  const record: Record<string, unknown> = { ...(answer ?? {}) };
  record.logoPath = globals.logoPath;
  record.activeColor = activeColor;
  record.throughLink = 0;
  record.networkName = networkName;
  renderViewTo("views/newRegistrationPage", record, "registration_body");
  regState.isSubSpecAvail = String(answer?.isSubSpecAvail ?? "");
  regState.gpMapping = String(answer?.gpMapping ?? "");
  regState.IsRegistrerdUser = "0";
  afterRegistrationRender();
  changePage("registration", { reverse: true });
  hideAppSpinner();
  prepareChallengeStep({ chData: answer?.chData ?? [], logoPath: globals.logoPath, QRVData: { isQRV: "" } });
}

// ---- The view's own code ------------------------------------------------------------------------

function bindRegistrationForm(form: HTMLElement, record: Record<string, unknown>): void {
  resetPageState(record.throughLink);
  // A new form is a new registration: a Submit of the earlier one left waiting does not hold this one.
  submitGuard.release();
  regState.isSubSpecAvail = String(record.isSubSpecAvail ?? "");
  regState.gpMapping = String(record.gpMapping ?? "");
  const on = (id: string, type: string, handler: () => void) => bindOnce(byId(id), type, handler);
  on(ids.firstName, "input", () => nameTyped(ids.firstName, ids.lastName));
  on(ids.lastName, "input", () => nameTyped(ids.lastName, ids.firstName));
  on(ids.email, "input", emailTyped);
  on(ids.npi, "input", numberTyped);
  on(ids.licence, "input", licenceTyped);
  on(ids.state, "change", submitOfferRule);
  for (const id of OPTION_BOXES) {
    const box = byId<HTMLInputElement>(id);
    bindOnce(box, "change", () => box && optionChanged(box));
  }
  on(ids.next, "click", nextTapped);
  on(ids.submit, "click", submitTapped);
  // The form is never sent by the browser itself.
  bindOnce(form, "submit", (event) => event.preventDefault());
}

/** What the registration form registers as the registration loads: the hook of its view. */
export function loadRegistrationForm(): void {
  registerHook("newRegistrationPage", bindRegistrationForm);
}

// ---- Paths --------------------------------------------------------------------------------------

function clearField(id: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = "";
}

function setSubmitLabel(label: string): void {
  const button = byId(ids.submit);
  if (button) button.textContent = label;
}

/** A box is ticked or unticked. */
export function optionChanged(box: HTMLInputElement): void {
  regState.isBailOut = 0;
  regState.isStudent = 0;
  regState.isHavingStateLicence = 0;
  regState.UserAlreadyExist = 0;
  if (box.checked) {
    clearField(ids.npi);
    clearMarks(ids.npiBox);
    for (const id of [ids.licence, ids.graduation, ids.school]) clearField(id);
    regState.IsValidNPINumber = 0;
    regState.reg_OptionsUnchecked = false;
    showOnlyThis(box.dataset.id ?? "");
  } else {
    regState.reg_OptionsUnchecked = true;
    regState.HavingNPINumber = 0;
    regState.IsValidNPINumber = 0;
    regState.isSpecialist = 1;
    for (const id of [ids.licence, ids.graduation, ids.school]) clearField(id);
    setSubmitLabel(SUBMIT_LABEL);
    hideSubmit();
    showNext(true);
    show(ids.npiBox);
    hide("stlNumDiv");
    hide("stdntDiv");
    for (const id of OPTION_CONTAINERS) show(id);
  }
  emailCheckOnOptionChange();
  refreshRegistrationScroll();
}

interface PathLayout {
  container: (typeof OPTION_CONTAINERS)[number];
  blocks: { npi: boolean; licence: boolean; student: boolean };
  flag: "isHavingStateLicence" | "isBailOut" | "isStudent";
  isSpecialist: number | "";
  label?: string;
}

/** What each option path shows and sets, by the box's `data-id`. */
const PATHS: Record<string, PathLayout> = {
  "1": {
    container: "regOp1",
    blocks: { npi: false, licence: true, student: false },
    flag: "isHavingStateLicence",
    isSpecialist: 0,
  },
  "2": {
    container: "regOp2",
    blocks: { npi: false, licence: false, student: false },
    flag: "isBailOut",
    isSpecialist: "",
    label: BAIL_OUT_LABEL,
  },
  "3": {
    container: "regOp3",
    blocks: { npi: false, licence: false, student: true },
    flag: "isStudent",
    isSpecialist: 2,
  },
};

/** Shows only the ticked path's option and blocks, and offers Submit when its fields are filled. */
export function showOnlyThis(divOp: string): void {
  hideNext();
  const path = PATHS[divOp];
  if (path) {
    for (const id of OPTION_CONTAINERS) (id === path.container ? show : hide)(id);
    (path.blocks.npi ? show : hide)(ids.npiBox);
    (path.blocks.licence ? show : hide)("stlNumDiv");
    (path.blocks.student ? show : hide)("stdntDiv");
    regState[path.flag] = 1;
    regState.isSpecialist = path.isSpecialist;
    if (path.label) setSubmitLabel(path.label);
  }
  if (checkForBlanks()) showSubmit();
  else hideSubmit();
  refreshRegistrationScroll();
}

// ---- Next and Submit ----------------------------------------------------------------------------

/** The fields every sending fills from the form and the page state. */
function fillCommonFields(record: RegFormData): void {
  const form = record.NewUserRegistrationForm;
  form.firstName = fieldValue(ids.firstName);
  form.lastName = fieldValue(ids.lastName);
  form.email = fieldValue(ids.email).toLowerCase();
  form.IsRegistrerdUser = regState.IsRegistrerdUser;
  if (regState.isSubSpecAvail === "1") form.PrimaryAffiliation = subspecialtyValue();
  form.IsSpecialist = regState.isSpecialist;
  form.userId = regState.userId;
  form.HavingNPINumber = regState.HavingNPINumber;
  form.IsValidNPINumber = regState.IsValidNPINumber;
  form.NPINumber = fieldValue(ids.npi);
}

/** Next: builds the record for the challenge step, which sends it. */
export function nextTapped(): void {
  const next = byId<HTMLButtonElement>(ids.next);
  if (next?.disabled) return;
  const record = formObjInitialize();
  if (!checkAndValidate()) return;
  fillCommonFields(record);
  const form = record.NewUserRegistrationForm;
  form.state = regState.api_state;
  form.zip = regState.api_zip;
  form.city = regState.api_city;
  record.isPositiveFlow = 1;
  showAppSpinner();
  changePage("challangeQstn");
  hideAppSpinner();
}

/** Submit: sends the record from this screen; the path decides the fields that differ. */
export function submitTapped(): void {
  if (submitGuard.busy) return;
  const record = formObjInitialize();
  if (!checkAndValidate()) return;
  fillCommonFields(record);
  const form = record.NewUserRegistrationForm;
  switch (currentPath(regState)) {
    case "bailout":
      form.IsBailOut = 1;
      form.HavingNPINumber = 1;
      break;
    case "licence":
      form.state = fieldValue(ids.state);
      form.StateLicenseNumber = fieldValue(ids.licence);
      form.HavingNPINumber = 0;
      break;
    case "student":
      form.IsStudentOrResident = 1;
      form.Graduation = fieldValue(ids.graduation);
      form.MedicalSchool = fieldValue(ids.school);
      form.HavingNPINumber = 1;
      break;
    default:
      break;
  }
  showAppSpinner();
  submitGuard.send("/restuser/newRegistrationMobile", { ...record }, { answer: newRegistrationHandler });
}

/** The answer of Submit: on success the server's message ends the form, every control disabled. */
export function newRegistrationHandler(retData: ServerAnswer): void {
  hideAppSpinner();
  if (retData?.status !== "success") return;
  hideSubmit();
  const message = byId("sucOrErrMsg");
  if (message) {
    setServerHtml(message, retData.data);
    show(message);
  }
  const body = byId("registration_body");
  for (const control of body?.querySelectorAll<HTMLInputElement>("input, button, select") ?? []) {
    control.disabled = true;
  }
  refreshRegistrationScroll();
}
