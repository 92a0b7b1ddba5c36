// The registration form's page state and field checks: the filters and follow-ups that run while the
// member types, the held-back e-mail check, the provider-number check with its one-entry cache, the rule
// that offers Submit on the option paths and the full validation that Next and Submit run. The form
// itself (its paths, Next and Submit) is in registration.ts, which builds on this module.

import { sanitizeServerHtml } from "../frame/dialogs.ts";
import { callFeature } from "../frame/registry.ts";
import { ajaxRequest, type ServerAnswer } from "../frame/requests.ts";
import { globalspace } from "../frame/state.ts";
import { fadeOut, hide, show } from "../platform/dom.ts";

type Flag = 0 | 1;
type Timer = ReturnType<typeof setTimeout>;

/** The state of one displayed registration form, declared afresh each time the view is rendered. */
export interface RegistrationPageState {
  isSubSpecAvail: string;
  gpMapping: string;
  IsRegistrerdUser: string | number;
  userId: string;
  isValidEmail: Flag;
  UserAlreadyExist: string | number;
  UserAlreadyExist_msg: string;
  UserStatus: string | number;
  reg_OptionsUnchecked: boolean;
  isHavingStateLicence: Flag;
  isBailOut: Flag;
  isStudent: Flag;
  isSpecialist: number | "";
  HavingNPINumber: Flag;
  IsValidNPINumber: Flag;
  IsNPIError: Flag;
  api_number: string;
  api_firstName: string;
  api_lastName: string;
  api_city: string;
  api_state: string;
  api_zip: string;
  saveMail: Timer | undefined;
}

export function initialPageState(throughLink: unknown = 0): RegistrationPageState {
  return {
    isSubSpecAvail: "",
    gpMapping: "",
    IsRegistrerdUser: String(throughLink ?? 0),
    userId: "",
    isValidEmail: 0,
    UserAlreadyExist: "",
    UserAlreadyExist_msg: "",
    UserStatus: 0,
    reg_OptionsUnchecked: true,
    isHavingStateLicence: 0,
    isBailOut: 0,
    isStudent: 0,
    isSpecialist: 1,
    HavingNPINumber: 0,
    IsValidNPINumber: 0,
    IsNPIError: 1,
    api_number: "",
    api_firstName: "",
    api_lastName: "",
    api_city: "",
    api_state: "",
    api_zip: "",
    saveMail: undefined,
  };
}

/** The page state of the form on show. The object stays the same; a new rendering resets its members. */
export const regState: RegistrationPageState = initialPageState();

// Counts renderings, so an answer to a check sent for an earlier form changes nothing on the new one.
let formGeneration = 0;

/** Declares the page state afresh for a new rendering of the form. */
export function resetPageState(throughLink: unknown = 0): void {
  if (regState.saveMail !== undefined) clearTimeout(regState.saveMail);
  Object.assign(regState, initialPageState(throughLink));
  formGeneration++;
}

// ---- The registration record --------------------------------------------------------------------

/** The fields of `NewUserRegistrationForm`, in the order they are sent. */
export interface RegistrationFields {
  referenceUserId: number | string;
  IsRegistrerdUser: number | string;
  IsQrvUser: number | string;
  zip: string;
  userId: string;
  status: string | number;
  city: string;
  StudentOrResidentEmail: string;
  linkcode: number | string;
  HavingNPINumber: number | string;
  IsValidNPINumber: number | string;
  IsBailOut: number | string;
  IsStudentOrResident: number | string;
  IsSpecialist: number | string;
  firstName: string;
  lastName: string;
  email: string;
  PrimaryAffiliation: string;
  NPINumber: string;
  state: string;
  StateLicenseNumber: string;
  Graduation: string;
  MedicalSchool: string;
  ChallangeQuestion: string;
  ChallangeQuestionAnswer: string;
  pass: string;
  confirmpass: string;
  termsandconditions: number;
  country: number | string;
}

