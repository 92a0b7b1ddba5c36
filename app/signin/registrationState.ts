// The state of the registration on the pre-login page: the page state of the displayed form, declared
// afresh with each rendering, and the registration record that Next, Submit and the challenge step send.

import { onReset } from "../platform/resets.ts";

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
let generation = 0;

/** The rendering of the form now shown; a check keeps the one it was sent for. */
export function formGeneration(): number {
  return generation;
}

/** Declares the page state afresh for a new rendering of the form. */
export function resetPageState(throughLink: unknown = 0): void {
  if (regState.saveMail !== undefined) clearTimeout(regState.saveMail);
  Object.assign(regState, initialPageState(throughLink));
  generation++;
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
onReset(clearRegFormData);
