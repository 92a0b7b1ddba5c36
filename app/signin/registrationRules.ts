// The registration form's field rules, free of the page: the filters that run while the member types,
// the two e-mail shapes, which option path the form is on, the rule that the path's fields are filled
// and the full validation that Next and Submit run, with its messages in order.

import { readFlag } from "../frame/wire.ts";
import { hasSubmitShape } from "./addressShape.ts";
import type { RegistrationPageState } from "./registrationState.ts";

/** Names keep only the letters A to Z and a to z. */
export const filterName = (value: string): string => value.replace(/[^A-Za-z]/g, "");
/** The licence number keeps letters and digits. */
export const filterLicence = (value: string): string => value.replace(/[^A-Za-z0-9]/g, "");
/** The provider number keeps digits. */
export const filterNumber = (value: string): string => value.replace(/[^0-9]/g, "");

export { hasSubmitShape, hasTypingShape } from "./addressShape.ts";

export type RegistrationPath = "npi" | "licence" | "bailout" | "student";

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

/** The page state that says which path the form is on. */
export type PathState = Pick<RuleState, "reg_OptionsUnchecked" | "isHavingStateLicence" | "isBailOut">;

export function currentPath(state: PathState): RegistrationPath {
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

/** Whether the path's required fields are filled, the address is not refused and the number stands. */
export function blanksFilled(values: FormValues, state: RuleState): boolean {
  const path = currentPath(state);
  const required = [values.firstName, values.lastName, values.email];
  if (path === "npi") required.push(values.npi);
  if (path === "licence") required.push(values.state, values.licence);
  if (required.some((value) => value === "")) return false;
  if (readFlag(state.UserAlreadyExist)) return false;
  if (path === "npi" && (values.npi.length !== 10 || readFlag(state.IsNPIError))) return false;
  return true;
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
      (_value, state) => (readFlag(state.UserAlreadyExist) ? state.UserAlreadyExist_msg : undefined),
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
  const path = currentPath(state);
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