export interface RegFormData {
  NewUserRegistrationForm: RegistrationFields;
  isPositiveFlow: number;
}

function freshRecord(): RegFormData {
  return {
    NewUserRegistrationForm: {
      referenceUserId: 0,
      IsRegistrerdUser: 0,
      IsQrvUser: 0,
      zip: "",
      userId: "",
      status: "",
      city: "",
      StudentOrResidentEmail: "",
      linkcode: 0,
      HavingNPINumber: 0,
      IsValidNPINumber: 0,
      IsBailOut: 0,
      IsStudentOrResident: 0,
      IsSpecialist: 1,
      firstName: "",
      lastName: "",
      email: "",
      PrimaryAffiliation: "",
      NPINumber: "",
      state: "",
      StateLicenseNumber: "",
      Graduation: "",
      MedicalSchool: "",
      ChallangeQuestion: "",
      ChallangeQuestionAnswer: "",
      pass: "",
      confirmpass: "",
      termsandconditions: 0,
      country: 1,
    },
    isPositiveFlow: 0,
  };
}

/** The registration record of the page; it counts as empty until a form or a registration link prepares it. */
export let regFormData: RegFormData = freshRecord();
let recordPrepared = false;

/** Makes the registration record afresh with its defaults, and gives it back. */
export function formObjInitialize(): RegFormData {
  regFormData = freshRecord();
  recordPrepared = true;
  return regFormData;
}

/** Whether a form or a link has prepared the record since the page loaded. */
export function isRecordPrepared(): boolean {
  return recordPrepared;
}

/** Forgets the registration record (tests only). */
export function clearRegFormData(): void {
  regFormData = freshRecord();
  recordPrepared = false;
}

// ---- Elements, marks, buttons and messages ------------------------------------------------------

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

function field(id: string): HTMLInputElement | HTMLSelectElement | null {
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
  box.innerHTML = sanitizeServerHtml(message);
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
  if (!globalspace[`${pageId}_scroll`]) callFeature("loadLoginScroll", pageId);
  setTimeout(() => globalspace[`${pageId}_scroll`]?.refresh?.(), 200);
}

/** Refreshes the registration page's scroll view after the form has settled. */
export function refreshRegistrationScroll(ms = 200): void {
  setTimeout(() => globalspace.registration_scroll?.refresh?.(), ms);
}

// ---- Rules --------------------------------------------------------------------------------------

/** Names keep only the letters A to Z and a to z. */
export const filterName = (value: string): string => value.replace(/[^A-Za-z]/g, "");
/** The licence number keeps letters and digits. */
export const filterLicence = (value: string): string => value.replace(/[^A-Za-z0-9]/g, "");
/** The provider number keeps digits. */
export const filterNumber = (value: string): string => value.replace(/[^0-9]/g, "");

const TYPING_SHAPE = /^[A-Za-z0-9][A-Za-z0-9._%+-]*@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
const SUBMIT_SHAPE = /^[a-z0-9_.+-]+@(?:[a-z0-9-]+\.)+[a-z0-9]{2,}$/;

/** Whether typing may start an e-mail check. */
export const hasTypingShape = (address: string): boolean => TYPING_SHAPE.test(address);
/** Whether an address passes the full validation's shape (tested in lower case). */
export const hasSubmitShape = (address: string): boolean => SUBMIT_SHAPE.test(address.toLowerCase());

const isOne = (value: unknown): boolean => value !== "" && value !== null && Number(value) === 1;

export type RegistrationPath = "npi" | "licence" | "bailout" | "student";

export function currentPath(state: RegistrationPageState = regState): RegistrationPath {
  if (state.reg_OptionsUnchecked) return "npi";
  if (state.isHavingStateLicence === 1) return "licence";
  if (state.isBailOut === 1) return "bailout";
  return "student";
}

