// The registration form's checks that ask the server while the member types: the held-back e-mail check
// and the provider-number check with its one-entry cache, and the key releases in the fields that start
// them. An answer applies only to the form and the values it was asked for: one that comes back after
// the member has changed them, or after the form was rendered again, changes nothing.

import { ajaxRequest, type ServerAnswer } from "../frame/requests.ts";
import { readFlag } from "../frame/wire.ts";
import { hide, show } from "../platform/dom.ts";
import {
  checkAndValidate,
  checkForBlanks,
  clearMarks,
  field,
  fieldValue,
  hideNext,
  hideSubmit,
  ids,
  readValues,
  refreshRegistrationScroll,
  setMark,
  showErrorForDiv,
  showNext,
  showSubmit,
  submitOfferRule,
  subspecialtyValue,
} from "./registrationFields.ts";
import { filterLicence, filterName, filterNumber, hasSubmitShape, hasTypingShape } from "./registrationRules.ts";
import { formGeneration, regState } from "./registrationState.ts";

// ---- The e-mail check ---------------------------------------------------------------------------

export interface EmailCheckRequest {
  ActionType: "UserExist" | "EmailValid";
  email: string;
  firstName: string;
  lastName: string;
  country: number;
  UserId: string;
  subspecialty: string;
  IsStudentOrResident: 0 | 1;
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
  const generation = formGeneration();
  regState.saveMail = setTimeout(() => {
    if (generation !== formGeneration()) return;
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

/** Whether the e-mail check was asked for the address in the field and the path the form is on. */
function emailCheckStands(sent: EmailCheckRequest): boolean {
  return (
    sent.email.toLowerCase() === fieldValue(ids.email).toLowerCase() && sent.IsStudentOrResident === regState.isStudent
  );
}

/**
 * Applies the e-mail check's answer. An answer for an address no longer in the field, for a student box
 * ticked or unticked since, or for a form that has been rendered again since, changes nothing.
 */
export function CheckUserExistHandler(data: EmailCheckAnswer, sent?: EmailCheckRequest, generation?: number): void {
  if (generation !== undefined && generation !== formGeneration()) return;
  if (sent && !emailCheckStands(sent)) return;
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
  if (values.firstName !== "" && values.lastName !== "" && values.npi !== "" && !readFlag(regState.UserAlreadyExist)) {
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

/** The number and names as the registry is asked for them: as the fields hold them, in lower case. */
function npiDataOfFields(): NpiData {
  return {
    NPINumber: fieldValue(ids.npi).toLowerCase(),
    FirstName: fieldValue(ids.firstName).toLowerCase(),
    LastName: fieldValue(ids.lastName).toLowerCase(),
  };
}

/** Runs the provider-number check on the fields as they stand: from the cache, or by asking the registry. */
export function npiValidation(): void {
  regState.HavingNPINumber = 1;
  const number = fieldValue(ids.npi);
  if (number.length !== 10) {
    regState.IsValidNPINumber = 0;
    return;
  }
  const npiData = npiDataOfFields();
  if (npiData.NPINumber === regState.api_number) setMark(ids.npiBox, "customsuccess");
  const cacheHasNames = regState.api_firstName !== "" || regState.api_lastName !== "";
  if (!cacheHasNames || npiData.NPINumber !== regState.api_number) {
    const generation = formGeneration();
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
  } else if (!readFlag(regState.UserAlreadyExist)) {
    regState.IsValidNPINumber = 0;
    showSubmit();
    hideNext();
    refreshRegistrationScroll();
  }
}

/**
 * The registry's answer, compared with the names sent with its own request. An answer for a number or
 * names no longer in the fields, or for an earlier rendering of the form, changes nothing: the request
 * the change sent brings the answer that counts.
 */
export function npiValidationHandler(answer: NpiCheckAnswer, sent: NpiData, generation?: number): void {
  if (generation !== undefined && generation !== formGeneration()) return;
  const now = npiDataOfFields();
  if (sent.NPINumber !== now.NPINumber || sent.FirstName !== now.FirstName || sent.LastName !== now.LastName) return;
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
      showNext(readFlag(regState.UserAlreadyExist) || !checkAndValidate());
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