/** The values the checks read, as the fields hold them. */
export interface FormValues {
  firstName: string;
  lastName: string;
  email: string;
  npi: string;
  state: string;
  licence: string;
  graduation: string;
  school: string;
  subspecialty: string;
}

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

/** What the rules need of the page state. */
export type RuleState = Pick<
  RegistrationPageState,
  | "reg_OptionsUnchecked"
  | "isHavingStateLicence"
  | "isBailOut"
  | "isStudent"
  | "UserAlreadyExist"
  | "UserAlreadyExist_msg"
  | "IsNPIError"
  | "isSubSpecAvail"
>;

/** Whether the path's required fields are filled, the address is not refused and the number stands. */
export function blanksFilled(values: FormValues, state: RuleState): boolean {
  const path = currentPath(state as RegistrationPageState);
  const required = [values.firstName, values.lastName, values.email];
  if (path === "npi") required.push(values.npi);
  if (path === "licence") required.push(values.state, values.licence);
  if (required.some((value) => value === "")) return false;
  if (isOne(state.UserAlreadyExist)) return false;
  if (path === "npi" && (values.npi.length !== 10 || isOne(state.IsNPIError))) return false;
  return true;
}

export function checkForBlanks(): boolean {
  return blanksFilled(readValues(), regState);
}

type Rule = (value: string, state: RuleState) => string | undefined;

const blank =
  (message: string): Rule =>
  (value) =>
    value === "" ? message : undefined;
const shorter =
  (min: number, message: string): Rule =>
  (value) =>
    value.length < min ? message : undefined;
const only =
  (allowed: RegExp, message: string): Rule =>
  (value) =>
    allowed.test(value) ? undefined : message;

interface FieldRules {
  /** The message box the field's message goes to. */
  box: string;
  value: (values: FormValues) => string;
  tested: (path: RegistrationPath, state: RuleState) => boolean;
  rules: Rule[];
}

const always = () => true;
const onPath =
  (wanted: RegistrationPath) =>
  (path: RegistrationPath): boolean =>
    path === wanted;

/** The full validation's fields, in the order they are tested, each with its rules in order. */
const VALIDATION: readonly FieldRules[] = [
  {
    box: "reg_fNameError",
    value: (v) => v.firstName,
    tested: always,
    rules: [
      blank("First Name cannot be blank."),
      shorter(3, "First Name must be at least 3 characters."),
      only(/^[A-Za-z]*$/, "Invalid characters in First Name"),
    ],
  },
  {
    box: "reg_lNameError",
    value: (v) => v.lastName,
    tested: always,
    rules: [
      blank("Last Name cannot be blank."),
      shorter(3, "Last Name must be at least 3 characters."),
      only(/^[A-Za-z]*$/, "Invalid characters in Last Name"),
    ],
  },
  {
    box: "reg_emailError",
    value: (v) => v.email.toLowerCase(),
    tested: always,
    rules: [
      blank("Email cannot be blank."),
      (value) => (hasSubmitShape(value) ? undefined : "Invalid Email Address"),
      (_value, state) => (isOne(state.UserAlreadyExist) ? state.UserAlreadyExist_msg : undefined),
    ],
  },
  {
    box: "reg_npiNumError",
    value: (v) => v.npi,
    tested: onPath("npi"),
    rules: [
      blank("NPI Number cannot be blank."),
      shorter(10, "NPI Number should have 10 digits"),
      only(/^[0-9]*$/, "Invalid characters in NPI Number"),
    ],
  },
  {
    box: "reg_stateError",
    value: (v) => v.state,
    tested: onPath("licence"),
    rules: [blank("Please Select state")],
  },
  {
    box: "reg_liscError",
    value: (v) => v.licence,
    tested: onPath("licence"),
    rules: [
      blank("License Number cannot be blank."),
      shorter(4, "Your License number does not meet the requirements."),
      only(/^[A-Za-z0-9]*$/, "Invalid characters in State License Number"),
    ],
  },
  {
    box: "reg_gradError",
    value: (v) => v.graduation,
    tested: onPath("student"),
    rules: [blank("Graduation cannot be blank."), shorter(4, "Graduation Year must be formatted like XXXX.")],
  },
  {
    box: "reg_msError",
    value: (v) => v.school,
    tested: onPath("student"),
    rules: [blank("Medical School cannot be blank."), shorter(3, "Medical School must be at least 3 characters.")],
  },
  {
    box: "reg_subSpecError",
    value: (v) => v.subspecialty,
    tested: (_path, state) => state.isSubSpecAvail === "1",
    rules: [blank("Please Select Subspecialty.")],
  },
];

/** The full validation's verdict: the message of each failing field by its message box, in test order. */
export function validationMessages(values: FormValues, state: RuleState): [box: string, message: string][] {
  const path = currentPath(state as RegistrationPageState);
  const failed: [string, string][] = [];
  for (const row of VALIDATION) {
    if (!row.tested(path, state)) continue;
    const value = row.value(values);
    for (const rule of row.rules) {
      const message = rule(value, state);
      if (message !== undefined) {
        failed.push([row.box, message]);
        break;
      }
    }
  }
  return failed;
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

// ---- The e-mail check ---------------------------------------------------------------------------

export interface EmailCheckRequest {
  ActionType: "UserExist" | "EmailValid";
  email: string;
  firstName: string;
  lastName: string;
  country: number;
  UserId: string;
  subspecialty: string;
  IsStudentOrResident: Flag;
}

export interface EmailCheckAnswer extends ServerAnswer {
  status?: string;
  data?: string;
  UserAlreadyExist?: number | string;
  UserStatus?: number | string;
}

function emailCheckRequest(actionType: EmailCheckRequest["ActionType"], email: string): EmailCheckRequest {
  return {
    ActionType: actionType,
    email,
    firstName: fieldValue(ids.firstName),
    lastName: fieldValue(ids.lastName),
    country: 1,
    UserId: "",
    subspecialty: regState.isSubSpecAvail === "1" ? subspecialtyValue() : "",
    IsStudentOrResident: regState.isStudent,
  };
}

/** The e-mail check is held back this long after the last key release. */
export const EMAIL_CHECK_DELAY_MS = 2000;

/** Sends the check 2000 ms from now; cancels nothing. */
export function checkEmail(data: EmailCheckRequest): void {
  const generation = formGeneration;
  regState.saveMail = setTimeout(() => {
    if (generation !== formGeneration) return;
    ajaxRequest<EmailCheckAnswer>("/site/checkUserExistInCommunity", { ...data }, (answer) =>
      CheckUserExistHandler(answer, data, generation),
    );
  }, EMAIL_CHECK_DELAY_MS);
}

function startEmailCheck(actionType: EmailCheckRequest["ActionType"], email: string): void {
  setMark(ids.emailBox, "customprocessing");
  show(ids.emailInfo);
  checkEmail(emailCheckRequest(actionType, email));
}

/** Key release in the e-mail field. */
export function emailTyped(): void {
  clearMarks(ids.emailBox);
  if (regState.saveMail !== undefined) clearTimeout(regState.saveMail);
  regState.saveMail = undefined;
  const address = fieldValue(ids.email);
  if (hasTypingShape(address)) {
    regState.isValidEmail = 1;
    startEmailCheck("UserExist", address);
  } else {
    regState.isValidEmail = 0;
    hide(ids.emailInfo);
    setMark(ids.emailBox, "customerror");
    if (fieldValue(ids.npi) !== "") showNext(true);
    hideSubmit();
  }
}

/** The e-mail check that an option change starts (after `UserAlreadyExist` was reset). */
export function emailCheckOnOptionChange(): void {
  const address = fieldValue(ids.email).toLowerCase();
  if (!hasSubmitShape(address)) return;
  startEmailCheck(regState.isStudent === 1 ? "EmailValid" : "UserExist", address);
}

/**
 * Applies the e-mail check's answer. An answer for an address no longer in the field, or for a form that
 * has been rendered again since, changes nothing.
 */
export function CheckUserExistHandler(data: EmailCheckAnswer, sent?: EmailCheckRequest, generation?: number): void {
  if (generation !== undefined && generation !== formGeneration) return;
  if (sent && sent.email.toLowerCase() !== fieldValue(ids.email).toLowerCase()) return;
  hide(ids.emailInfo);
  const userStatus = data?.UserStatus ?? "";
  if (data?.status === "success") {
    setMark(ids.emailBox, "customsuccess");
    regState.userId = data.data === undefined || data.data === null ? "" : String(data.data);
    regState.UserAlreadyExist = data.UserAlreadyExist ?? "";
    regState.UserStatus = userStatus;
    if (userStatus !== "") regState.IsRegistrerdUser = 1;
  } else if (data?.status === "fail") {
    setMark(ids.emailBox, "customerror");
    regState.UserAlreadyExist_msg = String(data.data ?? "");
    regState.UserAlreadyExist = regState.isStudent === 1 ? 1 : (data.UserAlreadyExist ?? "");
    regState.UserStatus = userStatus;
    showErrorForDiv("reg_emailError", regState.UserAlreadyExist_msg);
    showNext(true);
    hideSubmit();
  }
  const values = readValues();
  if (values.firstName !== "" && values.lastName !== "" && values.npi !== "" && !isOne(regState.UserAlreadyExist)) {
    npiValidation();
  } else if (regState.reg_OptionsUnchecked) {
    showNext(true);
    hideSubmit();
  } else if (checkForBlanks()) {
    showSubmit();
    refreshRegistrationScroll();
  } else hideSubmit();
}

// ---- The provider-number check ------------------------------------------------------------------

export interface NpiData {
  NPINumber: string;
  FirstName: string;
  LastName: string;
}

export interface NpiCheckAnswer extends ServerAnswer {
  status?: string;
  data?: { firstname?: string; lastname?: string; city?: string; state?: string; zip?: string; Number?: string };
}

const lower = (value: unknown): string => (value === undefined || value === null ? "" : String(value).toLowerCase());

/** Runs the provider-number check on the fields as they stand: from the cache, or by asking the registry. */
export function npiValidation(): void {
  regState.HavingNPINumber = 1;
  const number = fieldValue(ids.npi);
  if (number.length !== 10) {
    regState.IsValidNPINumber = 0;
    return;
  }
  const npiData: NpiData = {
    NPINumber: number.toLowerCase(),
    FirstName: fieldValue(ids.firstName).toLowerCase(),
    LastName: fieldValue(ids.lastName).toLowerCase(),
  };
  if (npiData.NPINumber === regState.api_number) setMark(ids.npiBox, "customsuccess");
  const cacheHasNames = regState.api_firstName !== "" || regState.api_lastName !== "";
  if (!cacheHasNames || npiData.NPINumber !== regState.api_number) {
    const generation = formGeneration;
    ajaxRequest<NpiCheckAnswer>("/site/ValidateNPINumber", { ...npiData }, (answer) =>
      npiValidationHandler(answer, npiData, generation),
    );
    return;
  }
  if (npiData.FirstName === "" || npiData.LastName === "") {
    checkAndValidate();
    return;
  }
  if (npiData.FirstName === regState.api_firstName && npiData.LastName === regState.api_lastName) {
    showNext(false);
    hideSubmit();
    regState.IsValidNPINumber = 1;
  } else if (!isOne(regState.UserAlreadyExist)) {
    regState.IsValidNPINumber = 0;
    showSubmit();
    hideNext();
    refreshRegistrationScroll();
  }
}

/**
 * The registry's answer, compared with the names sent with its own request. An answer for a number no
 * longer in the field, or for an earlier rendering of the form, changes nothing.
 */
export function npiValidationHandler(answer: NpiCheckAnswer, sent: NpiData, generation?: number): void {
  if (generation !== undefined && generation !== formGeneration) return;
  if (sent.NPINumber !== fieldValue(ids.npi).toLowerCase()) return;
  if (answer?.status === "success") {
    const found = answer.data ?? {};
    setMark(ids.npiBox, "customsuccess");
    regState.api_number = lower(found.Number);
    regState.api_firstName = lower(found.firstname);
    regState.api_lastName = lower(found.lastname);
    regState.api_city = lower(found.city);
    regState.api_state = lower(found.state);
    regState.api_zip = lower(found.zip);
    regState.IsNPIError = 0;
    regState.IsValidNPINumber = 1;
    if (sent.FirstName === "" || sent.LastName === "") {
      checkAndValidate();
      return;
    }
    if (sent.FirstName === regState.api_firstName && sent.LastName === regState.api_lastName) {
      showNext(isOne(regState.UserAlreadyExist) || !checkAndValidate());
      hideSubmit();
    } else {
      regState.IsValidNPINumber = 0;
      if (regState.isValidEmail === 1) {
        showSubmit();
        hideNext();
      } else {
        showNext(true);
        hideSubmit();
      }
      refreshRegistrationScroll();
    }
  } else if (answer?.status === "fail") {
    setMark(ids.npiBox, "customerror");
    regState.IsValidNPINumber = 0;
    regState.IsNPIError = 1;
    showErrorForDiv("reg_npiNumError", "Invalid NPI Number");
    showNext(true);
    hideSubmit();
  }
}

// ---- Typing in the other fields -----------------------------------------------------------------

function filterField(id: string, filter: (value: string) => string): string {
  const el = field(id) as HTMLInputElement | null;
  if (!el) return "";
  const filtered = filter(el.value);
  if (filtered !== el.value) el.value = filtered;
  return filtered;
}

/** Key release in a name field; `otherId` is the other name field. */
export function nameTyped(id: string, otherId: string): void {
  const name = filterField(id, filterName);
  const number = fieldValue(ids.npi);
  if (name !== "" && number !== "") {
    if (fieldValue(otherId) !== "" && fieldValue(ids.email) !== "") npiValidation();
  } else if (regState.reg_OptionsUnchecked) {
    showNext(true);
    hideSubmit();
  } else submitOfferRule();
}

/** Key release in the number field. */
export function numberTyped(): void {
  const number = filterField(ids.npi, filterNumber);
  clearMarks(ids.npiBox);
  if (number.length === 10) {
    setMark(ids.npiBox, "customprocessing");
    npiValidation();
  } else {
    showNext(true);
    hideSubmit();
  }
}

/** Key release in the licence number field. */
export function licenceTyped(): void {
  filterField(ids.licence, filterLicence);
  submitOfferRule();
}

// ---- Shared by the form and the challenge step --------------------------------------------------

/**
 * Keeps a button's request from being sent twice while one is under way. It is released by the answer,
 * or, since a request that fails in transport gets no answer, after `releaseAfterMs` (`onGiveUp` runs then).
 */
export class RequestGuard {
  private timer: Timer | undefined;
  private held = false;

  constructor(
    private readonly releaseAfterMs = 15000,
    private readonly onGiveUp?: () => void,
  ) {}

  get busy(): boolean {
    return this.held;
  }

  /** Takes the guard; false when it is already held. */
  take(): boolean {
    if (this.held) return false;
    this.held = true;
    this.restart();
    return true;
  }

  /** Starts the give-up time again, for a request that follows another under the same guard. */
  restart(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.held = false;
      this.onGiveUp?.();
    }, this.releaseAfterMs);
  }

  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.held = false;
  }
}
